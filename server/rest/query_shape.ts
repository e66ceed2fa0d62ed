// A read's query string with the values of plain comparisons taken out. For
// `eq neq gt gte lt lte like ilike match imatch` on a plain column the SQL is
// `col <op> $n` whatever the value, so reads differing only in those values
// share one preparation. Everything else (`in`, `is`, `not.`, quantifiers,
// full-text search, JSON paths, bracketed or oddly spelled values) stays in
// the key as written; the scanner refuses what it does not know, and a
// refusal only costs sharing.
import { jsonDepth, MAX_BODY_NESTING } from './parse.ts';
import { OPERATORS } from './query_grammar.ts';

/** A value taken out of the key: the `leaf`-th comparison (in order) of filter number `filter`. */
export interface Slot {
  filter: number;
  leaf: number;
  field: string;
  op: string;
  value: string;
}

export interface QueryShape {
  /** The query with slots marked, as one string. */
  key: string;
  slots: Slot[];
  /** The root's `limit`/`offset` as given (the last of repeats), taken out of the key too. */
  top: { limit?: number; offset?: number };
}

export const VALUE_OPS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const ANY_OP = new Set<string>(OPERATORS);
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*/;
const WHOLE_IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const TOP_VALUE = /^([a-z]+)\.([\s\S]*)$/;
const COUNT = /^\d{1,15}$/;
/** Logic trees nested deeper than this are kept by their text. */
const MAX_TEMPLATE_DEPTH = 8;

/** The parameter a comparison's value becomes (`*` is the wildcard of `like`). */
export function boundValue(op: string, value: string): string {
  return op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;
}

class Refused extends Error {}

/** `(a.gt.1,or(b.eq."x",c.is.null))` as literal text and slot marks (0 bare, 1 quoted). */
function templateLogic(s: string, filter: number, slots: Slot[]): (string | number)[] | null {
  const out: (string | number)[] = [];
  let pos = 0;
  let leaf = 0;
  const fail = (): never => {
    throw new Refused();
  };
  const body = (depth: number) => {
    if (depth > MAX_TEMPLATE_DEPTH || s[pos] !== '(') fail();
    pos++;
    out.push('(');
    for (;;) {
      item(depth);
      if (s[pos] === ')') {
        pos++;
        out.push(')');
        return;
      }
      if (s[pos] !== ',') fail();
      pos++;
      out.push(',');
    }
  };
  const item = (depth: number) => {
    if (s.startsWith('not.and(', pos) || s.startsWith('not.or(', pos)) fail();
    for (const op of ['and', 'or']) {
      if (s.startsWith(op + '(', pos)) {
        pos += op.length;
        out.push(op);
        return body(depth + 1);
      }
    }
    const start = pos;
    const field = IDENT.exec(s.slice(pos))?.[0] ?? fail();
    pos += field.length;
    if (s[pos] !== '.') fail();
    pos++;
    const negate = s.startsWith('not.', pos);
    if (negate) pos += 4;
    const op = /^[a-z]+/.exec(s.slice(pos))?.[0] ?? fail();
    if (!ANY_OP.has(op) || op === 'in') fail();
    pos += op.length;
    if (s[pos] !== '.') fail();
    pos++;
    const n = leaf++;
    const slot = !negate && VALUE_OPS.has(op);
    let value: string;
    let quoted = false;
    if (s[pos] === '"') {
      if (!slot) fail();
      quoted = true;
      value = '';
      for (pos++; ; ) {
        if (pos >= s.length) fail();
        const ch = s[pos++];
        if (ch === '\\' && pos < s.length) value += s[pos++];
        else if (ch === '"') break;
        else value += ch;
      }
    } else {
      if (s[pos] === '{' || s[pos] === '[') fail();
      const from = pos;
      while (pos < s.length && s[pos] !== ',' && s[pos] !== ')') pos++;
      value = s.slice(from, pos);
    }
    if (!slot) return void out.push(s.slice(start, pos));
    out.push(`${field}.${op}.`, quoted ? 1 : 0);
    slots.push({ filter, leaf: n, field, op, value });
  };
  try {
    body(1);
    if (pos !== s.length) fail();
    return out;
  } catch (e) {
    if (e instanceof Refused) return null;
    throw e;
  }
}

/**
 * The shape of a read's query (decoded as the parser reads it), or null when
 * a page value is not a plain count or a taken-out value would fail before the
 * database sees it; the full parse then gives the answer.
 */
export function queryShape(params: URLSearchParams): QueryShape | null {
  const parts: unknown[] = [];
  const slots: Slot[] = [];
  const top: QueryShape['top'] = {};
  let filters = 0;
  for (const [name, value] of params) {
    if (name === 'limit' || name === 'offset') {
      if (!COUNT.test(value)) return null;
      top[name] = Number(value);
      continue;
    }
    parts.push(name);
    if (name === 'select' || name === 'columns' || name === 'on_conflict') {
      parts.push(value);
      continue;
    }
    const path = name.split('.');
    const last = path[path.length - 1];
    if (last === 'order' || last === 'limit' || last === 'offset') {
      parts.push(value);
      continue;
    }
    const filter = filters++;
    const before = slots.length;
    if (last === 'or' || last === 'and') {
      const negated = path.length >= 2 && path[path.length - 2] === 'not';
      const template = negated ? null : templateLogic(value, filter, slots);
      parts.push(template ?? value);
    } else {
      const m = WHOLE_IDENT.test(last) ? TOP_VALUE.exec(value) : null;
      if (m && VALUE_OPS.has(m[1])) {
        parts.push([m[1]]);
        slots.push({ filter, leaf: 0, field: last, op: m[1], value: m[2] });
      } else parts.push(value);
    }
    // The parser refuses deep literals in any filter before planning.
    if (slots.length > before && jsonDepth(value, MAX_BODY_NESTING) > MAX_BODY_NESTING) return null;
  }
  return { key: JSON.stringify(parts), slots, top };
}
