/*
 * Pins which sentence each auth error turns into, in Korean and Spanish, and which errors count as
 * answers of the auth service at all. The sentences are written out here as pairs instead of being
 * imported, so a changed wording fails the test. Several errors match more than one condition,
 * which makes the order of the checks part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authErrorText, isAuthError } from './auth_error_text.ts';
import { setAuthSettingsForTest } from './auth_settings.ts';

/**
 * Only `isKo` is read when choosing the language, so this is all a stub needs.
 */
const ko = { isKo: true };
const es = { isKo: false };

const row1 = [
  '잠시 후 다시 받을 수 있어요(1분 정도). 메일이 안 보이면 스팸함도 확인해 주세요.',
  'Podrás pedir otro en un momento (como 1 minuto). Si no ves el correo, revisa también tu carpeta de spam.',
];
const row2 = ['이메일 또는 비밀번호가 맞지 않아요.', 'El correo o la contraseña no son correctos.'];
const row3 = [
  '코드가 맞지 않거나 만료됐어요. 다시 받아 주세요.',
  'El código es incorrecto o ya expiró. Pide uno nuevo.',
];
const row4 = ['올바른 이메일 주소를 입력해 주세요.', 'Escribe un correo válido.'];
const row5 = [
  '이용이 정지된 계정이에요. help@example.test 로 문의해 주세요.',
  'Esta cuenta está suspendida. Escríbenos a help@example.test.',
];
const row6 = [
  '로그인 메일을 보내지 못했어요. 잠시 후 다시 시도해 주세요.',
  'No pudimos enviar el correo de acceso. Inténtalo de nuevo en un momento.',
];

describe('authErrorText', () => {
  // The suspended-account sentence contains the support address from these settings, so they must
  // be in place before row 5 is checked. They are cleared afterwards to keep them out of other
  // tests.
  beforeEach(() =>
    setAuthSettingsForTest({
      appName: 'Quelvarino',
      supportEmail: 'help@example.test',
      siteBase: 'https://s/',
      rightsNotice: '',
    }),
  );
  afterEach(() => setAuthSettingsForTest(null));

  // Name, error, expected pair. The filler message `x` matches no condition, so those cases are
  // decided by the code or status alone. `INVALID LOGIN CREDENTIALS` also contains "invalid",
  // which belongs to row 3; it gets row 2 because the credentials check runs earlier.
  const table: [string, { code?: string; status?: number | string; message?: string }, string[]][] = [
    ['longer code holding rate_limit', { code: 'over_email_send_rate_limit', message: 'x' }, row1],
    ['status 429 without code', { status: 429, message: 'x' }, row1],
    ['security purposes', { message: 'For security purposes, you can only request this after 60 seconds' }, row1],
    ['rate limit in message', { message: 'Email Rate Limit exceeded' }, row1],
    ['invalid_credentials code', { code: 'invalid_credentials', message: 'x' }, row2],
    ['credentials message in any case', { message: 'INVALID LOGIN CREDENTIALS' }, row2],
    ['otp_expired', { code: 'otp_expired' }, row3],
    ['code beginning with otp', { code: 'otp_disabled' }, row3],
    ['code ending with otp', { code: 'bad_otp' }, row3],
    ['token has expired', { message: 'Token has expired or is invalid' }, row3],
    ['email address invalid without code (row 3 first)', { message: 'Email address "x" is invalid' }, row3],
    ['email_address_invalid code', { code: 'email_address_invalid', message: 'x' }, row4],
    ['user_banned', { code: 'user_banned', message: 'x' }, row5],
    ['banned in message', { message: 'User is banned' }, row5],
    ['anything else', { message: 'something odd' }, row6],
    ['nothing at all', {}, row6],
  ];
  for (const [name, err, [k, e]] of table) {
    it(name, () => {
      expect(authErrorText(ko, err)).toBe(k);
      expect(authErrorText(es, err)).toBe(e);
    });
  }

  it('does not lower-case the code', () => {
    // Messages are compared in lower case but codes as given, so this one matches nothing and ends
    // at the general sentence.
    expect(authErrorText(ko, { code: 'USER_BANNED', message: 'x' })).toBe(row6[0]);
  });
});

describe('isAuthError', () => {
  it('accepts answers of the auth service and refuses network failures', () => {
    expect(isAuthError({ __isAuthError: true, name: 'AuthApiError', message: 'x' })).toBe(true);
    // Carries the same marker as the case above; only the name shows that the request never got an
    // answer.
    expect(isAuthError({ __isAuthError: true, name: 'AuthRetryableFetchError', message: 'x' })).toBe(false);
    expect(isAuthError(new TypeError('Failed to fetch'))).toBe(false);
    // `typeof null` is 'object', so null needs its own check before any property is read.
    expect(isAuthError(null)).toBe(false);
  });
});
