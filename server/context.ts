import type { Database } from './db/database.ts';
import type { HeaderLookup } from './http/adapter.ts';
import { clientOf } from './http/client.ts';
import type { Claims, Keys } from './keys.ts';
import { JwtError, knownJwt, verifyJwt } from './keys.ts';
import type { Mailbox } from './mail/mailbox.ts';
import type { SessionGate } from './auth/session_gate.ts';
import type { ScheduledJob } from './scheduler.ts';
import type { ClientLimitConfig } from './auth/rate_limiter.ts';

export interface ServerConfig {
  host: string;
  port: number;
  /** Data folder: database, files, the generated secret. Null with --memory. */
  dataDir: string | null;
  databaseUrl?: string;
  migrationsDir: string;
  seedFile: string | null;
  /** Built app to serve at `/`, when present. */
  appDir: string | null;
  jwtSecret?: string;
  /** Lifetime of access tokens, seconds. */
  jwtExpiry: number;
  /** Where sign-in links and OAuth returns may point; the app's own address when empty. */
  siteUrl: string;
  /** Extra allowed redirect targets for OAuth and e-mail links. */
  redirectUrls: string[];
  /** Local mode: codes printed to the terminal and listed at /_dev/mail. */
  localMode: boolean;
  /** The local account chooser that stands in for Google/Apple sign-in. */
  devOAuth: boolean;
  /** Request bodies above this many bytes are refused with 413. */
  maxBodyBytes: number;
  /** Schemas `/rest/v1` serves (Accept-Profile / Content-Profile); the first is the default. */
  restSchemas: string[];
  /** Aggregates (`count()`, `sum()` …) in `select`; off on a new hosted project. */
  restAggregates: boolean;
  /** Embeds inside embeds one REST request may nest. */
  restMaxEmbedDepth: number;
  /** Rows the planner may expect a REST read to build through nested embeds (0: no bound). */
  restMaxEmbedRows: number;
  /** Largest REST answer body, bytes (0: no bound). */
  restMaxResponseBytes: number;
  /** Embeds one REST request may name, at every level (0: no bound). */
  restMaxEmbeds: number;
  /** Columns and embeds one REST select may name, at every level (0: no bound). */
  restMaxSelectItems: number;
  /** Characters of one pattern filter (`like`, `ilike`, `match`, `imatch`; 0: no bound). */
  restMaxPatternLength: number;
  /** Wildcards of a `like` pattern, quantifiers of a regular expression (0: no bound). */
  restMaxPatternWildcards: number;
  /** Comparisons one REST request's filters may hold (`in` values, `or` branches; 0: no bound). */
  restMaxFilterTerms: number;
  /** `Accept: application/vnd.pgrst.plan` answers the query plan; off on a hosted project. */
  restPlanEnabled: boolean;
  /** The same for REST requests without a signed-in member (their calls carry little). */
  anonMaxBodyBytes: number;
  /** Print requests and mail to the terminal. */
  quiet: boolean;
  /** Largest file storage accepts when its bucket sets no limit. */
  storageMaxFileBytes: number;
  /** Edge functions: one folder per function holding `index.ts`. */
  functionsDir: string;
  /** SQL functions the server calls on a timer. */
  jobs: ScheduledJob[];
  /** Longest a request's statement may run on PostgreSQL before it is cancelled (0: no bound). */
  statementTimeoutMs: number;
  /** Map tile server the app's pages may load images from. */
  tileOrigin: string;
  /** Auth requests one client may send per ten minutes. */
  clientLimits: ClientLimitConfig;
  /**
   * Proxies of our own in front of the server: 0 takes a request's address
   * from its connection; n takes the n-th `X-Forwarded-For` entry from the right.
   */
  trustProxy: number;
}

/** The caller of one API request, as PostgREST and the other services see it. */
export interface Caller {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Claims;
  token: string;
  /** The address the request came from; "local" when made inside the server. */
  client?: string;
}

/** What every service of the server shares. */
export interface ServerContext {
  db: Database;
  config: ServerConfig;
  keys: Keys;
  mailbox: Mailbox;
  /** Open sessions: checked on every request, told when one ends. */
  sessions: SessionGate;
  /** Public base URL of this server, e.g. http://127.0.0.1:54321 */
  baseUrl(): string;
  /** Called after the schema changed (migrations) so caches reload. */
  onSchemaChange(listener: () => Promise<void> | void): void;
  schemaChanged(): Promise<void>;
  /** HTTP requests being answered right now (upgraded sockets not counted). */
  requestsInFlight?(): number;
}

export class AuthError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** A token naming a session that was signed out or deleted no longer speaks for anyone. */
export async function checkSession(keys: Keys, claims: Claims): Promise<void> {
  const sid = claims.session_id;
  if (typeof sid !== 'string' || !sid || !keys.sessionGate) return;
  if (!(await keys.sessionGate.isLive(sid, claims.sub))) throw new AuthError('session has ended');
}

/**
 * The caller's token: the bearer one when present, else the `apikey` header.
 * No token at all is refused: hosted projects refuse requests without a key.
 */
function tokenOf(req: { headers: HeaderLookup }): string {
  const auth = req.headers.get('authorization');
  let token: string | null;
  if (auth) {
    const m = /^bearer\s+(.+)$/i.exec(auth.trim());
    if (!m) throw new AuthError('malformed authorization header');
    token = m[1].trim();
  } else {
    token = req.headers.get('apikey');
  }
  if (!token) throw new AuthError('no API key found in request');
  return token;
}

/**
 * The caller when everything about its token is known already (verified
 * before, not expired, its session known open), without waiting; null sends
 * the request through `callerOf`, which decides and says why.
 */
export function knownCaller(req: { headers: HeaderLookup }, keys: Keys): Caller | null {
  let token: string;
  try {
    token = tokenOf(req);
  } catch {
    return null;
  }
  const claims = knownJwt(keys.secret, token);
  if (!claims) return null;
  const role = typeof claims.role === 'string' ? claims.role : '';
  if (!API_ROLES.has(role)) return null;
  const sid = claims.session_id;
  if (typeof sid === 'string' && sid && keys.sessionGate) {
    if (keys.sessionGate.knownLive?.(sid, claims.sub) !== true) return null;
  }
  return { role: role as Caller['role'], claims, token, client: clientOf(req) };
}

/** Who is calling, as `knownCaller` knows it at once, else after verifying the token and its session. */
export function callerOf(req: { headers: HeaderLookup }, keys: Keys): Promise<Caller> {
  const known = knownCaller(req, keys);
  return known ? Promise.resolve(known) : verifiedCaller(req, keys);
}

async function verifiedCaller(req: { headers: HeaderLookup }, keys: Keys): Promise<Caller> {
  const token = tokenOf(req);
  let claims: Claims;
  try {
    claims = await verifyJwt(keys.secret, token);
  } catch (e) {
    throw new AuthError(e instanceof JwtError ? e.message : 'invalid JWT', e instanceof JwtError && e.expired);
  }
  const role = typeof claims.role === 'string' ? claims.role : '';
  if (!API_ROLES.has(role)) throw new AuthError(`role "${role}" is not allowed`);
  await checkSession(keys, claims);
  return { role: role as Caller['role'], claims, token, client: clientOf(req) };
}
