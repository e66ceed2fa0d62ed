// `/realtime/v1/websocket`: the Phoenix channel protocol realtime-js speaks
// (vsn 2.0.0 arrays, 1.0.0 objects), carrying postgres_changes only.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { checkSession, type ServerContext } from '../context.ts';
import type { Service } from '../service.ts';
import { json } from '../http/adapter.ts';
import { JwtError, verifyJwt, type Claims } from '../keys.ts';
import { CHANGES_CHANNEL, TableCatalog, installCapture, parseChange } from './change_capture.ts';
import { ChangeRouter, type Binding, type BindingEvent, type Subscriber } from './change_router.ts';
import { FilterError, parseFilter } from './filters.ts';

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
/**
 * A socket this far behind (bytes written but not yet taken by the network)
 * is dropped rather than buffered without end, so it holds nobody else up;
 * its client reconnects and rejoins, as Phoenix clients do after a drop.
 */
const SEND_BUFFER = 16 * 1024 * 1024;
/** The shortest time between two flushes of the sockets' frames. */
const FLUSH_MS = 25;
/**
 * A flush takes at most this share of the thread: each system call to a
 * socket costs about the same whatever it carries, so with many sockets
 * flushes come further apart and carry more frames each.
 */
const FLUSH_SHARE = 1 / 3;
/** The same with the engine on this thread too, whose statements the flushes would crowd out. */
const FLUSH_SHARE_BESIDE_ENGINE = 1 / 4;
const FLUSH_MAX_MS = 100;
/** The longest a flush writes before the event loop gets a turn. */
const FLUSH_SLICE_MS = 3;
/** The longest a flush waits for API requests being answered to finish first. */
const FLUSH_YIELD_MS = 20;
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

type Msg = { join_ref: string | null; ref: string | null; topic: string; event: string; payload: any };

interface Join extends Subscriber {
  topic: string;
  joinRef: string | null;
  warnedExpiry: boolean;
}

interface Conn {
  ws: WebSocket;
  vsn: '1.0.0' | '2.0.0';
  apikeyClaims: Claims;
  lastSeen: number;
  joins: Map<string, Join>;
  queue: Promise<void>;
  /** Whole frames waiting for the next flush, and their bytes. */
  out: Buffer[];
  outBytes: number;
}

export interface RealtimeService extends Service {
  /** Drops every socket, as a restart or network loss would. */
  dropConnections(): void;
  /** Sockets silent for this long are closed (default 60 s). */
  setIdleTimeout(ms: number): void;
  /** Resolves once every change received so far was delivered. */
  flushed(): Promise<void>;
  /** Bytes a socket may fall behind before it is dropped (default 16 MiB). */
  setSendBuffer(bytes: number): void;
  /** Hears what the service logs (failed checks, dropped sockets); returns the way to stop. */
  onLog(listener: (msg: string, e?: unknown) => void): () => void;
  connectionCount(): number;
}

const registry = new WeakMap<ServerContext, RealtimeService>();

/** The realtime service of a running server (tests drop sockets through it). */
export function realtimeFor(ctx: ServerContext): RealtimeService | undefined {
  return registry.get(ctx);
}

class ReplyError extends Error {}

/**
 * A binding's id comes from what it asks for, so alike bindings on many
 * sockets share their frames (a hosted project derives it the same way).
 */
function bindingId(event: string, schema: string, table: string | null, filter: string | undefined): number {
  let h = 0x811c9dc5;
  const text = `${event}\0${schema}\0${table ?? '*'}\0${filter ?? ''}`;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0) & 0x7ffffff;
}

