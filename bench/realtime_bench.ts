// Realtime on the app's own subscriptions: 1,000 signed-in members in 500
// two-member chat rooms (and 250 four-member gatherings and interest rooms),
// a writer posting 100 rows/s through /rest/v1 as the members themselves,
// latency from the insert's acknowledgement to each arrival, and whether
// every member got exactly the rows it may see. Cases: a chat room's messages
// with its room filter, the member's unread channel, a gathering room's
// messages, an interest room's messages (its policy asks a SQL helper), the
// same chat messages with no filter (rights alone), and a table whose policy
// asks nothing of the member. Engines: in memory, a data folder, and PostgreSQL
// when DATABASE_URL is set. REALTIME_ENGINE / REALTIME_CASE pick one.
// The members' clients (supabase-js) run on threads of their own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { defaultConfig, startServer, type RunningServer } from '../server/app.ts';
import { signJwt } from '../server/keys.ts';
import { realtimeFor } from '../server/realtime/realtime_service.ts';
import { scratchDatabase } from './support/databases.ts';
import { percentile, quick, verdict } from './support/stats.ts';

const MEMBERS = 1000;
/**
 * Room r holds members 2r and 2r + 1, so member 11 sits in room 5 with member 10.
 */
const ROOMS = MEMBERS / 2;
const GATHERING_SIZE = 4;
const CLIENT_THREADS = 4;
/**
 * One row falls due each 10 ms: 3,000 rows in a full run, 1,000 in a quick one.
 */
const RATE = 100;
const SECONDS = quick ? 10 : 30;
/** After the writer stops, what has not arrived this much later counts as missing. */
const DRAIN_MS = 30_000;
/** One member in this many also listens on a room it is not in: anything it gets there is foreign. */
const SPY_EVERY = 10;
/** One bench_rt row in this many is held back by its policy. */
const HELD_EVERY = 10;

/**
 * One postgres_changes subscription; without a filter, only the table's policies limit what
 * arrives. Binds and channels are posted to the client threads, so they must stay plain data.
 */
type Bind = { event: string; table: string; filter?: string };
type Chan = { name: string; bindings: Bind[] };

