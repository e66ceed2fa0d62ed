// Arrival alerts: location consent gates every position. A traveller
// without it starts no trip, sends no position and makes no share link; a
// watcher without it reads no trip or pin; a traveller without it shows no
// position to anyone, through a function or a share link.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

/**
 * One server and one database serve all the tests below, and nothing is rolled back between them.
 * Tests stay apart by building new members and a new trip through liveTrip, so leftover rows do no
 * harm.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If startTestServer failed, server is still undefined here; the optional call keeps this hook
  // from adding a second error to the real one.
  await server?.close();
});

type M = { client: SupabaseClient; id: string };
type State = 'never' | 'consented' | 'withdrawn';
const states: State[] = ['never', 'consented', 'withdrawn'];
/**
 * Several kilometres from the destination in startArgs, so sending it leaves the trip running
 * instead of ending it as arrived.
 */
const POS = { lat: 25.6866, lng: -100.3161 };

/**
 * The pilot row opens the feature, but no consent is given here, so the caller decides the consent
 * state.
 */
async function member(): Promise<M> {
  const m = await server.memberDirect();
  await server.sql(`insert into public.mirvelo_pilot (user_id) values ($1)`, [m.id]);
  return { client: m.client, id: m.id };
}

/**
 * Throws on an error, which suits setup steps that must succeed. Tests that expect a refusal use
 * client.rpc with outcome instead.
 */
