// Realtime: commit-to-delivery latency for 100 subscribers of one channel,
// and fan-out throughput, next to the database's own insert rate.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { defaultConfig, startServer } from '../server/app.ts';
import { signJwt } from '../server/keys.ts';
import { openPostgres } from '../server/db/postgres_database.ts';
import { quick, summarize, verdict } from './support/stats.ts';

const SUBSCRIBERS = 100;
const LATENCY_ROWS = 50;
const BURST_ROWS = 1000;
const BASELINE_ROWS = 1000;
const SAMPLES = quick ? 2 : 5;

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function waitUntil(check: () => boolean, ms: number, what: string) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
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

export async function run(): Promise<void> {
  const scratch = await scratchDatabase();
  const server = await startServer(
    defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true, jobs: [], databaseUrl: scratch.url }),
  );
  console.log(`database                          ${scratch.url ? 'PostgreSQL (DATABASE_URL)' : 'embedded (PGlite)'}`);
  const clients: SupabaseClient[] = [];
  try {
    await server.db.exec(`
      create table public.bench_rt (id bigint primary key, owner uuid not null, body text not null);
      alter table public.bench_rt enable row level security;
      create policy "members read every row" on public.bench_rt for select to authenticated using (true);
      alter publication supabase_realtime add table public.bench_rt;
      create table public.bench_plain (id bigint primary key, owner uuid not null, body text not null);`);
    await server.ctx.schemaChanged();

    // Every subscriber is a different member, so each delivery is authorised on its own claims.
    const arrivals = new Map<number, number[]>();
    let received = 0;
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const token = await signJwt(server.ctx.keys.secret, { sub: randomUUID(), role: 'authenticated', aud: 'authenticated' }, 3600);
      const c = createClient(server.url, server.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: ws as never },
      });
      await c.realtime.setAuth(token);
      clients.push(c);
      await new Promise<void>((resolve, reject) => {
        c.channel('bench')
          .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'bench_rt' } as never, (p: any) => {
            received++;
            let list = arrivals.get(p.new.id);
            if (!list) arrivals.set(p.new.id, (list = []));
            list.push(performance.now());
          })
          .subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(new Error(s))));
      });
    }
    const owner = randomUUID();
    const insert = (table: string, id: number) =>
      server.db.query(`insert into public.${table} (id, owner, body) values ($1, $2, $3)`, [id, owner, `row ${id}`]);

    // Each sample: latency one row at a time from the moment its commit
    // returns, then the plain burst and the published burst back to back, so
    // their ratio compares neighbours.
    const latency: { p50: number[]; p95: number[]; p99: number[] } = { p50: [], p95: [], p99: [] };
    const rates: { plain: number[]; captured: number[]; changes: number[]; ratio: number[]; fanout: number[] } = {
      plain: [],
      captured: [],
      changes: [],
      ratio: [],
      fanout: [],
    };
    const burst = (table: string, from: number, n: number) => Promise.all(Array.from({ length: n }, (_, i) => insert(table, from + i)));
    let nextId = 1;
    for (let sample = 0; sample < SAMPLES; sample++) {
      const latencies: number[] = [];
      for (let k = 0; k < LATENCY_ROWS; k++) {
        const id = nextId++;
        await insert('bench_rt', id);
        const committed = performance.now();
        await waitUntil(() => (arrivals.get(id)?.length ?? 0) >= SUBSCRIBERS, 10_000, `row ${id}`);
        for (const t of arrivals.get(id)!) latencies.push(t - committed);
      }
      latencies.sort((a, b) => a - b);
      latency.p50.push(pct(latencies, 50));
      latency.p95.push(pct(latencies, 95));
      latency.p99.push(pct(latencies, 99));

      // Baseline: the database's own insert rate, many writers at once, no capture trigger.
      const from = nextId;
      nextId += BURST_ROWS;
      let t = performance.now();
      await burst('bench_plain', from, BASELINE_ROWS);
      const plainRate = BASELINE_ROWS / ((performance.now() - t) / 1000);
      // Fan-out: the same burst into the published table, until every subscriber has every row.
      const before = received;
      t = performance.now();
      await burst('bench_rt', from, BURST_ROWS);
      const insertedAt = performance.now();
      await waitUntil(() => received - before >= BURST_ROWS * SUBSCRIBERS, 120_000, 'burst delivered');
      const capturedRate = BURST_ROWS / ((insertedAt - t) / 1000);
      const changesRate = BURST_ROWS / ((performance.now() - t) / 1000);
      rates.plain.push(plainRate);
      rates.captured.push(capturedRate);
      rates.changes.push(changesRate);
      rates.ratio.push(capturedRate / plainRate);
      rates.fanout.push(changesRate / plainRate);
    }
    const med = (v: number[]) => summarize(v);
    const spread = (v: number[]) => `±${(med(v).spread * 100).toFixed(0)}%`;
    const p95 = med(latency.p95).median;
    const ratio = med(rates.ratio).median;
    console.log(`subscribers                       ${SUBSCRIBERS} (one channel, one member each); ${SAMPLES} samples, medians`);
    console.log(
      `delivery latency p50 / p95 / p99  ${med(latency.p50).median.toFixed(1)} / ${p95.toFixed(1)} / ${med(latency.p99).median.toFixed(1)} ms ${spread(latency.p95)}  (ref p95 59 ms, target p95 < 50 ms: ${verdict(p95 < 50)})`,
    );
    console.log(`database insert rate (baseline)   ${med(rates.plain).median.toFixed(0)} rows/s ${spread(rates.plain)}`);
    console.log(
      `insert rate with capture trigger  ${med(rates.captured).median.toFixed(0)} rows/s ${spread(rates.captured)}  (${ratio.toFixed(2)}× baseline${ratio > 1.05 ? ': above 1 cannot be, noise' : ''})`,
    );
    const changes = med(rates.changes).median;
    console.log(
      `fan-out                           ${changes.toFixed(0)} changes/s = ${((changes * SUBSCRIBERS) / 1000).toFixed(1)}k deliveries/s  (${med(rates.fanout).median.toFixed(2)}× baseline)`,
    );
  } finally {
    await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => {})));
    await server.close();
    await scratch.drop();
  }
}
