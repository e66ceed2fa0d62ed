// The query-string grammar: select lists, filter values, logic trees, order
// terms and name lists. Pure: names are only read here, never checked.
import { RestError, parseError } from './errors.ts';

/**
 * One arrow and its key: `data->items->>0` is read as field `data` with the steps `->` `items` and
 * `->>` `0`, the last with `index` set.
 */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  /** A bare integer key indexes an array. */
  index: boolean;
}

/**
 * `path` is empty for a plain column. Slot matching in `prepared.ts` depends on that to tell a
 * column from a JSON lookup.
 */
export interface Field {
  name: string;
  path: JsonStep[];
}

export const AGGREGATES = ['count', 'sum', 'avg', 'min', 'max'] as const;
export type Aggregate = (typeof AGGREGATES)[number];

export type SelectItem =
  | { kind: 'star' }
  | {
      kind: 'column';
      field: Field;
      alias?: string;
      cast?: string;
      /** `col.sum()`; `count()` alone has the empty field name. */
      aggregate?: Aggregate;
      /** `col.sum()::int`: the aggregate's own result cast. */
      aggregateCast?: string;
    }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      /**
       * Set by `!inner`. `!left` leaves it false, and any other word after `!` goes to `hint`.
       */
      inner: boolean;
      spread: boolean;
      select: SelectItem[];
    };

export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET = new Set<string>(OPERATORS);
const FTS_OPS = new Set(['fts', 'plfts', 'phfts', 'wfts']);
/**
 * The same ten operators as `VALUE_OPS` in `query_shape.ts`; an `any` or `all` modifier on any
 * other operator is a parse error.
 */
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);

/**
 * Comparisons keep their written order in `children`. `query_shape.ts` numbers its slots in that
 * order and `leafAt` counts through the tree the same way, so reordering children would bind
 * values to the wrong comparison.
 */
export type Condition =
  | {
      kind: 'op';
      field: Field;
      negate: boolean;
      op: Operator;
      /** `eq(any).{a,b}` */
      quantifier?: 'any' | 'all';
      /** `fts(english).word` */
      config?: string;
      /**
       * For `in` the operands are in `list`, not here.
       */
      value: string;
      /** Elements of `in.(…)`. */
      list?: string[];
    }
  | { kind: 'logic'; negate: boolean; op: 'and' | 'or'; children: Condition[] };

export interface OrderTerm {
  /** `order=author(nickname)`: ordering the parent by a to-one embed's column. */
  relation?: string;
  field: Field;
  desc: boolean;
  nulls?: 'first' | 'last';
}

// --- small cursor over a string ------------------------------------------------

class Cursor {
  pos = 0;
  constructor(
    readonly s: string,
    readonly what: string,
  ) {}
  get done() {
    // The test is `>=` because skipping an escaped character in `readNestedValue` can move `pos`
    // one past the end.
    return this.pos >= this.s.length;
  }
  peek(n = 0) {
    // Past the end this gives undefined, so comparing it with a character is simply false and
    // needs no bounds check.
    return this.s[this.pos + n];
  }
  startsWith(t: string) {
    return this.s.startsWith(t, this.pos);
  }
  /**
   * The cursor moves only on a match, so callers can try one alternative after another from the
   * same place.
   */
  eat(t: string): boolean {
    if (!this.startsWith(t)) return false;
    this.pos += t.length;
    return true;
  }
  expect(t: string) {
    if (!this.eat(t)) throw this.fail(JSON.stringify(t));
  }
  /**
   * Returns the error instead of throwing it, so that callers write `throw c.fail(…)` and the
   * compiler sees that control ends there.
   */
  fail(expecting: string): RestError {
    return parseError(this.what, this.s, this.pos, expecting);
  }
}

/** Deepest nesting of embeds and of logic trees a request may use. */
export const MAX_NESTING = 32;

export const tooDeep = (what: string) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what}"`, `nesting deeper than ${MAX_NESTING} levels`);

/**
 * `-` is not in the set because it ends a name only before `>`: `first-name` is one name, while
 * `data->a` stops after `data`.
 */
const NAME_STOP = new Set([',', '.', ':', '(', ')', '!', '"']);

