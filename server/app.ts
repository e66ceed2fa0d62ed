import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import type { Database } from './db/database.ts';
import { openDatabase } from './db/open.ts';
import { readRoleStatementTimeouts, setRequestStatementTimeout, setRoleStatementTimeouts } from './db/database.ts';
import { bootstrap, migrate, seedOnce } from './db/migrate.ts';
import type { ServerConfig, ServerContext } from './context.ts';
import { loadSecret, makeKeys } from './keys.ts';
import { Mailbox } from './mail/mailbox.ts';
import type { Service } from './service.ts';
import type { PlainResponse, RequestTarget } from './http/adapter.ts';
import { json, plainRequest, plainTarget, preflight, sendPlain, sendWebResponse, toWebRequest, withCors } from './http/adapter.ts';
import { AUTH_BODY_LIMIT } from './auth/auth_http.ts';
import { SessionGate } from './auth/session_gate.ts';
import { CLIENT_LIMITS } from './auth/rate_limiter.ts';
import { createRestService } from './rest/rest_service.ts';
import { createAuthService } from './auth/auth_service.ts';
import { createDevService } from './mail/dev_service.ts';
import { createStaticService } from './static_service.ts';
import { createModelMirrorService } from './narration/model_mirror_service.ts';
import { createRealtimeService } from './realtime/realtime_service.ts';
import { createStorageService } from './storage/storage_service.ts';
import { createFunctionsService } from './functions/functions_service.ts';
import { SCHEDULED_JOBS, createSchedulerService } from './scheduler.ts';
import { ensureDemoAccounts } from './demo_accounts.ts';
import { seedStorage } from './seed_storage.ts';
import { ensureDemoPhotos } from './demo_photos.ts';
import { keepDemoTrip } from './jobs/demo_trip.ts';
import { DEFAULT_COST_BOUNDS } from './rest/cost.ts';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function defaultConfig(over: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 54321,
    dataDir: path.join(ROOT, '.data'),
    migrationsDir: path.join(ROOT, 'supabase', 'migrations'),
    seedFile: path.join(ROOT, 'supabase', 'seed.sql'),
    appDir: null,
    jwtExpiry: 3600,
    siteUrl: '',
    redirectUrls: [],
    localMode: true,
    devOAuth: false,
    maxBodyBytes: 10 * 1024 * 1024,
    restSchemas: ['public'],
    restAggregates: false,
    restMaxEmbedDepth: 4,
    restMaxEmbedRows: 100_000,
    restMaxResponseBytes: 10 * 1024 * 1024,
    restMaxEmbeds: DEFAULT_COST_BOUNDS.maxEmbeds,
    restMaxSelectItems: DEFAULT_COST_BOUNDS.maxSelectItems,
    restMaxPatternLength: DEFAULT_COST_BOUNDS.maxPatternLength,
    restMaxPatternWildcards: DEFAULT_COST_BOUNDS.maxPatternWildcards,
    restMaxFilterTerms: DEFAULT_COST_BOUNDS.maxFilterTerms,
    restPlanEnabled: false,
    anonMaxBodyBytes: 1024 * 1024,
    quiet: false,
    storageMaxFileBytes: 50 * 1024 * 1024,
    functionsDir: path.join(ROOT, 'supabase', 'functions'),
    jobs: SCHEDULED_JOBS,
    statementTimeoutMs: 10_000,
    tileOrigin: 'https://tile.openstreetmap.org',
    clientLimits: CLIENT_LIMITS,
    trustProxy: 0,
    ...over,
  };
}

/** Bodies above this size take a slot before they are read. */
const BIG_BODY = 1024 * 1024;

function declaredLength(req: IncomingMessage): number {
  const n = Number(req.headers['content-length'] ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** A counting semaphore. */
class Slots {
  private waiting: (() => void)[] = [];
  constructor(private free: number) {}
  async acquire(): Promise<() => void> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((r) => this.waiting.push(r));
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    };
  }
}

/**
 * Refuses a body by its declared length before reading it. The answer says
 * the connection closes, and what the client still sends is read and dropped,
 * so the client sees its 413 now instead of waiting to finish sending.
 */
type Oversize = { limit: number; kind: 'rest' | 'auth' | 'other' };

