import path from 'node:path';
import type { Database } from './database.ts';
import { openPglite } from './pglite_database.ts';
import { openPostgres } from './postgres_database.ts';
import { openPgliteWorker } from './pglite_worker_database.ts';
import { lockDataDir } from './lock.ts';

export interface OpenOptions {
  /** PostgreSQL connection string; when set the embedded engine is not used. */
  databaseUrl?: string;
  /** Data folder of the embedded engine. */
  dataDir?: string;
  /** Throwaway in-memory database. */
  memory?: boolean;
  /** Start the embedded engine from a dump. */
  snapshot?: Blob;
}

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  // An in-memory database lives only in its engine, so it cannot outlive a
  // stopped engine: it stays on this thread, with no bound on statement time.
  if (opts.memory || opts.snapshot || !opts.dataDir) {
    return openPglite({ loadDataDir: opts.snapshot });
  }
  const dir = path.resolve(opts.dataDir);
  const unlock = lockDataDir(dir);
  try {
    const db = await openPgliteWorker({
      dataDir: path.join(dir, 'pg'),
      onRestart: (why) => console.warn(`embedded database restarted: ${why.message}`),
    });
    const close = db.close;
    return {
      ...db,
      async close() {
        try {
          await close();
        } finally {
          unlock();
        }
      },
    };
  } catch (e) {
    unlock();
    throw e;
  }
}
