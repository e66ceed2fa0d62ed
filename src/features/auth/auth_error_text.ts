import type { AppLocalizations } from '../../l10n/app_localizations.tsx';
import { authSettings } from './auth_settings.ts';

/** What an auth error of the backend client carries (supabase-js AuthError and friends). */
export interface AuthErrorLike {
  readonly message?: string;
  readonly status?: number | string | null;
  readonly code?: string | null;
}

/** True for errors thrown by the auth client, as opposed to network or programming failures. */
export function isAuthError(e: unknown): e is AuthErrorLike {
  if (!e || typeof e !== 'object') return false;
  const o = e as { __isAuthError?: unknown; name?: unknown };
  if (o.__isAuthError === true) {
    // A fetch that never reached the server is wrapped as an auth error too; it is a connection problem.
    return o.name !== 'AuthRetryableFetchError' && o.name !== 'AuthUnknownError';
  }
  return false;
}

/** A suspended account: the backend refuses it at every sign-in step. */
export function isBanned(e: AuthErrorLike): boolean {
  return e.code === 'user_banned' || (e.message ?? '').toLowerCase().includes('banned');
}

/** One sentence for an auth error, in the language of `l` (Korean, else Spanish). */
export function authErrorText(l: AppLocalizations | { isKo: boolean }, e: AuthErrorLike): string {
  const ko = l.isKo;
  const code = e.code ?? '';
  const message = (e.message ?? '').toLowerCase();
  const status = e.status == null ? '' : String(e.status);
  if (
    code.includes('rate_limit') ||
    status === '429' ||
    message.includes('security purposes') ||
    message.includes('rate limit')
  ) {
    return ko
      ? '잠시 후 다시 받을 수 있어요(1분 정도). 메일이 안 보이면 스팸함도 확인해 주세요.'
      : 'Podrás pedir otro en un momento (como 1 minuto). Si no ves el correo, revisa también tu carpeta de spam.';
  }
  if (code === 'invalid_credentials' || message.includes('invalid login credentials')) {
    return ko ? '이메일 또는 비밀번호가 맞지 않아요.' : 'El correo o la contraseña no son correctos.';
  }
  if (
    code === 'otp_expired' ||
    code.includes('otp') ||
    message.includes('token has expired') ||
    message.includes('invalid')
  ) {
    return ko
      ? '코드가 맞지 않거나 만료됐어요. 다시 받아 주세요.'
      : 'El código es incorrecto o ya expiró. Pide uno nuevo.';
  }
  if (code === 'email_address_invalid') {
    return ko ? '올바른 이메일 주소를 입력해 주세요.' : 'Escribe un correo válido.';
  }
  if (isBanned(e)) {
    const support = authSettings().supportEmail;
    return ko
      ? `이용이 정지된 계정이에요. ${support} 로 문의해 주세요.`
      : `Esta cuenta está suspendida. Escríbenos a ${support}.`;
  }
  return ko
    ? '로그인 메일을 보내지 못했어요. 잠시 후 다시 시도해 주세요.'
    : 'No pudimos enviar el correo de acceso. Inténtalo de nuevo en un momento.';
}

export function connectionText(l: { isKo: boolean }): string {
  return l.isKo ? '인터넷 연결을 확인해 주세요.' : 'Revisa tu conexión a internet.';
}
