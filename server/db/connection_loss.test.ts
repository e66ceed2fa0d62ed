// PostgreSQL connections lost under the server: a backend ended while it
// carries a request, every connection ended at once, and a restart of the
// server. Each fails what it carried and nothing else.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { defaultConfig, startServer, type RunningServer } from '../app.ts';
import { clientFor, startTestServer, type TestServer } from '../test/harness.ts';
import { withDatabase } from '../test/paths.ts';
import { record, until } from '../test/realtime_test_kit.ts';
import { startOwnPostgres, type OwnPostgres } from '../test/own_postgres.ts';
import { spawnDatabase, spawnServer } from '../test/spawned_server.ts';

/**
 * Without this variable the suites below are skipped.
 */
const url = process.env.DATABASE_URL;

/** The backend of the one request waiting on the holder's lock. */
const lockWaiter = (holder: pg.Client) =>
  until(
    async () =>
      (await holder.query<{ pid: number }>(`select pid from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`))
        .rows[0]?.pid,
    10_000,
    'the request to wait on the lock',
  );

/** Every one of more requests than the pool holds connections answers. */
async function servesAll(client: SupabaseClient): Promise<void> {
  // All twelve start together, so connections have to be handed back and reused for the whole
  // batch to finish.
  const answers = await Promise.all(Array.from({ length: 12 }, () => client.from('cities').select('id').limit(1)));
  // Comparing whole arrays makes a failure show each status instead of just the first bad one.
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
}

