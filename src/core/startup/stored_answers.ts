// A member's usual start is warm: the worker holds the scripts and this holds the
// member's last answers to the main tabs' first reads. They draw the first frame of
// the page the app starts on, and nothing more: each read is answered from here at
// most once, while the server is asked beside it; once the server's answer arrives
// and differs, the pages that listen ask the server again. The member's first write,
// or any page other than the one started on, ends answering from here for the rest
// of the run: what a member did, or went on to, is always read from the server.
// Answers belong to one member: a token of anyone else, or a sign-out, never
// sees them, and a change of member drops them from the device.
import { useEffect, useRef } from 'react';
import { Notifier } from '../util/notifier.ts';

/** Reads a main tab opens with. Writes never appear here: an answer from here is never a write's. */
export const storedReads: readonly string[] = [
  'rpc/nearby_listings',
  'rpc/nearby_posts',
  'rpc/gathering_badges',
  'rpc/my_chat_rooms',
  'rpc/my_gathering_rooms',
  'rpc/interest_status',
  'rpc/my_interest_rooms',
  'rpc/pending_ratings',
  'rpc/rating_summary',
  'rpc/trust_status',
  'rpc/rating_tags',
  'rpc/my_streak',
  'rpc/biz_directory_page',
  'rpc/biz_directory_facets',
  'rpc/biz_fact_counts',
  'rpc/biz_verified_owner_ids',
  'rpc/event_interest_counts',
  'rpc/city_centers',
  'categories',
  'jobs',
  'community_events',
  'event_interests',
];

export interface AnswerStorage {
  read(): string | null;
  write(text: string): void;
  remove(): void;
}

interface Stored {
  body: string;
  /** When the server gave it (ms since the epoch). */
  at: number;
}

export interface StoredAnswersOptions {
  /** How long after the start-up reads are answered from here; later ones always go to the server. */
  startupMs?: number;
  /** Older answers are not shown. */
  maxAgeMs?: number;
  /** Whether this start answers from here at all (it opens on a page that listens for fresh answers). */
  serve?: boolean;
  maxBodyChars?: number;
  maxTotalChars?: number;
  now?: () => number;
}

const isMap = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

/** The token's member, without checking it: the server does that; this only keeps answers apart. */
export function tokenSubject(authorization: string | null): string | null {
  const m = /^Bearer\s+([^.\s]+)\.([^.\s]+)\.[^.\s]*$/i.exec(authorization ?? '');
  if (!m) return null;
  try {
    const b64 = m[2]!.replace(/-/g, '+').replace(/_/g, '/');
    const json = JSON.parse(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))) as unknown;
    const sub = isMap(json) ? json['sub'] : null;
    return typeof sub === 'string' && sub ? sub : null;
  } catch {
    return null;
  }
}

/** The same arguments whatever their order. */
function canonical(body: string): string {
  try {
    const sort = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(sort)
        : isMap(v)
          ? Object.fromEntries(
              Object.keys(v)
                .sort()
                .map((k) => [k, sort(v[k])]),
            )
          : v;
    return JSON.stringify(sort(JSON.parse(body)));
  } catch {
    return body;
  }
}

function headerOf(headers: HeadersInit | undefined, name: string): string | null {
  if (!headers) return null;
  if (headers instanceof Headers) return headers.get(name);
  if (Array.isArray(headers)) return headers.find(([k]) => k.toLowerCase() === name)?.[1] ?? null;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key ? headers[key]! : null;
}

