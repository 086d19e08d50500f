/*
 * Lists rewards, with a filter on the period number, and provides the pages that create and edit
 * them. A reward names a period type and may name one period; with period_id left blank it holds
 * for each period of that type, as the help text tells the operator. Type names come from the same
 * table that the period pages use.
 */
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  SelectInput,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { FormPages, ListActions, useCanEdit } from '../crud';
import { PERIOD_TYPES, periodTypeName } from '../periods/periodTypes';

const filters = [<NumberInput key="period_id" source="period_id" label="期编号" alwaysOn />];

export function RewardList() {
  const canEdit = useCanEdit();
  return (
    <List filters={filters} actions={<ListActions />} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick={canEdit ? 'edit' : false} bulkActionButtons={false}>
        <NumberField source="id" />
        <FunctionField source="type" render={(r) => periodTypeName(r.type)} />
        <NumberField source="period_id" />
        <TextField source="title" />
        <TextField source="content" />
      </Datagrid>
    </List>
  );
}

function RewardFields() {
  return (
    <>
      <SelectInput source="type" choices={PERIOD_TYPES} validate={required()} />
      <NumberInput source="period_id" helperText="留空表示该榜单每期通用" />
      <TextInput source="title" validate={required()} sx={{ width: 360 }} />
      <TextInput source="content" validate={required()} multiline minRows={3} fullWidth />
    </>
  );
}

/**
 * One set of fields serves both pages, since no field here is locked after creation.
 */
export const { CreatePage: RewardCreate, EditPage: RewardEdit } = FormPages(() => <RewardFields />);
