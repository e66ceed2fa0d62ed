// REST layer against the database it runs on, in one run: the same statements
// through the server (HTTP, parse, plan, SQL, role setup, JSON answer), straight
// on the database with the same role setup, through the plain query call, and
// behind a bare node:http server (the floor Node's HTTP itself sets).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { defaultConfig, startServer } from '../server/app.ts';
import { queryAsRole, type Database } from '../server/db/database.ts';
import { openPglite } from '../server/db/pglite_database.ts';
import { bootstrap, migrate } from '../server/db/migrate.ts';
import { parseRequest } from '../server/rest/parse.ts';
import { planRequest } from '../server/rest/plan.ts';
import { toSql, type SqlText } from '../server/rest/sql.ts';
import { loadSchemaCache } from '../server/rest/schema_cache.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROWS = 2000;
const DURATION_MS = Number(process.env.REST_BENCH_MS ?? 3000);

const SCHEMA = `
create table public.bench_owners (id int primary key, name text not null);
create table public.bench_categories (id int primary key, name text not null);
create table public.bench_items (
  id int primary key,
  owner_id int not null references public.bench_owners (id),
  category_id int not null references public.bench_categories (id),
  title text not null,
  price numeric(10, 2) not null,
  tags text[] not null default '{}',
  meta jsonb not null default '{}',
  created_at timestamptz not null default now()
);
create index on public.bench_items (owner_id);
create index on public.bench_items (category_id);
alter table public.bench_owners enable row level security;
alter table public.bench_categories enable row level security;
alter table public.bench_items enable row level security;
create policy "bench owners are public" on public.bench_owners for select to anon using (true);
create policy "bench categories are public" on public.bench_categories for select to anon using (true);
create policy "bench items are public" on public.bench_items for select to anon using (true);
insert into public.bench_owners select g, '판매자 ' || g from generate_series(1, 100) g;
insert into public.bench_categories select g, 'category ' || g from generate_series(1, 20) g;
insert into public.bench_items (id, owner_id, category_id, title, price, tags, meta)
  select g, 1 + g % 100, 1 + g % 20, '물건 ' || g, g * 1.5, array['a', 'b'], jsonb_build_object('n', g)
  from generate_series(1, ${ROWS}) g;
analyze;`;

interface Case {
  name: string;
  /** Query string for request number i. */
  url: (i: number) => string;
}

const CASES: Case[] = [
  { name: 'primary-key select', url: (i) => `/bench_items?select=*&id=eq.${1 + (i * 7919) % ROWS}` },
  {
    name: '20-row page, two embeds',
    url: (i) =>
      `/bench_items?select=id,title,price,owner:bench_owners(name),category:bench_categories(name)&order=id&limit=20&offset=${(i * 20) % (ROWS - 20)}`,
  },
];

interface Stats {
  rate: number;
  p50: number;
}

/** Runs `once` from `concurrency` loops for the bench duration; rate per second and median latency in ms. */
async function measure(concurrency: number, once: (i: number) => Promise<void>): Promise<Stats> {
  for (let i = 0; i < 200; i++) await once(i); // warm-up
  const latencies: number[] = [];
  let n = 0;
  const end = performance.now() + DURATION_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const i = n++;
        const t = performance.now();
        await once(i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rate: latencies.length / elapsed, p50: latencies[Math.floor(latencies.length / 2)] };
}

// The HTTP clients run on their own thread, as real clients are not inside the server process.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, urls, headers, concurrency, duration } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const get = (url) => new Promise((resolve, reject) => {
  const req = http.get(base + url, { agent, headers }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => res.statusCode === 200 ? resolve() : reject(new Error('HTTP ' + res.statusCode + ' ' + Buffer.concat(chunks))));
  });
  req.on('error', reject);
});
(async () => {
  const once = (i) => get(urls[i % urls.length]);
  for (let i = 0; i < 200; i++) await once(i);
  const latencies = [];
  let n = 0;
  const started = performance.now();
  const end = started + duration;
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (performance.now() < end) {
      const i = n++;
      const t = performance.now();
      await once(i);
      latencies.push(performance.now() - t);
    }
  }));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  parentPort.postMessage({ rate: latencies.length / elapsed, p50: latencies[Math.floor(latencies.length / 2)] });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

