import { Box } from '@mui/material';
import { Datagrid, FunctionField, List, NumberField, TextField, TextInput } from 'react-admin';
import { ChinaTimeInput } from '../../widgets/ChinaTimeInput';
import { TimeField } from '../../widgets/TimeField';

const filters = [
  <TextInput key="operator" source="operator" alwaysOn />,
  <TextInput key="action" source="action" alwaysOn />,
  <TextInput key="target_kind" source="target_kind" alwaysOn />,
  <TextInput key="target_id" source="target_id" alwaysOn />,
  <ChinaTimeInput key="since" source="since" alwaysOn />,
  <ChinaTimeInput key="until" source="until" alwaysOn />,
];

function Change() {
  return (
    <FunctionField
      label="修改前 → 修改后"
      render={(r) => (
        <Box
          component="pre"
          sx={{ m: 0, fontSize: 12, whiteSpace: 'pre-wrap', maxWidth: 520, maxHeight: 160, overflow: 'auto' }}
        >
          {[r.before, r.after]
            .map((v) => (v == null ? '—' : typeof v === 'string' ? v : JSON.stringify(v)))
            .join('\n→ ')}
        </Box>
      )}
    />
  );
}

export function AuditLogList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <NumberField source="id" />
        <TimeField source="created_at" />
        <TextField source="operator" />
        <TextField source="role" />
        <TextField source="action" />
        <TextField source="target_kind" />
        <TextField source="target_id" />
        <TextField source="reason" />
        <Change />
      </Datagrid>
    </List>
  );
}
