// A PostgreSQL 15 server of a test's own, for tests that restart it: the
// server of DATABASE_URL serves every other test file at the same time.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './spawned_server.ts';

const run = promisify(execFile);

export interface OwnPostgres {
  url: string;
  /** `pg_ctl restart -m fast`: every connection is ended, the server comes back. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function binDir(): string | null {
  for (const dir of [process.env.PGBIN, '/usr/lib/postgresql/15/bin']) {
    if (dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

/** Starts one, or null where there are no PostgreSQL programs to start it with. */
export async function startOwnPostgres(): Promise<OwnPostgres | null> {
  const bin = binDir();
  if (!bin) return null;
  const root = mkdtempSync(path.join(tmpdir(), 'qv-pg-'));
  // PostgreSQL refuses to run as root: CI runs as root, and runs it as postgres.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    chownSync(root, Number(stdout.trim()), Number(gid.trim()));
  }
  const pg = (tool: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]) : run(path.join(bin, tool), args);
  const data = path.join(root, 'data');
  const port = await freePort();
  await pg('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync']);
  const ctl = (...args: string[]) => pg('pg_ctl', ['-D', data, '-l', path.join(root, 'log'), '-w', ...args]);
  await ctl('-o', `-p ${port} -h 127.0.0.1 -k ${root} -c fsync=off -c max_connections=100`, 'start');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: async () => void (await ctl('-m', 'fast', 'restart')),
    async stop() {
      await ctl('-m', 'immediate', 'stop').catch(() => {});
      rmSync(root, { recursive: true, force: true });
    },
  };
}
