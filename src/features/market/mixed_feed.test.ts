/*
 * Checks how posts are mixed into a list of listings and how the result is cut into runs of
 * listings and single posts. The builders number their items L1, L2 and P1, P2, so an expected
 * order can be written as one short string.
 */
import { describe, expect, it } from 'vitest';
import { ListingSummary } from './listing.ts';
import { feedSegments, mixFeed } from './mixed_feed.ts';

const L = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    ListingSummary.fromRpc({
      id: `L${i + 1}`,
      title: 't',
      status: 'selling',
      bumped_at: '2025-01-01T00:00:00Z',
      favorite_count: 0,
      chat_count: 0,
    }),
  );
const P = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `P${i + 1}` }));
const names = (xs: { id: string }[]) => xs.map((x) => x.id).join(' ');

describe('mixFeed', () => {
  // Columns are label, listings, posts, offset and expected order. The offset places only the
  // first post; later ones follow after four more listings. With offset 3, P1 comes after L3 and
  // P2 after L7; three listings then remain, so P3 goes to the end.
  it.each([
    ['grid, 10 listings, 3 posts', 10, 3, 4, 'L1 L2 L3 L4 P1 L5 L6 L7 L8 P2 L9 L10 P3'],
    ['list, 10 listings, 3 posts', 10, 3, 3, 'L1 L2 L3 P1 L4 L5 L6 L7 P2 L8 L9 L10 P3'],
    ['list, 2 listings, 2 posts', 2, 2, 3, 'L1 L2 P1 P2'],
    ['no listing, 3 posts', 0, 3, 4, 'P1 P2 P3'],
    ['grid, 4 listings, 1 post', 4, 1, 4, 'L1 L2 L3 L4 P1'],
    ['list, 4 listings, 1 post', 4, 1, 3, 'L1 L2 L3 P1 L4'],
    ['grid, 16 listings, 3 posts', 16, 3, 4, 'L1 L2 L3 L4 P1 L5 L6 L7 L8 P2 L9 L10 L11 L12 P3 L13 L14 L15 L16'],
    ['no posts', 3, 0, 4, 'L1 L2 L3'],
  ])('%s', (_n, l, p, offset, expected) => {
    expect(names(mixFeed(L(l), P(p), offset))).toBe(expected);
  });
});

describe('feedSegments', () => {
  // Brackets mark a run of listings; a bare id is a post. Neighbouring posts must leave no empty
  // brackets between them.
  const seg = (entries: { id: string }[]) =>
    feedSegments(entries as never[])
      .map((s) => ('run' in s ? `[${names(s.run)}]` : (s.post as { id: string }).id))
      .join(' ');

  it.each([
    ['runs between posts', mixFeed(L(10), P(3), 4), '[L1 L2 L3 L4] P1 [L5 L6 L7 L8] P2 [L9 L10] P3'],
    ['a post first, two in a row', [...P(2), ...L(1)], 'P1 P2 [L1]'],
    ['only listings', L(2), '[L1 L2]'],
    ['nothing', [], ''],
  ])('%s', (_n, entries, expected) => {
    expect(seg(entries)).toBe(expected);
  });
});
