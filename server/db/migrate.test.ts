/*
 * Runs migrations and seeds from temporary folders against one shared database, and tests the data
 * folder lock on the file system alone. Applied migrations and seeds are remembered in that
 * database by file name, not by folder. A name used by one test would therefore be skipped in
 * another, which is why each test has its own.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { MigrationError, migrate, seedOnce } from './migrate.ts';
import { DataDirLockedError, lockDataDir } from './lock.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qv-mig-'));
  mkdirSync(dir, { recursive: true });
  for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  it('applies files in name order, each once', async () => {
    // Listed in reverse on purpose: running the insert first would fail, because its table comes
    // from the 0001 file.
    const dir = folder({
      'zz_0002_b.sql': 'insert into mig_probe values (2);',
      'zz_0001_a.sql': 'create table mig_probe (n int);',
    });
    expect((await migrate(server.db, dir)).applied).toEqual(['zz_0001_a.sql', 'zz_0002_b.sql']);
    expect((await migrate(server.db, dir)).applied).toEqual([]);
    expect(await server.sql('select n from mig_probe')).toEqual([{ n: '2' }]);
  });

  it('stops at a failing file, names it, and keeps nothing of it', async () => {
    const dir = folder({
      'zy_0001_ok.sql': 'create table mig_ok (n int);',
      'zy_0002_bad.sql': 'create table mig_half (n int); select no_such_function();',
      'zy_0003_after.sql': 'create table mig_after (n int);',
    });
    // Turns the rejection into a value to inspect; if migrate resolved instead, the instance check
    // below would fail on its result.
    const err = await migrate(server.db, dir).catch((e) => e);
    expect(err).toBeInstanceOf(MigrationError);
    expect(err.message).toMatch(/zy_0002_bad\.sql: .*no_such_function/);
    const tables = await server.sql<{ t: string }>(
      `select table_name as t from information_schema.tables where table_name like 'mig_%' order by 1`,
    );
    expect(tables.map((r) => r.t)).toContain('mig_ok');
    // Its create statement succeeded, but shares a transaction with the failing select and is
    // rolled back with it. The earlier file had already committed, and the later one is never
    // reached.
    expect(tables.map((r) => r.t)).not.toContain('mig_half');
    expect(tables.map((r) => r.t)).not.toContain('mig_after');
  });

  it('runs a seed once per database', async () => {
    const dir = folder({ 'seed_probe.sql': 'create table seed_probe (n int); insert into seed_probe values (1);' });
    expect(await seedOnce(server.db, path.join(dir, 'seed_probe.sql'))).toBe(true);
    // Running the seed again would throw, as its table already exists; false shows the recorded
    // name stopped it first.
    expect(await seedOnce(server.db, path.join(dir, 'seed_probe.sql'))).toBe(false);
    expect(await server.sql('select count(*)::int as c from seed_probe')).toEqual([{ c: '1' }]);
  });
});

describe('data folder lock', () => {
  it('keeps a second holder out and frees the folder on release', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qv-lock-'));
    const release = lockDataDir(dir);
    // A lock holding this process's own pid counts as stale and is taken over, so the parent's pid
    // stands in for a live second holder.
    writeFileSync(path.join(dir, 'server.lock'), String(process.ppid)); // another live process holds it
    expect(() => lockDataDir(dir)).toThrow(DataDirLockedError);
    writeFileSync(path.join(dir, 'server.lock'), String(process.pid));
    release();
    const again = lockDataDir(dir);
    again();
  });

  it('takes over a lock left by a process that is gone', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qv-lock-'));
    const file = path.join(dir, 'server.lock');
    // Relies on no running process having this pid. The first exclusive create fails, the stale
    // file is removed, and the second attempt writes our own pid.
    writeFileSync(file, '999999');
    const release = lockDataDir(dir);
    expect(readFileSync(file, 'utf8').trim()).toBe(String(process.pid));
    release();
    expect(existsSync(file)).toBe(false);
  });
});
