// URL, headers and body → one request record. Pure: knows nothing of the
// schema; every name it yields is checked by the planner.
import {
  RestError,
  invalidBody,
  invalidPath,
  invalidPreferences,
  unknownSchema,
  unsupportedMediaType,
  unsupportedMethod,
} from './errors.ts';
import {
  parseCount,
  parseField,
  parseFilterValue,
  parseLogic,
  parseNameList,
  parseOrder,
  parseSelect,
  type Condition,
  type OrderTerm,
  tooDeep,
  type SelectItem,
} from './query_grammar.ts';
import type { HeaderLookup } from '../http/adapter.ts';

export type { Condition, Field, JsonStep, Operator, OrderTerm, SelectItem } from './query_grammar.ts';

/** A filter on the resource itself (path []) or on an embedded one. */
export interface FilterParam {
  path: string[];
  key: string;
  value: string;
  /** The parsed condition, or why it did not parse (RPC GET may still read it as an argument). */
  cond: Condition | RestError;
}

export interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  rollback: boolean;
  /** `handling=strict`: unknown preferences are refused, `max-affected` is enforced. */
  strict?: boolean;
  maxAffected?: number;
}

export type Action = 'read' | 'insert' | 'update' | 'delete' | 'call';

export interface ApiRequest {
  action: Action;
  method: string;
  head: boolean;
  /** Table, view or function name. */
  target: string;
  select: SelectItem[] | null;
  filters: FilterParam[];
  orders: { path: string[]; terms: OrderTerm[] }[];
  paging: { path: string[]; limit?: number; offset?: number }[];
  prefer: Prefer;
  singular: boolean;
  stripNulls: boolean;
  csv: boolean;
  /** `explain()`: answer the plan, not the rows. */
  plan?: PlanWanted;
  /** Schema named by Accept-Profile / Content-Profile, or the first exposed one. */
  schema: string;
  range: { offset: number; limit?: number } | null;
  columns: string[] | null;
  onConflict: string[] | null;
  body: { raw: string; value: unknown } | null;
}

export interface RawRequest {
  method: string;
  /** Path after the service prefix, e.g. `/posts` or `/rpc/fn`. */
  path: string;
  query: URLSearchParams;
  headers: HeaderLookup;
  body: string | null;
  /** Schemas the API serves; the first is the default. */
  schemas?: string[];
}

export function parsePrefer(headers: HeaderLookup): Prefer {
  const out: Prefer = { rollback: false };
  const raw = headers.get('prefer');
  if (!raw) return out;
  const unknown: string[] = [];
  for (const part of raw.split(',')) {
    const item = part.trim();
    if (!item) continue;
    const [k, v] = item.split('=').map((x) => x.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) out.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) out.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) out.resolution = v;
    else if (k === 'missing' && (v === 'default' || v === 'null')) out.missing = v;
    else if (k === 'tx' && (v === 'rollback' || v === 'commit')) out.rollback = v === 'rollback';
    else if (k === 'handling' && (v === 'strict' || v === 'lenient')) out.strict = v === 'strict';
    else if (k === 'max-affected' && /^\d{1,15}$/.test(v ?? '')) out.maxAffected = Number(v);
    else if (k === 'timezone' || k === 'params') continue;
    else unknown.push(item);
  }
  if (out.strict && unknown.length) throw invalidPreferences(unknown);
  return out;
}

/** `explain()`: the query plan instead of the rows, in this format, with these EXPLAIN options. */
export interface PlanWanted {
  format: 'text' | 'json';
  options: ('analyze' | 'verbose' | 'settings' | 'buffers' | 'wal')[];
  /** The media type the plan is for, as the caller sent it. */
  for: string;
}

const PLAN_OPTIONS = new Set(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

function parsePlanType(type: string, params: string[]): { singular: boolean; stripNulls: boolean; csv: boolean; plan: PlanWanted } {
  const param = (k: string) => params.find((x) => x.startsWith(`${k}=`))?.slice(k.length + 1).replace(/^"|"$/g, '');
  const forType = param('for') ?? 'application/json';
  const options = (param('options') ?? '').split('|').filter((o) => PLAN_OPTIONS.has(o)) as PlanWanted['options'];
  return {
    singular: forType.startsWith('application/vnd.pgrst.object'),
    stripNulls: false,
    csv: false,
    plan: { format: type.endsWith('+json') ? 'json' : 'text', options, for: forType },
  };
}

/** Which JSON shape the caller accepts: an array, or one object (`single()`). */
export function parseAccept(headers: HeaderLookup): { singular: boolean; stripNulls: boolean; csv: boolean; plan?: PlanWanted } {
  const raw = headers.get('accept');
  if (!raw) return { singular: false, stripNulls: false, csv: false };
  for (const part of raw.split(',')) {
    const [type, ...params] = part.trim().split(';').map((x) => x.trim().toLowerCase());
    if (['application/vnd.pgrst.plan', 'application/vnd.pgrst.plan+text', 'application/vnd.pgrst.plan+json'].includes(type)) {
      return parsePlanType(type, params);
    }
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { singular: true, stripNulls, csv: false };
    }
    if (['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*', ''].includes(type)) {
      return { singular: false, stripNulls, csv: false };
    }
    if (type === 'text/csv') return { singular: false, stripNulls: false, csv: true };
  }
  throw unsupportedMediaType(raw);
}

