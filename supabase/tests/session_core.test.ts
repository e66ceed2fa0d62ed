/*
 * Runs the account, profile, city, consent and settings rules against a test server, the way a
 * member's or visitor's client meets them. Tests create fresh members, act through their clients,
 * and use direct SQL to prepare rows that members may not write or to read back what a call really
 * left. One server serves the whole file, so rows and settings left by one test stay visible to
 * the next; a test that changes a shared setting has to allow for that. The city fixture is
 * created on first use and then reused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The server stays undefined when startup fails, and the optional call keeps teardown from
  // adding a second error on top of the real one.
  await server?.close();
});

// The snapshot carries the demo seed; tests add their own city so they do not depend on it.
let cityId = 0;
/**
 * Filled in the order of the inserted rows: index 0 is Barrio Uno, index 1 is Barrio Dos. The
 * neighbourhood test relies on that order.
 */
let hoodIds: number[] = [];
/**
 * A non-zero cityId marks the fixture as present, so any test may call this first and the inserts
 * still run once per file. A second run would add the same city again.
 */
const seedCities = async () => {
  if (cityId) return;
  const [c] = await server.sql<{ id: number }>(
    `insert into public.cities (state, municipality, sort_order) values ('Prueba', 'Ciudad Prueba', 999) returning id`,
  );
  // The type argument on sql is only a compile-time claim. Number() guarantees a real number even
  // if the driver returns the id as text, which the strict toEqual in the my_cities test needs.
  cityId = Number(c!.id);
  const hoods = await server.sql<{ id: number }>(
    `insert into public.neighborhoods (city_id, name, municipality, lat, lng, range_km) values ($1, 'Barrio Uno', 'Prueba', 20.69, -103.39, 2), ($1, 'Barrio Dos', 'Prueba', 20.66, -103.40, 1.5) returning id`,
    [cityId],
  );
  hoodIds = hoods.map((h) => Number(h.id));
};

