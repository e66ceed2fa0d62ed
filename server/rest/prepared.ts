// Reads are prepared once (parse, plan, SQL) and kept. Pages of a list differ
// in the root's `limit`/`offset` (query or `Range` header) and, for keyset
// pages, in the values of plain comparisons; all of those are SQL parameters,
// so a read is kept by its shape with those values taken out and each request
// rebinds them. Anything else keeps its exact request as the key.
import type { HeaderLookup, RequestTarget } from '../http/adapter.ts';
import type { ApiRequest } from './parse.ts';
import { parseRange, wellEscaped } from './parse.ts';
import { pageOf, type PlanOutput } from './plan.ts';
import type { SqlText } from './sql.ts';
import { RestError } from './errors.ts';
import type { Condition } from './query_grammar.ts';
import { boundValue, queryShape, type Slot } from './query_shape.ts';

export interface Prepared {
  req: ApiRequest;
  out: PlanOutput;
  sql: SqlText;
}

export interface PreparedRequest {
  method: string;
  /** Path under the API prefix (`/table`, `/rpc/fn`). */
  path: string;
  url: RequestTarget;
  headers: HeaderLookup;
  /** The caller's database role: nothing prepared for one role serves another. */
  role: string;
}

type Page = { limit?: number; offset?: number };

/** The root's page of a read, and its key without the page's values. */
export interface Shape {
  key: string;
  page: Page;
  /** Top-level `limit`/`offset` of the query. */
  top: Page;
  range: ApiRequest['range'];
  /** The comparison values taken out of the key. */
  slots: Slot[];
}

/** A kept read with the parameter positions of its shape's slots. */
export interface Kept {
  p: Prepared;
  /** Per slot: its positions in the statement's parameters, and in the count estimate's. */
  at: number[][];
  explainAt: number[][];
}

function headerKey(h: HeaderLookup): string {
  return `${h.get('accept')}\n${h.get('prefer')}\n${h.get('range-unit')}\n${h.get('accept-profile')}\n${h.get('content-profile')}`;
}

/** The exact key: every input the preparation reads. */
export function exactKey(r: PreparedRequest): string {
  return `${r.role}\n${r.method} ${r.url.pathname}${r.url.search}\n${headerKey(r.headers)}\n${r.headers.get('range')}`;
}

/**
 * The shape of a table or view read, or null when its page is not plain
 * (a count that does not parse, a call whose arguments may share the names).
 */
export function shapeOf(r: PreparedRequest): Shape | null {
  if (r.method !== 'GET' && r.method !== 'HEAD') return null;
  if (r.path.split('/').filter(Boolean)[0] === 'rpc') return null;
  // Keys are built from decoded names and values; a bad escape gets the full parse and its error.
  if (!wellEscaped(r.url.search)) return null;
  const query = queryShape(r.url.searchParams);
  if (!query) return null;
  const { top, slots } = query;
  const range = parseRange(r.headers);
  const page = pageOf(range, top.limit === undefined && top.offset === undefined ? undefined : top);
  // Whether there is a limit and a non-zero offset changes the SQL text; their values do not.
  const form = `${page.limit === undefined ? '-' : 'L'}${page.offset ? 'O' : '-'}`;
  const key = `${r.role}\n${r.method} ${r.url.pathname}\n${query.key}\n${headerKey(r.headers)}\n${form}`;
  return { key, page, top, range, slots };
}

/** The `n`-th comparison of a condition tree, in order. */
function leafAt(c: Condition, n: number): Extract<Condition, { kind: 'op' }> | null {
  let seen = 0;
  const walk = (x: Condition): Extract<Condition, { kind: 'op' }> | null => {
    if (x.kind === 'op') return seen++ === n ? x : null;
    for (const child of x.children) {
      const hit = walk(child);
      if (hit) return hit;
    }
    return null;
  };
  return walk(c);
}

