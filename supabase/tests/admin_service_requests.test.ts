// The operators' read of help-service requests: by state, capped on the
// server, with nicknames and counts, never places, codes or chat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { BackendError } from '../../src/core/backend/backend_error.ts';
import { AdminService } from '../../src/features/admin/admin_service.ts';
import { makeAdmin } from './kit_admin.ts';
import { makeCity } from './onboarding_kit.ts';

let server: TestServer;
let op: { client: SupabaseClient; id: string };
let admin: AdminService;
let cityId: number;
let cityName: string;
let requesterId: string;
let providerId: string;
/**
 * Maps a state to the id of its one seeded request. It is filled in beforeAll, so read it inside a
 * test, not while the tests are being declared.
 */
const ids: Record<string, string> = {};

/**
 * The order carries meaning: beforeAll ages the seeds by position, so 'open' ends up oldest and
 * 'cancelled' newest, and the "all" test expects exactly the reverse of this list.
 */
const STATES = ['open', 'closed', 'matched', 'met', 'done', 'cancelled'] as const;

async function member(nickname: string): Promise<string> {
  const m = await server.memberDirect();
  await server.sql(`update public.profiles set nickname = $2 where id = $1`, [m.id, nickname]);
  return m.id;
}

/** One request of the state; every member gets a fresh requester so "one open per member" holds. */
async function request(state: string, opts: { createdMinutesAgo?: number; provider?: boolean } = {}): Promise<string> {
  // Only an open request gets a member of its own. The other states share requesterId, which is
  // why beforeAll must set it first and why the done row can be checked against that nickname.
  const who = state === 'open' ? await member(`r${Math.random().toString(36).slice(2, 8)}`) : requesterId;
  // Area text, coordinates and room id are fixed literals, so a later test can search the answer
  // for them. Provider and price come as a pair, both set or both null, and a cancel reason is
  // given only to 'cancelled'.
  const [row] = await server.sql<{ id: string }>(
    `insert into public.service_requests
       (kind, requester_id, state, city_id, area_text, approx_lat, approx_lng, needed_at, provider_id,
        agreed_price_mxn, room_id, cancel_reason, created_at)
     values ('driver', $1, $2, $3, 'Del Valle', 25.65, -100.35, now() + interval '1 day', $4, $5, 'room-secret',
             $6, now() - make_interval(mins => $7))
     returning id::text as id`,
    [
      who,
      state,
      cityId,
      opts.provider ? providerId : null,
      opts.provider ? 450 : null,
      state === 'cancelled' ? 'price' : null,
      opts.createdMinutesAgo ?? 0,
    ],
  );
  return row!.id;
}

/**
 * Turns a rejection into a value. A call that succeeds gives null, so a test has to assert on the
 * result, or a missing refusal would pass unnoticed. The cast is not checked at run time.
 */
const failure = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e as BackendError;
  }
  return null;
};

beforeAll(async () => {
  server = await startTestServer();
  op = await server.memberDirect();
  await makeAdmin(server, op.id);
  admin = new AdminService(op.client);
  cityId = await makeCity(server);
  const [c] = await server.sql<{ m: string }>(`select municipality as m from public.cities where id = $1`, [cityId]);
  cityName = c!.m;
  requesterId = await member('요청자');
  providerId = await member('기사님');
  // With i from 0 to 5 the ages run from 60 minutes for 'open' down to 55 for 'cancelled', which
  // gives six distinct times to sort by. Every state but 'open' also gets the provider and the
  // price of 450.
  for (const [i, s] of STATES.entries())
    ids[s] = await request(s, { createdMinutesAgo: 60 - i, provider: s !== 'open' });
  // Offers: two sent, one withdrawn; an open report and a settled one.
  for (const status of ['sent', 'sent', 'withdrawn']) {
    const p = await member(`p${status}${Math.random().toString(36).slice(2, 6)}`);
    await server.sql(`insert into public.service_offers (request_id, provider_id, status) values ($1, $2, $3)`, [
      ids.open,
      p,
      status,
    ]);
  }
  await server.sql(`insert into public.service_meet_codes (request_id, code) values ($1, '1234')`, [ids.matched]);
  for (const status of ['open', 'dismissed']) {
    const r = await member(`rep${status}`);
    // Both reports point at the done request, yet the test expects a count of 1, so only the open
    // one counts.
    await server.sql(
      `insert into public.reports (reporter_id, target_type, target_id, reason, status) values ($1, 'service_request', $2, 'no_show', $3)`,
      [r, ids.done, status],
    );
  }
});
afterAll(async () => {
  await server?.close();
});

