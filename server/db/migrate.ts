import { readFile, readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Database } from './database.ts';
import { isDbError } from './database.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Search path the API roles see, as on a hosted project. */
export const API_SEARCH_PATH = 'public, extensions';

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly cause: unknown,
  ) {
    super(`${file}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Creates what the hosted platform provides; idempotent. */
export async function bootstrap(db: Database): Promise<void> {
  const sql = await readFile(path.join(here, 'bootstrap.sql'), 'utf8');
  // Two concurrent bootstraps on one PostgreSQL cluster race on role creation;
  // an advisory lock makes the second wait.
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(4242001)');
    await tx.exec(sql);
    const { rows } = await tx.query<{ db: string }>('select current_database() as db');
    const dbName = `"${rows[0].db.replace(/"/g, '""')}"`;
    await tx.exec(`alter database ${dbName} set search_path to "$user", public, extensions`);
    // Timestamps leave the database in UTC, whatever zone the server machine is set to.
    await tx.exec(`alter database ${dbName} set timezone to 'UTC'`);
    // The setting above reaches new sessions only; this one (PGlite's only session) needs it now.
    await tx.exec(`set search_path to "$user", public, extensions`);
    await tx.exec(`set timezone to 'UTC'`);
  });
}

export interface MigrateResult {
  applied: string[];
}

/** Applies `*.sql` files of a folder in name order, each once and in its own transaction. */
export async function migrate(db: Database, dir: string): Promise<MigrateResult> {
  let files: string[];
  try {
    files = (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  } catch {
    return { applied: [] };
  }
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const file of files) {
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) continue;
    const sql = await readFile(path.join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(`set local search_path to public, extensions`);
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          version,
          file,
        ]);
      });
    } catch (e) {
      throw new MigrationError(file, isDbError(e) ? e : e);
    }
    applied.push(file);
  }
  return { applied };
}

/** Runs a seed file once per database. */
export async function seedOnce(db: Database, file: string): Promise<boolean> {
  let sql: string;
  try {
    sql = await readFile(file, 'utf8');
  } catch {
    return false;
  }
  const key = path.basename(file);
  const { rows } = await db.query('select 1 from supabase_migrations.seed_files where path = $1', [key]);
  if (rows.length) return false;
  try {
    await db.transaction(async (tx) => {
      await tx.exec(`set local search_path to public, extensions`);
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.seed_files (path) values ($1)', [key]);
    });
  } catch (e) {
    throw new MigrationError(key, e);
  }
  return true;
}
