/*
 * Drives the login and code pages through the rendered DOM, with a fake backend client, fake
 * preferences and a stubbed `fetch`. Some state lives at module level and outlives a test, so the
 * LoginPage tests reset the locale, the cached loads and the opening link before each run. `setup`
 * installs the doubles first and renders last, because the page reaches for the backend and starts
 * its loads as it mounts. Expected texts are Korean except where a test switches the language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installBackend } from '../../../core/backend/backend.ts';
import { installPreferences } from '../../../core/platform/preferences/preferences.ts';
import { FakePreferences } from '../../../core/platform/preferences/preferences.fake.ts';
import { AppLocale } from '../../../l10n/index.ts';
import { authError, fakeClient, renderRoutes } from '../../../test/test_kit.tsx';
import { resetAuthLoadsForTest } from '../auth_service.ts';
import { setOpenedOnForTest } from '../auth_return.ts';
import { LoginPage } from './login_page.tsx';
import { VerifyPage } from './verify_page.tsx';

function client(settings: unknown, otp = vi.fn(async () => ({ data: {}, error: null }))) {
  // Each builder step returns the same object, so the chain `select().eq().maybeSingle()` works
  // whatever the arguments. The spaces around the value are there to show that the notice gets
  // trimmed.
  const noticeQuery = {
    select: () => noticeQuery,
    eq: () => noticeQuery,
    maybeSingle: async () => ({ data: { value: '  점검 안내  ' }, error: null }),
  };
  return {
    otp,
    c: fakeClient({
      supabaseUrl: 'http://backend.test',
      supabaseKey: 'anon-key',
      auth: { signInWithOtp: otp, verifyOtp: vi.fn(), signInWithPassword: vi.fn() },
      // The table name is ignored: every query gets the notice answer.
      from: () => noticeQuery,
    }),
    settings,
  };
}

describe('LoginPage', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    AppLocale.resetForTest();
    // The provider and notice loads are kept for the life of the module; without this reset a test
    // would see the answers given to the one before it.
    resetAuthLoadsForTest();
    // One test below sets a failed return link; clearing it keeps that link out of the others.
    setOpenedOnForTest(null);
    prefs = new FakePreferences();
    installPreferences(prefs);
  });
  afterEach(() => vi.unstubAllGlobals());

  function setup(settings: unknown, otp?: ReturnType<typeof vi.fn>) {
    const k = client(settings, otp as never);
    // `fetchEnabledProviders` takes the global `fetch` as a default argument, evaluated at call
    // time, so the stub is picked up without being passed in. A new Response is built per call
    // because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(settings), { status: 200 })),
    );
    installBackend(k.c);
    const r = renderRoutes('/login', {
      '/login': () => <LoginPage />,
      '/verify': (s) => <VerifyPage email={s.query.email ?? ''} />,
    });
    return { ...k, ...r };
  }

  it('shows only the providers whose setting is exactly true, and the notice', async () => {
    setup({ external: { google: true, apple: 'true' } });
    // The buttons appear only after the settings answer and a lazy import, hence the wait. Both
    // flags arrive in the same render, so once Google is there the absence of Apple can be checked
    // at once.
    expect(await screen.findByTestId('loginGoogle')).toBeInTheDocument();
    expect(screen.queryByTestId('loginApple')).toBeNull();
    const notice = await screen.findByTestId('loginNotice');
    expect(notice.textContent).toBe('점검 안내');
    expect(fetch).toHaveBeenCalledWith('http://backend.test/auth/v1/settings', { headers: { apikey: 'anon-key' } });
  });

  it('sends the trimmed, lower-cased address, stores it and opens the code page', async () => {
    const { otp, router } = setup({ external: {} });
    fireEvent.change(screen.getByTestId('loginEmail'), { target: { value: '  Ana.Kim@Example.COM ' } });
    await act(async () => fireEvent.click(screen.getByTestId('loginSubmit')));
    // The at sign is escaped as `%40` in the query, while the request and the stored copy hold the
    // plain address.
    await waitFor(() => expect(router.currentAddress).toBe('/verify?email=ana.kim%40example.com'));
    expect(otp).toHaveBeenCalledWith({ email: 'ana.kim@example.com', options: { shouldCreateUser: true } });
    expect(prefs.values.get('last_login_email')).toBe('ana.kim@example.com');
    expect(screen.queryByTestId('loginGoogle')).toBeNull();
  });

  it('refuses an address without a dot after the at sign, and one with two at signs', async () => {
    const { otp } = setup({});
    for (const bad of ['a@b', 'a@@b.c', 'a b@c.d']) {
      fireEvent.change(screen.getByTestId('loginEmail'), { target: { value: bad } });
      await act(async () => fireEvent.click(screen.getByTestId('loginSubmit')));
      expect(screen.getByText('올바른 이메일 주소를 입력해 주세요.')).toBeInTheDocument();
    }
    expect(otp).not.toHaveBeenCalled();
  });

  it('maps a rate-limit answer and greets a returning member', async () => {
    // Must come before `setup`, since the page looks up the stored address once, on mount. The
    // click further down then sends it without any typing.
    prefs.values.set('last_login_email', 'kim@example.com');
    // The client reports this failure as a resolved answer holding an `error`; `sendCode` turns
    // that into a throw, which the page maps to a text.
    const otp = vi.fn(async () => ({ data: {}, error: authError('too many', 'over_email_send_rate_limit', 429) }));
    setup({}, otp);
    expect(await screen.findByText('다시 오셨네요!')).toBeInTheDocument();
    expect(screen.getByTestId('loginEmail')).toHaveValue('kim@example.com');
    await act(async () => fireEvent.click(screen.getByTestId('loginSubmit')));
    expect(await screen.findByTestId('loginError')).toHaveTextContent('잠시 후 다시 받을 수 있어요(1분 정도).');
  });

  it('shows the connection text for a failure that is not an auth answer', async () => {
    // Rejects instead of answering with an `error`, so the page cannot treat it as an auth error
    // and falls back to the connection text.
    const otp = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    setup({}, otp);
    fireEvent.change(screen.getByTestId('loginEmail'), { target: { value: 'a@b.co' } });
    await act(async () => fireEvent.click(screen.getByTestId('loginSubmit')));
    expect(await screen.findByText('인터넷 연결을 확인해 주세요.')).toBeInTheDocument();
  });

  it('shows the provider failure text when the app opened on a failed return', async () => {
    // Link and stored provider both have to be in place before the render, because the page picks
    // up a failed return as it mounts.
    setOpenedOnForTest('http://localhost/login-callback?error=access_denied&error_code=user_banned');
    window.sessionStorage.setItem('quelvarino.oauth_last_provider', 'apple');
    setup({});
    expect(await screen.findByTestId('loginError')).toHaveTextContent('Apple 로그인에 실패했어요.');
  });

  it('switches the whole page to Spanish', async () => {
    setup({});
    await act(async () => fireEvent.click(screen.getByTestId('loginLang_es')));
    // The heading and the submit button come from separate memos in the page, so checking both
    // shows that each one follows the language.
    expect(screen.getByText('Empieza con tu correo')).toBeInTheDocument();
    expect(screen.getByText('Recibir código')).toBeInTheDocument();
  });
});

describe('VerifyPage', () => {
  beforeEach(() => AppLocale.resetForTest());

  it('asks for digits without calling the backend, refuses a ninth digit and letters', async () => {
    const verifyOtp = vi.fn(async () => ({
      data: {},
      error: authError('Token has expired or is invalid', 'otp_expired'),
    }));
    installBackend(fakeClient({ auth: { verifyOtp, signInWithOtp: vi.fn() } }));
    renderRoutes('/verify?email=a%40b.co', {
      '/verify': (s) => <VerifyPage email={s.query.email ?? ''} />,
      '/login': () => null,
    });
    expect(screen.getByText('a@b.co 주소로 보낸 6자리 코드를 입력해 주세요.')).toBeInTheDocument();
    const field = screen.getByTestId('verifyCode');
    // The letter is dropped, which leaves four digits: too few, so the submit below stops at the
    // page's own check.
    fireEvent.change(field, { target: { value: '12a34' } });
    expect(field).toHaveValue('1234');
    await act(async () => fireEvent.click(screen.getByTestId('verifySubmit')));
    expect(screen.getByTestId('verifyError')).toHaveTextContent('6자리 숫자를 입력해 주세요.');
    expect(verifyOtp).not.toHaveBeenCalled();
    // Of nine digits the field keeps the first eight, and a code of that length is passed to the
    // backend.
    fireEvent.change(field, { target: { value: '123456789' } });
    expect(field).toHaveValue('12345678');
    await act(async () => fireEvent.click(screen.getByTestId('verifySubmit')));
    expect(verifyOtp).toHaveBeenCalledWith({ email: 'a@b.co', token: '12345678', type: 'email' });
    expect(await screen.findByTestId('verifyError')).toHaveTextContent(
      '코드가 맞지 않거나 만료됐어요. 다시 받아 주세요.',
    );
  });
});
