// "Hostile neighbour": REST p99 of normal readers while one client loops over
// requests meant to break or stall the server (deep filters and bodies, odd
// request lines, bad keys, over-size bodies, embeds nested until the answer
// multiplies), beside the quiet p99 of the
// same readers in the same run.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { defaultConfig, startServer } from '../server/app.ts';
import { openPglite } from '../server/db/pglite_database.ts';
import { bootstrap, migrate } from '../server/db/migrate.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DURATION_MS = Number(process.env.HOSTILE_BENCH_MS ?? 3000);
const READERS = 8;

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function readers(url: string, key: string, ms: number): Promise<{ times: number[]; failures: number }> {
  const times: number[] = [];
  let failures = 0;
  const until = Date.now() + ms;
  let i = 0;
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (Date.now() < until) {
        const started = performance.now();
        const res = await fetch(`${url}/rest/v1/cities?select=id,state&order=id&limit=5&offset=${i++ % 20}`, {
          headers: { apikey: key },
        }).catch(() => null);
        if (!res || res.status !== 200) failures++;
        await res?.arrayBuffer();
        times.push(performance.now() - started);
      }
    }),
  );
  return { times: times.sort((a, b) => a - b), failures };
}

function rawLine(url: string, text: string): Promise<void> {
  const u = new URL(url);
  return new Promise((resolve) => {
    const s = connect(Number(u.port), u.hostname, () => s.write(text));
    s.on('data', () => s.destroy());
    s.on('close', () => resolve());
    s.on('error', () => resolve());
    s.setTimeout(3000, () => s.destroy());
  });
}

function hostileRequests(url: string, key: string): (() => Promise<unknown>)[] {
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  let or = 'id.eq.1';
  for (let i = 0; i < 400; i++) or = `id.eq.1,or(${or})`;
  const h = { apikey: key, 'content-type': 'application/json' };
  const report = (stack: string) => `{"p_platform":"web","p_build":"1","p_route":"/","p_message":"x","p_stack":${stack}}`;
  const post = (p: string, body: string | Uint8Array, extra: Record<string, string> = {}) =>
    fetch(url + p, { method: 'POST', headers: { ...h, ...extra }, body: body as BodyInit }).then((r) => r.arrayBuffer()).catch(() => null);
  // Built once: the bench's client shares the server's process, and making
  // the bodies anew each time would be load of the bench's own.
  const huge = new TextEncoder().encode(report(JSON.stringify('x'.repeat(9.9 * 1024 * 1024))));
  const deep6 = report(deep(6000));
  const deep10 = report(deep(10000));
  const deepAuth = `{"email":"deep@example.test","data":{"x":${deep(10000)}}}`;
  // cities → neighbourhoods → their city → …: each pair of levels multiplies the rows.
  const embeds = (levels: number) => {
    let s = 'id';
    for (let i = levels; i > 0; i--) s = `id,${i % 2 ? 'neighborhoods' : 'cities'}(${s})`;
    return s;
  };
  const get = (p: string) => fetch(url + p, { headers: h }).then((r) => r.arrayBuffer()).catch(() => null);
  return [
    () => fetch(`${url}/rest/v1/cities?or=(${or})`, { headers: h }).then((r) => r.arrayBuffer()),
    () => post('/rest/v1/rpc/log_client_error', deep6),
    () => post('/rest/v1/rpc/log_client_error', deep10, { accept: 'application/vnd.pgrst.object+json' }),
    () => post('/rest/v1/rpc/log_client_error', deep10, { prefer: 'tx=rollback' }),
    () => post('/auth/v1/otp', deepAuth),
    () => rawLine(url, 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n'),
    () => rawLine(url, 'GET rest/v1/cities HTTP/1.1\r\nHost: x\r\n\r\n'),
    () => fetch(`${url}/storage/v1/object/avatars/${'a'.repeat(300)}`, { headers: h }).then((r) => r.arrayBuffer()),
    () => post('/rest/v1/rpc/log_client_error', huge),
    () => get(`/rest/v1/cities?select=${embeds(12)}`),
    () => get(`/rest/v1/cities?select=${embeds(16)}`),
  ];
}

/** The seed's statements filling `cities` and `neighborhoods`. */
function citiesOfSeed(): string {
  const seed = readFileSync(path.join(root, 'supabase', 'seed.sql'), 'utf8');
  return seed
    .split(/;\s*\n/)
    .filter((st) => /insert into public\.(cities|neighborhoods) |setval\(pg_get_serial_sequence\('public\.cities'/.test(st))
    .map((st) => `${st.trim()};`)
    .join('\n');
}

export async function run(): Promise<void> {
  const db = await openPglite();
  await bootstrap(db);
  await migrate(db, path.join(root, 'supabase', 'migrations'));
  // The demo cities and neighbourhoods, so nested embeds have rows to multiply.
  await db.exec(citiesOfSeed());
  const server = await startServer(defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true, jobs: [] }), {
    db,
    skipMigrations: true,
  });
  try {
    await readers(server.url, server.anonKey, 500); // warm-up
    const quiet = await readers(server.url, server.anonKey, DURATION_MS);

    let stop = false;
    let sent = 0;
    const attacks = hostileRequests(server.url, server.anonKey);
    const neighbour = (async () => {
      while (!stop) {
        await attacks[sent++ % attacks.length]().catch(() => null);
      }
    })();
    const loud = await readers(server.url, server.anonKey, DURATION_MS);
    stop = true;
    await neighbour;

    const q99 = percentile(quiet.times, 99);
    const l99 = percentile(loud.times, 99);
    console.log(`REST reads, ${READERS} readers, ${DURATION_MS} ms each phase`);
    console.log(`  quiet            p50 ${percentile(quiet.times, 50).toFixed(2)} ms  p99 ${q99.toFixed(2)} ms  (${quiet.times.length} requests, ${quiet.failures} failed)`);
    console.log(`  hostile neighbour p50 ${percentile(loud.times, 50).toFixed(2)} ms  p99 ${l99.toFixed(2)} ms  (${loud.times.length} requests, ${loud.failures} failed; ${sent} hostile requests)`);
    console.log(`  p99 ratio hostile/quiet ${(l99 / q99).toFixed(2)}`);
  } finally {
    await server.close();
    await db.close();
  }
}
