// The events calendar: who reads and writes entries, marks and proposals, the
// server-side window of upcoming entries, the proposal rules and publishing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { EventsService } from '../../src/features/events/events_service.ts';
import { dayText, mexicoToday } from '../../src/features/events/community_event.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Turns an error into one readable string, so a failed comparison with 'ok' prints the code and
 * message instead of a bare mismatch.
 */
const codeOf = (e: { message?: string; code?: string } | null) => (e ? `${e.code ?? ''} ${e.message ?? ''}` : 'ok');

/** A date on the Mexico calendar, `d` days from today, as the backend's text. */
const mxDay = (d: number) => {
  // The day is added inside the Date constructor, which carries over month and year ends: 25
  // January plus 10 becomes day 35, which is 4 February. Negative offsets work the same way.
  const t = mexicoToday();
  return dayText(new Date(t.getFullYear(), t.getMonth(), t.getDate() + d));
};

/**
 * Inserts a calendar row directly through SQL, which is needed because members are denied writes
 * to this table. Without a title the row is called by its offset, such as 'entry 3', and the
 * rights test relies on that text. The ?? on known replaces just a missing value, so an explicit
 * false is kept.
 */
async function entry(opts: { day: number; known?: boolean; title?: string; city?: string | null }): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    `insert into public.community_events (source, category, title, source_url, starts_on, date_known, city_name)
     values ('embassy', 'consular', $1, 'https://overseas.mofa.go.kr/mx-ko/', $2::date, $3, $4) returning id`,
    [opts.title ?? `entry ${opts.day}`, mxDay(opts.day), opts.known ?? true, opts.city ?? null],
  );
  return row!.id;
}

/**
 * The nickname is built from the first eight characters of the id, so a test can rebuild it and
 * find this member's proposal in the operator's queue.
 */
async function member(): Promise<{ client: SupabaseClient; id: string }> {
  const m = await server.memberDirect();
  await server.sql(`update public.profiles set nickname = $2 where id = $1`, [m.id, `ev_${m.id.slice(0, 8)}`]);
  return m;
}

/**
 * A proposal that passes the rules as it stands. Overrides are spread last, so a test can spoil
 * one field and know that this field caused the refusal.
 */
const draft = (over: Record<string, unknown> = {}) => ({
  p_title: '한인회 송년의 밤',
  p_starts_on: mxDay(10),
  p_source_url: 'https://facebook.com/hanin/posts/1',
  p_start_time: '18:30',
  p_place: 'Hotel Camino Real',
  p_city: 'Monterrey',
  p_note: '',
  ...over,
});

