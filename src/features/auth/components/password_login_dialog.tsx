/*
 * Asks for an e-mail address and password in a dialog and signs in through the `AuthService` it is
 * handed. Submitting the form runs `login`, which closes the dialog on success and otherwise
 * leaves it open with an error text. While the call runs, `busy` blocks a second submit and
 * disables both buttons.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { authErrorText, connectionText, isAuthError } from '../auth_error_text.ts';
import type { AuthService } from '../auth_service.ts';
import { useShown } from '../../../core/ui/use_shown.ts';

function PasswordLoginDialog({ service, close }: { service: AuthService; close: () => void }) {
  const l = useL10n();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read after the awaited call, because the dialog may have gone by then; in that case neither
  // `close` nor a state setter runs.
  const shown = useShown();

  async function login() {
    setBusy(true);
    setError(null);
    try {
      // The address is trimmed and lower-cased, but the password goes out exactly as typed, since
      // spaces and case count in it.
      await service.signInWithPassword(email.trim().toLowerCase(), password);
      if (shown.current) close();
    } catch (e) {
      // The service throws the auth error it was answered with, which gets its own text; anything
      // else thrown is shown as a connection problem.
      if (shown.current) setError(isAuthError(e) ? authErrorText(l, e) : connectionText(l));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // Covers a submit that arrives before the disabled button has been rendered.
        if (!busy) void login();
      }}
      data-testid="passwordDialog"
    >
      <DialogTitle>{l.tr('심사용 로그인', 'Inicio de sesión para revisión')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1, minWidth: 260 }}>
          <TextField
            label={l.tr('이메일', 'Correo')}
            type="email"
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'passwordEmail', inputMode: 'email' } }}
          />
          <TextField
            label={l.tr('비밀번호', 'Contraseña')}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'passwordPassword', autoCorrect: 'off', spellCheck: false } }}
          />
          {error && (
            <Typography color="error" variant="body2" data-testid="passwordError">
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={close} data-testid="passwordCancel">
          {l.tr('취소', 'Cancelar')}
        </Button>
        <Button type="submit" disabled={busy} data-testid="passwordSubmit">
          {busy ? <CircularProgress size={20} /> : l.tr('로그인', 'Iniciar sesión')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The review account's e-mail and password sign-in. */
export function showPasswordLoginDialog(service: AuthService): Promise<void> {
  // Cancel and a successful sign-in both close with undefined, as does `dismissValue`, so the
  // promise tells the caller that the dialog is closed, not whether anyone signed in.
  return showDialog<void>((close) => <PasswordLoginDialog service={service} close={() => close(undefined)} />, {
    dismissValue: undefined,
  });
}
