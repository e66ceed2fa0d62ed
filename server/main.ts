// `npm start`: the whole backend (and the built app) on one address.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { PortInUseError, ROOT, defaultConfig, startServer } from './app.ts';
import type { ServerConfig } from './context.ts';
import { DataDirLockedError } from './db/lock.ts';
import { MigrationError } from './db/migrate.ts';
import { parseTrustProxy } from './http/adapter.ts';

/**
 * Goes to stdout and leaves with status 0, since asking for help is no error; a wrong option
 * leaves with status 2.
 */
function usage(): never {
  console.log(`usage: npm start -- [options]
  --port N            port to listen on (PORT, default 54321)
  --host H            address to bind (HOST, default 127.0.0.1)
  --data DIR          data folder (QUELVARINO_DATA, default .data)
  --memory            throwaway in-memory database
  --migrations DIR    migrations folder (default supabase/migrations)
  --seed FILE         seed file run once on a fresh database (default supabase/seed.sql)
  --no-seed           skip the seed
  --serve-app         build the app when needed and serve it at /
  --no-build          serve dist/ as it is
  --dev-oauth         enable the local Google/Apple account chooser
  --quiet             print less
DATABASE_URL=postgres://…  use a PostgreSQL server instead of the embedded database`);
  process.exit(0);
}