function addressOf(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

function methodOf(input: RequestInfo | URL, init: RequestInit | undefined): string {
  return (init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')).toUpperCase();
}

/** Functions that only read, though called by POST: the listed ones and those every start-up sends. */
const readingCalls = new Set([
  ...storedReads.filter((r) => r.startsWith('rpc/')).map((r) => r.slice('rpc/'.length)),
  'my_profile',
  'my_cities',
  'my_neighborhoods',
  'my_consent_ok',
  'my_unread_total',
  'service_status',
  'mirvelo_status',
  'learn_overview',
  'book_catalogue',
  // It writes only the app's own error log, which no page of the member reads.
  'log_client_error',
]);

/**
 * Whether a request to the backend at `base` may change what the member's reads answer: anything
 * but a GET, except the calls known to read, signing photo addresses, listing a folder and
 * renewing the session. An unknown function counts as a write: at worst a start loses its head start.
 */
export function isWrite(base: string, input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  const method = methodOf(input, init);
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  const root = base.replace(/\/+$/, '');
  const href = addressOf(input);
  if (!href.startsWith(`${root}/`)) return false;
  const path = href.slice(root.length).split('?')[0]!;
  if (path.startsWith('/auth/v1/token')) return false;
  if (/^\/storage\/v1\/object\/(sign|list)\//.test(path)) return false;
  const call = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(path);
  return !(call && readingCalls.has(call[1]!));
}

/**
 * The key of a read kept here, or null: a GET of a listed table or a POST of a listed
 * function under `base`/rest/v1/, with its query and arguments.
 */
export function readKey(base: string, input: RequestInfo | URL, init: RequestInit | undefined): string | null {
  const href = addressOf(input);
  const method = methodOf(input, init);
  const prefix = `${base.replace(/\/+$/, '')}/rest/v1/`;
  if (!href.startsWith(prefix)) return null;
  const rest = href.slice(prefix.length);
  const name = rest.split('?')[0]!;
  if (!storedReads.includes(name)) return null;
  const rpc = name.startsWith('rpc/');
  // A table read is a GET; a function read is a POST with its arguments (supabase-js's default).
  if (rpc ? method !== 'POST' : method !== 'GET') return null;
  if (rpc && init?.body != null && typeof init.body !== 'string') return null;
  // A count or a single row changes the answer's shape: those pass by.
  const prefer = headerOf(init?.headers, 'prefer') ?? '';
  const accept = headerOf(init?.headers, 'accept') ?? '';
  if (/count=/.test(prefer) || /vnd\.pgrst\.object/.test(accept)) return null;
  // One row by its id is a detail page's read, which draws no stored answer.
  if (!rpc && /[?&]id=eq\./.test(rest)) return null;
  // A read as of another moment (open jobs not yet expired) is the same read, its colons written
  // out or percent-encoded as the client sends them.
  const query = rest.replace(
    /=(gt|gte|lt|lte)\.\d{4}-\d\d-\d\dT(?:[0-9:.]|%3A)+(?:Z|(?:%2B|\+|-)(?:[0-9:]|%3A)+)?/gi,
    '=$1.<now>',
  );
  return `${method} ${query}${rpc ? ' ' + canonical((init?.body as string | undefined) ?? '{}') : ''}`;
}

/** This member's last answers to the main tabs' first reads, kept on the device. */
export class StoredAnswers extends Notifier {
  private owner: string | null = null;
  private answers = new Map<string, Stored>();
  /** Keys answered from here in this start-up: each at most once. */
  private readonly served = new Set<string>();
  /** The member wrote, or left the page the app started on: nothing more is answered from here. */
  private ended = false;
  /** The address of the page the app started on, once it is shown. */
  private startPage: string | null = null;
  private readonly started: number;
  private readonly startupMs: number;
  private readonly maxAgeMs: number;
  private readonly serve: boolean;
  private readonly maxBodyChars: number;
  private readonly maxTotalChars: number;
  private readonly now: () => number;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly storage: AnswerStorage | null,
    opts: StoredAnswersOptions = {},
  ) {
    super();
    this.now = opts.now ?? (() => Date.now());
    this.started = this.now();
    this.startupMs = opts.startupMs ?? 10_000;
    this.maxAgeMs = opts.maxAgeMs ?? 14 * 24 * 3600_000;
    this.serve = opts.serve ?? true;
    this.maxBodyChars = opts.maxBodyChars ?? 200_000;
    this.maxTotalChars = opts.maxTotalChars ?? 600_000;
    this.load();
  }

  private load(): void {
    try {
      const o = JSON.parse(this.storage?.read() ?? 'null') as unknown;
      if (!isMap(o) || typeof o['uid'] !== 'string' || !isMap(o['answers'])) return;
      for (const [k, v] of Object.entries(o['answers'])) {
        if (isMap(v) && typeof v['body'] === 'string' && typeof v['at'] === 'number')
          this.answers.set(k, { body: v['body'], at: v['at'] });
      }
      this.owner = o['uid'];
    } catch {
      this.answers.clear();
    }
  }

  /** Whose answers these are (null: nobody's yet). */
  get member(): string | null {
    return this.owner;
  }

  /**
   * The signed-in member (null when signed out). Another member, or none, drops what is
   * kept, here and on the device, before anything more is answered or kept.
   */
  bind(uid: string | null): void {
    if (uid === this.owner) return;
    const had = this.owner != null || this.answers.size > 0;
    this.owner = uid;
    this.answers.clear();
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    if (had) {
      try {
        this.storage?.remove();
      } catch {}
    }
  }

  /** Whether this start-up answers `uid`'s reads from here now. */
  serves(uid: string | null): boolean {
    return (
      this.serve && !this.ended && uid != null && uid === this.owner && this.now() - this.started <= this.startupMs
    );
  }

  /** Whether the run is still on the page it started on, before any write of the member. */
  get onStartPage(): boolean {
    return !this.ended;
  }

  /** The member sent a write: every later read goes to the server. */
  wrote(): void {
    this.ended = true;
  }

  /**
   * The page shown now (its address). The first one is the page the app started on; any other
   * ends answering from here, also for a later return to the first.
   */
  shown(address: string): void {
    if (this.startPage == null) this.startPage = address;
    else if (address !== this.startPage) this.ended = true;
  }

  /** The kept answer to `key` for `uid`, once per start-up and only during it; null otherwise. */
  take(key: string, uid: string | null): string | null {
    const body = this.peek(key, uid);
    if (body != null) this.served.add(key);
    return body;
  }

  /**
   * What `take` would answer now, without taking it: a page's first render draws it, and the
   * read the page then sends is answered the same from here while the server is asked.
   */
  peek(key: string, uid: string | null): string | null {
    if (!this.serves(uid) || this.served.has(key)) return null;
    const a = this.answers.get(key);
    // Only what an earlier visit kept: an answer of this visit is already on screen, or was replaced.
    if (!a || a.at >= this.started || this.now() - a.at > this.maxAgeMs) return null;
    return a.body;
  }

  /** Keeps the server's good answer for `uid`'s next start. */
  keep(key: string, uid: string | null, body: string): void {
    if (!uid || uid !== this.owner || body.length > this.maxBodyChars) return;
    this.answers.delete(key);
    this.answers.set(key, { body, at: this.now() });
    let total = 0;
    for (const a of this.answers.values()) total += a.body.length;
    // The oldest go first.
    for (const k of this.answers.keys()) {
      if (total <= this.maxTotalChars) break;
      total -= this.answers.get(k)!.body.length;
      this.answers.delete(k);
    }
    this.scheduleWrite();
  }

  /**
   * The server answered a read that was served from here: the pages are told to ask again, of the
   * server, when it differs (or was a refusal); a refused read is no longer kept.
   */
  settle(key: string, uid: string | null, served: string, status: number, body: string): void {
    if (uid !== this.owner) return;
    const ok = status >= 200 && status < 300;
    if (ok) this.keep(key, uid, body);
    else if (this.answers.delete(key)) this.scheduleWrite();
    if (!ok || body !== served) this.notify();
  }

  private scheduleWrite(): void {
    if (!this.storage || this.writeTimer) return;
    // Answers come in bursts at start-up: one write after them, clear of the first frame.
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      this.flush();
    }, 2000);
  }

  /**
   * Writes at once what waits to be written: the page is going away (closed, or the member switched
   * apps), and answers that came in its last two seconds would otherwise be lost for the next start.
   */
  flushPending(): void {
    if (!this.writeTimer) return;
    clearTimeout(this.writeTimer);
    this.writeTimer = null;
    this.flush();
  }

  /** Writes what is kept now. */
  flush(): void {
    if (!this.storage || !this.owner) return;
    try {
      const answers = Object.fromEntries(this.answers);
      this.storage.write(JSON.stringify({ uid: this.owner, answers }));
    } catch {
      // A full store only costs the next start its head start.
    }
  }
}