describe('admin_service_requests', () => {
  it.each(STATES.map((s) => [s]))('the state %s lists only requests of that state', async (state) => {
    const rows = await admin.serviceRequests(state, 100);
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set([state]));
    expect(rows.map((r) => r.id)).toContain(ids[state]);
  });

  it('"all" lists every state, newest first', async () => {
    // The list is compared exactly, so this test must come before the clamp test, which adds
    // closed requests to the same city.
    const rows = (await admin.serviceRequests('all', 300)).filter((r) => r.cityId === cityId);
    expect(rows.map((r) => r.id)).toEqual([...STATES].reverse().map((s) => ids[s]));
  });

  it('carries names, counts and the price, and nothing of the place, code or chat', async () => {
    // Calls the function without AdminService, because the raw rows show the column names as the
    // server sends them, in snake case.
    const { data, error } = await op.client.rpc('admin_service_requests', { p_state: 'all', p_limit: 300 });
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    const keys = new Set(rows.flatMap((r) => Object.keys(r)));
    for (const hidden of ['approx_lat', 'approx_lng', 'lat', 'lng', 'room_id', 'code', 'note', 'requester_id'])
      expect(keys.has(hidden)).toBe(false);
    // Ids and times are left out: a random id or a clock reading can hold these digits by chance.
    const text = JSON.stringify(
      rows.map((r) => Object.entries(r).filter(([k]) => !['id', 'needed_at', 'created_at'].includes(k))),
    );
    expect(text).not.toContain('room-secret');
    expect(text).not.toContain('25.65');
    expect(text).not.toContain('1234');
    const all = await admin.serviceRequests('all', 300);
    const open = all.find((r) => r.id === ids.open)!;
    // Three offers were seeded, and the withdrawn one is not counted.
    expect(open).toMatchObject({
      cityName,
      areaText: 'Del Valle',
      offerCount: 2,
      providerNickname: null,
      reportCount: 0,
    });
    const done = all.find((r) => r.id === ids.done)!;
    expect(done).toMatchObject({
      requesterNickname: '요청자',
      providerNickname: '기사님',
      agreedPriceMxn: 450,
      reportCount: 1,
    });
    expect(all.find((r) => r.id === ids.cancelled)!.cancelReason).toBe('price');
  });

  // Columns: name, state, limit sent, rows expected. One state stops at 100 and 'all' at 300,
  // while 0 and -3 are raised to 1 rather than refused.
  it.each([
    ['a limit above the state cap', 'closed', 5000, 100],
    ['a limit above the cap of all', 'all', 5000, 300],
    ['a zero limit', 'all', 0, 1],
    ['a negative limit', 'open', -3, 1],
  ])('clamps %s on the server', async (_name, state, limit, cap) => {
    // Enough closed requests to pass the cap of one state.
    const [{ n }] = await server.sql<{ n: number }>(
      `select count(*)::integer as n from public.service_requests where state = 'closed'`,
    );
    // The total becomes 351 whatever n was: with n = 1, 101 - 1 + 250 = 350 rows are added. That
    // passes both caps, 100 and 300. Later cases find n above 100 and add nothing. Closed rows may
    // share one requester.
    if (n <= 100)
      await server.sql(
        `insert into public.service_requests (kind, requester_id, state, city_id, needed_at)
         select 'pet', $1, 'closed', $2, now() from generate_series(1, $3::integer)`,
        [requesterId, cityId, 101 - n + 250],
      );
    const { data, error } = await op.client.rpc('admin_service_requests', { p_state: state, p_limit: limit });
    expect(error).toBeNull();
    expect((data as unknown[]).length).toBe(cap);
  });

  // State names are matched exactly, case included, and an unknown one is an error instead of an
  // empty list.
  it.each([['nope'], ['OPEN'], ["open' or 'x'='x"]])('refuses the state %j', async (state) => {
    const e = await failure(admin.serviceRequests(state, 10));
    expect(e?.message).toBe('bad_field');
  });

  it('refuses a member with 42501 admin_only, and a signed-out caller', async () => {
    const m = await server.memberDirect();
    const e = await failure(new AdminService(m.client).serviceRequests('all', 300));
    expect(e).toBeInstanceOf(BackendError);
    expect(e).toMatchObject({ code: '42501', message: 'admin_only' });
    const anon = await server.anon().rpc('admin_service_requests', { p_state: 'all', p_limit: 10 });
    expect(anon.data).toBeNull();
    expect(anon.error).not.toBeNull();
  });
});
