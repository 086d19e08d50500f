/*
 * Lists users by descending id, with search, nickname and ban filters that stay visible. A click
 * on a row opens the user's show page. The status column tests the ban before the closing date, so
 * an account that is both banned and closed reads as banned.
 */
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
} from 'react-admin';
import { PictureField } from '../../widgets/PictureField';
import { TimeField } from '../../widgets/TimeField';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="用户编号 / Dovan 号 / 手机号" sx={{ width: 320 }} />,
  <TextInput key="nickname" source="nickname" alwaysOn />,
  <SelectInput
    key="banned"
    source="banned"
    alwaysOn
    choices={[
      { id: false, name: '正常' },
      { id: true, name: '已封禁' },
    ]}
  />,
];

/**
 * Bulk actions are switched off, so changes to a user start from the show page that a row opens.
 */
export function UserList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="st_uid" />
        <PictureField source="avatar" size={36} />
        <TextField source="nickname" />
        <TextField source="mobile" />
        <NumberField source="balance" />
        <FunctionField source="banned" render={(r) => (r.banned ? '已封禁' : r.closed_at ? '已注销' : '正常')} />
        <TimeField source="created_at" />
      </Datagrid>
    </List>
  );
}