/** Where each of `slots` was bound in `p`, or null unless every one is a plain value bound only there. */
function slotPositions(p: Prepared, slots: Slot[]): Pick<Kept, 'at' | 'explainAt'> | null {
  const at: number[][] = [];
  const explainAt: number[][] = [];
  const { params, binds, explain } = p.sql;
  for (const s of slots) {
    const f = p.req.filters[s.filter];
    if (!f || f.cond instanceof RestError) return null;
    const c = leafAt(f.cond, s.leaf);
    if (!c || c.negate || c.quantifier || c.config || c.op !== s.op || c.value !== s.value) return null;
    if (c.field.name !== s.field || c.field.path.length) return null;
    const v = boundValue(s.op, s.value);
    const here = binds?.get(c) ?? [];
    const there = explain?.binds.get(c) ?? [];
    if (!here.length || here.some((i) => params[i] !== v) || there.some((i) => explain!.params[i] !== v)) return null;
    at.push(here);
    explainAt.push(there);
  }
  return { at, explainAt };
}

/** `p` kept for `shape`, when other pages and values of it can be rebound from it. */
export function keep(p: Prepared, shape: Shape): Kept | null {
  if (!rebindable(p, shape)) return null;
  const positions = slotPositions(p, shape.slots);
  return positions && { p, ...positions };
}

/** Whether `p` was prepared for exactly `shape`'s page, so other pages can be rebound from it. */
function rebindable(p: Prepared, shape: Shape): boolean {
  const { plan } = p.out;
  if (plan.kind !== 'read') return false;
  const at = p.sql.paging;
  if (!at) return false;
  const { limit, offset } = shape.page;
  return (
    plan.root.limit === limit &&
    (plan.root.offset ?? 0) === (offset ?? 0) &&
    (limit === undefined) === (at.limit === undefined) &&
    !offset === (at.offset === undefined)
  );
}

/**
 * The kept read with `shape`'s page and values in place of its own. Only the
 * statement is rebound: the answer reads the page, never a filter's value.
 */
export function rebind(k: Kept, shape: Shape): Prepared {
  const { p } = k;
  const plan = p.out.plan;
  if (plan.kind !== 'read') throw new Error('only reads are rebound');
  const { limit, offset } = shape.page;
  const at = p.sql.paging ?? {};
  const params = p.sql.params.slice();
  if (at.limit !== undefined) params[at.limit] = Math.trunc(limit!);
  if (at.offset !== undefined) params[at.offset] = Math.trunc(offset!);
  let explain = p.sql.explain;
  if (explain && k.explainAt.some((x) => x.length)) explain = { ...explain, params: explain.params.slice() };
  for (let i = 0; i < shape.slots.length; i++) {
    const v = boundValue(shape.slots[i].op, shape.slots[i].value);
    for (const j of k.at[i]) params[j] = v;
    for (const j of k.explainAt[i]) explain!.params[j] = v;
  }
  const paging = p.req.paging.filter((x) => x.path.length > 0);
  if (shape.top.limit !== undefined || shape.top.offset !== undefined) paging.push({ path: [], ...shape.top });
  return {
    req: { ...p.req, range: shape.range, paging },
    out: { ...p.out, plan: { ...plan, root: { ...plan.root, limit, offset } } },
    sql: { ...p.sql, params, explain },
  };
}

/** Kept preparations, oldest dropped first. */
export class PreparedCache {
  private readonly exact = new Map<string, Prepared>();
  private readonly shaped = new Map<string, Kept>();
  /** `vet` judges the values a kept shape is about to be rebound with, as planning judged the first. */
  constructor(
    private readonly max: number,
    private readonly vet: (slots: Slot[]) => void = () => {},
  ) {}

  clear(): void {
    this.exact.clear();
    this.shaped.clear();
  }

  /**
   * The kept preparation of `r`, or the one `make` builds (kept when it can be
   * reused). The very same request asked again is found by its exact key
   * first, the cheapest look; other pages and values by their shape.
   */
  get(r: PreparedRequest, make: () => Prepared): Prepared {
    const key = exactKey(r);
    const same = this.exact.get(key);
    if (same) return same;
    const shape = shapeOf(r);
    if (shape) {
      const hit = this.shaped.get(shape.key);
      if (hit) {
        this.vet(shape.slots);
        return this.put(this.exact, key, rebind(hit, shape));
      }
    }
    const p = make();
    const kept = shape && keep(p, shape);
    if (kept) this.put(this.shaped, shape.key, kept);
    return this.put(this.exact, key, p);
  }

  private put<T>(map: Map<string, T>, key: string, p: T): T {
    if (map.size >= this.max) map.delete(map.keys().next().value as string);
    map.set(key, p);
    return p;
  }
}
