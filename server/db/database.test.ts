/*
 * Exercises the request helpers against one database server shared by the whole suite. Each
 * request helper sets role, claims and search path through transaction-local settings, so the
 * tests read them inside the call and then query the plain connection to see that they are gone.
 * Failing work must leave its table empty. Tables outlive the test that creates them, so their
 * names must not clash.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { asRole, queryAsRole, setRequestStatementTimeout } from './database.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('request transactions', () => {
  it('sets role and claims only inside the transaction', async () => {
    const sub = '11111111-1111-4111-8111-111111111111';
    const inside = await asRole(server.db, 'authenticated', { sub, role: 'authenticated' }, async (tx) => {
      return (await tx.query<{ uid: string; who: string }>('select auth.uid() as uid, current_user as who')).rows[0];
    });
    expect(inside).toEqual({ uid: sub, who: 'authenticated' });
    // The settings were made with set_config's local flag, so they ended with the transaction and
    // the plain connection has no user id.
    const after = (await server.db.query<{ uid: string | null }>('select auth.uid() as uid')).rows[0];
    expect(after.uid).toBeNull();
  });

  it('rolls back everything when the work throws', async () => {
    await server.db.exec('create table tx_probe (id int)');
    await expect(
      server.db.transaction(async (tx) => {
        await tx.query('insert into tx_probe values (1)');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // The insert had succeeded before the throw, so an empty table shows a rollback.
    expect(await server.sql('select * from tx_probe')).toEqual([]);
  });

  it('runs one statement as a role, keeping nothing after it', async () => {
    const sub = '22222222-2222-4222-8222-222222222222';
    const { rows } = await queryAsRole<{ uid: string; who: string; path: string }>(
      server.db,
      'authenticated',
      { sub, role: 'authenticated' },
      `select auth.uid() as uid, current_user as who, current_setting('search_path') as path`,
      [],
    );
    expect(rows[0]).toEqual({ uid: sub, who: 'authenticated', path: 'public, extensions' });
    expect((await server.db.query<{ who: string }>('select current_user as who')).rows[0].who).not.toBe('authenticated');
    await server.db.exec('create table if not exists tx_probe2 (id int)');
    // With g = 1 the division gives 1, with g = 2 it divides by zero (22012). A row is computed
    // before the failure, yet none may remain.
    await expect(
      queryAsRole(server.db, 'service_role', null, 'insert into tx_probe2 select 1 / (2 - g) from generate_series(1, 2) g', []),
    ).rejects.toMatchObject({ code: '22012' });
    expect(await server.sql('select * from tx_probe2')).toEqual([]);
    await expect(
      queryAsRole(server.db, 'anon', null, 'insert into tx_probe2 values (1)', [], { readOnly: true }),
    ).rejects.toMatchObject({ code: '25006' });
  });

  it('answers values as the database text on either engine', async () => {
    // A parsed result would give the number 5 and the boolean true; here int8 arrives as '5' and
    // bool as 't', while SQL null stays null.
    const [row] = await server.sql(`select 5::int8 as i, '{"a": 1}'::jsonb as j, true as b, null::text as n`);
    expect(row).toEqual({ i: '5', j: '{"a": 1}', b: 't', n: null });
  });
});

describe('statement time', () => {
  // An in-memory embedded engine stays on the server's own thread, unbound;
  // the engine in a data folder is bound in statement_time.test.ts.
  it.skipIf(!process.env.DATABASE_URL)('cancels a request statement past the bound with a clear error', async () => {
    // The bound is module-wide; changing it also bumps a version, so bounds already cached per
    // role are worked out again.
    setRequestStatementTimeout(200);
    try {
      await expect(queryAsRole(server.db, 'anon', null, 'select pg_sleep(3)', [])).rejects.toMatchObject({
        code: '57014',
        message: expect.stringMatching(/statement timeout/),
      });
      // Work of the server itself is not bound, and the next request runs.
      await server.db.query('select pg_sleep(0.3)');
      expect((await queryAsRole<{ one: string }>(server.db, 'anon', null, 'select 1 as one', [])).rows[0].one).toBe('1');
    } finally {
      // Runs even when an expectation fails, otherwise the 200 ms bound would carry over to later
      // requests in this process.
      setRequestStatementTimeout(server.ctx.config.statementTimeoutMs);
    }
  });
});
