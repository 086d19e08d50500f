/*
 * Lists the tasks in their sort order and edits their texts, rewards, daily caps and switch. Just
 * the edit page is taken from FormPages, so no create page is exported here. Rows open the editor
 * only when useCanEdit allows it.
 */
import {
  BooleanField,
  BooleanInput,
  Datagrid,
  List,
  NumberField,
  NumberInput,
  TextField,
  TextInput,
  minValue,
  required,
} from 'react-admin';
import { PictureField } from '../../widgets/PictureField';
import { FormPages, useCanEdit } from '../crud';

export function TaskList() {
  const canEdit = useCanEdit();
  return (
    <List sort={{ field: 'sort', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick={canEdit ? 'edit' : false} bulkActionButtons={false}>
        <NumberField source="sort" />
        <PictureField source="cover" size={40} />
        <TextField source="group_label" />
        <TextField source="title" />
        <TextField source="event" />
        <NumberField source="reward" />
        <NumberField source="daily_cap" />
        <BooleanField source="enabled" />
      </Datagrid>
    </List>
  );
}

// The tasks are the events the app reports: what they give, their caps, order and switch change, not the events.
function TaskFields() {
  // A reward may be 0, but the daily cap must be at least 1, so a task is turned off with the
  // enabled switch and not with a cap of 0.
  return (
    <>
      <TextInput source="title" validate={required()} sx={{ width: 360 }} />
      <TextInput source="description" multiline fullWidth />
      <TextInput source="event" disabled helperText="由应用上报，不可修改" />
      <NumberInput source="reward" validate={[required(), minValue(0)]} />
      <TextInput source="reward_label" validate={required()} />
      <NumberInput source="daily_cap" validate={[required(), minValue(1)]} helperText="每人每天最多完成次数" />
      <NumberInput source="sort" validate={required()} helperText="小的排在前面" />
      <BooleanInput source="enabled" />
    </>
  );
}

export const { EditPage: TaskEdit } = FormPages(() => <TaskFields />);
