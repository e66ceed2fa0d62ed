// The bound on one request's statement time, on the engine `npm start` runs
// (the embedded one in a data folder, or PostgreSQL when DATABASE_URL is set).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { record } from '../test/realtime_test_kit.ts';
import { asRole, queryAsRole, setRequestStatementTimeout } from './database.ts';

let server: TestServer;
beforeAll(async () => {
  // Setup runs as the server itself; anon gets just the grants the tests use. The schema notice
  // follows the table and the function because the REST test calls both by name.
  server = await startTestServer({}, { fileBacked: true });
  await server.sql(`create table public.bound_probe (id int primary key, note text)`);
  await server.sql(`grant select, insert on public.bound_probe to anon`);
  await server.sql(`create function public.slow_probe(p_seconds float8) returns int language sql as 'select 1 from pg_sleep(p_seconds)'`);
  await server.sql(`grant execute on function public.slow_probe(float8) to anon`);
  await server.ctx.schemaChanged();
  // In milliseconds: pg_sleep(5) is far past this bound, pg_sleep(0.4) is twice as long, and
  // pg_sleep(0.05) fits well inside it.
  setRequestStatementTimeout(200);
}, 120_000);
afterAll(async () => {
  // The setter takes no server, so the bound is not tied to this one and has to be raised again
  // here.
  setRequestStatementTimeout(10_000);
  await server?.close();
});

const timedOut = { code: '57014', message: 'canceling statement due to statement timeout' };
/**
 * A quick request on the same bounded path as the slow ones. Values come back as text, hence '1'
 * and not 1.
 */
const one = async () => (await queryAsRole<{ one: string }>(server.db, 'anon', null, 'select 1 as one', [])).rows[0].one;

