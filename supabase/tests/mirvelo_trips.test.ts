// Arrival-alert trips: who may read and act on a trip, the public share
// link, and the scheduler's road from running to an alert.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

/**
 * All tests use one database, and nothing is cleaned up between them. In the groups that build a
 * trip in beforeAll, the tests run in order on that same trip, so moving, adding or removing one
 * can change what the later ones find.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

type M = { client: SupabaseClient; id: string; nick: string };
let n = 0;

/**
 * With open set to false the member gets neither the pilot row nor consent, which is what the gate
 * test needs.
 */
async function member(open = true): Promise<M> {
  const m = await server.memberDirect();
  const nick = `mv${++n}_${m.id.slice(0, 6)}`;
  await server.sql(`update public.profiles set nickname = $2 where id = $1`, [m.id, nick]);
  if (open) {
    await server.sql(`insert into public.mirvelo_pilot (user_id) values ($1)`, [m.id]);
    // Trips need the location consent that the main page asks for first.
    const { data: version } = await m.client.rpc('mirvelo_terms_version');
    const { error } = await m.client.rpc('mirvelo_consent', { p_terms_version: version });
    if (error) throw new Error(error.message);
  }
  return { client: m.client, id: m.id, nick };
}

/**
 * Stores the pair with the smaller uuid in a, whichever member is passed first.
 */
async function link(x: M, y: M) {
  await server.sql(
    `insert into public.mirvelo_links (a, b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))`,
    [x.id, y.id],
  );
}

const errOf = (e: { message?: string } | null) => e?.message ?? null;

/**
 * Returns the id of the new trip. Without dest both coordinates are null, so position updates
 * cannot make the trip arrive. A refusal is thrown with the server's message, which the trip_live
 * test matches.
 */
async function startTrip(owner: M, watchers: M[], o: { minutes?: number; dest?: [number, number] } = {}) {
  const { data, error } = await owner.client.rpc('mirvelo_start', {
    p_kind: 'home',
    p_label: '회사에서 집으로',
    p_minutes: o.minutes ?? 30,
    p_watchers: watchers.map((w) => w.id),
    p_dest_lat: o.dest?.[0] ?? null,
    p_dest_lng: o.dest?.[1] ?? null,
  });
  if (error) throw new Error(error.message);
  return data as string;
}

/**
 * The query names no user: it goes through the member's own client and counts on the table showing
 * each member only their own rows. Ordering by id gives a stable order.
 */
const notices = async (m: M) =>
  (await m.client.from('notifications').select('kind, body, route').order('id')).data ?? [];

describe('the gate', () => {
  it('answers open for pilot members only; a closed member is refused with mirvelo_closed', async () => {
    const open = await member();
    const closed = await member(false);
    expect((await open.client.rpc('mirvelo_status')).data).toEqual([{ consented: true, open: true }]);
    // The status still answers a closed member, so the page can learn that it is closed; other
    // functions, such as mirvelo_contacts, raise an error.
    expect((await closed.client.rpc('mirvelo_status')).data).toEqual([{ consented: false, open: false }]);
    expect(errOf((await closed.client.rpc('mirvelo_contacts')).error)).toContain('mirvelo_closed');
  });
});

