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
import { PictureInput } from '../../widgets/PictureInput';
import { FormPages, ListActions, useCanEdit } from '../crud';

export function TaskList() {
  const canEdit = useCanEdit();
  return (
    <List actions={<ListActions />} sort={{ field: 'sort', order: 'ASC' }}>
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

function TaskFields() {
  return (
    <>
      <TextInput source="title" validate={required()} sx={{ width: 360 }} />
      <TextInput source="description" multiline fullWidth />
      <TextInput source="group_label" validate={required()} />
      <NumberInput source="group_type" defaultValue={1} validate={required()} />
      <TextInput source="event" validate={required()} helperText="任务完成时上报的事件名，不可重复" />
      <PictureInput source="cover" size={64} />
      <NumberInput source="reward" validate={[required(), minValue(0)]} />
      <TextInput source="reward_label" validate={required()} />
      <NumberInput source="daily_cap" validate={[required(), minValue(0)]} helperText="每人每天最多完成次数" />
      <NumberInput source="stage" defaultValue={0} />
      <NumberInput source="sort" defaultValue={0} validate={required()} helperText="小的排在前面" />
      <BooleanInput source="enabled" defaultValue={true} />
    </>
  );
}

export const { CreatePage: TaskCreate, EditPage: TaskEdit } = FormPages(() => <TaskFields />);
