// Keeping a room's message list whole: merging pages by id, and catching up
// after a gap by paging back until the new pages meet what is shown.
import type { InterestMessage } from './interest_records.ts';
import { interestPageSize } from './interest_service.ts';

/** Every current message, then every incoming one by id (incoming wins), in id order. */
export function mergeMessages(current: readonly InterestMessage[], incoming: readonly InterestMessage[]): InterestMessage[] {
  const byId = new Map<number, InterestMessage>();
  for (const m of current) byId.set(m.id, m);
  for (const m of incoming) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** How far back one catch-up may page before it gives up on closing the gap. */
const maxPages = 20;

/**
 * The newest page, and older pages as long as a full page does not yet reach
 * the newest message shown (`newestShown`; null when nothing is shown).
 */
export async function catchUp(
  fetchPage: (before: number | null) => Promise<InterestMessage[]>,
  newestShown: number | null,
): Promise<InterestMessage[]> {
  let page = await fetchPage(null);
  const all = [...page];
  for (let i = 1; newestShown !== null && i < maxPages; i++) {
    const oldest = page.reduce((min, m) => Math.min(min, m.id), Number.POSITIVE_INFINITY);
    if (page.length < interestPageSize || oldest <= newestShown) break;
    page = await fetchPage(oldest);
    all.push(...page);
  }
  return all;
}
