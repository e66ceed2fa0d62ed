/*
 * Covers how database rows become calendar values, how Mexico's date is worked out, and how
 * EventsService talks to its backend. The row tests start from one valid row and change single
 * columns. The service tests hand it a fake client whose query methods log into one shared list,
 * so both the arguments and the order of the calls can be compared. Clock times are passed in as
 * fixed instants, so the results don't depend on the day the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { CommunityEvent, EventSubmission, mexicoToday } from './community_event.ts';
import { EventsService } from './events_service.ts';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'e1',
  source: 'embassy',
  category: 'holiday',
  title: '공관 휴무',
  source_url: 'https://x.org/1',
  starts_on: '2025-05-10',
  verified_on: '2025-05-01T12:00:00Z',
  ...over,
});

describe('CommunityEvent.fromRow', () => {
  it('reads dates on the device clock, times as HH:mm, a null date_known as dated', () => {
    const e = CommunityEvent.fromRow(row({ date_known: null, start_time: '09:30:00', end_time: null }));
    // Months count from 0, so 4 is May. Hour 0 shows the date was read as local midnight; parsing
    // the bare text with new Date would give midnight UTC, which is still May 9 in zones west of
    // it.
    expect([e.startsOn.getFullYear(), e.startsOn.getMonth(), e.startsOn.getDate(), e.startsOn.getHours()]).toEqual([
      2025, 4, 10, 0,
    ]);
    expect(e).toMatchObject({ dateKnown: true, startTime: '09:30', endTime: null, place: null, cityName: null });
    // Only an explicit false makes an entry undated; null counts as dated.
    expect(CommunityEvent.fromRow(row({ date_known: false })).dateKnown).toBe(false);
  });

  // One case per kind of failure: a null, an absent column, a number where text is needed, and
  // text that is no date.
  it.each([
    ['title', null],
    ['source_url', undefined],
    ['starts_on', 20250510],
    ['verified_on', 'yesterday'],
  ])('a bad %s fails the row', (col, v) => {
    expect(() => CommunityEvent.fromRow(row({ [col]: v }))).toThrow();
  });

  // The age is cut to whole days before it is compared with 7: 6 days 23 hours counts as 6 and is
  // recent, exactly 7 days is not. A future stamp gives a negative age, which is below 7.
  it.each([
    ['6 days ago', -6 * 24, true],
    ['6 days 23 hours ago', -(6 * 24 + 23), true],
    ['exactly 7 days ago', -7 * 24, false],
    ['8 days ago', -8 * 24, false],
    ['in the future', 5, true],
    ['never', null, false],
  ])('changed %s: recently changed is %s', (_n, hours, want) => {
    const now = new Date('2025-05-10T12:00:00Z');
    const changed = hours == null ? null : new Date(now.getTime() + hours * 3_600_000).toISOString();
    expect(CommunityEvent.fromRow(row({ changed_at: changed })).recentlyChanged(now)).toBe(want);
  });

  it('a proposal takes the nickname of the embedded proposer, or an empty one', () => {
    const base = {
      id: 's1',
      title: '행사 제보',
      source_url: 'https://x.org',
      starts_on: '2025-06-01',
      start_time: '18:05:00',
    };
    expect(EventSubmission.fromRow({ ...base, who: { nickname: '민수' } })).toMatchObject({
      nickname: '민수',
      startTime: '18:05',
    });
    expect(EventSubmission.fromRow({ ...base, who: null }).nickname).toBe('');
  });
});

describe('mexicoToday', () => {
  // Six hours are taken off the instant: 05:59Z becomes 23:59 on the day before, 06:00Z becomes
  // midnight of the same day, and 03:00Z on New Year's Day falls back into the old year.
  it.each([
    ['2025-05-10T05:59:00Z', [2025, 4, 9]],
    ['2025-05-10T06:00:00Z', [2025, 4, 10]],
    ['2026-01-01T03:00:00Z', [2025, 11, 31]],
  ])('at %s it is %j', (at, ymd) => {
    const d = mexicoToday(new Date(at));
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(ymd);
  });
});

/** A query builder that records its calls and answers the given rows. */
function fakeClient(rows: unknown[], rpcRows: unknown[] = []) {
  const calls: [string, ...unknown[]][] = [];
  const builder: Record<string, unknown> = {};
  // Each method logs its name and arguments, then returns the same builder so that calls can be
  // chained.
  for (const m of ['select', 'gte', 'or', 'order', 'limit', 'eq'])
    builder[m] = (...a: unknown[]) => {
      calls.push([m, ...a]);
      return builder;
    };
  // Having a then method makes the builder awaitable, so a chain may end after any call and still
  // yield the rows.
  builder.then = (ok: (v: unknown) => unknown) => ok({ data: rows, error: null });
  const client = {
    from: vi.fn((t: string) => {
      calls.push(['from', t]);
      return builder;
    }),
    rpc: vi.fn(async () => ({ data: rpcRows, error: null })),
    auth: { getSession: vi.fn(async () => ({ data: { session: null } })) },
  };
  return { client: client as unknown as SupabaseClient, calls, raw: client };
}

describe('EventsService', () => {
  it('asks the server for the window and drops past dated rows that still come back', async () => {
    // 18:00Z is noon in Mexico on May 10. The fake applies no filter, so 'past' can only be
    // dropped by the service itself, while 'undated' stays although its date is older.
    const { client, calls } = fakeClient([
      row({ id: 'past', starts_on: '2025-05-09' }),
      row({ id: 'undated', starts_on: '2025-04-15', date_known: false }),
      row({ id: 'today', starts_on: '2025-05-10' }),
    ]);
    const list = await new EventsService(client).upcoming(new Date('2025-05-10T18:00:00Z'));
    expect(list.map((e) => e.id)).toEqual(['undated', 'today']);
    // The lower bound lies 30 days before Mexico's today; the or clause then lets dated rows in
    // only from today on.
    expect(calls).toEqual([
      ['from', 'community_events'],
      ['select', '*'],
      ['gte', 'starts_on', '2025-04-10'],
      ['or', 'date_known.is.false,starts_on.gte.2025-05-10'],
      ['order', 'starts_on', { ascending: true, nullsFirst: false }],
      ['limit', 200],
    ]);
  });

  it('reads interest rows: counts truncated, only a true mine is mine, later rows win', async () => {
    const { client } = fakeClient(
      [],
      [
        { event_id: 'a', n: 3.0, mine: null },
        { event_id: 'b', n: '2', mine: true },
        { event_id: 'a', n: 4.7, mine: false },
      ],
    );
    const m = await new EventsService(client).interests();
    // 'a' appears twice and its last row wins, with 4.7 cut to 4; the count '2' arrives as text
    // and becomes a number.
    expect(Object.fromEntries(m)).toEqual({ a: { mine: false, n: 4 }, b: { mine: true, n: 2 } });
  });

  it('marks nothing while signed out', async () => {
    const { client, raw } = fakeClient([]);
    await new EventsService(client).setInterest('e1', true);
    // The fake's getSession answers a null session, so the service has to stop before it touches a
    // table.
    expect(raw.from).not.toHaveBeenCalled();
  });
});
