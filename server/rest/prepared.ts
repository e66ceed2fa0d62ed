// Reads are prepared once (parse, plan, SQL) and kept. Pages of a list differ
// only in the root's `limit`/`offset` (query or `Range` header), which are SQL
// parameters, so a read is kept by its shape with those values taken out and
// each page rebinds them; anything else keeps its exact request as the key.
import type { HeaderLookup } from '../http/adapter.ts';
import type { ApiRequest } from './parse.ts';
import { parseRange } from './parse.ts';
import { pageOf, type PlanOutput } from './plan.ts';
import type { SqlText } from './sql.ts';

export interface Prepared {
  req: ApiRequest;
  out: PlanOutput;
  sql: SqlText;
}

export interface PreparedRequest {
  method: string;
  /** Path under the API prefix (`/table`, `/rpc/fn`). */
  path: string;
  url: URL;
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
}

const COUNT = /^\d{1,15}$/;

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
  const search = r.url.search.slice(1);
  const rest: string[] = [];
  const top: Page = {};
  for (const part of search ? search.split('&') : []) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (name !== 'limit' && name !== 'offset') {
      rest.push(part);
      continue;
    }
    const value = part.slice(eq + 1);
    // Anything else gets the full parse and its error.
    if (eq < 0 || !COUNT.test(value)) return null;
    top[name] = Number(value);
  }
  const range = parseRange(r.headers);
  const page = pageOf(range, top.limit === undefined && top.offset === undefined ? undefined : top);
  // Whether there is a limit and a non-zero offset changes the SQL text; their values do not.
  const form = `${page.limit === undefined ? '-' : 'L'}${page.offset ? 'O' : '-'}`;
  const key = `${r.role}\n${r.method} ${r.url.pathname}?${rest.join('&')}\n${headerKey(r.headers)}\n${form}`;
  return { key, page, top, range };
}

/** Whether `p` was prepared for exactly `shape`'s page, so other pages can be rebound from it. */
export function rebindable(p: Prepared, shape: Shape): boolean {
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

/** `p` with `shape`'s page in place of its own. */
export function rebind(p: Prepared, shape: Shape): Prepared {
  const plan = p.out.plan;
  if (plan.kind !== 'read') throw new Error('only reads are rebound');
  const { limit, offset } = shape.page;
  const at = p.sql.paging ?? {};
  const params = p.sql.params.slice();
  if (at.limit !== undefined) params[at.limit] = Math.trunc(limit!);
  if (at.offset !== undefined) params[at.offset] = Math.trunc(offset!);
  const paging = p.req.paging.filter((x) => x.path.length > 0);
  if (shape.top.limit !== undefined || shape.top.offset !== undefined) paging.push({ path: [], ...shape.top });
  return {
    req: { ...p.req, range: shape.range, paging },
    out: { ...p.out, plan: { ...plan, root: { ...plan.root, limit, offset } } },
    sql: { ...p.sql, params },
  };
}

/** Kept preparations, oldest dropped first. */
export class PreparedCache {
  private readonly exact = new Map<string, Prepared>();
  private readonly shaped = new Map<string, Prepared>();
  constructor(private readonly max: number) {}

  clear(): void {
    this.exact.clear();
    this.shaped.clear();
  }

  /** The kept preparation of `r`, or the one `make` builds (kept when it can be reused). */
  get(r: PreparedRequest, make: () => Prepared): Prepared {
    const shape = shapeOf(r);
    if (shape) {
      const hit = this.shaped.get(shape.key);
      if (hit) return rebind(hit, shape);
    }
    const key = exactKey(r);
    const hit = this.exact.get(key);
    if (hit) return hit;
    const p = make();
    if (shape && rebindable(p, shape)) this.put(this.shaped, shape.key, p);
    else this.put(this.exact, key, p);
    return p;
  }

  private put(map: Map<string, Prepared>, key: string, p: Prepared) {
    if (map.size >= this.max) map.delete(map.keys().next().value as string);
    map.set(key, p);
  }
}
