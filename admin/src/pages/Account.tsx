/*
 * Shows the signed-in operator's name and role and leads them through turning on two-step sign-in.
 * The `/session` query and the local `setup` state together choose the view: a confirmation once
 * `totp` is on, the form while `setup` holds a secret, and otherwise a button to begin. `start`
 * fetches the secret, `confirm` sends it back with a code, and a refetch of the session then
 * switches the card to its final view.
 */
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Title, useDataProvider, useNotify } from 'react-admin';
import type { ConsoleDataProvider } from '../providers/dataProvider';
import { isRole } from '../providers/roles';
import { ROLE_NAMES } from '../widgets/roleNames';

/**
 * The parts of the `/session` answer this page reads; `totp` tells whether two-step sign-in is
 * already on.
 */
interface Me {
  id: number;
  name: string;
  role: string;
  totp: boolean;
}

/**
 * The signed-in operator's own account: two-step sign-in is set up here by scanning (or typing) a fresh
 * secret into an authenticator and proving it with one code.
 */
export function Account() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const queryClient = useQueryClient();
  const notify = useNotify();
  // `confirm` invalidates this same key, so the two must change together. This copy lives in the
  // query cache, apart from the session the auth provider keeps for itself.
  const me = useQuery({ queryKey: ['session'], queryFn: () => dataProvider.fetchJson<Me>('/session') });
  // The secret is held only here until it is confirmed; cancelling or leaving the page drops it,
  // and `start` has to ask the service again.
  const [setup, setSetup] = useState<{ secret: string; uri: string } | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const start = async () => {
    setBusy(true);
    try {
      // State changes only once the answer is in, so a failed request leaves the start button in
      // place for another try.
      setSetup(await dataProvider.fetchJson<{ secret: string; uri: string }>('/session/totp'));
      // Digits typed for an earlier secret would not fit this one.
      setCode('');
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  const confirm = async () => {
    // Also narrows `setup` to non-null for the request below; the confirm button is only drawn
    // while it is set.
    if (!setup) return;
    setBusy(true);
    try {
      // The secret travels with the code, so the code is proved against the very secret shown on
      // screen.
      await dataProvider.send('/session/totp', 'PUT', { secret: setup.secret, code });
      notify('两步验证已开启，下次登录需要动态口令', { type: 'success' });
      setSetup(null);
      // Waiting for the refetch keeps `busy` true. With `setup` cleared and the old answer still
      // saying `totp: false`, the start button is back on screen for a moment, and `busy` is what
      // keeps it from being pressed.
      await queryClient.invalidateQueries({ queryKey: ['session'] });
    } catch (e) {
      // The secret and the code stay, so a mistyped code can be corrected.
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  // Widened to `unknown` so that `isRole` decides: a known role shows its Chinese name, an unknown
  // one its raw value, and nothing appears while the session is loading.
  const role: unknown = me.data?.role;
  return (
    <Box sx={{ p: 2, maxWidth: 640 }}>
      <Title title="我的账号" />
      <Card>
        <CardContent>
          <Typography variant="h6">{me.data?.name}</Typography>
          <Typography color="text.secondary" sx={{ mb: 2 }}>
            角色：{isRole(role) ? ROLE_NAMES[role] : String(role ?? '')}
          </Typography>
          {me.data?.totp ? (
            <Alert severity="success">两步验证已开启。</Alert>
          ) : setup ? (
            <Stack spacing={2}>
              <Alert severity="info">
                在身份验证器（如 Google Authenticator、Microsoft Authenticator）中添加账号，输入下面的密钥，
                然后填写它显示的 6 位动态口令。
              </Alert>
              <Typography sx={{ fontFamily: 'monospace', fontSize: 18, userSelect: 'all' }} data-testid="totp-secret">
                {setup.secret}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all', userSelect: 'all' }}>
                {setup.uri}
              </Typography>
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                <TextField
                  size="small"
                  label="动态口令"
                  value={code}
                  inputMode="numeric"
                  onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 8))}
                />
                <Button variant="contained" onClick={() => void confirm()} disabled={busy || code.length < 6}>
                  确认开启
                </Button>
                <Button onClick={() => setSetup(null)} disabled={busy}>
                  取消
                </Button>
              </Stack>
            </Stack>
          ) : (
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <Typography>两步验证未开启。</Typography>
              <Button variant="outlined" onClick={() => void start()} disabled={busy}>
                开启两步验证
              </Button>
            </Stack>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
