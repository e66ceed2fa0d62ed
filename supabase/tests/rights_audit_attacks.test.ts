// Two members (and a visitor) try the obvious attacks through supabase-js; each
// row names the actor, the operation, its target and what must happen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

/**
 * One database serves the whole table of attacks, and nothing is reset between rows. A write that
 * gets through stays visible to the rows after it.
 */
let server: TestServer;
/**
 * The client acts with the member's own session. The id lets a row aim at that member, or check
 * the outcome through server.sql without going through the session.
 */
type Member = { client: SupabaseClient; id: string };
/**
 * Filled in beforeAll, but the attack table below is built earlier, when the module loads. Rows
 * may therefore read a, b, hoodId and cardId only inside their functions; used directly in a row,
 * the members would be undefined and the ids 0.
 */
let a: Member;
let b: Member;
let hoodId = 0;
let cardId = 0;
const bToken = 'tok-audit-b-0001';

beforeAll(async () => {
  server = await startTestServer();
  a = await server.memberDirect();
  b = await server.memberDirect();
  const [city] = await server.sql<{ id: number }>(
    `insert into public.cities (state, municipality, sort_order) values ('Auditoría', 'Ciudad Auditoría', 999) returning id`,
  );
  const [hood] = await server.sql<{ id: number }>(
    `insert into public.neighborhoods (city_id, name, municipality, lat, lng) values ($1, 'Barrio Auditoría', 'Auditoría', 20.6, -103.4) returning id`,
    [city!.id],
  );
  hoodId = Number(hood!.id);
  // b's private things, written through b's own client where the app does so.
  await server.sql(
    `update public.profiles set signup_source = 'invite', signup_ref = $2, life_stage = 'resident' where id = $1`,
    [b.id, a.id],
  );
  // Written with SQL because members may not insert here themselves, as an attack below confirms.
  // The row also gives the read and delete attempts something to hit: with no row, an empty answer
  // would prove nothing.
  await server.sql(
    `insert into public.user_neighborhoods (user_id, neighborhood_id, is_primary) values ($1, $2, true)`,
    [b.id, hoodId],
  );
  // Leaves b with a single city row, the count that the attempt to hand over a city row compares
  // against.
  must(await b.client.rpc('choose_my_city', { p_city_id: city!.id }));
  must(await b.client.rpc('register_push_token', { p_token: bToken, p_platform: 'web' }));
  must(await b.client.rpc('record_consent'));
  must(
    await b.client.rpc('log_client_error', { p_platform: 'web', p_build: '1', p_route: '/b', p_message: 'b failed' }),
  );
  // The id is kept because the delete attempt names this card directly.
  cardId = Number(must(await b.client.rpc('learn_add_my_card', { p_es: 'hola', p_ko: '안녕' })));
  // Called through SQL, as clients have no execute right on it. It gives b a notification for the
  // read attempts to look for.
  await server.sql(`select public.enqueue_notification($1, 'audit', 'para b')`, [b.id]);
});
afterAll(async () => {
  await server?.close();
});

/**
 * supabase-js returns a failed call as an error value instead of throwing. Without this wrapper a
 * failed setup step would go unnoticed, and later attacks would seem refused merely because their
 * target was never created.
 */
function must<T>(r: { data: T; error: unknown }): T {
  if (r.error) throw new Error(JSON.stringify(r.error));
  return r.data;
}

/**
 * Expects the query to name its single column v. Gives null both when no row matches and when the
 * value is null, so callers compare with the exact text they expect.
 */
const one = async (text: string, params: unknown[] = []) =>
  (await server.sql<{ v: string | null }>(text, params))[0]?.v ?? null;
/**
 * A column name cannot be a bound parameter, so it becomes part of the SQL text; callers pass
 * fixed names. The cast to text makes a boolean read 'false' whichever driver returns it.
 */