describe('who sees and acts on a trip', () => {
  let owner: M, watcher: M, linkedNotChosen: M, stranger: M, trip: string;
  beforeAll(async () => {
    // linkedNotChosen has a link to the owner but is left out of the trip, which separates being a
    // contact from being picked as a watcher.
    [owner, watcher, linkedNotChosen, stranger] = await Promise.all([member(), member(), member(), member()]);
    await link(owner, watcher);
    await link(owner, linkedNotChosen);
    trip = await startTrip(owner, [watcher], { dest: [25.65, -100.29] });
  });

  // The actors are functions because this table is built before beforeAll runs; a plain owner here
  // would still be undefined.
  it.each([
    ['owner', () => owner, true],
    ['chosen contact', () => watcher, true],
    ['linked but not chosen', () => linkedNotChosen, false],
    ['stranger', () => stranger, false],
  ])('mirvelo_trip as %s answers the trip: %s', async (_who, actor, sees) => {
    const { data, error } = await actor().client.rpc('mirvelo_trip', { p_trip: trip });
    expect(error).toBeNull();
    // Someone who may not see the trip gets no rows and no error.
    expect((data as unknown[]).length).toBe(sees ? 1 : 0);
  });

  it('the trip row carries the watchers and the owner flag', async () => {
    const { data } = await watcher.client.rpc('mirvelo_trip', { p_trip: trip });
    const row = (data as Record<string, unknown>[])[0];
    expect(row).toMatchObject({ mine: false, owner_nickname: owner.nick, status: 'active', label: '회사에서 집으로' });
    // Exact equality, so the linked but unchosen contact must not appear in the list.
    expect(row.watchers).toEqual([{ id: watcher.id, nickname: watcher.nick }]);
  });

  it.each([
    ['chosen contact', () => watcher],
    ['stranger', () => stranger],
  ])('the owner actions refuse a %s', async (_who, actor) => {
    const c = actor().client;
    // The watcher can read this trip yet gets the same trip_not_found as the stranger. None of
    // these calls may take effect, since later tests here expect the trip still to be active.
    for (const [fn, args] of [
      ['mirvelo_update', { p_trip: trip, p_lat: 1, p_lng: 1, p_speed: 0, p_battery: 50 }],
      ['mirvelo_arrive', { p_trip: trip }],
      ['mirvelo_extend', { p_trip: trip, p_minutes: 15 }],
      ['mirvelo_cancel', { p_trip: trip }],
      ['mirvelo_share_create', { p_trip: trip }],
    ] as const) {
      expect(errOf((await c.rpc(fn, args)).error), fn).toContain('trip_not_found');
    }
  });

  it('tables are closed to direct reads by others', async () => {
    // Two kinds of closure: mirvelo_trips filters rows, so a stranger gets an empty list and the
    // owner gets the row, while mirvelo_shares refuses the read with an error.
    expect((await stranger.client.from('mirvelo_trips').select('id').eq('id', trip)).data).toEqual([]);
    expect((await owner.client.from('mirvelo_trips').select('id').eq('id', trip)).data).toHaveLength(1);
    expect((await stranger.client.from('mirvelo_shares').select('*')).error).not.toBeNull();
  });

  it('a second live trip is refused with trip_live', async () => {
    // Relies on the trip from beforeAll still being live.
    await expect(startTrip(owner, [watcher])).rejects.toThrow('trip_live');
  });

  it('the watchers heard of the start; contacts show the followed trip', async () => {
    // Looks for one matching notice instead of comparing the whole list, so other notices do not
    // matter.
    expect(await notices(watcher)).toContainEqual(
      expect.objectContaining({ kind: 'mirvelo', route: `/mirvelo/t/${trip}` }),
    );
    const { data } = await watcher.client.rpc('mirvelo_contacts');
    expect(data).toContainEqual(expect.objectContaining({ user_id: owner.id, trip_id: trip, trip_status: 'active' }));
    const { data: other } = await linkedNotChosen.client.rpc('mirvelo_contacts');
    // The contact is listed because of the link, but trip_id is null: this member was not chosen,
    // so even the trip's existence stays hidden.
    expect(other).toContainEqual(expect.objectContaining({ user_id: owner.id, trip_id: null }));
  });
});

describe('starting refuses bad input', () => {
  let owner: M, watcher: M, stranger: M;
  beforeAll(async () => {
    [owner, watcher, stranger] = await Promise.all([member(), member(), member()]);
    await link(owner, watcher);
  });
  // Each row spoils one part of an otherwise valid call, so the code returned belongs to that
  // part. 'STRANGER' stands for an id that is not known until beforeAll has run.
  it.each([
    ['no watcher', { p_watchers: [] }, 'bad_watchers'],
    ['an unlinked watcher', { p_watchers: ['STRANGER'] }, 'bad_watchers'],
    ['too few minutes', { p_minutes: 4 }, 'bad_eta'],
    ['too many minutes', { p_minutes: 721 }, 'bad_eta'],
    ['half a destination', { p_dest_lat: 19.4 }, 'bad_location'],
    ['a destination off the globe', { p_dest_lat: 95, p_dest_lng: 10 }, 'bad_location'],
    ['a long label', { p_label: 'x'.repeat(41) }, 'bad_name'],
    ['an unknown kind', { p_kind: 'bike' }, 'bad_kind'],
  ])('%s → %s', async (_n, over, code) => {
    // over is spread last and wins over the defaults. With only p_dest_lat given, p_dest_lng stays
    // null, which makes half a destination.
    const args: Record<string, unknown> = {
      p_kind: 'home',
      p_label: null,
      p_minutes: 30,
      p_watchers: [watcher.id],
      p_dest_lat: null,
      p_dest_lng: null,
      ...over,
    };
    // Puts the real id in place of the marker. An empty list stays empty, as the first row needs.
    if (Array.isArray(args.p_watchers))
      args.p_watchers = args.p_watchers.map((w) => (w === 'STRANGER' ? stranger.id : w));
    expect(errOf((await owner.client.rpc('mirvelo_start', args)).error)).toContain(code);
  });
});

