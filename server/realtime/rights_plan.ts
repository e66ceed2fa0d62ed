// What a table's read policies let the router do without asking once per
// subscriber:
//  - `narrow`: an expression, over one row, giving the member ids that can
//    possibly pass (a `col = auth.uid()` or an `exists (… and x = auth.uid())`
//    in every policy). Evaluated as the server it errs wide (inner rows are not
//    filtered by their own policies), so it only rules members out; the real
//    check still runs for those it lets through.
//  - `qual`: the policies as one expression that can be evaluated for many
//    sets of claims in one statement, when every read of the claims happens per
//    row (no subquery whose result the engine could keep for the whole
//    statement, helpers only in PL/pgSQL, which reads the claims at each call).
import type { Database } from '../db/database.ts';
import { connectionLost, quoteIdent } from '../db/database.ts';
import { keyArray, type Row, type TableInfo } from './change_capture.ts';

export interface RightsPlan {
  narrow: string | null;
  /** When the narrowing reads only columns of the row itself: those columns, read without asking the database. */
  narrowColumns: string[] | null;
  qual: string | null;
}

const NONE: RightsPlan = { narrow: null, narrowColumns: null, qual: null };

const POLICIES_SQL = `
select pol.polpermissive as permissive, coalesce(pg_get_expr(pol.polqual, pol.polrelid), 'true') as qual
  from pg_policy pol
 where pol.polrelid = $1::regclass and pol.polcmd in ('r', '*')
   and (0 = any(pol.polroles) or exists (select 1 from unnest(pol.polroles) r where pg_has_role($2, r, 'member')))`;

// Roles that skip row security see everything: the plain per-claims check answers them.
const ROLE_SQL = `
select (r.rolbypassrls or r.rolsuper or pg_has_role($2, c.relowner, 'member'))::text as skips
  from pg_roles r, pg_class c where r.rolname = $2 and c.oid = $1::regclass`;

const FUNCTIONS_SQL = `
select p.proname as name, n.nspname as schema, l.lanname as lang, p.provolatile as vol
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_language l on l.oid = p.prolang
 where p.proname = any(string_to_array($1, ','))`;

// Helpers a read policy may call: boolean, plain arguments, no defaults.
const HELPERS_SQL = `
select p.proname as name, n.nspname as schema, l.lanname as lang, coalesce(p.prosrc, '') as src,
       to_jsonb(coalesce(p.proargnames, '{}'::text[]))::text as argnames,
       coalesce((select jsonb_agg(format_type(a.t, null) order by a.o)
                   from unnest(p.proargtypes::oid[]) with ordinality a(t, o)), '[]')::text as argtypes
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_language l on l.oid = p.prolang
 where p.proname = any(string_to_array($1, ',')) and p.prokind = 'f' and not p.proretset
   and p.prorettype = 'boolean'::regtype and p.proargmodes is null and p.pronargdefaults = 0`;

// Every column of the named tables, system ones too: each could stand in for a parameter of the same name.
const COLUMNS_SQL = `
select n.nspname || '.' || c.relname as t, coalesce(json_agg(a.attname::text), '[]')::text as cols
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and not a.attisdropped
 where n.nspname || '.' || c.relname in (select jsonb_array_elements_text($1::jsonb))
 group by n.nspname, c.relname`;

/** A function a policy calls, as the catalogue holds it. */
export interface Helper {
  schema: string;
  name: string;
  lang: string;
  src: string;
  argNames: string[];
  argTypes: string[];
  /**
   * The columns (system ones too) of each table its body reads, by
   * `schema.table`: a SQL body's parameter is read by name only where no
   * column could take its place.
   */
  columns?: Record<string, string[]>;
}

