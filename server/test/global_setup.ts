// Builds one migrated database per test run; every backend test file starts
// from it (a PGlite dump, or a PostgreSQL template database).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { openPglite } from '../db/pglite_database.ts';
import { openPostgres } from '../db/postgres_database.ts';
import { bootstrap, migrate, seedOnce } from '../db/migrate.ts';
import { FIXTURE_DIR, MIGRATIONS_DIR, SEED_FILE, SNAPSHOT_FILE, TEMPLATE_DB, withDatabase } from './paths.ts';

/**
 * The order matters: bootstrap precedes all migrations, and the fixture migrations come last, so
 * they can build on both the real schema and the seeded rows.
 */
async function migrateAll(db: Parameters<typeof bootstrap>[0]) {
  await bootstrap(db);
  await migrate(db, MIGRATIONS_DIR);
  await seedOnce(db, SEED_FILE);
  await migrate(db, FIXTURE_DIR);
}

export default async function setup(project: TestProject) {
  const url = process.env.DATABASE_URL;
  if (url) {
    const admin = await openPostgres(url, 1);
    // A template left by an earlier run would make the create fail; `force` also ends sessions
    // still connected to it.
    await admin.exec(`drop database if exists ${TEMPLATE_DB} with (force)`);
    await admin.exec(`create database ${TEMPLATE_DB}`);
    const tpl = await openPostgres(withDatabase(url, TEMPLATE_DB), 1);
    await migrateAll(tpl);
    // PostgreSQL refuses to copy a template while another session is connected to it, so this must
    // close before test files clone it.
    await tpl.close();
    await admin.close();
    project.provide('snapshot', '');
    return;
  }
  const db = await openPglite();
  await migrateAll(db);
  const blob = await db.dump();
  await db.close();
  mkdirSync(path.dirname(SNAPSHOT_FILE), { recursive: true });
  writeFileSync(SNAPSHOT_FILE, Buffer.from(await blob.arrayBuffer()));
  // Only the path is handed to the test files; each reads the dump itself.
  project.provide('snapshot', SNAPSHOT_FILE);
}

declare module 'vitest' {
  export interface ProvidedContext {
    snapshot: string;
  }
}
