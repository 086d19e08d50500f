/*
 * Draws the sign-in form and keeps its fields in local state. Submitting hands them to `useLogin`,
 * which calls the auth provider's `login` and, when that succeeds, leaves this page. A refusal
 * comes back as an exception, whose message is shown under the fields.
 */
import { Box, Button, Card, CardContent, CircularProgress, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';

/** Name, password and, for accounts that have one, the TOTP code. A refused sign-in keeps what was typed. */
export function LoginPage() {
  const login = useLogin();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Holds digits only: the field's handler strips everything else and keeps at most eight, so `12
  // 34-56` becomes `123456`.
  const [totp, setTotp] = useState('');
  // True while a sign-in is under way; it disables the submit button, so a second click cannot
  // send the form twice.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    e.preventDefault();
    setBusy(true);
    setError('');
    try {
      // The password goes out exactly as typed, because spaces may belong to it, while the name is
      // trimmed. An empty code becomes `undefined`, which makes the auth provider leave `totp` out
      // of the request body.
      await login({ username: name.trim(), password, totp: totp.trim() || undefined });
    } catch (err) {
      // Anything thrown that is not an `Error`, or an `Error` with an empty message, falls back to
      // a general text, so the alert is never blank.
      const message = err instanceof Error && err.message ? err.message : '登录失败，请重试';
      setError(message);
    } finally {
      // Runs after success and failure alike; otherwise a refused sign-in would leave the button
      // disabled for good.
      setBusy(false);
    }
  };

  return (
    <Box
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#eef1f6' }}
    >
      <Card sx={{ width: 360 }}>
        <CardContent component="form" onSubmit={submit} noValidate>
          <Typography variant="h5" sx={{ mb: 0.5 }}>
            Dovan 运营后台
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            请使用操作员账号登录
          </Typography>
          <TextField
            label="用户名"
            name="name"
            autoComplete="username"
            fullWidth
            margin="dense"
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoFocus
          />
          <TextField
            label="密码"
            name="password"
            type="password"
            autoComplete="current-password"
            fullWidth
            margin="dense"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <TextField
            label="动态口令"
            name="totp"
            helperText="账号开启了两步验证时填写 6 位数字"
            inputMode="numeric"
            autoComplete="one-time-code"
            fullWidth
            margin="dense"
            value={totp}
            onChange={(e) => setTotp(e.target.value.replace(/\D/g, '').slice(0, 8))}
          />
          {error ? (
            <Typography role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
              {error}
            </Typography>
          ) : null}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            sx={{ mt: 2 }}
            disabled={busy || !name.trim() || !password}
          >
            {busy ? <CircularProgress size={22} color="inherit" /> : '登录'}
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