describe('rights on the calendar tables', () => {
  it('follow the table of actor, operation and outcome', async () => {
    const a = await member();
    const b = await member();
    const ev = await entry({ day: 3 });
    // Member b gets a mark and a proposal first, so that 'rows:0' for member a means the rows are
    // hidden and not simply absent.
    await server.sql(`insert into public.event_interests (user_id, event_id) values ($1, $2)`, [b.id, ev]);
    await server.sql(
      `insert into public.event_submissions (user_id, title, source_url, starts_on) values ($1, 'b의 행사 제보', 'https://x.org/1', $2::date)`,
      [b.id, mxDay(5)],
    );
    const anon = server.anon();
    // Each case holds a function rather than a started request, so the loop decides when it runs.
    // PromiseLike fits the Supabase query builders, which can be awaited but are not real
    // promises.
    type Case = [
      string,
      () => PromiseLike<{ data: unknown; error: { message?: string; code?: string } | null }>,
      string,
    ];
    // The outcomes keep two kinds of refusal apart: 'denied' means the request failed, while
    // 'rows:0' means it went through but reached no rows. That is why removing another member's
    // mark expects 'rows:0' and not an error. The self-approval case uses b, who owns the seeded
    // proposal, so its refusal cannot be put down to wrong ownership.
    const cases: Case[] = [
      ['visitor reads the calendar', () => anon.from('community_events').select('id').eq('id', ev), 'rows:1'],
      ['member reads the calendar', () => a.client.from('community_events').select('id').eq('id', ev), 'rows:1'],
      [
        'member writes the calendar',
        () =>
          a.client.from('community_events').insert({ title: 'x', source_url: 'https://x.org', starts_on: mxDay(1) }),
        'denied',
      ],
      [
        'member edits an entry',
        () => a.client.from('community_events').update({ title: 'hacked' }).eq('id', ev).select('id'),
        'denied',
      ],
      ['visitor reads marks', () => anon.from('event_interests').select('user_id'), 'denied'],
      [
        "member reads another's marks",
        () => a.client.from('event_interests').select('user_id').eq('user_id', b.id),
        'rows:0',
      ],
      [
        'member marks for another',
        () => a.client.from('event_interests').insert({ user_id: b.id, event_id: ev }),
        'denied',
      ],
      [
        "member removes another's mark",
        () => a.client.from('event_interests').delete().eq('user_id', b.id).select('user_id'),
        'rows:0',
      ],
      [
        'member marks for themselves',
        () => a.client.from('event_interests').upsert({ user_id: a.id, event_id: ev }).select('user_id'),
        'rows:1',
      ],
      [
        'member marks a missing entry',
        () => a.client.from('event_interests').insert({ user_id: a.id, event_id: crypto.randomUUID() }),
        'denied',
      ],
      [
        "member reads another's proposals",
        () => a.client.from('event_submissions').select('id').eq('user_id', b.id),
        'rows:0',
      ],
      [
        'member writes a proposal directly',
        () =>
          a.client
            .from('event_submissions')
            .insert({ user_id: a.id, title: '직접 넣기', source_url: 'https://x.org', starts_on: mxDay(2) }),
        'denied',
      ],
      [
        'member approves their own proposal',
        () => b.client.from('event_submissions').update({ status: 'approved' }).eq('user_id', b.id).select('id'),
        'denied',
      ],
      ['visitor proposes', () => anon.rpc('submit_event', draft()), 'denied'],
      [
        'member reviews',
        () => a.client.rpc('review_event_submission', { p_id: crypto.randomUUID(), p_approve: true }),
        '42501 admin_only',
      ],
    ];
    const got = [];
    // Cases run in order, one after another, on the same rows, and outcomes are collected before
    // comparing, so one failure shows the whole table.
    for (const [name, run] of cases) {
      const { data, error } = await run();
      // Any error becomes 'denied' unless its message contains admin_only. A success without an
      // array counts as 'rows:0', so an insert that wrongly got through with null data would still
      // differ from 'denied'.
      const outcome = error
        ? /admin_only/.test(error.message ?? '')
          ? '42501 admin_only'
          : 'denied'
        : `rows:${Array.isArray(data) ? data.length : 0}`;
      got.push([name, outcome]);
    }
    expect(got).toEqual(cases.map(([name, , want]) => [name, want]));
    // Reads the row outside the member's client, to confirm that the refused edit left the default
    // title in place.
    const [t] = await server.sql<{ title: string }>(`select title from public.community_events where id = $1`, [ev]);
    expect(t!.title).toBe('entry 3');
  });

  it('counts everyone’s marks but tells each caller only their own', async () => {
    // Members a and b mark the entry and c does not, so c should see the total of 2 with mine
    // false, the same as a visitor.
    const [a, b, c] = [await member(), await member(), await member()];
    const ev = await entry({ day: 4 });
    for (const m of [a, b])
      expect(codeOf((await m.client.from('event_interests').upsert({ user_id: m.id, event_id: ev })).error)).toBe('ok');
    // Selects by event id because the counts may include entries marked in other tests. An entry
    // missing from the answer gives undefined, which fails toMatchObject.
    const row = async (cl: SupabaseClient) =>
      ((await cl.rpc('event_interest_counts')).data as { event_id: string; n: number; mine: boolean }[]).find(
        (r) => r.event_id === ev,
      );
    expect(await row(a.client)).toMatchObject({ n: 2, mine: true });
    expect(await row(c.client)).toMatchObject({ n: 2, mine: false });
    expect(await row(server.anon())).toMatchObject({ n: 2, mine: false });
  });
});

describe('the upcoming window', () => {
  it('drops past entries on the server, so the row limit leaves what lies ahead', async () => {
    // A random prefix keeps these rows apart from entries made by other tests. The 210 past rows
    // lie five days back; if the server returned them in date order and left the filtering to the
    // client, they could use up the row limit before today's entry was reached.
    const title = `window-${crypto.randomUUID().slice(0, 6)}`;
    // More past rows inside the 30-day window than the limit, then the future.
    await server.sql(
      `insert into public.community_events (source, category, title, source_url, starts_on)
       select 'embassy', 'holiday', $1 || '-past', 'https://x.org/p', $2::date from generate_series(1, 210)`,
      [title, mxDay(-5)],
    );
    // With date_known false, an entry stays listed for a time after its starts_on: this one is 20
    // days back and must appear, while the one 40 days back must not.
    const undated = await entry({ day: -20, known: false, title: `${title}-undated` });
    const todays = await entry({ day: 0, title: `${title}-today` });
    const future = await entry({ day: 2, title: `${title}-future` });
    const old = await entry({ day: -40, known: false, title: `${title}-old-undated` });
    const list = await new EventsService(server.anon()).upcoming();
    const ids = list.map((e) => e.id);
    // Only membership is checked, since entries from other tests may be in the same list.
    expect(ids).toEqual(expect.arrayContaining([undated, todays, future]));
    expect(ids).not.toContain(old);
    expect(list.filter((e) => e.title === `${title}-past`)).toHaveLength(0);
    const starts = list.map((e) => e.startsOn.getTime());
    // Sorts a copy because sort changes its array in place; otherwise the list would be compared
    // with itself and the check could not fail.
    expect(starts).toEqual([...starts].sort((x, y) => x - y));
  });
});

