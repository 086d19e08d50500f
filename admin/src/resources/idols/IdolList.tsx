/*
 * Lists idols, newest id first, with a name search and a filter for hidden ones. The create
 * button, the edit button and the row click each depend on the role's rights.
 */
import {
  CreateButton,
  DatagridConfigurable,
  EditButton,
  ExportButton,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  SelectInput,
  TextField,
  TopToolbar,
  useCanAccess,
} from 'react-admin';
import { PictureField } from '../../widgets/PictureField';
import { TimeField } from '../../widgets/TimeField';

/**
 * The choice ids are booleans, so picking 已隐藏 filters by hidden true.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="搜索名字" />,
  <SelectInput
    key="hidden"
    source="hidden"
    label="状态"
    alwaysOn
    choices={[
      { id: false, name: '展示中' },
      { id: true, name: '已隐藏' },
    ]}
  />,
];

function Actions() {
  // Until the check answers, canAccess is undefined and the create button stays out; export is
  // offered regardless.
  const { canAccess } = useCanAccess({ resource: 'idols', action: 'create' });
  return (
    <TopToolbar>
      {canAccess ? <CreateButton /> : null}
      <ExportButton />
    </TopToolbar>
  );
}

export function IdolList() {
  // One answer drives both the row click and the edit button, so they appear together.
  const { canAccess: canEdit } = useCanAccess({ resource: 'idols', action: 'edit' });
  return (
    <List filters={filters} actions={<Actions />} sort={{ field: 'id', order: 'DESC' }} perPage={25}>
      <DatagridConfigurable rowClick={canEdit ? 'edit' : false} bulkActionButtons={false}>
        <NumberField source="id" />
        <PictureField source="logo_img" />
        <TextField source="name" />
        <TextField source="en_name" />
        <NumberField source="follows" />
        <FunctionField source="hidden" render={(r) => (r.hidden ? '已隐藏' : '展示中')} />
        <TimeField source="updated_at" />
        {canEdit ? <EditButton /> : null}
      </DatagridConfigurable>
    </List>
  );
}
