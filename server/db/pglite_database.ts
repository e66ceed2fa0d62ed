import { PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { cube } from '@electric-sql/pglite/contrib/cube';
import { earthdistance } from '@electric-sql/pglite/contrib/earthdistance';
import type { Database, DbError, QueryResult, Queryable } from './database.ts';
import { checkNesting } from './nesting.ts';

const extensions = { pgcrypto, pg_trgm, citext, cube, earthdistance };

// Every type id answers with the identity parser, so values stay the database's text.
const rawText = (v: string) => v;
const rawParsers = new Proxy({} as Record<number, (v: string) => unknown>, { get: () => rawText });
const queryOptions = { parsers: rawParsers };

type PgliteLike = Pick<PGlite, 'query' | 'exec'>;

function wrap(target: PgliteLike): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      checkNesting(sql, params);
      const r = await target.query<R>(sql, params.map(toParam), queryOptions);
      return { rows: r.rows, fields: r.fields, rowCount: r.affectedRows ?? r.rows.length };
    },
    async exec(sql: string) {
      await target.exec(sql, queryOptions);
    },
  };
}

function toParam(v: unknown): unknown {
  if (v === undefined) return null;
  if (v !== null && typeof v === 'object' && !(v instanceof Uint8Array)) return JSON.stringify(v);
  return v;
}

// PGlite runs every protocol message as its own call into the engine; a
// pipeline sends all of them in one (Parse/Bind/Describe/Execute per
// statement, one Sync), which is also one implicit transaction.
type ProtocolMessage = { name: string; fields?: unknown[]; text?: string };

// Statements sent often are parsed once and kept by name in the session;
// PostgreSQL replans them itself when the role or the schema changes.
const PREPARED_MAX = 500;

async function runPipeline(
  pg: PGlite,
  prepared: Map<string, string>,
  statements: { sql: string; params: unknown[] }[],
  retried = false,
): Promise<QueryResult[]> {
  for (const st of statements) checkNesting(st.sql, st.params);
  const { serialize } = protocol;
  const parts: Uint8Array[] = [];
  // One entry per Parse sent: the name to remember once it is parsed, if any.
  const parses: ([string, string] | null)[] = [];
  let next = prepared.size;
  for (const st of statements) {
    let name = prepared.get(st.sql);
    if (!name && next < PREPARED_MAX) {
      name = `pipeline_${next++}`;
      parses.push([st.sql, name]);
      parts.push(serialize.parse({ text: st.sql, name }));
    } else if (!name) {
      parses.push(null);
      parts.push(serialize.parse({ text: st.sql }));
    }
    parts.push(serialize.bind({ statement: name ?? '', values: st.params.map(toText) }));
    parts.push(serialize.describe({ type: 'P' }));
    parts.push(serialize.execute({}));
  }
  parts.push(serialize.sync());
  const message = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let off = 0;
  for (const p of parts) {
    message.set(p, off);
    off += p.byteLength;
  }
  // The caller holds the transaction lock, as PGlite's own queries take it:
  // nothing else may run in between.
  const replies = (await pg._runExclusiveQuery(() =>
    pg.execProtocolStream(message, { syncToFs: false, throwOnError: false }),
  )) as ProtocolMessage[];
  // Parses run in order and stop at the first error: the parsed names are a prefix.
  const parsed = replies.filter((m) => m.name === 'parseComplete').length;
  for (const p of parses.slice(0, parsed)) if (p) prepared.set(p[0], p[1]);
  const failure = replies.find((m) => m.name === 'error') as (ProtocolMessage & { code?: string }) | undefined;
  if (failure?.code === '26000' && droppedParse(failure, parses, parsed)) {
    // The engine gave up preparing a statement of this very message without
    // a word (a statement too deep for it: hundreds of joins), and the bind
    // after it found nothing. Say so rather than blame the session.
    await settle(pg, prepared, true);
    throw dbError('54000', 'statement too complex for the embedded database to prepare');
  }
  if ((failure?.code === '26000' || failure?.code === '42P05') && !retried) {
    // The session's statements and our names fell out of step (DISCARD, or a
    // failure that lost a reply): start both afresh.
    await settle(pg, prepared, true);
    return runPipeline(pg, prepared, statements, true);
  }
  if (failure) {
    if (failure.code && SESSION_FAULTS.has(failure.code)) await settle(pg, prepared, true);
    throw failure;
  }
  const results: QueryResult[] = [];
  let fields: { name: string; dataTypeID: number }[] = [];
  let rows: Record<string, string | null>[] = [];
  for (const m of replies) {
    if (m.name === 'rowDescription') {
      fields = (m.fields as { name: string; dataTypeID: number }[]).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID }));
    } else if (m.name === 'dataRow') {
      const row: Record<string, string | null> = {};
      (m.fields as (string | null)[]).forEach((v, i) => (row[fields[i].name] = v));
      rows.push(row);
    } else if (m.name === 'commandComplete') {
      const affected = Number(/(\d+)$/.exec(m.text ?? '')?.[1] ?? rows.length);
      results.push({ rows, fields, rowCount: affected });
      fields = [];
      rows = [];
    }
  }
  if (results.length !== statements.length) {
    // Replies out of step with what was sent: the session cannot be trusted.
    await settle(pg, prepared, true);
    throw dbError('XX000', 'the database answered out of step; the request was not run');
  }
  await pg.syncToFs();
  return results;
}

