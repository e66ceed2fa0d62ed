import { json } from '../http/adapter.ts';

/** The API version whose error shape (`code` is the snake_case string) auth-js reads. */
export const API_VERSION = '2024-01-01';

/** A refusal with the HTTP status and snake_case code GoTrue uses for it. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const fail = (status: number, code: string, message: string, extra?: Record<string, unknown>) =>
  new AuthFailure(status, code, message, extra);

export const invalidEmail = () => fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
export const otpExpired = () => fail(403, 'otp_expired', 'Token has expired or is invalid');
export const userBanned = () => fail(400, 'user_banned', 'User is banned');
export const badJwt = (why: string) => fail(401, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
export const sessionNotFound = () =>
  fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');

/** Both spellings: `code`/`message` for current clients, `error_code`/`msg` for older ones. */
export function failureResponse(e: AuthFailure): Response {
  return json({ code: e.code, error_code: e.code, message: e.message, msg: e.message, ...e.extra }, e.status);
}
