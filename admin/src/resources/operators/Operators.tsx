/*
 * Lists, creates and edits operator accounts. Creation stays on its page until the password dialog
 * is closed and only then goes to the list, while an answer without a password goes there straight
 * away. Editing waits for the server before it returns to the list, and its form also carries the
 * password reset button, which sends an update of its own, apart from the form's save.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NumberField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useNotify,
  useRedirect,
  type RaRecord,
} from 'react-admin';
import { useState } from 'react';
import { isRole } from '../../providers/roles';
import { ROLE_CHOICES, ROLE_NAMES } from '../../widgets/roleNames';
import { TimeField } from '../../widgets/TimeField';
import { ListActions } from '../crud';
import { OneTimePassword, ResetPasswordButton } from './OperatorPassword';

export function OperatorList() {
  return (
    <List actions={<ListActions />} sort={{ field: 'id', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="name" />
        <FunctionField
          source="role"
          render={(r) => {
            // A value that isRole rejects is printed as it stands, so an unfamiliar role still
            // shows up in the column.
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

/** A new account gets a generated password, shown here once: the service keeps only its hash. */
export function OperatorCreate() {
  const [password, setPassword] = useState<{ name: string; password: string } | null>(null);
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <>
      <Create
        mutationOptions={{
          // Replaces react-admin's default redirect after a create; leaving at once would unmount
          // this component and lose the dialog with the password.
          onSuccess: (data: RaRecord) => {
            notify('已创建', { type: 'success' });
            if (typeof data.password === 'string') setPassword({ name: String(data.name), password: data.password });
            else redirect('list', 'operators');
          },
        }}
      >
        <SimpleForm warnWhenUnsavedChanges>
          <TextInput source="name" validate={required()} helperText="登录用的用户名，创建后不能修改" />
          <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
        </SimpleForm>
      </Create>
      <OneTimePassword
        shown={password}
        onClose={() => {
          // Clearing the state closes the dialog and drops the password from it before the page
          // changes.
          setPassword(null);
          redirect('list', 'operators');
        }}
      />
    </>
  );
}

/**
 * ResetPasswordButton finds its operator in the record context that Edit provides, so it has to
 * stay inside this form.
 */
export function OperatorEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SimpleForm warnWhenUnsavedChanges>
        <TextInput source="name" disabled />
        <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} helperText="修改后该账号需重新登录" />
        <BooleanInput source="disabled" helperText="停用后该账号的登录立即失效" />
        <BooleanInput source="totp" helperText="两步验证只能由本人开启；这里可以为丢失设备的同事关闭" />
        <ResetPasswordButton />
      </SimpleForm>
    </Edit>
  );
}
