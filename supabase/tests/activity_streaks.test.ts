/*
 * Runs the streak rules against a live test server. Members act through their own signed-in
 * client, while direct SQL seeds past days and calls the function that clients may not use. The
 * tests share one server and stay independent by creating fresh members, so a streak row from one
 * test cannot affect another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * SQL text, not a value: it is pasted into the query so the database clock decides the day. A day
 * starts at 06:00 UTC, so 03:00 UTC on the 10th still counts as the 9th.
 */
const today = `(now() at time zone 'UTC' - interval '6 hours')::date`;

/**
 * Writes the row directly because recording through the client can only count for the current day.
 * A daysAgo of 1 makes yesterday the last active day.
 */
async function streakAs(id: string, current: number, best: number, daysAgo: number) {
  await server.sql(
    `insert into public.activity_streaks (user_id, current_days, best_days, last_day)
     values ($1, $2, $3, ${today} - $4::int)`,
    [id, current, best, daysAgo],
  );
}

describe('activity streaks', () => {
  it('a member without activity has no streak row', async () => {
    const m = await server.memberDirect();
    expect((await m.client.rpc('my_streak')).data).toEqual([]);
  });

  it('the first phrase of a day starts the streak; more the same day change nothing', async () => {
    const m = await server.memberDirect();
    expect((await m.client.rpc('record_activity', { p_kind: 'phrase' })).error).toBeNull();
    await m.client.rpc('record_activity', { p_kind: 'phrase' });
    expect((await m.client.rpc('my_streak')).data).toEqual([{ current_days: 1, best_days: 1, today_done: true }]);
  });

  // With 3 current and 5 best, yesterday reads as 3 and grows to 4, leaving the best at 5. After a
  // missed day the stored 3 already reads as 0 before anything is recorded, then restarts at 1.
  it.each([
    ['yesterday extends it', 3, 5, 1, { before: [3, 5, false], after: [4, 5] }],
    ['yesterday past the best raises the best', 5, 5, 1, { before: [5, 5, false], after: [6, 6] }],
    ['a missed day ends it', 3, 5, 2, { before: [0, 5, false], after: [1, 5] }],
  ] as const)('a streak whose last day was %s', async (_name, current, best, daysAgo, expected) => {
    const m = await server.memberDirect();
    await streakAs(m.id, current, best, daysAgo);
    const [c0, b0, d0] = expected.before;
    expect((await m.client.rpc('my_streak')).data).toEqual([{ current_days: c0, best_days: b0, today_done: d0 }]);
    await m.client.rpc('record_activity', { p_kind: 'phrase' });
    const [c1, b1] = expected.after;
    expect((await m.client.rpc('my_streak')).data).toEqual([{ current_days: c1, best_days: b1, today_done: true }]);
  });

  it('members report only phrase practice, and only for themselves', async () => {
    const m = await server.memberDirect();
    for (const kind of ['settle', 'gathering', 'other', null]) {
      expect((await m.client.rpc('record_activity', { p_kind: kind })).error?.message).toContain('invalid_activity');
    }
    expect((await server.anon().rpc('record_activity', { p_kind: 'phrase' })).error).not.toBeNull();
    // Even for their own id, members are refused the function that takes a user id.
    expect((await m.client.rpc('note_activity', { p_user: m.id, p_kind: 'settle' })).error).not.toBeNull();
    const other = await server.memberDirect();
    await other.client.rpc('record_activity', { p_kind: 'phrase' });
    // The other member has a row by now, so an empty list shows it is hidden from this one.
    expect((await m.client.from('activity_streaks').select('user_id')).data).toEqual([]);
    expect((await m.client.rpc('my_streak')).data).toEqual([]);
  });

  it('other features count their activities through note_activity', async () => {
    const m = await server.memberDirect();
    await server.sql(`select public.note_activity($1, 'settle')`, [m.id]);
    // A second kind on the same day is added to that day's kinds but leaves the streak at 1.
    await server.sql(`select public.note_activity($1, 'gathering')`, [m.id]);
    expect((await m.client.rpc('my_streak')).data).toEqual([{ current_days: 1, best_days: 1, today_done: true }]);
    const days = await m.client.from('activity_days').select('kinds');
    expect(days.data).toEqual([{ kinds: ['settle', 'gathering'] }]);
  });
});
