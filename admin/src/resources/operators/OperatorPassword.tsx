/*
 * Asks the service for a new operator password and shows the answer in a dialog. The reset goes
 * out as an update of the operators resource, and the returned password is held in component state
 * until the dialog is closed. The dialog keeps no state itself: its owner passes in what to show
 * and clears it on close, so the creation page can use it as well.
 */
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { useNotify, useRecordContext, useRefresh, useUpdate, type RaRecord } from 'react-admin';

/** Shows a generated password the one time the service answers it. */
export function OneTimePassword({
  shown,
  onClose,
}: {
  /**
   * Null means closed, and the dialog body reads its values with optional chaining to cover that
   * case.
   */
  shown: { name: string; password: string } | null;
  onClose: () => void;
}) {
  return (
    <Dialog open={shown !== null} onClose={onClose}>
      <DialogTitle>{shown?.name} 的密码</DialogTitle>
      <DialogContent>
        <Alert severity="warning" sx={{ mb: 2 }}>
          密码只显示这一次，请立即安全地交给本人。
        </Alert>
        <Typography data-testid="one-time-password" sx={{ fontFamily: 'monospace', fontSize: 20, userSelect: 'all' }}>
          {shown?.password}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          我已记下
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ResetPasswordButton() {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [shown, setShown] = useState<{ name: string; password: string } | null>(null);
  if (!record) return null;
  const reset = () =>
    update(
      'operators',
      { id: record.id, data: { reset_password: true }, previousData: record, meta: { asIs: true } },
      {
        mutationMode: 'pessimistic',
        // Pessimistic mode makes this run with the server's answer; an optimistic update would
        // call it with local data, which holds no new password.
        onSuccess: (data: RaRecord) => {
          if (typeof data.password === 'string') setShown({ name: String(data.name), password: data.password });
          refresh();
        },
        onError: (e) => notify((e as Error).message || '重置失败', { type: 'error' }),
      },
    );
  return (
    <>
      <Button variant="outlined" color="warning" onClick={reset} disabled={isPending} sx={{ my: 1 }}>
        重置密码
      </Button>
      <OneTimePassword shown={shown} onClose={() => setShown(null)} />
    </>
  );
}
