/*
 * Lists user feedback and lets roles with the edit right mark an entry as handled, with an
 * optional note. The list opens on unhandled entries. HandleButton takes its entry from the row
 * around it, saves through useUpdate and then refreshes the list.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  SelectInput,
  TextField,
  useCanAccess,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { TimeField } from '../../widgets/TimeField';

/**
 * The ids are booleans, matching the default filter value false that FeedbackList sets.
 */
const filters = [
  <SelectInput
    key="handled"
    source="handled"
    alwaysOn
    choices={[
      { id: false, name: '未处理' },
      { id: true, name: '已处理' },
    ]}
  />,
];

function HandleButton() {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');
  // This return must stay below the hooks, which have to run in the same order on each render. An
  // entry with handled_at set gets no button.
  if (!record || record.handled_at) return null;
  // A note of only spaces is sent as null. With asIs the body goes whole; otherwise changedFields
  // would drop a null note wherever the record has none either.
  const save = () =>
    update(
      'feedback',
      {
        id: record.id,
        data: { handled: true, handled_note: note.trim() || null },
        previousData: record,
        meta: { asIs: true },
      },
      {
        mutationMode: 'pessimistic',
        // Pessimistic mode runs this only after the service has accepted the save. The refresh
        // then reloads the list, where the entry no longer fits the unhandled filter.
        onSuccess: () => {
          setOpen(false);
          notify('已标记为已处理', { type: 'success' });
          refresh();
        },
        // The dialog stays open with the note as typed.
        onError: (e) => notify((e as Error).message || '保存失败', { type: 'error' }),
      },
    );
  // The note's state lives outside the dialog, so cancelling and opening it again shows the text
  // as typed.
  return (
    <>
      <Button size="small" variant="outlined" onClick={() => setOpen(true)}>
        标记已处理
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} maxWidth="sm" fullWidth>
        <DialogTitle>处理反馈 #{String(record.id)}</DialogTitle>
        <DialogContent>
          <MuiTextField
            label="处理备注"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            multiline
            minRows={3}
            fullWidth
            autoFocus
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>取消</Button>
          <Button variant="contained" onClick={save} disabled={isPending}>
            确认已处理
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

export function FeedbackList() {
  // Undefined until the check finishes, so the button column is absent at first.
  const { canAccess: canHandle } = useCanAccess({ resource: 'feedback', action: 'edit' });
  return (
    <List filters={filters} filterDefaultValues={{ handled: false }} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <NumberField source="id" />
        <NumberField source="user_id" />
        <TextField source="content" sx={{ whiteSpace: 'pre-wrap' }} />
        <TextField source="contact" />
        <TimeField source="created_at" />
        <FunctionField source="handled" render={(r) => (r.handled_at ? '已处理' : '未处理')} />
        <TextField source="handled_note" />
        {canHandle ? <HandleButton /> : null}
      </Datagrid>
    </List>
  );
}
