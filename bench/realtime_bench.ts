// Realtime under a sustained write rate: 1,000 signed-in members on one
// table, a writer committing 100 rows/s, commit-to-delivery latency over
// every delivery, and whether each member got exactly the rows it may see.
// The members' clients (supabase-js) run on threads of their own, as real
// clients are not inside the server process.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { defaultConfig, startServer } from '../server/app.ts';
import { signJwt } from '../server/keys.ts';
import { openPostgres } from '../server/db/postgres_database.ts';
import { percentile, quick, summarize, verdict } from './support/stats.ts';

const SUBSCRIBERS = 1000;
const CLIENT_THREADS = 4;
const RATE = 100;
const SECONDS = quick ? 10 : 30;
const SAMPLES = quick ? 1 : 3;
/** One row in this many is held back by the policy: a member receiving one got a row it may not see. */
const HELD_EVERY = 10;

// One thread's share of the members: joins, then records when each row arrived.
const CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads');
const { createClient } = require('@supabase/supabase-js');
const ws = require('ws');
const { url, anonKey, tokens } = workerData;
const now = () => performance.timeOrigin + performance.now();
const arrivals = tokens.map(() => []);
const clients = [];
(async () => {
  await Promise.all(tokens.map(async (token, i) => {
    const c = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws } });
    await c.realtime.setAuth(token);
    clients.push(c);
    await new Promise((resolve, reject) => {
      c.channel('bench')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_rt' }, (p) => arrivals[i].push(p.new.id, now()))
        .subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(new Error(s))));
    });
  }));
  parentPort.postMessage({ joined: true });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
