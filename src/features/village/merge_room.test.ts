/*
 * Checks mergeRoom's rules for order, for overlapping ids and for which copy of a message wins.
 */
import { describe, expect, it } from 'vitest';
import { mergeRoom } from './merge_room.ts';
import { RoomMessage } from './room_message.ts';

/**
 * Rows share one timestamp, so the expected order can come only from the ids.
 */
const m = (id: number, body = `m${id}`) => RoomMessage.fromRow({ id, body, created_at: '2026-01-01T00:00:00Z' });

describe('mergeRoom', () => {
  it.each<[string, number[], number[], number[]]>([
    ['an empty hold takes the page in id order', [], [3, 1, 2], [1, 2, 3]],
    ['an older page goes in front', [10, 11], [8, 9], [8, 9, 10, 11]],
    ['overlapping pages keep each message once', [1, 2, 3], [2, 3, 4], [1, 2, 3, 4]],
  ])('%s', (_n, held, page, ids) =>
    expect(
      mergeRoom(
        held.map((i) => m(i)),
        page.map((i) => m(i)),
      ).map((x) => x.id),
    ).toEqual(ids),
  );
  // Both lists hold id 1 with different bodies, so the result shows which copy survived.
  it('a message of the page replaces the held one', () => {
    expect(mergeRoom([m(1, 'old')], [m(1, 'new')])[0]!.body).toBe('new');
  });
});
