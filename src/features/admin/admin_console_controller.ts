import { BackendError } from '../../core/backend_error.ts';

// Codes the backend answers when another operator got to the case first.
export const ADMIN_CONFLICT_CODES = [
  'already_decided',
  'provider_not_found',
  'request_already_closed',
  'request_not_found',
  'no_open_report',
  'not_dead',
  'rating_not_found',
  'rating_already_decided',
  'no_open_risk',
  'inquiry_changed',
] as const;

const textOf = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The backend refused because the caller is not an operator. */
export function isAdminDenied(e: unknown): boolean {
  if (e instanceof BackendError && (e.code === '42501' || e.message.includes('admin_only'))) return true;
  return textOf(e).includes('admin_only');
}

/** The case was already handled (or is gone) when the action arrived. */
export function isAdminConflict(e: unknown): boolean {
  if (e instanceof BackendError) {
    const m = e.message.trim();
    return ADMIN_CONFLICT_CODES.some((c) => c === m);
  }
  const t = textOf(e);
  return ADMIN_CONFLICT_CODES.some((c) => t.includes(c));
}
