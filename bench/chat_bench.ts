// Chat delivery: a message's commit to the other member's socket, with 100
// rooms talking at once, beside the bare realtime figure of the same run (one
// published table whose policy lets everyone read, the same 100 filtered
// subscribers).
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { defaultConfig, startServer } from '../server/app.ts';
import { signJwt } from '../server/keys.ts';
import { percentile, quick, summarize } from './support/stats.ts';

const ROOMS = 100;
const ROUNDS = quick ? 5 : 20;
const SAMPLES = quick ? 2 : 5;

type Arrivals = Map<string, number>;

async function waitUntil(check: () => boolean, ms: number, what: string) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

export async function run(): Promise<void> {
  const server = await startServer(defaultConfig({ port: 0, dataDir: null, seedFile: null, quiet: true, jobs: [] }));
  const clients: SupabaseClient[] = [];
  try {
    await server.db.exec(`
      create table public.bench_chat_bare (id bigint generated always as identity primary key, room text not null, body text not null);
      alter table public.bench_chat_bare enable row level security;
      create policy "everyone reads" on public.bench_chat_bare for select to authenticated using (true);
      alter publication supabase_realtime add table public.bench_chat_bare;`);
    await server.ctx.schemaChanged();

    // One room per pair; the buyer listens, the seller talks.
    const rooms: { id: string; seller: string; buyer: string }[] = [];
    for (let i = 0; i < ROOMS; i++) {
      const seller = randomUUID();
      const buyer = randomUUID();
      for (const [id, n] of [
        [seller, 's'],
        [buyer, 'b'],
      ] as const) {
        await server.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [
          id,
          `bench.${n}${i}@bench.test`,
        ]);
        await server.db.query(`update public.profiles set nickname = $2 where id = $1`, [id, `bench_${n}${i}`]);
      }
      const [row] = (
        await server.db.query<{ id: string }>(
          `insert into public.chat_rooms (seller_id, buyer_id) values ($1, $2) returning id::text as id`,
          [seller, buyer],
        )
      ).rows;
      rooms.push({ id: row!.id, seller, buyer });
    }

    const chat: Arrivals = new Map();
    const bare: Arrivals = new Map();
    for (const r of rooms) {
      const token = await signJwt(
        server.ctx.keys.secret,
        { sub: r.buyer, role: 'authenticated', aud: 'authenticated' },
        3600,
      );
      const c = createClient(server.url, server.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: ws as never },
      });
      await c.realtime.setAuth(token);
      clients.push(c);
      await new Promise<void>((resolve, reject) => {
        c.channel(`chat-room-${r.id}`)
          .on(
            'postgres_changes' as never,
            { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `room_id=eq.${r.id}` } as never,
            (p: { new: { body: string } }) => chat.set(p.new.body, performance.now()),
          )
          .on(
            'postgres_changes' as never,
            { event: 'INSERT', schema: 'public', table: 'bench_chat_bare', filter: `room=eq.${r.id}` } as never,
            (p: { new: { body: string } }) => bare.set(p.new.body, performance.now()),
          )
          .subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(new Error(s))));
      });
    }

    // Each round every room gets one message at once; latency counts from each commit's return.
    async function round(kind: 'chat' | 'bare', n: number, into: number[]) {
      const committed = new Map<string, number>();
      await Promise.all(
        rooms.map(async (r, i) => {
          const body = `${kind}-${n}-${i}`;
          if (kind === 'chat')
            await server.db.query(`insert into public.chat_messages (room_id, sender_id, body) values ($1, $2, $3)`, [
              r.id,
              r.seller,
              body,
            ]);
          else await server.db.query(`insert into public.bench_chat_bare (room, body) values ($1, $2)`, [r.id, body]);
          committed.set(body, performance.now());
        }),
      );
      const seen = kind === 'chat' ? chat : bare;
      await waitUntil(() => [...committed.keys()].every((b) => seen.has(b)), 20_000, `${kind} round ${n}`);
      for (const [b, t] of committed) into.push(seen.get(b)! - t);
    }

    const p95: { chat: number[]; bare: number[] } = { chat: [], bare: [] };
    let n = 0;
    for (let s = 0; s < SAMPLES; s++) {
      const c: number[] = [];
      const b: number[] = [];
      // Interleaved, so both figures see the same machine load.
      for (let k = 0; k < ROUNDS; k++) {
        await round('bare', n, b);
        await round('chat', n, c);
        n++;
      }
      p95.chat.push(
        percentile(
          [...c].sort((x, y) => x - y),
          95,
        ),
      );
      p95.bare.push(
        percentile(
          [...b].sort((x, y) => x - y),
          95,
        ),
      );
    }
    const chatP95 = summarize(p95.chat).median;
    const bareP95 = summarize(p95.bare).median;
    console.log(`rooms talking at once             ${ROOMS}; ${ROUNDS} rounds × ${SAMPLES} samples, medians of p95`);
    console.log(`bare realtime p95                 ${bareP95.toFixed(1)} ms`);
    console.log(
      `chat message → partner p95        ${chatP95.toFixed(1)} ms  (${(chatP95 / Math.max(bareP95, 0.001)).toFixed(2)}× bare)`,
    );
  } finally {
    await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => {})));
    await server.close();
  }
}