// One thread's share of the members: joins channels per case, records when each row arrived.
const CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads');
const { createClient } = require('@supabase/supabase-js');
const ws = require('ws');
const { url, anonKey, tokens } = workerData;
const now = () => performance.timeOrigin + performance.now();
const stamp = (s) => {
  const m = /^(.*?:\\d\\d)(?:\\.(\\d+))?(.*)$/.exec(String(s).replace(' ', 'T'));
  return m ? Date.parse(m[1] + (m[3] || 'Z')) + ':' + (m[2] || '').padEnd(6, '0') : String(s);
};
const keyOf = (table, row) => table === 'chat_rooms' ? 'r:' + row.id + ':' + stamp(row.last_message_at) : 'm:' + row.body;
let arrivals = tokens.map(() => []);
const clients = tokens.map(() => createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws } }));
(async () => {
  await Promise.all(clients.map((c, i) => c.realtime.setAuth(tokens[i])));
  parentPort.postMessage({ ready: true });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
parentPort.on('message', async (m) => {
  try {
    if (m.join) {
      await Promise.all(m.join.map((chans, i) => Promise.all(chans.map((ch) => new Promise((resolve, reject) => {
        let c = clients[i].channel(ch.name);
        for (const b of ch.bindings) c = c.on('postgres_changes', { event: b.event, schema: 'public', table: b.table, filter: b.filter }, (p) => arrivals[i].push(keyOf(p.table, p.new), now()));
        c.subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(new Error(ch.name + ' ' + s))));
      })))));
      parentPort.postMessage({ joined: true });
    } else if (m.count) {
      parentPort.postMessage({ count: arrivals.reduce((n, a) => n + a.length / 2, 0) });
    } else if (m.report) {
      // rows: key -> [ack time, members who may see it (global index) or null for every member]
      const rows = new Map(m.report.rows);
      const latencies = [];
      let missing = 0, duplicated = 0, foreign = 0;
      arrivals.forEach((a, i) => {
        const g = m.report.offset + i;
        const seen = new Set();
        for (let k = 0; k < a.length; k += 2) {
          const r = rows.get(a[k]);
          if (!r) continue;
          const may = r[1] === null ? !r[2] : r[1].includes(g);
          if (!may) foreign++;
          else if (seen.has(a[k])) duplicated++;
          else latencies.push(a[k + 1] - r[0]);
          seen.add(a[k]);
        }
        for (const [key, r] of rows) if ((r[1] === null ? !r[2] : r[1].includes(g)) && !seen.has(key)) missing++;
      });
      parentPort.postMessage({ latencies, missing, duplicated, foreign });
    } else if (m.leave) {
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => {})));
      arrivals = tokens.map(() => []);
      parentPort.postMessage({ left: true });
    }
  } catch (e) {
    parentPort.postMessage({ error: String(e) });
  }
});
`;

/**
 * Sends one message to a client thread and waits for the reply that carries `key`. Replies have no
 * request id, so two calls waiting on the same worker with the same key would both take the first
 * one. An error from the worker rejects whichever call is waiting. With a null message it only
 * listens, which suits the 'ready' the worker posts unasked.
 */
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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Members are known by number, 0 to 999, which indexes ids, tokens, roomOf and gatheringOf. The
 * members lists hold these numbers too, not user ids. interestRooms runs parallel to gatherings:
 * entry i of both has the same four members.
 */
interface World {
  server: RunningServer;
  ids: string[];
  tokens: string[];
  /** Room of each member, and the two members of each room. */
  roomOf: number[];
  rooms: { id: string; members: number[] }[];
  gatheringOf: number[];
  gatherings: { id: string; members: number[] }[];
  /** Interest rooms have the gatherings' members. */
  interestRooms: string[];
}

/** One row written: its key as members see it, and who may see it. */
type Written = { keys: string[]; members: number[] | null; held?: boolean };

/**
 * A case pairs what member g subscribes to with how row k is written. The two meet in the keys:
 * write must return them exactly as keyOf in the client thread builds them from the event, or a
 * row that arrived would be reported as missing.
 */
interface Case {
  name: string;
  label: string;
  /** p95 goal in ms per engine kind. */
  goal: (pg: boolean) => number;
  minRate: number;
  channels(w: World, g: number): Chan[];
  /**
   * Posts row k and resolves once the server has acknowledged it. A null members list means the
   * row is for everyone, unless it is held.
   */
  write(w: World, k: number): Promise<Written>;
  /** Figures measured before this work, for the closing note. */
  before: string;
}

/**
 * Never reset between cases or engines, so each body is unique in the whole run. A straggler from
 * an earlier case then has a key the current report does not know, and is skipped instead of being
 * counted as foreign.
 */
let seq = 0;
/**
 * Posts with the member's own token, so the write passes through that member's rights. The body is
 * read before the status is checked so that the error can quote it, and a refused write throws and
 * ends the run. Only with `returning` does it ask for the written rows; otherwise it resolves to
 * null.
 */
async function rest(w: World, member: number, pathname: string, body: unknown, returning = false): Promise<any> {
  const res = await fetch(`${w.server.url}/rest/v1/${pathname}`, {
    method: 'POST',
    headers: {
      apikey: w.server.anonKey,
      authorization: `Bearer ${w.tokens[member]}`,
      'content-type': 'application/json',
      prefer: returning ? 'return=representation' : 'return=minimal',
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${pathname} ${res.status} ${text}`);
  return returning ? JSON.parse(text) : null;
}

/**
 * Must give the same result as the stamp inside CLIENTS, since one side keys the REST answer and
 * the other the realtime event. The same instant may be spelled differently in the two: a fraction
 * of .12 and one of .120000 both become 120000. The fraction is kept apart from Date.parse, which
 * would drop the microseconds. A missing zone reads as UTC, and text that does not match is
 * returned as it is.
 */
function stamp(s: string): string {
  const m = /^(.*?:\d\d)(?:\.(\d+))?(.*)$/.exec(String(s).replace(' ', 'T'));
  return m ? `${Date.parse(m[1] + (m[3] || 'Z'))}:${(m[2] || '').padEnd(6, '0')}` : String(s);
}

