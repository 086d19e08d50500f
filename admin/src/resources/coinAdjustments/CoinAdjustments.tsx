/*
 * Read-only list of coin adjustments, with filters by user and operator number. Each row links to
 * the user's page.
 */
import { Datagrid, FunctionField, List, NumberField, NumberInput, ReferenceField, TextField } from 'react-admin';
import { TimeField } from '../../widgets/TimeField';

const filters = [
  <NumberInput key="user_id" source="user_id" alwaysOn />,
  <NumberInput key="operator_id" source="operator_id" label="操作员编号" alwaysOn />,
];

/** Every credit and debit made by hand, newest first; they are made from a user's page. */
export function CoinAdjustmentList() {
  // The user is fetched by user_id and shown by nickname, or by username where the nickname is
  // null, followed by the id. A positive amount gets a plus sign: 50 reads as +50, while -20 and 0
  // stay as they are.
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <NumberField source="id" />
        <TimeField source="created_at" />
        <ReferenceField source="user_id" reference="users" link="show">
          <FunctionField render={(u) => `${String(u.nickname ?? u.username ?? '')}（${String(u.id)}）`} />
        </ReferenceField>
        <FunctionField source="amount" render={(r) => (r.amount > 0 ? `+${r.amount}` : String(r.amount))} />
        <NumberField source="after" label="调整后余额" />
        <TextField source="reason" />
        <NumberField source="operator_id" label="操作员编号" />
      </Datagrid>
    </List>
  );
}
