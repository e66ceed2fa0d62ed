// Starts the real server on a random port over a copy of the migrated test
// database, and hands out supabase-js clients signed in as members.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { defaultConfig, startServer, type RunningServer } from '../app.ts';
import type { ServerConfig } from '../context.ts';
import type { Database } from '../db/database.ts';
import { openPglite } from '../db/pglite_database.ts';
import { openPostgres } from '../db/postgres_database.ts';
import { openPgliteWorker } from '../db/pglite_worker_database.ts';
import { bootstrap } from '../db/migrate.ts';
import { signJwt } from '../keys.ts';
import { TEMPLATE_DB, withDatabase } from './paths.ts';

export interface TestServer extends RunningServer {
  /** A client with the anon key, no session. */
  anon(): SupabaseClient;
  /** A client with the service-role key. */
  service(): SupabaseClient;
  /** A new member signed in through the real e-mail code flow. */
  member(email?: string): Promise<{ client: SupabaseClient; id: string; email: string }>;
  /**
   * A new member created straight in the database with a signed access token;
   * for tests that are not about sign-in itself.
   */
  memberDirect(email?: string): Promise<{ client: SupabaseClient; id: string; email: string; token: string }>;
  /** Runs SQL as the database owner (fixtures, checks). */
  sql<R = Record<string, string | null>>(text: string, params?: unknown[]): Promise<R[]>;
}

export async function openTestDatabase(fileBacked = false): Promise<{ db: Database; drop: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const name = `quelvarino_t_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
    const admin = await openPostgres(url, 1);
    await admin.exec(`create database ${name} template ${TEMPLATE_DB}`);
    const db = await openPostgres(withDatabase(url, name), 10);
    await bootstrap(db); // database-level settings are not copied from a template
    return {
      db,
      drop: async () => {
        await db.close();
        await admin.exec(`drop database if exists ${name} with (force)`);
        await admin.close();
      },
    };
  }
  const file = inject('snapshot');
  const bytes = readFileSync(file);
  if (fileBacked) {
    // The engine in a data folder of its own, on its own thread, as `npm start` runs it.
    const dir = mkdtempSync(path.join(tmpdir(), 'qv-db-'));
    const db = await openPgliteWorker({ dataDir: dir, loadDataDir: new Uint8Array(bytes) });
    return {
      db,
      drop: async () => {
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  // With several suites on the machine an instance can fail to start for want of memory;
  // that says nothing of the code under test, so try again a few times before giving up.
  for (let attempt = 1; ; attempt++) {
    try {
      const db = await openPglite({ loadDataDir: new Blob([bytes]) });
      return { db, drop: () => db.close() };
    } catch (e) {
      if (attempt >= 3 || !/failed to initialize/i.test(String((e as Error)?.message))) throw e;
      await new Promise((r) => setTimeout(r, 2000 * attempt));
    }
  }
}

export function clientFor(url: string, key: string, accessToken?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
    global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : undefined,
  });
}

/**
 * `fileBacked`: the embedded engine in a data folder, as `npm start` runs it (tests start in memory).
 * `wrapDb`: the database as the server is to see it (a test that makes some statements fail).
 */
export async function startTestServer(
  over: Partial<ServerConfig> = {},
  opts: { fileBacked?: boolean; wrapDb?: (db: Database) => Database } = {},
): Promise<TestServer> {
  const opened = await openTestDatabase(opts.fileBacked);
  const { drop } = opened;
  const db = opts.wrapDb ? opts.wrapDb(opened.db) : opened.db;
  // No timed jobs unless a test asks for them: they would race the test's own calls.
  const config = defaultConfig({
    port: 0,
    dataDir: null,
    seedFile: null,
    quiet: true,
    jwtSecret: randomUUID(),
    jobs: [],
    // One test file signs many members in from one address; limit tests lower these.
    clientLimits: { codeRequests: 10_000, signUps: 10_000, verifies: 10_000, passwordSignIns: 10_000 },
    ...over,
  });
  const server = await startServer(config, { db, skipMigrations: true });
  let counter = 0;
  const ts: TestServer = {
    ...server,
    anon: () => clientFor(server.url, server.anonKey),
    service: () => clientFor(server.url, server.serviceKey),
    async member(email) {
      const address = email ?? `member${++counter}.${randomUUID().slice(0, 8)}@example.test`;
      const client = clientFor(server.url, server.anonKey);
      const { error } = await client.auth.signInWithOtp({ email: address, options: { shouldCreateUser: true } });
      if (error) throw error;
      const code = server.ctx.mailbox.latest(address)?.code;
      if (!code) throw new Error(`no code mailed to ${address}`);
      const { data, error: verifyError } = await client.auth.verifyOtp({ email: address, token: code, type: 'email' });
      if (verifyError) throw verifyError;
      return { client, id: data.user!.id, email: address };
    },
    async memberDirect(email) {
      const address = email ?? `direct${++counter}.${randomUUID().slice(0, 8)}@example.test`;
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
        [address],
      );
      const id = rows[0].id;
      // A real session row, so /auth/v1/user accepts the token as it would a signed-in one.
      const sessionId = randomUUID();
      await db.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sessionId, id]);
      const token = await signJwt(
        server.ctx.keys.secret,
        { sub: id, role: 'authenticated', aud: 'authenticated', email: address, aal: 'aal1', session_id: sessionId },
        3600,
      );
      const client = clientFor(server.url, server.anonKey, token);
      // The global header reaches REST, storage and functions; realtime takes its token apart.
      void client.realtime.setAuth(token);
      return { client, id, email: address, token };
    },
    async sql(text, params) {
      return (await db.query(text, params)).rows as never;
    },
    async close() {
      await server.close();
      await drop();
    },
  };
  return ts;
}