describe('a request statement past its bound', () => {
  it.each([
    ['one statement', () => queryAsRole(server.db, 'anon', null, 'select pg_sleep(5)', [])],
    ['a statement in a transaction', () => asRole(server.db, 'anon', null, (tx) => tx.query('select pg_sleep(5)'))],
  ])('%s answers 57014 and the next request runs', async (_name, slow) => {
    // A five-second sleep that was not cancelled would run past the test's own timeout.
    await expect(slow()).rejects.toMatchObject(timedOut);
    expect(await one()).toBe('1');
  });

  it('sends every kind of work queued behind it to the reopened engine', async () => {
    const db = server.db;
    // Not awaited yet, so the work below is issued while the sleep is still running. Attaching the
    // expectation at once also means the rejection is handled whenever it arrives.
    const slow = expect(queryAsRole(db, 'anon', null, 'select pg_sleep(5)', [])).rejects.toMatchObject(timedOut);
    // Four ways into the database: a plain query, a query as a role, a transaction as a role and a
    // bare exec. allSettled keeps every result, so one failure does not hide the others.
    const queued = await Promise.allSettled([
      db.query<{ n: string }>('select 2 as n').then((r) => r.rows[0].n),
      queryAsRole<{ n: string }>(db, 'anon', null, 'select 3 as n', []).then((r) => r.rows[0].n),
      asRole(db, 'anon', null, async (tx) => {
        // The count runs in the same transaction as the insert and so sees its row, giving '1'.
        // That alone does not prove a commit; the select after the transaction does.
        await tx.query(`insert into public.bound_probe values (50, 'in a queued transaction')`);
        return (await tx.query<{ n: string }>('select count(*) as n from public.bound_probe where id = 50')).rows[0].n;
      }),
      db.exec('select 1; select 2').then(() => 'exec'),
    ]);
    await slow;
    expect(queued).toEqual(['2', '3', '1', 'exec'].map((value) => ({ status: 'fulfilled', value })));
    expect(await server.sql(`select note from public.bound_probe where id = 50`)).toEqual([{ note: 'in a queued transaction' }]);
  });

  it('answers over REST as PostgreSQL does, and what was queued behind it runs', async () => {
    const anon = server.anon();
    // The client reports a database error in the result's error field, so the timed-out call does
    // not reject the Promise.all and the inserts can still be checked.
    const [slow, ...queued] = await Promise.all([
      anon.rpc('slow_probe', { p_seconds: 5 }),
      ...Array.from({ length: 4 }, (_, i) => anon.from('bound_probe').insert({ id: 100 + i, note: 'queued' }).select('id').single()),
    ]);
    expect(slow.status).toBe(500);
    expect(slow.error).toMatchObject(timedOut);
    // The ids are numbers here because they arrive as JSON, while server.sql returns them as text.
    // The first pair expected is [null, { id: 100 }].
    expect(queued.map((r) => [r.error, r.data])).toEqual([100, 101, 102, 103].map((id) => [null, { id }]));
  });

  it('rolls back its own transaction and keeps what was committed before it', async () => {
    // Three transactions follow one another: row 1 commits, row 2 is lost when the timeout leaves
    // its callback, and rows 3 and 4 belong to a callback that swallows the timeout.
    await asRole(server.db, 'anon', null, (tx) => tx.query(`insert into public.bound_probe values (1, 'kept')`));
    await expect(
      asRole(server.db, 'anon', null, async (tx) => {
        await tx.query(`insert into public.bound_probe values (2, 'lost')`);
        await tx.query('select pg_sleep(5)');
      }),
    ).rejects.toMatchObject(timedOut);
    // Work that goes on in that transaction runs nowhere, and nothing of it is kept.
    let later: unknown = null;
    // Because the timeout is caught inside, the callback ends normally and asRole goes on to
    // commit. The rows must be lost even so.
    const outcome = await asRole(server.db, 'anon', null, async (tx) => {
      await tx.query(`insert into public.bound_probe values (3, 'lost')`);
      await tx.query('select pg_sleep(5)').catch(() => {});
      // Holds the error, or the result if the insert were to succeed. A result has no code, so the
      // check below would fail on it.
      later = await tx.query(`insert into public.bound_probe values (4, 'after')`).catch((e) => e);
    }).then(
      () => 'committed',
      (e) => e.code,
    );
    // Either the timeout again or 25P02, PostgreSQL's answer to a statement in an already failed
    // transaction.
    expect((later as { code?: string }).code).toMatch(/^(57014|25P02)$/);
    // PostgreSQL answers the commit of a failed transaction with a rollback; here it fails outright.
    if (server.db.kind === 'pglite') expect(outcome).toBe('57014');
    // The limit of 50 leaves out the rows other tests insert: 50, 60 and 100 to 103.
    expect(await server.sql(`select id, note from public.bound_probe where id < 50 order by id`)).toEqual([
      { id: '1', note: 'kept' },
    ]);
  });

  it('never reports as stopped a statement that finished in time while the server thread was busy', async () => {
    // Sleeps about 50 ms against a bound of 200, so it finishes in time. It is not awaited, so its
    // answer arrives while the thread is held.
    const write = queryAsRole(server.db, 'anon', null, `insert into public.bound_probe select 60, 'in time' from pg_sleep(0.05)`, []);
    // Hold the server thread past the bound, from where the expired timer runs
    // before the answer is read on the next turn of the event loop.
    await new Promise<void>((resolve) =>
      setImmediate(() => {
        // 500 ms is well past the 200 ms bound, so the timer is overdue by the time the loop lets
        // go.
        const until = Date.now() + 500;
        while (Date.now() < until);
        resolve();
      }),
    );
    // The reported result and the stored row must agree: one row written, and that row present.
    await expect(write).resolves.toMatchObject({ rowCount: 1 });
    expect(await server.sql(`select note from public.bound_probe where id = 60`)).toEqual([{ note: 'in time' }]);
  });

  it('leaves the server its own unbounded work', async () => {
    // Twice the bound, yet it must succeed: the limit applies to queryAsRole and asRole, not to
    // direct calls on the database object.
    await server.db.query('select pg_sleep(0.4)');
    await server.db.transaction((tx) => tx.query('select pg_sleep(0.4)'));
    expect(await one()).toBe('1');
  });

  it('keeps realtime delivering after the engine was stopped', async () => {
    const anon = server.anon();
    const notes = await record(anon, [{ event: 'INSERT', table: 'rt_notes' }]);
    await server.sql(`insert into rt_notes (title, rank, private) values ('before', 1, false)`);
    // Waiting for this event proves the subscription works before the engine is stopped, so a
    // missing 'after' can only come from the stop.
    await notes.waitFor((e) => e.new.title === 'before');
    await expect(queryAsRole(server.db, 'anon', null, 'select pg_sleep(5)', [])).rejects.toMatchObject(timedOut);
    await server.sql(`insert into rt_notes (title, rank, private) values ('after', 2, false)`);
    expect((await notes.waitFor((e) => e.new.title === 'after')).new.rank).toBe(2);
    await anon.removeAllChannels();
  });
});
