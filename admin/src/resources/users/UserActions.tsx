/*
 * Offers banning, unbanning, ending sessions and adjusting coins for the user in the record
 * context. A single state value names the open dialog, so two can't be open together, and the ban,
 * unban and adjust dialogs share one reason text. Confirming runs from ActionDialog, through saved
 * where there is input to clear, to a call in useUserActions, which notifies and refreshes once
 * the service has accepted. A refusal travels back the same way as a rejected promise.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useCanAccess, useDataProvider, useNotify, useRecordContext, useRefresh, type RaRecord } from 'react-admin';
import type { ConsoleDataProvider } from '../../providers/dataProvider';

/** A dialog that asks for its fields and keeps them as typed when the service refuses. */
function ActionDialog({
  title,
  open,
  onClose,
  onConfirm,
  children,
  canConfirm,
}: {
  title: string;
  open: boolean;
  onClose: () => void;
  /**
   * Must reject on failure: the dialog closes as soon as this resolves, and the message of a
   * thrown Error is what the operator gets to read.
   */
  onConfirm: () => Promise<void>;
  children: ReactNode;
  canConfirm: boolean;
}) {
  // Disables the confirm button while a request is pending, so a second click can't send the same
  // coin adjustment twice.
  const [busy, setBusy] = useState(false);
  const notify = useNotify();
  const confirm = async () => {
    setBusy(true);
    try {
      await onConfirm();
      onClose();
    } catch (e) {
      notify(e instanceof Error ? e.message : '操作失败', { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it a refused action would leave the confirm
      // button disabled and allow no retry.
      setBusy(false);
    }
  };
  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
        <Button variant="contained" onClick={() => void confirm()} disabled={busy || !canConfirm}>
          确认
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function useUserActions(user: RaRecord) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Called after the awaited request, so a failed one brings neither the success message nor a
  // refresh.
  const done = (message: string) => {
    notify(message, { type: 'success' });
    refresh();
  };
  return {
    // A ban always sends its reason, while an unban leaves the key out when the text is empty:
    // ban(false, '') sends just { banned: false }.
    async ban(banned: boolean, reason: string) {
      await dataProvider.update('users', {
        id: user.id,
        data: banned ? { banned: true, reason } : { banned: false, ...(reason ? { reason } : {}) },
        previousData: user,
        meta: { asIs: true },
      });
      done(banned ? '已封禁' : '已解封');
    },
    async revokeSessions() {
      await dataProvider.send(`/users/${String(user.id)}/sessions`, 'DELETE');
      done('已让该用户的所有登录失效');
    },
    // The amount is signed: 50 adds coins and -50 takes them away.
    async adjust(amount: number, reason: string) {
      await dataProvider.create('coin-adjustments', { data: { user_id: user.id, amount, reason } });
      done('金币已调整');
    },
  };
}

type Open = 'ban' | 'unban' | 'revoke' | 'adjust' | null;

/**
 * Checking the record out here lets Actions take a user that is present and run its hooks without
 * conditions.
 */
export function UserActions() {
  const user = useRecordContext();
  return user ? <Actions user={user} /> : null;
}

function Actions({ user }: { user: RaRecord }) {
  // The moderation buttons and the coin button depend on separate permissions, so an operator may
  // see either group, both or neither.
  const { canAccess: canModerate } = useCanAccess({ resource: 'users', action: 'edit' });
  const { canAccess: canAdjust } = useCanAccess({ resource: 'coin-adjustments', action: 'create' });
  const [open, setOpen] = useState<Open>(null);
  const [reason, setReason] = useState('');
  const [amount, setAmount] = useState('');
  const p = { user, canModerate, canAdjust, open, setOpen, reason, setReason, amount, setAmount };
  // What was typed goes once it is saved; a refused action keeps it.
  const saved = async (action: Promise<void>) => {
    // A rejection leaves the function here, before the two resets, and goes on to the catch in
    // ActionDialog.
    await action;
    setReason('');
    setAmount('');
  };
  const actions = useUserActions(p.user);
  const banned = Boolean(p.user.banned);
  // Accepts an optional minus and one to nine digits after trimming: " -50 " becomes -50, while
  // "1.5", "+5", an empty text and ten digits become NaN, which keeps the confirm button disabled.
  // "0" does parse, so the adjust dialog rules it out with a check of its own.
  const amountValue = /^-?\d{1,9}$/.test(p.amount.trim()) ? Number(p.amount.trim()) : NaN;
  // Closes whichever dialog is open but leaves the typed text in state, so it is there again on
  // reopening.
  const close = () => p.setOpen(null);
  const reasonField = (label: string) => (
    <TextField label={label} value={p.reason} onChange={(e) => p.setReason(e.target.value)} multiline fullWidth />
  );
  return (
    <Stack direction="row" spacing={1} sx={{ my: 1 }}>
      {p.canModerate ? (
        <>
          <Button
            variant="outlined"
            color={banned ? 'primary' : 'error'}
            onClick={() => p.setOpen(banned ? 'unban' : 'ban')}
          >
            {banned ? '解除封禁' : '封禁'}
          </Button>
          <Button variant="outlined" onClick={() => p.setOpen('revoke')}>
            让登录失效
          </Button>
        </>
      ) : null}
      {p.canAdjust ? (
        <Button variant="outlined" onClick={() => p.setOpen('adjust')}>
          调整金币
        </Button>
      ) : null}
      <ActionDialog
        title="封禁用户"
        open={p.open === 'ban'}
        onClose={close}
        canConfirm={p.reason.trim() !== ''}
        onConfirm={() => saved(actions.ban(true, p.reason.trim()))}
      >
        {reasonField('封禁原因')}
      </ActionDialog>
      <ActionDialog
        title="解除封禁"
        open={p.open === 'unban'}
        onClose={close}
        canConfirm
        onConfirm={() => saved(actions.ban(false, p.reason.trim()))}
      >
        {reasonField('备注（可不填）')}
      </ActionDialog>
      <ActionDialog
        title="让该用户的所有登录失效"
        open={p.open === 'revoke'}
        onClose={close}
        canConfirm
        onConfirm={() => actions.revokeSessions()}
      >
        <span>该用户在所有设备上都需要重新登录。</span>
      </ActionDialog>
      <ActionDialog
        title="调整金币"
        open={p.open === 'adjust'}
        onClose={close}
        canConfirm={Number.isInteger(amountValue) && amountValue !== 0 && p.reason.trim() !== ''}
        onConfirm={() => saved(actions.adjust(amountValue, p.reason.trim()))}
      >
        <TextField
          label="数量（正数增加，负数扣减）"
          value={p.amount}
          onChange={(e) => p.setAmount(e.target.value)}
          inputMode="numeric"
          fullWidth
        />
        {reasonField('调整原因')}
      </ActionDialog>
    </Stack>
  );
}
