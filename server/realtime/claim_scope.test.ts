/*
 * Starts one test server, gives the tables in CASES row level security with at most one read
 * policy apiece, and checks which claims ClaimScopes reports for them. The cases range from
 * policies that read no claim to ones where every claim counts, and some reach a claim only
 * through a function, another table's policy or a view. The tables are created once and shared,
 * while each test builds its own catalog and ClaimScopes, so no cached scope carries over between
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { TableCatalog } from './change_capture.ts';
import { ClaimScopes } from './claim_scope.ts';

let server: TestServer;
/**
 * A fresh catalog per call; the tests await `reload()` on it before `get`, and assert the
 * looked-up table non-null.
 */
const catalog = () => new TableCatalog(server.db);

// name, policy (for select to authenticated), expected scope for authenticated
const CASES: [string, string | null, unknown][] = [
  ['cs_everyone', 'true', { all: false, keys: [] }],
  ['cs_none', null, { all: false, keys: [] }],
  ['cs_owner', 'owner = (select auth.uid())', { all: false, keys: ['sub'] }],
  ['cs_tier', "(auth.jwt() ->> 'tier')::int > 0", { all: false, keys: ['tier'] }],
  ['cs_tier_sub', "(select auth.jwt()) -> 'app' ->> 'x' = 'y' or owner = auth.uid()", { all: false, keys: ['app', 'sub'] }],
  ['cs_whole_jwt', "auth.jwt() @> '{\"a\": 1}'", { all: true }],
  ['cs_setting', "current_setting('request.jwt.claims', true) <> ''", { all: true }],
  ['cs_claim_setting', "current_setting('request.jwt.claim.email', true) <> ''", { all: false, keys: ['email'] }],
  ['cs_helper', 'public.cs_is_mine(owner)', { all: false, keys: ['sub'] }],
  ['cs_dynamic', 'public.cs_dynamic_check(owner)', { all: true }],
  ['cs_other_table', 'exists (select 1 from public.cs_owner o where o.owner = cs_other_table.owner)', { all: false, keys: ['sub'] }],
  ['cs_view', 'exists (select 1 from public.cs_mine_view v where v.owner = cs_view.owner)', { all: false, keys: ['sub'] }],
];

beforeAll(async () => {
  server = await startTestServer();
  // The functions and the view must exist before the loop below, because Postgres resolves the
  // names in a policy expression when the policy is created.
  await server.db.exec(`
    create function public.cs_is_mine(p uuid) returns boolean language sql stable as $$ select p = auth.uid() $$;
    create function public.cs_dynamic_check(p uuid) returns boolean language plpgsql stable as $$
      declare ok boolean; begin execute 'select $1 is not null' into ok using p; return ok; end $$;
    create table public.cs_base (owner uuid);
    create view public.cs_mine_view as select owner from public.cs_base where owner = auth.uid();`);
  // The order of CASES matters here: `cs_other_table` has a policy that selects from `cs_owner`,
  // so `cs_owner` has to be created first.
  for (const [name, policy] of CASES) {
    await server.db.exec(`create table public.${name} (id int primary key, owner uuid);
      alter table public.${name} enable row level security;
      ${policy ? `create policy "${name} read" on public.${name} for select to authenticated using (${policy});` : ''}`);
  }
});
afterAll(async () => {
  // The optional call keeps teardown from throwing a second error when the server failed to start
  // and `server` was left unset.
  await server?.close();
});

describe('the claims a read policy can depend on', () => {
  it.each(CASES)('%s: %s', async (name, _policy, expected) => {
    const c = catalog();
    await c.reload();
    const scopes = new ClaimScopes(server.db);
    expect(await scopes.scopeOf(c.get('public', name)!, 'authenticated')).toEqual(expected);
  });

  it('a role no policy names sees nothing, whoever asks', async () => {
    const c = catalog();
    await c.reload();
    expect(await new ClaimScopes(server.db).scopeOf(c.get('public', 'cs_owner')!, 'anon')).toEqual({ all: false, keys: [] });
  });
});
