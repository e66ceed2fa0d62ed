/*
 * Checks that subscribers are found by filter value and by what a table's policy says about its
 * readers, without a row reaching anyone who may not see it. The tests share one server and the
 * members a, b and c, with rooms and posts set up once. Most subscribe, write rows, wait for the
 * expected events, then flush and sleep before comparing exact lists, so both missing and surplus
 * events show. Two of them also call the rights planner directly to see which members it would ask
 * about. Channels are left at the end so that later writes do not reach them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { realtimeFor, type RealtimeService } from './realtime_service.ts';
import { rawSocket, record, type BindingSpec, type Recorded } from '../test/realtime_test_kit.ts';
import { TableCatalog } from './change_capture.ts';
import { RightsPlans, candidateIds } from './rights_plan.ts';

let server: TestServer;
let rt: RealtimeService;
const logged: string[] = [];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
type Member = Awaited<ReturnType<TestServer['memberDirect']>>;
let a: Member;
let b: Member;
let c: Member;
let room1: string;
let room2: string;

// Three policy shapes: the row names its members (rt_rooms), a helper decides
// (rt_msgs), membership in another table decides (rt_post_msgs).
beforeAll(async () => {
  server = await startTestServer();
  rt = realtimeFor(server.ctx)!;
  rt.onLog((msg) => logged.push(msg));
  // rt_in_room is security definer, so it reads rt_rooms with its owner's rights and not under the
  // caller's room policy, while auth.uid() still names the caller. The subquery in the
  // rt_post_msgs policy runs as the reader instead, so it depends on the select grant and the "own
  // memberships" policy of rt_post_members.
  await server.db.exec(`
    create table public.rt_rooms (id uuid primary key default gen_random_uuid(), a uuid not null, b uuid not null, topic text);
    alter table public.rt_rooms enable row level security;
    grant select on public.rt_rooms to authenticated;
    create policy "members read their rooms" on public.rt_rooms for select to authenticated
      using (a = (select auth.uid()) or b = (select auth.uid()));

    create function public.rt_in_room(p_room uuid) returns boolean language plpgsql stable security definer set search_path = '' as $f$
    begin
      return exists (select 1 from public.rt_rooms r where r.id = p_room and auth.uid() in (r.a, r.b));
    end $f$;
    grant execute on function public.rt_in_room(uuid) to authenticated;
    create table public.rt_msgs (id int primary key, room uuid not null references public.rt_rooms (id), n int not null, body text not null);
    alter table public.rt_msgs enable row level security;
    grant select on public.rt_msgs to authenticated;
    create policy "room members read" on public.rt_msgs for select to authenticated using (public.rt_in_room(room));

    create table public.rt_post_members (post int not null, uid uuid not null, primary key (post, uid));
    alter table public.rt_post_members enable row level security;
    grant select on public.rt_post_members to authenticated;
    create policy "own memberships" on public.rt_post_members for select to authenticated using (uid = (select auth.uid()));
    create table public.rt_post_msgs (id int primary key, post int not null, body text not null);
    alter table public.rt_post_msgs enable row level security;
    grant select on public.rt_post_msgs to authenticated;
    create policy "post members read" on public.rt_post_msgs for select to authenticated
      using (exists (select 1 from public.rt_post_members m where m.post = rt_post_msgs.post and m.uid = (select auth.uid())));

    alter publication supabase_realtime add table public.rt_rooms, public.rt_msgs, public.rt_post_msgs;`);
  // The tables were created straight through db.exec, so the server is told of the new schema
  // before anyone subscribes to them.
  await server.ctx.schemaChanged();
  [a, b, c] = await Promise.all([0, 1, 2].map(() => server.memberDirect()));
  // b sits in both rooms, a only in the first and c only in the second. The expectations below
  // build on this overlap.
  const rows = await server.sql<{ id: string }>(
    `insert into rt_rooms (a, b) values ($1, $2), ($2, $3) returning id::text as id`,
    [a.id, b.id, c.id],
  );
  [room1, room2] = rows.map((r) => r.id);
  // Post 1 belongs to a and c, post 2 to b alone.
  await server.sql(`insert into rt_post_members values (1, $1), (1, $3), (2, $2)`, [a.id, b.id, c.id]);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Opens a new client for each call, so two calls for the same member give two separate connections
 * with the same claims. The token is set before the channel is joined.
 */
