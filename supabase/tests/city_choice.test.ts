/*
 * Exercises city selection against a shared test server: the ranking by distance, the member's
 * change of city, and reads and writes that go straight to the tables. Members act through their
 * own client, while citiesOf looks at the stored rows with server.sql, so a result is judged by
 * what was saved and not just by the call's answer. Nothing here removes the cities a test makes,
 * so the assertions name ids made in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ensureProfile, makeCity } from './onboarding_kit.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Both columns are cast to text, which is why callers compare with String(id) and 'true'. There is
 * no order by, so it suits results of one row or none.
 */
const citiesOf = async (id: string) =>
  server.sql<{ city_id: string; is_primary: string }>(
    `select city_id::text as city_id, is_primary::text as is_primary from public.user_cities where user_id = $1`,
    [id],
  );

describe('city choice', () => {
  it('nearest_city lists active cities nearest first, at most three', async () => {
    const near = await makeCity(server, { lat: 10.001, lng: 10.001 });
    const far = await makeCity(server, { lat: 10.2, lng: 10.2 });
    // This city sits exactly on the queried point, so it would come first if inactive cities were
    // ranked.
    const closed = await makeCity(server, { lat: 10.0, lng: 10.0, active: false });
    const m = await server.memberDirect();
    const { data, error } = await m.client.rpc('nearest_city', { p_lat: 10, p_lon: 10 });
    expect(error).toBeNull();
    const ids = (data as { city_id: number }[]).map((r) => Number(r.city_id));
    // Just the first two places are fixed; the third may go to another active city left in the
    // database.
    expect(ids.slice(0, 2)).toEqual([near, far]);
    expect(ids).not.toContain(closed);
    expect(ids.length).toBeLessThanOrEqual(3);
  });

  it('choose_my_city replaces the city in one step', async () => {
    const a = await makeCity(server);
    const b = await makeCity(server);
    const m = await server.memberDirect();
    await ensureProfile(server, m.id);
    expect((await m.client.rpc('choose_my_city', { p_city_id: a })).error).toBeNull();
    // The member already has city a here, so a leftover row or a second primary would break the
    // exact one-row comparison below.
    expect((await m.client.rpc('choose_my_city', { p_city_id: b })).error).toBeNull();
    expect(await citiesOf(m.id)).toEqual([{ city_id: String(b), is_primary: 'true' }]);
  });

  it('a failed change keeps the old city: inactive and unknown cities are refused', async () => {
    const a = await makeCity(server);
    const closed = await makeCity(server, { active: false });
    const m = await server.memberDirect();
    await ensureProfile(server, m.id);
    await m.client.rpc('choose_my_city', { p_city_id: a });
    // One id exists but is inactive, the other is taken to match no city; both must give the same
    // code. The old row is checked after each refusal, so a change that removed it before
    // validating would show up.
    for (const id of [closed, 999999]) {
      const { error } = await m.client.rpc('choose_my_city', { p_city_id: id });
      expect(error?.message).toContain('city_not_active');
      expect(await citiesOf(m.id)).toEqual([{ city_id: String(a), is_primary: 'true' }]);
    }
  });

  it('a direct write of an inactive city is refused too', async () => {
    const closed = await makeCity(server, { active: false });
    const m = await server.memberDirect();
    await ensureProfile(server, m.id);
    // Skips choose_my_city and writes the row itself, so the rule has to hold at the table too.
    const { error } = await m.client.from('user_cities').insert({ user_id: m.id, city_id: closed, is_primary: true });
    expect(error).not.toBeNull();
    expect(await citiesOf(m.id)).toEqual([]);
  });

  it('signed out, choose_my_city is refused', async () => {
    const a = await makeCity(server);
    const { error } = await server.anon().rpc('choose_my_city', { p_city_id: a });
    expect(error).not.toBeNull();
  });

  it('the member list shows only active cities', async () => {
    const closed = await makeCity(server, { active: false });
    const m = await server.memberDirect();
    const { data } = await m.client.from('cities').select('id').eq('active', true);
    expect((data as { id: number }[]).map((r) => Number(r.id))).not.toContain(closed);
  });
});
