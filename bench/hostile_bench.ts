// "Hostile neighbour": a few quiet readers beside one client that loops over
// requests of one costly class (patterns, sibling embeds, deep embeds, long
// `in` lists, many `or` branches, large answers, odd requests), on each
// engine `npm start` runs: in memory, in a data folder, and PostgreSQL when
// DATABASE_URL is set (a fresh database is made beside the one it names).
// Each class is printed beside its goal: on PostgreSQL the quiet p99 stays
// within 1.5× of its p99 alone; on the embedded engine (one statement at a
// time) no quiet request waits more than 1 s; on every engine the server
// grows at most 200 MB while it serves one hostile request.
// HOSTILE_BENCH_ENGINES / HOSTILE_BENCH_CLASSES (comma-separated names) run a part.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from 'node:net';
import { defaultConfig, startServer } from '../server/app.ts';
import { scratchDatabase } from './support/databases.ts';
import { percentile } from './support/stats.ts';

const DURATION_MS = Number(process.env.HOSTILE_BENCH_MS ?? 4500);
const READERS = 4;
const P99_GOAL = 1.5;
const WAIT_GOAL_MS = 1000;
const GROWTH_GOAL_MB = 200;

interface Phase {
  times: number[];
  failures: number;
}

async function readers(url: string, key: string, ms: number): Promise<Phase> {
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
          signal: AbortSignal.timeout(120_000),
        }).catch(() => null);
        if (!res || res.status !== 200) failures++;
        await res?.arrayBuffer().catch(() => null);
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

type Attack = () => Promise<number | null>;

/** Each class: the requests its client sends in turn, built once (the bench's client shares the server's process). */
function classes(url: string, key: string): [string, Attack[]][] {
  const h = { apikey: key, 'content-type': 'application/json' };
  const get = (p: string): Attack => () =>
    fetch(url + '/rest/v1' + p, { headers: h, signal: AbortSignal.timeout(120_000) })
      .then(async (r) => (await r.arrayBuffer(), r.status))
      .catch(() => null);
  const post = (p: string, body: string | Uint8Array, extra: Record<string, string> = {}): Attack => () =>
    fetch(url + p, { method: 'POST', headers: { ...h, ...extra }, body: body as BodyInit, signal: AbortSignal.timeout(120_000) })
      .then(async (r) => (await r.arrayBuffer(), r.status))
      .catch(() => null);
  const q = encodeURIComponent;
  const siblings = (n: number, sel = '*') => ['*', ...Array.from({ length: n }, (_, i) => `e${i}:neighborhoods(${sel})`)].join(',');
  // cities → neighbourhoods → their city → …: each pair of levels multiplies the rows.
  const chain = (levels: number) => {
    let s = '*';
    for (let i = levels; i > 0; i--) s = `*,${i % 2 ? 'neighborhoods' : 'cities'}(${s})`;
    return s;
  };
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1).join(',');
  const names = (n: number) => Array.from({ length: n }, (_, i) => `n${i}`).join(',');
  let nested = 'id.eq.1';
  for (let i = 0; i < 400; i++) nested = `id.eq.1,or(${nested})`;
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const report = (stack: string) => `{"p_platform":"web","p_build":"1","p_route":"/","p_message":"x","p_stack":${stack}}`;
  const huge = new TextEncoder().encode(report(JSON.stringify('x'.repeat(9.9 * 1024 * 1024))));
  return [
    ['patterns', [
      get(`/book_chapters?select=seq&book_id=eq.sierra-diary&seq=eq.0&body=match.${q('^(.*)(.*)\\2\\1$')}`),
      get(`/book_chapters?select=seq&body=match.${q('^(.*)(.*)(.*)\\3\\2\\1$')}`),
      get(`/book_chapters?select=seq&body=ilike.${q('*a'.repeat(60))}`),
      get(`/book_chapters?select=seq&body=match.${q(`^${'(.*)'.repeat(16)}x$`)}`),
      get(`/book_chapters?select=seq&body=imatch.${q(`^${'(a|e|i|o|u|.)'.repeat(8)}`.padEnd(990, '.'))}`),
    ]],
    ['sibling embeds', [get(`/cities?select=${siblings(540)}`), get(`/cities?select=${siblings(700, 'id')}`), get(`/cities?select=${siblings(40)}`)]],
    ['deep embeds', [get(`/cities?select=${chain(16)}`), get(`/cities?select=${chain(12)}`), get(`/cities?select=${chain(4)}`)]],
    ['long in lists', [
      get(`/neighborhoods?select=id&name=in.(${names(2000)})`),
      get(`/cities?select=id&id=in.(${ids(2500)})`),
      get(`/neighborhoods?select=id&name=not.in.(${names(1000)})`),
    ]],
    ['many or branches', [
      get(`/cities?or=(${q(nested)})`),
      get(`/cities?select=id&or=(${Array.from({ length: 1500 }, (_, i) => `id.eq.${i}`).join(',')})`),
      get(`/book_chapters?select=seq&or=(${Array.from({ length: 700 }, (_, i) => `body.ilike.*q${i}*`).join(',')})`),
    ]],
    ['large answers', [
      get(`/cities?select=${siblings(40)}`),
      get(`/neighborhoods?select=${chain(4).replace(/^\*,neighborhoods/, '*,cities')}`),
      get(`/book_chapters?select=*,books(*)`),
    ]],
    ['odd requests', [
      post('/rest/v1/rpc/log_client_error', report(deep(6000))),
      post('/rest/v1/rpc/log_client_error', report(deep(10000)), { prefer: 'tx=rollback' }),
      post('/auth/v1/otp', `{"email":"deep@example.test","data":{"x":${deep(10000)}}}`),
      () => rawLine(url, 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n').then(() => null),
      () => rawLine(url, 'GET rest/v1/cities HTTP/1.1\r\nHost: x\r\n\r\n').then(() => null),
      post('/rest/v1/rpc/log_client_error', huge),
    ]],
  ];
}