async function listen(m: Member, bindings: BindingSpec[]): Promise<Recorded> {
  const client = server.anon();
  await client.realtime.setAuth(m.token);
  return record(client, bindings);
}

describe('subscribers found by filter value', () => {
  it('gives each subscription exactly the rows its filter matches and its member may see', async () => {
    // Odd ids fall in room1 and even ids in room2, while n runs 1, 2, 3 and starts over. n = 2
    // therefore means ids 2, 5, 8 and 11: b, who is in both rooms, expects all four, and c only 2
    // and 8.
    const msgs = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, room: i % 2 ? room2 : room1, n: (i % 3) + 1 }));
    const posts = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, post: (i % 2) + 1 }));
    // These helpers restate the policies in plain code, so the expected lists do not come from the
    // database they are checking. Members are compared by object identity, which works because a,
    // b and c are each created once.
    const inRoom1 = (m: Member) => m === a || m === b;
    const inRoom2 = (m: Member) => m === b || m === c;
    const mayRead = (m: Member, room: string) => (room === room1 ? inRoom1(m) : inRoom2(m));
    const onPost = (m: Member, post: number) => (post === 1 ? m === a || m === c : m === b);
    // Expected entries carry a letter for their table (m, p or r), since message 1 and post
    // message 1 would otherwise look alike.
    const cases: { m: Member; b: BindingSpec; want: string[] }[] = [
      { m: a, b: { event: 'INSERT', table: 'rt_msgs', filter: `room=eq.${room1}` }, want: msgs.filter((x) => x.room === room1).map((x) => `m${x.id}`) },
      // The filter lets it through; the rights check does not.
      { m: a, b: { event: 'INSERT', table: 'rt_msgs', filter: `room=eq.${room2}` }, want: [] },
      { m: b, b: { event: 'INSERT', table: 'rt_msgs', filter: `room=in.(${room1},${room2})` }, want: msgs.map((x) => `m${x.id}`) },
      // A number filter finds rows however its value is written.
      { m: b, b: { event: 'INSERT', table: 'rt_msgs', filter: 'n=eq.2.0' }, want: msgs.filter((x) => x.n === 2).map((x) => `m${x.id}`) },
      { m: c, b: { event: 'INSERT', table: 'rt_msgs', filter: 'n=eq.2' }, want: msgs.filter((x) => x.n === 2 && mayRead(c, x.room)).map((x) => `m${x.id}`) },
      { m: c, b: { event: 'INSERT', table: 'rt_msgs' }, want: msgs.filter((x) => mayRead(c, x.room)).map((x) => `m${x.id}`) },
      { m: c, b: { event: 'INSERT', table: 'rt_msgs', filter: `room=eq.${room1},n=eq.1` }, want: [] },
      { m: a, b: { event: 'UPDATE', table: 'rt_rooms' }, want: ['r' + room1] },
      { m: c, b: { event: 'UPDATE', table: 'rt_rooms', filter: `id=eq.${room1}` }, want: [] },
      { m: b, b: { event: 'UPDATE', table: 'rt_rooms', filter: `id=eq.${room2}` }, want: ['r' + room2] },
      { m: c, b: { event: 'INSERT', table: 'rt_post_msgs', filter: 'post=eq.1' }, want: posts.filter((x) => x.post === 1).map((x) => `p${x.id}`) },
      { m: b, b: { event: 'INSERT', table: 'rt_post_msgs', filter: 'post=eq.1' }, want: [] },
      { m: b, b: { event: 'INSERT', table: 'rt_post_msgs' }, want: posts.filter((x) => onPost(b, x.post)).map((x) => `p${x.id}`) },
      { m: a, b: { event: 'INSERT', table: 'rt_post_msgs' }, want: posts.filter((x) => onPost(a, x.post)).map((x) => `p${x.id}`) },
    ];
    // Every subscription is in place before the first write; a change committed earlier would be
    // missing from its list.
    const recs = await Promise.all(cases.map((k) => listen(k.m, [k.b])));
    await server.sql(
      `insert into rt_msgs select id, room, n, 'hello' from jsonb_to_recordset($1::jsonb) as r(id int, room uuid, n int)`,
      [JSON.stringify(msgs)],
    );
    await server.sql(`insert into rt_post_msgs select id, post, 'hi' from jsonb_to_recordset($1::jsonb) as r(id int, post int)`, [
      JSON.stringify(posts),
    ]);
    // Without a where clause this updates both rooms in one commit, so a, who listens without a
    // filter, must get room1 and not room2.
    await server.sql(`update rt_rooms set topic = 'moved'`);
    const got = (r: Recorded) => r.events.map((e) => (e.table === 'rt_rooms' ? 'r' + e.new.id : (e.table === 'rt_msgs' ? 'm' : 'p') + e.new.id));
    // What never comes shows in the comparison below.
    for (let i = 0; i < cases.length; i++) {
      // Cases that expect nothing have no event to wait for. A timeout is swallowed so that one
      // missing event does not hide how the other cases went.
      if (cases[i].want.length) await recs[i].waitFor(() => recs[i].events.length >= cases[i].want.length, 5000).catch(() => {});
    }
    await rt.flushed();
    await sleep(200);
    // The index goes into both sides so that a failed comparison shows which case it belongs to.
    expect(recs.map((r, i) => ({ i, got: got(r) }))).toEqual(cases.map((k, i) => ({ i, got: k.want })));
    await Promise.all(recs.map((r) => r.channel.unsubscribe()));
  });

  it('stops finding a subscription once its channel is left or joined again with another filter', async () => {
    const client = server.anon();
    await client.realtime.setAuth(b.token);
    // b may read both rooms, so the policy would let either row through. If the left channel still
    // got row 101, only a subscription that had not been removed could explain it.
    const left = await record(client, [{ event: 'INSERT', table: 'rt_msgs', filter: `room=eq.${room1}` }]);
    const stays = await listen(b, [{ event: 'INSERT', table: 'rt_msgs', filter: `room=eq.${room2}` }]);
    await left.channel.unsubscribe();
    // Both rows go in with one statement, and the arrival of 102 shows that this commit has been
    // delivered to the channel that stays.
    await server.sql(`insert into rt_msgs values (101, $1, 1, 'after'), (102, $2, 1, 'after')`, [room1, room2]);
    await stays.waitFor((e) => e.new.id === 102);
    await rt.flushed();
    await sleep(200);
    expect(left.events).toEqual([]);
    expect(stays.events.map((e) => e.new.id)).toEqual([102]);
    await stays.channel.unsubscribe();
  });

  it('never puts a row on the wire for a member who may not see it, whichever way the policy reads the member', async () => {
    // Each of the three tables is probed with and without a filter, so both ways of finding a
    // subscriber are tried against each policy shape.
    const probes = [
      { table: 'rt_msgs', filter: `room=eq.${room1}` },
      { table: 'rt_msgs' },
      { table: 'rt_rooms', filter: `id=eq.${room1}` },
      { table: 'rt_rooms' },
      { table: 'rt_post_msgs', filter: 'post=eq.2' },
      { table: 'rt_post_msgs' },
    ];
    // c is in none of what follows: room1 and post 2.
    const sock = await rawSocket(server.url, server.anonKey);
    sock.send(['1', '1', 'realtime:spy', 'phx_join', { access_token: c.token, config: { postgres_changes: probes.map((p) => ({ event: '*', schema: 'public', ...p })) } }]);
    await sock.waitFor((m) => m[3] === 'phx_reply' && m[4].status === 'ok');
    // b may read post 2, and its row is written last below. Its arrival marks the point by which
    // the earlier changes should have gone out too.
    const witness = await listen(b, [{ event: '*', table: 'rt_post_msgs', filter: 'post=eq.2' }]);
    await server.sql(`insert into rt_msgs values (201, $1, 1, 'secret')`, [room1]);
    await server.sql(`update rt_rooms set topic = 'secret' where id = $1`, [room1]);
    await server.sql(`insert into rt_post_msgs values (201, 2, 'secret')`);
    await witness.waitFor((e) => e.new.id === 201);
    await rt.flushed();
    await sleep(200);
    // All three writes carry the word 'secret', so searching the raw frames catches a leak in any
    // field or event, even one a client would not hand on.
    expect(sock.frames.filter((f) => f.includes('secret'))).toEqual([]);
    sock.close();
    await witness.channel.unsubscribe();
  });
});

