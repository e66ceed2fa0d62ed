import { BackendError } from '../../core/backend/backend_error.ts';

/** In the order they are tested: the first one the message holds wins. */
export const chatErrorCodes = [
  'chat_daily_limit',
  'seller_verified_only',
  'unverified_text_only',
  'unverified_no_links',
  'no_show_restricted',
  'chat_rate_limit',
] as const;
export type ChatErrorCode = (typeof chatErrorCodes)[number];

/** The refusal code a backend answer carries, or null for anything else (network, unknown). */
export function chatErrorCode(error: unknown): ChatErrorCode | null {
  if (!(error instanceof BackendError)) return null;
  return chatErrorCodes.find((c) => error.message.includes(c)) ?? null;
}