const AUTH_READERS = new Set(['uid', 'jwt', 'role', 'email']);
// Words of deparsed SQL that take parentheses without being functions.
const SYNTAX = new Set(['and', 'or', 'not', 'in', 'any', 'all', 'some', 'array', 'row', 'coalesce', 'nullif', 'greatest', 'least', 'case', 'when', 'then', 'else', 'is', 'cast', 'exists']);
const CLAIMS = /\bauth\s*\.|current_setting|request\.jwt/i;
const CALL = /("(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_$]*)(?:\s*\.\s*("(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_$]*))?\s*\(/g;

/** `( SELECT auth.uid() AS uid)` as the plain call, which reads the claims where it stands. */
function plainReaders(text: string): string {
  return text.replace(/\(\s*SELECT\s+auth\.(uid|jwt|role|email)\(\)\s+AS\s+\w+\s*\)/gi, 'auth.$1()');
}

/** Positions outside string literals and parentheses, at depth 0, where `word` stands. */
function splitTop(text: string, word: string): string[] {
  const parts: string[] = [];
  const w = word.toLowerCase();
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'") {
      for (i++; i < text.length; i++) {
        if (text[i] === "'" && text[i + 1] === "'") i++;
        else if (text[i] === "'") break;
      }
    } else if (ch === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++);
    } else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && text.slice(i, i + w.length).toLowerCase() === w) {
      parts.push(text.slice(start, i));
      start = i + w.length;
      i += w.length - 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim());
}

/** Drops parentheses that wrap the whole text. */
function unwrap(text: string): string {
  let t = text.trim();
  for (;;) {
    if (!t.startsWith('(') || !t.endsWith(')')) return t;
    let depth = 0;
    for (let i = 0; i < t.length; i++) {
      if (t[i] === "'") {
        for (i++; i < t.length; i++) {
          if (t[i] === "'" && t[i + 1] === "'") i++;
          else if (t[i] === "'") break;
        }
        continue;
      }
      if (t[i] === '(') depth++;
      else if (t[i] === ')' && --depth === 0 && i < t.length - 1) return t;
    }
    t = t.slice(1, -1).trim();
  }
}

// Only a plain column: anything else could read differently as the server.
const column = /^(?:"(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_$]*)(?:\.(?:"(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_$]*))?$/;

/** `auth.uid() in (x, y)` or `auth.uid() = any (array[x, y])`: x and y, when all are plain columns. */
function uidAmong(atom: string): string[] | null {
  const m = /^auth\.uid\(\)\s+(?:in\s*\((.*)\)|=\s*any\s*\(\s*array\s*\[(.*)\]\s*\))$/is.exec(atom);
  if (!m) return null;
  const list = m[1] ?? m[2];
  if (!oneList(list)) return null;
  const cols = splitTop(list, ',').map(unwrap);
  return cols.length && cols.every((c) => column.test(c)) ? cols : null;
}

/** Whether `list` has no bracket closed before it opens (so the match above took one list). */
function oneList(list: string): boolean {
  let depth = 0;
  for (const ch of list.replace(/'(?:[^']|'')*'/g, '')) {
    if (ch === '(' || ch === '[') depth++;
    else if ((ch === ')' || ch === ']') && --depth < 0) return false;
  }
  return depth === 0;
}

/** `x = auth.uid()` (either side): x, when x itself reads no claims. */
function uidSide(atom: string): string | null {
  const sides = splitTop(atom, ' = ');
  if (sides.length !== 2) return null;
  const [a, b] = sides.map(unwrap);
  if (/^auth\.uid\(\)$/i.test(b) && column.test(a)) return a;
  if (/^auth\.uid\(\)$/i.test(a) && column.test(b)) return b;
  return null;
}

