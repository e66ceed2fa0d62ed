// One interface over the embedded PGlite and a real PostgreSQL server.
// Values come back as the database's own text (never parsed into JS types),
// so both engines answer byte-for-byte the same and JSON built in SQL passes
// through untouched.

export type SqlValue = string | number | boolean | null | Uint8Array;

export interface QueryResult<R = Record<string, string | null>> {
  rows: R[];
  fields: { name: string; dataTypeID: number }[];
  rowCount: number;
}

export interface Queryable {
  query<R = Record<string, string | null>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Several statements, no parameters, no result. */
  exec(sql: string): Promise<void>;
}

export type Notification = { channel: string; payload: string };

/**
 * How long each statement of an API request may run. PostgreSQL takes it from
 * the request's own `statement_timeout`; the embedded engine ignores that
 * setting, so it is handed to the engine as well.
 */
export interface StatementBound {
  statementTimeoutMs?: number;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** The engine works on the caller's own thread: while it runs a statement, nothing else on the thread does. */
  readonly onThisThread: boolean;
  /**
   * Several statements sent at once and run as one implicit transaction
   * (committed at the end, rolled back on the first error); engines that
   * cannot pipeline leave it out.
   */
  pipeline?(statements: { sql: string; params: unknown[] }[], bound?: StatementBound): Promise<QueryResult[]>;
  /** Runs `fn` inside one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, bound?: StatementBound): Promise<T>;
  /**
   * Subscribes to NOTIFY on a channel; resolves to an unsubscribe function.
   * `onMissed` runs when notifications may have been lost (the connection
   * that hears them was lost and is open again).
   */
  listen(channel: string, onNotify: (payload: string) => void, onMissed?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Error raised by the database, normalised across both engines. */
export interface DbError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isDbError(e: unknown): e is DbError {
  return e instanceof Error && typeof (e as DbError).code === 'string';
}

/**
 * Whether the work failed with its connection (lost, ended by the server, or
 * not to be had), not for what it asked: the same work may succeed on a
 * fresh one.
 */
export function connectionLost(e: unknown): boolean {
  if (!isDbError(e)) return false;
  const code = e.code!;
  return code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03';
}

// `request.headers` carries the client's address as a gateway's x-forwarded-for
// does, so per-client limits in SQL read it the same way everywhere.
const ROLE_SQL =
  `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true), set_config('search_path', 'public, extensions', true), set_config('request.headers', $4, true), set_config('statement_timeout', $5, true), set_config('jit', 'off', true)`;
// Reads run read-only, as PostgREST runs GET and HEAD.
const ROLE_SQL_READ_ONLY = ROLE_SQL + `, set_config('transaction_read_only', 'on', true)`;

// A request's statements are cancelled past this bound (57014) so one slow
// request cannot hold a connection and everyone queued behind it. The
// embedded engine ignores the setting; its own thread holds the bound.
// JIT is off for requests: compiling a wide statement can take far longer
// than running it, and the compiler does not heed the statement's bound.
let requestTimeout = 10000;
/** Bumped when the request bound changes, so each database's worked-out bounds are worked out again. */
let requestTimeoutVersion = 0;
// An API role's own `statement_timeout` (`alter role … set`), as a hosted
// project gives `anon` and `authenticated`: PostgreSQL applies it only at
// login, so a request that takes the role by `set_config` gets it here.
// Kept by database: servers in one process each have their own roles.
interface RoleBounds {
  timeouts: Map<string, number>;
  version: number;
  perRole: Map<string, { text: string; bound: StatementBound }>;
}
const roleBounds = new WeakMap<Database, RoleBounds>();

function timeoutOf(db: Database, role: string): { text: string; bound: StatementBound } {
  let b = roleBounds.get(db);
  if (!b) roleBounds.set(db, (b = { timeouts: new Map(), version: requestTimeoutVersion, perRole: new Map() }));
  if (b.version !== requestTimeoutVersion) {
    b.version = requestTimeoutVersion;
    b.perRole = new Map();
  }
  let t = b.perRole.get(role);
  if (!t) {
    const own = b.timeouts.get(role) ?? 0;
    const ms = requestTimeout && own ? Math.min(requestTimeout, own) : requestTimeout || own;
    t = { text: String(ms), bound: { statementTimeoutMs: ms } };
    b.perRole.set(role, t);
  }
  return t;
}

/** Milliseconds a request's statement may run; 0 for no bound. */
export function setRequestStatementTimeout(ms: number): void {
  requestTimeout = Math.max(0, Math.floor(ms));
  requestTimeoutVersion++;
}

/** The API roles' own statement bounds on `db`, milliseconds by role; a request runs under the shorter of it and the server's. */
export function setRoleStatementTimeouts(db: Database, timeouts: Map<string, number>): void {
  roleBounds.set(db, { timeouts: new Map(timeouts), version: requestTimeoutVersion, perRole: new Map() });
}

/** `statement_timeout` of each role that sets one for every database or this one, in milliseconds. */
export async function readRoleStatementTimeouts(db: Queryable): Promise<Map<string, number>> {
  const { rows } = await db.query<{ role: string; item: string }>(
    `select r.rolname as role, c.item
       from pg_db_role_setting s
       join pg_roles r on r.oid = s.setrole
       cross join lateral unnest(s.setconfig) as c(item)
      where s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
        and c.item like 'statement_timeout=%'
      order by s.setdatabase`,
  );
  const out = new Map<string, number>();
  // A setting for this database comes after one for all, and wins.
  for (const r of rows) {
    const m = /^statement_timeout=(\d+(?:\.\d+)?)\s*(us|ms|s|min|h|d)?$/.exec(r.item);
    if (m) out.set(r.role, Math.round(Number(m[1]) * UNIT_MS[m[2] ?? 'ms']));
  }
  return out;
}

const UNIT_MS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, min: 60_000, h: 3_600_000, d: 86_400_000 };

/** How a request runs as its caller: read-only or not, and the address it came from ("local" inside the server). */
export interface RoleOptions {
  readOnly?: boolean;
  client?: string;
}

let lastClient = '';
let lastHeaders = '';
function clientHeaders(client: string): string {
  if (client !== lastClient) {
    lastClient = client;
    lastHeaders = JSON.stringify({ 'x-forwarded-for': client });
  }
  return lastHeaders;
}

// A verified token keeps its claims object, so its text is made once.
const claimsText = new WeakMap<object, string>();
function claimsJson(claims: Record<string, unknown> | null): string {
  if (!claims) return '';
  let text = claimsText.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsText.set(claims, text);
  }
  return text;
}