/** A chat message from one of the room's members (senders take turns so no one meets the rate limit). */
async function chatMessage(w: World, k: number): Promise<{ room: number; body: string; createdAt: string }> {
  // 7 shares no factor with 500, so 500 consecutive values of k visit every room once while
  // neighbouring writes land in different rooms: k = 1 goes to room 7, k = 72 to room 4.
  const room = (k * 7) % ROOMS;
  // The sender changes after each full pass over the rooms: the first member writes for k = 0 to
  // 499, the second for 500 to 999, then the first again.
  const sender = w.rooms[room].members[Math.floor(k / ROOMS) % 2];
  const body = `w${++seq}`;
  // The created_at is asked back because the unread case builds its key from it.
  const [row] = await rest(w, sender, 'chat_messages?select=created_at', { room_id: w.rooms[room].id, sender_id: w.ids[sender], body }, true);
  return { room, body, createdAt: row.created_at };
}

/**
 * The same walk as chatMessage over 250 gatherings, with four senders taking turns: k = 0 to 249
 * is written by each gathering's first member, 250 to 499 by the second.
 */
async function gatheringMessage(w: World, k: number): Promise<{ gathering: number; body: string }> {
  const gathering = (k * 7) % w.gatherings.length;
  const ms = w.gatherings[gathering].members;
  const sender = ms[Math.floor(k / w.gatherings.length) % ms.length];
  const body = `w${++seq}`;
  await rest(w, sender, 'rpc/send_gathering_message', { p_post: w.gatherings[gathering].id, p_body: body });
  return { gathering, body };
}

async function interestMessage(w: World, k: number): Promise<{ room: number; body: string }> {
  const room = (k * 7) % w.interestRooms.length;
  // The senders come from the gathering with the same index, because seed gives interest room i
  // exactly those members.
  const ms = w.gatherings[room].members;
  const sender = ms[Math.floor(k / w.interestRooms.length) % ms.length];
  const body = `w${++seq}`;
  await rest(w, sender, 'rpc/send_interest_message', { p_room: w.interestRooms[room], p_body: body });
  return { room, body };
}