describe('chat messages watched without a filter', () => {
  it('checks only the two members of the room, and each gets exactly the messages of its own rooms', async () => {
    const [d, e] = await Promise.all([0, 1].map(() => server.memberDirect()));
    // Each pair is seller and buyer, in the order of the rooms. a appears in rooms 0 and 3, b in 0
    // and 2, c in 1 and 2, d only in 1 and e only in 3.
    const pairs: [Member, Member][] = [[a, b], [c, d], [b, c], [e, a]];
    // The ordinality and the order by keep the returned ids in step with pairs, since roomIds[i]
    // is later taken to be the room of pairs[i].
    const rooms = await server.sql<{ id: string }>(
      `insert into public.chat_rooms (seller_id, buyer_id)
       select (p ->> 0)::uuid, (p ->> 1)::uuid from jsonb_array_elements($1::jsonb) with ordinality x(p, o) order by o returning id::text as id`,
      [JSON.stringify(pairs.map(([s, t]) => [s.id, t.id]))],
    );
    const roomIds = rooms.map((r) => r.id);
    // The policy asks a helper; the router still finds who can possibly see each message.
    const catalog = new TableCatalog(server.db);
    // This catalog belongs to the test and is separate from the running service, so it has to be
    // loaded before a table can be looked up in it.
    await catalog.reload();
    const t = catalog.get('public', 'chat_messages')!;
    const plans = new RightsPlans(server.db);
    const plan = await plans.planOf(t, 'authenticated');
    // narrow can be null, and candidateIds below cannot work without it, so this is checked first.
    expect(plan.narrow).not.toBeNull();
    // The rows hold nothing but room_id, so the candidates must follow from that column alone. The
    // answer has one set of user ids for each row, in the order of the rows; both sides are sorted
    // because order within a set does not matter.
    const asked = await candidateIds(server.db, t, plan.narrow!, roomIds.map((room_id) => ({ room_id })));
    expect(asked.map((s) => [...s].sort())).toEqual(pairs.map((p) => p.map((m) => m.id.toLowerCase()).sort()));
    // The same through a helper that lists the members' columns.
    const msgs = catalog.get('public', 'rt_msgs')!;
    const viaList = await plans.planOf(msgs, 'authenticated');
    // Here the helper tests `auth.uid() in (r.a, r.b)`. room1 must yield a and b, room2 b and c.
    const listed = await candidateIds(server.db, msgs, viaList.narrow!, [{ room: room1 }, { room: room2 }]);
    expect(listed.map((s) => [...s].sort())).toEqual([[a, b], [b, c]].map((p) => p.map((m) => m.id.toLowerCase()).sort()));

    const everyone = [a, b, c, d, e];
    const recs = await Promise.all(everyone.map((m) => listen(m, [{ event: 'INSERT', table: 'chat_messages' }])));
    // Three messages per room, sent by seller, buyer and seller again, so members also have to
    // receive what they wrote themselves. The body names room and position: a expects room0-0 to
    // room0-2, then room3-0 to room3-2.
    const sent = roomIds.flatMap((room, i) => [0, 1, 2].map((k) => ({ room, sender: pairs[i][k % 2].id, body: `room${i}-${k}` })));
    // Inserting in array order matters because the lists compared below are ordered.
    await server.sql(
      `insert into public.chat_messages (room_id, sender_id, body)
       select (m ->> 'room')::uuid, (m ->> 'sender')::uuid, m ->> 'body' from jsonb_array_elements($1::jsonb) with ordinality x(m, o) order by o`,
      [JSON.stringify(sent)],
    );
    const want = everyone.map((m) => sent.filter((x) => pairs[roomIds.indexOf(x.room)].includes(m)).map((x) => x.body));
    for (let i = 0; i < recs.length; i++) await recs[i].waitFor(() => recs[i].events.length >= want[i].length, 5000).catch(() => {});
    await rt.flushed();
    await sleep(200);
    expect(recs.map((r) => r.events.map((x) => x.new.body))).toEqual(want);
    // The log covers the whole file up to here, so this also holds for the tables used by the
    // earlier tests.
    expect(logged.filter((l) => l.includes('could not narrow'))).toEqual([]);
    await Promise.all(recs.map((r) => r.channel.unsubscribe()));
  });
});