describe('a share link', () => {
  // token changes hands between the tests: the revoke test replaces it, and the last test opens
  // the replacement.
  let owner: M, watcher: M, trip: string, token: string;
  beforeAll(async () => {
    [owner, watcher] = await Promise.all([member(), member()]);
    await link(owner, watcher);
    trip = await startTrip(owner, [watcher], { dest: [19.5, -99.2] });
    // Gives the link something to show. The point is about 10 km from the destination, so the trip
    // stays active.
    await owner.client.rpc('mirvelo_update', { p_trip: trip, p_lat: 19.43, p_lng: -99.13, p_speed: 3, p_battery: 71 });
    token = (await owner.client.rpc('mirvelo_share_create', { p_trip: trip })).data as string;
  });

  it('opens without an account and carries no hidden field', async () => {
    const { data, error } = await server.anon().rpc('mirvelo_shared_view', { p_token: token });
    expect(error).toBeNull();
    const row = (data as Record<string, unknown>[])[0];
    expect(row).toMatchObject({ nickname: owner.nick, status: 'active', last_lat: 19.43, last_battery: 71 });
    // The trip does have a label, a destination and a watcher, so their absence means that the
    // view leaves them out.
    for (const hidden of ['label', 'dest_lat', 'dest_lng', 'watchers', 'owner_id', 'id', 'kind']) {
      expect(row, hidden).not.toHaveProperty(hidden);
    }
    // Searches the whole row as text, so the nickname would also be found inside a nested value.
    expect(JSON.stringify(row)).not.toContain(watcher.nick);
  });

  it('the token is not stored as is; a wrong token answers nothing', async () => {
    // Looks up the raw token in the hash column; no match shows that it is stored in another form.
    expect(await server.sql(`select 1 from public.mirvelo_shares where token_hash = $1`, [token])).toEqual([]);
    // Has the length and alphabet of a real token, so it is turned down for being unknown and not
    // for its shape.
    const { data } = await server.anon().rpc('mirvelo_shared_view', { p_token: 'f'.repeat(64) });
    expect(data).toEqual([]);
  });

  it('is active for the owner; a revoke closes it; a new one opens again', async () => {
    expect((await owner.client.rpc('mirvelo_share_active', { p_trip: trip })).data).toBe(true);
    // The watcher is told false, not given an error, although the link is active at this moment.
    expect((await watcher.client.rpc('mirvelo_share_active', { p_trip: trip })).data).toBe(false);
    await owner.client.rpc('mirvelo_share_revoke', { p_trip: trip });
    expect((await owner.client.rpc('mirvelo_share_active', { p_trip: trip })).data).toBe(false);
    expect((await server.anon().rpc('mirvelo_shared_view', { p_token: token })).data).toEqual([]);
    // The new token is kept in the shared variable, because the revoked one no longer opens
    // anything.
    token = (await owner.client.rpc('mirvelo_share_create', { p_trip: trip })).data as string;
    expect((await server.anon().rpc('mirvelo_shared_view', { p_token: token })).data).toHaveLength(1);
  });

  it('after the trip ends it shows the status without a position', async () => {
    await owner.client.rpc('mirvelo_cancel', { p_trip: trip });
    const { data } = await server.anon().rpc('mirvelo_shared_view', { p_token: token });
    // The link itself outlives the trip. The update in beforeAll stored 19.43, so the null here
    // comes from the trip's end.
    expect((data as Record<string, unknown>[])[0]).toMatchObject({
      status: 'cancelled',
      last_lat: null,
      last_at: null,
    });
  });
});

