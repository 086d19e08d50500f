/*
 * Puts the queue of pending requests above a list of all requests, which can be filtered by
 * status. The two fetch their data separately, so the list's filter does not change what the queue
 * offers.
 */
import { Typography } from '@mui/material';
import { Datagrid, FunctionField, List, NumberField, SelectInput, TextField } from 'react-admin';
import { PictureField } from '../../widgets/PictureField';
import { TimeField } from '../../widgets/TimeField';
import { RequestQueue } from './RequestQueue';

/**
 * Serves both as the filter's choices and as names for the status column, where an unlisted status
 * is shown raw.
 */
const STATUSES = [
  { id: 'pending', name: '待处理' },
  { id: 'approved', name: '已通过' },
  { id: 'rejected', name: '已驳回' },
];

const filters = [<SelectInput key="status" source="status" choices={STATUSES} alwaysOn />];

export function RequestList() {
  // RequestQueue stands outside List and so takes nothing from its context. A refresh after a
  // decision reloads both.
  return (
    <>
      <RequestQueue />
      <Typography variant="h6" sx={{ mt: 2 }}>
        全部申请
      </Typography>
      <List filters={filters} sort={{ field: 'id', order: 'DESC' }} title="收录申请" exporter={false}>
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <NumberField source="id" />
          <PictureField source="avatar" />
          <TextField source="name" />
          <NumberField source="user_id" />
          <FunctionField source="status" render={(r) => STATUSES.find((s) => s.id === r.status)?.name ?? r.status} />
          <TextField source="reason" />
          <TimeField source="created_at" />
          <TimeField source="decided_at" />
        </Datagrid>
      </List>
    </>
  );
}