const CASES: Case[] = [
  {
    name: 'chat',
    label: 'chat room (room_id=eq. filter)',
    goal: (pg) => (pg ? 100 : 150),
    minRate: 95,
    before: 'memory p95 3.2–3.6 s at 26 rows/s; data folder p95 4.4 s at 23.6 rows/s; PostgreSQL p95 25.9–32 s',
    // One channel carries both bindings. The report matches only message keys in this case, so
    // events from chat_rooms enter neither the latencies nor the foreign count.
    channels: (w, g) => {
      const room = w.roomOf[g];
      const own: Chan = {
        name: `chat-room-${w.rooms[room].id}`,
        bindings: [
          { event: 'INSERT', table: 'chat_messages', filter: `room_id=eq.${w.rooms[room].id}` },
          { event: 'UPDATE', table: 'chat_rooms', filter: `id=eq.${w.rooms[room].id}` },
        ],
      };
      // Members 0, 10, 20 and so on take a second channel. Member 10 is in room 5 and also listens
      // on room 6, which belongs to members 12 and 13, so a message arriving from there is counted
      // as foreign. The modulo wraps the last room round to the first.
      if (g % SPY_EVERY) return [own];
      const other = w.rooms[(room + 1) % ROOMS].id;
      return [own, { name: `chat-room-${other}`, bindings: [{ event: 'INSERT', table: 'chat_messages', filter: `room_id=eq.${other}` }] }];
    },
    write: async (w, k) => {
      const m = await chatMessage(w, k);
      return { keys: [`m:${m.body}`], members: w.rooms[m.room].members };
    },
  },
  {
    name: 'unread',
    label: 'unread channel (chat_rooms, gathering_messages)',
    goal: (pg) => (pg ? 100 : 150),
    minRate: 95,
    before: 'memory writer 1.7 rows/s; PostgreSQL p95 25.7 s, 1,188 of 3,000 deliveries still missing 20 s after (10 s runs)',
    // Neither binding has a filter, so the policies alone must keep other members' rooms and
    // gatherings out of this channel.
    channels: (w, g) => [
      {
        name: `unread-${w.ids[g]}`,
        bindings: [
          { event: '*', table: 'chat_rooms' },
          { event: 'INSERT', table: 'gathering_messages' },
        ],
      },
    ],
    // Chat messages (each moves its room row) and gathering messages, in turn.
    write: async (w, k) => {
      // Odd k writes to a gathering, even k to a chat room. Halving k gives each kind its own
      // unbroken count (k = 6 is chat write 3, k = 7 gathering write 3), so both still visit their
      // rooms evenly.
      if (k % 2) {
        const m = await gatheringMessage(w, k >> 1);
        return { keys: [`m:${m.body}`], members: w.gatherings[m.gathering].members };
      }
      const m = await chatMessage(w, k >> 1);
      // This channel sees the room row, not the message, so the key is the room id with the
      // message's time. It matches when the room's last_message_at is the same instant as the
      // message's created_at.
      return { keys: [`r:${w.rooms[m.room].id}:${stamp(m.createdAt)}`], members: w.rooms[m.room].members };
    },
  },
  {
    name: 'gathering',
    label: 'gathering room (post_id=eq. filter)',
    goal: (pg) => (pg ? 100 : 150),
    minRate: 95,
    before: 'memory writer 20.2 rows/s; PostgreSQL none of 4,000 deliveries within 20 s (10 s runs)',
    channels: (w, g) => {
      const own = w.gatherings[w.gatheringOf[g]].id;
      const chans: Chan[] = [{ name: `gathering-room-${own}`, bindings: [{ event: 'INSERT', table: 'gathering_messages', filter: `post_id=eq.${own}` }] }];
      // The neighbouring gathering serves as the foreign one: member 10 belongs to gathering 2 and
      // also listens on gathering 3.
      if (g % SPY_EVERY === 0) {
        const other = w.gatherings[(w.gatheringOf[g] + 1) % w.gatherings.length].id;
        chans.push({ name: `gathering-room-${other}`, bindings: [{ event: 'INSERT', table: 'gathering_messages', filter: `post_id=eq.${other}` }] });
      }
      return chans;
    },
    write: async (w, k) => {
      const m = await gatheringMessage(w, k);
      return { keys: [`m:${m.body}`], members: w.gatherings[m.gathering].members };
    },
  },
  {
    name: 'interest',
    label: 'interest room (room_id=eq. filter)',
    goal: (pg) => (pg ? 100 : 150),
    minRate: 95,
    before: 'not in the bench before',
    channels: (w, g) => {
      // gatheringOf also finds the interest room, since the two lists run parallel.
      const own = w.interestRooms[w.gatheringOf[g]];
      const chans: Chan[] = [{ name: `interest-room-${own}`, bindings: [{ event: 'INSERT', table: 'interest_room_messages', filter: `room_id=eq.${own}` }] }];
      if (g % SPY_EVERY === 0) {
        const other = w.interestRooms[(w.gatheringOf[g] + 1) % w.interestRooms.length];
        chans.push({ name: `interest-room-${other}`, bindings: [{ event: 'INSERT', table: 'interest_room_messages', filter: `room_id=eq.${other}` }] });
      }
      return chans;
    },
    write: async (w, k) => {
      const m = await interestMessage(w, k);
      return { keys: [`m:${m.body}`], members: w.gatherings[m.room].members };
    },
  },
  {
    name: 'open',
    label: 'a table whose policy asks nothing of the member',
    goal: (pg) => (pg ? 100 : 150),
    minRate: 95,
    before: 'memory p95 48–62 ms; PostgreSQL p95 42–185 ms (an earlier reference: 275 ms PostgreSQL, 358 ms embedded)',
    // All the members join the same channel, so a single visible row means 1,000 deliveries. This
    // is the widest fan-out of the cases.
    channels: () => [{ name: 'bench', bindings: [{ event: 'INSERT', table: 'bench_rt' }] }],
    write: async (w, k) => {
      const body = `w${++seq}`;
      // Holds back k = 9, 19, 29 and so on. Nobody may see such a row, so it adds nothing to the
      // expected count, and any arrival of it is foreign.
      const held = k % HELD_EVERY === HELD_EVERY - 1;
      // The minimal return matters here: an insert that returns its row must also pass the select
      // policy, which a held row does not, and the write would be refused.
      await rest(w, k % MEMBERS, 'bench_rt', { id: seq, held, body });
      return { keys: [`m:${body}`], members: null, held };
    },
  },
  {
    name: 'unfiltered',
    label: 'chat_messages, no filter (rights alone)',
    goal: () => 1000,
    minRate: 90,
    before: 'memory p95 7.9 s at 2.4 rows/s; PostgreSQL p95 39 s, 1,858 of 6,000 still queued',
    // Every member subscribes to the whole table, yet only the two in the room may receive each
    // message. Here policy checks do all the narrowing that the room filter shares in the chat
    // case.
    channels: () => [{ name: 'chat-all', bindings: [{ event: 'INSERT', table: 'chat_messages' }] }],
    write: async (w, k) => {
      const m = await chatMessage(w, k);
      return { keys: [`m:${m.body}`], members: w.rooms[m.room].members };
    },
  },
];