/**
 * A fetch for the backend client: a start-up read of the member that holds the token is
 * answered from `store` at once while the server is asked beside it, until the member writes;
 * the server's answers to listed reads are kept for the next start.
 */
export function storedFetch(base: typeof fetch, store: StoredAnswers, backendUrl: string): typeof fetch {
  const json = (status: number, body: string) =>
    new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  return async (input, init) => {
    const key = readKey(backendUrl, input, init);
    if (!key) {
      // Before it leaves: a read sent after it must never be answered from before it.
      if (isWrite(backendUrl, input, init)) store.wrote();
      return base(input, init);
    }
    const uid = tokenSubject(
      headerOf(init?.headers, 'authorization') ??
        (input instanceof Request ? input.headers.get('authorization') : null),
    );
    const stored = store.take(key, uid);
    if (stored != null) {
      void base(input, init)
        .then(async (r) => store.settle(key, uid, stored, r.status, await r.text()))
        .catch(() => {
          // Offline: the stored answer stands.
        });
      return json(200, stored);
    }
    const res = await base(input, init);
    if (res.ok)
      void res
        .clone()
        .text()
        .then((body) => store.keep(key, uid, body))
        .catch(() => {});
    return res;
  };
}

let current: StoredAnswers | null = null;
let currentBackend = '';

