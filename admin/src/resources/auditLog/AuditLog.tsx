/*
 * Shows the audit log as a read-only table, newest entries first, with filters by operator,
 * action, target and time. The filters send the service's codes, while the columns turn codes into
 * words through actionName, kindName and ROLE_NAMES. A code without words is shown as it stands.
 */
import { Box } from '@mui/material';
import { Datagrid, FunctionField, List, NumberField, SelectInput, TextField, TextInput } from 'react-admin';
import { isRole } from '../../providers/roles';
import { ROLE_NAMES } from '../../widgets/roleNames';
import { ACTION_CHOICES, actionName, KIND_NAMES, kindName } from './auditNames';
import { ChinaTimeInput } from '../../widgets/ChinaTimeInput';
import { TimeField } from '../../widgets/TimeField';

/**
 * The choices keep the code as id and show the name, so picking 爱豆 filters by idol.
 */
const filters = [
  <TextInput key="operator" source="operator" alwaysOn />,
  <SelectInput key="action" source="action" alwaysOn choices={ACTION_CHOICES} />,
  <SelectInput
    key="target_kind"
    source="target_kind"
    alwaysOn
    choices={Object.entries(KIND_NAMES).map(([id, name]) => ({ id, name }))}
  />,
  <TextInput key="target_id" source="target_id" alwaysOn />,
  <ChinaTimeInput key="since" source="since" alwaysOn />,
  <ChinaTimeInput key="until" source="until" alwaysOn />,
];

/**
 * Prints both sides of a change, joined by a line break and an arrow. Null or undefined becomes a
 * dash, a string stays as it is and the rest becomes JSON: before null and after {"sort":2} read
 * as — and then → {"sort":2}. A value of 0 or false is still printed, since only null and
 * undefined count as absent.
 */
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
        <FunctionField
          source="role"
          render={(r) => {
            // Typed as unknown so that isRole has to narrow it before it can index ROLE_NAMES.
            const role: unknown = r.role;
            return isRole(role) ? ROLE_NAMES[role] : String(role);
          }}
        />
        <FunctionField
          source="action"
          render={(r) => <span title={String(r.action)}>{actionName(String(r.action))}</span>}
        />
        <FunctionField source="target_kind" render={(r) => kindName(String(r.target_kind))} />
        <TextField source="target_id" />
        <TextField source="reason" />
        <Change />
      </Datagrid>
    </List>
  );
}