/**
 * Lays down the tables and rows that all the cases share and returns them as member numbers. Users
 * go in first because rooms and gatherings refer to them.
 */
async function seed(server: RunningServer): Promise<World> {
  const db = server.db;
  await db.exec(`
    create table public.bench_rt (id bigint primary key, held boolean not null, body text not null);
    alter table public.bench_rt enable row level security;
    grant select, insert on public.bench_rt to authenticated;
    create policy "members read rows not held back" on public.bench_rt for select to authenticated using (not held);
    create policy "members write rows" on public.bench_rt for insert to authenticated with check (true);
    alter publication supabase_realtime add table public.bench_rt;`);
  // bench_rt was created directly in the database, so the server is told of the change before any
  // request names the table.
  await server.ctx.schemaChanged();
  const ids = Array.from({ length: MEMBERS }, () => randomUUID());
  await db.query(
    `insert into auth.users (id, email, email_confirmed_at)
     select u::uuid, 'rt' || o || '@bench.test', now() from jsonb_array_elements_text($1::jsonb) with ordinality x(u, o)`,
    [JSON.stringify(ids)],
  );
  const roomOf: number[] = [];
  const rooms: World['rooms'] = [];
  await db.query(
    `insert into public.chat_rooms (seller_id, buyer_id)
     select (a ->> 0)::uuid, (a ->> 1)::uuid from jsonb_array_elements($1::jsonb) a`,
    [JSON.stringify(Array.from({ length: ROOMS }, (_, r) => [ids[2 * r], ids[2 * r + 1]]))],
  );
  // The database chose the room ids, so they are read back and matched by seller. Each seller has
  // exactly one room here, which makes the seller a unique key and the order of the rows
  // irrelevant.
  const byPair = await db.query<{ id: string; s: string }>(`select id::text as id, seller_id::text as s from public.chat_rooms`);
  const roomBySeller = new Map(byPair.rows.map((r) => [r.s, r.id]));
  for (let r = 0; r < ROOMS; r++) {
    rooms.push({ id: roomBySeller.get(ids[2 * r])!, members: [2 * r, 2 * r + 1] });
    roomOf[2 * r] = roomOf[2 * r + 1] = r;
  }
  const gatherings: World['gatherings'] = [];
  const gatheringOf: number[] = [];
  // Consecutive blocks of four: gathering 2 holds members 8 to 11, the first being its author.
  for (let s = 0; s < MEMBERS / GATHERING_SIZE; s++) {
    const members = Array.from({ length: GATHERING_SIZE }, (_, k) => s * GATHERING_SIZE + k);
    gatherings.push({ id: randomUUID(), members });
    for (const m of members) gatheringOf[m] = s;
  }
  const interestRooms = gatherings.map(() => randomUUID());
  // The gatherings are laid down as rows; the paths that make them check what a bench does not need.
  await db.transaction(async (tx) => {
    // In the replica role, ordinary triggers do not fire, and foreign keys are enforced by
    // triggers too. The rows below must therefore agree with each other on their own. `set local`
    // ends with the transaction, so later writes meet the normal checks.
    await tx.query(`set local session_replication_role = replica`);
    const data = JSON.stringify(gatherings.map((g) => ({ id: g.id, members: g.members.map((m) => ids[m]) })));
    await tx.query(
      `insert into public.posts (id, author_id, topic, body)
       select (g ->> 'id')::uuid, (g -> 'members' ->> 0)::uuid, 'meetup', 'bench gathering' from jsonb_array_elements($1::jsonb) g`,
      [data],
    );
    // joined is written as the full size by hand, to agree with the four member rows inserted
    // next.
    await tx.query(
      `insert into public.post_gatherings (post_id, author_id, target, deadline_at, joined)
       select (g ->> 'id')::uuid, (g -> 'members' ->> 0)::uuid, ${GATHERING_SIZE}, now() + interval '7 days', ${GATHERING_SIZE}
         from jsonb_array_elements($1::jsonb) g`,
      [data],
    );
    await tx.query(
      `insert into public.gathering_members (post_id, user_id, is_author)
       select (g ->> 'id')::uuid, m::uuid, o = 1 from jsonb_array_elements($1::jsonb) g, jsonb_array_elements_text(g -> 'members') with ordinality x(m, o)`,
      [data],
    );
    const rooms = JSON.stringify(gatherings.map((g, i) => ({ id: interestRooms[i], members: g.members.map((m) => ids[m]) })));
    await tx.query(
      `insert into public.interest_rooms (id, owner_id, name, questions)
       select (g ->> 'id')::uuid, (g -> 'members' ->> 0)::uuid, 'bench room', array['why?'] from jsonb_array_elements($1::jsonb) g`,
      [rooms],
    );
    // The position in the list, 1 to 4, makes the first member the owner and gives each member an
    // alias_seed that is distinct within the room.
    await tx.query(
      `insert into public.interest_room_members (room_id, user_id, role, alias_seed)
       select (g ->> 'id')::uuid, m::uuid, case when o = 1 then 'owner' else 'member' end, o
         from jsonb_array_elements($1::jsonb) g, jsonb_array_elements_text(g -> 'members') with ordinality x(m, o)`,
      [rooms],
    );
  });
  // Signed with the running server's own secret, so the server can verify them. The role is the
  // one bench_rt's policies and grants name, and sub ties each token to its user row.
  const tokens = await Promise.all(
    ids.map((sub) => signJwt(server.ctx.keys.secret, { sub, role: 'authenticated', aud: 'authenticated' }, 3 * 3600)),
  );
  return { server, ids, tokens, roomOf, rooms, gatheringOf, gatherings, interestRooms };
}

