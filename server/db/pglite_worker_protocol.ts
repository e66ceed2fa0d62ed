// Messages between the server's thread and the embedded engine's thread.

export type WorkerRequest =
  | { id: number; op: 'query'; sql: string; params: unknown[]; tx?: number }
  | { id: number; op: 'exec'; sql: string; tx?: number }
  | { id: number; op: 'pipeline'; statements: { sql: string; params: unknown[] }[] }
  | { id: number; op: 'begin'; tx: number }
  | { id: number; op: 'commit' | 'rollback'; tx: number }
  | { id: number; op: 'listen' | 'unlisten'; channel: string }
  | { id: number; op: 'close' };

/**
 * The conditional makes `Omit` apply to each member of the union in turn; a plain
 * `Omit<WorkerRequest, 'id'>` would keep only the key they all share, `op`, and lose `sql`, `tx`
 * and `channel`.
 */
type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never;
/**
 * A request without its id, which is added at posting, so a unit sent again to a reopened engine
 * gets a fresh one.
 */
export type WorkerCall = Distribute<WorkerRequest>;

/**
 * Told apart by which key is present, not by a tag: the receiver tests `notify`, `ready` and
 * `failed` first and takes the rest as the answer to request `id`.
 */
export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: Record<string, string | number> }
  | { notify: string; payload: string }
  | { ready: true }
  | { failed: Record<string, string | number> };
