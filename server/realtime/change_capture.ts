import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Database } from '../db/database.ts';
import { quoteIdent, quoteLiteral } from '../db/database.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const CHANGES_CHANNEL = 'realtime_changes';
const TRIGGER = 'supabase_realtime_capture';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
export type Row = Record<string, unknown>;

export interface TableInfo {
  schema: string;
  table: string;
  /** `"schema"."table"`, ready for SQL. */
  qualified: string;
  columns: { name: string; type: string }[];
  keys: string[];
  rls: boolean;
  fullIdentity: boolean;
  inPublication: boolean;
}

/** One committed row change as the trigger reported it. */
export interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  commitTimestamp: string;
  record: Row | null;
  oldRecord: Row | null;
  /** Set when the row was too big for a notification and must be read by key. */
  key: Row | null;
}

export function parseChange(payload: string): Change | null {
  try {
    const m = JSON.parse(payload) as Record<string, unknown>;
    return {
      schema: String(m.s),
      table: String(m.t),
      type: m.op as ChangeType,
      commitTimestamp: String(m.ts),
      record: (m.n as Row) ?? null,
      oldRecord: (m.o as Row) ?? null,
      key: (m.k as Row) ?? null,
    };
  } catch {
    return null;
  }
}

const TABLES_SQL = `
select n.nspname as schema, c.relname as "table", c.relrowsecurity as rls, c.relreplident = 'f' as full_identity,
  exists (select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname) as in_pub,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
     from pg_attribute a join pg_type t on t.oid = a.atttypid
     where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
  coalesce((select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
     from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
     where i.indrelid = c.oid and i.indisprimary), '[]') as keys
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where c.relkind in ('r', 'p') and n.nspname not in ('pg_catalog', 'information_schema')`;

/** Catalogue facts about tables, reloaded when the schema changes. */
export class TableCatalog {
  private tables = new Map<string, TableInfo>();

  constructor(private readonly db: Database) {}

  async reload(): Promise<void> {
    const { rows } = await this.db.query<Record<string, string>>(TABLES_SQL);
    const next = new Map<string, TableInfo>();
    for (const r of rows) {
      next.set(`${r.schema}.${r.table}`, {
        schema: r.schema,
        table: r.table,
        qualified: `${quoteIdent(r.schema)}.${quoteIdent(r.table)}`,
        columns: JSON.parse(r.columns),
        keys: JSON.parse(r.keys),
        rls: r.rls === 't' || r.rls === 'true',
        fullIdentity: r.full_identity === 't' || r.full_identity === 'true',
        inPublication: r.in_pub === 't' || r.in_pub === 'true',
      });
    }
    this.tables = next;
  }

  get(schema: string, table: string): TableInfo | undefined {
    return this.tables.get(`${schema}.${table}`);
  }

  published(): TableInfo[] {
    return [...this.tables.values()].filter((t) => t.inPublication);
  }
}

/**
 * Creates the capture functions and puts the trigger on every published
 * table (and takes it off tables that left the publication).
 */
export async function installCapture(db: Database, catalog: TableCatalog): Promise<void> {
  const sql = await readFile(path.join(here, 'realtime.sql'), 'utf8');
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(4242002)');
    await tx.exec(sql);
  });
  await catalog.reload();
  const { rows: current } = await db.query<{ schema: string; table: string }>(
    `select n.nspname as schema, c.relname as "table" from pg_trigger g
       join pg_class c on c.oid = g.tgrelid join pg_namespace n on n.oid = c.relnamespace
      where g.tgname = $1`,
    [TRIGGER],
  );
  const ddl: string[] = [];
  for (const t of catalog.published()) {
    const args = [t.fullIdentity ? 't' : 'f', ...t.keys].map(quoteLiteral).join(', ');
    ddl.push(
      `create or replace trigger ${TRIGGER} after insert or update or delete on ${t.qualified}
         for each row execute function realtime.capture_change(${args});`,
    );
  }
  for (const c of current) {
    if (!catalog.get(c.schema, c.table)?.inPublication) {
      ddl.push(`drop trigger if exists ${TRIGGER} on ${quoteIdent(c.schema)}.${quoteIdent(c.table)};`);
    }
  }
  if (ddl.length) await db.exec(ddl.join('\n'));
}

/** Reads a row by key as the server (used when the notification carried only the key). */
export async function readRow(db: Database, t: TableInfo, key: Row): Promise<Row | null> {
  if (!t.keys.length) return null;
  const cols = t.keys.map((k) => `t.${quoteIdent(k)}`).join(', ');
  const rcols = t.keys.map((k) => `r.${quoteIdent(k)}`).join(', ');
  const { rows } = await db.query<{ row: string }>(
    `select to_jsonb(t)::text as row from ${t.qualified} t
      where (${cols}) = (select ${rcols} from jsonb_populate_record(null::${t.qualified}, $1::jsonb) r)`,
    [JSON.stringify(key)],
  );
  return rows.length ? (JSON.parse(rows[0].row) as Row) : null;
}

/** Which rows (by index) one holder of claims may select, or why that could not be told. */
export type Visibility = Set<number> | { error: string; code: string };

/** The table's key columns as a PostgreSQL text array literal. */
export function keyArray(t: TableInfo): string {
  return `{${t.keys.map((k) => '"' + k.replace(/(["\\])/g, '\\$1') + '"').join(',')}}`;
}

function visibilities(text: string): Visibility[] {
  return (JSON.parse(text) as (number[] | { error: string; code: string })[]).map((v) =>
    Array.isArray(v) ? new Set(v.map((p) => p - 1)) : { error: String(v.error), code: String(v.code) },
  );
}

/** For each set of claims, the rows (whole, as they were) its holder could have selected before they were deleted. */
export async function visibleDeletedRows(
  db: Database,
  t: TableInfo,
  rows: Row[],
  claims: Record<string, unknown>[],
): Promise<Visibility[]> {
  if (!claims.length) return [];
  if (!t.keys.length || !rows.length) return claims.map(() => new Set());
  const { rows: out } = await db.query<{ v: string }>(
    `select realtime.visible_deleted_rows($1::regclass, $2::text[], $3::jsonb, $4::jsonb)::text as v`,
    [t.qualified, keyArray(t), JSON.stringify(rows), JSON.stringify(claims)],
  );
  return visibilities(out[0].v);
}

/** Whether a role may select from a table at all (DELETE events, which have no row left to check). */
export async function roleCanSelect(db: Database, t: TableInfo, role: string): Promise<boolean> {
  const { rows } = await db.query<{ ok: string }>(`select has_any_column_privilege($1, $2::regclass, 'SELECT')::text as ok`, [
    role,
    t.qualified,
  ]);
  return rows[0]?.ok === 'true';
}
