import { PGlite } from '@electric-sql/pglite';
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
  return {
    kind: 'pglite',
    ...base,
    transaction<T>(fn: (tx: Queryable) => Promise<T>) {
      return pg.transaction((tx) => fn(wrap(tx)));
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
