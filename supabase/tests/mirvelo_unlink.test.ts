// Arrival alerts: once two people unlink, neither reads the other's trips,
// running or ended, through any door, and a later link opens none of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

/**
 * One server serves every test below. Nothing is cleaned up between tests, so they stay apart by
 * making new members each time.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Vitest runs this even when `beforeAll` threw, and then `server` is still undefined; `?.` keeps
  // the start-up error from being joined by a second one.
  await server?.close();
});

type M = { client: SupabaseClient; id: string };
/**
 * Latitude first, then longitude: `tripOf` passes index 0 as p_dest_lat and index 1 as p_dest_lng.
 */
const HOME: [number, number] = [25.65, -100.29];
/**
 * The keys are the parameter names of `mirvelo_update`, so the object is spread straight into that
 * call. Its latitude differs from HOME's, so a test can tell the last position from the
 * destination.
 */
const ON_THE_WAY = { p_lat: 25.6866, p_lng: -100.3161, p_speed: 1.2, p_battery: 64 };

/**
 * Makes a member who can use the trip functions: a pilot row written with the server's SQL, then
 * consent given as the member. The terms version is asked of the database, not written here, so
 * new terms need no change in this helper.
 */
async function member(): Promise<M> {
  const m = await server.memberDirect();
  await server.sql(`insert into public.mirvelo_pilot (user_id) values ($1)`, [m.id]);
  const me = { client: m.client, id: m.id };
  const version = await call<string>(me, 'mirvelo_terms_version');
  await call(me, 'mirvelo_consent', { p_terms_version: version });
  return me;
}

/**
 * Calls a database function as the member and throws on an error, which the client would otherwise
 * only return as a value. A failed set-up step therefore stops the test at once. `T` is only a
 * cast: nothing checks the shape of the answer.
 */
async function call<T = unknown>(m: M, fn: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await (args ? m.client.rpc(fn, args) : m.client.rpc(fn));
  if (error) throw new Error(error.message);
  return data as T;
}

/** Two members linked by an invitation code, as the app links them. */
async function linked(): Promise<[M, M]> {
  const [a, b] = await Promise.all([member(), member()]);
  // The function answers with rows, so the code is taken from the first one; no rows would throw
  // here.
  const [{ code }] = await call<{ code: string }[]>(a, 'mirvelo_invite_create');
  await call(b, 'mirvelo_invite_accept', { p_code: code });
  return [a, b];
}

/** A trip of `owner` that `watcher` follows, with a position, left in the given state. */
async function tripOf(owner: M, watcher: M, end: 'live' | 'arrived' | 'cancelled'): Promise<string> {
  // The order matters: start with the watcher named, send a position while the trip runs, and only
  // then end it, so an ended trip also has a last position to hide.
  const trip = await call<string>(owner, 'mirvelo_start', {
    p_kind: 'home',
    p_label: '회사에서 집으로',
    p_minutes: 30,
    p_watchers: [watcher.id],
    p_dest_lat: HOME[0],
    p_dest_lng: HOME[1],
  });
  await call(owner, 'mirvelo_update', { p_trip: trip, ...ON_THE_WAY });
  if (end === 'arrived') await call(owner, 'mirvelo_arrive', { p_trip: trip });
  if (end === 'cancelled') await call(owner, 'mirvelo_cancel', { p_trip: trip });
  return trip;
}

/** What `m` can read of `trip` through each door. */
async function sees(m: M, trip: string) {
  const rpc = await call<{ last_lat: number | null; dest_lat: number | null }[]>(m, 'mirvelo_trip', { p_trip: trip });
  const table = await m.client.from('mirvelo_trips').select('id, last_lat, dest_lat').eq('id', trip);
  const watch = await m.client.from('mirvelo_trip_watchers').select('trip_id').eq('trip_id', trip);
  const contacts = await call<{ trip_id: string | null }[]>(m, 'mirvelo_contacts');
  // A table query that fails has null data and counts as -1, which is not equal to the 0 in
  // `none`. A broken query thus can't pass for a trip that is hidden. The two function calls throw
  // instead.
  return {
    rpc: rpc.length,
    table: table.data?.length ?? -1,
    watch: watch.data?.length ?? -1,
    followed: contacts.filter((c) => c.trip_id === trip).length,
  };
}

