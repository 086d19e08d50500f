/*
 * Shows one user with the account actions, the profile, the followed idols and the coin log. Show
 * loads the record and shares it through context, which is how the actions, the follows and the
 * ledger reference know whose page they are on. The follows arrive inside that record, while the
 * ledger is a paged list of its own, fetched by user_id.
 */
import { Box, Chip, Typography } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  Labeled,
  NumberField,
  Pagination,
  ReferenceManyField,
  Show,
  SimpleShowLayout,
  TextField,
  useCanAccess,
  useRecordContext,
} from 'react-admin';
import { PictureField } from '../../widgets/PictureField';
import { TimeField } from '../../widgets/TimeField';
import { UserActions } from './UserActions';

function Follows() {
  const user = useRecordContext();
  // A missing record or missing follows count as an empty list and show the text for none. Ids
  // have to be distinct within the list, since they serve as React keys.
  const follows = (user?.follows ?? []) as Array<{ id: number; name: string }>;
  return (
    <Labeled label="关注的爱豆">
      {follows.length === 0 ? (
        <Typography color="text.secondary">没有关注</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {follows.map((f) => (
            <Chip key={f.id} label={`${f.name}（${f.id}）`} size="small" />
          ))}
        </Box>
      )}
    </Labeled>
  );
}

/** The user's coin log, for the roles that read it. */
function Ledger() {
  const { canAccess } = useCanAccess({ resource: 'ledger', action: 'list' });
  // Returning before ReferenceManyField mounts means no ledger request goes out without access,
  // nor while the permission check is still pending.
  if (!canAccess) return null;
  // Gains get an explicit plus in the amount column: 50 shows as +50, while -50 and 0 show as they
  // stand.
  return (
    <Labeled label="金币流水" fullWidth>
      <ReferenceManyField
        reference="ledger"
        target="user_id"
        sort={{ field: 'id', order: 'DESC' }}
        pagination={<Pagination />}
        empty={<Typography color="text.secondary">没有流水</Typography>}
      >
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TimeField source="created_at" label="时间" />
          <TextField source="description" label="说明" />
          <FunctionField label="数量" render={(r) => (r.amount > 0 ? `+${r.amount}` : String(r.amount))} />
          <NumberField source="after" label="变动后余额" />
          <TextField source="reason" label="原因" emptyText="—" />
        </Datagrid>
      </ReferenceManyField>
    </Labeled>
  );
}

export function UserShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <UserActions />
        <PictureField source="avatar" size={72} />
        <NumberField source="id" />
        <TextField source="st_uid" />
        <TextField source="nickname" />
        <TextField source="mobile" />
        <NumberField source="balance" />
        <FunctionField source="banned" render={(r) => (r.banned ? `已封禁：${String(r.ban_reason ?? '')}` : '正常')} />
        <TimeField source="banned_at" />
        <NumberField source="sessions" label="有效登录数" />
        <TimeField source="created_at" />
        <TimeField source="closed_at" />
        <Follows />
        <Ledger />
      </SimpleShowLayout>
    </Show>
  );
}
