// The page's own markup may have asked for the home tab's start-up calls
// before any script arrived (see index.html); the backend client takes those
// answers instead of asking again. Each answer is taken once, only for the
// same address, token and arguments, and only while it is fresh.

export interface EarlyCall {
  /** The arguments as sent (a JSON text); a table's read has none. */
  body: string;
  res: Promise<Response>;
}

export interface EarlyCalls {
  /** The backend address the calls went to, without a trailing slash. */
  url: string;
  /** The access token they were sent with. */
  token: string;
  /** When they left (ms since the epoch). */
  at: number;
  /** By function name; a table's read by "GET " and its address under /rest/v1/. */
  calls: Record<string, EarlyCall | undefined>;
}

const FRESH_MS = 15_000;

/** The same arguments whatever their order; undefined members dropped as JSON drops them. */
function canonical(body: string): string | null {
  try {
    const sort = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(sort)
        : v != null && typeof v === 'object'
          ? Object.fromEntries(
              Object.keys(v)
                .sort()
                .map((k) => [k, sort((v as Record<string, unknown>)[k])]),
            )
          : v;
    return JSON.stringify(sort(JSON.parse(body)));
  } catch {
    return null;
  }
}

function headerOf(init: RequestInit | undefined, name: string): string | null {
  const h = init?.headers;
  if (!h) return null;
  if (h instanceof Headers) return h.get(name);
  if (Array.isArray(h)) return h.find(([k]) => k.toLowerCase() === name)?.[1] ?? null;
  const rec = h as Record<string, string>;
  const key = Object.keys(rec).find((k) => k.toLowerCase() === name);
  return key ? rec[key]! : null;
}

/** Takes the early answer this request would repeat, or null. */
export function takeEarly(
  early: EarlyCalls | null | undefined,
  input: RequestInfo | URL,
  init: RequestInit | undefined,
  now = Date.now(),
): Promise<Response> | null {
  if (!early || now - early.at > FRESH_MS || now < early.at) return null;
  const method = (init?.method ?? 'GET').toUpperCase();
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const prefix = `${early.url}/rest/v1/`;
  if (!url.startsWith(prefix)) return null;
  const path = url.slice(prefix.length);
  // A call by its name and arguments; a table's read by its whole address, filters and order included.
  const read = method === 'GET' && init?.body == null;
  const rpc = method === 'POST' && typeof init?.body === 'string' && path.startsWith('rpc/');
  if (!read && !rpc) return null;
  // The early read asked for the rows as a list: one row, a count or another shape is another answer.
  const accept = headerOf(init, 'accept');
  if (read && ((accept != null && accept !== 'application/json') || headerOf(init, 'prefer') != null)) return null;
  const name = read ? `GET ${path}` : path.slice('rpc/'.length);
  const call = Object.prototype.hasOwnProperty.call(early.calls, name) ? early.calls[name] : undefined;
  if (!call || headerOf(init, 'authorization') !== `Bearer ${early.token}`) return null;
  if (!read) {
    const wanted = canonical(init!.body as string);
    if (wanted == null || wanted !== canonical(call.body)) return null;
  }
  early.calls[name] = undefined;
  // Only a good answer is taken: a refused one (a key or token gone stale) is asked again.
  return call.res.then((r) => {
    if (!r.ok) throw new Error(`early ${name}: ${r.status}`);
    return r.clone();
  });
}

/** A fetch for the backend client that answers from the early calls when it can. */
export function earlyFetch(base: typeof fetch, early: () => EarlyCalls | null | undefined): typeof fetch {
  return (input, init) => {
    const taken = takeEarly(early(), input, init);
    // An early call that failed is simply asked again.
    return taken ? taken.catch(() => base(input, init)) : base(input, init);
  };
}

/** What index.html left for the app, if anything. */
export function pageEarlyCalls(): EarlyCalls | null {
  if (typeof window === 'undefined') return null;
  const e = (window as unknown as { __quelvarinoEarly?: EarlyCalls }).__quelvarinoEarly;
  return e && typeof e === 'object' && typeof e.url === 'string' && typeof e.token === 'string' ? e : null;
}