parentPort.on('message', async (m) => {
  if (m.count) {
    parentPort.postMessage({ count: arrivals.reduce((n, a) => n + a.length / 2, 0) });
  } else if (m.report) {
    // Per member: latency of every delivery, and rows missing, duplicated or foreign.
    const committed = new Map(m.report.committed);
    const held = new Set(m.report.held);
    const latencies = [];
    let missing = 0, duplicated = 0, foreign = 0;
    for (const a of arrivals) {
      const seen = new Set();
      for (let k = 0; k < a.length; k += 2) {
        const id = a[k];
        if (held.has(id)) foreign++;
        else if (seen.has(id)) duplicated++;
        else if (committed.has(id)) latencies.push(a[k + 1] - committed.get(id));
        seen.add(id);
      }
      for (const id of committed.keys()) if (!held.has(id) && !seen.has(id)) missing++;
      a.length = 0;
    }
    parentPort.postMessage({ latencies, missing, duplicated, foreign });
  } else if (m.close) {
    await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => {})));
    parentPort.postMessage({ closed: true });
  }
});
`;

function ask<T>(w: Worker, msg: unknown, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const on = (m: Record<string, unknown>) => {
      if (m.error) reject(new Error(String(m.error)));
      else if (key in m) resolve(m as T);
      else return;
      w.off('message', on);
    };
    w.on('message', on);
    if (msg) w.postMessage(msg);
  });
}

/** With DATABASE_URL the run uses a fresh database on that PostgreSQL server, dropped afterwards. */
async function scratchDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (!base) return { drop: async () => {} };
  const name = `realtime_bench_${randomUUID().slice(0, 8)}`;
  const admin = await openPostgres(base, 1);
  await admin.exec(`create database ${name}`);
  const u = new URL(base);
  u.pathname = '/' + name;
  return {
    url: u.toString(),
    drop: async () => {
      await admin.exec(`drop database if exists ${name} with (force)`);
      await admin.close();
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(): Promise<void> {
  const scratch = await scratchDatabase();
  const server = await startServer(
    defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true, jobs: [], databaseUrl: scratch.url }),
  );
  const engine = scratch.url ? 'PostgreSQL (DATABASE_URL)' : 'embedded (PGlite)';
  const goal = scratch.url ? 50 : 150;
  console.log(`database                          ${engine}`);
  const workers: Worker[] = [];
  try {
    await server.db.exec(`
      create table public.bench_rt (id bigint primary key, owner uuid not null, held boolean not null, body text not null);
      alter table public.bench_rt enable row level security;
      create policy "members read rows not held back" on public.bench_rt for select to authenticated using (not held);
      alter publication supabase_realtime add table public.bench_rt;`);
    await server.ctx.schemaChanged();

    // Every subscriber is a different member with a token of its own.
    const tokens = await Promise.all(
      Array.from({ length: SUBSCRIBERS }, () =>
        signJwt(server.ctx.keys.secret, { sub: randomUUID(), role: 'authenticated', aud: 'authenticated' }, 3600),
      ),
    );
    const per = Math.ceil(SUBSCRIBERS / CLIENT_THREADS);
    for (let i = 0; i < CLIENT_THREADS; i++) {
      const w = new Worker(CLIENTS, {
        eval: true,
        workerData: { url: server.url, anonKey: server.anonKey, tokens: tokens.slice(i * per, (i + 1) * per) },
      });
      workers.push(w);
    }
    await Promise.all(workers.map((w) => ask(w, null, 'joined')));
    const owner = randomUUID();
    const now = () => performance.timeOrigin + performance.now();

    const p50: number[] = [];
    const p95: number[] = [];
    const p99: number[] = [];
    const rates: number[] = [];
    const fanout: number[] = [];
    const busy: number[] = [];
    let missing = 0;
    let duplicated = 0;
    let foreign = 0;
    let nextId = 1;
    for (let sample = 0; sample < SAMPLES; sample++) {
      // The writer keeps to its rate from the start; a commit that runs late is not made up by a burst.
      const committed: [number, number][] = [];
      const held: number[] = [];
      const started = now();
      const elu = performance.eventLoopUtilization();
      const rows = RATE * SECONDS;
      for (let k = 0; k < rows; k++) {
        const due = started + (k * 1000) / RATE;
        const wait = due - now();
        if (wait > 0) await sleep(wait);
        const id = nextId++;
        const isHeld = id % HELD_EVERY === 0;
        await server.db.query(`insert into public.bench_rt (id, owner, held, body) values ($1, $2, $3, $4)`, [id, owner, isHeld, `row ${id}`]);
        committed.push([id, now()]);
        if (isHeld) held.push(id);
      }
      const wrote = now();
      busy.push(performance.eventLoopUtilization(elu).utilization);
      rates.push(rows / ((wrote - started) / 1000));
      const expected = (rows - held.length) * SUBSCRIBERS;
      // Every delivery, or 60 s after the writer stopped (what is still missing then counts as missing).
      const end = Date.now() + 60_000;
      let got = 0;
      while (Date.now() < end) {
        got = (await Promise.all(workers.map((w) => ask<{ count: number }>(w, { count: true }, 'count')))).reduce((n, r) => n + r.count, 0);
        if (got >= expected) break;
        await sleep(50);
      }
      await sleep(200); // duplicates and foreign rows have a moment to show
      const reports = await Promise.all(
        workers.map((w) =>
          ask<{ latencies: number[]; missing: number; duplicated: number; foreign: number }>(w, { report: { committed, held } }, 'latencies'),
        ),
      );
      const all = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
      p50.push(percentile(all, 50));
      p95.push(percentile(all, 95));
      p99.push(percentile(all, 99));
      fanout.push(all.length / ((now() - started) / 1000));
      for (const r of reports) {
        missing += r.missing;
        duplicated += r.duplicated;
        foreign += r.foreign;
      }
    }
    const med = (v: number[]) => summarize(v).median;
    const spread = (v: number[]) => `±${(summarize(v).spread * 100).toFixed(0)}%`;
    console.log(
      `subscribers                       ${SUBSCRIBERS} signed-in members, one channel each, on ${CLIENT_THREADS} client threads; ` +
        `${SAMPLES} sample${SAMPLES === 1 ? '' : 's'} of ${SECONDS} s, medians`,
    );
    console.log(`writer                            ${med(rates).toFixed(0)} rows/s ${spread(rates)} (asked ${RATE}; 1 in ${HELD_EVERY} rows held back by the policy)`);
    console.log(
      `delivery latency p50 / p95 / p99  ${med(p50).toFixed(1)} / ${med(p95).toFixed(1)} / ${med(p99).toFixed(1)} ms ${spread(p95)}` +
        `  (ref p95 275 s PostgreSQL, 358 s embedded; target p95 < ${goal} ms: ${verdict(med(p95) < goal)})`,
    );
    console.log(`fan-out                           ${(med(fanout) / 1000).toFixed(1)}k deliveries/s`);
    console.log(`server thread busy                ${(med(busy) * 100).toFixed(0)}% (writer and server share it)`);
    console.log(
      `missing / duplicated / foreign    ${missing} / ${duplicated} / ${foreign}  (target 0 / 0 / 0: ${verdict(missing === 0 && duplicated === 0 && foreign === 0)})`,
    );
  } finally {
    await Promise.all(workers.map((w) => ask(w, { close: true }, 'closed').catch(() => {})));
    await Promise.all(workers.map((w) => w.terminate()));
    await server.close();
    await scratch.drop();
  }
}
