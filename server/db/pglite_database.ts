import { PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { cube } from '@electric-sql/pglite/contrib/cube';
import { earthdistance } from '@electric-sql/pglite/contrib/earthdistance';
import type { Database, QueryResult, Queryable } from './database.ts';


const extensions = { pgcrypto, pg_trgm, citext, cube, earthdistance };

// Every type id answers with the identity parser, so values stay the database's text.
const rawText = (v: string) => v;
const rawParsers = new Proxy({} as Record<number, (v: string) => unknown>, { get: () => rawText });
const queryOptions = { parsers: rawParsers };

type PgliteLike = Pick<PGlite, 'query' | 'exec'>;

function wrap(target: PgliteLike): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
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
  // Both locks, as PGlite's own queries take them: nothing else may run in between.
  const replies = (await pg._runExclusiveTransaction(() =>
    pg._runExclusiveQuery(() => pg.execProtocolStream(message, { syncToFs: false, throwOnError: false })),
  )) as ProtocolMessage[];
  // Parses run in order and stop at the first error: the parsed names are a prefix.
  const parsed = replies.filter((m) => m.name === 'parseComplete').length;
  for (const p of parses.slice(0, parsed)) if (p) prepared.set(p[0], p[1]);
  const failure = replies.find((m) => m.name === 'error') as (ProtocolMessage & { code?: string }) | undefined;
  if (failure?.code === '26000' && !retried) {
    // Someone ran DISCARD/DEALLOCATE: prepare again.
    prepared.clear();
    return runPipeline(pg, prepared, statements, true);
  }
  if (failure) throw failure;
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
  await pg.syncToFs();
  return results;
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
    ...base,
    transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return pg.transaction((tx) => fn(wrap(tx)));
    },
    pipeline(statements) {
      return runPipeline(pg, prepared, statements);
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
