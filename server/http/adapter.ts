import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { Readable, type Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { chooseEncoding, encoder, varyOnEncoding, worthCompressing } from './compression.ts';
import { clientOf, rememberClient } from './client.ts';

/** The part of `Headers` the services read; Node's parsed headers serve it without a copy. */
export interface HeaderLookup {
  get(name: string): string | null;
}

/** The parts of a request's address the plain services read; a `URL` is one. */
export interface RequestTarget {
  readonly pathname: string;
  readonly search: string;
  readonly searchParams: URLSearchParams;
}

// A target made of these alone reads exactly as through `URL`: nothing to
// normalise (dot segments, backslashes) or percent-encode, no fragment.
const PLAIN_TARGET = /^(\/[A-Za-z0-9_\-/]*)(\?[!$-&(-;=?-~]*)?$/;

class PlainTarget implements RequestTarget {
  private params: URLSearchParams | undefined;
  constructor(
    readonly pathname: string,
    readonly search: string,
  ) {}
  get searchParams(): URLSearchParams {
    return (this.params ??= new URLSearchParams(this.search));
  }
}

/** The target of a plain request without a full URL parse, or null when it needs one. */
export function plainTarget(target: string): RequestTarget | null {
  const m = PLAIN_TARGET.exec(target);
  if (!m) return null;
  return new PlainTarget(m[1], m[2] && m[2] !== '?' ? m[2] : '');
}

/** A request without the web `Request` around it (the REST hot path skips building one). */
export interface PlainRequest {
  method: string;
  url: RequestTarget;
  headers: HeaderLookup;
  /** The address it came from, for per-client limits; "local" when made inside the server. */
  client: string;
  /** The body as a stream, or null when the method carries none. */
  body(): ReadableStream<Uint8Array> | null;
}

/** An answer whose body is already text; written out in one piece. */
export interface PlainResponse {
  status: number;
  /** Owned by this answer: sending adds the CORS headers to it. */
  headers: Record<string, string>;
  body: string | null;
}

const EXPOSED = 'content-range, content-location, x-total-count, x-supabase-api-version';

/** Node joins repeated headers with ", " as `Headers` does, except set-cookie, kept as a list. */
class NodeHeaders implements HeaderLookup {
  constructor(private readonly raw: IncomingMessage['headers']) {}
  get(name: string): string | null {
    const v = this.raw[name.toLowerCase()];
    if (v === undefined) return null;
    return Array.isArray(v) ? v.join(', ') : v;
  }
}

/** The peer address of the request's connection ("unknown" once the socket is gone). */
function socketAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/** The `TRUST_PROXY` setting: unset, "0", "false" or "off" trust none; "true" or "on" one; N that many. */
export function parseTrustProxy(value: string | undefined): number {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '' || v === '0' || v === 'false' || v === 'off') return 0;
  if (v === 'true' || v === 'on') return 1;
  if (/^[1-9][0-9]?$/.test(v)) return Number(v);
  throw new Error(`TRUST_PROXY must be off, on or a number of proxies, not "${value}"`);
}

/**
 * Who sent a request. With no trusted proxy (0) it is the connection's peer,
 * whatever `X-Forwarded-For` says: that header is the client's to write.
 * Behind `hops` proxies of our own, each appends the address it saw, so the
 * client is the entry that many places from the right; the entries further
 * left are the client's own words.
 */
export function clientAddress(req: IncomingMessage, hops = 0): string {
  if (hops <= 0) return socketAddress(req);
  const raw = req.headers['x-forwarded-for'];
  const list = (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const entry = list.length >= hops ? list[list.length - hops] : list[0];
  return entry && isIP(entry) ? entry : socketAddress(req);
}

// A class rather than closures: one of these is made per request on the hot path.
class NodeRequest implements PlainRequest {
  readonly method: string;
  readonly headers: HeaderLookup;
  readonly client: string;
  constructor(
    private readonly req: IncomingMessage,
    readonly url: RequestTarget,
    proxyHops: number,
  ) {
    this.method = req.method ?? 'GET';
    this.headers = new NodeHeaders(req.headers);
    this.client = clientAddress(req, proxyHops);
  }
  body(): ReadableStream<Uint8Array> | null {
    if (this.method === 'GET' || this.method === 'HEAD') return null;
    return Readable.toWeb(this.req) as ReadableStream<Uint8Array>;
  }
}

/** `proxyHops`: how many proxies of our own stand in front (see `clientAddress`). */
export function plainRequest(req: IncomingMessage, url: RequestTarget, proxyHops = 0): PlainRequest {
  return new NodeRequest(req, url, proxyHops);
}

export function plainFromWeb(req: Request): PlainRequest {
  return {
    method: req.method,
    url: new URL(req.url),
    headers: req.headers,
    client: clientOf(req),
    body: () => req.body,
  };
}

export function toResponse(p: PlainResponse): Response {
  return new Response(p.body, { status: p.status, headers: p.headers });
}

/** Writes a plain answer with the same CORS headers `withCors` adds, in one write. */
export function sendPlain(
  res: ServerResponse,
  p: PlainResponse,
  method: string,
  origin: string | null,
  acceptEncoding?: string,
): void {
  const headers = p.headers;
  headers['access-control-allow-origin'] = origin ?? '*';
  headers['access-control-expose-headers'] = EXPOSED;
  if (origin) headers['vary'] = 'origin';
  if (method === 'HEAD' || p.body === null) {
    res.writeHead(p.status, headers);
    res.end();
    return;
  }
  const length = Buffer.byteLength(p.body);
  if (!headers['content-encoding'] && worthCompressing(headers['content-type'], length)) {
    headers['vary'] = varyOnEncoding(headers['vary']);
    const encoding = chooseEncoding(acceptEncoding);
    if (encoding) {
      headers['content-encoding'] = encoding;
      res.writeHead(p.status, headers);
      const z = encoder(encoding, length);
      z.on('error', () => res.destroy());
      z.pipe(res);
      z.end(p.body);
      return;
    }
  }
  // A known length lets the header and the body leave in one write instead of chunks.
  headers['content-length'] = String(length);
  res.writeHead(p.status, headers);
  res.end(p.body);
}

/** Turns a Node request into a web `Request`; the body is streamed, not buffered. */
export function toWebRequest(req: IncomingMessage, origin: string, proxyHops = 0): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    if (Array.isArray(v)) for (const item of v) headers.append(k, item);
    else headers.set(k, v);
  }
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  const request = new Request(origin + (req.url ?? '/'), {
    method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
    // Required by undici for streamed bodies.
    ...(hasBody ? { duplex: 'half' } : {}),
  } as RequestInit);
  rememberClient(request, clientAddress(req, proxyHops));
  return request;
}

