import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Database } from './db/database.ts';
import { openDatabase } from './db/open.ts';
import { bootstrap, migrate, seedOnce } from './db/migrate.ts';
import type { ServerConfig, ServerContext } from './context.ts';
import { loadSecret, makeKeys } from './keys.ts';
import { Mailbox } from './mail/mailbox.ts';
import type { Service } from './service.ts';
import type { PlainResponse } from './http/adapter.ts';
import { json, plainRequest, preflight, sendPlain, sendWebResponse, toWebRequest, withCors } from './http/adapter.ts';
import { createRestService } from './rest/rest_service.ts';
import { createAuthService } from './auth/auth_service.ts';
import { createDevService } from './mail/dev_service.ts';
import { createStaticService } from './static_service.ts';
import { createRealtimeService } from './realtime/realtime_service.ts';
import { createStorageService } from './storage/storage_service.ts';
import { createFunctionsService } from './functions/functions_service.ts';
import { SCHEDULED_JOBS, createSchedulerService } from './scheduler.ts';
import { ensureDemoAccounts } from './demo_accounts.ts';
import { ensureDemoPhotos } from './demo_photos.ts';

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
    quiet: false,
    storageMaxFileBytes: 50 * 1024 * 1024,
    functionsDir: path.join(ROOT, 'supabase', 'functions'),
    jobs: SCHEDULED_JOBS,
    ...over,
  };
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

export async function startServer(config: ServerConfig, opts: StartOptions = {}): Promise<RunningServer> {
  const db =
    opts.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir ?? undefined,
      memory: !config.dataDir,
    }));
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
    throw e;
  }

  const secret = loadSecret(config.jwtSecret, config.dataDir);
  let baseUrl = `http://${config.host}:${config.port}`;
  const keys = await makeKeys(secret, 'quelvarino-local');
  const schemaListeners: (() => Promise<void> | void)[] = [];
  const ctx: ServerContext = {
    db,
    config,
    keys,
    mailbox: new Mailbox(config.localMode && !config.quiet),
    baseUrl: () => baseUrl,
    onSchemaChange: (l) => void schemaListeners.push(l),
    schemaChanged: async () => {
      for (const l of schemaListeners) await l();
    },
  };

  const services: Service[] = [
    await createRestService(ctx),
    await createAuthService(ctx),
    await createRealtimeService(ctx),
    await createStorageService(ctx),
    createFunctionsService(ctx),
    createSchedulerService(ctx),
  ];
  if (config.localMode) services.push(createDevService(ctx));
  const statics = config.appDir ? createStaticService(config.appDir) : null;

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
  async function servePlain(s: Service, nodeReq: IncomingMessage, nodeRes: ServerResponse, url: URL) {
    const req = plainRequest(nodeReq, url);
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
    sendPlain(nodeRes, res, req.method, origin);
  }

  const server: Server = createServer(async (nodeReq, nodeRes) => {
    try {
      if (nodeReq.method !== 'OPTIONS') {
        const url = new URL(baseUrl + (nodeReq.url ?? '/'));
        const s = plainServiceFor(url.pathname);
        if (s) return await servePlain(s, nodeReq, nodeRes, url);
      }
      const req = toWebRequest(nodeReq, baseUrl);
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
      await sendWebResponse(nodeRes, withCors(res, origin), req.method);
    } catch {
      if (!nodeRes.headersSent) nodeRes.writeHead(500);
      nodeRes.end();
    }
  });
  server.keepAliveTimeout = 65_000;
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const s = services.find((x) => x.upgrade && (pathname === x.prefix || pathname.startsWith(x.prefix + '/')));
    if (s?.upgrade) s.upgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const addr = server.address() as AddressInfo;
  baseUrl = `http://${config.host}:${addr.port}`;
  if (config.localMode && config.seedFile && !opts.skipMigrations) {
    // Demo content only; a failure here must not keep the server from serving.
    await ensureDemoPhotos(db, baseUrl, keys.serviceKey).catch((e) => console.error('demo photos not stored', e));
  }

  return {
    url: baseUrl,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    db,
    ctx,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      for (const s of services) await s.close?.();
      if (!opts.db) await db.close();
    },
  };
}