describe('the road of a trip', () => {
  it('reaching 150 m of the destination arrives and tells the watchers', async () => {
    const [owner, watcher] = await Promise.all([member(), member()]);
    await link(owner, watcher);
    const trip = await startTrip(owner, [watcher], { dest: [25.65, -100.29] });
    // 0.01 degrees of latitude is about 1.1 km, well outside the 150 m, so the trip stays active.
    const far = await owner.client.rpc('mirvelo_update', {
      p_trip: trip,
      p_lat: 25.66,
      p_lng: -100.29,
      p_speed: 5,
      p_battery: 80,
    });
    expect(far.data).toBe('active');
    // 0.0005 degrees of latitude is about 56 m, inside the limit, so the same call now ends the
    // trip and answers 'arrived'. A null battery is accepted.
    const near = await owner.client.rpc('mirvelo_update', {
      p_trip: trip,
      p_lat: 25.6505,
      p_lng: -100.29,
      p_speed: 1,
      p_battery: null,
    });
    expect(near.data).toBe('arrived');
    const again = await owner.client.rpc('mirvelo_update', {
      p_trip: trip,
      p_lat: 25.65,
      p_lng: -100.29,
      p_speed: 1,
      p_battery: null,
    });
    // Once the trip has ended, an update is an error and no longer answers with a status.
    expect(errOf(again.error)).toContain('trip_ended');
    expect((await notices(watcher)).map((x) => x.body)).toContain('도착했어요.');
  });

  it('live → checking at the arrival time → alerted 10 minutes later; ok brings it back', async () => {
    const [owner, watcher] = await Promise.all([member(), member()]);
    await link(owner, watcher);
    // Arrival is due five minutes from now, so the minutes passed to tick can be read against 5.
    const trip = await startTrip(owner, [watcher], { minutes: 5 });
    const statusAt = async () =>
      ((await owner.client.rpc('mirvelo_trip', { p_trip: trip })).data as { status: string }[])[0].status;
    // Hands the scheduler a time in the future instead of waiting. The call names no trip, so it
    // may also move live trips left by other tests; the checks read only this owner and watcher.
    const tick = (mins: number) =>
      server.sql(`select public.mirvelo_tick(now() + $1::float8 * interval '1 minute')`, [mins]);
    await tick(4);
    expect(await statusAt()).toBe('active');
    // One minute past the arrival time. The owner alone is asked first, by an urgent notice.
    await tick(6);
    expect(await statusAt()).toBe('checking');
    expect((await notices(owner)).map((x) => x.kind)).toContain('mirvelo_urgent');
    // Nine minutes after the tick that began the check, so the watchers have heard nothing urgent.
    // The filter is needed because they already hold the ordinary notice of the start.
    await tick(15);
    expect(await statusAt()).toBe('checking');
    expect((await notices(watcher)).filter((x) => x.kind === 'mirvelo_urgent')).toHaveLength(0);
    // Now 10.5 minutes after that tick, past the ten-minute wait. The half minute leaves room for
    // the time the test itself takes.
    await tick(16.5);
    expect(await statusAt()).toBe('alerted');
    expect((await notices(watcher)).filter((x) => x.kind === 'mirvelo_urgent')).toHaveLength(1);
    // The owner's answer works even after the alert has gone out, and the trip runs on.
    expect((await owner.client.rpc('mirvelo_ok', { p_trip: trip })).error).toBeNull();
    expect(await statusAt()).toBe('active');
  });

  it('extends three times at most; help is urgent for the watchers', async () => {
    const [owner, watcher] = await Promise.all([member(), member()]);
    await link(owner, watcher);
    const trip = await startTrip(owner, [watcher]);
    // Three extensions of 15 minutes succeed; the fourth is refused for the count, since its
    // arguments are the same.
    for (let i = 0; i < 3; i++)
      expect((await owner.client.rpc('mirvelo_extend', { p_trip: trip, p_minutes: 15 })).error).toBeNull();
    expect(errOf((await owner.client.rpc('mirvelo_extend', { p_trip: trip, p_minutes: 15 })).error)).toContain(
      'too_many_extensions',
    );
    // Help needs no position: both coordinates may be null, and the watchers are still told.
    expect((await owner.client.rpc('mirvelo_help', { p_trip: trip, p_lat: null, p_lng: null })).error).toBeNull();
    expect((await notices(watcher)).map((x) => x.kind)).toContain('mirvelo_urgent');
    // Asking for help does not end the trip; it is still the owner's live one.
    expect((await owner.client.rpc('mirvelo_my_live')).data).toBe(trip);
  });
});
