import {
  BooleanField,
  BooleanInput,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  PasswordInput,
  SelectInput,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { isRole } from '../../providers/roles';
import { ROLE_CHOICES, ROLE_NAMES } from '../../widgets/roleNames';
import { TimeField } from '../../widgets/TimeField';
import { FormPages, ListActions } from '../crud';

export function OperatorList() {
  return (
    <List actions={<ListActions />} sort={{ field: 'id', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="name" />
        <FunctionField
          source="role"
          render={(r) => {
            const role: unknown = r.role;
            return isRole(role) ? ROLE_NAMES[role] : String(role);
          }}
        />
        <BooleanField source="disabled" />
        <BooleanField source="totp" />
        <TimeField source="created_at" />
      </Datagrid>
    </List>
  );
}

function OperatorFields({ creating }: { creating: boolean }) {
  return (
    <>
      <TextInput source="name" validate={required()} disabled={!creating} />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      <PasswordInput
        source="password"
        helperText={creating ? '至少 12 位；留空则由服务生成并显示一次' : '留空表示不修改'}
        autoComplete="new-password"
      />
      {creating ? null : <BooleanInput source="disabled" helperText="停用后该账号的登录立即失效" />}
    </>
  );
}

export const { CreatePage: OperatorCreate } = FormPages(() => <OperatorFields creating />);
export const { EditPage: OperatorEdit } = FormPages(() => <OperatorFields creating={false} />);