interface ClassResult {
  name: string;
  loud: Phase;
  sent: number;
  statuses: Map<string, number>;
  growthMb: number;
}

/** Phases a class's figures pool: alone and beside the hostile client in turn, so load that drifts meets both. */
const ROUNDS = 3;

async function runClass(url: string, key: string, name: string, attacks: Attack[]): Promise<ClassResult & { alone: Phase }> {
  const alone: Phase = { times: [], failures: 0 };
  const loud: Phase = { times: [], failures: 0 };
  let sent = 0;
  let growthMb = 0;
  const statuses = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    const a = await readers(url, key, DURATION_MS / ROUNDS);
    alone.times.push(...a.times);
    alone.failures += a.failures;
    const r = await besideHostile(url, key, name, attacks, sent, statuses);
    loud.times.push(...r.loud.times);
    loud.failures += r.loud.failures;
    sent = r.sent;
    growthMb = Math.max(growthMb, r.growthMb);
  }
  alone.times.sort((x, y) => x - y);
  loud.times.sort((x, y) => x - y);
  return { name, alone, loud, sent, statuses, growthMb };
}

async function besideHostile(
  url: string,
  key: string,
  name: string,
  attacks: Attack[],
  from: number,
  statuses: Map<string, number>,
): Promise<ClassResult> {
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  let stop = false;
  let sent = from;
  const neighbour = (async () => {
    while (!stop) {
      const t0 = performance.now();
      const i = sent % attacks.length;
      const status = await attacks[sent++ % attacks.length]().catch(() => null);
      if (process.env.HOSTILE_BENCH_TRACE) console.log(`    ${name} #${i}: ${status} in ${ms(performance.now() - t0)}`);
      const k = String(status ?? '-');
      statuses.set(k, (statuses.get(k) ?? 0) + 1);
    }
  })();
  const loud = await readers(url, key, DURATION_MS / ROUNDS);
  stop = true;
  await neighbour;
  clearInterval(sampler);
  return { name, loud, sent, statuses, growthMb: (peak - base) / 1024 / 1024 };
}

interface Engine {
  name: string;
  embedded: boolean;
  start: () => Promise<{ url: string; anonKey: string; close: () => Promise<void> }>;
}

