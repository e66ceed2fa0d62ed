// REST layer against what it stands on, in one run: the same statements
// through the server (HTTP, parse, plan, SQL, role setup, JSON answer), on the
// database in-process with the same role setup, and behind a bare node:http
// server running the same prepared statement for the same request, headers
// and all (the floor Node's HTTP sets). Each figure is several samples, each
// measured in short turns with its reference over the same seconds so drift
// hits both alike; the URL sets are sized against the server's plan cache.
// Both embedded engines: in memory on the server's thread, and in a data
// folder on a thread of its own (as `npm start` runs it, statements bounded);
// the bare server and the in-process figure use the same one.
// REST_CASE=primary, REST_SET=cached and REST_ENGINE=folder pick one case, set or engine.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { defaultConfig, startServer } from '../server/app.ts';
import { queryAsRole, type Database } from '../server/db/database.ts';
import { bootstrap, migrate } from '../server/db/migrate.ts';
import { parseRequest } from '../server/rest/parse.ts';
import { planRequest } from '../server/rest/plan.ts';
import { toSql, type SqlText } from '../server/rest/sql.ts';
import { loadSchemaCache } from '../server/rest/schema_cache.ts';
import { shapeOf } from '../server/rest/prepared.ts';
import { onDatabase } from './support/databases.ts';
import { SAMPLES, SAMPLE_MS, percentile, quick, sampled, summarize, verdict, type Sampled } from './support/stats.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROWS = 10_000;
// The REST service keeps the preparation of this many distinct reads; reads
// that differ only in limit/offset or in the values of plain comparisons share
// one (every case but the list one), so each set says how many it needs.
const PLAN_CACHE = 1000;
const URL_SETS = [
  { name: 'cached', size: 50, note: `50 URLs` },
  { name: 'uncached', size: PLAN_CACHE * 5, note: `${PLAN_CACHE * 5} URLs, 5× what the plan cache holds` },
];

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
  /** Query string number i of a set (distinct for every i below the set's size). */
  url: (i: number) => string;
}

const CASES: Case[] = [
  { name: 'primary-key select', url: (i) => `/bench_items?select=*&id=eq.${1 + ((i * 7919) % ROWS)}` },
  {
    name: '20-row page, two embeds',
    url: (i) =>
      `/bench_items?select=id,title,price,owner:bench_owners(name),category:bench_categories(name)&order=id&limit=20&offset=${i % (ROWS - 20)}`,
  },
  {
    // Keyset pages differ in a comparison's value only: one preparation serves them all.
    name: '20-row keyset page, two embeds',
    url: (i) =>
      `/bench_items?select=id,title,price,owner:bench_owners(name),category:bench_categories(name)&id=gt.${i % (ROWS - 20)}&order=id&limit=20`,
  },
  {
    // An `in` list stays in the key, so every distinct URL is its own preparation: the miss path.
    name: 'two rows by a list of keys',
    url: (i) => `/bench_items?select=*&id=in.(${1 + (i % ROWS)},${1 + ((i * 7919) % ROWS)})`,
  },
];

