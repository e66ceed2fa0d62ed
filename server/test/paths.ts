/*
 * Holds the locations and the template name that the test setup and harness share. Paths resolve
 * from this module's folder, so the working directory doesn't matter; `withDatabase` swaps only a
 * URL's database.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(here, '..', '..');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(ROOT, 'supabase', 'seed.sql');
export const FIXTURE_DIR = path.join(here, 'fixture');
export const SNAPSHOT_FILE = path.join(ROOT, '.test-data', 'snapshot.tar');
export const TEMPLATE_DB = 'quelvarino_test_template';

export function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}
