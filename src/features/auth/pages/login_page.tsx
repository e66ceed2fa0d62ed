/*
 * Runs sign-in by e-mailed code or through a provider. On mount it starts separate loads for the
 * enabled providers, the notice and the last used address, and picks up a failed provider return;
 * a load that fails is ignored, so the form stays usable. A submit checks the address, requests a
 * code, stores the address and moves to the verify page, while a provider tap notes the provider
 * and hands over to `startOAuth`. Both paths share `busy` and `error`, and `shown` keeps late
 * results away from a page that has gone.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { AnimatedBrandLogo } from '../../../core/brand/brand_loader.tsx';
import { hasPreferences, preferences } from '../../../core/platform/preferences/preferences.ts';
import { useRouter } from '../../../core/router/router_view.tsx';
import { AppLocale, useL10n } from '../../../l10n/index.ts';
import { authErrorText, connectionText, isAuthError } from '../auth_error_text.ts';
import { webCallbackUrl } from '../auth_callback.ts';
import { rememberProvider, takeFailedReturn } from '../auth_return.ts';
import { AuthService, backendAddressOf, enabledProviders, loadLoginNotice } from '../auth_service.ts';
import { authSettings } from '../auth_settings.ts';
import { emailInvalidText, emailPattern, lastLoginEmailKey, providerFailureText } from '../auth_texts.ts';
import type { OAuthProvider } from '../oauth_providers.ts';
import { LightTextField } from '../components/light_text_field.tsx';
import { LoginFooter } from '../components/login_footer.tsx';
import { Campaign } from '../components/login_icons.tsx';

// Only a server with a provider on shows its buttons: they load with that answer.
const loadProviderButtons = () => import('../components/provider_buttons.tsx');
/**
 * `lazy` expects a module with a `default` export, so the named component is wrapped into one. The
 * mount effect calls the same loader beforehand, so the code has normally arrived by the time the
 * buttons render.
 */
const ProviderButtons = lazy(() => loadProviderButtons().then((m) => ({ default: m.ProviderButtons })));

// The review sign-in is rare: its dialog (and TextField) load on the first tap.
async function openPasswordDialog(service: AuthService): Promise<void> {
  // Later taps run the import again, but a module that has loaded is reused, not fetched a second
  // time.
  const { showPasswordLoginDialog } = await import('../components/password_login_dialog.tsx');
  await showPasswordLoginDialog(service);
}

