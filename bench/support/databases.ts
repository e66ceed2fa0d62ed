import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Database } from '../../server/db/database.ts';
import { openPglite } from '../../server/db/pglite_database.ts';
import { openPgliteWorker } from '../../server/db/pglite_worker_database.ts';
import { openPostgres } from '../../server/db/postgres_database.ts';

/** A fresh database on the PostgreSQL server at `base`, for one run; `drop` removes it. */
export async function scratchDatabase(base: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomUUID().slice(0, 8)}`;
  const admin = await openPostgres(base, 1);
  await admin.exec(`create database ${name}`);
  const u = new URL(base);
  u.pathname = '/' + name;
  return {
    url: u.toString(),
    drop: async () => {
      try {
        await admin.exec(`drop database if exists ${name} with (force)`);
      } finally {
        await admin.close();
      }
    },
  };
}

/**
 * Runs `fn` on one engine: embedded in memory, embedded with a data folder on
 * its own thread, or a scratch database on DATABASE_URL (`pool` connections);
 * whatever the run made is removed afterwards.
 */
export async function onDatabase(
  engine: string,
  opts: { prefix: string; pool: number },
  fn: (db: Database) => Promise<void>,
): Promise<void> {
  if (engine === 'memory') return fn(await openPglite());
  if (engine === 'postgres') {
    const scratch = await scratchDatabase(process.env.DATABASE_URL!, opts.prefix);
    try {
      return await fn(await openPostgres(scratch.url, opts.pool));
    } finally {
      await scratch.drop();
    }
  }
  const dir = mkdtempSync(path.join(tmpdir(), `qv-${opts.prefix}-`));
  try {
    return await fn(await openPgliteWorker({ dataDir: dir }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
