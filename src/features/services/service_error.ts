// The refusals of the help-service backend, as one fixed set of codes.

export const serviceErrorCodes = [
  'not_verified',
  'avatar_required',
  'declare_required',
  'kind_disabled',
  'city_not_open',
  'bad_city',
  'bad_time',
  'bad_text',
  'bad_price',
  'bad_field',
  'daily_limit',
  'open_request_exists',
  'no_show_restricted',
  'blocked',
  'provider_not_active',
  'request_not_found',
  'request_closed',
  'own_request',
  'offer_not_found',
  'offer_closed',
  'time_conflict',
  'not_participant',
  'code_locked',
  'too_early',
  'admin_only',
  'provider_not_found',
  'already_decided',
  'license_required',
  'reason_required',
  'bad_decision',
  'vouch_self',
  'vouch_not_verified',
  'vouch_too_new',
  'vouch_no_history',
  'vouch_paused',
  'vouch_mutual',
  'vouch_limit',
  'vouch_exists',
  'vouch_removed',
] as const;

export type ServiceErrorCode = (typeof serviceErrorCodes)[number] | 'unknown';

interface PostgrestLike {
  message: string;
  details?: unknown;
  code?: unknown;
}

/** The backend client's error of a table query or RPC: a message with details and a code. */
function isPostgrestError(e: unknown): e is PostgrestLike {
  if (e == null || typeof e !== 'object') return false;
  const x = e as Record<string, unknown>;
  return typeof x.message === 'string' && 'details' in x && 'code' in x;
}

/**
 * The code a backend message names. The server raises bare codes, so an exact
 * match wins; then "code:" followed by more; then the longest code found
 * inside, so that "vouch_not_verified" is never read as "not_verified".
 */
export function codeOfMessage(message: string): ServiceErrorCode {
  const m = message.trim();
  const exact = serviceErrorCodes.find((c) => c === m);
  if (exact) return exact;
  const prefixed = serviceErrorCodes.find((c) => m.startsWith(c + ':'));
  if (prefixed) return prefixed;
  let best: ServiceErrorCode = 'unknown';
  for (const c of serviceErrorCodes) {
    // A code only counts as a whole word: "unblocked_x" names no code.
    const at = new RegExp(`(^|[^a-z_])${c}($|[^a-z_])`).test(m);
    if (at && (best === 'unknown' || c.length > best.length)) best = c;
  }
  return best;
}

export class ServiceError extends Error {
  static readonly unknown = new ServiceError('unknown');
  static readonly requestNotFound = new ServiceError('request_not_found');
  static readonly providerNotActive = new ServiceError('provider_not_active');

  constructor(
    readonly code: ServiceErrorCode,
    readonly detail: string | null = null,
  ) {
    super(detail == null ? `ServiceError(${code})` : `ServiceError(${code}, ${detail})`);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return this.message;
  }

  /** Any failure as a service error; what is no backend refusal is "unknown". */
  static from(e: unknown): ServiceError {
    if (e instanceof ServiceError) return e;
    if (!isPostgrestError(e)) return ServiceError.unknown;
    const code = codeOfMessage(e.message);
    if (code === 'unknown') return ServiceError.unknown;
    const d = e.details == null ? '' : typeof e.details === 'string' ? e.details : JSON.stringify(e.details);
    return new ServiceError(code, d === '' ? null : d);
  }
}