describe('profiles', () => {
  it('a profile row appears with the account, with a placeholder nickname and an invite code', async () => {
    const a = await server.memberDirect();
    const { data, error } = await a.client.rpc('my_profile');
    expect(error).toBeNull();
    expect(data.id).toBe(a.id);
    expect(data.nickname).toMatch(/^user_/);
    expect(data.role).toBe('member');
    expect(data.verify_status).toBe('none');
    // Eight upper-case hex digits. The signup test below sends this code in lower case and still
    // expects a match.
    expect(data.invite_code).toMatch(/^[0-9A-F]{8}$/);
    expect(data.weekly_digest).toBe(true);
    expect(data.signup_source).toBeNull();
  });

  it('signed out, my_profile is refused', async () => {
    const { error } = await server.anon().rpc('my_profile');
    expect(error).not.toBeNull();
  });

  // Columns a member may write on their own row, each with a value that passes the column's rules.
  // it.each spreads the pair into the arguments, and the first one fills %s in the title.
  const allowed: [string, unknown][] = [
    ['nickname', '민지_01'],
    ['life_stage', 'resident'],
    ['weekly_digest', false],
    ['push_enabled', false],
    ['chat_verified_only', true],
  ];
  it.each(allowed)('a member may change their own %s', async (column, value) => {
    const a = await server.memberDirect();
    // Nicknames are unique, so four characters of the account id are appended to avoid a clash: an
    // id starting ab12 gives 민지_01ab12.
    const v = column === 'nickname' ? `${value}${a.id.slice(0, 4)}` : value;
    const { error } = await a.client
      .from('profiles')
      .update({ [column]: v })
      .eq('id', a.id);
    expect(error).toBeNull();
    // A column name cannot be a bound parameter, so it is written into the query from the fixed
    // list above. The text cast turns a boolean into 'true' or 'false', which matches String(v) in
    // the last check.
    const [row] = await server.sql<Record<string, unknown>>(
      `select ${column}::text as v from public.profiles where id = $1`,
      [a.id],
    );
    expect(String(row!.v)).toBe(String(v));
  });

  // Columns that decide rights, identity or attribution. Adding a column of that kind to profiles
  // calls for a row here.
  const forbidden: [string, unknown][] = [
    ['role', 'admin'],
    ['verify_status', 'approved'],
    ['invite_code', 'AAAA1111'],
    ['signup_source', 'invite'],
    ['avatar_path', 'x/1.jpg'],
    ['id', '00000000-0000-0000-0000-000000000000'],
  ];
  it.each(forbidden)('a member may never change %s', async (column, value) => {
    const a = await server.memberDirect();
    const before = await server.sql<Record<string, unknown>>(
      `select ${column}::text as v from public.profiles where id = $1`,
      [a.id],
    );
    const { error } = await a.client
      .from('profiles')
      .update({ [column]: value })
      .eq('id', a.id);
    // An update that merely matches no rows returns no error, so this asks for a real refusal. The
    // comparison below then shows that the stored value stayed as it was.
    expect(error).not.toBeNull();
    // Looking the row up by the old id covers the id case too: had the id changed, this would
    // return an empty list and differ from before.
    const after = await server.sql<Record<string, unknown>>(
      `select ${column}::text as v from public.profiles where id = $1`,
      [a.id],
    );
    expect(after).toEqual(before);
  });

  it("a member cannot change another member's profile", async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    // The result is not checked because row-level security can filter the target row out without
    // raising an error. The stored value decides: weekly_digest starts as true, so 'true' means
    // the update never reached b.
    await a.client.from('profiles').update({ weekly_digest: false }).eq('id', b.id);
    const [row] = await server.sql<{ v: string }>(
      `select weekly_digest::text as v from public.profiles where id = $1`,
      [b.id],
    );
    expect(row!.v).toBe('true');
  });

  it('signed-in members read profiles; visitors do not', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    const ok = await a.client.from('profiles').select('id, nickname, verify_status').eq('id', b.id);
    expect(ok.error).toBeNull();
    expect(ok.data).toHaveLength(1);
    const anon = await server.anon().from('profiles').select('id');
    // Accepts a refusal, where data is null, as well as an empty list; either way the visitor
    // learns nothing.
    expect(anon.data ?? []).toEqual([]);
  });

  it('nickname rules: taken, reserved, contact-like, rule and the 30-day cooldown', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    // Letters only: digits from the id could add up to a phone-like run and trip the contact rule.
    const name = `다온${a.id.slice(0, 6).replace(/[^a-f]/g, (d) => 'ghijklmnopqrstuvwxyz'[d.charCodeAt(0) % 20])}`;
    // The digits 0 to 9 have character codes 48 to 57, and modulo 20 that picks the letters o to
    // x, so an id starting 3fa085 gives 다온rfaowt. This first change succeeds and starts the
    // cooldown tested at the end.
    expect((await a.client.from('profiles').update({ nickname: name }).eq('id', a.id)).error).toBeNull();
    // Hangul has no case, so only the Latin part changes. Code 23505 is PostgreSQL's unique
    // violation, which shows that nicknames are compared without regard to case.
    const taken = await b.client.from('profiles').update({ nickname: name.toUpperCase() }).eq('id', b.id);
    expect(taken.error?.code).toBe('23505');
    const reserved = await b.client.from('profiles').update({ nickname: '운영자님' }).eq('id', b.id);
    expect(reserved.error?.message).toContain('nickname_reserved');
    // New accounts get a nickname starting with user_, so members cannot pick one with that prefix
    // themselves.
    const placeholder = await b.client.from('profiles').update({ nickname: 'user_me' }).eq('id', b.id);
    expect(placeholder.error?.message).toContain('nickname_reserved');
    const contact = await b.client.from('profiles').update({ nickname: 'kim5512345678' }).eq('id', b.id);
    expect(contact.error?.message).toContain('nickname_contact');
    const rule = await b.client.from('profiles').update({ nickname: 'a b' }).eq('id', b.id);
    expect(rule.error?.message).toContain('nickname_rule');
    // The new name is free and well formed, so the recent change is the one rule left to stop it.
    // Member b never had a successful change, which is why the attempts above met their own rules
    // and not this one.
    const again = await a.client
      .from('profiles')
      .update({ nickname: `${name}z` })
      .eq('id', a.id);
    expect(again.error?.message).toContain('nickname_cooldown');
  });
});