/** An expression giving the ids that can pass `expr` (text[]), or null when any id might. */
export function narrowing(expr: string): string | null {
  const e = unwrap(expr);
  const ors = splitTop(e, ' OR ');
  if (ors.length > 1) {
    const each = ors.map(narrowing);
    return each.every((x) => x !== null) ? `(${each.join(' || ')})` : null;
  }
  const ands = splitTop(e, ' AND ');
  if (ands.length > 1) {
    for (const a of ands) {
      const n = narrowing(a);
      if (n) return n;
    }
    return null;
  }
  const side = uidSide(e);
  if (side !== null) return `array[(${side})::text]`;
  const ex = /^EXISTS\s*\(([\s\S]*)\)$/i.exec(e);
  if (!ex) return null;
  const inner = unwrap(ex[1]);
  const sel = /^SELECT\s/i.test(inner) ? splitTop(inner, ' FROM ') : [];
  if (sel.length !== 2) return null;
  const fromWhere = splitTop(sel[1], ' WHERE ');
  if (fromWhere.length !== 2) return null;
  const [from, where] = fromWhere;
  // A clause past the filter changes what the rows mean.
  if (/\b(group|having|limit|offset|union|intersect|except|order)\b/i.test(where.replace(/'(?:[^']|'')*'/g, ''))) return null;
  const conj = splitTop(unwrap(where), ' AND ');
  for (let i = 0; i < conj.length; i++) {
    // `x = auth.uid()`, or `(x = auth.uid() or y = auth.uid())`: each named column can pass.
    const sides = uidAmong(unwrap(conj[i])) ?? splitTop(unwrap(conj[i]), ' OR ').map((o) => uidSide(unwrap(o)));
    if (sides.some((x) => x === null)) continue;
    const x = sides.length === 1 ? `(${sides[0]})::text` : `unnest(array[${sides.map((y) => `(${y})::text`).join(', ')}])`;
    // Conditions left out only widen the answer; those kept are plain comparisons,
    // which read the same as the server (a negation or subquery would not).
    const rest = conj.filter((r, k) => k !== i && !CLAIMS.test(r) && !/\b(select|not)\b|\(\s*\)|\w\s*\(/i.test(unwrap(r)));
    if (CLAIMS.test(from) || /\bselect\b/i.test(from)) return null;
    return `array(select ${x} from ${from} where ${rest.length ? rest.join(' AND ') : 'true'})`;
  }
  return null;
}

const IDENT = String.raw`(?:"(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_$]*)`;
const bareIdent = (x: string) => (x.startsWith('"') ? x.slice(1, -1).replace(/""/g, '"') : x.toLowerCase());

/** Source text without comments, its white space as single blanks (string literals kept as written). */
function compact(src: string): string {
  let out = '';
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      for (; j < src.length; j++) {
        if (src[j] === ch && src[j + 1] === ch) j++;
        else if (src[j] === ch) break;
      }
      out += src.slice(i, j + 1);
      i = j;
    } else if (ch === '-' && src[i + 1] === '-') {
      while (i < src.length && src[i] !== '\n') i++;
      out += ' ';
    } else if (ch === '/' && src[i + 1] === '*') {
      const end = src.indexOf('*/', i + 2);
      if (end < 0) return '';
      i = end + 1;
      out += ' ';
    } else out += /\s/.test(ch) ? ' ' : ch;
  }
  return out.replace(/ {2,}/g, ' ').trim();
}

/** Whether `t` is one parenthesised group. */
function oneGroup(t: string): boolean {
  return t.startsWith('(') && unwrap(t) !== t;
}

/** Each identifier of `text` outside literals and not part of a dotted name, passed through `f`. */
function mapNames(text: string, f: (name: string) => string | undefined): string {
  return text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")+"|(\.\s*)?(\$\d+|[A-Za-z_][A-Za-z0-9_$]*)(?![A-Za-z0-9_$]|\s*\.)/g, (m, dot: string | undefined, name: string | undefined) => {
    if (name === undefined || dot !== undefined) return m;
    return f(name.toLowerCase()) ?? m;
  });
}

/**
 * What `h` tests, as one `exists (…)` with `args` in place of its parameters,
 * when its body is a shape that cannot answer true unless that test holds: a
 * SQL `select` of conditions joined by `and`, one of them `exists (…)`, or
 * PL/pgSQL whose variables all hold `auth.uid()`, whose guards only return
 * false, and which then returns `exists (…)`. Else null.
 */
