/*
 * Korean and Spanish wording for failed provider sign-ins and bad addresses, with the address
 * check and the preference key that the login page uses.
 */
import type { OAuthProvider } from './oauth_providers.ts';

export function providerFailureText(l: { isKo: boolean }, p: OAuthProvider | null): string {
  if (p === 'apple') {
    return l.isKo
      ? 'Apple 로그인에 실패했어요. 잠시 뒤 다시 하거나 이메일 코드로 로그인해 주세요.'
      : 'No se pudo iniciar sesión con Apple. Inténtalo en un momento o entra con un código por correo.';
  }
  // Anything other than 'apple' ends here, null included.
  return l.isKo
    ? 'Google 로그인에 실패했어요. 잠시 뒤 다시 하거나 이메일 코드로 로그인해 주세요.'
    : 'No se pudo iniciar sesión con Google. Inténtalo en un momento o entra con un código por correo.';
}

export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function emailInvalidText(l: { isKo: boolean }): string {
  return l.isKo ? '올바른 이메일 주소를 입력해 주세요.' : 'Escribe un correo válido.';
}

export const lastLoginEmailKey = 'last_login_email';