async function call<T = unknown>(m: M, fn: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await (args ? m.client.rpc(fn, args) : m.client.rpc(fn));
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * The current version is asked for first, because consent that names any other version is refused
 * with terms_changed.
 */
async function consent(m: M) {
  await call(m, 'mirvelo_consent', { p_terms_version: await call<string>(m, 'mirvelo_terms_version') });
}

/**
 * least and greatest put the smaller uuid in column a, so link(x, y) and link(y, x) write the same
 * pair. Writing the row directly skips the invitation code.
 */
async function link(x: M, y: M) {
  await server.sql(
    `insert into public.mirvelo_links (a, b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))`,
    [x.id, y.id],
  );
}

const startArgs = (watchers: M[]) => ({
  p_kind: 'home',
  p_label: null,
  p_minutes: 30,
  p_watchers: watchers.map((w) => w.id),
  p_dest_lat: 25.65,
  p_dest_lng: -100.29,
});

type Live = { traveller: M; watcher: M; trip: string; token: string };

/**
 * A traveller's live trip with a position and a share link, followed by a
 * watcher; the traveller left in the given state. A traveller who never
 * consented holds a trip made before the rule, written straight to the tables.
 */
async function liveTrip(travellerState: State, watcherState: State): Promise<Live> {
  // Linking comes before the trip, since mirvelo_start refuses watchers who are not linked to the
  // traveller.
  const [traveller, watcher] = await Promise.all([member(), member()]);
  await link(traveller, watcher);
  // A watcher meant to end up withdrawn also consents here; the withdrawal follows once the trip
  // exists.
  if (watcherState !== 'never') await consent(watcher);
  let trip: string;
  let token: string;
  if (travellerState === 'never') {
    // Only the SHA-256 hex digest goes into mirvelo_shares, while the raw token is returned for
    // the test to open the link with. Both forms have 64 hex characters.
    token = randomBytes(32).toString('hex');
    // Position, battery, time and destination are all filled in, so a null read back later means
    // the value was withheld, not that it was missing.
    const [row] = await server.sql<{ id: string }>(
      `insert into public.mirvelo_trips (owner_id, kind, eta, dest_lat, dest_lng, last_lat, last_lng, last_speed,
         last_battery, last_at)
       values ($1, 'home', now() + interval '30 minutes', 25.65, -100.29, $2, $3, 1, 70, now()) returning id`,
      [traveller.id, POS.lat, POS.lng],
    );
    trip = row!.id;
    await server.sql(`insert into public.mirvelo_trip_watchers (trip_id, user_id) values ($1, $2)`, [trip, watcher.id]);
    await server.sql(`insert into public.mirvelo_shares (token_hash, trip_id) values ($1, $2)`, [
      createHash('sha256').update(token).digest('hex'),
      trip,
    ]);
  } else {
    // The order is fixed: start, update and share each refuse a traveller without consent, so
    // consent comes first and a withdrawal can only come after the token is made.
    await consent(traveller);
    trip = await call<string>(traveller, 'mirvelo_start', startArgs([watcher]));
    await call(traveller, 'mirvelo_update', {
      p_trip: trip,
      p_lat: POS.lat,
      p_lng: POS.lng,
      p_speed: 1,
      p_battery: 70,
    });
    token = await call<string>(traveller, 'mirvelo_share_create', { p_trip: trip });
    if (travellerState === 'withdrawn') await call(traveller, 'mirvelo_withdraw');
  }
  if (watcherState === 'withdrawn') await call(watcher, 'mirvelo_withdraw');
  return { traveller, watcher, trip, token };
}

/** The error code of a call, or 'ok' when it succeeded. */
async function outcome(p: PromiseLike<{ error: { message: string } | null }>): Promise<string> {
  // Picks the consent code out of a longer message. Any other error is returned whole, so an
  // unexpected failure shows its own text in the failed assertion.
  const { error } = await p;
  if (!error) return 'ok';
  return /\b(consent_required|terms_changed)\b/.exec(error.message)?.[1] ?? error.message;
}

const expectFor = (s: State) => (s === 'consented' ? 'ok' : 'consent_required');

describe('the traveller needs consent', () => {
  // Each operation is a function, so the request is sent only after the test has built its
  // fixture.
  const ops: [string, (l: Live) => PromiseLike<{ error: { message: string } | null }>][] = [
    [
      'starting a trip',
      async (l) => {
        // The fixture's own trip is ended first, so only consent can refuse the start.
        await server.sql(`update public.mirvelo_trips set status = 'cancelled', ended_at = now() where id = $1`, [
          l.trip,
        ]);
        return l.traveller.client.rpc('mirvelo_start', startArgs([l.watcher]));
      },
    ],
    [
      'sending a position',
      (l) =>
        l.traveller.client.rpc('mirvelo_update', {
          p_trip: l.trip,
          p_lat: 25.68,
          p_lng: -100.31,
          p_speed: 2,
          p_battery: 60,
        }),
    ],
    ['making a share link', (l) => l.traveller.client.rpc('mirvelo_share_create', { p_trip: l.trip })],
  ];
  // Three operations times three states give nine rows, such as 'starting a trip', 'never',
  // 'consent_required'. run stands last because the title's placeholders take the first three
  // values.
  const rows = ops.flatMap(([op, run]) => states.map((s) => [op, s, expectFor(s), run] as const));

  it.each(rows)('%s, traveller %s → %s', async (_op, state, expected, run) => {
    // The watcher consents in each row, so a consent_required answer can only concern the
    // traveller.
    const l = await liveTrip(state, 'consented');
    expect(await outcome(run(l))).toBe(expected);
  });
});

describe('the watcher needs consent, and sees no position of a traveller without it', () => {
  // [traveller, watcher, answer of mirvelo_trip, position shown]
  const rows: [State, State, string, boolean][] = [
    ['consented', 'never', 'consent_required', false],
    ['consented', 'consented', 'ok', true],
    ['consented', 'withdrawn', 'consent_required', false],
    ['never', 'consented', 'ok', false],
    ['withdrawn', 'consented', 'ok', false],
  ];

  it.each(rows)('traveller %s, watcher %s: mirvelo_trip → %s, position %s', async (t, w, expected, shown) => {
    const l = await liveTrip(t, w);
    const res = await l.watcher.client.rpc('mirvelo_trip', { p_trip: l.trip });
    expect(await outcome(Promise.resolve(res))).toBe(expected);
    // A refused call returns no row, so there is nothing further to check.
    if (expected !== 'ok') return;
    const row = (res.data as Record<string, unknown>[])[0]!;
    // Withdrawing cancels the live trip, but the 'never' trip is still active. In that row the
    // position is therefore hidden for lack of consent, not because the trip ended.
    expect(row.status).toBe(t === 'withdrawn' ? 'cancelled' : 'active');
    // The destination counts as a position too. The message col names the column that failed.
    for (const col of ['last_lat', 'last_lng', 'last_at', 'last_battery', 'dest_lat']) {
      expect(row[col] != null, col).toBe(shown);
    }
  });

  it.each(rows)('traveller %s, watcher %s: the trip row is never read directly by the watcher', async (t, w) => {
    const l = await liveTrip(t, w);
    const { data, error } = await l.watcher.client.from('mirvelo_trips').select('id, last_lat').eq('id', l.trip);
    // No error and an empty list: the row is filtered out for the watcher even when mirvelo_trip
    // would show it.
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it.each(states)('a recipient who is %s reads a pin accordingly', async (state) => {
    const l = await liveTrip('consented', state);
    // Sending must succeed whatever the recipient's state, or call would throw; the recipient's
    // consent is tested only when the pin is read.
    const pin = await call<number>(l.traveller, 'mirvelo_pin_send', {
      p_to: [l.watcher.id],
      p_lat: 25.6,
      p_lng: -100.3,
    });
    expect(await outcome(l.watcher.client.rpc('mirvelo_pin', { p_id: pin }))).toBe(expectFor(state));
  });
});

describe('a share link shows a position only while its traveller consents', () => {
  it.each([
    ['consented', 1, true],
    ['never', 1, false],
    ['withdrawn', 1, false], // the ended trip's status, for a day
  ] as const)('traveller %s: %i row(s), position %s', async (t, count, shown) => {
    const l = await liveTrip(t, 'consented');
    // The anonymous client has no account, so the token alone opens the view.
    const { data, error } = await server.anon().rpc('mirvelo_shared_view', { p_token: l.token });
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    expect(rows).toHaveLength(count);
    if (count) expect(rows[0]!.last_lat != null).toBe(shown);
  });
});

describe('the owner keeps their own trip in view', () => {
  it('a traveller without consent still reads their own trip and can end it', async () => {
    const l = await liveTrip('never', 'consented');
    const rows = await call<{ mine: boolean; last_lat: number | null }[]>(l.traveller, 'mirvelo_trip', {
      p_trip: l.trip,
    });
    // The same trip would show a watcher null here; the owner still gets the stored latitude.
    expect(rows).toMatchObject([{ mine: true, last_lat: POS.lat }]);
    expect(await outcome(l.traveller.client.rpc('mirvelo_cancel', { p_trip: l.trip }))).toBe('ok');
  });

  it('consent to older terms is told apart as terms_changed', async () => {
    const l = await liveTrip('consented', 'consented');
    // Written straight to the table, because mirvelo_consent itself refuses a version that is not
    // current.
    await server.sql(`update public.mirvelo_consents set terms_version = 'older' where user_id = $1`, [l.traveller.id]);
    expect(await outcome(l.traveller.client.rpc('mirvelo_share_create', { p_trip: l.trip }))).toBe('terms_changed');
    // Outdated consent counts as none in the status, while open stays true because it follows the
    // pilot row.
    expect(await call(l.traveller, 'mirvelo_status')).toEqual([{ consented: false, open: true }]);
  });
});