/** E-mail code sign-in, provider buttons, review password, language switch. */
export function LoginPage() {
  const l = useL10n();
  const router = useRouter();
  // One instance for the life of the page: `footer` is memoised on it, so a new service per render
  // would rebuild the footer each time.
  const service = useMemo(() => new AuthService(backend()), []);
  const [email, setEmail] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Set when a stored address is found; it only changes the heading.
  const [remembered, setRemembered] = useState(false);
  // Starts empty and stays so if the load fails, which leaves the e-mail form without provider
  // buttons.
  const [providers, setProviders] = useState<ReadonlySet<OAuthProvider>>(new Set());
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref and not state, because callbacks that resume after an await must see the present value,
  // not the one from the render that started them.
  const shown = useRef(true);
  const lastProvider = useRef<OAuthProvider | null>(null);
  const emailInput = useRef<HTMLInputElement>(null);

  // The page index.html drew from the build may have been typed into (and focused)
  // before the app took it over: the app carries on from there.
  useLayoutEffect(() => {
    const input = emailInput.current;
    if (!input) return;
    // Text typed early exists in the input but not in React's state; copying it over keeps a later
    // render from replacing it with an empty value.
    if (input.value) setEmail((current) => current || input.value);
    // The real focus event fired before React was listening. React builds its focus handling on
    // the bubbling `focusin`, so repeating that event lets the field take on its focused look.
    if (document.activeElement === input) input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it: when React runs an effect twice, as StrictMode
    // does in development, the initial true would already be lost.
    shown.current = true;
    enabledProviders(backendAddressOf(backend()))
      .then(async (set) => {
        // None enabled draws nothing new: the page is not rendered again for it.
        if (!set.size) return;
        // Fetched before the state is set, since the Suspense fallback is empty and the divider
        // would otherwise show up ahead of the buttons.
        await loadProviderButtons().catch(() => {});
        if (shown.current) setProviders(set);
      })
      .catch(() => {});
    const failed = takeFailedReturn();
    // Stays on the page until the next sign-in attempt, which clears `error` before it calls the
    // service.
    if (failed) setError(providerFailureText(l, failed));
    // A missing or blank notice arrives as null and leaves the plain spacer in place.
    loadLoginNotice(service)
      .then((t) => shown.current && setNotice(t))
      .catch(() => {});
    // Wrapped in its own function because an effect may return only its cleanup, not a promise.
    (async () => {
      try {
        if (!hasPreferences()) return;
        const saved = await preferences().getString(lastLoginEmailKey);
        if (saved && shown.current) {
          // What the member has typed meanwhile stays.
          setEmail((current) => current || saved);
          setRemembered(true);
        }
      } catch {}
    })();
    return () => {
      shown.current = false;
    };
    // Runs once per page; the texts follow the language at the time of the failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function sendCode() {
    // A bad address stops here with a message at the field, before any request or busy state.
    if (!emailPattern.test(email.trim())) {
      setFieldError(emailInvalidText(l));
      return;
    }
    setFieldError(null);
    setBusy(true);
    setError(null);
    const address = email.trim().toLowerCase();
    try {
      await service.sendCode(address);
      // Has its own try because the code has already been requested: a failure to store the
      // address must not show up as a failed sign-in or hold back the move to the verify page.
      try {
        if (hasPreferences()) await preferences().setString(lastLoginEmailKey, address);
      } catch {}
      if (shown.current) router.go(`/verify?email=${encodeURIComponent(address)}`);
    } catch (e) {
      if (shown.current) setError(isAuthError(e) ? authErrorText(l, e) : connectionText(l));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  async function oauth(p: OAuthProvider) {
    setBusy(true);
    setError(null);
    lastProvider.current = p;
    // Noted before the browser leaves, because the page's own state does not survive the trip to
    // the provider and a failed return has to name the right one.
    rememberProvider(p);
    try {
      await service.startOAuth(p, webCallbackUrl());
    } catch (e) {
      if (shown.current) setError(isAuthError(e) ? authErrorText(l, e) : connectionText(l));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // A keystroke re-renders the field alone: the page's fixed parts keep their elements.
  const intro = useMemo(
    () => (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center' }} data-testid="loginLogo">
          <AnimatedBrandLogo />
        </Box>
        <Typography variant="h4" component="h1" align="center" color="primary" sx={{ fontWeight: 700, mt: 1 }}>
          {authSettings().appName}
        </Typography>
        <Typography align="center">
          {l.tr('멕시코 생활, 이웃과 함께 나눠요', 'La vida en México, compartida con tus vecinos')}
        </Typography>
        {notice ? (
          <Box
            data-testid="loginNotice"
            sx={{ bgcolor: '#FFE0B2', borderRadius: '12px', p: 1.5, my: 2, display: 'flex', gap: 1, color: '#9A3412' }}
          >
            <Campaign sx={{ fontSize: 20 }} />
            <Typography variant="body2">{notice}</Typography>
          </Box>
        ) : (
          <Box sx={{ height: 32 }} />
        )}
        <Typography variant="h6" component="h2" data-testid="loginHeading">
          {remembered
            ? l.tr('다시 오셨네요!', '¡Qué gusto verte de nuevo!')
            : l.tr('이메일로 시작하기', 'Empieza con tu correo')}
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {l.tr(
            '이메일로 받은 6자리 코드로 로그인합니다. 비밀번호는 필요 없어요.',
            'Inicia sesión con el código de 6 dígitos que te llega por correo. No necesitas contraseña.',
          )}
        </Typography>
      </>
    ),
    [l, notice, remembered],
  );
  const privacyLine = useMemo(() => {
    // `siteBase` ends with a slash, so the path is appended directly. The language is read at the
    // tap and goes into the fragment, giving `privacy#es` or `privacy#ko`.
    const privacy = () =>
      window.open(`${authSettings().siteBase}privacy#${AppLocale.isEs ? 'es' : 'ko'}`, '_blank', 'noopener');
    return (
      <Box data-testid="privacyLine" sx={{ mt: 1 }}>
        <Typography variant="body2" sx={{ color: '#616161', fontSize: 12 }}>
          {l.tr(
            '계속하면 Orvandel 이 로그인과 서비스 제공을 위해 이메일을 처리해요.',
            'Al continuar, Orvandel procesará tu correo para iniciar sesión y darte el servicio.',
          )}
        </Typography>
        <Button size="small" onClick={privacy} sx={{ textTransform: 'none', px: 0 }}>
          {l.tr('개인정보 처리방침 보기', 'Ver aviso de privacidad')}
        </Button>
      </Box>
    );
  }, [l]);
  // The element stays the same while typing, so React can skip the footer; a language change still
  // reaches it through its own hooks.
  const footer = useMemo(
    () => (
      <LoginFooter onPassword={() => void openPasswordDialog(service)} />
    ),
    [service],
  );
  const submit = useMemo(
    () => (
      <Button type="submit" variant="contained" size="large" disabled={busy} sx={{ mt: 1 }} data-testid="loginSubmit">
        {busy ? <CircularProgress size={20} /> : l.tr('로그인 코드 받기', 'Recibir código')}
      </Button>
    ),
    [busy, l],
  );
  // Also governs the divider, whose "or by e-mail code" makes sense only below a provider button.
  const showProviders = providers.has('google') || providers.has('apple');

  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', p: 3, pt: 'max(24px, env(safe-area-inset-top))' }}
      data-testid="loginPage"
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // The form is `noValidate`, so the browser's own messages stay away and `emailPattern`
          // decides, with its text in the page's language. Only the button of type submit gets
          // here, as MUI buttons otherwise default to type button.
          e.preventDefault();
          // `busy` is also set while a provider sign-in is starting, so a code request cannot be
          // submitted on top of it.
          if (!busy) void sendCode();
        }}
        sx={{ maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {intro}
        {showProviders && (
          <>
            <Suspense fallback={null}>
              <ProviderButtons
                google={providers.has('google')}
                apple={providers.has('apple')}
                busy={busy}
                onStart={(p) => void oauth(p)}
              />
            </Suspense>
            <Box sx={{ display: 'flex', gap: 1, my: 2, alignItems: 'center' }}>
              <Box component="hr" sx={rule} />
              <Typography variant="body2">{l.tr('또는 이메일 코드로', 'O con un código por correo')}</Typography>
              <Box component="hr" sx={rule} />
            </Box>
          </>
        )}
        <LightTextField
          label={l.tr('이메일', 'Correo')}
          placeholder={l.tr('name@example.com', 'nombre@correo.com')}
          type="email"
          autoComplete="email"
          value={email}
          error={fieldError != null}
          helperText={fieldError ?? undefined}
          onChange={(e) => setEmail(e.target.value)}
          htmlInput={{ 'data-testid': 'loginEmail', inputMode: 'email', enterKeyHint: 'send' }}
          inputRef={emailInput}
        />
        {privacyLine}
        {error && (
          <Typography color="error" variant="body2" sx={{ my: 1 }} data-testid="loginError">
            {error}
          </Typography>
        )}
        {submit}
        {footer}
      </Box>
    </Box>
  );
}

// A hairline drawn by hand: the first screen's only use of a divider.
const rule = { flex: 1, m: 0, border: 0, borderBottom: '1px solid rgba(0, 0, 0, 0.12)' } as const;
