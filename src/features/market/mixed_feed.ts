// Placing board posts among the listings of a thin first page, and splitting
// the mixed entries into grid runs.
import { ListingSummary } from './listing.ts';

export type FeedEntry<P> = ListingSummary | P;
export type FeedSegment<P> = { run: ListingSummary[] } | { post: P };

/** Post j goes after listing offset + 4j (1-based); posts left over follow the last listing. */
export function mixFeed<P>(listings: readonly ListingSummary[], posts: readonly P[], offset: number): FeedEntry<P>[] {
  const out: FeedEntry<P>[] = [];
  let j = 0;
  listings.forEach((l, k) => {
    out.push(l);
    if (j < posts.length && k + 1 === offset + 4 * j) out.push(posts[j++]!);
  });
  while (j < posts.length) out.push(posts[j++]!);
  return out;
}

export function feedSegments<P>(entries: readonly FeedEntry<P>[]): FeedSegment<P>[] {
  const out: FeedSegment<P>[] = [];
  let run: ListingSummary[] | null = null;
  for (const e of entries) {
    if (e instanceof ListingSummary) {
      if (!run) {
        run = [];
        out.push({ run });
      }
      run.push(e);
    } else {
      run = null;
      out.push({ post: e });
    }
  }
  return out;
}
