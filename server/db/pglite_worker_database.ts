// The embedded engine on a thread of its own, so a statement past its bound
// can be stopped: the engine has no timer of its own and cannot be
// interrupted, so the thread is ended and the engine reopened on the same
// data folder (the engine's crash recovery keeps every committed
// transaction). Work reaches the thread one unit at a time (a statement, a
// pipeline, or a whole transaction), so the bound times that unit's own
// statement and nothing queued behind it; what is queued runs on the
// reopened engine.
import { Worker } from 'node:worker_threads';
import type { Database, DbError, QueryResult, Queryable, StatementBound } from './database.ts';
import type { WorkerCall, WorkerReply } from './pglite_worker_protocol.ts';

const BOOT = new URL('./pglite_worker_boot.mjs', import.meta.url);

export const STATEMENT_TIMEOUT_MESSAGE = 'canceling statement due to statement timeout';

function dbError(data: Record<string, string | number>): DbError {
  const { message, ...rest } = data;
  return Object.assign(new Error(String(message)), rest) as DbError;
}

function timedOut(): DbError {
  return Object.assign(new Error(STATEMENT_TIMEOUT_MESSAGE), { code: '57014' });
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

interface Engine {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Set once the thread is gone; every later call fails with it. */
  lost: Error | null;
}

export interface PgliteWorkerOptions {
  dataDir: string;
  /** A dump to fill a new data folder from (the first start only; restarts reopen the folder). */
  loadDataDir?: Uint8Array;
  /** Called after the engine was restarted, with the reason. */
  onRestart?: (reason: Error) => void;
}

export async function openPgliteWorker(opts: PgliteWorkerOptions): Promise<Database> {
  let nextId = 0;
  let nextTx = 0;
  let closed = false;
  const handlers = new Map<string, Set<(payload: string) => void>>();

  function start(load?: Uint8Array): Promise<Engine> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(BOOT, { workerData: { dataDir: opts.dataDir, load } });
      const engine: Engine = { worker, pending: new Map(), lost: null };
      let opened = false;
      worker.on('message', (m: WorkerReply) => {
        if ('notify' in m) {
          for (const h of handlers.get(m.notify) ?? []) h(m.payload);
        } else if ('ready' in m) {
          opened = true;
          resolve(engine);
        } else if ('failed' in m) {
          void worker.terminate();
          reject(dbError(m.failed));
        } else {
          const p = engine.pending.get(m.id);
          if (!p) return;
          engine.pending.delete(m.id);
          if (m.ok) p.resolve(m.result);
          else p.reject(dbError(m.error));
        }
      });
      const gone = (why: Error) => {
        if (!opened) return reject(why);
        lose(engine, why);
      };
      worker.on('error', (e) => gone(e instanceof Error ? e : new Error(String(e))));
      worker.on('exit', () =>
        gone(Object.assign(new Error('the embedded database stopped'), { code: '57P01' })),
      );
    });
  }

  function lose(engine: Engine, why: Error): void {
    if (engine.lost) return;
    engine.lost = why;
    for (const p of engine.pending.values()) p.reject(why);
    engine.pending.clear();
    if (current === engine && !closed) {
      // Reopened on first use, so a failed reopen is retried by the next caller.
      current = null;
      opts.onRestart?.(why);
    }
  }

  let current: Engine | null = await start(opts.loadDataDir);
  let opening: Promise<Engine> | null = null;
  // Two engines on one folder corrupt it: a stopped thread must be gone before the next opens.
  let stopping: Promise<unknown> = Promise.resolve();

  async function engine(): Promise<Engine> {
    if (closed) throw Object.assign(new Error('the database is closed'), { code: '57P01' });
    if (current) return current;
    opening ??= stopping
      .then(() => start())
      .then(async (e) => {
        for (const channel of handlers.keys()) await send(e, { op: 'listen', channel });
        current = e;
        return e;
      })
      .catch((err: Error) => {
        throw Object.assign(new Error(`the embedded database could not be reopened: ${err.message}`), { code: '57P03' });
      })
      .finally(() => (opening = null));
    return opening;
  }

  function send<T>(e: Engine, call: WorkerCall, bound?: StatementBound): Promise<T> {
    if (e.lost) return Promise.reject(e.lost);
    const id = ++nextId;
    return new Promise<T>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const ms = bound?.statementTimeoutMs ?? 0;
      if (ms > 0) {
        timer = setTimeout(() => {
          // The engine cannot be interrupted: end its thread. Queued work
          // waits for the reopened engine.
          e.pending.delete(id);
          reject(timedOut());
          stopping = e.worker.terminate();
          lose(e, Object.assign(new Error('the transaction was stopped with a statement past its bound'), { code: '57014' }));
        }, ms);
      }
      e.pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        reject: (err) => {
          clearTimeout(timer);
          reject(err);
        },
      });
      e.worker.postMessage({ ...call, id });
    });
  }

  // One unit of work in the engine at a time.
  let tail: Promise<unknown> = Promise.resolve();
  function exclusive<T>(fn: (e: Engine) => Promise<T>): Promise<T> {
    const run = tail.then(async () => fn(await engine()));
    tail = run.catch(() => {});
    return run;
  }

  function txQueryable(e: Engine, tx: number, bound: StatementBound | undefined): Queryable {
    return {
      query: <R>(sql: string, params: unknown[] = []) =>
        send<QueryResult<R>>(e, { op: 'query', sql, params, tx }, bound),
      exec: (sql: string) => send<void>(e, { op: 'exec', sql, tx }, bound),
    };
  }

  return {
    kind: 'pglite',
    query: <R>(sql: string, params: unknown[] = []) =>
      exclusive((e) => send<QueryResult<R>>(e, { op: 'query', sql, params })),
    exec: (sql) => exclusive((e) => send<void>(e, { op: 'exec', sql })),
    pipeline: (statements, bound) => exclusive((e) => send<QueryResult[]>(e, { op: 'pipeline', statements }, bound)),
    transaction<T>(fn: (tx: Queryable) => Promise<T>, bound?: StatementBound): Promise<T> {
      return exclusive(async (e) => {
        const tx = ++nextTx;
        await send(e, { op: 'begin', tx });
        let out: T;
        try {
          out = await fn(txQueryable(e, tx, bound));
        } catch (err) {
          if (!e.lost) await send(e, { op: 'rollback', tx }).catch(() => {});
          throw err;
        }
        // A transaction whose engine was lost is gone with it: never report it committed.
        await send(e, { op: 'commit', tx });
        return out;
      });
    },
    async listen(channel, onNotify) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await exclusive((e) => send(e, { op: 'listen', channel }));
      }
      set.add(onNotify);
      return async () => {
        set!.delete(onNotify);
        if (set!.size === 0 && handlers.get(channel) === set) {
          handlers.delete(channel);
          if (!closed) await exclusive((e) => send(e, { op: 'unlisten', channel })).catch(() => {});
        }
      };
    },
    async close() {
      if (closed) return;
      await tail;
      closed = true;
      const e = current ?? (await opening?.catch(() => null)) ?? null;
      current = null;
      if (!e) return;
      await send(e, { op: 'close' }).catch(() => {});
      e.lost = e.lost ?? new Error('closed');
      await e.worker.terminate();
    },
  };
}