describe('a slow socket on a filtered subscription', () => {
  it('is dropped while the others on the same filter value get every change in order', async () => {
    // The lower limit applies to the whole service. It is raised to 16 MB in the finally block so
    // that later tests do not lose sockets to it.
    rt.setSendBuffer(1024 * 1024);
    try {
      const fast = await listen(a, [{ event: 'INSERT', table: 'rt_msgs', filter: `room=eq.${room1}` }]);
      const slow = await rawSocket(server.url, server.anonKey);
      // b is in room1 as well, so both sockets have the same filter value and the right to every
      // row. Only the reading speed tells them apart.
      slow.send(['1', '1', 'realtime:slow', 'phx_join', { access_token: b.token, config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_msgs', filter: `room=eq.${room1}` }] } }]);
      await slow.waitFor((m) => m[3] === 'phx_reply' && m[4].status === 'ok');
      const closed = new Promise<void>((r) => slow.sock.once('close', () => r()));
      // This pauses the TCP socket beneath the WebSocket. Data then piles up in the network
      // buffers first and, once those are full, on the server's side.
      (slow.sock as unknown as { _socket: { pause(): void } })._socket.pause();
      const n = 1200;
      // 60 commits of 20 rows, ids 1000 to 2199, with bodies of 6400 characters: about 7.7 MB in
      // all against a 1 MB limit. After the first batch the wait is for 1000 - 1000 + 20 = 20
      // events, so the fast reader is never more than one batch behind.
      for (let from = 1000; from < 1000 + n; from += 20) {
        await server.sql(`insert into rt_msgs select g, $2, 1, repeat(md5(g::text), 200) from generate_series($1::int, $1::int + 19) g`, [from, room1]);
        await fast.waitFor(() => fast.events.length >= from - 1000 + 20);
      }
      expect(fast.events.map((x) => x.new.id)).toEqual(Array.from({ length: n }, (_, i) => 1000 + i));
      expect(logged.some((l) => l.includes('dropped a socket'))).toBe(true);
      // The close is only seen once reading resumes, so this must come before the await.
      (slow.sock as unknown as { _socket: { resume(): void } })._socket.resume();
      await closed;
      expect(slow.parsed().filter((m) => m[3] === 'postgres_changes').length).toBeLessThan(n);
      await fast.channel.unsubscribe();
    } finally {
      rt.setSendBuffer(16 * 1024 * 1024);
    }
  });
});

describe('interest-room messages', () => {
  it('checks only the members of the room, and each gets exactly the messages it may see, filtered or not', async () => {
    const [d, e] = await Promise.all([0, 1].map(() => server.memberDirect()));
    const rooms = await server.sql<{ id: string }>(
      `insert into public.interest_rooms (owner_id, name, questions)
       select x::uuid, 'room ' || o, array['why?'] from jsonb_array_elements_text($1::jsonb) with ordinality j(x, o) order by o returning id::text as id`,
      [JSON.stringify([a.id, c.id])],
    );
    const [r1, r2] = rooms.map((r) => r.id);
    // d is in both rooms and e in neither. The owners, a and c, are entered as members like the
    // rest.
    const members: [string, Member[]][] = [
      [r1, [a, b, d]],
      [r2, [c, d]],
    ];
    // The running number from the ordinality gives each membership a different alias_seed, 1 to 5.
    await server.sql(
      `insert into public.interest_room_members (room_id, user_id, alias_seed)
       select (m ->> 0)::uuid, (m ->> 1)::uuid, o from jsonb_array_elements($1::jsonb) with ordinality j(m, o)`,
      [JSON.stringify(members.flatMap(([room, ms]) => ms.map((m) => [room, m.id])))],
    );
    const catalog = new TableCatalog(server.db);
    await catalog.reload();
    const t = catalog.get('public', 'interest_room_messages')!;
    const plan = await new RightsPlans(server.db).planOf(t, 'authenticated');
    expect(plan.narrow).not.toBeNull();
    // Only room_id is given, so aliases and the hidden flag play no part here. The result is who
    // could possibly see a message of the room; whether a certain message is visible is settled
    // later, as b's hidden alias below shows.
    const asked = await candidateIds(server.db, t, plan.narrow!, [{ room_id: r1 }, { room_id: r2 }]);
    expect(asked.map((s) => [...s].sort())).toEqual(members.map(([, ms]) => ms.map((m) => m.id.toLowerCase()).sort()));

    const everyone = [a, b, c, d, e];
    // The recorders follow the order of everyone, and the expected lists further down rely on that
    // order.
    const all = await Promise.all(everyone.map((m) => listen(m, [{ event: 'INSERT', table: 'interest_room_messages' }])));
    // The app's own channel: one room, by its filter (e listens on a room it is not in).
    const own = await Promise.all(
      ([[a, r1], [d, r2], [e, r1]] as const).map(([m, room]) => listen(m, [{ event: 'INSERT', table: 'interest_room_messages', filter: `room_id=eq.${room}` }])),
    );
    // b hides one alias of r1, and one message of r2 is hidden by reports.
    await server.sql(`insert into public.interest_alias_hides (user_id, room_id, alias) values ($1, $2, '1.2.3')`, [b.id, r1]);
    // Messages of the two rooms are mixed within one commit, so d's list also shows whether order
    // holds across rooms. The alias 1.2.3 appears in both rooms, though b hid it for r1 only.
    await server.sql(
      `insert into public.interest_room_messages (room_id, body, alias, hidden)
       select (m ->> 0)::uuid, m ->> 1, m ->> 2, (m ->> 3)::boolean from jsonb_array_elements($1::jsonb) with ordinality j(m, o) order by o`,
      [JSON.stringify([[r1, 'one-1', '4.5.6', false], [r2, 'two-1', null, false], [r2, 'two-hidden', null, true], [r1, 'one-hid', '1.2.3', false], [r1, 'one-2', null, false], [r2, 'two-2', '1.2.3', false]])],
    );
    // In the order a, b, c, d, e. b misses 'one-hid' because of the alias it hid, 'two-hidden'
    // reaches nobody, d gets the five visible messages of both rooms, and e gets nothing.
    const want = [['one-1', 'one-hid', 'one-2'], ['one-1', 'one-2'], ['two-1', 'two-2'], ['one-1', 'two-1', 'one-hid', 'one-2', 'two-2'], []];
    const wantOwn = [['one-1', 'one-hid', 'one-2'], ['two-1', 'two-2'], []];
    // The two groups are joined in the same order on both sides, so index i picks the expected
    // list that belongs to its recorder.
    for (const [i, r] of [...all, ...own].entries()) {
      const n = [...want, ...wantOwn][i].length;
      if (n) await r.waitFor(() => r.events.length >= n, 5000).catch(() => {});
    }
    await rt.flushed();
    await sleep(200);
    expect(all.map((r) => r.events.map((x) => x.new.body))).toEqual(want);
    expect(own.map((r) => r.events.map((x) => x.new.body))).toEqual(wantOwn);
    expect(logged.filter((l) => l.includes('could not narrow'))).toEqual([]);
    await Promise.all([...all, ...own].map((r) => r.channel.unsubscribe()));
  });

  it('reads a helper parameter as a column where the helper would', async () => {
    // Inside the helper `p_room` is the membership's own column, not the parameter: x sees every message.
    await server.db.exec(`
      create table public.rt_shadow_members (room int not null, p_room int not null, uid uuid not null);
      alter table public.rt_shadow_members enable row level security;
      create function public.rt_shadow_sees(p_room int) returns boolean language sql stable security definer set search_path = '' as $f$
        select exists (select 1 from public.rt_shadow_members m where m.room = p_room and m.uid = auth.uid())
      $f$;
      grant execute on function public.rt_shadow_sees(int) to authenticated;
      create table public.rt_shadow_msgs (id int primary key, room int not null, body text not null);
      alter table public.rt_shadow_msgs enable row level security;
      grant select on public.rt_shadow_msgs to authenticated;
      create policy "members read" on public.rt_shadow_msgs for select to authenticated using (public.rt_shadow_sees(room));
      alter publication supabase_realtime add table public.rt_shadow_msgs;`);
    await server.ctx.schemaChanged();
    // In an SQL function a column wins over a parameter of the same name, so `m.room = p_room`
    // compares two columns of the membership row. a's row has 1 = 1 and matches whatever room is
    // asked about; b's has 2 = 3 and never matches. Were the parameter used, a would get only
    // 'one' and b only 'two'.
    await server.sql(`insert into public.rt_shadow_members values (1, 1, $1), (2, 3, $2)`, [a.id, b.id]);
    const recs = await Promise.all([a, b].map((m) => listen(m, [{ event: 'INSERT', table: 'rt_shadow_msgs' }])));
    await server.sql(`insert into public.rt_shadow_msgs values (1, 1, 'one'), (2, 2, 'two'), (3, 3, 'three')`);
    // Only a's recorder is waited for, as b expects nothing. The flush and the sleep give a wrong
    // event for b time to show up.
    await recs[0].waitFor(() => recs[0].events.length >= 3, 5000).catch(() => {});
    await rt.flushed();
    await sleep(200);
    expect(recs.map((r) => r.events.map((x) => x.new.body))).toEqual([['one', 'two', 'three'], []]);
    await Promise.all(recs.map((r) => r.channel.unsubscribe()));
  });
});