/**
 * missing, duplicated and foreign count deliveries, not rows: one chat message that reaches
 * neither member adds 2 to missing. busy is the share of the writing period, 0 to 1, in which the
 * main thread's event loop was occupied.
 */
interface Figures {
  rate: number;
  p50: number;
  p95: number;
  p99: number;
  missing: number;
  duplicated: number;
  foreign: number;
  busy: number;
}

/**
 * Takes one case through joining, writing, draining, reporting and leaving. The order matters: the
 * reports must be collected before leave, which empties the arrivals, and the workers are then
 * reused for the next case.
 */
async function runCase(w: World, workers: Worker[], c: Case): Promise<Figures> {
  const per = Math.ceil(MEMBERS / CLIENT_THREADS);
  // Waits for every subscription to be confirmed before the first write, since a row written
  // earlier could be missed through no fault of the fan-out. Worker n holds the members from n *
  // per on, the same cut run() uses for the tokens.
  await Promise.all(
    workers.map((wk, n) =>
      ask(wk, { join: Array.from({ length: Math.min(per, MEMBERS - n * per) }, (_, i) => c.channels(w, n * per + i)) }, 'joined'),
    ),
  );
  // performance.now() counts from each thread's own start. Adding timeOrigin puts the writer and
  // the client threads on one clock, so their times can be subtracted.
  const now = () => performance.timeOrigin + performance.now();
  // The writer keeps to its rate from the start; a write that runs late is not made up by a burst.
  const rows: [string, [number, number[] | null, boolean]][] = [];
  const started = now();
  const elu = performance.eventLoopUtilization();
  const count = RATE * SECONDS;
  let expected = 0;
  for (let k = 0; k < count; k++) {
    // Due times are counted from the start and not from the previous write, so small sleep errors
    // do not add up: row 250 is due at 2,500 ms.
    const wait = started + (k * 1000) / RATE - now();
    if (wait > 0) await sleep(wait);
    const wr = await c.write(w, k);
    // Taken once the write has been answered. An event that reaches a member before the answer
    // reaches the writer gives a negative latency.
    const t = now();
    for (const key of wr.keys) rows.push([key, [t, wr.members, !!wr.held]]);
    // Adds 2 for a chat message, 4 for a gathering message, 1,000 for an open row and 0 for a held
    // one.
    expected += wr.members ? wr.members.length : wr.held ? 0 : MEMBERS;
  }
  const wrote = now();
  // Passing the earlier reading gives the utilisation since then, so joining and draining are left
  // out.
  const busy = performance.eventLoopUtilization(elu).utilization;
  // The rate achieved, not the one asked for: 3,000 rows acknowledged over 31.25 s make 96 rows/s.
  const rate = count / ((wrote - started) / 1000);
  const end = Date.now() + DRAIN_MS;
  while (Date.now() < end) {
    const got = (await Promise.all(workers.map((wk) => ask<{ count: number }>(wk, { count: true }, 'count')))).reduce((n, r) => n + r.count, 0);
    if (got >= expected) break;
    await sleep(50);
  }
  await sleep(300); // duplicates and foreign rows have a moment to show
  // Each thread gets the full list of rows plus its offset, because rows name members by their
  // global number while a thread counts its own from 0.
  const reports = await Promise.all(
    workers.map((wk, n) =>
      ask<{ latencies: number[]; missing: number; duplicated: number; foreign: number }>(wk, { report: { rows, offset: n * per } }, 'latencies'),
    ),
  );
  await Promise.all(workers.map((wk) => ask(wk, { leave: true }, 'left')));
  // What is still queued (a case that fell behind) is worked off before the next case starts.
  await Promise.race([realtimeFor(w.server.ctx)?.flushed(), sleep(120_000)]);
  // Latencies from all threads are merged and sorted before the percentiles are taken, as
  // percentiles of separate threads cannot be combined afterwards. A delivery that never came has
  // no latency, so p95 has to be read together with missing.
  const all = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const sum = (k: 'missing' | 'duplicated' | 'foreign') => reports.reduce((n, r) => n + r[k], 0);
  return {
    rate,
    p50: percentile(all, 50),
    p95: percentile(all, 95),
    p99: percentile(all, 99),
    missing: sum('missing'),
    duplicated: sum('duplicated'),
    foreign: sum('foreign'),
    busy,
  };
}