export async function createRealtimeService(ctx: ServerContext): Promise<RealtimeService> {
  const listeners = new Set<(msg: string, e?: unknown) => void>();
  const log = (msg: string, e?: unknown) => {
    if (!ctx.config.quiet) console.error(msg, e ?? '');
    for (const l of listeners) l(msg, e);
  };
  let sendBuffer = SEND_BUFFER;
  const catalog = new TableCatalog(ctx.db);
  await installCapture(ctx.db, catalog);
  const router = new ChangeRouter(ctx.db, catalog, log);
  ctx.onSchemaChange(async () => {
    try {
      await installCapture(ctx.db, catalog);
    } catch (e) {
      log('realtime could not install change capture', e);
    }
    router.schemaChanged();
  });
  const unlisten = await ctx.db.listen(
    CHANGES_CHANNEL,
    (payload) => {
      const change = parseChange(payload);
      if (change) router.push(change);
    },
    () => feedInterrupted(),
  );

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const conns = new Set<Conn>();
  let idleMs = 60_000;
  let sweeper = startSweeper();

  function startSweeper() {
    const t = setInterval(() => {
      const cutoff = Date.now() - idleMs;
      for (const c of conns) if (c.lastSeen < cutoff) c.ws.terminate();
    }, Math.max(50, Math.min(5000, idleMs / 4)));
    t.unref();
    return t;
  }

  function encode(c: Conn, m: Msg): string {
    if (c.vsn === '1.0.0') return JSON.stringify(m);
    return JSON.stringify([m.join_ref, m.ref, m.topic, m.event, m.payload]);
  }

  // Each write to a socket costs a system call, and a thousand sockets a
  // change add up: frames wait in each connection's outbox and leave in one
  // write per socket per flush. A quiet server flushes at once; a busy one
  // spaces flushes so they take at most FLUSH_SHARE of the thread. A flush
  // goes in short slices, so API requests and the next changes' checks get
  // their turns in between.
  const flushShare = ctx.db.onThisThread ? FLUSH_SHARE_BESIDE_ENGINE : FLUSH_SHARE;
  const dirty: Conn[] = [];
  let flushState: 'idle' | 'scheduled' | 'running' = 'idle';
  let lastStart = -Infinity;
  let lastTook = 0;
  const flushWaiters: (() => void)[] = [];
  function scheduleFlush() {
    if (flushState !== 'idle') return;
    flushState = 'scheduled';
    const period = Math.min(FLUSH_MAX_MS, Math.max(FLUSH_MS, lastTook / flushShare));
    const wait = lastStart + period - performance.now();
    if (wait <= 0) setImmediate(flush);
    else setTimeout(flush, wait);
  }
  function flush() {
    flushState = 'running';
    lastStart = performance.now();
    const batch = dirty.splice(0);
    let next = 0;
    let took = 0;
    const slice = () => {
      const started = performance.now();
      // A request being answered goes first (a write's acknowledgement must not
      // wait behind a thousand sockets); frames wait a little longer and then
      // leave in fewer, fuller writes.
      if (ctx.requestsInFlight?.() && started - lastStart < FLUSH_YIELD_MS) return void setTimeout(slice, 1);
      while (next < batch.length) {
        drain(batch[next++]);
        if ((next & 15) === 0 && performance.now() - started >= FLUSH_SLICE_MS) break;
      }
      took += performance.now() - started;
      if (next < batch.length) return void setImmediate(slice);
      lastTook = took;
      flushState = 'idle';
      if (dirty.length) scheduleFlush();
      else for (const w of flushWaiters.splice(0)) w();
    };
    slice();
  }
  function drain(c: Conn) {
    const out = c.out;
    c.out = [];
    c.outBytes = 0;
    if (!out.length || c.ws.readyState !== c.ws.OPEN) return;
    const inner = c.ws as unknown as { _socket?: Duplex; _sender?: { _state: number; _queue: unknown[] } };
    // Whole frames go to the socket as they are, unless the socket's sender
    // holds frames of its own back (then it frames these too).
    if (inner._socket && inner._sender?._state === 0 && !inner._sender._queue.length) {
      inner._socket.write(out.length === 1 ? out[0] : Buffer.concat(out));
    } else for (const f of out) c.ws.send(f.subarray(frameHeaderLength(f.length)), { binary: false });
  }
  /** Resolves once no frame waits in any outbox. */
  function outboxesEmpty(): Promise<void> {
    if (flushState === 'idle' && !dirty.length) return Promise.resolve();
    return new Promise((r) => flushWaiters.push(r));
  }

  /** Queues a whole text frame (made by `textFrame`) for the socket. */
  function write(c: Conn, frame: Buffer) {
    if (c.ws.readyState !== c.ws.OPEN) return;
    const behind = c.ws.bufferedAmount + c.outBytes;
    if (behind > sendBuffer) {
      log(`realtime dropped a socket ${behind} bytes behind`);
      c.out = [];
      c.outBytes = 0;
      c.ws.terminate();
      return;
    }
    if (!c.out.length) {
      dirty.push(c);
      scheduleFlush();
    }
    c.out.push(frame);
    c.outBytes += frame.length;
  }

  function send(c: Conn, m: Msg) {
    write(c, textFrame(encode(c, m)));
  }

  function reply(c: Conn, m: Msg, status: 'ok' | 'error', response: unknown) {
    send(c, { join_ref: m.join_ref, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } });
  }

  function system(c: Conn, j: Join, status: 'ok' | 'error', message: string, extension = 'system') {
    send(c, {
      join_ref: j.joinRef,
      ref: null,
      topic: j.topic,
      event: 'system',
      payload: { channel: j.topic.replace(/^realtime:/, ''), extension, message, status },
    });
  }

  async function claimsOf(token: string): Promise<Claims> {
    let claims: Claims;
    try {
      claims = await verifyJwt(ctx.keys.secret, token);
    } catch (e) {
      if (e instanceof JwtError && e.expired) {
        const exp = decodeExp(token);
        const ago = exp ? Math.max(0, Math.floor(Date.now() / 1000) - exp) : 0;
        throw new ReplyError(`InvalidJWTToken: Token has expired ${ago} seconds ago`);
      }
      throw new ReplyError('InvalidJWTToken: Invalid value for JWT claim');
    }
    if (!API_ROLES.has(String(claims.role))) throw new ReplyError(`InvalidJWTToken: role "${claims.role}" is not allowed`);
    try {
      await checkSession(ctx.keys, claims);
    } catch {
      throw new ReplyError('InvalidJWTToken: Session has ended');
    }
    return claims;
  }

  // Changes are not kept anywhere to be read again: when the feed was away,
  // every channel is failed, and its client joins again and reloads what it
  // shows (as after a dropped socket), seeing what was committed meanwhile.
  function feedInterrupted() {
    log('realtime change feed reconnected; channels were told to rejoin');
    for (const c of conns) {
      for (const j of [...c.joins.values()]) failChannel(c, j, 'Changes may have been missed while the database connection was lost; join again');
    }
  }

  /** Fails a channel so its client joins again (supabase-js rejoins after phx_error) and reads afresh. */
  function failChannel(c: Conn, j: Join, message: string) {
    if (c.joins.get(j.topic) !== j) return;
    system(c, j, 'error', message, 'postgres_changes');
    send(c, { join_ref: j.joinRef, ref: null, topic: j.topic, event: 'phx_error', payload: {} });
    leave(c, j.topic);
  }

  // Channels joined with a token of a session that ended stop at once.
  const stopSessionWatch = ctx.sessions.onEnded((sessionId) => {
    for (const c of conns) {
      for (const j of [...c.joins.values()]) {
        if (j.claims?.session_id !== sessionId) continue;
        system(c, j, 'error', 'Session has ended');
        send(c, { join_ref: j.joinRef, ref: null, topic: j.topic, event: 'phx_close', payload: {} });
        leave(c, j.topic);
      }
    }
  });

  async function bindingsOf(list: unknown): Promise<{ bindings: Binding[]; echo: unknown[] }> {
    const bindings: Binding[] = [];
    const echo: unknown[] = [];
    if (!Array.isArray(list)) return { bindings, echo };
    for (const raw of list as Record<string, unknown>[]) {
      const event = String(raw?.event ?? '*').toUpperCase();
      const schema = typeof raw?.schema === 'string' && raw.schema ? raw.schema : 'public';
      const table = typeof raw?.table === 'string' && raw.table && raw.table !== '*' ? raw.table : null;
      const filter = typeof raw?.filter === 'string' ? raw.filter : undefined;
      const where = `[event: ${event}, schema: ${schema}, table: ${table ?? '*'}, filters: ${filter ?? ''}]`;
      if (!EVENTS.has(event)) throw new ReplyError(`Unable to subscribe to changes with given parameters: invalid event ${where}`);
      let conditions;
      try {
        conditions = parseFilter(filter);
      } catch (e) {
        throw new ReplyError(`Unable to subscribe to changes with given parameters: ${(e as FilterError).message} ${where}`);
      }
      if (table !== null && schema !== '*') {
        let t = catalog.get(schema, table);
        if (!t) {
          await catalog.reload();
          t = catalog.get(schema, table);
        }
        if (!t) throw new ReplyError(`Unable to subscribe to changes with given parameters: no such table ${where}`);
        for (const c of conditions) {
          if (!t.columns.some((col) => col.name === c.column)) {
            throw new ReplyError(`Unable to subscribe to changes with given parameters: no column "${c.column}" ${where}`);
          }
        }
      }
      const id = bindingId(event, schema, table, filter);
      bindings.push({ id, ids: [id], event: event as BindingEvent, schema, table, conditions });
      echo.push({ id, event: raw?.event ?? '*', schema: raw?.schema, table: raw?.table, filter: raw?.filter });
    }
    return { bindings, echo };
  }

  function leave(c: Conn, topic: string) {
    const j = c.joins.get(topic);
    if (!j) return;
    router.remove(j);
    c.joins.delete(topic);
  }

  async function join(c: Conn, m: Msg) {
    leave(c, m.topic);
    const payload = (m.payload ?? {}) as Record<string, any>;
    try {
      const token = typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : null;
      const claims = token ? await claimsOf(token) : c.apikeyClaims;
      const { bindings, echo } = await bindingsOf(payload.config?.postgres_changes);
      const joinRef = m.join_ref ?? m.ref;
      const jr = JSON.stringify(joinRef);
      const topic = JSON.stringify(m.topic);
      // What a frame of this channel shares with other sockets' frames of the same change.
      const framePrefix = `${c.vsn}${jr}${topic}`;
      let lastIds: number[] | null = null;
      let lastKey = '';
      const j: Join = {
        topic: m.topic,
        joinRef,
        bindings,
        claims,
        role: String(claims.role),
        warnedExpiry: false,
        send(ids, dataJson, frames) {
          // Checked before the channel was failed or left: it is no longer told.
          if (c.joins.get(j.topic) !== j) return;
          // A binding's ids come as the same array each time: its key is made once.
          let key = ids === lastIds ? lastKey : '';
          if (!key) {
            key = ids.length === 1 ? framePrefix + ids[0] : framePrefix + ids.join(',');
            if (ids.length === 1) [lastIds, lastKey] = [ids, key];
          }
          let frame = frames.get(key);
          if (!frame) {
            const body = `{"ids":[${ids.join(',')}],"data":${dataJson}}`;
            frame = textFrame(
              c.vsn === '1.0.0'
                ? `{"join_ref":${jr},"ref":null,"topic":${topic},"event":"postgres_changes","payload":${body}}`
                : `[${jr},null,${topic},"postgres_changes",${body}]`,
            );
            frames.set(key, frame);
          }
          write(c, frame);
        },
        expired() {
          if (j.warnedExpiry) return;
          j.warnedExpiry = true;
          system(c, j, 'error', 'Token has expired: send a fresh access_token to keep receiving changes');
        },
        rejoin() {
          failChannel(c, j, 'Changes could not be checked while the database connection was lost; join again');
        },
      };
      c.joins.set(m.topic, j);
      router.add(j);
      reply(c, m, 'ok', bindings.length ? { postgres_changes: echo } : {});
      if (bindings.length) system(c, j, 'ok', 'Subscribed to PostgreSQL', 'postgres_changes');
    } catch (e) {
      if (!(e instanceof ReplyError)) log('realtime join failed', e);
      reply(c, m, 'error', { reason: e instanceof ReplyError ? e.message : 'join failed' });
    }
  }

  async function accessToken(c: Conn, m: Msg) {
    const j = c.joins.get(m.topic);
    const token = m.payload?.access_token;
    if (!j || typeof token !== 'string' || !token) return;
    try {
      const claims = await claimsOf(token);
      j.claims = claims;
      j.role = String(claims.role);
      j.warnedExpiry = false;
    } catch (e) {
      const expired = e instanceof ReplyError && e.message.includes('expired');
      if (!expired) j.claims = null;
      system(c, j, 'error', (e as Error).message);
    }
  }

  async function handle(c: Conn, m: Msg) {
    if (m.topic === 'phoenix') {
      if (m.event === 'heartbeat') reply(c, m, 'ok', {});
      return;
    }
    switch (m.event) {
      case 'phx_join':
        return join(c, m);
      case 'phx_leave':
        leave(c, m.topic);
        reply(c, m, 'ok', {});
        return;
      case 'access_token':
        return accessToken(c, m);
      default:
        // broadcast and presence are not served; answer so pushes do not time out
        if (m.ref && c.joins.has(m.topic)) reply(c, m, 'ok', {});
    }
  }

  function decode(text: string): Msg | null {
    try {
      const v = JSON.parse(text);
      if (Array.isArray(v)) {
        const [join_ref, ref, topic, event, payload] = v;
        return { join_ref, ref, topic: String(topic), event: String(event), payload };
      }
      if (v && typeof v === 'object') {
        return { join_ref: v.join_ref ?? null, ref: v.ref ?? null, topic: String(v.topic), event: String(v.event), payload: v.payload };
      }
    } catch {}
    return null;
  }

  function accept(ws: WebSocket, vsn: Conn['vsn'], apikeyClaims: Claims) {
    const c: Conn = { ws, vsn, apikeyClaims, lastSeen: Date.now(), joins: new Map(), queue: Promise.resolve(), out: [], outBytes: 0 };
    conns.add(c);
    ws.on('message', (data, isBinary) => {
      c.lastSeen = Date.now();
      if (isBinary) return; // binary frames are client broadcasts
      const m = decode(data.toString());
      if (!m) return;
      c.queue = c.queue.then(() => handle(c, m)).catch((e) => log('realtime message failed', e));
    });
    ws.on('close', () => {
      conns.delete(c);
      c.out = [];
      c.outBytes = 0;
      for (const topic of [...c.joins.keys()]) leave(c, topic);
    });
    ws.on('error', () => ws.terminate());
  }

  // A socket ended with a reason fails what it still buffers with that one
  // error; ended without, each buffered frame makes an error of its own,
  // seconds of work for a thousand sockets behind on a backlog.
  const stopped = new Error('the server is stopping');
  function drop(c: Conn) {
    const socket = (c.ws as unknown as { _socket?: Duplex })._socket;
    if (socket && socket.writableLength > 0) socket.destroy(stopped);
    c.ws.terminate();
  }

  function refuse(socket: Duplex, status: number, message: string) {
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Not Found'}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }

  const service: RealtimeService = {
    prefix: '/realtime/v1',
    async handle(req, path) {
      // realtime-js falls back to HTTP for broadcasts sent before joining; they go nowhere here
      if (req.method === 'POST' && path.startsWith('/api/broadcast')) return new Response(null, { status: 202 });
      return json({ message: 'not found' }, 404);
    },
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.replace(/\/+$/, '') !== '/realtime/v1/websocket') return refuse(socket, 404, 'not found');
      const vsn = url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0';
      const apikey = url.searchParams.get('apikey') ?? (req.headers['apikey'] as string | undefined) ?? '';
      verifyJwt(ctx.keys.secret, apikey)
        .then((claims) => {
          if (!API_ROLES.has(String(claims.role))) throw new Error('role');
          wss.handleUpgrade(req, socket, head, (ws) => accept(ws, vsn, claims));
        })
        .catch(() => refuse(socket, 403, 'invalid API key'));
    },
    async close() {
      stopSessionWatch();
      clearInterval(sweeper);
      for (const c of conns) drop(c);
      conns.clear();
      wss.close();
      // A backlog is dropped, not worked off: stopping must not wait for it.
      router.close();
      await unlisten().catch(() => {});
    },
    dropConnections() {
      for (const c of conns) c.ws.terminate();
    },
    setIdleTimeout(ms) {
      idleMs = ms;
      clearInterval(sweeper);
      sweeper = startSweeper();
    },
    flushed: async () => {
      await router.idle();
      await outboxesEmpty();
    },
    setSendBuffer(bytes) {
      sendBuffer = bytes;
    },
    onLog(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    connectionCount: () => conns.size,
  };
  registry.set(ctx, service);
  return service;
}

function decodeExp(token: string): number | null {
  try {
    const body = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    return typeof body.exp === 'number' ? body.exp : null;
  } catch {
    return null;
  }
}

/** A whole unmasked WebSocket text frame (server to client), header included. */
function textFrame(text: string): Buffer {
  const body = Buffer.from(text);
  const n = body.length;
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const out = Buffer.allocUnsafe(head + n);
  out[0] = 0x81;
  if (n < 126) out[1] = n;
  else if (n < 65536) {
    out[1] = 126;
    out.writeUInt16BE(n, 2);
  } else {
    out[1] = 127;
    out.writeBigUInt64BE(BigInt(n), 2);
  }
  body.copy(out, head);
  return out;
}

/** The header length of a frame made by `textFrame`, from its total length. */
function frameHeaderLength(total: number): number {
  return total - 2 < 126 ? 2 : total - 4 < 65536 ? 4 : 10;
}
