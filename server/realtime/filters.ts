// Row filters of postgres_changes bindings: `col=op.value`, several joined
// by commas (all must hold), `not.` negation, `in.(a,"b,c")` lists.

export type FilterOp =
  | 'eq'
  | 'neq'
  | 'lt'
  | 'lte'
  | 'gt'
  | 'gte'
  | 'in'
  | 'is'
  | 'isdistinct'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch';

/**
 * One parsed condition. Negation is kept apart from the operator, so `id=not.eq.7` becomes op `eq`
 * with `negate` true, and `matches` flips the result at the end.
 */
export interface Condition {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** One value, or several for `in`; null stands for SQL null. */
  values: (string | null)[];
}

export class FilterError extends Error {}

/**
 * The run-time twin of FilterOp. parseCondition casts the operator text before testing it here, so
 * an operator added to only one of the two would not be caught by the compiler.
 */
const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is', 'isdistinct', 'like', 'ilike', 'match', 'imatch']);

/** Splits on commas outside quotes and parentheses. */
function splitTop(text: string): string[] {
  // `id=in.(1,7),done=eq.true` gives two parts, since the comma inside the list is at depth 1. The
  // same function later splits the inside of the list itself.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      cur += ch;
      // An escaped character is copied along with its backslash so that `\"` does not end the
      // quoted run; unquote removes the backslash later.
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses in filter');
  // Pushed even when empty, so a trailing comma as in `id=eq.7,` leaves an empty part that
  // parseCondition refuses.
  parts.push(cur);
  return parts;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

function parseCondition(text: string): Condition {
  // Only the first `=` separates, so a value may contain more of them. The test below refuses both
  // a missing `=` and an empty column name.
  const eq = text.indexOf('=');
  if (eq <= 0) throw new FilterError(`invalid filter "${text}"`);
  const column = text.slice(0, eq).trim();
  let rest = text.slice(eq + 1);
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot ends the operator: `gt.1.25` is op `gt` with the value `1.25`.
  const dot = rest.indexOf('.');
  if (dot <= 0) throw new FilterError(`invalid filter "${text}"`);
  const op = rest.slice(0, dot) as FilterOp;
  if (!OPS.has(op)) throw new FilterError(`unsupported filter operator "${op}"`);
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`in filter needs a list: "${text}"`);
    const inner = raw.slice(1, -1);
    // `in.()` is accepted with no values and then holds for no record. Quotes are still in place
    // at this point, which lets splitTop keep `"x,y"` as one value.
    const values = inner.trim() === '' ? [] : splitTop(inner).map((v) => unquote(v.trim()));
    return { column, op, negate, values };
  }
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(v)) throw new FilterError(`invalid is value "${raw}"`);
    // `unknown` is stored as null too, so it tests the same thing as `is.null`.
    return { column, op, negate, values: [v === 'null' || v === 'unknown' ? null : v] };
  }
  // The word null gets no special treatment outside `is`: `eq.null` compares with the four-letter
  // text.
  return { column, op, negate, values: [unquote(raw)] };
}