/** A plain or double-quoted identifier. */
function readName(c: Cursor): string {
  if (c.peek() === '"') return readQuoted(c);
  const start = c.pos;
  while (!c.done) {
    const ch = c.peek();
    if (NAME_STOP.has(ch) || /\s/.test(ch)) break;
    if (ch === '-' && c.peek(1) === '>') break;
    c.pos++;
  }
  if (c.pos === start) throw c.fail('field name');
  return c.s.slice(start, c.pos);
}

/** `"…"` with backslash escapes; the cursor sits on the opening quote. */
function readQuoted(c: Cursor): string {
  c.expect('"');
  let out = '';
  for (;;) {
    if (c.done) throw c.fail('closing quote');
    const ch = c.s[c.pos++];
    // A backslash keeps the next character as it is, so `\"` gives a quote and `\n` gives the
    // letter n, not a line break.
    if (ch === '\\' && !c.done) out += c.s[c.pos++];
    else if (ch === '"') return out;
    else out += ch;
  }
}

function readField(c: Cursor): Field {
  const name = readName(c);
  const path: JsonStep[] = [];
  for (;;) {
    // `->>` has to be tried first. `->` is its prefix, and taking that from `a->>b` would leave
    // `>b` to be read as the key.
    const arrow = c.eat('->>') ? '->>' : c.eat('->') ? '->' : null;
    if (!arrow) break;
    const key = readName(c);
    path.push({ arrow, key, index: /^-?\d+$/.test(key) });
  }
  return { name, path };
}

// --- select ------------------------------------------------------------------

export function parseSelect(s: string): SelectItem[] {
  const c = new Cursor(s, 'select parameter');
  const items = readSelectList(c, 0);
  // The list reader stops at the first item with no comma after it, so leftovers such as the `)`
  // in `a)` are caught here.
  if (!c.done) throw c.fail('"," or end of input');
  return items;
}

function readSelectList(c: Cursor, depth: number): SelectItem[] {
  // The root list is depth 0 and each embed adds one, so recursion ends with an error at depth 33.
  if (depth > MAX_NESTING) throw tooDeep(c.what);
  const items: SelectItem[] = [];
  // An empty list is accepted, as in `author()`. A trailing comma is not: after `a,` another item
  // is read and fails for want of a name.
  if (c.done || c.peek() === ')') return items;
  for (;;) {
    items.push(readSelectItem(c, depth));
    if (!c.eat(',')) return items;
  }
}

function readCast(c: Cursor): string {
  const m = /^[A-Za-z_][\w]*(\[\])?/.exec(c.s.slice(c.pos));
  if (!m) throw c.fail('type name');
  c.pos += m[0].length;
  return m[0];
}

function readAggregate(c: Cursor): Aggregate | undefined {
  for (const a of AGGREGATES) {
    if (c.startsWith(`.${a}()`)) {
      // The 3 covers the dot and both parentheses: `.sum()` is 3 + 3 = 6 characters.
      c.pos += a.length + 3;
      return a;
    }
  }
  return undefined;
}

function readSelectItem(c: Cursor, depth: number): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  const spread = c.eat('...');
  let alias: string | undefined;
  let name = readName(c);
  // One colon renames and two cast: `id:author_id` sets an alias, while `id::text` is left for the
  // cast below.
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = name;
    name = readName(c);
  }
  // This must come before the embed test, which would take `count(` for a relation. Without
  // parentheses `count` stays an ordinary column.
  if (!spread && name === 'count' && c.eat('()')) {
    const aggregateCast = c.eat('::') ? readCast(c) : undefined;
    return { kind: 'column', field: { name: '', path: [] }, alias, aggregate: 'count', aggregateCast };
  }
  if (spread || c.peek() === '!' || c.peek() === '(') {
    let hint: string | undefined;
    let inner = false;
    // Marks may be combined in either order: `author!fk!inner(name)` gives hint `fk` and an inner
    // join. The last of several hints wins.
    while (c.eat('!')) {
      const h = readName(c);
      if (h === 'inner') inner = true;
      else if (h !== 'left') hint = h;
    }
    c.expect('(');
    const select = readSelectList(c, depth + 1);
    c.expect(')');
    return { kind: 'embed', name, alias, hint, inner, spread, select };
  }
  const path: JsonStep[] = [];
  for (;;) {
    const arrow = c.eat('->>') ? '->>' : c.eat('->') ? '->' : null;
    if (!arrow) break;
    const key = readName(c);
    path.push({ arrow, key, index: /^-?\d+$/.test(key) });
  }
  // The first cast applies to the column before aggregation: `amount::int.sum()::text` gives cast
  // `int`, aggregate `sum` and aggregate cast `text`.
  const cast = c.eat('::') ? readCast(c) : undefined;
  const aggregate = readAggregate(c);
  const item: Extract<SelectItem, { kind: 'column' }> = { kind: 'column', field: { name, path }, alias, cast };
  if (aggregate) {
    item.aggregate = aggregate;
    if (c.eat('::')) item.aggregateCast = readCast(c);
  }
  return item;
}

