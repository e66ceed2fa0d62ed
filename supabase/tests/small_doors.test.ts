// Small doors: table grants start from nothing, a deleted listing's public
// thumbnail goes away, and wrong pairing codes lock only their guesser.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ROOT } from '../../server/app.ts';
import { ownerListing } from './market_kit.ts';
import { jpeg } from './board_kit.ts';

/**
 * Both servers live for the whole file. `server` runs with the harness defaults; `proxied` is
 * started with `trustProxy: 1`, so the pairing cases can play phones at different addresses
 * through a header.
 */
let server: TestServer;
let proxied: TestServer;
beforeAll(async () => {
  // The two start side by side, and the destructuring relies on their order: the one with
  // `trustProxy` has to stay second.
  [server, proxied] = await Promise.all([startTestServer(), startTestServer({ trustProxy: 1 })]);
});
afterAll(async () => {
  // If a start failed, the variable is still unset; `?.` then skips the close, so the startup
  // error is not joined by a second one from here.
  await Promise.all([server?.close(), proxied?.close()]);
});

// Tables of the server's own tests, not of the app.
function fixtureTables(): Set<string> {
  // The names come from the fixture SQL itself, so a new fixture table is left out without
  // touching this test. The pattern wants lower-case `create table public.name`, with or without
  // `if not exists`; the captured group is the bare table name.
  const dir = path.join(ROOT, 'server', 'test', 'fixture');
  const names = new Set<string>();
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.sql'))) {
    for (const m of readFileSync(path.join(dir, f), 'utf8').matchAll(
      /create table (?:if not exists )?public\.([a-z_0-9]+)/g,
    )) {
      names.add(m[1]!);
    }
  }
  return names;
}

async function grants(): Promise<Map<string, string[]>> {
  // One row comes back per table, role and privilege. The join on relkind 'r' keeps ordinary
  // tables and drops views, which the grants view lists too. The result maps a key such as
  // 'learn_decks authenticated' to ['SELECT']; a table with no grant to either role has no key at
  // all.
  const rows = await server.sql<{ t: string; grantee: string; p: string }>(
    `select g.table_name as t, g.grantee, g.privilege_type as p
       from information_schema.role_table_grants g
       join pg_class c on c.relname = g.table_name and c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
      where g.table_schema = 'public' and g.grantee in ('anon', 'authenticated')`,
  );
  const skip = fixtureTables();
  const out = new Map<string, string[]>();
  for (const r of rows) {
    if (skip.has(r.t)) continue;
    const key = `${r.t} ${r.grantee}`;
    // The query has no order, so each list is sorted as it grows: SELECT followed by DELETE ends
    // as ['DELETE', 'SELECT'] and can be compared with toEqual.
    out.set(key, [...(out.get(key) ?? []), r.p].sort());
  }
  return out;
}

