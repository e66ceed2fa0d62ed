// The embedded engine on a thread of its own, so a statement past its bound
// can be stopped: the engine has no timer of its own and cannot be
// interrupted, so the thread is ended and the engine reopened on the same
// data folder (the engine's crash recovery keeps every committed
// transaction). The thread runs one unit at a time in the order sent (a
// statement, a pipeline, or a whole transaction), so the unit at the head of
// `units` is the one running: the bound times it alone, and the units behind
// it, not started yet, are sent again to the reopened engine.
import { MessageChannel, Worker, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import type { Database, DbError, QueryResult, Queryable, StatementBound } from './database.ts';
import type { WorkerCall, WorkerReply } from './pglite_worker_protocol.ts';

const BOOT = new URL('./pglite_worker_boot.mjs', import.meta.url);

/** How long closing waits for the work queued before it. */
const CLOSE_WAIT_MS = 300;

export const STATEMENT_TIMEOUT_MESSAGE = 'canceling statement due to statement timeout';

function dbError(data: Record<string, string | number>): DbError {
  const { message, ...rest } = data;
  return Object.assign(new Error(String(message)), rest) as DbError;
}

const withCode = (message: string, code: string): DbError => Object.assign(new Error(message), { code });

/** One top-level unit sent to the thread and not finished yet. */
interface Unit {
  call: WorkerCall;
  /** Bound of a single statement or pipeline; a transaction's statements are timed one by one. */
  ms: number;
  /** Id of the message whose reply ends the unit (a transaction: its commit or rollback). */
  endId: number;
  /** Id of the message sent for it (a transaction: its begin). */
  sentId: number;
  /** A transaction whose begin was answered: it is running, and cannot be sent again. */
  begun: boolean;
  timer?: NodeJS.Timeout;
  /** The engine it was last sent to. */
  engine?: Engine;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

interface Engine {
  worker: Worker;
  /** Replies come on a port of their own, so a timer can read those already sent before it acts. */
  replies: MessagePort;
  /** Replies awaited, by message id: statements inside a transaction and ends of transactions. */
  pending: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>;
  /** Top-level units in the order sent; the first is running. */
  units: Unit[];
  /** Set once the thread is gone; every later call on it fails with it. */
  lost: Error | null;
  onReply?: (m: WorkerReply) => void;
}

export interface PgliteWorkerOptions {
  dataDir: string;
  /** A dump to fill a new data folder from (the first start only; restarts reopen the folder). */
  loadDataDir?: Uint8Array;
  /** Called when the engine is being restarted, with the reason. */
  onRestart?: (reason: Error) => void;
}

export async function openPgliteWorker(opts: PgliteWorkerOptions): Promise<Database> {
  let nextId = 0;
  let nextTx = 0;
  let closed = false;
  const handlers = new Map<string, Set<(payload: string) => void>>();

  function start(load?: Uint8Array): Promise<Engine> {
    return new Promise((resolve, reject) => {
      const { port1: replies, port2 } = new MessageChannel();
      const worker = new Worker(BOOT, { workerData: { dataDir: opts.dataDir, load, replies: port2 }, transferList: [port2] });
      const engine: Engine = { worker, replies, pending: new Map(), units: [], lost: null };
      let opened = false;
      engine.onReply = (m: WorkerReply) => {
        if ('notify' in m) {
          for (const h of handlers.get(m.notify) ?? []) h(m.payload);
        } else if ('ready' in m) {
          opened = true;
          resolve(engine);
        } else if ('failed' in m) {
          replies.close();
          void worker.terminate();
          reject(dbError(m.failed));
        } else {
          reply(engine, m.id, m.ok ? null : dbError(m.error), m.ok ? m.result : undefined);
        }
      };
      replies.on('message', engine.onReply);
      const gone = (why: Error) => {
        if (!opened) return reject(why);
        if (engine.lost) return;
        // Answers sent before the thread died still count.
        for (let m; (m = receiveMessageOnPort(replies)); ) engine.onReply!(m.message as WorkerReply);
        if (!engine.lost) lose(engine, why, Promise.resolve());
      };
      worker.on('error', (e) => gone(e instanceof Error ? e : new Error(String(e))));
      worker.on('exit', () => gone(withCode('the embedded database stopped', '57P01')));
    });
  }

  function reply(e: Engine, id: number, error: Error | null, result: unknown): void {
    const head = e.units[0];
    if (head && head.sentId === id && head.call.op === 'begin') {
      // A transaction's begin answered: it runs until its end is answered.
      if (error) finishHead(e, error);
      else {
        head.begun = true;
        head.resolve(null);
      }
      return;
    }
    if (head && head.endId === id) return finishHead(e, error, result);
    const p = e.pending.get(id);
    if (!p) return;
    e.pending.delete(id);
    if (error) p.reject(error);
    else p.resolve(result);
  }

  function finishHead(e: Engine, error: Error | null, result?: unknown): void {
    const head = e.units.shift()!;
    clearTimeout(head.timer);
    const p = e.pending.get(head.endId);
    e.pending.delete(head.endId);
    // A transaction's end is awaited through `pending`; a single unit through itself.
    const settle = p ?? head;
    if (error) settle.reject(error);
    else settle.resolve(result);
    arm(e);
  }

  /** Starts the clock of the unit now running, if it is bounded. */
  function arm(e: Engine): void {
    const head = e.units[0];
    if (!head || head.timer || head.ms <= 0) return;
    head.timer = setTimeout(() => timeOut(e, head, () => e.units[0] === head), head.ms);
  }

  function timeOut(e: Engine, unit: { reject: (err: Error) => void }, running: () => boolean): void {
    if (e.lost) return;
    // The answer may be sent already, waiting behind this timer: take it first,
    // so work that finished is never reported as stopped.
    for (let m; (m = receiveMessageOnPort(e.replies)); ) e.onReply!(m.message as WorkerReply);
    if (e.lost || !running()) return;
    unit.reject(withCode(STATEMENT_TIMEOUT_MESSAGE, '57014'));
    lose(e, withCode('the transaction was stopped with a statement past its bound', '57014'), e.worker.terminate());
  }

  /**
   * The thread is gone or being ended: what was running fails with `why`,
   * what was queued behind it is sent to a reopened engine.
   */
  function lose(e: Engine, why: Error, stopped: Promise<unknown>): void {
    e.lost = why;
    e.replies.close();
    const [running, ...queued] = e.units;
    e.units = [];
    for (const u of [running, ...queued]) if (u) clearTimeout(u.timer);
    for (const p of e.pending.values()) p.reject(why);
    e.pending.clear();
    if (running) running.reject(why);
    // A transaction already begun has run statements: it is lost, not retried.
    const retry = queued.filter((u) => {
      if (!u.begun) return true;
      u.reject(why);
      return false;
    });
    if (current === e) {
      current = null;
      stopping = stopped;
    }
    if (closed) {
      for (const u of retry) u.reject(withCode('the database is closed', '57P01'));
      return;
    }
    opts.onRestart?.(why);
    if (!retry.length) return;
    void engine().then(
      (next) => {
        for (const u of retry) sendUnit(next, u);
      },
      (err: Error) => {
        for (const u of retry) u.reject(err);
      },
    );
  }

  let current: Engine | null = await start(opts.loadDataDir);
  let opening: Promise<Engine> | null = null;
  // Two engines on one folder corrupt it: a stopped thread must be gone before the next opens.
  let stopping: Promise<unknown> = Promise.resolve();

  function engine(): Promise<Engine> {
    if (closed) return Promise.reject(withCode('the database is closed', '57P01'));
    if (current) return Promise.resolve(current);
    opening ??= stopping
      .then(() => start())
      .then(async (e) => {
        for (const channel of handlers.keys()) await topLevel(e, { op: 'listen', channel }, 0);
        // Closed while it was reopening: nobody is left to end this thread.
        if (closed) {
          e.lost = withCode('the database is closed', '57P01');
          e.replies.close();
          await e.worker.terminate();
          throw e.lost;
        }
        current = e;
        return e;
      })
      .catch((err: Error) => {
        throw withCode(`the embedded database could not be reopened: ${err.message}`, '57P03');
      })
      .finally(() => (opening = null));
    return opening;
  }

  function sendUnit(e: Engine, u: Unit): void {
    u.sentId = u.endId = ++nextId;
    u.begun = false;
    u.engine = e;
    e.units.push(u);
    e.worker.postMessage({ ...u.call, id: u.sentId });
    arm(e);
  }

  function topLevel<T>(e: Engine, call: WorkerCall, ms: number): Promise<T> {
    if (e.lost) return Promise.reject(e.lost);
    return new Promise<T>((resolve, reject) => {
      sendUnit(e, { call, ms, endId: 0, sentId: 0, begun: false, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  /** A top-level unit on the engine there is, or the one being reopened; order of calls is kept. */
  function unit<T>(call: WorkerCall, ms = 0): Promise<T> {
    if (current) return topLevel<T>(current, call, ms);
    return engine().then((e) => topLevel<T>(e, call, ms));
  }

  /** A message inside the running transaction `unit` of engine `e`. */
  function inTx<T>(e: Engine, u: Unit, call: WorkerCall, ms: number, ends = false): Promise<T> {
    if (e.lost || e.units[0] !== u) return Promise.reject(e.lost ?? withCode('the transaction has ended', '25P01'));
    const id = ++nextId;
    if (ends) u.endId = id;
    return new Promise<T>((resolve, reject) => {
      const timer = ms > 0 ? setTimeout(() => timeOut(e, { reject }, () => e.pending.has(id)), ms) : undefined;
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

  const bounded = (bound?: StatementBound) => bound?.statementTimeoutMs ?? 0;

  return {
    kind: 'pglite',
    onThisThread: false,
    query: <R>(sql: string, params: unknown[] = []) => unit<QueryResult<R>>({ op: 'query', sql, params }),
    exec: (sql) => unit<void>({ op: 'exec', sql }),
    pipeline: (statements, bound) => unit<QueryResult[]>({ op: 'pipeline', statements }, bounded(bound)),
    async transaction<T>(fn: (tx: Queryable) => Promise<T>, bound?: StatementBound): Promise<T> {
      const tx = ++nextTx;
      const u = await new Promise<Unit>((resolve, reject) => {
        const begin: Unit = { call: { op: 'begin', tx }, ms: 0, endId: 0, sentId: 0, begun: false, resolve: () => resolve(begin), reject };
        if (current) sendUnit(current, begin);
        else engine().then((e) => (e.lost ? reject(e.lost) : sendUnit(e, begin)), reject);
      });
      // A begin sent again after a restart runs on the engine it was last sent to.
      const e = u.engine!;
      const ms = bounded(bound);
      const q: Queryable = {
        query: <R>(sql: string, params: unknown[] = []) => inTx<QueryResult<R>>(e, u, { op: 'query', sql, params, tx }, ms),
        exec: (sql: string) => inTx<void>(e, u, { op: 'exec', sql, tx }, ms),
      };
      let out: T;
      try {
        out = await fn(q);
      } catch (err) {
        if (!e.lost) await inTx(e, u, { op: 'rollback', tx }, 0, true).catch(() => {});
        throw err;
      }
      // A transaction whose engine was lost is gone with it: never report it committed.
      await inTx(e, u, { op: 'commit', tx }, 0, true);
      return out;
    },
    async listen(channel, onNotify) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await unit({ op: 'listen', channel });
      }
      set.add(onNotify);
      return async () => {
        set!.delete(onNotify);
        if (set!.size === 0 && handlers.get(channel) === set) {
          handlers.delete(channel);
          if (!closed) await unit({ op: 'unlisten', channel }).catch(() => {});
        }
      };
    },
    async close() {
      if (closed) return;
      // Queued behind whatever was sent before it. What is still queued after
      // a moment is abandoned: the thread is ended as a statement past its
      // bound ends it, and the next start recovers every committed transaction.
      const done = unit({ op: 'close' }).then(
        () => true,
        () => true,
      );
      const inTime = await Promise.race([done, new Promise<false>((r) => setTimeout(r, CLOSE_WAIT_MS, false).unref())]);
      closed = true;
      const e = current;
      current = null;
      if (!e) return;
      if (!inTime && !e.lost) lose(e, withCode('the database is closed', '57P01'), Promise.resolve());
      e.lost ??= withCode('the database is closed', '57P01');
      e.replies.close();
      await e.worker.terminate();
    },
  };
}
