/** Everything a page learns about the navigation that built it. */
export interface RouteState {
  /** The path without query, e.g. /market/15. */
  readonly location: string;
  /** Path and query as text, e.g. /jobs?kind=seeking. */
  readonly address: string;
  readonly pathParams: Readonly<Record<string, string>>;
  /** Decoded query, one value per key (the last one wins). */
  readonly query: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

export interface ParsedAddress {
  path: string;
  query: Record<string, string>;
  search: string;
}

/** Splits an in-app address into path and decoded query; the fragment is dropped. */
export function parseAddress(address: string): ParsedAddress {
  const noHash = address.split('#')[0]!;
  const q = noHash.indexOf('?');
  const rawPath = q < 0 ? noHash : noHash.slice(0, q);
  const search = q < 0 ? '' : noHash.slice(q + 1);
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  let path = rawPath || '/';
  try {
    path = decodeURI(path);
  } catch {}
  return { path, query, search };
}

export interface CompiledPattern {
  readonly pattern: string;
  match(path: string): Record<string, string> | null;
}

/** ":name" segments match one non-empty segment; the whole path must match. */
export function compilePattern(pattern: string): CompiledPattern {
  const names: string[] = [];
  // Built on the first match: the start-up matches its first address against the head of the table only.
  let re: RegExp | null = null;
  const build = () => {
    const source = pattern
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    // A single trailing slash is tolerated, as links are often written with one.
    return new RegExp(`^${source}/?$`);
  };
  return {
    pattern,
    match(path) {
      re ??= build();
      const m = re.exec(path);
      if (!m) return null;
      const params: Record<string, string> = {};
      names.forEach((n, i) => {
        params[n] = m[i + 1]!;
      });
      return params;
    },
  };
}

/** number(x): a decimal integer, undefined when x is not one. */
export function parseIntOrNone(x: string | undefined | null): number | undefined {
  if (x == null || !/^[+-]?\d+$/.test(x.trim())) return undefined;
  const n = Number(x.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Query component encoding with a blank as "+", as form encoding does. */
export function encodeQueryComponent(value: string): string {
  return new URLSearchParams({ v: value }).toString().slice(2);
}

/**
 * Only same-app paths are accepted: one leading "/", never "//" or "/\",
 * no scheme and no control characters, so a crafted link cannot send the
 * member to another site.
 */
export function isInAppPath(value: string | null | undefined): value is string {
  if (typeof value !== 'string' || !value.startsWith('/')) return false;
  if (value.startsWith('//') || value.startsWith('/\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) return false;
  const path = value.split(/[?#]/)[0]!;
  if (/^\/*[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  if (path.includes('\\')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (decoded.startsWith('//') || decoded.includes('\\') || /^\/*[a-z][a-z0-9+.-]*:/i.test(decoded)) return false;
  return true;
}
