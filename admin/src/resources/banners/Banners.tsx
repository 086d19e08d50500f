/*
 * Lists the banners in their sort order and builds the create and edit pages from one set of
 * fields. Rows open the edit page only for roles that may edit.
 */
import { FunctionField, List, Datagrid, NumberField, NumberInput, TextField, TextInput, required } from 'react-admin';
import { ChinaTimeInput } from '../../widgets/ChinaTimeInput';
import { PictureField } from '../../widgets/PictureField';
import { PictureInput } from '../../widgets/PictureInput';
import { TimeField } from '../../widgets/TimeField';
import { FormPages, ListActions, useCanEdit } from '../crud';

/**
 * Names for the kind column; a kind not listed here is shown as its raw value. The form has no
 * input for kind.
 */
const KINDS = [
  { id: 'link', name: '网页' },
  { id: 'idol', name: '爱豆主页' },
];

/**
 * While the permission check is still running, useCanEdit answers false, so rows are not clickable
 * until it has allowed editing.
 */
export function BannerList() {
  const canEdit = useCanEdit();
  return (
    <List actions={<ListActions />} sort={{ field: 'sort', order: 'ASC' }}>
      <Datagrid rowClick={canEdit ? 'edit' : false} bulkActionButtons={false}>
        <NumberField source="sort" />
        <PictureField source="img" size={144} height={60} />
        <TextField source="title" />
        <FunctionField source="kind" render={(r) => KINDS.find((k) => k.id === r.kind)?.name ?? r.kind} />
        <TextField source="url" />
        <TimeField source="shown_from" />
        <TimeField source="shown_until" />
      </Datagrid>
    </List>
  );
}

function BannerFields() {
  return (
    <>
      <PictureInput source="img" size={360} height={150} />
      <TextInput source="title" sx={{ width: 360 }} />
      <TextInput
        source="url"
        validate={required()}
        helperText="爱豆主页写 idol:爱豆编号；也可以是以 / 开头的本站页面，或 https:// 开头的网址"
        sx={{ width: 480 }}
      />
      <TextInput source="description" multiline fullWidth />
      <NumberInput source="sort" defaultValue={0} validate={required()} helperText="小的排在前面" />
      <ChinaTimeInput source="shown_from" helperText="留空表示立即展示（北京时间）" />
      <ChinaTimeInput source="shown_until" helperText="留空表示一直展示（北京时间）" />
    </>
  );
}

/**
 * FormPages runs once, when the module loads, so both page components keep their identity between
 * renders. Calling it inside a component would make new types on each render and remount the form,
 * losing what was typed. The function passed in is called and not mounted, so hooks belong in
 * BannerFields.
 */
export const { CreatePage: BannerCreate, EditPage: BannerEdit } = FormPages(() => <BannerFields />);