/** Writes a web `Response` to a Node response. */
export async function sendWebResponse(
  res: ServerResponse,
  response: Response,
  method: string,
  acceptEncoding?: string,
): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (key === 'set-cookie') return;
    headers[key] = value;
  });
  const cookies = response.headers.getSetCookie?.() ?? [];
  if (cookies.length) headers['set-cookie'] = cookies;
  const declared = response.headers.get('content-length');
  const length = declared === null ? null : Number(declared);
  let z: Transform | null = null;
  // A byte range stays as the bytes it names.
  const ranged = response.status === 206;
  if (method !== 'HEAD' && response.body && !ranged && !headers['content-encoding'] && worthCompressing(response.headers.get('content-type'), length)) {
    headers['vary'] = varyOnEncoding(headers['vary'] as string | undefined);
    const encoding = chooseEncoding(acceptEncoding);
    if (encoding) {
      headers['content-encoding'] = encoding;
      delete headers['content-length'];
      z = encoder(encoding, length);
    }
  }
  res.writeHead(response.status, response.statusText || undefined, headers);
  if (method === 'HEAD' || !response.body) {
    res.end();
    return;
  }
  if (z) {
    // A client that goes away mid-answer ends the stream; nothing to report.
    await pipeline(Readable.fromWeb(response.body as never), z, res).catch(() => res.destroy());
    return;
  }
  const reader = response.body.getReader();
  // One chunk is held back so a small body leaves with its end in one write.
  let pending: Uint8Array | undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (pending && !res.write(pending)) await new Promise<void>((r) => res.once('drain', () => r()));
      pending = value;
    }
  } finally {
    res.end(pending);
  }
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body larger than ${limit} bytes`);
  }
}

/** Reads a request body up to `limit` bytes; a larger one throws `BodyTooLargeError`. */
export async function readBody(req: Request, limit: number): Promise<Uint8Array> {
  return readBodyOf(req.headers, () => req.body, limit);
}

export async function readBodyOf(
  headers: HeaderLookup,
  stream: () => ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array> {
  const declared = Number(headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLargeError(limit);
  const body = stream();
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let off = 0;
  for (const c of chunks) {
    out.set(c, off);
    off += c.byteLength;
  }
  return out;
}

export async function readText(req: Request, limit: number): Promise<string> {
  return new TextDecoder().decode(await readBody(req, limit));
}

export async function readPlainText(req: PlainRequest, limit: number): Promise<string> {
  return new TextDecoder().decode(await readBodyOf(req.headers, () => req.body(), limit));
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

/** CORS for a browser app served from another origin (the Vite dev server, a hosted web app). */
export function withCors(response: Response, origin: string | null): Response {
  const set = (h: Headers) => {
    h.set('access-control-allow-origin', origin ?? '*');
    h.set('access-control-expose-headers', EXPOSED);
    if (origin) h.set('vary', 'origin');
  };
  try {
    // Responses built here have mutable headers; only fetched ones need a copy.
    set(response.headers);
    return response;
  } catch {
    const h = new Headers(response.headers);
    set(h);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers: h });
  }
}

export function preflight(req: Request): Response {
  return new Response(null, {
    status: 204,
    headers: {
      'access-control-allow-origin': req.headers.get('origin') ?? '*',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
      'access-control-allow-headers': req.headers.get('access-control-request-headers') ?? '*',
      'access-control-max-age': '86400',
    },
  });
}

/** Text placed into HTML pages the server writes itself (mailbox, account chooser). */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