export function parseFilter(filter: string | undefined | null): Condition[] {
  // No conditions means `matches` accepts every record.
  if (!filter || !filter.trim()) return [];
  return splitTop(filter).map((p) => parseCondition(p.trim()));
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const TIMES = new Set(['timestamptz', 'timestamp', 'date']);

type Kind = 'number' | 'bool' | 'time' | 'text';

function kindOf(type: string | undefined): Kind {
  if (!type) return 'text';
  if (NUMERIC.has(type)) return 'number';
  if (type === 'bool') return 'bool';
  if (TIMES.has(type)) return 'time';
  return 'text';
}

/** A record value as the text Postgres would compare (JSON values come from to_jsonb). */
function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function parseBool(v: string): boolean | null {
  const s = v.trim().toLowerCase();
  if (['t', 'true', 'y', 'yes', 'on', '1'].includes(s)) return true;
  if (['f', 'false', 'n', 'no', 'off', '0'].includes(s)) return false;
  return null;
}

/**
 * Orders two texts as -1, 0 or 1 by kind, or gives null when a number or boolean does not parse.
 * Callers read null differently: ordinary comparisons and `in` do not hold, while `isdistinct`
 * does because null is not 0.
 */
function compare(kind: Kind, a: string, b: string): number | null {
  switch (kind) {
    case 'number': {
      const x = Number(a);
      const y = Number(b);
      if (Number.isNaN(x) || Number.isNaN(y)) return null;
      return x === y ? 0 : x < y ? -1 : 1;
    }
    case 'bool': {
      const x = parseBool(a);
      const y = parseBool(b);
      if (x === null || y === null) return null;
      return x === y ? 0 : x ? 1 : -1;
    }
    case 'time': {
      const x = parseTime(a);
      const y = parseTime(b);
      if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y ? 0 : x < y ? -1 : 1;
      // If either side is not a readable time, both are compared as plain text.
      return a === b ? 0 : a < b ? -1 : 1;
    }
    default:
      return a === b ? 0 : a < b ? -1 : 1;
  }
}

/** Postgres writes offsets as `+00`; Date.parse wants `+00:00`. */
function parseTime(v: string): number {
  // `2026-01-02 03:04:06+00` becomes `2026-01-02T03:04:06+00:00`.
  return Date.parse(v.trim().replace(' ', 'T').replace(/([+-]\d\d)$/, '$1:00'));
}

/**
 * `Se%` becomes `^Se[\s\S]*$`. The anchors make the pattern cover the whole text, `[\s\S]` lets
 * wildcards cross line breaks, and other characters are escaped to stand for themselves. `*` works
 * like `%`, and a backslash makes the next character literal.
 */
function likeToRegExp(pattern: string, flags: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '\\' && i + 1 < pattern.length) re += pattern[++i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    else if (ch === '%' || ch === '*') re += '[\\s\\S]*';
    else if (ch === '_') re += '[\\s\\S]';
    else re += ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`, flags);
}

function holds(c: Condition, value: unknown, type: string | undefined): boolean {
  const kind = kindOf(type);
  const text = asText(value);
  const target = c.values[0];
  // These three operators come before the null check further down because they give a null value a
  // meaning of their own.
  switch (c.op) {
    case 'is':
      if (target === null) return text === null;
      // A value that parseBool cannot read yields null, which equals neither true nor false, so
      // neither test holds.
      return text !== null && parseBool(text) === (target === 'true');
    case 'isdistinct':
      // Two nulls are not distinct; a null against a value is.
      if (text === null || target === null) return text !== target;
      return compare(kind, text, target) !== 0;
    case 'in':
      return text !== null && c.values.some((v) => v !== null && compare(kind, text, v) === 0);
    default:
      break;
  }
  if (text === null || target === null) return false;
  switch (c.op) {
    case 'like':
      return likeToRegExp(target, '').test(text);
    case 'ilike':
      return likeToRegExp(target, 'i').test(text);
    case 'match':
    case 'imatch':
      // The pattern is compiled only here, not while parsing, so an invalid one surfaces as a
      // condition that does not hold rather than as a FilterError.
      try {
        return new RegExp(target, c.op === 'imatch' ? 'i' : '').test(text);
      } catch {
        return false;
      }
    default:
      break;
  }
  const r = compare(kind, text, target);
  if (r === null) return false;
  switch (c.op) {
    case 'eq':
      return r === 0;
    case 'neq':
      return r !== 0;
    case 'lt':
      return r < 0;
    case 'lte':
      return r <= 0;
    case 'gt':
      return r > 0;
    case 'gte':
      return r >= 0;
    default:
      return false;
  }
}

/** Whether a record passes every condition; a column missing from it fails. */
export function matches(conditions: Condition[], record: Record<string, unknown> | null, types: Map<string, string>): boolean {
  for (const c of conditions) {
    // This comes before negation is applied, so a negated condition on an absent column fails as
    // well.
    if (!record || !(c.column in record)) return false;
    const ok = holds(c, record[c.column], types.get(c.column));
    // The condition fails when the outcome equals the flag: true with negation, or false without.
    if (ok === c.negate) return false;
  }
  return true;
}

/**
 * The key an equality filter's value is indexed under, the same for a
 * record's value that `matches` would find equal; null where equality is not
 * a plain comparison of keys (booleans, times), which are not indexed.
 */
export function indexKey(value: unknown, type: string | undefined): string | null {
  const kind = kindOf(type);
  const text = asText(value);
  if (text === null) return null;
  if (kind === 'number') {
    // Converting back from a number gives one spelling per value, so `07` and 7 share the key `7`.
    const n = Number(text);
    return Number.isNaN(n) ? null : String(n);
  }
  return kind === 'text' ? text : null;
}

/** The column and keys a binding can be found under: its first equality (or `in`) filter on an indexable column. */
export function indexable(conditions: Condition[], types: Map<string, string>): { column: string; values: string[] } | null {
  for (const c of conditions) {
    // A negated condition names the values to exclude, so it offers no key to look up.
    if (c.negate || (c.op !== 'eq' && c.op !== 'in') || !types.has(c.column)) continue;
    const type = types.get(c.column);
    const values: string[] = [];
    let ok = true;
    for (const v of c.values) {
      const k = v === null ? null : indexKey(v, type);
      if (k === null) ok = false;
      else values.push(k);
    }
    // One value without a key, such as `abc` on an `int8` column, rules out the whole condition,
    // since the binding could not be found under that value; the next condition is tried.
    // Duplicates collapse, so `in.(7,07)` gives just `7`. An empty list still returns a result
    // with no keys, unlike the null below.
    if (ok) return { column: c.column, values: [...new Set(values)] };
  }
  return null;
}
