// No request, however malformed or deep, may leave the database session
// broken for the requests after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { queryAsRole } from './database.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * deepArray(3) gives "[[[]]]": n brackets open before the first one closes, and the text is valid
 * JSON at any n above zero.
 */
const deepArray = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * Each turn wraps the filter so far in one more or(...). deepOr(1) gives
 * "or=(id.eq.1,or(id.eq.1))", so n nested groups sit inside the outer one.
 */
const deepOr = (n: number) => {
  let f = 'id.eq.1';
  for (let i = 0; i < n; i++) f = `id.eq.1,or(${f})`;
  return `or=(${f})`;
};

/**
 * The merged headers come after ...init, so a case's own accept or prefer joins the API key
 * instead of replacing it. An HTTP error status is returned, not thrown; only a network failure or
 * the ten-second abort rejects.
 */
async function send(path: string, init: RequestInit = {}) {
  const res = await fetch(server.url + path, {
    ...init,
    signal: AbortSignal.timeout(10_000),
    headers: { apikey: server.anonKey, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  return { status: res.status, text: await res.text() };
}

/**
 * Probes two routes, REST and auth. The REST check needs at least one row in cities that the anon
 * key may read, since an empty list fails it too.
 */
async function expectHealthy() {
  const rest = await send('/rest/v1/cities?select=id&limit=1');
  expect(rest.status).toBe(200);
  expect(JSON.parse(rest.text)).toHaveLength(1);
  const auth = await send('/auth/v1/settings');
  expect(auth.status).toBe(200);
}

/**
 * The stack is spliced in unquoted, so it must already be JSON text: deepArray(2) ends the body
 * with "p_stack":[[]]}.
 */
const report = (stack: string) =>
  `{"p_platform":"web","p_build":"1","p_route":"/","p_message":"x","p_stack":${stack}}`;

describe('hostile requests leave the session working', () => {
  it.each([
    ['a filter nested 400 deep', `/rest/v1/cities?${deepOr(400)}`, {}],
    ['a filter nested 1000 deep', `/rest/v1/cities?${deepOr(1000)}`, {}],
    ['an rpc body nested 6000 deep', '/rest/v1/rpc/log_client_error', { method: 'POST', body: report(deepArray(6000)) }],
    [
      'an rpc body nested 10000 deep, single object',
      '/rest/v1/rpc/log_client_error',
      { method: 'POST', body: report(deepArray(10000)), headers: { accept: 'application/vnd.pgrst.object+json' } },
    ],
    [
      'an rpc body nested 10000 deep, rolled back',
      '/rest/v1/rpc/log_client_error',
      { method: 'POST', body: report(deepArray(10000)), headers: { prefer: 'tx=rollback' } },
    ],
    ['a bare array nested 6000 deep', '/rest/v1/rpc/log_client_error', { method: 'POST', body: deepArray(6000) }],
  ] as [string, string, RequestInit][])('%s', async (_name, path, init) => {
    const res = await send(path, init);
    // PostgreSQL may run some of these; the embedded engine must refuse them cleanly.
    expect(res.status).toBeLessThan(500);
    // A status below 500 is not enough: the error text must not name the layer's own prepared
    // statements or portals either.
    expect(res.text).not.toMatch(/pipeline_|portal|destructure/);
    await expectHealthy();
    await expectHealthy();
  });
});

describe('the database layer recovers its session', () => {
  it('after text that leaves a transaction open and failed', async () => {
    // The text stops at the division by zero (22012) before any commit or rollback. PostgreSQL
    // refuses further statements in such a transaction until it is ended, so the two queries below
    // pass only on a usable session.
    await expect(server.db.exec('begin; select 1 / 0;')).rejects.toMatchObject({ code: '22012' });
    expect((await server.sql<{ one: string }>('select 1 as one'))[0].one).toBe('1');
    const { rows } = await queryAsRole(server.db, 'anon', null, 'select 2 as two', []);
    expect(rows[0].two).toBe('2');
  });

  it('after a leftover prepared statement under a name the layer uses', async () => {
    // Takes the names pipeline_0 to pipeline_39. A name can be prepared only once per session, so
    // the catch skips those already in use.
    for (let i = 0; i < 40; i++) await server.db.exec(`prepare pipeline_${i} as select ${i}`).catch(() => {});
    const { rows } = await queryAsRole(server.db, 'anon', null, 'select 3 as three', []);
    expect(rows[0].three).toBe('3');
    // This drops every prepared statement of the session, whoever made it, so the next query must
    // not depend on an earlier one.
    await server.db.exec('deallocate all');
    expect((await queryAsRole(server.db, 'anon', null, 'select 4 as four', [])).rows[0].four).toBe('4');
  });

  it('after a deep value inside a transaction', async () => {
    // The outcome is either the rows or the error's code. The engine may accept the 10000 levels,
    // with true spelled in one of two ways, or refuse them with 54001, its stack depth error.
    const outcome = await server.db
      .transaction(async (tx) => (await tx.query('select $1::jsonb is not null as ok', [deepArray(10000)])).rows)
      .catch((e: { code?: string }) => e.code);
    expect([[{ ok: 't' }], [{ ok: 'true' }], '54001']).toContainEqual(outcome);
    expect((await server.sql<{ one: string }>('select 1 as one'))[0].one).toBe('1');
  });
});
