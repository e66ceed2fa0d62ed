/*
 * Checks how the chat service turns page requests into RPC arguments and RPC answers into pages. A
 * fake client replays a fixed answer through a mocked `rpc`, so a test can look at the arguments
 * that were sent as well as at the value that came back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ChatService, roomPageSize } from './chat_service.ts';

const row = (id: string, at: string) => ({
  room_id: id,
  listing_id: null,
  listing_title: '',
  other_id: 'u',
  other_nickname: '민지',
  i_am_seller: true,
  last_message_at: at,
  last_body: null,
  unread: 1,
  blocked: false,
});

/**
 * The fake client has `rpc` and nothing else, so a service method that reached for `auth`, `from`
 * or `storage` would throw here.
 */
function fake(answer: unknown[]) {
  const rpc = vi.fn(async (_fn: string, _args?: Record<string, unknown>) => ({ data: answer, error: null }));
  return { svc: new ChatService({ rpc } as unknown as SupabaseClient), rpc };
}

describe('ChatService.rooms pages', () => {
  it('asks the first page, then the page after the last room by its exact time and id', async () => {
    // A JavaScript Date keeps milliseconds only. A cursor rebuilt from one would end in .123 and
    // lose the 456 microseconds, so the text itself has to survive the round trip.
    const micro = '2026-03-01T10:00:00.123456+00:00';
    const { svc, rpc } = fake([row('a', micro)]);
    const first = await svc.rooms();
    expect(rpc).toHaveBeenLastCalledWith('my_chat_rooms', {
      p_limit: roomPageSize,
      p_before_at: null,
      p_before_id: null,
      p_listing_id: null,
    });
    await svc.rooms({ after: first.rooms[0]!, listingId: 'l1', limit: 5 });
    expect(rpc).toHaveBeenLastCalledWith('my_chat_rooms', {
      p_limit: 5,
      p_before_at: micro,
      p_before_id: 'a',
      p_listing_id: 'l1',
    });
  });

  // `more` depends on how many rows arrived against the limit: two rows for a limit of 3 end the
  // list, two for a limit of 2 do not.
  it.each([
    ['a short page', 2, [row('a', '2026-03-01T10:00:00Z'), row('b', '2026-03-01T09:00:00Z')], 3, ['a', 'b'], false],
    ['a full page', 2, [row('a', '2026-03-01T10:00:00Z'), row('b', '2026-03-01T09:00:00Z')], 2, ['a', 'b'], true],
    // A broken row is left out, yet the page was full: more may follow.
    ['a full page with a broken row', 2, [row('a', '2026-03-01T10:00:00Z'), { room_id: 'b' }], 2, ['a'], true],
  ] as const)('%s', async (_what, _n, answer, limit, ids, more) => {
    const { svc } = fake([...answer]);
    const got = await svc.rooms({ limit });
    expect({ ids: got.rooms.map((r) => r.roomId), more: got.more }).toEqual({ ids, more });
  });
});

describe('ChatService.messages pages', () => {
  const msg = (id: number) => ({ id, sender_id: 'u', body: `m${id}`, image_path: null, created_at: '2026-03-01T10:00:00Z' });

  it('asks the newest page, then the page before a message, and answers it oldest first', async () => {
    // The fake answers newest first, 9 then 8, and the service turns that round.
    const { svc, rpc } = fake([msg(9), msg(8)]);
    expect((await svc.messages('r1')).map((m) => m.id)).toEqual([8, 9]);
    expect(rpc).toHaveBeenLastCalledWith('chat_room_messages', { p_room_id: 'r1', p_before_id: null, p_limit: 50 });
    await svc.messages('r1', { beforeId: 8 });
    expect(rpc).toHaveBeenLastCalledWith('chat_room_messages', { p_room_id: 'r1', p_before_id: 8, p_limit: 50 });
  });
});