export function helperExists(h: Helper, args: string[]): string | null {
  const src = compact(h.src);
  if (!src || src.includes('#') || args.length !== h.argTypes.length) return null;
  const values = new Map<string, string>();
  args.forEach((a, i) => values.set(`$${i + 1}`, `(${a})::${h.argTypes[i]}`));
  if (h.lang === 'sql') {
    // `select a and b and …`: true only when each is, so any `exists (…)` among them can stand for the helper.
    const m = /^select (.*?) ?;?$/i.exec(src);
    if (!m) return null;
    if (/;|,|\b(from|where|group|having|limit|offset|union|intersect|except|order|window|into|as|or|case|between|distinct)\b/i.test(topLevel(m[1]))) return null;
    let first: string | null = null;
    for (const part of splitTop(m[1], ' and ')) {
      if (!/^exists ?\(/i.test(part) || !oneGroup(part.replace(/^exists ?/i, ''))) continue;
      const test = sqlParams(h, args, part, values);
      const seen = test === null ? null : readable(test, values);
      if (seen === null) continue;
      if (narrowing(seen) !== null) return seen;
      first ??= seen;
    }
    return first;
  }
  let test: string;
  if (h.lang === 'plpgsql') {
    const m = /^(?:declare (.*?) )?begin (.*?) end ?;?$/i.exec(src);
    if (!m) return null;
    for (const d of (m[1] ?? '').split(';').map((x) => x.trim()).filter(Boolean)) {
      const v = new RegExp(String.raw`^(${IDENT}) (?:constant )?[A-Za-z_][A-Za-z0-9_ ]*? ?(?::=|=|default) ?(?:auth\.uid\(\)|\( ?select auth\.uid\(\) ?\))$`, 'i').exec(d);
      if (!v) return null;
      values.set(bareIdent(v[1]), 'auth.uid()');
    }
    h.argNames.forEach((n, i) => n && values.set(n.toLowerCase(), `(${args[i]})::${h.argTypes[i]}`));
    const body = m[2].replace(/\bif [^;]*? then return false ?; ?end if ?;/gi, '').trim();
    const r = /^return (exists ?\(.*\)) ?;?$/i.exec(body);
    if (!r) return null;
    test = r[1];
  } else return null;
  if (!oneGroup(test.replace(/^exists ?/i, ''))) return null;
  return readable(test, values);
}

const FROM = new RegExp(String.raw`\bfrom (${IDENT}) ?\. ?(${IDENT})(?: (?:as )?(${IDENT}))? where\b`, 'gi');

/** The tables `test` reads, when each select reads one, named with its schema. */
function tablesOf(test: string): { schema: string; table: string; alias: string | null }[] | null {
  // The helper may read its tables under a search path of its own: only one table, named with its schema, per select.
  const bare = test.replace(/'(?:[^']|'')*'/g, "''");
  const froms = bare.match(/\bfrom\b/gi)?.length ?? 0;
  const found = [...bare.matchAll(FROM)].map((f) => ({ schema: bareIdent(f[1]), table: bareIdent(f[2]), alias: f[3] === undefined ? null : bareIdent(f[3]) }));
  if (froms !== found.length || /\bjoin\b/i.test(bare)) return null;
  return found;
}

/** `test` with the helper's parameters and variables in place, when it reads its tables plainly. */
function readable(test: string, values: Map<string, string>): string | null {
  if (tablesOf(test) === null) return null;
  return plainReaders(mapNames(test, (n) => values.get(n))).replace(/\( ?select auth\.uid\(\) ?\)/gi, 'auth.uid()');
}

/**
 * `test` of a SQL helper, when each parameter it names can only be that
 * parameter: in SQL bodies a column (or a table's own name) wins over a
 * parameter of the same name, so a name is read as the parameter only when no
 * table the test reads has such a column. `values` gains the names.
 */
function sqlParams(h: Helper, args: string[], test: string, values: Map<string, string>): string | null {
  const named = new Map<string, number>();
  h.argNames.forEach((n, i) => n && named.set(n.toLowerCase(), i));
  const used = new Set<string>();
  mapNames(test, (n) => void (named.has(n) && used.add(n)));
  if (!used.size) return test;
  const tables = tablesOf(test);
  if (!tables) return null;
  for (const n of used) {
    for (const t of tables) {
      const cols = h.columns?.[`${t.schema}.${t.table}`];
      if (!cols || cols.some((c) => c.toLowerCase() === n) || t.alias === n || t.table === n) return null;
    }
    const i = named.get(n)!;
    values.set(n, `(${args[i]})::${h.argTypes[i]}`);
  }
  return test;
}

/** `text` outside string literals and parentheses (each group left as `()`). */
function topLevel(text: string): string {
  let out = '';
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      for (; j < text.length; j++) {
        if (text[j] === ch && text[j + 1] === ch) j++;
        else if (text[j] === ch) break;
      }
      if (depth === 0) out += ch === '"' ? text.slice(i, j + 1) : "''";
      i = j;
    } else if (ch === '(') {
      if (depth++ === 0) out += '(';
    } else if (ch === ')') {
      if (--depth === 0) out += ')';
    } else if (depth === 0) out += ch;
  }
  return out;
}