describe('proposals', () => {
  // Each row breaks one field of a valid draft, so the expected code points to one rule. The name
  // in the title case has six characters with its spaces but three once trimmed, so padding must
  // not help it pass. The dates are computed while tests are being collected, before beforeAll
  // runs, which works because mxDay needs no server.
  it.each([
    ['a date before today', { p_starts_on: mxDay(-1) }, 'event_date'],
    ['a date beyond a year', { p_starts_on: mxDay(400) }, 'event_date'],
    ['an http link', { p_source_url: 'http://facebook.com/x' }, 'event_source'],
    ['a link without a dot', { p_source_url: 'https://localhost' }, 'event_source'],
    ['a three-letter name', { p_title: '  송년회 ' }, 'event_title'],
    ['an unreadable time', { p_start_time: '25:00' }, 'event_time'],
  ])('refuses %s with the bare code', async (_n, over, code) => {
    const a = await member();
    const { error } = await a.client.rpc('submit_event', draft(over));
    // An exact match, so extra text around the code would fail.
    expect(error?.message).toBe(code);
    expect(await server.sql(`select 1 from public.event_submissions where user_id = $1`, [a.id])).toHaveLength(0);
  });

  it('takes three a day, refuses the fourth, and keeps blank fields empty', async () => {
    const a = await member();
    // The offsets also mark accepted edges: today and 365 days ahead are both allowed, while the
    // cases above refuse -1 and 400. The city is a single space, so it must be trimmed before it
    // counts as empty and is stored as null.
    for (const d of [0, 1, 365])
      expect(
        codeOf(
          (
            await a.client.rpc(
              'submit_event',
              draft({ p_starts_on: mxDay(d), p_place: '', p_city: ' ', p_start_time: null }),
            )
          ).error,
        ),
      ).toBe('ok');
    // This draft is valid by itself, which leaves the daily count as the reason for refusal.
    const fourth = await a.client.rpc('submit_event', draft());
    expect(fourth.error?.message).toBe('event_daily_limit');
    const rows = await server.sql<{
      place: string | null;
      city_name: string | null;
      start_time: string | null;
      status: string;
    }>(`select place, city_name, start_time::text, status from public.event_submissions where user_id = $1`, [a.id]);
    // Still three rows, so the refused fourth call stored nothing.
    expect(rows).toHaveLength(3);
    expect(
      rows.every((r) => r.place == null && r.city_name == null && r.start_time == null && r.status === 'pending'),
    ).toBe(true);
  });

  it('an operator approves: the entry is published under the chosen title; a second decision is refused', async () => {
    const a = await member();
    const op = await member();
    await makeAdmin(server, op.id);
    expect(codeOf((await a.client.rpc('submit_event', draft())).error)).toBe('ok');
    const ops = new EventsService(op.client);
    // Matches on title and nickname together, because the queue can hold proposals from other
    // members and tests.
    const mine = (await ops.pendingSubmissions()).find(
      (s) => s.title === '한인회 송년의 밤' && s.nickname === `ev_${a.id.slice(0, 8)}`,
    );
    // The empty p_note of the draft comes back as null, and the time as '18:30'.
    expect(mine).toMatchObject({ startTime: '18:30', place: 'Hotel Camino Real', cityName: 'Monterrey', note: null });
    // A member cannot see the queue beyond their own rows.
    expect((await new EventsService((await member()).client).pendingSubmissions()).map((s) => s.id)).not.toContain(
      mine!.id,
    );
    // The title differs from the proposed one, so finding the entry under it below proves that the
    // operator's choice was used. The draft lies ten days ahead, which places the entry among the
    // upcoming ones.
    await ops.reviewSubmission(mine!.id, true, { title: '몬테레이 한인회 송년의 밤' });
    const published = (await new EventsService(server.anon()).upcoming()).find(
      (e) => e.title === '몬테레이 한인회 송년의 밤',
    );
    expect(published).toMatchObject({
      source: 'member',
      category: 'event',
      startTime: '18:30',
      cityName: 'Monterrey',
      dateKnown: true,
    });
    // A rejection after an approval must fail as well; the service reports this by throwing, not
    // by returning an error.
    await expect(ops.reviewSubmission(mine!.id, false, { reason: 'dup' })).rejects.toThrow('already_decided');
    expect((await ops.pendingSubmissions()).map((s) => s.id)).not.toContain(mine!.id);
  });

  it('a rejection publishes nothing and keeps the reason', async () => {
    const a = await member();
    const op = await member();
    await makeAdmin(server, op.id);
    await a.client.rpc('submit_event', draft({ p_title: '거절될 행사 제보' }));
    // The member is new and has sent one proposal, so the user id is enough to find it.
    const [s] = await server.sql<{ id: string }>(`select id from public.event_submissions where user_id = $1`, [a.id]);
    await new EventsService(op.client).reviewSubmission(s!.id, false, { reason: 'no_source' });
    const [row] = await server.sql<{ status: string; reason: string; event_id: string | null }>(
      `select status, reason, event_id from public.event_submissions where id = $1`,
      [s!.id],
    );
    // A null event_id shows that no calendar entry was linked to the rejected proposal.
    expect(row).toEqual({ status: 'rejected', reason: 'no_source', event_id: null });
  });
});