// Each API's own refusal shape, as its clients read it.
const TOO_LARGE: Record<Oversize['kind'], (limit: number) => unknown> = {
  rest: (limit) => ({ code: 'PGRST413', message: 'Request body too large', details: `The request body is larger than ${limit} bytes`, hint: null }),
  auth: () => ({ code: 'request_too_large', error_code: 'request_too_large', message: 'Request body too large', msg: 'Request body too large' }),
  other: (limit) => ({ message: `Request body larger than ${limit} bytes` }),
};

function refuseBody(req: IncomingMessage, res: ServerResponse, over: Oversize): void {
  const body = JSON.stringify(TOO_LARGE[over.kind](over.limit));
  const origin = req.headers.origin;
  res.writeHead(413, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    'access-control-allow-origin': typeof origin === 'string' ? origin : '*',
    ...(origin ? { vary: 'origin' } : {}),
  });
  res.end(body);
  req.resume();
  const t = setTimeout(() => req.socket.destroy(), 10_000);
  t.unref();
  req.once('end', () => clearTimeout(t));
}

function refuse(res: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ message });
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) });
  res.end(body);
}

/**
 * Content security policy of the app's own pages: scripts, styles and fonts
 * of this origin (styles also inline, as the UI kit injects them), WASM
 * codecs, workers, photos from blob:/data: URLs, map tiles from the tile
 * server, and requests and websockets to this server or the configured backend.
 */
