/*
 * Runs a real server and checks how table changes reach many subscribers: whose claims let a row
 * through, what happens to a socket that stops reading, and whether an unfinished API request
 * holds changes up. The tests share one server, one realtime service and one log array, so they
 * rely on distinct tables, ids or title prefixes to keep out of each other's way. Each subscribes
 * first, then writes, then waits for the expected events. Where absence matters, the service is
 * flushed and a short sleep follows before the comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { signJwt } from '../keys.ts';
import { realtimeFor, type RealtimeService } from './realtime_service.ts';
import { rawSocket, record } from '../test/realtime_test_kit.ts';

let server: TestServer;
let rt: RealtimeService;
/**
 * Filled by the log listener and not emptied between tests, so assertions look for a matching line
 * instead of comparing the whole array.
 */
const logged: string[] = [];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  server = await startTestServer();
  rt = realtimeFor(server.ctx)!;
  rt.onLog((msg, e) => logged.push(`${msg} ${e instanceof Error ? e.message : ''}`));
  // The policy casts the tier claim to int, so a claim that is no number makes the check raise an
  // error instead of answering false. rt_bulk has no row level security, which lets the anonymous
  // subscribers below receive its rows.
  await server.db.exec(`
    create table public.rt_tiers (id int primary key, label text not null);
    alter table public.rt_tiers enable row level security;
    create policy "members of a tier read" on public.rt_tiers
      for select to authenticated using ((auth.jwt() ->> 'tier')::int >= 0);
    alter publication supabase_realtime add table public.rt_tiers;
    create table public.rt_bulk (id int primary key, body text not null);
    alter publication supabase_realtime add table public.rt_bulk;`);
  await server.ctx.schemaChanged();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The random sub gives each subscriber claims of its own. The passed claims are spread last, so
 * they can also replace sub, role or aud.
 */
async function subscriberWith(claims: Record<string, unknown>) {
  const token = await signJwt(server.ctx.keys.secret, { sub: randomUUID(), role: 'authenticated', aud: 'authenticated', ...claims }, 3600);
  const client = server.anon();
  await client.realtime.setAuth(token);
  return client;
}

describe('rights checks', () => {
  it('logs a check that fails and delivers nothing to the claims it failed for', async () => {
    const good = await record(await subscriberWith({ tier: '1' }), [{ event: 'INSERT', table: 'rt_tiers' }]);
    // 'gold' cannot be cast to int, so this subscriber's check fails, while tier '1' gives 1 >= 0
    // and passes for the same rows.
    const bad = await record(await subscriberWith({ tier: 'gold' }), [{ event: 'INSERT', table: 'rt_tiers' }]);
    await server.sql(`insert into rt_tiers values (1, 'first'), (2, 'second')`);
    await good.waitFor((x) => x.new.id === 2);
    await rt.flushed();
    await sleep(100);
    expect(good.events.map((x) => x.new.label)).toEqual(['first', 'second']);
    expect(bad.events).toEqual([]);
    const failures = logged.filter((l) => l.includes('rights check failed') && l.includes('rt_tiers'));
    expect(failures.length).toBeGreaterThan(0);
    // 22P02 is PostgreSQL's code for text that cannot be read as the wanted type, which ties the
    // logged failure to the cast in the policy.
    expect(failures.join('\n')).toContain('22P02');
  });

  it('gives members on a per-member policy only their own rows when one commit reaches them all', async () => {
    const members = await Promise.all([0, 1, 2].map(() => server.memberDirect()));
    // Two sockets of one member share their claims' check; anon has a check of its own.
    const subs = await Promise.all(
      [...members, members[0]].map(async (m) => {
        const client = server.anon();
        await client.realtime.setAuth(m.token);
        return { id: m.id, rec: await record(client, [{ event: 'INSERT', table: 'rt_notes', filter: 'title=like.batch-%' }]) };
      }),
    );
    const anon = await record(server.anon(), [{ event: 'INSERT', table: 'rt_notes', filter: 'title=like.batch-%' }]);
    // Owners rotate by three and every fourth row is public. Row 4 is public, row 5 is private to
    // the third member. Of the 30 rows 8 are public, so anon expects 8; the first member owns 10,
    // 3 of them public, and expects 8 + 10 - 3 = 15.
    const rows = Array.from({ length: 30 }, (_, i) => ({ title: `batch-${i}`, owner: members[i % 3].id, private: i % 4 !== 0 }));
    // One statement makes one commit, so all the rows come up for checking together. Separate
    // inserts would not test that.
    await server.sql(
      `insert into rt_notes (title, owner, private) select * from jsonb_to_recordset($1::jsonb) as r(title text, owner uuid, private boolean)`,
      [JSON.stringify(rows)],
    );
    const cases = [
      ...subs.map((s) => ({ rec: s.rec, sees: rows.filter((r) => !r.private || r.owner === s.id) })),
      { rec: anon, sees: rows.filter((r) => !r.private) },
    ];
    // Waiting for at least the expected count leaves surplus rows to be caught by the exact
    // comparison after the flush.
    for (const c of cases) await c.rec.waitFor(() => c.rec.events.length >= c.sees.length);
    await rt.flushed();
    await sleep(100);
    for (const c of cases) expect(c.rec.events.map((x) => x.new.title)).toEqual(c.sees.map((r) => r.title));
  });
});