/** A whole-number setting from the environment; anything else stops the start. */
function numberSetting(key: keyof ServerConfig, name: string): Partial<ServerConfig> {
  const raw = process.env[name];
  // Unset and empty both give an empty object, so spreading the result leaves the key out instead
  // of setting it to 0 or undefined.
  if (raw === undefined || raw === '') return {};
  const n = Number(raw);
  // Text such as abc becomes NaN and 1.5 is not whole, so both stop here, as does -1; 0 passes.
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, not ${JSON.stringify(raw)}`);
    process.exit(2);
  }
  return { [key]: n };
}

/**
 * Takes the settings from the environment first and then lets the command line overwrite them, so
 * --port 8080 wins over PORT. Options are read from left to right, and the last one counts when an
 * option is repeated.
 */
function parseArgs(argv: string[]): { config: ServerConfig; serveApp: boolean; build: boolean } {
  const env = process.env;
  // An empty DATABASE_URL or JWT_SECRET becomes undefined, as if it were not set. Lists are split
  // at commas and lose their empty entries; schema names are trimmed as well, so "public, api"
  // gives public and api.
  const config = defaultConfig({
    port: Number(env.PORT ?? 54321),
    host: env.HOST ?? '127.0.0.1',
    dataDir: env.QUELVARINO_DATA ? path.resolve(env.QUELVARINO_DATA) : path.join(ROOT, '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    siteUrl: env.SITE_URL ?? '',
    redirectUrls: (env.ADDITIONAL_REDIRECT_URLS ?? '').split(',').filter(Boolean),
    devOAuth: env.DEV_OAUTH === '1',
    restSchemas: (env.PGRST_DB_SCHEMAS ?? 'public').split(',').map((x) => x.trim()).filter(Boolean),
    restAggregates: env.PGRST_DB_AGGREGATES_ENABLED === 'true',
    restPlanEnabled: env.PGRST_DB_PLAN_ENABLED === 'true',
    ...numberSetting('restMaxEmbedDepth', 'REST_MAX_EMBED_DEPTH'),
    ...numberSetting('restMaxEmbedRows', 'REST_MAX_EMBED_ROWS'),
    ...numberSetting('restMaxResponseBytes', 'REST_MAX_RESPONSE_BYTES'),
    ...numberSetting('restMaxEmbeds', 'REST_MAX_EMBEDS'),
    ...numberSetting('restMaxSelectItems', 'REST_MAX_SELECT_ITEMS'),
    ...numberSetting('restMaxPatternLength', 'REST_MAX_PATTERN_LENGTH'),
    ...numberSetting('restMaxPatternWildcards', 'REST_MAX_PATTERN_WILDCARDS'),
    ...numberSetting('restMaxFilterTerms', 'REST_MAX_FILTER_TERMS'),
    ...(env.STATEMENT_TIMEOUT_MS ? { statementTimeoutMs: Number(env.STATEMENT_TIMEOUT_MS) } : {}),
    ...(env.MAP_TILE_ORIGIN ? { tileOrigin: env.MAP_TILE_ORIGIN } : {}),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
  });
  let serveApp = false;
  let build = true;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index forward, so the value is not read as an option on the next round.
    // An option that needs a value but stands last on the line stops the start with status 2.
    const next = () => {
      const v = argv[++i];
      if (v === undefined) {
        console.error(`${a} needs a value`);
        process.exit(2);
      }
      return v;
    };
    switch (a) {
      case '--port':
        config.port = Number(next());
        break;
      case '--host':
        config.host = next();
        break;
      case '--data':
        config.dataDir = path.resolve(next());
        break;
      case '--memory':
        // null means that there is no data folder, which the start message reports as in memory
        // unless a database address is set.
        config.dataDir = null;
        break;
      case '--migrations':
        config.migrationsDir = path.resolve(next());
        break;
      case '--seed':
        config.seedFile = path.resolve(next());
        break;
      case '--no-seed':
        config.seedFile = null;
        break;
      case '--serve-app':
        serveApp = true;
        break;
      case '--no-build':
        build = false;
        break;
      case '--dev-oauth':
        config.devOAuth = true;
        break;
      case '--quiet':
        config.quiet = true;
        break;
      case '--help':
      case '-h':
        usage();
        break;
      default:
        console.error(`unknown option ${a}`);
        process.exit(2);
    }
  }
  // Runs after the loop so that it covers PORT as well as --port. Text that is no number has
  // become NaN by now and ends here, as does 70000; 0 is allowed.
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535) {
    console.error('--port must be a number between 0 and 65535');
    process.exit(2);
  }
  return { config, serveApp, build };
}

/**
 * Walks the whole tree and returns the latest modification time of its files in milliseconds. The
 * times of the folders themselves do not count, and an empty folder gives 0, which cannot win the
 * maximum.
 */
function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(full));
    else newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds the app when dist/ is missing or older than the sources. */
function buildIfNeeded(): void {
  const dist = path.join(ROOT, 'dist', 'index.html');
  // index.html lies outside src, so its time has to be added separately.
  const srcTime = Math.max(newestMtime(path.join(ROOT, 'src')), statSync(path.join(ROOT, 'index.html')).mtimeMs);
  // Equal times count as up to date: with sources at 2000, a build from 2000 or 3000 is kept and
  // one from 1000 is made again.
  if (existsSync(dist) && statSync(dist).mtimeMs >= srcTime) return;
  console.log('building the app…');
  // Errors only: the table of built files is noise above the address a newcomer looks for.
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // Runs vite's script with the Node binary that is already running, so neither a shell nor the
  // PATH is needed. The call blocks until the build ends.
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // status is null when the child was ended by a signal or could not be started, so those cases
  // count as a failed build too.
  if (r.status !== 0) {
    console.error('the app did not build');
    process.exit(1);
  }
}

/** A busy port is told before the app is built; startServer binds it again before opening any data. */
function portBusy(host: string, port: number): Promise<boolean> {
  // Port 0 asks the system for any free port, so there is nothing to probe.
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const probe = createServer();
    // Only EADDRINUSE counts as busy. Any other error, such as a missing permission, gives false
    // and is left for startServer to meet.
    probe.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'EADDRINUSE'));
    // Resolves only once the probe is closed; otherwise the probe itself could still hold the port
    // when startServer binds it.
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/**
 * Serves both the early probe and a bind that fails later. The never type tells the type checker
 * that nothing after a call is reached.
 */
function portInUse(config: ServerConfig): never {
  console.error(
    `port ${config.port} on ${config.host} is already in use — stop the other server or pick another with --port N`,
  );
  process.exit(1);
}

async function main() {
  const { config, serveApp, build } = parseArgs(process.argv.slice(2));
  if (await portBusy(config.host, config.port)) portInUse(config);
  if (serveApp) {
    if (build) buildIfNeeded();
    config.appDir = path.join(ROOT, 'dist');
  }
  try {
    const server = await startServer(config);
    console.log(`
Quelvarino is running at ${server.url}
  database:    ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.dataDir ? config.dataDir : 'in memory'}
  anon key:    ${server.anonKey}
  sign-in codes appear here in the terminal and at ${server.url}/_dev/mail
`);
    if (config.localMode && !['127.0.0.1', 'localhost', '::1'].includes(config.host)) {
      console.warn(
        `warning: listening on ${config.host}: anyone who reaches this address can read sign-in codes at /_dev/mail`,
      );
    }
    let stopping = false;
    // Handles both signals. The first one closes the server and exits with 0, even when closing
    // throws and the error is only printed. The timer is unref'd so that it cannot keep the
    // process alive by itself.
    const stop = async () => {
      // A second signal means now.
      if (stopping) process.exit(1);
      stopping = true;
      // Whatever still runs after a few seconds is not worth waiting for.
      setTimeout(() => {
        console.error('stopping took too long; exiting anyway');
        process.exit(1);
      }, 5000).unref();
      try {
        await server.close();
      } catch (e) {
        console.error(e);
      }
      process.exit(0);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    // Another program can take the port between the probe and the real bind, for instance during a
    // long build, so the same message is needed again here.
    if (e instanceof PortInUseError) portInUse(config);
    if (e instanceof DataDirLockedError) console.error(e.message + ' — stop the other server or use --data DIR');
    else if (e instanceof MigrationError) console.error(`migration failed: ${e.message}`);
    else console.error(e);
    process.exit(1);
  }
}

void main();
