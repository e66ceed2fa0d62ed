// Starting a chat with a post's author goes through the chat feature's RPC;
// its refusals are the chat codes.
import type { JobsService } from './jobs_service.ts';
import { JobsError, isMissingRpc } from './jobs_service.ts';

const chatCodes = [
  'chat_daily_limit',
  'seller_verified_only',
  'unverified_text_only',
  'unverified_no_links',
  'no_show_restricted',
  'chat_rate_limit',
] as const;

export type ChatRefusal = (typeof chatCodes)[number];

export function chatErrorCode(e: unknown): ChatRefusal | null {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return chatCodes.find((c) => message.includes(c)) ?? null;
}

export type ContactResult =
  { kind: 'room'; roomId: string } | { kind: 'refused'; code: ChatRefusal | null } | { kind: 'unavailable' };

/** The room of this post with its author, or why there is none. */
export async function contactAuthor(service: JobsService, jobId: string): Promise<ContactResult> {
  try {
    return { kind: 'room', roomId: await service.startChat(jobId) };
  } catch (e) {
    if (isMissingRpc(e)) return { kind: 'unavailable' };
    return { kind: 'refused', code: e instanceof JobsError || e instanceof Error ? chatErrorCode(e) : null };
  }
}
