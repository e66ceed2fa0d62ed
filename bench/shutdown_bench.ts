// Stopping under load: 1,000 realtime subscribers who read nothing, a
// backlog of changes for them, then SIGTERM. The server process must exit
// 0 within 1 s on every engine (in memory, data folder, PostgreSQL when
// DATABASE_URL is set).
import { randomUUID } from 'node:crypto';
import { openPostgres } from '../server/db/postgres_database.ts';
import { stopUnderBacklog, type Engine } from '../server/test/spawned_server.ts';
import { quick, summarize, verdict } from './support/stats.ts';

const GOAL_MS = 1000;

/** A fresh database on the PostgreSQL server of DATABASE_URL, dropped afterwards. */
async function scratchDatabase(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `shutdown_bench_${randomUUID().slice(0, 8)}`;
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
        const scratch = e.engine === 'postgres' ? await scratchDatabase(process.env.DATABASE_URL!) : null;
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
}