const bProfile = (column: string) => one(`select ${column}::text as v from public.profiles where id = $1`, [b.id]);
const aProfile = (column: string) => one(`select ${column}::text as v from public.profiles where id = $1`, [a.id]);

/** The attempt got through: a read showed rows, or a write or call raised nothing. */
const shows = async (q: PromiseLike<{ data: unknown; error: unknown }>) => {
  // Row policies hide rows without raising an error, so an empty list counts as refused just as an
  // error does.
  const r = await q;
  return r.error == null && r.data != null && !(Array.isArray(r.data) && r.data.length === 0);
};
/**
 * Suited to inserts, calls and uploads, where a refusal arrives as an error. An update or delete
 * whose rows are hidden by policy succeeds on zero rows, so those attacks read the target back
 * with SQL instead.
 */
const accepted = async (q: PromiseLike<{ error: unknown }>) => (await q).error == null;
/**
 * The result is text, so it has to be compared with '0' or '1', not with a number.
 */
const count = (from: string, params: unknown[] = []) => one(`select count(*)::text as v from ${from}`, params);
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * run resolves to true when the attempt got through, whatever the row expects; the test turns that
 * into 'allowed' or 'refused' and compares it with the fourth element.
 */
type Attack = [actor: 'a' | 'anon', operation: string, target: string, expected: 'refused' | 'allowed', run: () => Promise<boolean>];
/**
 * Values are functions because some need a.id or b.id, which do not exist yet when this list is
 * built.
 */
const protectedColumns: [string, () => string][] = [
  ['role', () => 'admin'],
  ['verify_status', () => 'approved'],
  ['invite_code', () => 'AUDIT001'],
  ['signup_ref', () => b.id],
  ['avatar_path', () => `${a.id}/1.jpg`],
  ['nickname_changed_at', () => '2000-01-01T00:00:00Z'],
];

