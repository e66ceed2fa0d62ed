/*
 * Calls the verify-neighborhood function on a running test server and checks both its answers and
 * the rows left in user_neighborhoods. One server, one city and three neighbourhoods are set up
 * once and shared, while each test makes its own members, so held neighbourhoods and attempt
 * counts do not carry over. Requests pass through one helper that gives successes and refusals the
 * same shape, and the table is read by SQL rather than through the member's client. The last block
 * leaves the function aside and tries the table and the RPCs directly as a member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ensureProfile, makeCity, makeHood } from './onboarding_kit.ts';

let server: TestServer;
let cityId: number;
type Hood = { id: number; name: string; municipality: string };
let centro: Hood;
let norte: Hood;
let sur: Hood;
// Points inside Mexico, far from the seeded demo areas.
const C = { lat: 22.0, lng: -102.0 };
/**
 * 0.05 degrees of latitude is about 5.5 km, so the three points lie in a north-south line, and the
 * tests rely on each falling in its own neighbourhood.
 */
const N = { lat: 22.05, lng: -102.0 };
const S = { lat: 21.95, lng: -102.0 };

beforeAll(async () => {
  server = await startTestServer();
  cityId = await makeCity(server, { lat: C.lat, lng: C.lng });
  centro = await makeHood(server, cityId, C.lat, C.lng);
  norte = await makeHood(server, cityId, N.lat, N.lng);
  sur = await makeHood(server, cityId, S.lat, S.lng);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Lets a test compare a refusal like any other answer. Only an HTTP refusal becomes a result;
 * other failures, such as an unreachable server, are thrown so that they cannot pass for an
 * expected status.
 */
async function call(client: SupabaseClient, body: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke('verify-neighborhood', { body });
  // invoke gives no error for any 2xx answer, so 200 here stands for success in general.
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  if (error instanceof FunctionsHttpError) {
    // The error's context is the raw response with its body still unread; the error code the tests
    // compare is in that JSON.
    const res = error.context as Response;
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  throw error;
}

/**
 * Builds a body that passes every check and only detects. Overrides are spread last and so win:
 * at(C, { confirm: true }) records, at(C, { isMocked: true }) is refused.
 */
const at = (p: { lat: number; lng: number }, over: Record<string, unknown> = {}) => ({
  lat: p.lat,
  lng: p.lng,
  accuracy: 20,
  isMocked: false,
  confirm: false,
  ...over,
});

async function member() {
  const m = await server.memberDirect();
  await ensureProfile(server, m.id);
  return m;
}

/**
 * Ids and flags are cast to text, so expectations compare with strings such as 'true'. The expiry
 * is rounded to whole days because a few seconds pass between recording and reading: 29.9999 days
 * still reads as '30'.
 */
const hoodsOf = async (id: string) =>
  server.sql<{ neighborhood_id: string; is_primary: string; days: string }>(
    `select neighborhood_id::text as neighborhood_id, is_primary::text as is_primary,
            round(extract(epoch from expires_at - now()) / 86400)::text as days
     from public.user_neighborhoods where user_id = $1 order by neighborhood_id`,
    [id],
  );

describe('verify-neighborhood', () => {
  it('detects without recording, then confirms for 30 days', async () => {
    const m = await member();
    const found = await call(m.client, at(C));
    expect(found).toEqual({ status: 200, body: { neighborhood: { name: centro.name, municipality: centro.municipality } } });
    // The call above had confirm false, so naming the neighbourhood must leave no row behind.
    expect(await hoodsOf(m.id)).toEqual([]);
    const done = await call(m.client, at(C, { confirm: true }));
    expect(done.status).toBe(200);
    expect(await hoodsOf(m.id)).toEqual([{ neighborhood_id: String(centro.id), is_primary: 'true', days: '30' }]);
    const listed = await m.client.rpc('my_neighborhoods');
    // Number accepts the id whether the RPC delivers it as a number or as a string.
    expect((listed.data as { neighborhood_id: number }[]).map((r) => Number(r.neighborhood_id))).toEqual([centro.id]);
  });

  // Each row spoils one thing in an otherwise valid body, so the code returned can only come from
  // that fault. The last position is inside Mexico but far from the three neighbourhoods made
  // above.
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['a mocked position', at(C, { isMocked: true }), 422, 'mocked_location'],
    ['a vague position', at(C, { accuracy: 500 }), 422, 'low_accuracy'],
    ['a position outside Mexico', { ...at(C), lat: 40.4, lng: -3.7 }, 422, 'out_of_service_area'],
    ['a position in no known area', { ...at(C), lat: 17.0, lng: -96.0 }, 422, 'geocode_failed'],
    ['a body without numbers', { lat: 'x', lng: 1, accuracy: 1, isMocked: false, confirm: false }, 400, 'invalid_body'],
    ['a body without the mock flag', { lat: 22, lng: -102, accuracy: 1, confirm: false }, 400, 'invalid_body'],
  ];
  for (const [name, body, status, code] of refusals) {
    it(`refuses ${name} with ${code}`, async () => {
      const m = await member();
      // Confirm is forced to true over the row's own value; with false the table would stay empty
      // anyway, and the check below would prove nothing.
      expect(await call(m.client, { ...body, confirm: true })).toEqual({ status, body: { error: code } });
      expect(await hoodsOf(m.id)).toEqual([]);
    });
  }

  it('holds at most two neighbourhoods; renewing one held is fine', async () => {
    const m = await member();
    expect((await call(m.client, at(C, { confirm: true }))).status).toBe(200);
    expect((await call(m.client, at(N, { confirm: true }))).status).toBe(200);
    // With C and N held, a third neighbourhood is refused at detection already, not only on
    // confirming.
    expect(await call(m.client, at(S))).toEqual({ status: 409, body: { error: 'neighborhood_limit' } });
    expect(await call(m.client, at(S, { confirm: true }))).toEqual({ status: 409, body: { error: 'neighborhood_limit' } });
    // The member is at the limit, yet N succeeds because it is already held: the limit counts
    // neighbourhoods, not confirmations.
    expect((await call(m.client, at(N, { confirm: true }))).status).toBe(200);
    const held = await hoodsOf(m.id);
    // The first one confirmed stays primary; renewing N later does not promote it.
    expect(held.map((h) => [h.neighborhood_id, h.is_primary])).toEqual([
      [String(centro.id), 'true'],
      [String(norte.id), 'false'],
    ]);
    expect(held.some((h) => h.neighborhood_id === String(sur.id))).toBe(false);
  });

  it('limits attempts per member on the server', async () => {
    const m = await member();
    const other = await member();
    const statuses: number[] = [];
    // Refused positions use up attempts too. The first ten are judged on their content and give
    // 422, and the eleventh goes past the limit.
    for (let i = 0; i < 11; i++) statuses.push((await call(m.client, at(C, { isMocked: true }))).status);
    expect(statuses.slice(0, 10).every((s) => s === 422)).toBe(true);
    // This body is valid, so the 429 can come only from the count.
    expect(await call(m.client, at(C))).toEqual({ status: 429, body: { error: 'too_many_attempts' } });
    // The other member sent nothing before this, which shows that attempts are counted per member.
    expect((await call(other.client, at(C))).status).toBe(200);
  });

  it('refuses a caller who is not signed in', async () => {
    expect((await call(server.anon(), at(C))).status).toBe(401);
  });
});

describe('user_neighborhoods rights', () => {
  it('members read and delete their own rows, never write one, never see others', async () => {
    const a = await member();
    const b = await member();
    await call(a.client, at(C, { confirm: true }));
    await call(b.client, at(C, { confirm: true }));
    // Each request is wrapped in a function so that it is sent only when the loop reaches it. An
    // update merely hidden by row security would match no rows and report no error; expecting an
    // error means the right itself is withheld.
    const cases: [string, () => PromiseLike<{ error: unknown }>, boolean][] = [
      ['insert own', () => a.client.from('user_neighborhoods').insert({ user_id: a.id, neighborhood_id: norte.id, is_primary: true, expires_at: '2100-01-01T00:00:00Z' }), false],
      ['update own expiry', () => a.client.from('user_neighborhoods').update({ expires_at: '2100-01-01T00:00:00Z' }).eq('user_id', a.id), false],
      ['call the recording RPC', () => a.client.rpc('neighborhood_commit', { p_user_id: a.id, p_neighborhood_id: norte.id }), false],
      ['resolve positions directly', () => a.client.rpc('resolve_neighborhood', { p_lat: C.lat, p_lng: C.lng }), false],
      ['count attempts for itself', () => a.client.rpc('neighborhood_attempt', { p_user_id: a.id }), false],
    ];
    for (const [name, run, allowed] of cases) {
      const { error } = await run();
      // The name is compared along with the outcome so that a failure tells which case broke.
      expect({ name, ok: error == null }).toEqual({ name, ok: allowed });
    }
    // Both members hold a row and the query has no filter, so a leak would show b's id here.
    const seen = await a.client.from('user_neighborhoods').select('user_id');
    expect((seen.data as { user_id: string }[]).map((r) => r.user_id)).toEqual([a.id]);
    // Deleting rows one cannot see may report no error, so the result is checked in the table
    // instead.
    await a.client.from('user_neighborhoods').delete().eq('user_id', b.id);
    expect(await hoodsOf(b.id)).toHaveLength(1);
    const del = await a.client.from('user_neighborhoods').delete().eq('user_id', a.id).eq('neighborhood_id', centro.id);
    expect(del.error).toBeNull();
    expect(await hoodsOf(a.id)).toEqual([]);
    const days = (await hoodsOf(b.id))[0]!.days;
    // b's expiry is untouched by a's attempts to update and delete.
    expect(days).toBe('30');
  });
});