export function appPolicy(config: Pick<ServerConfig, 'tileOrigin'>, host: string | null, scriptHashes: string[] = []): string {
  const backends = new Set<string>();
  for (const u of [process.env.VITE_BACKEND_URL]) {
    try {
      if (u) {
        const o = new URL(u);
        backends.add(o.origin);
        backends.add(`${o.protocol === 'https:' ? 'wss:' : 'ws:'}//${o.host}`);
      }
    } catch {
      // not a URL: only this origin
    }
  }
  if (host && /^[a-z0-9.\-:[\]]+$/i.test(host)) {
    backends.add(`ws://${host}`);
    backends.add(`wss://${host}`);
  }
  const tiles = config.tileOrigin ? ` ${config.tileOrigin}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob:${tiles}`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    `connect-src 'self' data: blob: ${[...backends].join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  ctx: ServerContext;
  close(): Promise<void>;
}

export interface StartOptions {
  /** An already opened database (tests pass a loaded snapshot). */
  db?: Database;
  /** Skip bootstrap and migrations (the snapshot has them). */
  skipMigrations?: boolean;
}

/** The port is taken; thrown before any data folder is opened. */
export class PortInUseError extends Error {}

/** Binds the address first, so a busy port costs no database and leaves no folder behind. */
async function listen(server: Server, host: string, port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const failed = (e: NodeJS.ErrnoException) => {
      server.off('listening', bound);
      if (e.code === 'EADDRINUSE') reject(new PortInUseError(`port ${port} on ${host} is already in use`));
      else reject(e);
    };
    const bound = () => {
      server.off('error', failed);
      resolve();
    };
    server.once('error', failed);
    server.once('listening', bound);
    server.listen(port, host);
  });
}

export async function startServer(config: ServerConfig, opts: StartOptions = {}): Promise<RunningServer> {
  // Requests that arrive while the database opens wait for it.
  let handler: ((req: IncomingMessage, res: ServerResponse) => Promise<void>) | null = null;
  let onUpgrade: ((req: IncomingMessage, socket: Duplex, head: Buffer) => void) | null = null;
  let started: () => void = () => {};
  const ready = new Promise<void>((r) => (started = r));
  // Members are answered once the seed's files and demo photos are stored, so a
  // page opened during start-up never shows their 404s; the start-up's own
  // uploads (with the service key) go through as soon as the routes exist.
  let opened = false;
  let open: () => void = () => {};
  const openForAll = new Promise<void>((r) => (open = r));
  let startupKey: string | null = null;
  let inFlight = 0;
  const server: Server = createServer((req, res) => {
    inFlight++;
    res.once('close', () => inFlight--);
    const own = startupKey != null && req.headers.apikey === startupKey;
    if (handler && (opened || own)) void handler(req, res);
    else void (own ? ready : openForAll).then(() => handler!(req, res));
  });
  server.on('upgrade', (req, socket, head) => {
    if (onUpgrade) onUpgrade(req, socket, head);
    else socket.destroy();
  });
  await listen(server, config.host, config.port);
  const addr = server.address() as AddressInfo;
  const baseUrl = `http://${config.host}:${addr.port}`;
  const closeListener = () => new Promise<void>((r) => server.close(() => r()));

  let db: Database;
  try {
    db =
      opts.db ??
      (await openDatabase({
        databaseUrl: config.databaseUrl,
        dataDir: config.dataDir ?? undefined,
        memory: !config.dataDir,
      }));
  } catch (e) {
    await closeListener();
    throw e;
  }
  try {
    if (!opts.skipMigrations) {
      await bootstrap(db);
      const { applied } = await migrate(db, config.migrationsDir);
      if (applied.length && !config.quiet) console.log(`applied ${applied.length} migration(s)`);
      if (config.seedFile && (await seedOnce(db, config.seedFile)) && !config.quiet) {
        console.log(`seeded from ${path.basename(config.seedFile)}`);
      }
      await ensureDemoAccounts({ db, config });
    }
  } catch (e) {
    await db.close().catch(() => {});
    await closeListener();
    throw e;
  }

  setRequestStatementTimeout(config.statementTimeoutMs);
  setRoleStatementTimeouts(db, await readRoleStatementTimeouts(db));
  const secret = loadSecret(config.jwtSecret, config.dataDir);
  const keys = await makeKeys(secret, 'quelvarino-local');
  const sessions = new SessionGate(db);
  await sessions.start();
  keys.sessionGate = sessions;
  const schemaListeners: (() => Promise<void> | void)[] = [];
  const ctx: ServerContext = {
    db,
    config,
    keys,
    mailbox: new Mailbox(config.localMode && !config.quiet),
    sessions,
    baseUrl: () => baseUrl,
    onSchemaChange: (l) => void schemaListeners.push(l),
    schemaChanged: async () => {
      for (const l of schemaListeners) await l();
    },
    requestsInFlight: () => inFlight,
  };
  // A migration applied while serving may set a role's bound.
  ctx.onSchemaChange(async () => setRoleStatementTimeouts(db, await readRoleStatementTimeouts(db)));

  const services: Service[] = [
    await createRestService(ctx),
    await createAuthService(ctx),
    await createRealtimeService(ctx),
    await createStorageService(ctx),
    createFunctionsService(ctx),
    createSchedulerService(ctx),
  ];
  if (config.localMode) services.push(createDevService(ctx), createModelMirrorService());
  const statics = config.appDir ? createStaticService(config.appDir, (host, hashes) => appPolicy(config, host, hashes)) : null;

  async function route(req: Request): Promise<Response> {
    const url = new URL(req.url);
    for (const s of services) {
      if (url.pathname === s.prefix || url.pathname.startsWith(s.prefix + '/')) {
        return s.handle(req, url.pathname.slice(s.prefix.length) || '/');
      }
    }
    if (statics && (req.method === 'GET' || req.method === 'HEAD')) return statics.handle(req, url.pathname);
    return json({ message: 'not found' }, 404);
  }

  function plainServiceFor(pathname: string): Service | undefined {
    for (const s of services) {
      if (pathname === s.prefix || pathname.startsWith(s.prefix + '/')) return s.handlePlain ? s : undefined;
    }
    return undefined;
  }

  // Services that answer plain text skip the web Request/Response round trip.
  async function servePlain(s: Service, nodeReq: IncomingMessage, nodeRes: ServerResponse, url: RequestTarget) {
    const req = plainRequest(nodeReq, url, config.trustProxy);
    const origin = req.headers.get('origin');
    let res: PlainResponse;
    try {
      res = await s.handlePlain!(req, url.pathname.slice(s.prefix.length) || '/');
    } catch (e) {
      // Always printed, quiet or not: a 500 is a bug of ours.
      console.error('unhandled request error', e);
      res = {
        status: 500,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{"message":"internal server error"}',
      };
    }
    sendPlain(nodeRes, res, req.method, origin, nodeReq.headers['accept-encoding']);
  }

  // Visitors without a session share their own few slots, so they cannot hold up members' uploads.
  const bigBodies = new Slots(3);
  const anonBigBodies = new Slots(1);

  /** The cap a request's body exceeds by its declared length, or null. */
  function oversize(nodeReq: IncomingMessage, target: string): Oversize | null {
    const length = declaredLength(nodeReq);
    if (length <= 0) return null;
    // Storage sets its limits per bucket itself.
    if (target.startsWith('/storage/v1/')) return null;
    const kind = target.startsWith('/rest/v1/') ? 'rest' : target.startsWith('/auth/v1/') ? 'auth' : 'other';
    let limit = config.maxBodyBytes;
    if (kind === 'rest' && isAnonymous(nodeReq)) limit = Math.min(limit, config.anonMaxBodyBytes);
    if (kind === 'auth') limit = Math.min(limit, AUTH_BODY_LIMIT);
    return length > limit ? { limit, kind } : null;
  }

  function isAnonymous(nodeReq: IncomingMessage): boolean {
    const auth = nodeReq.headers.authorization;
    const token = auth ? auth.trim().replace(/^bearer\s+/i, '') : nodeReq.headers.apikey;
    return !token || token === keys.anonKey;
  }

  handler = serve;
  async function serve(nodeReq: IncomingMessage, nodeRes: ServerResponse) {
    try {
      // Only origin-form targets (`/path?query`): `*`, absolute URLs and the like name nothing here.
      const target = nodeReq.url ?? '';
      if (!target.startsWith('/') || target.startsWith('//')) return refuse(nodeRes, 400, 'bad request target');
      const tooBig = oversize(nodeReq, target);
      if (tooBig) return refuseBody(nodeReq, nodeRes, tooBig);
      if (declaredLength(nodeReq) > BIG_BODY) {
        // Few big bodies at a time: the rest wait here rather than in front of everyone's queries.
        const release = await (isAnonymous(nodeReq) ? anonBigBodies : bigBodies).acquire();
        nodeRes.once('close', release);
      }
      if (target === '/_dev' || target.startsWith('/_dev/') || target.startsWith('/_dev?')) {
        // The development helpers answer same-origin requests only: no CORS, no preflight.
        if (nodeReq.method === 'OPTIONS') return refuse(nodeRes, 403, 'forbidden');
        const req = toWebRequest(nodeReq, baseUrl, config.trustProxy);
        return await sendWebResponse(nodeRes, await route(req), req.method);
      }
      if (nodeReq.method !== 'OPTIONS') {
        const url = plainTarget(target) ?? new URL(baseUrl + target);
        const s = plainServiceFor(url.pathname);
        if (s) return await servePlain(s, nodeReq, nodeRes, url);
      }
      const req = toWebRequest(nodeReq, baseUrl, config.trustProxy);
      const origin = req.headers.get('origin');
      if (req.method === 'OPTIONS') return await sendWebResponse(nodeRes, preflight(req), 'OPTIONS');
      let res: Response;
      try {
        res = await route(req);
      } catch (e) {
        // Always printed, quiet or not: a 500 is a bug of ours.
        console.error('unhandled request error', e);
        res = json({ message: 'internal server error' }, 500);
      }
      await sendWebResponse(nodeRes, withCors(res, origin), req.method, nodeReq.headers['accept-encoding']);
    } catch (e) {
      console.error('unhandled request error', e);
      if (!nodeRes.headersSent) return refuse(nodeRes, 500, 'internal server error');
      nodeRes.end();
    }
  }
  server.keepAliveTimeout = 65_000;
  onUpgrade = (req, socket, head) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const s = services.find((x) => x.upgrade && (pathname === x.prefix || pathname.startsWith(x.prefix + '/')));
    if (s?.upgrade) s.upgrade(req, socket, head);
    else socket.destroy();
  };
  startupKey = keys.serviceKey;
  started();
  try {
    if (config.seedFile) {
      const stored = await seedStorage(
        path.join(path.dirname(config.seedFile), 'seed_storage'),
        baseUrl,
        keys.serviceKey,
      );
      if (stored && !config.quiet) console.log(`stored ${stored} seed file(s)`);
    }
    if (config.localMode && config.seedFile && !opts.skipMigrations) {
      // Demo content only; a failure here must not keep the server from serving.
      await ensureDemoPhotos(db, baseUrl, keys.serviceKey).catch((e) => console.error('demo photos not stored', e));
      // Before the first timer tick, so a trip an old data folder kept is not alerted on start.
      await keepDemoTrip(db).catch((e) => console.error('demo trip not kept', e));
    }
  } finally {
    opened = true;
    open();
  }

  return {
    url: baseUrl,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    db,
    ctx,
    async close() {
      server.closeAllConnections();
      const closed = new Promise<void>((r) => server.close(() => r()));
      // Upgraded sockets are not the HTTP server's to close: the services end them.
      for (const s of services) await s.close?.();
      await closed;
      await sessions.close();
      if (!opts.db) await db.close();
    },
  };
}