describe('table grants', () => {
  it('no table gives anon or authenticated TRUNCATE, REFERENCES or TRIGGER (the platform defaults)', async () => {
    // The keys are kept rather than a count, so a failure prints which table and role still hold
    // the privilege.
    const leftovers = [...(await grants())]
      .filter(([, ps]) => ps.some((p) => ['TRUNCATE', 'REFERENCES', 'TRIGGER'].includes(p)))
      .map(([k]) => k);
    expect(leftovers).toEqual([]);
  });

  // Each row is table, privileges of anon, privileges of authenticated. Write the privileges in
  // alphabetical order, because `grants` sorts them and the comparison is exact: an extra
  // privilege fails as surely as a missing one.
  const LEARN: [string, string[], string[]][] = [
    ['learn_decks', [], ['SELECT']],
    ['learn_cards', [], ['SELECT']],
    ['learn_states', [], ['SELECT']],
    ['learn_answers', [], ['SELECT']],
    ['learn_card_reports', [], ['SELECT']],
    ['learn_my_cards', [], ['DELETE', 'SELECT']],
    ['learn_listen_done', [], ['SELECT']],
    ['learn_scenarios', [], ['SELECT']],
    ['learn_scenario_steps', [], ['SELECT']],
    ['learn_scenario_results', [], ['SELECT']],
  ];
  it.each(LEARN)('%s: anon %j, authenticated %j', async (table, anon, member) => {
    const g = await grants();
    // A missing key means the role holds nothing on the table, so it is read as an empty list.
    expect(g.get(`${table} anon`) ?? []).toEqual(anon);
    expect(g.get(`${table} authenticated`) ?? []).toEqual(member);
  });

  it('every learning table of the app is in the table above', async () => {
    // A key is 'table role', so the part before the space is the table. A new `learn_` table shows
    // up here as soon as either role is granted something on it, and then needs its own row in
    // LEARN.
    const names = [...(await grants()).keys()].map((k) => k.split(' ')[0]!).filter((t) => t.startsWith('learn_'));
    const known = new Set(LEARN.map(([t]) => t));
    expect([...new Set(names)].filter((t) => !known.has(t))).toEqual([]);
  });

  // Each write goes through the member's own signed-in client and, where the row has an owner,
  // under their own id, so the refusal is not about writing for somebody else. 42501 is Postgres's
  // insufficient_privilege.
  it.each([
    [
      'inserts a listening run',
      (c: SupabaseClient, id: string) => c.from('learn_listen_done').insert({ user_id: id, cards: 999 }),
    ],
    [
      'writes a scenario',
      (c: SupabaseClient) => c.from('learn_scenarios').insert({ id: 'evil', title_ko: 'x', title_es: 'x' }),
    ],
    [
      'writes a scenario result',
      (c: SupabaseClient, id: string) =>
        c.from('learn_scenario_results').insert({ user_id: id, scenario_id: 'evil', first_try: 9 }),
    ],
  ])('a member never %s directly', async (_n, write) => {
    const m = await server.memberDirect();
    const { error } = await write(m.client, m.id);
    expect(error?.code).toBe('42501');
  });
});