function measureHttp(base: string, urls: string[], headers: Record<string, string>, concurrency: number): Promise<Stats> {
  return new Promise((resolve, reject) => {
    const w = new Worker(CLIENT, { eval: true, workerData: { base, urls, headers, concurrency, duration: DURATION_MS } });
    w.once('message', (m: Stats & { error?: string }) => {
      void w.terminate();
      if (m.error) reject(new Error(m.error));
      else resolve(m);
    });
    w.once('error', reject);
  });
}

const SAMPLES = 1000;
const CLAIMS = { role: 'anon', iss: 'quelvarino-local' };

/** The statements the server runs for the first SAMPLES URLs of a case. */
async function statementsFor(db: Database, urls: string[]): Promise<SqlText[]> {
  const cache = await loadSchemaCache(db);
  return urls.map((url) => {
    const u = new URL(`http://x${url}`);
    const req = parseRequest({ method: 'GET', path: u.pathname, query: u.searchParams, headers: new Headers(), body: null });
    const out = planRequest(req, cache);
    return toSql(out.plan, { count: false, returning: 'representation', stripNulls: false });
  });
}

/** A bare node:http server answering each URL with its prepared statement. */
async function bareHttp(db: Database, urls: string[], statements: SqlText[]): Promise<{ url: string; close(): void }> {
  const byPath = new Map(urls.map((u, i) => [u, statements[i]]));
  const srv = createServer(async (req, res) => {
    const st = byPath.get(req.url ?? '')!;
    const { rows } = await queryAsRole<{ body: string }>(db, 'anon', CLAIMS, st.text, st.params, { readOnly: true });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(rows[0].body);
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  return { url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`, close: () => srv.close() };
}

const fmt = (n: number) => n.toFixed(0).padStart(6);

export async function run(): Promise<void> {
  const db = await openPglite();
  await bootstrap(db);
  await migrate(db, path.join(root, 'supabase', 'migrations'));
  await db.exec(SCHEMA);
  const server = await startServer(defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true }), {
    db,
    skipMigrations: true,
  });
  const headers = { apikey: server.anonKey, accept: 'application/json' };
  console.log(
    'requests/s. ratio = rest / database, where database runs the same statement with the same role setup\n' +
      '(one pipelined round trip, as the server sends it); db.query is the plain query call without role setup;\n' +
      'node:http is a bare HTTP server running the same statement.',
  );
  try {
    for (const c of CASES) {
      const urls = Array.from({ length: SAMPLES }, (_, i) => c.url(i));
      const statements = await statementsFor(db, urls);
      const sameSql = async (i: number) => {
        const st = statements[i % SAMPLES];
        await queryAsRole(db, 'anon', CLAIMS, st.text, st.params, { readOnly: true });
      };
      const plainQuery = async (i: number) => {
        const st = statements[i % SAMPLES];
        await db.query(st.text, st.params);
      };
      const floor = await bareHttp(db, urls, statements);
      for (const concurrency of [1, 50]) {
        const base = await measure(concurrency, sameSql);
        const plain = await measure(concurrency, plainQuery);
        const rest = await measureHttp(`${server.url}/rest/v1`, urls, headers, concurrency);
        const bare = await measureHttp(floor.url, urls, {}, concurrency);
        console.log(
          `${c.name.padEnd(24)} x${String(concurrency).padEnd(3)}` +
            ` rest ${fmt(rest.rate)}  database ${fmt(base.rate)}  ratio ${(rest.rate / base.rate).toFixed(2)}` +
            `  p50 ${base.p50.toFixed(3)} → ${rest.p50.toFixed(3)} ms (overhead ${(rest.p50 - base.p50).toFixed(3)} ms)` +
            `  | db.query ${fmt(plain.rate)} (ratio ${(rest.rate / plain.rate).toFixed(2)})` +
            `  node:http ${fmt(bare.rate)} (rest at ${(rest.rate / bare.rate).toFixed(2)} of it)`,
        );
      }
      floor.close();
    }
  } finally {
    await server.close();
    await db.close();
  }
}
