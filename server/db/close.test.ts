// Closing the database does not wait for a statement that is still running:
// a stopping server abandons it, and what was committed stays.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPgliteWorker } from './pglite_worker_database.ts';
import { openPostgres } from './postgres_database.ts';
import type { Database } from './database.ts';

const url = process.env.DATABASE_URL;

/** Closes while `slow` runs; resolves with whether the statement had settled by the time `close` did. */
async function closeDuring(db: Database, slow: string): Promise<{ settledFirst: boolean; outcome: Promise<unknown> }> {
  let settled = false;
  const outcome = db.query(slow).then(
    () => ((settled = true), 'finished'),
    (e: Error) => ((settled = true), e),
  );
  // The statement is under way before the close is asked for.
  await new Promise((r) => setTimeout(r, 200));
  await db.close();
  return { settledFirst: settled, outcome };
}

describe.runIf(!url)('closing the embedded engine in a data folder', () => {
  it('abandons the statement running and keeps what was committed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qv-close-'));
    try {
      const db = await openPgliteWorker({ dataDir: dir });
      await db.exec('create table kept (n int); insert into kept values (1), (2);');
      const { settledFirst, outcome } = await closeDuring(db, 'select count(*) from generate_series(1, 1000000000)');
      expect(settledFirst).toBe(true);
      expect(await outcome).toMatchObject({ code: '57P01' });
      const again = await openPgliteWorker({ dataDir: dir });
      try {
        expect((await again.query('select count(*)::int as n from kept')).rows).toEqual([{ n: '2' }]);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe.runIf(url)('closing a PostgreSQL pool', () => {
  it('does not wait for the statement running', async () => {
    const db = await openPostgres(url!, 2);
    const admin = await openPostgres(url!, 1);
    try {
      const { settledFirst } = await closeDuring(db, `select pg_sleep(20), 'close.test' as mark`);
      expect(settledFirst).toBe(false);
    } finally {
      await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where query like '%''close.test'' as mark%' and pid <> pg_backend_pid()`);
      await admin.close();
    }
  }, 60_000);
});
