// Faults the server lives through.
// Stopping under load: 1,000 realtime subscribers who read nothing, a
// backlog of changes for them, then SIGTERM; the process must exit 0 within
// 1 s on every engine (in memory, data folder, PostgreSQL when DATABASE_URL
// is set). A PostgreSQL restart (a server of the bench's own): how soon REST
// answers and a realtime channel is joined again once PostgreSQL is back.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { defaultConfig, startServer } from '../server/app.ts';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { startOwnPostgres } from '../server/test/own_postgres.ts';
import { stopUnderBacklog, type Engine } from '../server/test/spawned_server.ts';
import { scratchDatabase } from './support/databases.ts';
import { quick, summarize, verdict } from './support/stats.ts';

const GOAL_MS = 1000;
const RESTART_GOAL_MS = 3000;

async function restartOnce(): Promise<{ rest: number; channel: number } | null> {
  const own = await startOwnPostgres().catch(() => null);
  if (!own) return null;
  const server = await startServer(
    defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true, jobs: [], databaseUrl: own.url, jwtSecret: randomUUID() }),
  );
  const client = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  try {
    let joins = 0;
    await new Promise<void>((resolve) => {
      client
        .channel('restart')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'push_messages' }, () => {})
        .subscribe((s) => {
          if (s === 'SUBSCRIBED' && ++joins === 1) resolve();
        });
    });
    await own.restart();
    const t0 = performance.now();
    let rest = NaN;
    let channel = NaN;
    while (Number.isNaN(rest) || Number.isNaN(channel)) {
      if (Number.isNaN(rest) && (await client.from('cities').select('id').limit(1)).status === 200) rest = performance.now() - t0;
      if (Number.isNaN(channel) && joins >= 2) channel = performance.now() - t0;
      if (performance.now() - t0 > 30_000) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    return { rest, channel };
  } finally {
    await client.removeAllChannels();
    await server.close();
    await own.stop();
  }
}

export async function run(): Promise<void> {
  const samples = quick ? 1 : 3;
  const engines: { name: string; engine: Engine }[] = [
    { name: 'in memory', engine: 'memory' },
    { name: 'data folder', engine: 'data' },
  ];
  if (process.env.DATABASE_URL) engines.push({ name: 'PostgreSQL', engine: 'postgres' });
  console.log(`SIGTERM with 1,000 subscribers and 2,000 changes queued for them; goal: exit 0 within ${GOAL_MS} ms`);
  for (const e of engines) {
    for (const members of [false, true]) {
      const times: number[] = [];
      const codes: (number | null)[] = [];
      for (let i = 0; i < samples; i++) {
        const scratch = e.engine === 'postgres' ? await scratchDatabase(process.env.DATABASE_URL!, 'shutdown_bench') : null;
        try {
          const r = await stopUnderBacklog(e.engine, { databaseUrl: scratch?.url, members });
          times.push(r.ms);
          codes.push(r.code);
        } finally {
          await scratch?.drop();
        }
      }
      const s = summarize(times);
      const ok = s.max <= GOAL_MS && codes.every((c) => c === 0);
      const who = members ? '1,000 members' : 'one member ×1,000';
      console.log(
        `${e.name.padEnd(12)} ${who.padEnd(18)} stop ${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)}, n=${s.n}), exit ${codes.join('/')}   goal ≤ ${GOAL_MS} ms, exit 0   ${verdict(ok)}`,
      );
    }
  }
  await runRestart();
}

export async function runRestart(): Promise<void> {
  if (!process.env.DATABASE_URL) return;
  const rest: number[] = [];
  const channel: number[] = [];
  for (let i = 0; i < (quick ? 1 : 3); i++) {
    const r = await restartOnce();
    if (!r) return void console.log('restart: no PostgreSQL programs to start a server of its own; skipped');
    rest.push(r.rest);
    channel.push(r.channel);
  }
  for (const [what, xs] of [['REST answers', rest], ['channel joined again', channel]] as const) {
    const s = summarize(xs);
    console.log(
      `restart      ${what.padEnd(20)} ${s.median.toFixed(0)} ms after PostgreSQL is back (${s.min.toFixed(0)}–${s.max.toFixed(0)}, n=${s.n})   goal ≤ ${RESTART_GOAL_MS} ms   ${verdict(s.max <= RESTART_GOAL_MS)}`,
    );
  }
}