/** The backend client's fetch, through the start-up's store when there is one. */
export function withStoredAnswers(base: typeof fetch, backendUrl: string): typeof fetch {
  const store = current;
  if (store) currentBackend = backendUrl;
  return store ? storedFetch(base, store, backendUrl) : base;
}

/** What a read of the backend client holds until it is sent (postgrest-js keeps it on the builder). */
interface UnsentRead {
  url: URL;
  method: string;
  headers?: Headers;
  body?: unknown;
}

/**
 * The stored answer to a read a page is about to send, parsed, at once and without sending it: the
 * page's first render draws it instead of drawing once empty and again when the answer comes. The
 * read, sent as usual, is then answered the same from here while the server is asked beside it.
 * Undefined when there is none.
 */
export function storedAnswerNow(read: () => PromiseLike<unknown>, uid: string | null): unknown {
  const store = current;
  // The read is built only when the store could answer it (building one sends nothing, but costs).
  if (!store || !currentBackend || !store.serves(uid)) return undefined;
  const r = read() as unknown as Partial<UnsentRead>;
  if (!(r.url instanceof URL) || typeof r.method !== 'string') return undefined;
  const body = r.body === undefined ? undefined : JSON.stringify(r.body);
  const key = readKey(currentBackend, r.url.toString(), { method: r.method, headers: r.headers, body });
  const kept = key ? store.peek(key, uid) : null;
  if (kept == null) return undefined;
  try {
    return JSON.parse(kept) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * `storedAnswerNow`, read by `parse` into what the page draws: null when nothing is kept or the kept
 * body does not read (the page then waits for the read as usual).
 */
export function storedAnswerAs<T>(
  read: () => PromiseLike<unknown>,
  uid: string | null,
  parse: (data: unknown) => T,
): T | null {
  const data = storedAnswerNow(read, uid);
  if (data === undefined) return null;
  try {
    return parse(data);
  } catch {
    return null;
  }
}

/** What a navigator tells: the address shown now, and when it changes. */
export interface ShownPages {
  readonly currentAddress: string;
  subscribe(listener: () => void): () => void;
}

/** Tells the start-up's store each page shown, so that no page but the first is answered from it. */
export function followShownPages(pages: ShownPages): () => void {
  const store = current;
  if (!store) return () => {};
  const look = () => {
    const address = pages.currentAddress;
    // The splash stands in while the session loads: the member's first page comes after it.
    if (address && address !== '/splash') store.shown(address);
  };
  look();
  return pages.subscribe(look);
}

/** The start-up's store (one per page load); tests install their own. */
export function installStoredAnswers(store: StoredAnswers | null): void {
  current = store;
}

export function storedAnswers(): StoredAnswers | null {
  return current;
}

/** The browser's store: one localStorage entry beside the app's other keys. */
export function localAnswerStorage(key = 'quelvarino.stored_answers_v1'): AnswerStorage | null {
  try {
    const s = window.localStorage;
    return { read: () => s.getItem(key), write: (t) => s.setItem(key, t), remove: () => s.removeItem(key) };
  } catch {
    return null;
  }
}

/**
 * Runs `reload` when the server's answers replaced stored ones this page may show: the page then
 * asks again, gets them at once, and draws them in place of the stored ones.
 */
export function useFreshAnswers(reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const store = current;
    if (!store) return;
    let queued = false;
    // Several answers arrive together: one reload after them.
    return store.subscribe(() => {
      if (queued) return;
      queued = true;
      setTimeout(() => {
        queued = false;
        latest.current();
      }, 0);
    });
  }, []);
}
