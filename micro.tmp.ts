/*
 * Times one-row reads over 2000 rows in a fresh database, first through the REST service's
 * `handlePlain` and then straight through `queryAsRole`, and prints the mean microseconds of each
 * for three rounds. The server is started on the already migrated database, and its context and
 * anonymous key serve the REST calls.
 */
import { defaultConfig, startServer } from './server/app.ts';
import { openPglite } from './server/db/pglite_database.ts';
import { bootstrap, migrate } from './server/db/migrate.ts';
import { createRestService } from './server/rest/rest_service.ts';
import { queryAsRole } from './server/db/database.ts';
const db = await openPglite(); await bootstrap(db); await migrate(db, 'supabase/migrations');
await db.exec(`create table public.t (id int primary key, title text); alter table public.t enable row level security; create policy p on public.t for select to anon using (true); insert into public.t select g, 'x'||g from generate_series(1,2000) g; analyze;`);
const server = await startServer(defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true }), { db, skipMigrations: true });
const rest = await createRestService(server.ctx);
const headers = new Map([['apikey', server.anonKey], ['accept', 'application/json']]);
/**
 * Ids run from 1 to 50 and start over: `i` 49 asks for 50, `i` 50 for 1 again, so each read finds
 * a row.
 */
const mk = (i: number) => ({ method: 'GET', url: new URL(`http://x/rest/v1/t?select=*&id=eq.${1 + i % 50}`), headers: { get: (n: string) => headers.get(n) ?? null }, body: () => null });
const N = 20000;
for (let round = 0; round < 3; round++) {
  let t = performance.now();
  for (let i = 0; i < N; i++) await rest.handlePlain!(mk(i) as any, '/t');
  // Milliseconds for the whole loop become microseconds a call: 400 ms over 20000 calls is 20 µs.
  const a = (performance.now() - t) / N * 1000;
  t = performance.now();
  for (let i = 0; i < N; i++) await queryAsRole(db, 'anon', { role: 'anon' }, `select 1 as body from public.t where id = $1`, [1 + i % 50], { readOnly: true });
  const b = (performance.now() - t) / N * 1000;
  console.log(`handlePlain ${a.toFixed(1)} µs, queryAsRole ${b.toFixed(1)} µs`);
}
await server.close(); await db.close();