function roleParams(role: string, claims: Record<string, unknown> | null, client: string | undefined, timeout: string): unknown[] {
  return [role, claimsJson(claims), typeof claims?.sub === 'string' ? claims.sub : '', clientHeaders(client ?? 'local'), timeout];
}

/** Runs a transaction as an API request does: role, JWT claims and search path set first, local to it. */
export async function asRole<T>(
  db: Database,
  role: string,
  claims: Record<string, unknown> | null,
  fn: (tx: Queryable) => Promise<T>,
  opts: RoleOptions = {},
): Promise<T> {
  const t = timeoutOf(db, role);
  return db.transaction(async (tx) => {
    await tx.query(opts.readOnly ? ROLE_SQL_READ_ONLY : ROLE_SQL, roleParams(role, claims, opts.client, t.text));
    return fn(tx);
  }, t.bound);
}

/**
 * One statement as an API request: like `asRole` with a single query, but on
 * an engine that pipelines it is one round trip instead of four.
 */
export async function queryAsRole<R = Record<string, string | null>>(
  db: Database,
  role: string,
  claims: Record<string, unknown> | null,
  sql: string,
  params: unknown[],
  opts: RoleOptions = {},
): Promise<QueryResult<R>> {
  if (!db.pipeline) return asRole(db, role, claims, (tx) => tx.query<R>(sql, params), opts);
  const t = timeoutOf(db, role);
  const [, result] = await db.pipeline([
    { sql: opts.readOnly ? ROLE_SQL_READ_ONLY : ROLE_SQL, params: roleParams(role, claims, opts.client, t.text) },
    { sql, params },
  ], t.bound);
  return result as QueryResult<R>;
}

/** Quotes an identifier for SQL; the only place identifiers are turned into text. */
export function quoteIdent(name: string): string {
  if (name.includes('\0')) throw new Error('identifier holds a NUL byte');
  return '"' + name.replace(/"/g, '""') + '"';
}

/** Quotes a literal for the few statements that cannot take parameters (NOTIFY payloads, DDL). */
export function quoteLiteral(value: string): string {
  if (value.includes('\0')) throw new Error('literal holds a NUL byte');
  return "'" + value.replace(/'/g, "''") + "'";
}
