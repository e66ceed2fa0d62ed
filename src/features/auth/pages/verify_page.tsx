/*
 * Takes the mailed one-time code, checks its shape locally and hands it to the auth service
 * together with the email it was sent to. Both the form's submit and the resend button go through
 * that one service, and a failure of either ends up in the same error line under the field. The
 * busy flag covers a running verification: it disables both buttons and makes a further submit do
 * nothing. After each await the shown ref is read before touching state, because the page may have
 * gone while the request ran. A successful verification changes no route here.
 */
import { useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { authErrorText, connectionText, isAuthError, isBanned } from '../auth_error_text.ts';
import { AuthService } from '../auth_service.ts';
import { BackArrow } from '../../shell/index.ts';
import { useShown } from '../../../core/ui/use_shown.ts';

/**
 * Anchored at both ends, so the whole text must be digits: 12345 fails, while 123456 and 12345678
 * pass.
 */
const codePattern = /^\d{6,8}$/;

/** The one-time code typed after the sign-in page mailed it. */
export function VerifyPage({ email }: { email: string }) {
  const l = useL10n();
  const router = useRouter();
  // The empty dependency list keeps one service instance for the life of the page instead of
  // building one on each render.
  const service = useMemo(() => new AuthService(backend()), []);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();

  async function verify() {
    // The field's change handler has already dropped non-digits and cut the rest to eight, so
    // pasting "12 34-56" arrives here as 123456.
    const c = code.trim();
    // Checked before busy is set, so a malformed code costs no request and leaves the form usable
    // at once.
    if (!codePattern.test(c)) {
      setError(l.tr('6자리 숫자를 입력해 주세요.', 'Escribe los 6 dígitos.'));
      return;
    }
    setBusy(true);
    // Clears the previous attempt's message, so an old failure isn't shown beside the spinner.
    setError(null);
    try {
      await service.verifyCode(email, c);
    } catch (e) {
      // Returning here still runs the finally block, which makes its own shown check.
      if (!shown.current) return;
      // A suspended member is told so: a new code would be refused the same way.
      setError(
        !isAuthError(e)
          ? connectionText(l)
          : isBanned(e)
            ? authErrorText(l, e)
            : l.tr(
                '코드가 맞지 않거나 만료됐어요. 다시 받아 주세요.',
                'El código es incorrecto o ya expiró. Pide uno nuevo.',
              ),
      );
    } finally {
      // Runs after success as well as failure, so the buttons come back whenever the page is still
      // there.
      if (shown.current) setBusy(false);
    }
  }

  async function resend() {
    // The typed code is left in the field; just the message is reset before the new mail is asked
    // for.
    setError(null);
    try {
      await service.sendCode(email);
      if (shown.current) {
        snack(
          l.tr(
            '코드를 다시 보냈어요. 메일이 안 보이면 스팸함을 확인해 주세요.',
            'Te reenviamos el código. Si no ves el correo, revisa tu carpeta de spam.',
          ),
        );
      }
    } catch (e) {
      // Unlike verify, each auth error gets its own text here, since no code was entered that
      // could be wrong.
      if (shown.current) setError(isAuthError(e) ? authErrorText(l, e) : connectionText(l));
    }
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="verifyPage">
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l.tr('뒤로', 'Atrás')}
            onClick={() => router.go('/login')}
            data-testid="verifyBack"
          >
            <BackArrow />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            if (!busy) void verify();
          }}
          sx={{ maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography variant="h5" component="h1">
            {l.tr('로그인 코드 입력', 'Escribe tu código')}
          </Typography>
          <Typography>
            {l.isKo
              ? `${email} 주소로 보낸 6자리 코드를 입력해 주세요.`
              : `Escribe el código de 6 dígitos que enviamos a ${email}.`}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="verifyOnce">
            {l.tr(
              '코드는 이 기기에서 처음 한 번만 넣으면 돼요. 로그아웃하기 전까지 로그인이 유지돼요.',
              'Solo tienes que poner el código la primera vez en este dispositivo. Tu sesión sigue abierta hasta que cierres sesión.',
            )}
          </Typography>
          <TextField
            label={l.tr('로그인 코드', 'Código de acceso')}
            value={code}
            autoComplete="one-time-code"
            onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 8))}
            slotProps={{
              htmlInput: {
                'data-testid': 'verifyCode',
                inputMode: 'numeric',
                maxLength: 8,
                style: { textAlign: 'center', letterSpacing: 8, fontSize: 24 },
              },
            }}
          />
          {error && (
            <Typography color="error" variant="body2" data-testid="verifyError">
              {error}
            </Typography>
          )}
          <Button type="submit" variant="contained" size="large" disabled={busy} data-testid="verifySubmit">
            {busy ? <CircularProgress size={20} /> : l.tr('확인', 'Confirmar')}
          </Button>
          <Button disabled={busy} onClick={() => void resend()} data-testid="verifyResend">
            {l.tr('코드 다시 받기', 'Reenviar código')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