/**
 * `expr` with each call, standing as a condition of its own, of a helper on
 * the row's own columns replaced by what the helper tests: for narrowing only,
 * as the real check still calls the helper.
 */
export function seeThrough(expr: string, table: string, helpers: Helper[]): string {
  const e = unwrap(expr);
  for (const word of [' OR ', ' AND ']) {
    const parts = splitTop(e, word);
    if (parts.length > 1) return `(${parts.map((p) => `(${seeThrough(p, table, helpers)})`).join(word)})`;
  }
  const call = new RegExp(String.raw`^(?:(${IDENT})\.)?(${IDENT})\((.*)\)$`, 's').exec(e);
  if (!call) return expr;
  const schema = call[1] === undefined ? null : bareIdent(call[1]);
  const name = bareIdent(call[2]);
  const args: string[] = [];
  for (const a of call[3].trim() ? splitTop(call[3], ',') : []) {
    const col = new RegExp(String.raw`^(?:(${IDENT})\.)?(${IDENT})$`).exec(unwrap(a));
    if (!col || (col[1] !== undefined && bareIdent(col[1]) !== table)) return expr;
    args.push(`${quoteIdent(table)}.${quoteIdent(bareIdent(col[2]))}`);
  }
  const found = helpers.filter((h) => h.name === name && (schema === null || h.schema === schema) && h.argTypes.length === args.length);
  if (found.length !== 1) return expr;
  const test = helperExists(found[0], args);
  // Inside the helper a name like the row's table would mean something else.
  if (test === null || new RegExp(String.raw`(^|[^A-Za-z0-9_$])${table.replace(/[^A-Za-z0-9_]/g, '\\$&')}([^A-Za-z0-9_$]|$)`, 'i').test(compact(found[0].src))) return expr;
  return test;
}

/** The row's own columns that `narrowing` reads, when it reads nothing else. */
export function narrowingColumns(expr: string, table: string): string[] | null {
  const e = unwrap(expr);
  const ors = splitTop(e, ' OR ');
  if (ors.length > 1) {
    const each = ors.map((o) => narrowingColumns(o, table));
    return each.every((x) => x !== null) ? [...new Set(each.flat() as string[])] : null;
  }
  const ands = splitTop(e, ' AND ');
  if (ands.length > 1) {
    // The same conjunct `narrowing` picks: the first that narrows at all.
    for (const a of ands) if (narrowing(a)) return narrowingColumns(a, table);
    return null;
  }
  const side = uidSide(e);
  if (side === null) return null;
  const parts = side.match(/"(?:[^"]|"")+"|[^.]+/g)!.map((x) => (x.startsWith('"') ? x.slice(1, -1).replace(/""/g, '"') : x));
  if (parts.length === 1) return [parts[0]];
  return parts.length === 2 && parts[0] === table ? [parts[1]] : null;
}

export class RightsPlans {
  private plans = new Map<string, Promise<RightsPlan>>();

  constructor(private readonly db: Database) {}

  schemaChanged(): void {
    this.plans.clear();
  }

  planOf(t: TableInfo, role: string): Promise<RightsPlan> {
    const k = `${t.qualified}\0${role}`;
    let p = this.plans.get(k);
    if (!p) {
      p = this.compute(t, role).catch(() => NONE);
      this.plans.set(k, p);
    }
    return p;
  }

  private async compute(t: TableInfo, role: string): Promise<RightsPlan> {
    if (!t.rls) return NONE;
    const skips = await this.db.query<{ skips: string }>(ROLE_SQL, [t.qualified, role]);
    if (!skips.rows.length || skips.rows[0].skips === 'true') return NONE;
    const { rows } = await this.db.query<{ permissive: boolean | string; qual: string }>(POLICIES_SQL, [t.qualified, role]);
    const isPermissive = (r: { permissive: boolean | string }) => r.permissive === true || r.permissive === 'true' || r.permissive === 't';
    const permissive = rows.filter(isPermissive).map((r) => plainReaders(r.qual));
    const restrictive = rows.filter((r) => !isPermissive(r)).map((r) => plainReaders(r.qual));
    if (!permissive.length) return NONE;
    const helpers = await this.helpersIn(permissive);
    const seen = permissive.map((q) => seeThrough(q, t.table, helpers));
    const each = seen.map(narrowing);
    const narrow = each.every((x) => x !== null) ? (each.length === 1 ? each[0] : `(${each.join(' || ')})`) : null;
    const cols = narrow ? seen.map((q) => narrowingColumns(q, t.table)) : [];
    const narrowColumns = narrow && cols.every((c) => c !== null) ? [...new Set(cols.flat() as string[])] : null;
    const all = `(${permissive.map((q) => `(${q})`).join(' OR ')})${restrictive.map((q) => ` AND (${q})`).join('')}`;
    return { narrow, narrowColumns, qual: (await this.perRow(all)) ? all : null };
  }

