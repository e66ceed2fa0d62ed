// The server as `npm start` runs it: its own process, stopped by a signal.
// Tests and benches of start and stop use it; everything else starts the
// server in-process (harness.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import ws from 'ws';
import { openPostgres } from '../db/postgres_database.ts';
import { signJwt } from '../keys.ts';
import { ROOT, TEMPLATE_DB, withDatabase } from './paths.ts';

export type Engine = 'memory' | 'data' | 'postgres';

export interface SpawnedServer {
  url: string;
  child: ChildProcess;
  secret: Uint8Array;
  serviceKey: string;
  anonKey: string;
  /** What the process wrote to stderr so far. */
  stderr(): string;
  /** Resolves with the exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /** A token of the given claims, signed as the server signs its own. */
  token(claims: Record<string, unknown>): Promise<string>;
  kill(): void;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

/** A database of the migrated template on the PostgreSQL of `url`, for one spawned server; dropped afterwards. */
export async function spawnDatabase(url: string, tag: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quelvarino_${tag}_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = await openPostgres(url, 1);
  await admin.exec(`create database ${name} template ${TEMPLATE_DB}`);
  return {
    url: withDatabase(url, name),
    drop: async () => {
      await admin.exec(`drop database if exists ${name} with (force)`);
      await admin.close();
    },
  };
}

/**
 * Starts `server/main.ts` on a free port and resolves once it says it is
 * running. `dataDir` for the data-folder engine, `databaseUrl` for PostgreSQL.
 */
export async function spawnServer(opts: { engine: Engine; dataDir?: string; databaseUrl?: string; startMs?: number }): Promise<SpawnedServer> {
  const port = await freePort();
  const secretText = randomUUID();
  // Node itself with tsx's loader, as `npm start` runs it: the `tsx` command
  // relays a signal and kills its child outright when the child's event loop
  // has not answered within 60 ms, which a busy server cannot promise.
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--no-seed', '--quiet'];
  if (opts.engine === 'memory') args.push('--memory');
  if (opts.engine === 'data') args.push('--data', opts.dataDir ?? '');
  const env: NodeJS.ProcessEnv = { ...process.env, JWT_SECRET: secretText };
  delete env.DATABASE_URL;
  if (opts.engine === 'postgres') env.DATABASE_URL = opts.databaseUrl;
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const anonKey = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${err}`)), opts.startMs ?? 120_000);
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /anon key:\s+(\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    void exited.then((code) => reject(new Error(`server exited with ${code} before it started: ${err}`)));
  });
  // The process reads the secret as text, as JWT_SECRET is given.
  const secret = new TextEncoder().encode(secretText);
  const serviceKey = await signJwt(secret, { iss: 'quelvarino-local', role: 'service_role' }, 3600);
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    secret,
    serviceKey,
    anonKey,
    stderr: () => err,
    exited,
    token: (claims) => signJwt(secret, { iss: 'quelvarino-local', ...claims }, 3600),
    kill: () => void (child.exitCode === null && child.signalCode === null && child.kill('SIGKILL')),
  };
}

/**
 * A socket per token joined to INSERTs on one table, reading nothing once
 * joined, so what the server sends them piles up on its side.
 */
export async function idleSubscribers(url: string, anonKey: string, tokens: string[], table: string): Promise<ws[]> {
  const n = tokens.length;
  const wsUrl = `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(anonKey)}&vsn=2.0.0`;
  const join = async (i: number) => {
    const sock = new ws(wsUrl);
    await new Promise<void>((resolve, reject) => {
      sock.once('error', reject);
      sock.once('open', () => {
        sock.send(
          JSON.stringify([
            '1',
            '1',
            `realtime:s${i}`,
            'phx_join',
            { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table }] }, access_token: tokens[i] },
          ]),
        );
      });
      sock.on('message', (d) => {
        const m = JSON.parse(d.toString()) as unknown[];
        if (m[3] !== 'phx_reply') return;
        if ((m[4] as { status: string }).status !== 'ok') reject(new Error(`join refused: ${d}`));
        else resolve();
      });
    });
    sock.removeAllListeners('message');
    sock.on('error', () => {});
    (sock as unknown as { _socket: { pause(): void } })._socket.pause();
    return sock;
  };
  const socks: ws[] = [];
  for (let i = 0; i < n; i += 100) {
    socks.push(...(await Promise.all(Array.from({ length: Math.min(100, n - i) }, (_, k) => join(i + k)))));
  }
  return socks;
}

export interface Stop {
  /** Milliseconds from the signal to the process's exit. */
  ms: number;
  code: number | null;
  stderr: string;
  /** The data folder's lock was left behind (data-folder engine only). */
  lockLeft: boolean;
}

/**
 * `subscribers` sockets on one table, a backlog of `rows` changes for them,
 * then SIGTERM. `members`: every socket a member of its own (a rights check
 * each) rather than all one member.
 */
export async function stopUnderBacklog(
  engine: Engine,
  opts: { databaseUrl?: string; members?: boolean; subscribers?: number; rows?: number } = {},
): Promise<Stop> {
  const { subscribers = 1000, rows = 2000 } = opts;
  const dir = engine === 'data' ? mkdtempSync(path.join(tmpdir(), 'qv-stop-')) : undefined;
  const server = await spawnServer({ engine, dataDir: dir, databaseUrl: opts.databaseUrl });
  const socks: ws[] = [];
  try {
    const headers = { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}`, 'content-type': 'application/json' };
    const created = await fetch(`${server.url}/auth/v1/admin/users`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: `stop-${randomUUID().slice(0, 8)}@example.test`, email_confirm: true }),
    });
    const user = (await created.json()) as { id: string };
    // The rows are the first member's; the others are told of none of them, but each is checked.
    const subs = [user.id, ...Array.from({ length: subscribers - 1 }, () => (opts.members ? randomUUID() : user.id))];
    const tokens = await Promise.all(subs.map((sub) => server.token({ sub, role: 'authenticated', aud: 'authenticated' })));
    socks.push(...(await idleSubscribers(server.url, server.anonKey, tokens, 'push_messages')));
    const body = Array.from({ length: rows }, (_, i) => ({ token: `t${i}`, user_id: user.id, title: 'x'.repeat(200) }));
    const res = await fetch(`${server.url}/rest/v1/push_messages`, { method: 'POST', headers, body: JSON.stringify(body) });
    if (res.status !== 201) throw new Error(`insert answered ${res.status}: ${await res.text()}`);
    // The changes are on their way to the sockets when the signal comes.
    await new Promise((r) => setTimeout(r, 100));
    const t0 = performance.now();
    server.child.kill('SIGTERM');
    const code = await server.exited;
    const ms = performance.now() - t0;
    return { ms, code, stderr: server.stderr(), lockLeft: dir ? existsSync(path.join(dir, 'server.lock')) : false };
  } finally {
    for (const s of socks) s.terminate();
    server.kill();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
