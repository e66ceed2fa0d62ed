// A rights check whose database connection is lost while a change waits on
// it: the change still reaches each subscriber that may see it, once and in
// commit order, or the subscriber is told to join again and finds the row in
// the read it makes after joining.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database, QueryResult, Queryable } from '../db/database.ts';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { withDatabase } from '../test/paths.ts';
import { record, until, type Recorded } from '../test/realtime_test_kit.ts';
import { realtimeFor } from './realtime_service.ts';

const url = process.env.DATABASE_URL;
const TABLE = 'rt_gated';

/** Cuts the rights checks on the gated table: armed before the write, cut after it, released at the end. */
interface Cutter {
  arm(times: number): Promise<void>;
  /** Resolves once the armed number of checks was cut, or (armed without end) once `enough` holds. */
  cut(enough?: () => boolean): Promise<void>;
  release(): Promise<void>;
}

/** The statements that tell who may see rows of the gated table. */
const isCheck = (sql: string, params: unknown[] = []) =>
  /realtime\.visible_|__rt_g\b/.test(sql) && (sql.includes(TABLE) || JSON.stringify(params).includes(TABLE));

const lost = () => Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' });

/** The database with the gated table's rights checks failing as a lost connection fails them, as often as armed. */
function losingChecks(db: Database) {
  const state = { left: 0, failed: 0 };
  const take = (sql: string, params?: unknown[]) => {
    if (state.left <= 0 || !isCheck(sql, params)) return false;
    state.left--;
    state.failed++;
    return true;
  };
  const query = <R>(q: Queryable, sql: string, params?: unknown[]): Promise<QueryResult<R>> =>
    take(sql, params) ? Promise.reject(lost()) : q.query<R>(sql, params);
  const wrapped: Database = {
    ...db,
    query: (sql, params) => query(db, sql, params),
    pipeline:
      db.pipeline &&
      ((statements, bound) => (statements.some((s) => take(s.sql, s.params)) ? Promise.reject(lost()) : db.pipeline!(statements, bound))),
    transaction: (fn, bound) => db.transaction((tx) => fn({ query: (sql, params) => query(tx, sql, params), exec: (sql) => tx.exec(sql) }), bound),
  };
  return { db: wrapped, state };
}

let server: TestServer;
let injected: ReturnType<typeof losingChecks>['state'];

beforeAll(async () => {
  server = await startTestServer({}, {
    wrapDb: (db) => {
      const w = losingChecks(db);
      injected = w.state;
      return w.db;
    },
  });
  await server.db.exec(`
    create table public.rt_gate (open boolean not null);
    insert into public.rt_gate values (true);
    grant select on public.rt_gate to authenticated;
    create table public.${TABLE} (id int primary key, owner uuid not null, label text);
    alter table public.${TABLE} enable row level security;
    grant select on public.${TABLE} to authenticated;
    create policy "owners read their rows while the gate is open" on public.${TABLE} for select to authenticated
      using (owner = (select auth.uid()) and exists (select 1 from public.rt_gate where open));
    alter publication supabase_realtime add table public.${TABLE};`);
  await server.ctx.schemaChanged();
});
afterAll(async () => {
  await server?.close();
});

const injectedCutter = (): Cutter => ({
  async arm(times) {
    injected.failed = 0;
    injected.left = times;
  },
  async cut(enough) {
    await until(() => (enough ? enough() : injected.left <= 0) || undefined, 20_000, 'the checks to be cut');
  },
  async release() {
    injected.left = 0;
  },
});

/**
 * PostgreSQL: a transaction of the test's own holds the gate, so each check
 * of the gated table waits on it; the backend that waits is ended. A second
 * connection looks for it: inside a transaction the activity view stays as
 * it was first read.
 */
function terminatingCutter(holder: () => pg.Client, watcher: () => pg.Client): Cutter {
  let times = 0;
  const killed: number[] = [];
  const waiter = () =>
    watcher()
      .query<{ pid: number }>(
        `select pid from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'
            and (position('realtime.visible_' in query) > 0 or position('__rt_g' in query) > 0)
            and not (pid = any($1::int[]))
          order by query_start limit 1`,
        [killed],
      )
      .then((r) => r.rows[0]?.pid);
  return {
    async arm(n) {
      times = n;
      await holder().query('begin');
      await holder().query('lock table public.rt_gate in access exclusive mode');
    },
    async cut(enough) {
      for (let k = 0; k < times; k++) {
        const pid = await until(async () => (enough?.() ? null : await waiter()), 20_000, 'a rights check to wait on the gate');
        if (pid === null) return;
        await watcher().query('select pg_terminate_backend($1)', [pid]);
        killed.push(pid);
      }
    },
    async release() {
      await holder().query('rollback');
    },
  };
}

async function member() {
  const m = await server.memberDirect();
  await m.client.realtime.setAuth(m.token);
  return m;
}