  /** The functions the policies call that could be helpers to see through. */
  private async helpersIn(quals: string[]): Promise<Helper[]> {
    const names = new Set<string>();
    for (const q of quals) {
      for (const m of q.replace(/'(?:[^']|'')*'/g, "''").matchAll(CALL)) {
        const name = bareIdent(m[2] ?? m[1]);
        if ((m[2] !== undefined || !SYNTAX.has(name)) && !name.includes(',')) names.add(name);
      }
    }
    if (!names.size) return [];
    const { rows } = await this.db.query<{ name: string; schema: string; lang: string; src: string; argnames: string; argtypes: string }>(HELPERS_SQL, [
      [...names].join(','),
    ]);
    const helpers: Helper[] = rows.map((r) => ({ name: r.name, schema: r.schema, lang: r.lang, src: r.src, argNames: JSON.parse(r.argnames) as string[], argTypes: JSON.parse(r.argtypes) as string[] }));
    // A SQL body that names its parameters needs the columns of the tables it reads.
    const tables = new Set<string>();
    for (const h of helpers) {
      if (h.lang !== 'sql' || !h.argNames.some(Boolean)) continue;
      for (const f of compact(h.src).replace(/'(?:[^']|'')*'/g, "''").matchAll(FROM)) tables.add(`${bareIdent(f[1])}.${bareIdent(f[2])}`);
    }
    if (!tables.size) return helpers;
    const { rows: cols } = await this.db.query<{ t: string; cols: string }>(COLUMNS_SQL, [JSON.stringify([...tables])]);
    const columns = Object.fromEntries(cols.map((r) => [r.t, JSON.parse(r.cols) as string[]]));
    return helpers.map((h) => (h.lang === 'sql' ? { ...h, columns } : h));
  }

  /** Whether every read of the claims in `qual` happens again for each row it is evaluated on. */
  private async perRow(qual: string): Promise<boolean> {
    const bare = qual.replace(/'(?:[^']|'')*'/g, "''");
    if (/\bselect\b/i.test(bare)) return false;
    const calls = new Map<string, string | null>();
    for (const m of bare.matchAll(CALL)) {
      const [a, b] = [m[1], m[2]].map((x) => (x === undefined ? undefined : x.startsWith('"') ? x.slice(1, -1).replace(/""/g, '"') : x.toLowerCase()));
      const name = b ?? a!;
      const schema = b === undefined ? null : a!;
      if (schema === null && SYNTAX.has(name)) continue;
      calls.set(`${schema ?? ''}.${name}`, schema);
    }
    if (!calls.size) return true;
    const names = [...new Set([...calls.keys()].map((k) => k.slice(k.indexOf('.') + 1)))];
    if (names.some((n) => n.includes(','))) return false;
    const { rows } = await this.db.query<{ name: string; schema: string; lang: string; vol: string }>(FUNCTIONS_SQL, [names.join(',')]);
    for (const [key, schema] of calls) {
      const name = key.slice(key.indexOf('.') + 1);
      const found = rows.filter((r) => r.name === name && (schema === null || r.schema === schema));
      if (!found.length) return false;
      for (const f of found) {
        if (f.schema === 'auth' && AUTH_READERS.has(f.name)) continue;
        if (f.lang === 'plpgsql' && f.vol !== 'i') continue;
        // Built-ins read no claims of their own, except the settings reader, which reads them per row.
        if (f.schema === 'pg_catalog' && (f.lang === 'internal' || f.lang === 'c')) continue;
        return false;
      }
    }
    return true;
  }
}

function rowsFrom(t: TableInfo): string {
  return `jsonb_array_elements($1::jsonb) with ordinality __rt_e(__rt_v, __rt_o)
    cross join lateral jsonb_populate_record(null::${t.qualified}, __rt_e.__rt_v) as ${quoteIdent(t.table)}`;
}

