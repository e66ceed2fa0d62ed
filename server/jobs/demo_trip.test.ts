// The seeded neighbour's trip home stays a live trip while the local server
// runs, with the arrival-alert timer going as it always does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { DEMO_TRIP_ID, demoTripAt, keepDemoTrip } from './demo_trip.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The last test depends on this being the demo trip's owner: another open trip holds the upkeep
 * back only when both have the same owner_id.
 */
const OWNER = 'b0a00001-0000-4000-a000-000000000000';
const WATCHER = 'de000004-0000-4000-a000-000000000000';

const tripOf = async (id: string) =>
  (
    await server.sql<{ status: string; eta: Date | string; last_at: Date | string | null }>(
      `select status, eta, last_at from public.mirvelo_trips where id = $1`,
      [id],
    )
  )[0];
/**
 * The count is typed as a string, so it is turned into a number before the comparisons.
 */
const urgent = async (user: string) =>
  Number(
    (
      await server.sql<{ n: string }>(
        `select count(*) as n from public.notifications where user_id = $1 and kind = 'mirvelo_urgent'`,
        [user],
      )
    )[0].n,
  );

/** Three hours of a running server: the upkeep every minute, the alert timer every 30 seconds. */
async function runHours(hours: number, start: Date) {
  // Time is simulated and passed to both calls, so nothing waits. Both ends are included: 3 hours
  // make 361 ticks and 181 upkeeps, the last of each at exactly start plus 3 hours.
  for (let s = 0; s <= hours * 3600; s += 30) {
    const t = new Date(start.getTime() + s * 1000);
    // The upkeep goes before the tick of the same instant, so the timer sees the new arrival time;
    // at second 0 it would otherwise meet the lapsed trip.
    if (s % 60 === 0) await keepDemoTrip(server.db, t);
    await server.sql(`select public.mirvelo_tick($1::timestamptz)`, [t.toISOString()]);
  }
}

describe('the demo trip', () => {
  it('places the trip on its way, arriving ahead of now', () => {
    // Steps of 7 minutes do not divide the 30-minute leg, so the samples fall on different points
    // of it instead of repeating a few.
    for (let m = 0; m < 240; m += 7) {
      const now = new Date(Date.UTC(2026, 0, 1, 8, m));
      const s = demoTripAt(now);
      // The nearest arrival comes at the end of a leg: 0.2 of 40 minutes plus 5 is 13, so 10
      // leaves a margin.
      expect(s.eta.getTime() - now.getTime()).toBeGreaterThan(10 * 60_000);
      expect(s.startedAt.getTime()).toBeLessThan(now.getTime());
      expect(s.lat).toBeGreaterThan(25.64);
      expect(s.lat).toBeLessThan(25.68);
    }
  });

  it('stays live for hours of timer ticks and alerts no one, while another late trip is alerted', async () => {
    const start = new Date();
    // A lapse from an earlier run: the timer had alerted the watcher already.
    await server.sql(
      `update public.mirvelo_trips set status = 'alerted', eta = now() - interval '2 hours',
                        checking_at = now() - interval '100 minutes' where id = $1`,
      [DEMO_TRIP_ID],
    );
    const other = await server.memberDirect();
    // The upkeep updates a single fixed id, so this trip keeps its arrival time and passes it 20
    // minutes into the run.
    const [late] = await server.sql<{ id: string }>(
      `insert into public.mirvelo_trips (owner_id, kind, eta) values ($1, 'home', $2::timestamptz + interval '20 minutes') returning id`,
      [other.id, start.toISOString()],
    );
    // Earlier notifications may exist, so the counts are compared with these rather than with
    // zero.
    const before = { owner: await urgent(OWNER), watcher: await urgent(WATCHER) };

    await runHours(3, start);

    const trip = await tripOf(DEMO_TRIP_ID);
    expect(trip.status).toBe('active');
    expect(new Date(trip.eta).getTime()).toBeGreaterThan(start.getTime() + 3 * 3600_000);
    // One upkeep interval of 60 seconds is allowed for the last position.
    expect(new Date(trip.last_at!).getTime()).toBeGreaterThanOrEqual(start.getTime() + 3 * 3600_000 - 60_000);
    expect(await urgent(OWNER)).toBe(before.owner);
    expect(await urgent(WATCHER)).toBe(before.watcher);
    // The rules themselves are unchanged: a trip that is not the demo's goes to checking, then alerted, then ended.
    expect((await tripOf(late.id)).status).toBe('alerted');
    // Exactly one, although the timer kept ticking after the alert.
    expect(await urgent(other.id)).toBe(1);
  });

  it.each([
    ['arrived', 'arrived'],
    ['cancelled', 'cancelled'],
    ['help', 'help'],
    ['ended', 'active'],
    ['checking', 'active'],
  ])('a trip left %s becomes %s', async (from, to) => {
    // The status is overwritten for each row, so no case depends on what the one before it left
    // behind.
    await server.sql(`update public.mirvelo_trips set status = $2 where id = $1`, [DEMO_TRIP_ID, from]);
    await keepDemoTrip(server.db);
    expect((await tripOf(DEMO_TRIP_ID)).status).toBe(to);
  });

  it('leaves a lapsed trip alone when its owner has started another one', async () => {
    await server.sql(`update public.mirvelo_trips set status = 'ended', ended_at = now() where id = $1`, [
      DEMO_TRIP_ID,
    ]);
    // This trip stays open in the database, so a test that expects the lapsed demo trip to come
    // back would fail if it ran after this one.
    const [mine] = await server.sql<{ id: string }>(
      `insert into public.mirvelo_trips (owner_id, kind, eta) values ($1, 'other', now() + interval '30 minutes') returning id`,
      [OWNER],
    );
    // Zero is the number of rows updated: the lapsed trip matches by id and status, but the
    // owner's open trip rules it out.
    expect(await keepDemoTrip(server.db)).toBe(0);
    expect((await tripOf(DEMO_TRIP_ID)).status).toBe('ended');
    expect((await tripOf(mine.id)).status).toBe('active');
  });
});
