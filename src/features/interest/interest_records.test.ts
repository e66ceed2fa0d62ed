/*
 * Checks the row readers, the merging and catching up, and the service's RPC calls without a
 * backend. catchUp runs against an in-memory pager, and its result goes through mergeMessages to
 * show that no id is missing. The service gets a client that has nothing but rpc, so the tests can
 * compare the exact parameters it sends and feed it well-formed, empty or broken answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { catchUp, mergeMessages } from './interest_merge.ts';
import { InterestMessage, InterestRoomInfo, InterestStatus, MyInterestRoom } from './interest_records.ts';
import { InterestService } from './interest_service.ts';

/**
 * at_hour has to be given because the reader refuses a message without a time.
 */
const msg = (id: number, o: Partial<Record<string, unknown>> = {}) =>
  InterestMessage.fromRow({ id, body: `m${id}`, at_hour: '2026-03-05T15:00:00Z', ...o });

describe('records', () => {
  it('fill defaults for missing columns', () => {
    const info = InterestRoomInfo.fromRow({ id: 'r1' });
    expect([info.myRole, info.isOwner, info.retentionDays, info.category, info.closing]).toEqual([null, false, 30, 'other', false]);
    expect(InterestRoomInfo.fromRow({ id: 'r', my_role: 'owner', status: 'closing' })).toMatchObject({ isOwner: true, closing: true });
    expect([msg(1).system, msg(1).kind, msg(2, { kind: 'system' }).system]).toEqual([false, 'text', true]);
    // The unknown column is ignored. A status has no required column, so this row gives the same
    // record as an empty one.
    expect(InterestStatus.fromRow({ joined: 3 })).toEqual(new InterestStatus(false, false, false, false, 0));
  });

  it('truncates numbers', () => {
    // Truncation goes toward zero: -1.5 becomes -1, where rounding down would give -2.
    expect(MyInterestRoom.fromRow({ room_id: 'r', unread: 4.9, pending: -1.5 })).toMatchObject({ unread: 4, pending: -1 });
  });

  // Each read is wrapped in a function so that it throws inside expect. A wrong type is refused
  // even for columns that have a default; only absence falls back.
  it.each([
    ['a text where a number belongs', () => MyInterestRoom.fromRow({ room_id: 'r', unread: '4' })],
    ['a number where a flag belongs', () => InterestStatus.fromRow({ is_open: 1 })],
    ['a list of numbers', () => InterestRoomInfo.fromRow({ id: 'r', questions: [1] })],
    ['a missing id', () => MyInterestRoom.fromRow({ name: 'x' })],
    ['a missing time', () => InterestMessage.fromRow({ id: 1 })],
  ])('refuse %s', (_n, read) => {
    expect(read).toThrow();
  });
});