const none = { rpc: 0, table: 0, watch: 0, followed: 0 };

describe('after an unlink neither reads the other\'s trips', () => {
  it.each([
    ['an arrived trip, the traveller unlinks', 'arrived', 'traveller'],
    ['an arrived trip, the watcher unlinks', 'arrived', 'watcher'],
    ['a cancelled trip, the watcher unlinks', 'cancelled', 'watcher'],
    ['a running trip, the traveller unlinks', 'live', 'traveller'],
    ['a running trip, the watcher unlinks', 'live', 'watcher'],
  ] as const)('%s', async (_name, end, who) => {
    const [traveller, watcher] = await linked();
    const trip = await tripOf(traveller, watcher, end);
    // Before: the watcher reads the trip, its position and its destination.
    const [before] = await call<{ last_lat: number; dest_lat: number; label: string }[]>(watcher, 'mirvelo_trip', {
      p_trip: trip,
    });
    // Without this check the zeros after the unlink would prove little, as they would also appear
    // if the watcher had never been able to read the trip.
    expect(before).toMatchObject({ last_lat: ON_THE_WAY.p_lat, dest_lat: HOME[0], label: '회사에서 집으로' });

    // Either side may end the link. With 'watcher' the watcher calls and names the traveller, yet
    // the checks below stay the same for both.
    const [by, other] = who === 'traveller' ? [traveller, watcher] : [watcher, traveller];
    await call(by, 'mirvelo_unlink', { p_other: other.id });

    expect(await sees(watcher, trip)).toEqual(none);
    // The traveller still has the trip, without the person who is no longer linked.
    const [own] = await call<{ watchers: { id: string }[] }[]>(traveller, 'mirvelo_trip', { p_trip: trip });
    // The trip must still come back to its owner: with no row, `own` is undefined and this line
    // throws.
    expect(own!.watchers).toEqual([]);
  });

  it('both ways, and a later link opens none of the old trips', async () => {
    const [a, b] = await linked();
    // One trip in each direction, so a single unlink by `a` has to close both the trip `a` owned
    // and the one `a` followed.
    const ofA = await tripOf(a, b, 'arrived');
    const ofB = await tripOf(b, a, 'arrived');
    await call(a, 'mirvelo_unlink', { p_other: b.id });
    expect(await sees(b, ofA)).toEqual(none);
    expect(await sees(a, ofB)).toEqual(none);

    // This time `b` invites and `a` accepts, the reverse of `linked`, so the new link doesn't
    // repeat the first one's roles.
    const [{ code }] = await call<{ code: string }[]>(b, 'mirvelo_invite_create');
    await call(a, 'mirvelo_invite_accept', { p_code: code });
    expect(await sees(b, ofA)).toEqual(none);
    expect(await sees(a, ofB)).toEqual(none);
    // A new trip is followed again as usual.
    const next = await tripOf(a, b, 'live');
    // (The trip table itself answers its owner only.)
    expect(await sees(b, next)).toEqual({ rpc: 1, table: 0, watch: 1, followed: 1 });
  });

  it('other links keep their trips', async () => {
    const [a, b] = await linked();
    const c = await member();
    const [{ code }] = await call<{ code: string }[]>(a, 'mirvelo_invite_create');
    await call(c, 'mirvelo_invite_accept', { p_code: code });
    // One trip with two watchers: after `b` leaves, the same row has to be closed to `b` and open
    // to `c`.
    const trip = await call<string>(a, 'mirvelo_start', {
      p_kind: 'home', p_label: null, p_minutes: 30, p_watchers: [b.id, c.id], p_dest_lat: null, p_dest_lng: null,
    });
    await call(a, 'mirvelo_arrive', { p_trip: trip });
    await call(b, 'mirvelo_unlink', { p_other: a.id });
    expect((await sees(b, trip)).rpc).toBe(0);
    expect(await sees(c, trip)).toMatchObject({ rpc: 1, watch: 1 });
  });

  it('no change feed carries the trip tables', async () => {
    // A table in this publication has its row changes sent out by Supabase Realtime, a way to the
    // data beside the four that `sees` tries. No table whose name starts with mirvelo may be
    // listed.
    const rows = await server.sql<{ tablename: string }>(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and tablename like 'mirvelo%'`,
    );
    expect(rows).toEqual([]);
  });
});