describe('thumbnails of deleted listings', () => {
  // Builds a listing with a thumbnail that is really being served. The upload uses the seller's
  // own client, under seller id / listing id / 0.jpg.
  async function thumbed() {
    const m = await server.memberDirect();
    await server.sql(`update public.profiles set verify_status = 'approved', nickname = $2 where id = $1`, [
      m.id,
      `th_${m.id.slice(0, 6)}`,
    ]);
    const id = await ownerListing(server, m.id, null);
    const p = `${m.id}/${id}/0.jpg`;
    const { error } = await m.client.storage.from('listing-thumbs').upload(p, jpeg(), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
    // getPublicUrl just builds a string and asks the server nothing. The fetch below proves the
    // picture is there; without it, a later 404 could come from an upload that never worked.
    const url = m.client.storage.from('listing-thumbs').getPublicUrl(p).data.publicUrl;
    expect((await fetch(url)).status).toBe(200);
    return { m, id, url };
  }

  type Thumbed = Awaited<ReturnType<typeof thumbed>>;
  // The sold case is the control: its picture must survive a status change that is not a deletion.
  // The raw delete throws when it fails, so its comma expression drops the rows and hands back a
  // null error, the same shape the client calls give.
  it.each([
    ['marked sold', 200, ({ m, id }: Thumbed) => m.client.from('listings').update({ status: 'sold' }).eq('id', id)],
    [
      'deleted by its seller',
      404,
      ({ m, id }: Thumbed) => m.client.from('listings').update({ status: 'deleted' }).eq('id', id),
    ],
    [
      'gone with its row',
      404,
      async ({ id }: Thumbed) => ({
        error: (await server.sql(`delete from public.listings where id = $1`, [id]), null),
      }),
    ],
  ])('a listing %s: its public thumbnail answers %i', async (_n, status, act) => {
    const t = await thumbed();
    const { error } = await act(t);
    expect(error).toBeNull();
    // An update that matches no row also reports no error, so this fetch is the real proof. It
    // does not retry: the picture has to be gone by the time the act has answered.
    expect((await fetch(t.url)).status).toBe(status);
  });
});

describe('pairing codes: a guesser locks only itself', () => {
  let guardian: { client: SupabaseClient; id: string };
  // The guardian is entered in the pilot by SQL, then consents to whatever version the server
  // reports, so a change of terms does not break the setup.
  beforeAll(async () => {
    const m = await proxied.memberDirect();
    await proxied.sql(`insert into public.mirvelo_pilot (user_id) values ($1)`, [m.id]);
    const { data: version } = await m.client.rpc('mirvelo_terms_version');
    expect((await m.client.rpc('mirvelo_consent', { p_terms_version: version })).error).toBeNull();
    guardian = m;
  });

  let kid: string | null = null;
  // One child; each new device code replaces the last.
  async function deviceCode(): Promise<string> {
    // The first call creates the child and takes the code that comes with it; later calls ask for
    // a fresh 'device' code for the same child. Any single case can therefore run alone.
    if (!kid) {
      const { data, error } = await guardian.client.rpc('mirvelo_kid_create', { p_name: '지우', p_agree: true });
      if (error) throw new Error(error.message);
      const [row] = data as { kid_id: string; code: string }[];
      kid = row!.kid_id;
      return row!.code;
    }
    const { data, error } = await guardian.client.rpc('mirvelo_kid_code', { p_kid: kid, p_purpose: 'device' });
    if (error) throw new Error(error.message);
    return data as string;
  }
  // Every call makes a new client with no session, so two phones differ in nothing but the
  // forwarded header.
  const phone = (s: TestServer, forwardedFor: string) =>
    createClient(s.url, s.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { headers: { 'x-forwarded-for': forwardedFor } },
    });
  // Three outcomes are told apart: an error gives its message (such as rate_limited), an empty
  // list is a wrong code, and a row means paired.
  async function pair(c: SupabaseClient, code: string): Promise<'paired' | 'wrong' | string> {
    const { data, error } = await c.rpc('mirvelo_kid_pair', { p_code: code });
    if (error) return error.message;
    return (data as unknown[]).length ? 'paired' : 'wrong';
  }
  async function miss(c: SupabaseClient, times = 5) {
    // Sends 'ZZZZZ0' to 'ZZZZZ4', and each must still answer 'wrong', so the limit may not bite
    // before the sixth try. This needs an address with no earlier misses, which is why the cases
    // below do not share any.
    for (let i = 0; i < times; i++) expect(await pair(c, 'ZZZZZ' + i)).toBe('wrong');
  }

  it.each([
    ['the same address', '203.0.113.7', '203.0.113.7', 'rate_limited'],
    ['the same address behind a made-up first entry', '203.0.113.8', '198.51.100.1, 203.0.113.8', 'rate_limited'],
    ['the same IPv6 network', '2001:db8:1:2::5', '2001:db8:1:2::6', 'rate_limited'],
    ['another IPv4 address', '203.0.113.9', '203.0.113.10', 'paired'],
    ['another IPv6 network', '2001:db8:1:3::5', '2001:db8:1:4::5', 'paired'],
  ])('five misses, then a right code from %s', async (_n, guesser, next, expected) => {
    await miss(phone(proxied, guesser));
    expect(await pair(phone(proxied, next), await deviceCode())).toContain(expected);
  });

  it('a hundred misses from many addresses leave pairing open for a new phone', async () => {
    for (let i = 0; i < 21; i++) await miss(phone(proxied, `192.0.2.${100 + i}`));
    expect(await pair(phone(proxied, '192.0.2.250'), await deviceCode())).toBe('paired');
  });

  // This case needs `server`, which trusts no proxy, and so a guardian of its own, as the shared
  // one exists on `proxied`. The headers say .50 and .51, but both phones connect from this
  // process, so the first one's misses count against the second.
  it('without a trusted proxy, X-Forwarded-For names nobody: the connection is the guesser', async () => {
    const g = await server.memberDirect();
    await server.sql(`insert into public.mirvelo_pilot (user_id) values ($1)`, [g.id]);
    const { data: version } = await g.client.rpc('mirvelo_terms_version');
    await g.client.rpc('mirvelo_consent', { p_terms_version: version });
    const { data } = await g.client.rpc('mirvelo_kid_create', { p_name: '하루', p_agree: true });
    await miss(phone(server, '203.0.113.50'));
    expect(await pair(phone(server, '203.0.113.51'), (data as { code: string }[])[0]!.code)).toContain('rate_limited');
  });
});