/** Accept-Profile on reads, Content-Profile on writes; an unlisted schema is refused. */
function parseProfile(raw: RawRequest, schemas: string[]): string {
  const write = raw.method !== 'GET' && raw.method !== 'HEAD';
  const asked = (write ? raw.headers.get('content-profile') : raw.headers.get('accept-profile'))?.trim();
  if (!asked) return schemas[0];
  if (!schemas.includes(asked)) throw unknownSchema(schemas);
  return asked;
}

function decodeSegment(s: string, path: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw invalidPath(path);
  }
}

export function parseRange(headers: HeaderLookup): ApiRequest['range'] {
  const raw = headers.get('range');
  if (!raw) return null;
  const unit = headers.get('range-unit');
  if (unit && unit !== 'items') return null;
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(raw.trim());
  if (!m) return null;
  const offset = Number(m[1]);
  return { offset, limit: m[2] ? Math.max(0, Number(m[2]) - offset + 1) : undefined };
}

/** Every `%` starts a valid UTF-8 escape (URLSearchParams would quietly keep or mangle a bad one). */
export function wellEscaped(search: string): boolean {
  if (!search.includes('%')) return true;
  try {
    decodeURIComponent(search.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

// --- the whole request -----------------------------------------------------------

const ACTIONS: Record<string, Action> = { GET: 'read', HEAD: 'read', POST: 'insert', PATCH: 'update', DELETE: 'delete' };

export function parseRequest(raw: RawRequest): ApiRequest {
  const segments = raw.path
    .split('/')
    .filter(Boolean)
    .map((s) => decodeSegment(s, raw.path));
  const schema = parseProfile(raw, raw.schemas ?? ['public']);
  const isCall = segments.length === 2 && segments[0] === 'rpc';
  if (segments.length !== 1 && !isCall) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  let action = ACTIONS[raw.method];
  if (!action) throw unsupportedMethod(raw.method);
  if (isCall) {
    if (raw.method !== 'GET' && raw.method !== 'HEAD' && raw.method !== 'POST') throw unsupportedMethod(raw.method);
    action = 'call';
  }
  const req: ApiRequest = {
    action,
    method: raw.method,
    head: raw.method === 'HEAD',
    target: isCall ? segments[1] : segments[0],
    select: null,
    filters: [],
    orders: [],
    paging: [],
    prefer: parsePrefer(raw.headers),
    ...parseAccept(raw.headers),
    schema,
    range: parseRange(raw.headers),
    columns: null,
    onConflict: null,
    body: null,
  };
  for (const [key, value] of raw.query) readParam(req, key, value);
  if (raw.body !== null && (raw.method === 'POST' || raw.method === 'PATCH')) req.body = parseBody(raw.body, isCall);
  return req;
}

function readParam(req: ApiRequest, key: string, value: string) {
  // A JSON or array literal in a filter goes to the database's parsers: keep it shallow.
  if (jsonDepth(value, MAX_BODY_NESTING) > MAX_BODY_NESTING) throw tooDeep('filter');
  if (key === 'select') return void (req.select = parseSelect(value));
  if (key === 'columns') return void (req.columns = parseNameList('columns', value));
  if (key === 'on_conflict') return void (req.onConflict = parseNameList('on_conflict', value));
  const parts = key.split('.');
  const last = parts[parts.length - 1];
  const notLogic = parts.length >= 2 && parts[parts.length - 2] === 'not' && (last === 'or' || last === 'and');
  const path = parts.slice(0, notLogic ? -2 : -1);
  if (last === 'order') return void req.orders.push({ path, terms: parseOrder(value) });
  if (last === 'limit' || last === 'offset') {
    let p = req.paging.find((x) => x.path.join('.') === path.join('.'));
    if (!p) req.paging.push((p = { path }));
    p[last] = parseCount(last, value);
    return;
  }
  if (last === 'or' || last === 'and') {
    let cond: Condition | RestError;
    try {
      cond = parseLogic(last, notLogic, value);
    } catch (e) {
      cond = asParseError(e);
    }
    req.filters.push({ path, key, value, cond });
    return;
  }
  let cond: Condition | RestError;
  try {
    cond = parseFilterValue(parseField(last), value);
  } catch (e) {
    cond = asParseError(e);
  }
  req.filters.push({ path, key, value, cond });
}

function asParseError(e: unknown): RestError {
  if (e instanceof RestError) return e;
  throw e;
}

/** Deepest JSON nesting a request body may hold. */
export const MAX_BODY_NESTING = 100;

/** Depth of arrays and objects, found without parsing (strings are skipped). */
export function jsonDepth(raw: string, stopAt = Infinity): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < raw.length; i++) {
    const ch = raw.charCodeAt(i);
    if (ch === 34) {
      // a string: skip to its closing quote
      for (i++; i < raw.length; i++) {
        const c = raw.charCodeAt(i);
        if (c === 92) i++;
        else if (c === 34) break;
      }
    } else if (ch === 91 || ch === 123) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > stopAt) return deepest;
      }
    } else if (ch === 93 || ch === 125) depth--;
  }
  return deepest;
}

function parseBody(raw: string, isCall: boolean): ApiRequest['body'] {
  if (raw.trim() === '') return isCall ? { raw: '{}', value: {} } : null;
  if (jsonDepth(raw, MAX_BODY_NESTING) > MAX_BODY_NESTING) {
    throw invalidBody(`JSON nested deeper than ${MAX_BODY_NESTING} levels`);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (e) {
    throw invalidBody(e instanceof Error ? e.message : null);
  }
  if (value === null || typeof value !== 'object') throw invalidBody('the body must be a JSON object or array');
  return { raw, value };
}