describe('the service’s interest marks', () => {
  it('marks, counts and unmarks as the signed-in member; does nothing signed out', async () => {
    const m = await server.member();
    const ev = await entry({ day: 6 });
    const svc = new EventsService(m.client);
    await svc.setInterest(ev, true);
    // Marking twice must neither fail nor count twice: n stays 1 below.
    await svc.setInterest(ev, true);
    expect((await svc.interests()).get(ev)).toEqual({ mine: true, n: 1 });
    await svc.setInterest(ev, false);
    // After the last mark is gone the entry is absent from the map, so callers get undefined and
    // not a count of 0.
    expect((await svc.interests()).get(ev)).toBeUndefined();
    // Signed out, the call must finish quietly instead of rejecting.
    await expect(new EventsService(server.anon()).setInterest(ev, true)).resolves.toBeUndefined();
  });

  it('changing what an entry says stamps it as changed', async () => {
    const ev = await entry({ day: 8 });
    // Updating verified_on alone must leave changed_at null, since it does not alter what the
    // entry says. The change of place further down does, so the two updates together show that the
    // stamp depends on the column.
    await server.sql(`update public.community_events set verified_on = now() where id = $1`, [ev]);
    let [r] = await server.sql<{ changed_at: string | null }>(
      `select changed_at from public.community_events where id = $1`,
      [ev],
    );
    expect(r!.changed_at).toBeNull();
    await server.sql(`update public.community_events set place = 'Embajada' where id = $1`, [ev]);
    [r] = await server.sql<{ changed_at: string | null }>(
      `select changed_at from public.community_events where id = $1`,
      [ev],
    );
    expect(r!.changed_at).not.toBeNull();
  });
});

describe('reminders to interested members', () => {
  it('three days before, the day before, and after a change, each once', async () => {
    const m = await member();
    const other = await member();
    const d3 = await entry({ day: 3, title: 'three days out' });
    const d1 = await entry({ day: 1, title: 'tomorrow' });
    const later = await entry({ day: 20, title: 'later' });
    // The marks are dated an hour back, so the change made later in this test clearly comes after
    // them.
    for (const ev of [d3, d1, later])
      await server.sql(
        `insert into public.event_interests (user_id, event_id, created_at) values ($1, $2, now() - interval '1 hour')`,
        [m.id, ev],
      );
    const sent = async (uid: string) =>
      (
        await server.sql<{ title: string }>(
          `select title from public.notifications where user_id = $1 and kind = 'event_reminder' order by title`,
          [uid],
        )
      ).map((r) => r.title);
    await server.sql(`select public.send_event_reminders()`);
    // The repeated run must add nothing. The exact lists compared below would show a second copy
    // for 'tomorrow' or 'later'.
    await server.sql(`select public.send_event_reminders()`);
    // Takes six hours off UTC and reads the hour with getUTCHours, so the machine's own time zone
    // has no effect. At 15:00 UTC this gives 9 and the day-before reminder is expected; at 13:30
    // UTC it gives 7 and the list must be empty.
    const mxHour = new Date(Date.now() - 6 * 3_600_000).getUTCHours();
    const first = await sent(m.id);
    expect(first).toContain('3일 뒤 · En 3 días: three days out');
    expect(first.filter((t) => t.includes('tomorrow'))).toEqual(mxHour >= 8 ? ['내일 · Mañana: tomorrow'] : []);
    expect(first.some((t) => t.includes('later'))).toBe(false);
    // This entry is 20 days away, so neither of the day-based reminders applies and the change of
    // place is what triggers the message. Two runs follow, and one message is expected.
    await server.sql(`update public.community_events set place = 'Nuevo salón' where id = $1`, [later]);
    await server.sql(`select public.send_event_reminders()`);
    await server.sql(`select public.send_event_reminders()`);
    expect((await sent(m.id)).filter((t) => t.includes('later'))).toEqual(['일정 변경 · Cambió: later']);
    // The other member marked nothing and must receive nothing.
    expect(await sent(other.id)).toEqual([]);
  });
});