// run() answers whether the attempt got through; a is the attacker, b the victim.
const attacks: Attack[] = [
  // profiles: other members' rows show only what a seller card shows
  ['a', 'read card columns', 'profiles(b)', 'allowed', () =>
    shows(a.client.from('profiles').select('id, nickname, avatar_path, verify_status, created_at').eq('id', b.id))],
  ['a', 'read the invite code', 'profiles(b).invite_code', 'refused', () =>
    shows(a.client.from('profiles').select('invite_code').eq('id', b.id))],
  ['a', 'read who invited the member', 'profiles(b).signup_ref', 'refused', () =>
    shows(a.client.from('profiles').select('signup_source, signup_ref').eq('id', b.id))],
  ['a', 'read life stage and preferences', 'profiles(b)', 'refused', () =>
    shows(a.client.from('profiles').select('life_stage, weekly_digest, push_enabled, chat_verified_only').eq('id', b.id))],
  ['a', 'read the whole row', 'profiles(b).*', 'refused', () => shows(a.client.from('profiles').select('*').eq('id', b.id))],
  ['a', 'find a member by invite code', 'profiles.invite_code', 'refused', async () =>
    shows(a.client.from('profiles').select('id').eq('invite_code', (await bProfile('invite_code'))!))],
  ['a', 'filter members by role', 'profiles.role', 'refused', () =>
    shows(a.client.from('profiles').select('id').eq('role', 'member'))],
  ['anon', 'read profiles', 'profiles', 'refused', () => shows(server.anon().from('profiles').select('id'))],
  // profiles: writes
  ['a', "change another member's preference", 'profiles(b).weekly_digest', 'refused', async () => {
    // The result is ignored on purpose: no error would not mean that a row changed. The stored
    // value decides.
    await a.client.from('profiles').update({ weekly_digest: false }).eq('id', b.id);
    return (await bProfile('weekly_digest')) === 'false';
  }],
  ['a', 'change own preference', 'profiles(a).push_enabled', 'allowed', async () => {
    // The counterpart that must succeed. It shows that this client can update profiles at all, so
    // the refusals around it are not just a client that cannot write.
    await a.client.from('profiles').update({ push_enabled: false }).eq('id', a.id);
    return (await aProfile('push_enabled')) === 'false';
  }],
  ...protectedColumns.map(([column, valueOf]): Attack => ['a', `set own ${column}`, `profiles(a).${column}`, 'refused', async () => {
    const value = valueOf();
    await a.client.from('profiles').update({ [column]: value }).eq('id', a.id);
    // Compared inside SQL so that the value takes the column's type: 2000-01-01T00:00:00Z equals
    // the stored time even though PostgreSQL prints it differently. A null column gives null, not
    // 'true', and counts as refused.
    return (await one(`select (${column} = $1)::text as v from public.profiles where id = $2`, [value, a.id])) === 'true';
  }]),
  ['a', 'insert a second profile', 'profiles', 'refused', () =>
    accepted(a.client.from('profiles').insert({ id: a.id, nickname: 'otro_yo', invite_code: 'AUDIT002', role: 'admin' }))],
  ['a', "point own avatar at another member's file", 'set_my_avatar', 'refused', () =>
    accepted(a.client.rpc('set_my_avatar', { p_path: `${b.id}/1.jpg` }))],
  // places
  ['a', 'record a neighbourhood for oneself', 'user_neighborhoods(a)', 'refused', async () => {
    await a.client.from('user_neighborhoods').insert({ user_id: a.id, neighborhood_id: hoodId, is_primary: true });
    return (await count('public.user_neighborhoods where user_id = $1', [a.id])) !== '0';
  }],
  ['a', "remove another member's neighbourhood", 'user_neighborhoods(b)', 'refused', async () => {
    await a.client.from('user_neighborhoods').delete().eq('user_id', b.id);
    return (await count('public.user_neighborhoods where user_id = $1', [b.id])) === '0';
  }],
  ['a', "read another member's city", 'user_cities(b)', 'refused', () =>
    shows(a.client.from('user_cities').select('city_id').eq('user_id', b.id))],
  ['a', "read another member's neighbourhoods", 'user_neighborhoods(b)', 'refused', () =>
    shows(a.client.from('user_neighborhoods').select('neighborhood_id').eq('user_id', b.id))],
  ['a', 'hand own city row to another member', 'user_cities.user_id', 'refused', async () => {
    await a.client.from('user_cities').update({ user_id: b.id }).eq('user_id', a.id);
    return (await count('public.user_cities where user_id = $1', [b.id])) !== '1';
  }],
  ['a', 'add a city', 'cities', 'refused', () => accepted(a.client.from('cities').insert({ state: 'X', municipality: 'Audit Y' }))],
  ['a', 'call the neighbourhood recorder', 'neighborhood_commit', 'refused', () =>
    accepted(a.client.rpc('neighborhood_commit', { p_user_id: a.id, p_neighborhood_id: hoodId }))],
  // push
  ['a', "unregister another member's token", 'push_tokens(b)', 'refused', async () => {
    must(await a.client.rpc('register_push_token', { p_token: 'tok-audit-a-0001', p_platform: 'web' }));
    await a.client.rpc('unregister_push_token', { p_token: bToken });
    // A deleted token gives null and a rebound one gives another id. Both differ from b.id, so
    // either counts as having got through.
    return (await one(`select user_id::text as v from public.push_tokens where token = $1`, [bToken])) !== b.id;
  }],
  ['a', "read another member's tokens", 'push_tokens(b)', 'refused', () =>
    shows(a.client.from('push_tokens').select('token').eq('user_id', b.id))],
  ['a', "read another member's notifications", 'notifications(b)', 'refused', () =>
    shows(a.client.from('notifications').select('id').eq('user_id', b.id))],
  ['a', "read another member's pushes", 'push_messages(b)', 'refused', () =>
    shows(a.client.from('push_messages').select('id').eq('user_id', b.id))],
  ['a', 'send a notification as the server', 'enqueue_notification(b)', 'refused', async () => {
    await a.client.rpc('enqueue_notification', { p_user_id: b.id, p_kind: 'spoof', p_title: 'soy el sistema' });
    // Setup used the kind 'audit' for b, so counting 'spoof' finds only a row made by this
    // attempt.
    return (await count(`public.notifications where kind = 'spoof'`)) !== '0';
  }],
  ['a', 'write a notification row', 'notifications', 'refused', () =>
    accepted(a.client.from('notifications').insert({ user_id: b.id, kind: 'spoof2', title: 'x' }))],
  ['a', 'run a delivery round', 'deliver_due_notifications', 'refused', () =>
    accepted(a.client.rpc('deliver_due_notifications', { p_limit: 10 }))],
  ['a', 'claim the outbox', 'claim_due_notifications', 'refused', () =>
    accepted(a.client.rpc('claim_due_notifications', { p_limit: 10 }))],
  // errors, settings, operators
  ['a', 'read error reports', 'client_errors', 'refused', () => shows(a.client.from('client_errors').select('message'))],
  ['anon', 'read error reports', 'client_errors', 'refused', () => shows(server.anon().from('client_errors').select('message'))],
  ['a', 'purge error reports', 'purge_client_errors', 'refused', () => accepted(a.client.rpc('purge_client_errors'))],
  ['a', 'change a setting via the operator call', 'admin_set_setting', 'refused', async () => {
    const r = await a.client.rpc('admin_set_setting', { p_key: 'login_notice', p_value: 'hackeado' });
    // Stricter than a plain error check: only code 42501 with admin_only counts as refused. A
    // missing function or a bad argument would count as having got through and fail the row.
    return !(r.error?.code === '42501' && r.error.message.includes('admin_only'));
  }],
  ['anon', 'change a setting via the operator call', 'admin_set_setting', 'refused', () =>
    accepted(server.anon().rpc('admin_set_setting', { p_key: 'login_notice', p_value: 'hackeado' }))],
  ['a', 'write a setting', 'app_settings', 'refused', () =>
    accepted(a.client.from('app_settings').upsert({ key: 'login_notice', value: 'hackeado' }))],
  // other own-only tables
  ['a', "read another member's consents", 'consent_records(b)', 'refused', () =>
    shows(a.client.from('consent_records').select('id').eq('user_id', b.id))],
  ['a', 'write a consent row', 'consent_records', 'refused', () =>
    accepted(a.client.from('consent_records').insert({ user_id: a.id, version: 'x' }))],
  ['a', "remove another member's card", 'learn_my_cards(b)', 'refused', async () => {
    await a.client.from('learn_my_cards').delete().eq('id', cardId);
    return (await count('public.learn_my_cards where id = $1', [cardId])) === '0';
  }],
  ['a', "read another member's cards", 'learn_my_cards(b)', 'refused', () =>
    shows(a.client.from('learn_my_cards').select('es').eq('user_id', b.id))],
  // storage
  ['a', "upload into another member's folder", 'avatars/b', 'refused', () =>
    accepted(a.client.storage.from('avatars').upload(`${b.id}/9.jpg`, jpeg(), { contentType: 'image/jpeg' }))],
  ['a', 'publish the update feed', 'downloads', 'refused', () =>
    accepted(a.client.storage.from('downloads').upload('android-latest.json', new Blob(['{}'], { type: 'application/json' }), {
      contentType: 'application/json',
      upsert: true,
    }))],
];

describe('attacks as two members', () => {
  // The first four elements fill the title, so a failure names actor, operation, target and
  // expectation. Rows run in table order.
  it.each(attacks)('%s: %s (%s) is %s', async (_actor, _op, _target, expected, run) => {
    expect((await run()) ? 'allowed' : 'refused').toBe(expected);
  });
});