describe('back-pressure', () => {
  it('drops a socket that stops reading while the others get every change in order', async () => {
    // The limit belongs to the shared service, so the finally block must set it to 16 MB again
    // even when the test fails.
    rt.setSendBuffer(1024 * 1024);
    try {
      const fast = await record(server.anon(), [{ event: 'INSERT', table: 'rt_bulk' }]);
      const slow = await rawSocket(server.url, server.anonKey);
      slow.send(['1', '1', 'realtime:slow', 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_bulk' }] } }]);
      await slow.waitFor((m) => m[3] === 'phx_reply' && m[4].status === 'ok');
      // The listener is attached before reading stops, so the close cannot slip by unnoticed.
      const closed = new Promise<void>((r) => slow.sock.once('close', () => r()));
      (slow.sock as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
      // About 13 MB to every subscriber, commit by commit as the reader that keeps up takes them,
      // past what the network holds for the one that stopped.
      const n = 2000;
      // Each body is 32 * 200 = 6400 characters, so a batch of 20 is about 128 kB. Waiting for the
      // fast reader after each batch keeps its backlog well below the 1 MB limit, while the paused
      // one's keeps growing.
      for (let from = 1; from <= n; from += 20) {
        await server.sql(`insert into rt_bulk select g, repeat(md5(g::text), 200) from generate_series($1::int, $1::int + 19) g`, [from]);
        await fast.waitFor(() => fast.events.length >= from + 19);
      }
      expect(fast.events.map((x) => x.new.id)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
      expect(logged.some((l) => l.includes('dropped a socket'))).toBe(true);
      // A paused socket does not report its end. Reading has to resume, draining what had already
      // arrived, before the close event can fire.
      (slow.sock as unknown as { _socket: { resume(): void } })._socket.resume();
      await closed;
      const got = slow.parsed().filter((m) => m[3] === 'postgres_changes').length;
      expect(got).toBeLessThan(n);
      await fast.channel.unsubscribe();
    } finally {
      rt.setSendBuffer(16 * 1024 * 1024);
    }
  });
});

describe('API requests in flight', () => {
  it('hold frames back only for a moment: changes arrive while a request stays unanswered', async () => {
    const rec = await record(server.anon(), [{ event: 'INSERT', table: 'rt_bulk' }]);
    // A request whose body never comes stays in flight for as long as the test runs.
    const url = new URL(server.url);
    const hung = connect(Number(url.port), url.hostname);
    await new Promise<void>((r) => hung.once('connect', () => r()));
    // The header promises 1000 bytes and only `[` follows, so the server is left waiting for the
    // other 999.
    hung.write(`POST /rest/v1/rt_bulk HTTP/1.1\r\nhost: ${url.host}\r\napikey: ${server.anonKey}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n[`);
    try {
      await sleep(50);
      // The ids start at 9001 because rt_bulk may already hold 1 to 2000 from the back-pressure
      // test, and id is the primary key.
      for (let id = 9001; id <= 9010; id++) await server.sql(`insert into rt_bulk values ($1, 'while a request waits')`, [id]);
      await rec.waitFor(() => rec.events.length >= 10);
      expect(rec.events.map((x) => x.new.id)).toEqual(Array.from({ length: 10 }, (_, i) => 9001 + i));
    } finally {
      hung.destroy();
      await rec.channel.unsubscribe();
    }
  });
});