// HTTP clients run on their own thread, as real clients are not inside the
// server process; one worker per target, asked for one sample at a time.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, urls, headers, concurrency } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const get = (url) => new Promise((resolve, reject) => {
  const req = http.get(base + url, { agent, headers }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => res.statusCode === 200 ? resolve() : reject(new Error('HTTP ' + res.statusCode + ' ' + Buffer.concat(chunks))));
  });
  req.on('error', reject);
});
let n = 0;
const once = () => get(urls[n++ % urls.length]);
// One slice: requests from \`concurrency\` loops for \`ms\`, their latencies sent back.
parentPort.on('message', async ({ ms, warmupMs }) => {
  try {
    // Unmeasured first: the JIT settles on the paths this target takes, at the same concurrency.
    const warm = performance.now() + warmupMs;
    await Promise.all(Array.from({ length: concurrency }, async () => {
      while (performance.now() < warm) await once();
    }));
    const latencies = [];
    const started = performance.now();
    const end = started + ms;
    await Promise.all(Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        await once();
        latencies.push(performance.now() - t);
      }
    }));
    parentPort.postMessage({ elapsed: performance.now() - started, latencies });
  } catch (e) {
    parentPort.postMessage({ error: String(e) });
  }
});
`;

interface Slice {
  elapsed: number;
  latencies: number[];
}

interface HttpClient {
  slice(ms: number, warmupMs: number): Promise<Slice>;
  close(): void;
}

function httpClient(base: string, urls: string[], headers: Record<string, string>, concurrency: number): HttpClient {
  const w = new Worker(CLIENT, { eval: true, workerData: { base, urls, headers, concurrency } });
  return {
    slice: (ms, warmupMs) =>
      new Promise((resolve, reject) => {
        w.once('message', (m: Slice & { error?: string }) => (m.error ? reject(new Error(m.error)) : resolve(m)));
        w.postMessage({ ms, warmupMs });
      }),
    close: () => void w.terminate(),
  };
}

/** Each sample is cut into this many slices, the targets taking turns slice by slice. */
const SLICES = quick ? 2 : 12;

/**
 * Samples of several targets over the same stretch of time: each sample is
 * SAMPLE_MS per target, measured in short turns (a, b, a, b, …), so the
 * machine's drift between seconds hits every target of a sample alike.
 */
async function interleaved(clients: HttpClient[]): Promise<Sampled[]> {
  const out = clients.map(() => ({ rates: [] as number[], p50s: [] as number[], p99s: [] as number[] }));
  for (let s = 0; s < SAMPLES; s++) {
    const slices = clients.map(() => [] as Slice[]);
    for (let k = 0; k < SLICES; k++) {
      for (const [i, c] of clients.entries()) slices[i].push(await c.slice(SAMPLE_MS / SLICES, s === 0 && k === 0 ? WARMUP_MS : 0));
    }
    for (const [i, got] of slices.entries()) {
      const latencies = got.flatMap((x) => x.latencies).sort((a, b) => a - b);
      const elapsed = got.reduce((t, x) => t + x.elapsed, 0) / 1000;
      out[i].rates.push(latencies.length / elapsed);
      out[i].p50s.push(percentile(latencies, 50));
      out[i].p99s.push(percentile(latencies, 99));
    }
  }
  return out;
}

const CLAIMS = { role: 'anon', iss: 'quelvarino-local' };
/** Unmeasured requests before a target's first sample. */
const WARMUP_MS = quick ? 200 : 1500;

/** The statements the server runs for the given URLs. */
async function statementsFor(db: Database, urls: string[]): Promise<SqlText[]> {
  const cache = await loadSchemaCache(db);
  return urls.map((url) => {
    const u = new URL(`http://x${url}`);
    const req = parseRequest({ method: 'GET', path: u.pathname, query: u.searchParams, headers: new Headers(), body: null });
    const out = planRequest(req, cache);
    return toSql(out.plan, { count: false, returning: 'representation', stripNulls: false });
  });
}

/** How many preparations the server keeps for these URLs (reads sharing a shape share one). */
function preparations(urls: string[]): number {
  const keys = new Set<string>();
  for (const u of urls) {
    const url = new URL(`http://x/rest/v1${u}`);
    const r = { method: 'GET', path: url.pathname.slice('/rest/v1'.length), url, headers: new Headers({ accept: 'application/json' }), role: 'anon' };
    keys.add(shapeOf(r)?.key ?? u);
  }
  return keys.size;
}

/** A bare node:http server answering each URL with its statement, planned beforehand. */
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

