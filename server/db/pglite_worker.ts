// The embedded engine on its own thread, answering the messages of
// `pglite_worker_database.ts`. It owns the engine; the server's thread may
// end it at any moment (a statement past its bound), so everything lasting
// lives in the data folder.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import type { Queryable } from './database.ts';
import { openPglite } from './pglite_database.ts';
import type { WorkerReply, WorkerRequest } from './pglite_worker_protocol.ts';

const port = parentPort!;
const { dataDir, load, replies } = workerData as { dataDir: string; load?: Uint8Array<ArrayBuffer>; replies: MessagePort };

function send(msg: WorkerReply): void {
  replies.postMessage(msg);
}

/** The error as plain data: message plus the engine's own fields (code, detail, hint, …). */
function errorData(e: unknown): Record<string, string | number> {
  const out: Record<string, string | number> = { message: e instanceof Error ? e.message : String(e) };
  if (e && typeof e === 'object') {
    for (const [k, v] of Object.entries(e)) {
      if (v !== undefined && (typeof v === 'string' || typeof v === 'number') && k !== 'length') out[k] = v;
    }
  }
  return out;
}

interface OpenTx {
  q: Queryable;
  finish: (commit: boolean) => void;
  /** Id of the commit or rollback message that ends it. */
  endId: number;
}

try {
  const db = await openPglite({ dataDir, loadDataDir: load ? new Blob([load]) : undefined });
  const txs = new Map<number, OpenTx>();
  const listening = new Map<string, () => Promise<void>>();

  async function handle(m: WorkerRequest): Promise<unknown> {
    switch (m.op) {
      case 'query':
        return m.tx ? txs.get(m.tx)!.q.query(m.sql, m.params) : db.query(m.sql, m.params);
      case 'exec':
        await (m.tx ? txs.get(m.tx)!.q.exec(m.sql) : db.exec(m.sql));
        return null;
      case 'pipeline':
        return db.pipeline!(m.statements);
      case 'listen':
        if (!listening.has(m.channel)) {
          const channel = m.channel;
          listening.set(channel, await db.listen(channel, (payload) => send({ notify: channel, payload })));
        }
        return null;
      case 'unlisten': {
        const stop = listening.get(m.channel);
        listening.delete(m.channel);
        await stop?.();
        return null;
      }
      case 'close':
        await db.close();
        return null;
      default:
        throw new Error(`unknown request ${(m as { op: string }).op}`);
    }
  }

  // Work runs one unit at a time, in the order it arrived: a statement, a
  // pipeline, or a whole transaction from its begin to its commit or rollback
  // (the statements in between come as messages of their own). The server's
  // thread counts on that order to know which unit is running.
  const queue: WorkerRequest[] = [];
  let busy = false;

  function runTx(m: Extract<WorkerRequest, { op: 'begin' }>): Promise<void> {
    let started = false;
    return db
      .transaction(
        (q) =>
          new Promise<void>((resolve, reject) => {
            started = true;
            txs.set(m.tx, {
              q,
              endId: 0,
              finish: (commit) => (commit ? resolve() : reject(new RollbackRequested())),
            });
            send({ id: m.id, ok: true, result: null });
          }),
      )
      .then(
        () => {
          const tx = txs.get(m.tx);
          txs.delete(m.tx);
          if (tx) send({ id: tx.endId, ok: true, result: null });
        },
        (e) => {
          const tx = txs.get(m.tx);
          txs.delete(m.tx);
          if (!started) send({ id: m.id, ok: false, error: errorData(e) });
          else if (tx) {
            if (e instanceof RollbackRequested) send({ id: tx.endId, ok: true, result: null });
            else send({ id: tx.endId, ok: false, error: errorData(e) });
          }
        },
      );
  }

  async function drain(): Promise<void> {
    busy = true;
    while (queue.length) {
      const m = queue.shift()!;
      if (m.op === 'begin') await runTx(m);
      else {
        await handle(m).then(
          (result) => send({ id: m.id, ok: true, result }),
          (e) => send({ id: m.id, ok: false, error: errorData(e) }),
        );
      }
    }
    busy = false;
  }

  port.on('message', (m: WorkerRequest) => {
    if (m.op === 'commit' || m.op === 'rollback') {
      const tx = txs.get(m.tx);
      if (!tx) return send({ id: m.id, ok: false, error: { message: 'no such transaction', code: '25P01' } });
      tx.endId = m.id;
      return tx.finish(m.op === 'commit');
    }
    if ((m.op === 'query' || m.op === 'exec') && m.tx) {
      // Part of the running transaction.
      return void handle(m).then(
        (result) => send({ id: m.id, ok: true, result }),
        (e) => send({ id: m.id, ok: false, error: errorData(e) }),
      );
    }
    queue.push(m);
    if (!busy) void drain();
  });
  send({ ready: true });
} catch (e) {
  send({ failed: errorData(e) });
}

class RollbackRequested extends Error {}