/**
 * Switches to seconds from 1,000 ms up: 1,250 prints as 1.25 s. A figure that is not finite prints
 * as a dash.
 */
function fmtMs(ms: number): string {
  if (!Number.isFinite(ms)) return '—';
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`;
}

const ENGINES = [
  { name: 'memory', label: 'embedded, in memory' },
  { name: 'folder', label: 'embedded, data folder' },
  { name: 'postgres', label: 'PostgreSQL (DATABASE_URL)' },
];

/**
 * Starts a server of its own for each engine and clears up even when the run throws. The memory
 * engine has no branch: it is what remains when neither a folder nor a scratch database is set.
 */
async function onEngine(engine: string, fn: (server: RunningServer) => Promise<void>): Promise<void> {
  let dir: string | null = null;
  let scratch: { url: string; drop(): Promise<void> } | null = null;
  if (engine === 'folder') dir = mkdtempSync(path.join(tmpdir(), 'qv-rt-bench-'));
  if (engine === 'postgres') scratch = await scratchDatabase(process.env.DATABASE_URL!, 'realtime_bench');
  const server = await startServer(
    defaultConfig({ port: 0, dataDir: dir, seedFile: null, quiet: true, jobs: [], databaseUrl: scratch?.url }),
  );
  try {
    await fn(server);
  } finally {
    // The server closes first, because it still uses the database and the folder that are removed
    // after it.
    await server.close();
    await scratch?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log(
    `${MEMBERS} signed-in members (supabase-js on ${CLIENT_THREADS} client threads), ${ROOMS} chat rooms of two, ` +
      `${MEMBERS / GATHERING_SIZE} gatherings of ${GATHERING_SIZE}; 1 member in ${SPY_EVERY} also listens on a room it is not in.\n` +
      `A writer posts ${RATE} rows/s for ${SECONDS} s through /rest/v1 as the members; latency from the insert's acknowledgement ` +
      `to each arrival; what has not arrived ${DRAIN_MS / 1000} s after the writer stopped counts as missing.`,
  );
  // PostgreSQL is left out without DATABASE_URL, even when REALTIME_ENGINE names it.
  // REALTIME_ENGINE takes a single name.
  const engines = ENGINES.filter((e) => e.name !== 'postgres' || process.env.DATABASE_URL).filter(
    (e) => !process.env.REALTIME_ENGINE || e.name === process.env.REALTIME_ENGINE,
  );
  // Takes several names split by commas, as in chat,open. They are compared exactly, so a space
  // after the comma would keep a name from matching.
  const cases = CASES.filter((c) => !process.env.REALTIME_CASE || process.env.REALTIME_CASE.split(',').includes(c.name));
  for (const engine of engines) {
    console.log(`\n— database: ${engine.label}`);
    console.log(`${'case'.padEnd(50)} ${'writer'.padEnd(22)} ${'p50 / p95 / p99'.padEnd(30)} missing/dup/foreign   thread`);
    await onEngine(engine.name, async (server) => {
      // Seeded once per engine; the cases then run one after another on the same members, rooms
      // and client threads.
      const w = await seed(server);
      const per = Math.ceil(MEMBERS / CLIENT_THREADS);
      const workers: Worker[] = [];
      try {
        for (let i = 0; i < CLIENT_THREADS; i++) {
          workers.push(
            new Worker(CLIENTS, { eval: true, workerData: { url: server.url, anonKey: server.anonKey, tokens: w.tokens.slice(i * per, (i + 1) * per) } }),
          );
        }
        // No await lies between creating the workers and this call, so the listeners are in place
        // before a 'ready' can be delivered.
        await Promise.all(workers.map((wk) => ask(wk, null, 'ready')));
        for (const c of cases) {
          const f = await runCase(w, workers, c);
          const goal = c.goal(engine.name === 'postgres');
          // A single missing, repeated or foreign delivery fails the case, however good its
          // latency.
          const clean = f.missing === 0 && f.duplicated === 0 && f.foreign === 0;
          console.log(
            `${c.label.padEnd(50)} ` +
              `${`${f.rate.toFixed(1)} rows/s (≥ ${c.minRate}: ${verdict(f.rate >= c.minRate)})`.padEnd(22)} ` +
              `${`${fmtMs(f.p50)} / ${fmtMs(f.p95)} / ${fmtMs(f.p99)} (p95 < ${fmtMs(goal)}: ${verdict(f.p95 < goal)})`.padEnd(30)} ` +
              `${`${f.missing} / ${f.duplicated} / ${f.foreign} (${verdict(clean)})`.padEnd(21)} ${(f.busy * 100).toFixed(0)}%`,
          );
        }
      } finally {
        // The client threads stop before onEngine closes the server they are connected to, and
        // also when a case throws.
        await Promise.all(workers.map((wk) => wk.terminate()));
      }
    });
  }
  console.log('\nbefore this fan-out (same members and rate, per case):');
  for (const c of cases) console.log(`  ${c.label}: ${c.before}`);
}
