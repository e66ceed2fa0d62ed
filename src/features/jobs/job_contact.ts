// Starting a chat with a post's author; its refusals are the chat feature's codes.
import { chatErrorCode, type ChatErrorCode } from '../chat/index.ts';
import type { JobsService } from './jobs_service.ts';

export type ContactResult = { kind: 'room'; roomId: string } | { kind: 'refused'; code: ChatErrorCode | null };

/** The room of this post with its author, or why there is none. */
export async function contactAuthor(service: JobsService, jobId: string): Promise<ContactResult> {
  try {
    return { kind: 'room', roomId: await service.startChat(jobId) };
  } catch (e) {
    return { kind: 'refused', code: chatErrorCode(e) };
  }
}
