import { Datagrid, FunctionField, List, NumberField, TextField, TextInput } from 'react-admin';
import { PictureField } from '../../widgets/PictureField';
import { TimeField } from '../../widgets/TimeField';

const filters = [
  <TextInput key="id" source="id" label="用户编号" alwaysOn />,
  <TextInput key="st_uid" source="st_uid" label="Dovan 号" alwaysOn />,
  <TextInput key="mobile" source="mobile" label="手机号" alwaysOn />,
];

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
        <FunctionField
          source="banned"
          render={(r) => (r.banned_at || r.banned ? '已封禁' : r.closed_at ? '已注销' : '正常')}
        />
        <TimeField source="created_at" />
      </Datagrid>
    </List>
  );
}