// --- filters -------------------------------------------------------------------

/** `[not.]op[(mod)].value` as given in `col=…`; the value is taken verbatim. */
export function parseFilterValue(field: Field, s: string): Condition {
  const c = new Cursor(s, `filter`);
  return readOperation(c, field, false);
}

function readOperation(c: Cursor, field: Field, nested: boolean): Condition {
  const negate = c.eat('not.');
  // The whole run of letters is taken before the lookup, so `gte.5` cannot be mistaken for `gt`
  // with something after it.
  const m = /^[a-z]+/.exec(c.s.slice(c.pos));
  if (!m || !OPERATOR_SET.has(m[0])) throw c.fail('operator (eq, gt, …)');
  const op = m[0] as Operator;
  c.pos += op.length;
  let quantifier: 'any' | 'all' | undefined;
  let config: string | undefined;
  if (c.peek() === '(') {
    c.pos++;
    const start = c.pos;
    while (!c.done && c.peek() !== ')') c.pos++;
    const inside = c.s.slice(start, c.pos);
    c.expect(')');
    if (FTS_OPS.has(op)) {
      if (!/^[\w.]+$/.test(inside)) throw parseError(c.what, c.s, start, 'text search configuration');
      config = inside;
    } else if (QUANTIFIABLE.has(op) && (inside === 'any' || inside === 'all')) {
      quantifier = inside;
    } else throw parseError(c.what, c.s, start, '"any" or "all"');
  }
  c.expect('.');
  if (op === 'in') {
    const list = readList(c);
    // Inside a logic tree the text after the list belongs to the enclosing body, so only a
    // top-level filter must end here.
    if (!nested && !c.done) throw c.fail('end of input');
    return { kind: 'op', field, negate, op, value: '', list };
  }
  // A top-level value runs to the end, commas and parentheses included: `eq.a,b` compares with
  // `a,b`. In a logic tree those characters separate items.
  const value = nested ? readNestedValue(c) : c.s.slice(c.pos);
  // Moving to the end lets the check below find where the value starts: for `is.maybe` it is 8 - 5
  // = 3.
  if (!nested) c.pos = c.s.length;
  if (op === 'is' && !/^(null|not_null|true|false|unknown)$/i.test(value)) {
    throw parseError(c.what, c.s, c.pos - value.length, 'null, not_null, true, false or unknown');
  }
  return { kind: 'op', field, negate, op, quantifier, config, value };
}

/** `(a,"b,c",d)` */
function readList(c: Cursor): string[] {
  c.expect('(');
  const out: string[] = [];
  // `()` is an empty list, whereas `(a,)` has two elements, the second an empty string.
  if (c.eat(')')) return out;
  for (;;) {
    if (c.peek() === '"') out.push(readQuoted(c));
    else {
      const start = c.pos;
      while (!c.done && c.peek() !== ',' && c.peek() !== ')') c.pos++;
      out.push(c.s.slice(start, c.pos));
    }
    if (c.eat(')')) return out;
    c.expect(',');
  }
}