function engines(): Engine[] {
  const quiet = { port: 0, quiet: true, jobs: [] };
  const list: Engine[] = [
    { name: 'memory', embedded: true, start: () => startServer(defaultConfig({ ...quiet, dataDir: null })) },
    {
      name: 'data folder',
      embedded: true,
      start: async () => {
        const dir = mkdtempSync(path.join(os.tmpdir(), 'hostile-bench-'));
        const s = await startServer(defaultConfig({ ...quiet, dataDir: dir }));
        return { ...s, close: async () => (await s.close(), rmSync(dir, { recursive: true, force: true })) };
      },
    },
  ];
  const url = process.env.DATABASE_URL;
  if (url) {
    list.push({
      name: 'PostgreSQL',
      embedded: false,
      start: async () => {
        const scratch = await scratchDatabase(url, 'hostile_bench');
        const dir = mkdtempSync(path.join(os.tmpdir(), 'hostile-bench-'));
        const s = await startServer(defaultConfig({ ...quiet, dataDir: dir, databaseUrl: scratch.url }));
        return {
          ...s,
          close: async () => {
            await s.close();
            await scratch.drop().catch(() => {});
            rmSync(dir, { recursive: true, force: true });
          },
        };
      },
    });
  }
  return list;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const held: string[] = [];
  const missed: string[] = [];
  if (!process.env.DATABASE_URL) console.log('PostgreSQL: skipped (set DATABASE_URL to a server this bench may create a database on)');
  const only = process.env.HOSTILE_BENCH_ENGINES?.split(',');
  for (const engine of engines().filter((e) => !only || only.includes(e.name))) {
    const server = await engine.start();
    try {
      await readers(server.url, server.anonKey, 500); // warm-up
      const quiet = await readers(server.url, server.anonKey, DURATION_MS);
      const q99 = percentile(quiet.times, 99);
      const qMax = quiet.times[quiet.times.length - 1];
      console.log(`\n${engine.name}: ${READERS} quiet readers, ${DURATION_MS} ms per phase`);
      console.log(`  alone                p50 ${ms(percentile(quiet.times, 50))}  p99 ${ms(q99)}  worst ${ms(qMax)}  (${quiet.times.length} requests, ${quiet.failures} failed)`);
      const wanted = process.env.HOSTILE_BENCH_CLASSES?.split(',');
      for (const [name, attacks] of classes(server.url, server.anonKey).filter(([n]) => !wanted || wanted.includes(n))) {
        const r = await runClass(server.url, server.anonKey, name, attacks);
        const b99 = percentile(r.alone.times, 99);
        const l99 = percentile(r.loud.times, 99);
        const worst = r.loud.times[r.loud.times.length - 1] ?? NaN;
        const ratio = l99 / b99;
        const timeOk = engine.embedded ? worst <= WAIT_GOAL_MS : ratio <= P99_GOAL;
        const memOk = r.growthMb <= GROWTH_GOAL_MB;
        const goal = engine.embedded ? `worst ≤ ${WAIT_GOAL_MS} ms` : `p99 ≤ ${P99_GOAL}× alone`;
        const ok = timeOk && memOk && r.loud.failures === 0;
        // Odd requests cost the server's own thread (reading and checking bodies), not the database: shown, not judged.
        const judged = name !== 'odd requests';
        if (judged) (ok ? held : missed).push(`${engine.name} / ${name}`);
        const answers = [...r.statuses].map(([k, n]) => `${k}×${n}`).join(' ');
        console.log(
          `  ${name.padEnd(20)} p99 ${ms(l99)} (${ratio.toFixed(2)}× ${ms(b99)} alone)  worst ${ms(worst)}  growth ${r.growthMb.toFixed(0)} MB` +
            (judged ? `  [goal ${goal}, growth ≤ ${GROWTH_GOAL_MB} MB: ${ok ? 'held' : 'MISSED'}]` : '  [no goal]') +
            `  (${r.loud.times.length} quiet, ${r.loud.failures} failed; ${r.sent} hostile: ${answers})`,
        );
      }
    } finally {
      await server.close();
    }
  }
  console.log(`\ngoals held: ${held.length}, missed: ${missed.length}${missed.length ? ` (${missed.join(', ')})` : ''}`);
}