describe('merging and catching up', () => {
  it('keeps one copy per id, the incoming one, in id order', () => {
    // Id 3 is in both lists, and the hidden copy from the incoming list must replace the shown
    // one.
    const merged = mergeMessages([msg(3), msg(1)], [msg(2), msg(3, { hidden: true })]);
    expect(merged.map((m) => [m.id, m.hidden])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
  });

  // Pages the way catchUp expects: ids strictly below `before`, newest first, at most 50. The
  // filter makes a new array, so sorting leaves the test's ids in order.
  const server = (ids: number[]) => {
    const fetchPage = vi.fn(async (before: number | null) =>
      ids
        .filter((i) => before === null || i < before)
        .sort((a, b) => b - a)
        .slice(0, 50)
        .map((i) => msg(i)),
    );
    return fetchPage;
  };
  // Both ends are included: range(1, 15) gives 15 ids.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  // Columns: newest id shown, ids on the server, fetches expected. With 60 ids the first page is
  // 60 to 11, which stops short of 10, so a second is needed. With 59 it is 59 to 10 and meets the
  // shown message. With 200 the pages end at 151, 101, 51 and 1, hence four.
  it.each([
    ['a few new messages', 10, range(1, 15), 1],
    ['exactly a full page of new messages, checked one page further', 10, range(1, 60), 2],
    ['a full page that reaches the shown one', 10, range(1, 59), 1],
    ['more than a page of new messages', 10, range(1, 75), 2],
    ['far more than a page', 10, range(1, 200), 4],
    ['nothing shown yet', null, range(1, 200), 1],
  ])('%s', async (_n, newest, ids, pages) => {
    const fetchPage = server(ids);
    const got = await catchUp(fetchPage, newest);
    expect(fetchPage).toHaveBeenCalledTimes(pages);
    // Ids 1 to newest play the messages already on screen; a gap left by catchUp would show as
    // missing ids after the merge.
    const merged = mergeMessages(newest === null ? [] : range(1, newest).map((i) => msg(i)), got);
    // With nothing shown, one page is enough, so only ids 151 to 200 are expected.
    const expected = newest === null ? ids.slice(-50) : ids;
    expect(merged.map((m) => m.id)).toEqual(expected);
  });
});

describe('service', () => {
  // Answers every RPC with the same data and no error, and records the name and parameters of each
  // call.
  function fake(data: unknown) {
    const rpc = vi.fn(async (_fn: string, _args?: unknown) => ({ data, error: null }));
    return { rpc, service: new InterestService({ rpc } as unknown as SupabaseClient) };
  }

  it('sends null parameters and the page size', async () => {
    const { rpc, service } = fake([]);
    // Leaving out `before` must send an explicit null, not drop the parameter.
    await service.messages('r1');
    await service.rooms(null, '');
    expect(rpc.mock.calls).toEqual([
      ['interest_messages_page', { p_room: 'r1', p_before: null, p_limit: 50 }],
      ['interest_rooms_list', { p_category: null, p_q: '' }],
    ]);
  });

  it('sends the report id as p_id and other message ids as p_message', async () => {
    const { rpc, service } = fake(null);
    await service.report(7, 'scam');
    await service.hideAlias(7);
    await service.kick(7);
    // Only the parameters are compared. The null answer does no harm because these calls ignore
    // what comes back.
    expect(rpc.mock.calls.map((c) => c[1])).toEqual([{ p_id: 7, p_reason: 'scam' }, { p_message: 7 }, { p_message: 7 }]);
  });

  it('create sends no city and wants a text back', async () => {
    const args = { name: 'ab', category: 'hobby', description: '', questions: ['q'], retentionDays: 90, fixedAlias: true };
    const { rpc, service } = fake('room-1');
    expect(await service.create(args)).toBe('room-1');
    expect(rpc.mock.calls[0]![1]).toMatchObject({ p_city_id: null, p_retention_days: 90, p_fixed_alias: true });
    // A number is no room id, so create rejects instead of handing it on.
    await expect(fake(5).service.create(args)).rejects.toThrow();
  });

  // An empty list stands for "no row": a closed status, a null info, and an overview with the
  // 'admins' audience.
  it.each([
    ['an empty status', async (s: InterestService) => (await s.status()).isOpen, false],
    ['an empty info', async (s: InterestService) => s.info('r'), null],
    ['an empty overview', async (s: InterestService) => (await s.adminOverview()).audience, 'admins'],
  ])('%s is not an error', async (_n, call, want) => {
    expect(await call(fake([]).service)).toBe(want);
  });

  it('fails on an answer that is not a list of rows', async () => {
    // An object in place of the list, and a list holding something other than an object, are both
    // refused.
    await expect(fake({ a: 1 }).service.myRooms()).rejects.toThrow();
    await expect(fake([1]).service.myRooms()).rejects.toThrow();
  });

  it('lets a backend refusal through with its code', async () => {
    // The client resolves with an error object instead of rejecting; the service has to turn it
    // into a throw that keeps the message, since pages react to codes such as iroom_closed.
    const rpc = vi.fn(async () => ({ data: null, error: { message: 'iroom_closed', code: 'P0001' } }));
    const service = new InterestService({ rpc } as unknown as SupabaseClient);
    await expect(service.send('r', 'x', false)).rejects.toThrow('iroom_closed');
  });
});
