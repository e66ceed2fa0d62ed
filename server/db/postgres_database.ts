import pg from 'pg';
import type { Database, QueryResult, Queryable } from './database.ts';

// Values stay the server's text, exactly as the embedded engine returns them.
const rawTypes = { getTypeParser: () => (v: string) => v };

function result<R>(r: pg.QueryResult): QueryResult<R> {
  return {
    rows: r.rows as R[],
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    rowCount: r.rowCount ?? r.rows.length,
  };
}

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      return result<R>(await client.query({ text: sql, values: params.map(toParam), types: rawTypes }));
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

function toParam(v: unknown): unknown {
  if (v === undefined) return null;
  if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return v;
}

export async function openPostgres(
  connectionString: string,
  max = 10,
  opts: { statementTimeoutMs?: number } = {},
): Promise<Database> {
  // Tools may bound every statement of the pool; API requests set their own bound.
  // Pipelined connections send a statement without waiting for the answer
  // to the one before: begin, role setup, the statement and commit travel in
  // one round trip (each keeps its own parameters and its own answer).
  const pool = new pg.Pool({ connectionString, max, statement_timeout: opts.statementTimeoutMs || undefined, pipeline: true });
  pool.on('error', () => {
    // An idle client lost its connection; the pool replaces it on next use.
  });
  const base = wrap(pool);
  let listener: pg.Client | null = null;
  const handlers = new Map<string, Set<(p: string) => void>>();

  async function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const c = new pg.Client({ connectionString });
    await c.connect();
    c.on('notification', (n) => {
      for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    c.on('error', () => {});
    listener = c;
    return c;
  }

  return {
    kind: 'postgres',
    onThisThread: false,
    ...base,
    async exec(sql: string) {
      // Text of several statements may leave its connection inside a failed
      // transaction; end it before the pool hands the connection on.
      const client = await pool.connect();
      try {
        await client.query(sql);
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async pipeline(statements) {
      const client = await pool.connect();
      let lost: Error | undefined;
      try {
        const sent = [
          client.query('begin'),
          ...statements.map((st) => client.query({ text: st.sql, values: st.params.map(toParam), types: rawTypes })),
          // After a failure this answers ROLLBACK: nothing of the batch stays.
          client.query('commit'),
        ];
        const settled = await Promise.allSettled(sent);
        // The first failure is the cause; the ones after it only say the transaction was aborted.
        const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failed) {
          const e = failed.reason as Error & { code?: string };
          if (!e.code) lost = e;
          throw e;
        }
        return settled.slice(1, -1).map((r) => result((r as PromiseFulfilledResult<pg.QueryResult>).value));
      } finally {
        client.release(lost);
      }
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        // Sent with the transaction's first statement rather than on its own.
        const began = client.query('begin');
        began.catch(() => {});
        const out = await fn(wrap(client));
        await began;
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onNotify) {
      const c = await listenerClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await c.query(`listen "${channel.replace(/"/g, '""')}"`);
      }
      set.add(onNotify);
      return async () => {
        set!.delete(onNotify);
        if (set!.size === 0) {
          handlers.delete(channel);
          await c.query(`unlisten "${channel.replace(/"/g, '""')}"`).catch(() => {});
        }
      };
    },
    async close() {
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}