describe.runIf(url)('a PostgreSQL backend ended under the server', () => {
  let ts: TestServer;
  let holder: pg.Client;
  let cityId: number;

  beforeAll(async () => {
    ts = await startTestServer();
    // The holder has to join the same database as the test server: its table lock and the
    // `current_database()` filters reach only that one.
    const [{ d }] = await ts.sql<{ d: string }>('select current_database() as d');
    holder = new pg.Client({ connectionString: withDatabase(url!, d) });
    await holder.connect();
    cityId = Number((await ts.sql<{ id: string }>('select id from public.cities order by id limit 1'))[0].id);
  });
  afterAll(async () => {
    // Tolerates a holder that was never created, or whose connection is already gone, so the
    // server is still closed.
    await holder?.end().catch(() => {});
    await ts?.close();
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has set `ts`
  // and `cityId`.
  const cases: [string, () => PromiseLike<{ status: number; error: unknown }>][] = [
    ['a read (one statement)', () => ts.anon().from('cities').select('id').eq('id', cityId)],
    ['a write checked before it commits', () => ts.service().from('cities').update({ sort_order: 0 }).eq('id', cityId).select('id').single()],
  ];

  it.each(cases)('%s fails alone, in the API error shape, and the pool serves on', async (_, call) => {
    await holder.query('begin');
    let status: number;
    let error: unknown;
    try {
      // Access exclusive mode conflicts even with a plain select, so both the read and the write
      // stop here with a backend that can be found and ended.
      await holder.query('lock table public.cities in access exclusive mode');
      // A query builder runs once it is awaited.
      const pending = Promise.resolve(call());
      // `lockWaiter` polls until the request is really blocked; ending a backend earlier could
      // miss the one that carries it.
      await holder.query('select pg_terminate_backend($1)', [await lockWaiter(holder)]);
      ({ status, error } = await pending);
    } finally {
      // Releases the lock even when a step above failed. `servesAll` reads the same table and
      // would otherwise hang on it.
      await holder.query('rollback');
    }
    expect(status).toBe(500);
    // An exact match, so a missing or additional field in the error body fails too.
    expect(error).toEqual({ code: '57P01', message: 'terminating connection due to administrator command', details: null, hint: null });
    await servesAll(ts.anon());
  });

  it('every connection ended at once: the next requests answer, and channels rejoin and hear new rows', async () => {
    const member = await ts.memberDirect();
    const rec = await record(ts.service(), [{ event: 'INSERT', table: 'push_messages' }]);
    await rec.subscribed(1);
    // Spares only the holder's own backend, which has to survive to return from this query.
    await holder.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`);
    // The change feed's connection comes back and the channel is told to join again.
    await rec.subscribed(2, 20_000);
    // The error status shows that the channel noticed the loss, rather than the second
    // subscription being a mere repeat.
    expect(rec.statuses).toContain('CHANNEL_ERROR');
    // Requests may still fail while dead connections are being replaced, so one success is awaited
    // before `servesAll` demands twelve.
    await until(async () => ((await ts.anon().from('cities').select('id').limit(1)).status === 200 ? true : undefined), 10_000, 'REST');
    await servesAll(ts.anon());
    // A random token ties the awaited event to this insert and not to an earlier row.
    const token = `after-${randomUUID()}`;
    const { status } = await ts.service().from('push_messages').insert({ token, user_id: member.id });
    expect(status).toBe(201);
    await rec.waitFor((e) => e.new?.token === token);
    await ts.service().removeAllChannels();
  });
});

describe.runIf(url)('a backend ended under the server process', () => {
  it('answers that request 500 and the process serves on', async () => {
    // The server runs as a child process here, so an error that escapes its handlers would end
    // that process and not the test runner.
    const db = await spawnDatabase(url!, 'lost');
    const holder = new pg.Client({ connectionString: db.url });
    const server = await spawnServer({ engine: 'postgres', databaseUrl: db.url });
    try {
      await holder.connect();
      const get = () => fetch(`${server.url}/rest/v1/cities?select=id&limit=1`, { headers: { apikey: server.anonKey } });
      await holder.query('begin');
      await holder.query('lock table public.cities in access exclusive mode');
      const pending = get();
      await holder.query('select pg_terminate_backend($1)', [await lockWaiter(holder)]);
      const res = await pending;
      // Must come before the second `get`, which reads the locked table and would wait without
      // end.
      await holder.query('rollback');
      expect(res.status).toBe(500);
      expect(await res.json()).toMatchObject({ code: '57P01' });
      expect((await get()).status).toBe(200);
      // `exitCode` stays null as long as the child has not exited.
      expect(server.child.exitCode).toBeNull();
    } finally {
      // The server and the holder let go of the database first, because PostgreSQL refuses an
      // ordinary drop while others are connected.
      server.kill();
      await holder.end().catch(() => {});
      await db.drop();
    }
  }, 120_000);
});

describe.runIf(url)('a PostgreSQL restart under the server', () => {
  let own: OwnPostgres | null = null;
  let server: RunningServer | null = null;

  beforeAll(async () => {
    // A machine that cannot start its own PostgreSQL gets a warning and a null, which makes the
    // test skip instead of fail.
    own = await startOwnPostgres().catch((e: unknown) => {
      console.warn('no PostgreSQL of its own could be started; restart tests skipped', e);
      return null;
    });
    if (!own) return;
    // Port 0 lets the system choose a free port; the test reads the result from `server.url`.
    server = await startServer(
      defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true, jobs: [], databaseUrl: own.url, jwtSecret: randomUUID() }),
    );
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    await own?.stop();
  });

  it('reconnects, keeps every acknowledged write, and channels rejoin and hear new rows', async ({ skip }) => {
    // Decided inside the test, since `own` is not known until `beforeAll` has run.
    if (!own || !server) return skip();
    const service = clientFor(server.url, server.serviceKey);
    // The messages written below need a user to belong to; the random address avoids a clash with
    // existing rows.
    const { rows } = await server.db.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
      [`restart-${randomUUID().slice(0, 8)}@example.test`],
    );
    const userId = rows[0].id;
    const rec = await record(service, [{ event: 'INSERT', table: 'push_messages' }]);
    await rec.subscribed(1);

    // A writer that keeps writing through the restart; only what was answered 201 counts as acknowledged.
    const acknowledged: string[] = [];
    let afterRestart = 0;
    let restarted = false;
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const token = `w${i}-${randomUUID().slice(0, 8)}`;
        const { status } = await service.from('push_messages').insert({ token, user_id: userId });
        if (status === 201) {
          acknowledged.push(token);
          if (restarted) afterRestart++;
        } else {
          // Failed writes are expected while the database is down, but only as server errors: a
          // 4xx would fail the test.
          expect(status).toBeGreaterThanOrEqual(500);
          // A short pause keeps the loop from spinning through failures during the outage.
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    })();
    await until(async () => (acknowledged.length >= 20 ? true : undefined), 10_000, 'writes before the restart');
    await own.restart();
    // Set only once the restart has finished, so `afterRestart` counts writes answered by the new
    // server run.
    restarted = true;
    await until(async () => (afterRestart >= 20 ? true : undefined), 30_000, 'writes after the restart');
    writing = false;
    // Waits for the last insert so `acknowledged` is final before it is compared, and brings up an
    // assertion that failed inside the loop.
    await writer;

    const stored = new Set(
      (await server.db.query<{ token: string }>('select token from public.push_messages where user_id = $1', [userId])).rows.map((r) => r.token),
    );
    // Checked in one direction only. A write can commit and lose its connection before the answer,
    // so with a and b acknowledged, stored rows a, b and c still pass, while a alone fails.
    expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);

    // The second subscription must be in place before the insert below, or its event could pass
    // unheard.
    await rec.subscribed(2, 20_000);
    const token = `after-${randomUUID()}`;
    expect((await service.from('push_messages').insert({ token, user_id: userId })).status).toBe(201);
    await rec.waitFor((e) => e.new?.token === token);
    await service.removeAllChannels();
  }, 120_000);
});