const fmtRate = (s: Sampled) => {
  const r = summarize(s.rates);
  return `${r.median.toFixed(0).padStart(6)}/s ±${(r.spread * 100).toFixed(0)}%`;
};
const fmtLat = (s: Sampled) => `p50 ${summarize(s.p50s).median.toFixed(2)} p99 ${summarize(s.p99s).median.toFixed(2)} ms`;

const ENGINES = [
  { name: 'memory', note: 'embedded, in memory, on the server thread (no statement bound)' },
  { name: 'folder', note: 'embedded, data folder, on its own thread (statements bounded, as npm start runs)' },
  { name: 'postgres', note: 'PostgreSQL (DATABASE_URL), a scratch database dropped afterwards' },
];

export async function run(): Promise<void> {
  console.log(
    `requests/s (median of ${SAMPLES} samples of ${SAMPLE_MS / 1000} s, ± half the range), p50/p99 latency.\n` +
      'rest: through the server; node:http: a bare server running the same statement; database: the same statement\n' +
      'in-process with the same role setup. rest/node:http can be at most 1: target ≥ 0.9 (ref 0.59–0.94 before).',
  );
  const engines = ENGINES.filter((x) => x.name !== 'postgres' || process.env.DATABASE_URL);
  for (const engine of engines.filter((x) => !process.env.REST_ENGINE || x.name === process.env.REST_ENGINE)) {
    console.log(`\n— database: ${engine.note}`);
    await onDatabase(engine.name, { prefix: 'rest_bench', pool: 60 }, runOn);
  }
  if (quick) console.log('(quick run: fewer and shorter samples)');
}

async function runOn(db: Database): Promise<void> {
  await bootstrap(db);
  await migrate(db, path.join(root, 'supabase', 'migrations'));
  await db.exec(SCHEMA);
  const server = await startServer(defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true, jobs: [] }), {
    db,
    skipMigrations: true,
  });
  const headers = { apikey: server.anonKey, accept: 'application/json' };
  try {
    for (const c of CASES.filter((x) => !process.env.REST_CASE || x.name.startsWith(process.env.REST_CASE))) {
      for (const set of URL_SETS.filter((x) => !process.env.REST_SET || x.name === process.env.REST_SET)) {
        const urls = Array.from({ length: set.size }, (_, i) => c.url(i));
        const kept = preparations(urls);
        const note = `${set.note}, ${kept} preparation${kept === 1 ? '' : 's'}${kept > PLAN_CACHE ? ': misses' : ''}`;
        const statements = await statementsFor(db, urls);
        const floor = await bareHttp(db, urls, statements);
        for (const concurrency of [1, 50]) {
          const inProcess = await sampled(async (i) => {
            const st = statements[i % statements.length];
            await queryAsRole(db, 'anon', CLAIMS, st.text, st.params, { readOnly: true });
          }, concurrency, 200);
          const rest = httpClient(`${server.url}/rest/v1`, urls, headers, concurrency);
          // The same request bytes: the floor parses the key and accept headers too.
          const bare = httpClient(floor.url, urls, headers, concurrency);
          const [r, b] = await interleaved([rest, bare]);
          rest.close();
          bare.close();
          // The ratio per sample, both measured over the same seconds, so drift between samples cancels out.
          const ratios = r.rates.map((x, i) => x / b.rates[i]).sort((x, y) => x - y);
          const ratio = percentile(ratios, 50);
          const flag = ratio > 1.05 ? ' (above 1: noise, rerun)' : '';
          console.log(
            `${c.name} · ${set.name} (${note}) ×${concurrency}\n` +
              `    rest ${fmtRate(r)} ${fmtLat(r)} | node:http ${fmtRate(b)} ${fmtLat(b)} | database ${fmtRate(inProcess)} ${fmtLat(inProcess)}\n` +
              `    rest / node:http ${ratio.toFixed(2)} (samples ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}), target ≥ 0.9: ${verdict(ratio >= 0.9)}${flag}`,
          );
        }
        floor.close();
      }
    }
  } finally {
    await server.close();
    await db.close();
  }
}
