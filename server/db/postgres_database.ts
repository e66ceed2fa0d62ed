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

/** Failures of the connection itself, which carry no SQLSTATE of the server's. */
const LOST = /^Connection terminated|not queryable|^Client was closed|ECONNRESET|EPIPE|ETIMEDOUT/;
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ETIMEDOUT']);

/**
 * A connection that broke or could not be made, told by SQLSTATE class 08 as
 * the server's own client library tells it, so callers answer it as a
 * database error and never as a bug of theirs.
 */
function connectionError(e: unknown): unknown {
  if (!(e instanceof Error)) return e;
  const code = (e as { code?: unknown }).code;
  // A system error's code (EPIPE) can pass for a SQLSTATE; no SQLSTATE class starts with E.
  const errno = typeof code === 'string' && /^E[A-Z]+$/.test(code);
  if (!errno && typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return e;
  if (errno && UNREACHABLE.has(code)) return Object.assign(new Error(`could not connect to the database: ${e.message}`), { code: '08001' });
  if (errno || LOST.test(e.message)) {
    return Object.assign(new Error(`the connection to the database was lost: ${e.message}`), { code: '08006' });
  }
  return e;
}

/**
 * Whether a failure was the connection's own (so it is unfit for the next
 * caller); a statement's error, or one the caller threw, leaves it fit.
 */
function breaksConnection(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string') return code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03' || /^E[A-Z]+$/.test(code);
  return LOST.test(e.message);
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref());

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
  const pool = new pg.Pool({
    connectionString,
    max,
    statement_timeout: opts.statementTimeoutMs || undefined,
    pipeline: true,
    // A peer that vanished without closing (a dropped network) is noticed too.
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEPALIVE_MS,
  });
  pool.on('error', () => {
    // An idle client lost its connection; the pool replaces it on next use.
  });
  let closed = false;
  const query = wrap(pool).query;

  /**
   * A client of the pool for one unit of work. A connection lost while it
   * is out (the server ended the backend, or restarted) fails that unit
   * only: the client goes back broken and the pool opens a fresh one.
   */
  async function checkout(): Promise<{ client: pg.PoolClient; release(e?: unknown): void }> {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (e) {
      throw connectionError(e);
    }
    let broken: Error | undefined;
    const onError = (e: Error) => {
      broken ??= e;
    };
    client.on('error', onError);
    return {
      client,
      release(e?: unknown) {
        client.off('error', onError);
        const bad = broken ?? (e !== undefined && breaksConnection(e) ? (e as Error) : undefined);
        client.release(bad ?? false);
      },
    };
  }

  // The connection that hears NOTIFY. When it is lost it is opened again,
  // listening on every channel it did, and each listener is told that what
  // was sent in between is lost.
  type Handler = { onNotify: (p: string) => void; onMissed?: () => void };
  const handlers = new Map<string, Set<Handler>>();
  let listener: pg.Client | null = null;
  let opening: Promise<pg.Client> | null = null;

  async function openListener(): Promise<pg.Client> {
    const c = new pg.Client({ connectionString, keepAlive: true, keepAliveInitialDelayMillis: KEEPALIVE_MS });
    c.on('error', () => {
      // Followed by 'end', which reopens it.
    });
    try {
      await c.connect();
      c.on('notification', (n) => {
        for (const h of handlers.get(n.channel) ?? []) h.onNotify(n.payload ?? '');
      });
      for (const channel of handlers.keys()) await c.query(`listen ${quoteChannel(channel)}`);
    } catch (e) {
      await c.end().catch(() => {});
      throw connectionError(e);
    }
    c.once('end', () => {
      if (listener !== c) return;
      listener = null;
      if (!closed) void reopenListener();
    });
    if (closed) {
      await c.end().catch(() => {});
      throw Object.assign(new Error('the database is closed'), { code: '08003' });
    }
    listener = c;
    return c;
  }

  function listenerClient(): Promise<pg.Client> {
    if (listener) return Promise.resolve(listener);
    opening ??= openListener().finally(() => (opening = null));
    return opening;
  }

  async function reopenListener(): Promise<void> {
    for (let attempt = 0; !closed; attempt++) {
      try {
        await listenerClient();
      } catch {
        await delay(Math.min(1000, 50 * 2 ** attempt));
        continue;
      }
      for (const set of handlers.values()) for (const h of set) h.onMissed?.();
      return;
    }
  }

  return {
    kind: 'postgres',
    onThisThread: false,
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      try {
        return await query<R>(sql, params);
      } catch (e) {
        throw connectionError(e);
      }
    },
    async exec(sql: string) {
      // Text of several statements may leave its connection inside a failed
      // transaction; end it before the pool hands the connection on.
      const { client, release } = await checkout();
      let failure: unknown;
      try {
        await client.query(sql);
      } catch (e) {
        failure = e;
        if (!breaksConnection(e)) await client.query('rollback').catch(() => {});
        throw connectionError(e);
      } finally {
        release(failure);
      }
    },
    async pipeline(statements) {
      const { client, release } = await checkout();
      let failure: unknown;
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
          failure = failed.reason;
          throw connectionError(failed.reason);
        }
        return settled.slice(1, -1).map((r) => result((r as PromiseFulfilledResult<pg.QueryResult>).value));
      } finally {
        release(failure);
      }
    },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const { client, release } = await checkout();
      let failure: unknown;
      try {
        // Sent with the transaction's first statement rather than on its own.
        const began = client.query('begin');
        began.catch(() => {});
        const out = await fn(wrap(client));
        await began;
        await client.query('commit');
        return out;
      } catch (e) {
        failure = e;
        if (!breaksConnection(e)) await client.query('rollback').catch(() => {});
        throw connectionError(e);
      } finally {
        release(failure);
      }
    },
    async listen(channel, onNotify, onMissed) {
      const h: Handler = { onNotify, onMissed };
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        // LISTEN twice is harmless: a listener opened meanwhile may have listened already.
        const c = await listenerClient();
        await c.query(`listen ${quoteChannel(channel)}`);
      }
      set.add(h);
      return async () => {
        set!.delete(h);
        if (set!.size === 0 && handlers.get(channel) === set) {
          handlers.delete(channel);
          await listener?.query(`unlisten ${quoteChannel(channel)}`).catch(() => {});
        }
      };
    },
    async close() {
      closed = true;
      const ended = Promise.all([listener?.end().catch(() => {}), pool.end().catch(() => {})]);
      // A statement still running (a long check, a request that was cut off)
      // is abandoned after a moment; the server rolls back what it had not
      // committed once the connection goes.
      await Promise.race([ended, delay(CLOSE_WAIT_MS)]);
    },
  };
}

/** Idle time before TCP keepalive probes start (the system's default is two hours). */
const KEEPALIVE_MS = 10_000;

/** How long closing waits for statements still running. */
const CLOSE_WAIT_MS = 300;

function quoteChannel(channel: string): string {
  return '"' + channel.replace(/"/g, '""') + '"';
}