/** For each row, the member ids that can possibly see it (lower case). */
export async function candidateIds(db: Database, t: TableInfo, narrow: string, rows: Row[]): Promise<Set<string>[]> {
  const { rows: out } = await db.query<{ v: string }>(
    `select coalesce(jsonb_agg(to_jsonb(${narrow}) order by __rt_e.__rt_o), '[]')::text as v from ${rowsFrom(t)}`,
    [JSON.stringify(rows)],
  );
  return (JSON.parse(out[0].v) as (string | null)[][]).map((ids) => new Set((ids ?? []).filter((x): x is string => typeof x === 'string').map((x) => x.toLowerCase())));
}

/**
 * Which (claims, row) pairs pass `qual`, in one statement run as `role`: the
 * claims are set before each pair is evaluated, in the order a CASE keeps.
 * Throws when any pair's check fails; the caller then asks per set of claims.
 */
export async function visiblePairs(
  db: Database,
  t: TableInfo,
  role: string,
  qual: string,
  rows: Row[],
  claims: Record<string, unknown>[],
  pairs: [number, number][],
): Promise<Set<number>> {
  if (!pairs.length) return new Set();
  const sql = `select coalesce(jsonb_agg(__rt_p.__rt_i - 1), '[]')::text as v
    from jsonb_array_elements($3::jsonb) with ordinality __rt_p(__rt_x, __rt_i)
    cross join lateral (select $2::jsonb -> ((__rt_p.__rt_x ->> 0)::int) as __rt_c) __rt_g
    cross join lateral jsonb_populate_record(null::${t.qualified}, $1::jsonb -> ((__rt_p.__rt_x ->> 1)::int)) as ${quoteIdent(t.table)}
    where case when set_config('request.jwt.claims', __rt_g.__rt_c::text, true) is not null
                and set_config('request.jwt.claim.sub', coalesce(__rt_g.__rt_c ->> 'sub', ''), true) is not null
                and set_config('request.jwt.claim.role', coalesce(__rt_g.__rt_c ->> 'role', ''), true) is not null
               then (${qual}) end`;
  const params = [JSON.stringify(rows), JSON.stringify(claims), JSON.stringify(pairs)];
  const asRole = { sql: `select set_config('role', $1, true)`, params: [role] };
  // One round trip where the engine pipelines (both run as one transaction).
  const out = db.pipeline
    ? (await db.pipeline([asRole, { sql, params }]))[1]
    : await db.transaction(async (tx) => {
        await tx.query(asRole.sql, asRole.params);
        return tx.query(sql, params);
      });
  return new Set(JSON.parse(String(out.rows[0].v)) as number[]);
}

/**
 * For each set of claims, which of the rows it asks about (0-based positions
 * in `rows`) its holder may select now, checked once per set of claims; or why
 * that could not be told.
 */
export async function visibleRowsFor(
  db: Database,
  t: TableInfo,
  rows: Row[],
  claims: Record<string, unknown>[],
  asks: number[][],
): Promise<(Set<number> | { error: string; code: string })[]> {
  if (!claims.length) return [];
  if (!t.keys.length || !rows.length) return claims.map(() => new Set());
  const params = [
    t.qualified,
    keyArray(t),
    JSON.stringify(rows.map((r) => Object.fromEntries(t.keys.map((k) => [k, r[k]])))),
    JSON.stringify(claims),
    JSON.stringify(asks.map((a) => a.map((p) => p + 1))),
  ];
  const sql = `select realtime.visible_rows_for($1::regclass, $2::text[], $3::jsonb, $4::jsonb, $5::jsonb, $6::boolean)::text as v`;
  // Checks rarely fail: all at once first, one by one (each in a savepoint) only when something did.
  const { rows: out } = await db.query<{ v: string }>(sql, [...params, false]).catch((e: unknown) => {
    if (connectionLost(e)) throw e;
    return db.query<{ v: string }>(sql, [...params, true]);
  });
  return (JSON.parse(out[0].v) as (number[] | null | { error: string; code: string })[]).map((v) =>
    v === null ? new Set<number>() : Array.isArray(v) ? new Set(v.map((p) => p - 1)) : { error: String(v.error), code: String(v.code) },
  );
}