describe('session RPCs', () => {
  it('my_cities answers the chosen city; members choose only for themselves', async () => {
    await seedCities();
    const a = await server.memberDirect();
    expect((await a.client.rpc('my_cities')).data).toEqual([]);
    expect(
      (await a.client.from('user_cities').insert({ user_id: a.id, city_id: cityId, is_primary: true })).error,
    ).toBeNull();
    const { data } = await a.client.rpc('my_cities');
    expect(data).toEqual([{ city_id: cityId, municipality: 'Ciudad Prueba', state: 'Prueba', is_primary: true }]);
    const b = await server.memberDirect();
    const forOther = await b.client.from('user_cities').insert({ user_id: a.id, city_id: cityId, is_primary: true });
    expect(forOther.error).not.toBeNull();
    // No filter on purpose: b has no city yet, so any row returned here would belong to someone
    // else.
    const seen = await b.client.from('user_cities').select('user_id');
    expect(seen.data).toEqual([]);
  });

  it('consent: false until recorded, true after, per version', async () => {
    const a = await server.memberDirect();
    expect((await a.client.rpc('my_consent_ok')).data).toBe(false);
    expect((await a.client.rpc('record_consent')).error).toBeNull();
    expect((await a.client.rpc('my_consent_ok')).data).toBe(true);
    // Recording the same version again must succeed, so a repeated submit does no harm.
    expect((await a.client.rpc('record_consent')).error).toBeNull();
    // Raising the current version makes the earlier consent stop counting, although its record is
    // still there.
    await server.sql(
      `insert into public.app_settings (key, value) values ('consent_version', '2') on conflict (key) do update set value = '2'`,
    );
    expect((await a.client.rpc('my_consent_ok')).data).toBe(false);
    // The setting is shared by the whole server, so version 1 is put back for the tests that
    // follow.
    await server.sql(`update public.app_settings set value = '1' where key = 'consent_version'`);
  });

  it('my_neighborhoods lists verified neighbourhoods with range; members may remove but not add', async () => {
    await seedCities();
    const a = await server.memberDirect();
    // Goes through SQL because members cannot add a neighbourhood themselves, as the insert
    // further down shows.
    await server.sql(
      `insert into public.user_neighborhoods (user_id, neighborhood_id, is_primary) values ($1, $2, true)`,
      [a.id, hoodIds[0]],
    );
    const { data, error } = await a.client.rpc('my_neighborhoods');
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({
      neighborhood_id: hoodIds[0],
      name: 'Barrio Uno',
      municipality: 'Prueba',
      is_primary: true,
      range_km: 2,
    });
    // The insert above gave no expiry, so the database supplies it. Its value depends on the
    // clock, and only its presence as text is checked.
    expect(typeof data[0].expires_at).toBe('string');
    // Uses the second neighbourhood, which a does not have yet, so the error cannot come from a
    // duplicate row.
    const add = await a.client.from('user_neighborhoods').insert({ user_id: a.id, neighborhood_id: hoodIds[1] });
    expect(add.error).not.toBeNull();
    expect(
      (await a.client.from('user_neighborhoods').delete().eq('user_id', a.id).eq('neighborhood_id', hoodIds[0]!)).error,
    ).toBeNull();
    expect((await a.client.rpc('my_neighborhoods')).data).toEqual([]);
  });

  it('set_my_avatar answers the previous path and accepts only own paths', async () => {
    const a = await server.memberDirect();
    const first = `${a.id}/1700000000000.jpg`;
    const second = `${a.id}/1700000000001.jpg`;
    // Each successful call answers the path it replaced: null, then first, then second when the
    // avatar is cleared.
    expect((await a.client.rpc('set_my_avatar', { p_path: first })).data).toBeNull();
    expect((await a.client.rpc('set_my_avatar', { p_path: second })).data).toBe(first);
    const foreign = await a.client.rpc('set_my_avatar', { p_path: '00000000-0000-0000-0000-000000000000/1.jpg' });
    expect(foreign.error?.message).toContain('invalid_avatar_path');
    // Getting second back also proves that the refused foreign path left the stored one alone.
    expect((await a.client.rpc('set_my_avatar', { p_path: null })).data).toBe(second);
    expect((await a.client.rpc('my_profile')).data.avatar_path).toBeNull();
  });

  it('record_signup_source records once, linking the inviter by code', async () => {
    const inviter = await server.memberDirect();
    const code = (await inviter.client.rpc('my_profile')).data.invite_code as string;
    const a = await server.memberDirect();
    expect(
      (await a.client.rpc('record_signup_source', { p_ref: code.toLowerCase(), p_src: 'share_l' })).error,
    ).toBeNull();
    // The repeat call is accepted without an error but changes nothing: the row below keeps
    // share_l and the inviter.
    expect((await a.client.rpc('record_signup_source', { p_ref: '', p_src: 'invite' })).error).toBeNull();
    const [row] = await server.sql<{ s: string; r: string }>(
      `select signup_source as s, signup_ref::text as r from public.profiles where id = $1`,
      [a.id],
    );
    // signup_ref holds the inviter's account id, not the code that was sent.
    expect(row).toEqual({ s: 'share_l', r: inviter.id });
  });

  it('app_settings are readable signed out; only operators write them', async () => {
    await server.sql(
      `insert into public.app_settings (key, value) values ('login_notice', 'hola') on conflict (key) do update set value = 'hola'`,
    );
    const { data } = await server.anon().from('app_settings').select('value').eq('key', 'login_notice').maybeSingle();
    expect(data).toEqual({ value: 'hola' });
    const a = await server.memberDirect();
    const refused = await a.client.rpc('admin_set_setting', { p_key: 'login_notice', p_value: 'x' });
    expect(refused.error?.code).toBe('42501');
    expect(refused.error?.message).toContain('admin_only');
    const direct = await a.client.from('app_settings').update({ value: 'x' }).eq('key', 'login_notice');
    // The direct table write has to fail with an error too, so the RPC is not the only guarded way
    // in.
    expect(direct.error).not.toBeNull();
    // The same client succeeds right after this, without signing in again, so the operator check
    // follows the current profiles row.
    await server.sql(`update public.profiles set role = 'admin' where id = $1`, [a.id]);
    expect((await a.client.rpc('admin_set_setting', { p_key: 'login_notice', p_value: '공지' })).error).toBeNull();
    expect((await server.anon().from('app_settings').select('value').eq('key', 'login_notice').single()).data).toEqual({
      value: '공지',
    });
  });

  it('cities and neighbourhoods are public to read; members cannot write them', async () => {
    await seedCities();
    const list = await server
      .anon()
      .from('cities')
      .select('id, state, municipality')
      .eq('active', true)
      .order('sort_order');
    expect(list.error).toBeNull();
    expect(list.data!.length).toBeGreaterThan(0);
    const a = await server.memberDirect();
    const write = await a.client.from('cities').insert({ state: 'X', municipality: 'Y' });
    expect(write.error).not.toBeNull();
  });
});
