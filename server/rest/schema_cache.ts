// What the API can reach in the public schema, read once at start and again
// after migrations, so no request pays for introspection.
import type { Queryable } from '../db/database.ts';

export interface Column {
  name: string;
  /** `format_type` text, e.g. `integer`, `text[]`, `public.mood`. */
  type: string;
  nullable: boolean;
  /**
   * Also true for identity and generated columns, which get a value without an ordinary default.
   */
  hasDefault: boolean;
  /** The sequence a serial or identity column draws its default from. */
  sequence?: string | null;
}

export interface Relation {
  schema: string;
  name: string;
  /**
   * Materialized views count as views; partitioned and foreign tables count as tables.
   */
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /** Column names in table order. */
  order: string[];
  /**
   * Empty when the relation has no primary key, as for a view.
   */
  primaryKey: string[];
  /** Column sets holding a unique or primary key (one-to-one detection). */
  uniqueKeys: string[][];
}

/**
 * The two column lists pair up by position: `fromColumns[0]` refers to `toColumns[0]`. `name` is
 * not unique in the list, because copies carried over to views keep the name of the base table's
 * key.
 */
export interface ForeignKey {
  name: string;
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface ApiFunction {
  schema: string;
  name: string;
  /**
   * Input arguments in declaration order, including those that are both input and output.
   */
  args: FunctionArg[];
  /** A single unnamed json/jsonb argument receives the whole body. */
  bodyArg: boolean;
  returnsSet: boolean;
  /**
   * `void` has no result, `scalar` is one value, and `composite` has the named fields listed in
   * `columns`.
   */
  returns: 'void' | 'scalar' | 'composite';
  /** Output columns of composite results. */
  columns: Column[];
  /** Relation the result rows belong to, when the function returns a table's row type. */
  relation: string | null;
  /** Declared `rows` estimate: 1 makes a set-returning computed relationship to-one. */
  rows: number;
}

export interface SchemaCache {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * One name can hold several overloads, so each entry is a list.
   */
  functions: Map<string, ApiFunction[]>;
  /** Type names a `::cast` may use, mapped to their SQL spelling. */
  types: Map<string, string>;
  /**
   * Functions taking one row of a relation: computed fields (scalar results)
   * and computed relationships (row results), by relation name.
   */
  computed: Map<string, ApiFunction[]>;
}

/**
 * Columns and keys are returned as JSON text, with `[]` in place of null so the loader can parse
 * without a check. Columns follow `attnum`, skipping system and dropped ones. Partial and
 * expression indexes are left out because they don't make the plain columns unique for every row,
 * which would give wrong one-to-one relationships. The sequence lookup follows dependencies of
 * type `a` for serial columns and `i` for identity columns.
 */
const RELATIONS_SQL = `
select c.relname as name,
  case when c.relkind in ('v', 'm') then 'view' else 'table' end as kind,
  coalesce((
    select json_agg(json_build_object(
      'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
      'nullable', not a.attnotnull, 'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '',
      'sequence', (select d.objid::regclass::text from pg_depend d join pg_class sq on sq.oid = d.objid
                    where d.classid = 'pg_class'::regclass and d.refclassid = 'pg_class'::regclass
                      and d.refobjid = c.oid and d.refobjsubid = a.attnum and sq.relkind = 'S'
                      and d.deptype in ('a', 'i') limit 1)
    ) order by a.attnum)
    from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  ), '[]') as columns,
  coalesce((
    select json_agg(json_build_object('primary', i.indisprimary, 'columns', (
      select json_agg(a.attname order by k.ord)
      from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
    )))
    from pg_index i where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null
  ), '[]') as keys
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

/**
 * Both ends must lie in the requested schema, so keys that cross schemas are not loaded. Each
 * column list is ordered by its position in the constraint, which keeps the pairs of a
 * multi-column key aligned.
 */
const FOREIGN_KEYS_SQL = `
select con.conname as name, cl.relname as "from", ft.relname as "to",
  (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as from_columns,
  (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as to_columns
from pg_constraint con
join pg_class cl on cl.oid = con.conrelid join pg_namespace n on n.oid = cl.relnamespace
join pg_class ft on ft.oid = con.confrelid join pg_namespace fn on fn.oid = ft.relnamespace
where con.contype = 'f' and n.nspname = $1 and fn.nspname = $1
order by con.conname`;

// View columns that are plain copies of one base table's column of the same
// name, so foreign keys of the base table carry over to the view.
const VIEW_COLUMNS_SQL = `
select u.view_name as view, u.table_name as "table", json_agg(u.column_name) as columns
from information_schema.view_column_usage u
where u.view_schema = $1 and u.table_schema = $1
group by u.view_name, u.table_name`;

/**
 * PostgreSQL leaves `proallargtypes` and `proargmodes` null when every argument is a plain input,
 * hence the fallbacks to `proargtypes` and mode `i`. `row_arg` is filled only for a function with
 * exactly one input whose type is the row type of a relation in this schema. `prokind = 'f'`
 * leaves out procedures, aggregates and window functions.
 */
const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, rt.typname as ret_name, rt.typtype as ret_kind,
  (select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where c.oid = rt.typrelid and n.nspname = $1) as ret_relation,
  p.prorows as rows,
  (select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where p.pronargs = 1 and c.reltype = p.proargtypes[0] and n.nspname = $1) as row_arg,
  coalesce((
    select json_agg(json_build_object('name', coalesce(a.name, ''), 'type', format_type(a.type, null), 'mode', coalesce(a.mode, 'i')) order by a.ord)
    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), coalesce(p.proargnames, array[]::text[]),
                coalesce(p.proargmodes, array[]::"char"[])) with ordinality a(type, name, mode, ord)
  ), '[]') as args,
  p.pronargdefaults as defaults,
  coalesce((
    select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
    from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped
  ), '[]') as ret_columns
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'`;

/**
 * Row types of tables and views are left out: a type with a relation behind it is kept only if
 * that relation is a standalone composite type.
 */
const TYPES_SQL = `
select t.typname as name, format_type(t.oid, null) as sql
from pg_type t join pg_namespace n on n.oid = t.typnamespace
where n.nspname in ('pg_catalog', 'public', 'extensions', $1) and t.typtype in ('b', 'd', 'e', 'r', 'c')
  and (t.typrelid = 0 or exists (select 1 from pg_class c where c.oid = t.typrelid and c.relkind = 'c'))`;

/**
 * Standard SQL spellings that differ from the catalogue's own names; `integer`, for example, is
 * stored there as `int4`.
 */
const TYPE_ALIASES: Record<string, string> = {
  integer: 'integer', int: 'integer', bigint: 'bigint', smallint: 'smallint', boolean: 'boolean',
  real: 'real', double: 'double precision', decimal: 'numeric', varchar: 'character varying', char: 'character',
};

/**
 * Values are read as text, which is why the loader parses JSON and numbers itself and compares
 * booleans with `t`.
 */
type Row = Record<string, string | null>;

export async function loadSchemaCache(db: Queryable, schema = 'public'): Promise<SchemaCache> {
  // Each await finishes before the next query starts, so the five run one after another on `db`,
  // in the order the destructuring expects.
  const [rels, fks, views, fns, types] = [
    await db.query<Row>(RELATIONS_SQL, [schema]),
    await db.query<Row>(FOREIGN_KEYS_SQL, [schema]),
    await db.query<Row>(VIEW_COLUMNS_SQL, [schema]),
    await db.query<Row>(FUNCTIONS_SQL, [schema]),
    await db.query<Row>(TYPES_SQL, [schema]),
  ];
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const cols = JSON.parse(r.columns!) as Column[];
    const keys = JSON.parse(r.keys!) as { primary: boolean; columns: string[] }[];
    // `uniqueKeys` includes the primary key as well, so a one-to-one check needs to look in one
    // place only.
    relations.set(r.name!, {
      schema,
      name: r.name!,
      kind: r.kind as 'table' | 'view',
      columns: new Map(cols.map((c) => [c.name, c])),
      order: cols.map((c) => c.name),
      primaryKey: keys.find((k) => k.primary)?.columns ?? [],
      uniqueKeys: keys.map((k) => k.columns),
    });
  }
  const foreignKeys: ForeignKey[] = fks.rows.map((r) => ({
    name: r.name!,
    from: r.from!,
    to: r.to!,
    fromColumns: JSON.parse(r.from_columns!),
    toColumns: JSON.parse(r.to_columns!),
  }));
  // The argument is worked out before the push, so it sees base table keys alone. Each copy
  // replaces one end with a view, which means no key is made between two views.
  foreignKeys.push(...viewForeignKeys(relations, foreignKeys, views.rows));

  const functions = new Map<string, ApiFunction[]>();
  const computed = new Map<string, ApiFunction[]>();
  for (const r of fns.rows) {
    // A function taking one row of a relation can be a computed field or relationship. It is
    // converted with `rowArg` set because its argument may be unnamed, and it can also be
    // registered below as an ordinary function.
    if (r.row_arg && r.ret_name !== 'void') {
      const fn = toFunction(r, schema, true);
      if (fn) computed.set(r.row_arg, [...(computed.get(r.row_arg) ?? []), fn]);
    }
    const fn = toFunction(r, schema);
    if (!fn) continue;
    const list = functions.get(fn.name) ?? [];
    list.push(fn);
    functions.set(fn.name, list);
  }
  const typeMap = new Map<string, string>(Object.entries(TYPE_ALIASES));
  for (const t of types.rows) {
    typeMap.set(t.name!, t.sql!);
    // Stores the SQL spelling as a key too, so `int4` and `integer` both lead to `integer`.
    typeMap.set(t.sql!, t.sql!);
  }
  return { schema, relations, foreignKeys, functions, types: typeMap, computed };
}

/**
 * Copies foreign keys to views that expose the columns involved. A view showing `owner_id` of
 * `items`, for instance, gains its own copy of the key from `items` to `owners`, so it can be
 * embedded like the table.
 */
function viewForeignKeys(relations: Map<string, Relation>, fks: ForeignKey[], usage: Row[]): ForeignKey[] {
  const out: ForeignKey[] = [];
  for (const u of usage) {
    const view = relations.get(u.view!);
    const base = u.table!;
    if (!view) continue;
    const used = new Set<string>(JSON.parse(u.columns!));
    // Every column of the key must be used from the base table and appear in the view under the
    // same name. A renamed column or half of a composite key carries nothing over.
    const carried = (cols: string[]) => cols.every((c) => used.has(c) && view.columns.has(c));
    for (const fk of fks) {
      // The two tests are independent: a key that refers back to its own table can yield two
      // copies, one for each end.
      if (fk.from === base && carried(fk.fromColumns)) out.push({ ...fk, from: view.name });
      if (fk.to === base && carried(fk.toColumns)) out.push({ ...fk, to: view.name });
    }
  }
  return out;
}

/**
 * Turns a catalogue row into a callable description, or returns null when the function can't be
 * offered in the requested way.
 */
function toFunction(r: Row, schema: string, rowArg = false): ApiFunction | null {
  const all = JSON.parse(r.args!) as { name: string; type: string; mode: string }[];
  // Mode `b` is both input and output, so such an argument appears in both lists; `v` is variadic
  // and `t` a column of a returned table.
  const inputs = all.filter((a) => a.mode === '' || a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const outputs = all.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  // PostgreSQL allows defaults only on the last inputs, so a count is enough. With three inputs
  // and one default, just index 2 satisfies `i >= 3 - 1`.
  const defaults = Number(r.defaults ?? 0);
  const args: FunctionArg[] = inputs.map((a, i) => ({
    name: a.name,
    type: a.type,
    hasDefault: i >= inputs.length - defaults,
  }));
  const bodyArg = args.length === 1 && args[0].name === '' && (args[0].type === 'json' || args[0].type === 'jsonb');
  // Arguments are matched by name, so an unnamed one can't be supplied. The exceptions are a
  // single JSON argument that takes the body and a row argument filled from the relation.
  if (!bodyArg && !rowArg && args.some((a) => a.name === '')) return null;
  let returns: ApiFunction['returns'] = 'scalar';
  let columns: Column[] = [];
  if (r.ret_name === 'void') returns = 'void';
  else if (outputs.length && r.ret_name === 'record') {
    // The function returns `record` but declares output columns, so those give the result its
    // shape. This branch must precede the rejection of a bare `record` below.
    returns = 'composite';
    columns = outputs.map((o) => ({ name: o.name, type: o.type, nullable: true, hasDefault: false }));
  } else if (r.ret_kind === 'c') {
    // A named composite or table row type supplies its columns from the catalogue.
    returns = 'composite';
    columns = (JSON.parse(r.ret_columns!) as { name: string; type: string }[]).map((c) => ({
      ...c,
      nullable: true,
      hasDefault: false,
    }));
  } else if (r.ret_kind === 'p' && r.ret_name !== 'void') {
    // record without a column list, triggers and the like: not callable over HTTP
    if (r.ret_name === 'record' || r.ret_name === 'trigger' || r.ret_name === 'event_trigger') return null;
  }
  return {
    schema,
    name: r.name!,
    args,
    bodyArg,
    returnsSet: r.returns_set === 't',
    returns,
    columns,
    relation: r.ret_relation ?? null,
    rows: Number(r.rows ?? 1000),
  };
}

/** Function results as relations, so selects, filters and embeds plan the same way. */
export function functionRelation(fn: ApiFunction, cache: SchemaCache): Relation {
  const base = fn.relation ? cache.relations.get(fn.relation) : undefined;
  // Using the table's own relation keeps its primary key and name, so embeds through its foreign
  // keys work on function results.
  if (base) return base;
  // A scalar result is treated as one column named after the function.
  const cols = fn.returns === 'composite' ? fn.columns : [{ name: fn.name, type: '', nullable: true, hasDefault: false }];
  return {
    schema: fn.schema,
    name: fn.name,
    kind: 'view',
    columns: new Map(cols.map((c) => [c.name, c])),
    order: cols.map((c) => c.name),
    primaryKey: [],
    uniqueKeys: [],
  };
}

/** The closest known name, for the hint of a not-found error. */
export function suggest(name: string, known: string[]): string | null {
  // Stays null when `known` is empty. On a tie the earlier name wins, because only a strictly
  // smaller distance replaces it.
  let best: string | null = null;
  let bestScore = Infinity;
  for (const k of known) {
    const d = distance(name, k);
    if (d < bestScore) {
      bestScore = d;
      best = k;
    }
  }
  // Allows two edits, or a third of the length for longer names: four for a name of 12 characters.
  // Anything further away gives no hint.
  return best !== null && bestScore <= Math.max(2, Math.floor(name.length / 3)) ? best : null;
}

/**
 * Levenshtein distance, the number of single-character inserts, deletions and replacements, kept
 * in one row instead of a full table. `note` to `nope` gives 1.
 */
function distance(a: string, b: string): number {
  // Names this different in length can't be close, so the work is skipped. 99 is beyond the limit
  // in `suggest` for names of ordinary length.
  if (Math.abs(a.length - b.length) > 5) return 99;
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    // The old value of `row[0]` becomes the diagonal neighbour, while the increment sets the first
    // column to `i`, the cost of deleting `i` characters.
    let prev = row[0]++;
    for (let j = 1; j <= b.length; j++) {
      // Saved before it is overwritten, since the next column needs it as its diagonal.
      const cur = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = cur;
    }
  }
  return row[b.length];
}