/** Whether `failure` is the bind of a statement this message parsed, whose parse never answered. */
function droppedParse(failure: ProtocolMessage & { message?: string }, parses: ([string, string] | null)[], parsed: number): boolean {
  const name = /prepared statement "([^"]+)" does not exist/.exec(failure.message ?? '')?.[1];
  const unnamed = /unnamed prepared statement does not exist/.test(failure.message ?? '');
  return parses.slice(parsed).some((p) => (p ? p[1] === name : unnamed));
}

// Codes after which the session may be left inside a transaction or with
// statements we no longer track.
const SESSION_FAULTS = new Set(['24000', '25P02', '26000', '42P05', 'XX000']);

function dbError(code: string, message: string): DbError {
  return Object.assign(new Error(message), { code });
}

/**
 * Brings the single session back to idle after a failure: rolls back whatever
 * transaction a failed statement left open (the first ROLLBACK after a broken
 * portal can itself fail, so it is repeated) and, when asked, forgets every
 * prepared statement so names cannot clash later.
 */
async function settle(pg: PGlite, prepared: Map<string, string> | null, forget: boolean): Promise<void> {
  const { serialize } = protocol;
  await pg._runExclusiveQuery(async () => {
    for (let i = 0; i < 4; i++) {
      const replies = (await pg.execProtocolStream(serialize.query('rollback'), { syncToFs: false, throwOnError: false })) as {
        name: string;
        status?: string;
      }[];
      if (replies.some((m) => m.name === 'readyForQuery' && m.status === 'I')) break;
    }
    if (forget) {
      await pg.execProtocolStream(serialize.query('deallocate all'), { syncToFs: false, throwOnError: false });
      prepared?.clear();
    }
  });
}

/**
 * Runs one call into the engine and leaves the session usable whatever
 * happens. `single` calls (one statement or a pipeline, nothing run yet when
 * they meet a session left in a failed transaction) are retried once after
 * the session is settled; `always` settles after any error (multi-statement
 * text may leave a transaction open).
 */
async function guarded<T>(
  pg: PGlite,
  prepared: Map<string, string>,
  fn: () => Promise<T>,
  opts: { single?: boolean; always?: boolean } = {},
): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    const code = (e as DbError).code;
    const fault = e instanceof Error && (!code || SESSION_FAULTS.has(code));
    // A JS exception out of the engine or a session fault: nothing is known
    // about the session's state, so bring it back before anyone else runs.
    if (fault || opts.always) await pg._runExclusiveTransaction(() => settle(pg, prepared, fault));
    if (code === '25P02' && opts.single) return fn();
    throw e;
  }
}

function toText(v: unknown): string | Uint8Array | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export interface PgliteOpenOptions {
  /** Folder for the data; omitted means in memory. */
  dataDir?: string;
  /** A dump made by `dumpDataDir` to start from (tests load one migrated snapshot). */
  loadDataDir?: Blob;
}

export async function openPglite(opts: PgliteOpenOptions = {}): Promise<Database & { dump(): Promise<Blob> }> {
  const pg = await PGlite.create({
    dataDir: opts.dataDir,
    loadDataDir: opts.loadDataDir,
    extensions,
    relaxedDurability: !opts.dataDir,
  });
  const base = wrap(pg);
  const prepared = new Map<string, string>();
  return {
    kind: 'pglite',
    onThisThread: true,
    query: (sql, params) => guarded(pg, prepared, () => base.query(sql, params), { single: true, always: true }),
    exec: (sql) => guarded(pg, prepared, () => base.exec(sql), { always: true }),
    transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return guarded(pg, prepared, () =>
        pg.transaction(async (tx) => {
          try {
            return await fn(wrap(tx));
          } catch (e) {
            // Still holding the transaction lock: make sure the session is out
            // of the failed transaction before the next request gets it.
            await settle(pg, prepared, false);
            throw e;
          }
        }),
      );
    },
    pipeline(statements) {
      return guarded(pg, prepared, () => pg._runExclusiveTransaction(() => runPipeline(pg, prepared, statements)), {
        single: true,
      });
    },
    async listen(channel, onNotify) {
      const unlisten = await pg.listen(channel, onNotify);
      return async () => {
        await unlisten();
      };
    },
    async close() {
      await pg.close();
    },
    async dump() {
      return (await pg.dumpDataDir('none')) as Blob;
    },
  };
}