/** A value inside `or=(…)`: quoted, bracketed (`{a,b}`, `[1,2)`), or up to the next `,` or `)`. */
function readNestedValue(c: Cursor): string {
  if (c.peek() === '"') return readQuoted(c);
  const start = c.pos;
  // Kinds of bracket are not matched with each other, because a range such as `[1,2)` opens and
  // closes with different ones. The result keeps its brackets and inner quotes, unlike a quoted
  // value.
  if (c.peek() === '{' || c.peek() === '[') {
    let depth = 0;
    let quoted = false;
    while (!c.done) {
      const ch = c.s[c.pos++];
      if (quoted) {
        // Skips the escaped character, so that `\"` does not end the quoted part and expose a
        // bracket or comma inside it.
        if (ch === '\\') c.pos++;
        else if (ch === '"') quoted = false;
      } else if (ch === '"') quoted = true;
      else if (ch === '{' || ch === '[' || ch === '(') depth++;
      else if (ch === '}' || ch === ']' || ch === ')') {
        if (--depth === 0) return c.s.slice(start, c.pos);
      }
    }
    throw c.fail('closing bracket');
  }
  while (!c.done && c.peek() !== ',' && c.peek() !== ')') c.pos++;
  return c.s.slice(start, c.pos);
}

/** `(cond,cond,…)` for `or=`, `and=` and their `not.` forms. */
export function parseLogic(op: 'and' | 'or', negate: boolean, s: string): Condition {
  const c = new Cursor(s, 'logic tree');
  const children = readLogicBody(c, 1);
  if (!c.done) throw c.fail('end of input');
  return { kind: 'logic', op, negate, children };
}

function readLogicBody(c: Cursor, depth: number): Condition[] {
  if (depth > MAX_NESTING) throw tooDeep(c.what);
  c.expect('(');
  const out: Condition[] = [];
  for (;;) {
    // An item is read before `)` is looked for, so an empty group `()` is an error.
    out.push(readLogicItem(c, depth));
    if (c.eat(')')) return out;
    c.expect(',');
  }
}

function readLogicItem(c: Cursor, depth: number): Condition {
  // `not.` negates a group only when `and(` or `or(` follows. Otherwise the cursor goes back, and
  // `not` is read as a column name; a comparison is negated after its column, as in `a.not.eq.1`.
  const save = c.pos;
  const negate = c.eat('not.');
  for (const op of ['and', 'or'] as const) {
    if (c.startsWith(op + '(')) {
      c.pos += op.length;
      return { kind: 'logic', op, negate, children: readLogicBody(c, depth + 1) };
    }
  }
  c.pos = save;
  const field = readField(c);
  c.expect('.');
  return readOperation(c, field, true);
}

// --- order, paging, lists ------------------------------------------------------

export function parseOrder(s: string): OrderTerm[] {
  const c = new Cursor(s, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    let relation: string | undefined;
    let field = readField(c);
    // What was read as a field turns out to be a relation when `(` follows, and the real column is
    // inside the parentheses.
    if (c.eat('(')) {
      relation = field.name;
      field = readField(c);
      c.expect(')');
    }
    let desc = false;
    let nulls: 'first' | 'last' | undefined;
    // Direction and null placement may come in either order, and the last of repeated ones wins.
    // With neither given the term is ascending and `nulls` stays undefined.
    while (c.eat('.')) {
      if (c.eat('asc')) desc = false;
      else if (c.eat('desc')) desc = true;
      else if (c.eat('nullsfirst')) nulls = 'first';
      else if (c.eat('nullslast')) nulls = 'last';
      else throw c.fail('asc, desc, nullsfirst or nullslast');
    }
    terms.push({ relation, field, desc, nulls });
    if (c.done) return terms;
    c.expect(',');
  }
}

/** `a,"b c"` as sent in `columns=` and `on_conflict=`. */
export function parseNameList(what: string, s: string): string[] {
  const c = new Cursor(s, what);
  const out: string[] = [];
  for (;;) {
    // Names follow the same rules as fields, so one with a dot, comma or space must be quoted, and
    // an empty string is an error.
    out.push(readName(c));
    if (c.done) return out;
    c.expect(',');
  }
}

export function parseCount(what: string, s: string): number {
  // Fifteen digits stay below 2^53, so `Number` is exact. `COUNT` in `query_shape.ts` accepts the
  // same strings.
  if (!/^\d{1,15}$/.test(s)) throw parseError(what, s, 0, 'a non-negative integer');
  return Number(s);
}


/** A filter key's column part: `name` or `name->a->>b`. */
export function parseField(s: string): Field {
  const c = new Cursor(s, 'field');
  const field = readField(c);
  // A bare name stops at a dot, so `a.b` fails here unless it is quoted.
  if (!c.done) throw c.fail('end of input');
  return field;
}