let nextId = 1;
const ids = (n: number) => Array.from({ length: n }, () => nextId++);
const insert = (id: number, owner: string) => server.sql(`insert into public.${TABLE} (id, owner, label) values ($1, $2, 'row')`, [id, owner]);
const seen = (rec: Recorded, type: string) => rec.events.filter((e) => e.eventType === type).map((e) => (type === 'DELETE' ? e.old.id : e.new.id));

/** Two members watching the gated table, each with rows of its own delivered (so every lookup before the check is made). */
async function twoWatchers() {
  const [a, b] = [await member(), await member()];
  const recA = await record(a.client, [{ event: '*', table: TABLE }]);
  const recB = await record(b.client, [{ event: '*', table: TABLE }]);
  return { a, b, recA, recB };
}

function lostCheckCases(cutterOf: () => Cutter) {
  it('a deleted row waits for a check on a fresh connection: each member gets its deletes once, in order', async () => {
    const { a, b, recA, recB } = await twoWatchers();
    const mine = ids(3);
    const theirs = ids(3);
    for (const id of mine) await insert(id, a.id);
    for (const id of theirs) await insert(id, b.id);
    await recA.waitFor(() => seen(recA, 'INSERT').length === 3);
    await recB.waitFor(() => seen(recB, 'INSERT').length === 3);

    const cutter = cutterOf();
    await cutter.arm(1);
    try {
      for (let i = 0; i < 3; i++) {
        await server.sql(`delete from public.${TABLE} where id = $1`, [mine[i]]);
        await server.sql(`delete from public.${TABLE} where id = $1`, [theirs[i]]);
      }
      await cutter.cut();
    } finally {
      await cutter.release();
    }
    await recA.waitFor(() => seen(recA, 'DELETE').includes(mine[2]));
    await recB.waitFor(() => seen(recB, 'DELETE').includes(theirs[2]));
    await realtimeFor(server.ctx)!.flushed();
    expect(seen(recA, 'DELETE')).toEqual(mine);
    expect(seen(recB, 'DELETE')).toEqual(theirs);
    expect(recA.statuses).toEqual(['SUBSCRIBED']);
    await a.client.removeAllChannels();
    await b.client.removeAllChannels();
  });

  it('a new row whose check loses its connection twice still reaches its owner once', async () => {
    const { a, b, recA, recB } = await twoWatchers();
    const [before, lostOnce, after] = ids(3);
    const [theirs] = ids(1);
    await insert(before, a.id);
    await recA.waitFor(() => seen(recA, 'INSERT').includes(before));

    const cutter = cutterOf();
    await cutter.arm(2);
    try {
      await server.sql(`insert into public.${TABLE} (id, owner) values ($1, $2), ($3, $4)`, [lostOnce, a.id, theirs, b.id]);
      await cutter.cut();
    } finally {
      await cutter.release();
    }
    await insert(after, a.id);
    await recA.waitFor(() => seen(recA, 'INSERT').includes(after));
    await recB.waitFor(() => seen(recB, 'INSERT').includes(theirs));
    await realtimeFor(server.ctx)!.flushed();
    expect(seen(recA, 'INSERT')).toEqual([before, lostOnce, after]);
    expect(seen(recB, 'INSERT')).toEqual([theirs]);
    await a.client.removeAllChannels();
    await b.client.removeAllChannels();
  });

  it('a check that cannot be made on any connection tells the channel to join again; the read after it finds the row', async () => {
    const { a, recA } = await twoWatchers();
    const [before, unchecked, after] = ids(3);
    await insert(before, a.id);
    await recA.waitFor(() => seen(recA, 'INSERT').includes(before));

    const cutter = cutterOf();
    await cutter.arm(Infinity);
    try {
      await insert(unchecked, a.id);
      await cutter.cut(() => recA.statuses.includes('CHANNEL_ERROR'));
    } finally {
      await cutter.release();
    }
    await recA.subscribed(2, 20_000);
    // The read a page makes once its channel is joined again.
    const { data, error } = await a.client.from(TABLE).select('id').order('id');
    expect(error).toBeNull();
    expect(data!.map((r) => r.id)).toEqual([before, unchecked]);
    await insert(after, a.id);
    await recA.waitFor(() => seen(recA, 'INSERT').includes(after));
    await realtimeFor(server.ctx)!.flushed();
    expect(seen(recA, 'INSERT')).toEqual([before, after]);
    await a.client.removeAllChannels();
  });
}

describe('a rights check that loses its connection', () => {
  lostCheckCases(injectedCutter);
});

describe.runIf(url)('a rights check whose PostgreSQL backend is ended', () => {
  let holder: pg.Client;
  let watcher: pg.Client;
  beforeAll(async () => {
    const [{ d }] = await server.sql<{ d: string }>('select current_database() as d');
    holder = new pg.Client({ connectionString: withDatabase(url!, d) });
    watcher = new pg.Client({ connectionString: withDatabase(url!, d) });
    await Promise.all([holder.connect(), watcher.connect()]);
  });
  afterAll(async () => {
    await Promise.all([holder?.end().catch(() => {}), watcher?.end().catch(() => {})]);
  });
  lostCheckCases(() => terminatingCutter(() => holder, () => watcher));
});
