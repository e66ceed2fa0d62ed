/*
 * Drives the realtime service end to end: clients subscribe over real sockets, SQL statements
 * write rows, and the tests compare what arrived. One server and its database serve every test
 * here, and rows stay behind, so each test uses ids, titles or filters of its own. A channel must
 * be joined before the write it is to see, because changes are not kept to be read again. Absence
 * cannot be awaited, so a test that expects nothing usually waits for a change that must arrive,
 * pauses briefly, and then compares the whole list of events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { signJwt } from '../keys.ts';
import { asRole } from '../db/database.ts';
import { realtimeFor } from './realtime_service.ts';
import { rawSocket, record } from '../test/realtime_test_kit.ts';

let server: TestServer;
/**
 * Gives stray events time to show up before a list is compared, lets short tokens run out, and
 * lets a token sent to the server take effect.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call keeps the teardown from adding an error of its own when the server never
  // started.
  await server?.close();
});

/** A member whose realtime connection carries its own token. */
async function member() {
  const m = await server.memberDirect();
  // Awaited before a channel is joined, so that the join carries this token. A join without one
  // falls back to the claims of the API key.
  await m.client.realtime.setAuth(m.token);
  return m;
}

/**
 * Signs with the server's own secret, so the token verifies like a real one. The role has to be
 * one the service accepts, and `seconds` is the lifetime that the expiry test plays with.
 */
async function tokenFor(id: string, seconds: number) {
  return signJwt(server.ctx.keys.secret, { sub: id, role: 'authenticated', aud: 'authenticated' }, seconds);
}

describe('postgres_changes', () => {
  it('delivers an insert with typed values, only to bindings whose filter matches', async () => {
    const anon = server.anon();
    const all = await record(anon, [{ event: 'INSERT', table: 'rt_notes' }]);
    // The rows written below have ranks 7, 1 and 5: this filter takes the first, `in.(1,2)` the
    // second, and `gte.100` none of them.
    const seven = await record(anon, [{ event: 'INSERT', table: 'rt_notes', filter: 'rank=eq.7' }]);
    const few = await record(anon, [{ event: 'INSERT', table: 'rt_notes', filter: 'rank=in.(1,2)' }]);
    const big = await record(anon, [{ event: 'INSERT', table: 'rt_notes', filter: 'rank=gte.100' }]);
    expect(all.statuses).toContain('SUBSCRIBED');

    await server.sql(
      `insert into rt_notes (title, rank, score, tags, meta, private) values
         ('typed', 7, 1.5, '{a,b}', '{"k": [1, 2]}', false), ('one', 1, null, '{}', null, false), ('five', 5, null, '{}', null, false)`,
    );
    const e = await all.waitFor((x) => x.new.title === 'typed');
    expect(e).toMatchObject({ schema: 'public', table: 'rt_notes', eventType: 'INSERT' });
    expect(typeof e.commit_timestamp).toBe('string');
    // Values arrive as JavaScript types rather than PostgreSQL text: the array literal `{a,b}`
    // becomes a list, jsonb an object, and the body left out of the insert a null.
    expect(e.new).toMatchObject({ rank: 7, score: 1.5, tags: ['a', 'b'], meta: { k: [1, 2] }, private: false, body: null });
    expect(typeof e.new.id).toBe('number');
    expect(Number.isNaN(Date.parse(e.new.created_at))).toBe(false);
    expect(e.old).toEqual({});

    // The row with rank 5 passes none of the three filters. Waiting for it on the unfiltered
    // channel shows the whole insert was handled before the filtered lists are judged.
    await all.waitFor((x) => x.new.title === 'five');
    await seven.waitFor((x) => x.new.title === 'typed');
    await few.waitFor((x) => x.new.title === 'one');
    await sleep(100);
    expect(seven.events.map((x) => x.new.title)).toEqual(['typed']);
    expect(few.events.map((x) => x.new.title)).toEqual(['one']);
    expect(big.events).toEqual([]);
    await anon.removeAllChannels();
  });

  it('delivers updates and deletes; a delete carries only the key', async () => {
    const svc = server.service();
    const rec = await record(svc, [{ event: '*', table: 'rt_open' }]);
    // Of the two updates, the one to 'b' passes `neq.skip` and the one to 'skip' does not, so this
    // channel ends with one event while the other sees all four writes.
    const updates = await record(svc, [{ event: 'UPDATE', table: 'rt_open', filter: 'label=neq.skip' }]);
    await server.sql(`insert into rt_open values (1, 'a')`);
    await server.sql(`update rt_open set label = 'b' where id = 1`);
    await server.sql(`update rt_open set label = 'skip' where id = 1`);
    await server.sql(`delete from rt_open where id = 1`);
    const del = await rec.waitFor((x) => x.eventType === 'DELETE');
    expect(rec.events.map((x) => x.eventType)).toEqual(['INSERT', 'UPDATE', 'UPDATE', 'DELETE']);
    expect(rec.events[1].new).toEqual({ id: 1, label: 'b' });
    // The row's label was 'skip' when it was deleted, yet `old` holds the id alone.
    expect(del.old).toEqual({ id: 1 });
    expect(del.new).toEqual({});
    expect(updates.events.map((x) => x.new.label)).toEqual(['b']);
    await svc.removeAllChannels();
  });

  it('serves bindings on a whole schema and on every schema, several per channel', async () => {
    const svc = server.service();
    // Both INSERT bindings match either table and the DELETE binding matches neither write, so two
    // inserts make 2 × 2 = 4 callbacks.
    const rec = await record(svc, [
      { event: 'INSERT', schema: 'public' },
      { event: 'INSERT', schema: '*' },
      { event: 'DELETE', schema: 'public', table: 'rt_open' },
    ]);
    await server.sql(`insert into rt_open values (50, 'schema-wide')`);
    await server.sql(`insert into rt_members_only values (50, 'schema-wide')`);
    await rec.waitFor((x) => x.table === 'rt_members_only');
    // The wait above is satisfied by one callback for the second table; the pause lets its twin,
    // and any surplus one, arrive before the count.
    await sleep(100);
    // one message per change; realtime-js hands it to each matching binding
    expect(rec.events.map((x) => x.table)).toEqual(['rt_open', 'rt_open', 'rt_members_only', 'rt_members_only']);
    await svc.removeAllChannels();
  });

  it('sends nothing for a rolled-back transaction', async () => {
    const anon = server.anon();
    const rec = await record(anon, [{ event: 'INSERT', table: 'rt_open' }]);
    // The throw makes the transaction roll back, and the catch swallows the rejection it causes so
    // the test can go on.
    await server.db
      .transaction(async (tx) => {
        await tx.query(`insert into rt_open values (100, 'rolled back')`);
        throw new Error('roll back');
      })
      .catch(() => {});
    // A marker written after the rollback: once 101 is there, a list without 100 shows that the
    // rolled-back row was not sent ahead of it.
    await server.sql(`insert into rt_open values (101, 'committed')`);
    await rec.waitFor((x) => x.new.id === 101);
    expect(rec.events.map((x) => x.new.id)).toEqual([101]);
    await anon.removeAllChannels();
  });

  it('captures tables that join the publication after start, once the schema change is announced', async () => {
    const svc = server.service();
    // The join succeeds although the table is not published yet: a binding is checked against the
    // tables that exist, not against the publication.
    const rec = await record(svc, [{ event: 'INSERT', table: 'rt_unpublished' }]);
    await server.sql(`insert into rt_unpublished values (1, 'not yet')`);
    await server.sql(`alter publication supabase_realtime add table rt_unpublished`);
    // Runs the service's schema handler, which installs capture again for the tables now
    // published. Row 1 was written before that and stays unseen, since nothing is captured after
    // the fact.
    await server.ctx.schemaChanged();
    await server.sql(`insert into rt_unpublished values (2, 'now')`);
    await rec.waitFor((x) => x.new.id === 2);
    expect(rec.events.map((x) => x.new.id)).toEqual([2]);
    await server.sql(`alter publication supabase_realtime drop table rt_unpublished`);
    await server.ctx.schemaChanged();
    // Leaving the publication must also take the capture trigger off the table. The count is typed
    // as a string, hence the conversion before it is compared.
    const [{ n }] = await server.sql<{ n: string }>(
      `select count(*) as n from pg_trigger where tgrelid = 'public.rt_unpublished'::regclass and tgname = 'supabase_realtime_capture'`,
    );
    expect(Number(n)).toBe(0);
    await svc.removeAllChannels();
  });

  it('re-reads rows too big for a notification', async () => {
    const anon = server.anon();
    const rec = await record(anon, [{ event: 'INSERT', table: 'rt_notes', filter: 'title=eq.huge' }]);
    // Each 'ü' takes two bytes in UTF-8, so the body is 24,000 bytes, well over the roughly 8,000
    // that a PostgreSQL notification can carry by default.
    const body = 'ü'.repeat(12_000);
    await server.sql(`insert into rt_notes (title, body) values ('huge', $1)`, [body]);
    // The filter lets only the 'huge' row through, so the first event of any kind is the right
    // one.
    const e = await rec.waitFor(() => true);
    expect(e.new.body).toBe(body);
    await anon.removeAllChannels();
  });
});

describe('authorisation', () => {
  it('never sends a member another member’s private row, not even on the wire', async () => {
    const a = await member();
    const b = await member();
    const recA = await record(a.client, [{ event: '*', table: 'rt_notes' }]);
    const recB = await record(b.client, [{ event: '*', table: 'rt_notes' }]);
    const recAnon = await record(server.anon(), [{ event: '*', table: 'rt_notes' }]);
    const wire = await rawSocket(server.url, server.anonKey);
    // The socket was opened with the anon key, but the token in the join decides the channel's
    // rights, so this one reads as member B. The array is join_ref, ref, topic, event, payload.
    wire.send([ '1', '1', 'realtime:wire', 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'rt_notes' }] }, access_token: b.token } ]);
    await wire.waitFor((m) => m[3] === 'phx_reply' && m[4].status === 'ok');

    // The private row goes first, so when the public one arrives the private one has already had
    // its turn.
    await server.sql(`insert into rt_notes (title, owner, private) values ('secret-of-a', $1, true)`, [a.id]);
    await server.sql(`insert into rt_notes (title, owner, private) values ('public-of-a', $1, false)`, [a.id]);
    await recA.waitFor((x) => x.new.title === 'public-of-a');
    await recB.waitFor((x) => x.new.title === 'public-of-a');
    await recAnon.waitFor((x) => x.new.title === 'public-of-a');
    await wire.waitFor((m) => m[3] === 'postgres_changes' && m[4].data.record.title === 'public-of-a');
    await sleep(100);
    expect(recA.events.map((x) => x.new.title)).toEqual(['secret-of-a', 'public-of-a']);
    expect(recB.events.map((x) => x.new.title)).toEqual(['public-of-a']);
    expect(recAnon.events.map((x) => x.new.title)).toEqual(['public-of-a']);
    // Searches the raw frames as text, which would also catch a row that was sent but that a
    // client library left out of its callbacks.
    expect(wire.frames.join('\n')).not.toContain('secret-of-a');
    wire.close();
    await a.client.removeAllChannels();
    await b.client.removeAllChannels();
  });

  it('authorises every row of a concurrent burst for each member on its own', async () => {
    const a = await member();
    const b = await member();
    const recA = await record(a.client, [{ event: 'INSERT', table: 'rt_notes', filter: 'title=like.burst-%' }]);
    const recB = await record(b.client, [{ event: 'INSERT', table: 'rt_notes', filter: 'title=like.burst-%' }]);
    // Odd rows belong to A and even ones to B, and every third is private: 20 of 60, ten for each
    // owner. Each member should therefore see the 40 public rows and its own 10, which makes 50.
    const rows = Array.from({ length: 60 }, (_, i) => ({ title: `burst-${i}`, owner: i % 2 ? a.id : b.id, private: i % 3 === 0 }));
    await Promise.all(rows.map((r) => server.sql(`insert into rt_notes (title, owner, private) values ($1, $2, $3)`, [r.title, r.owner, r.private])));
    const sees = (id: string) => rows.filter((r) => !r.private || r.owner === id).map((r) => r.title).sort();
    await recA.waitFor(() => recA.events.length >= sees(a.id).length);
    await recB.waitFor(() => recB.events.length >= sees(b.id).length);
    await sleep(100);
    // The inserts run concurrently and may commit in any order, so both sides are sorted and only
    // the set of titles counts.
    expect(recA.events.map((x) => x.new.title).sort()).toEqual(sees(a.id));
    expect(recB.events.map((x) => x.new.title).sort()).toEqual(sees(b.id));
    await a.client.removeAllChannels();
    await b.client.removeAllChannels();
  });

  it('keeps anon away from tables anon may not select, and applies grants to deletes', async () => {
    // Anon may join this channel, as a join does not look at grants; the rights are applied to
    // each change instead.
    const anon = await record(server.anon(), [{ event: '*', table: 'rt_members_only' }]);
    const m = await member();
    const rec = await record(m.client, [{ event: '*', table: 'rt_members_only' }]);
    await server.sql(`insert into rt_members_only values (1, 'x')`);
    await server.sql(`delete from rt_members_only where id = 1`);
    // The delete is the last write, so its arrival at the member shows both changes were handled
    // before anon's list is expected to be empty.
    await rec.waitFor((x) => x.eventType === 'DELETE');
    await sleep(100);
    expect(anon.events).toEqual([]);
    await m.client.removeAllChannels();
  });

  it('captures writes members make under their own role', async () => {
    const a = await member();
    const rec = await record(a.client, [{ event: 'INSERT', table: 'rt_notes', filter: 'title=eq.written-by-a' }]);
    // The insert names no owner, so the id expected below can only come from the claims given
    // here.
    await asRole(server.db, 'authenticated', { sub: a.id, role: 'authenticated' }, (tx) =>
      tx.query(`insert into rt_notes (title, private) values ('written-by-a', true)`),
    );
    const e = await rec.waitFor(() => true);
    expect(e.new.owner).toBe(a.id);
    await a.client.removeAllChannels();
  });

  it('leaves out columns the subscriber may not select, and filters on them', async () => {
    const anon = await record(server.anon(), [{ event: '*', table: 'rt_profiles' }]);
    // The column exists, so the join is accepted, but an event would reveal that the hidden value
    // equals 's1'. The channel has to stay silent.
    const sneaky = await record(server.anon(), [{ event: '*', table: 'rt_profiles', filter: 'secret=eq.s1' }]);
    const svc = await record(server.service(), [{ event: '*', table: 'rt_profiles' }]);
    await server.sql(`insert into rt_profiles values (1, 'Ana', 's1')`);
    await server.sql(`update rt_profiles set name = 'Ana M' where id = 1`);
    const ins = await anon.waitFor((x) => x.eventType === 'INSERT');
    expect(ins.new).toEqual({ id: 1, name: 'Ana' });
    await anon.waitFor((x) => x.eventType === 'UPDATE');
    expect((await svc.waitFor((x) => x.eventType === 'INSERT')).new).toEqual({ id: 1, name: 'Ana', secret: 's1' });
    await sleep(100);
    expect(JSON.stringify(anon.events)).not.toContain('s1');
    expect(sneaky.events).toEqual([]);
  });

  it('stops delivering when the token expires and resumes with a fresh one', async () => {
    const m = await server.memberDirect();
    await m.client.realtime.setAuth(await tokenFor(m.id, 2));
    const rec = await record(m.client, [{ event: 'INSERT', table: 'rt_open' }]);
    const svc = await record(server.service(), [{ event: 'INSERT', table: 'rt_open' }]);
    await server.sql(`insert into rt_open values (200, 'before expiry')`);
    await rec.waitFor((x) => x.new.id === 200);

    // Longer than the token's two seconds, so it has expired by the next insert whatever time the
    // join took.
    await sleep(2300);
    await server.sql(`insert into rt_open values (201, 'after expiry')`);
    // The service channel shows that row 201 went through the feed, so its absence from the
    // member's channel is due to the expired token.
    await svc.waitFor((x) => x.new.id === 201);
    await sleep(150);
    expect(rec.events.map((x) => x.new.id)).toEqual([200]);

    // The server swaps the claims on the channel already joined, so delivery resumes without a new
    // join. Row 201 is not made up for, as the final list shows.
    await m.client.realtime.setAuth(await tokenFor(m.id, 3600));
    await sleep(100);
    await server.sql(`insert into rt_open values (202, 'fresh token')`);
    await rec.waitFor((x) => x.new.id === 202);
    expect(rec.events.map((x) => x.new.id)).toEqual([200, 202]);
    await m.client.removeAllChannels();
  });

  it('uses a signed-in session’s own token, also after a refresh', async () => {
    // Unlike the helper above, this sets no token by hand: the client has to pass on its session's
    // token itself, and the new one after the refresh. Both rows are private, so an outdated or
    // missing identity would show as a missing event.
    const m = await server.member();
    const rec = await record(m.client, [{ event: 'INSERT', table: 'rt_notes', filter: 'title=like.session-%' }]);
    await server.sql(`insert into rt_notes (title, owner, private) values ('session-1', $1, true)`, [m.id]);
    await rec.waitFor((x) => x.new.title === 'session-1');
    const { error } = await m.client.auth.refreshSession();
    expect(error).toBeNull();
    await sleep(100);
    await server.sql(`insert into rt_notes (title, owner, private) values ('session-2', $1, true)`, [m.id]);
    await rec.waitFor((x) => x.new.title === 'session-2');
    await m.client.removeAllChannels();
  });

  it('refuses a join with an invalid token', async () => {
    const wire = await rawSocket(server.url, server.anonKey);
    // The socket opened with a valid key, so it is the channel that is refused: the server answers
    // the join with an error and leaves the connection open.
    wire.send(['1', '1', 'realtime:bad', 'phx_join', { config: {}, access_token: 'not-a-token' }]);
    const r = await wire.waitFor((m) => m[3] === 'phx_reply');
    expect(r[4].status).toBe('error');
    wire.close();
  });
});

describe('connection', () => {
  it('rejoins after the server drops the socket', async () => {
    const anon = server.anon();
    const rec = await record(anon, [{ event: 'INSERT', table: 'rt_open' }]);
    realtimeFor(server.ctx)!.dropConnections();
    // The first SUBSCRIBED came from the original join, so the second marks the rejoin. The insert
    // must wait for it, since a change committed in between would not be sent later.
    await rec.subscribed(2, 15_000);
    await server.sql(`insert into rt_open values (300, 'after reconnect')`);
    await rec.waitFor((x) => x.new.id === 300);
    await anon.removeAllChannels();
  });

  it('speaks vsn 1.0.0, answers heartbeats, ignores binary frames and reports bad bindings', async () => {
    const wire = await rawSocket(server.url, server.anonKey, '1.0.0');
    // The server counts a binary frame as a sign of life and then ignores it; the heartbeat
    // answered next shows the socket survived it.
    wire.sock.send(Buffer.from([3, 0, 0, 0, 0, 0, 1]));
    wire.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: 'h1', join_ref: null });
    const hb = await wire.waitFor((m) => m.ref === 'h1');
    expect(hb).toMatchObject({ event: 'phx_reply', payload: { status: 'ok' } });

    const bindings = [{ event: 'INSERT', schema: 'public', table: 'rt_open', filter: 'id=gt.400' }];
    wire.send({ topic: 'realtime:v1', event: 'phx_join', payload: { config: { postgres_changes: bindings } }, ref: '2', join_ref: '2' });
    const joined = await wire.waitFor((m) => m.ref === '2');
    expect(joined.payload.status).toBe('ok');
    // The server gives each binding an id and echoes it in the join reply; change frames name the
    // bindings they match by these ids.
    const [echo] = joined.payload.response.postgres_changes;
    expect(echo).toMatchObject(bindings[0]);
    expect(typeof echo.id).toBe('number');
    await wire.waitFor((m) => m.event === 'system' && m.payload.message === 'Subscribed to PostgreSQL');

    // `gt` is strict: 400 is held back and 401 passes, so the first change frame must be the one
    // for 401.
    await server.sql(`insert into rt_open values (400, 'no'), (401, 'yes')`);
    const change = await wire.waitFor((m) => m.event === 'postgres_changes');
    expect(change.payload.ids).toEqual([echo.id]);
    expect(change.payload.data).toMatchObject({ type: 'INSERT', record: { id: 401, label: 'yes' } });
    expect(change.payload.data.columns).toEqual([
      { name: 'id', type: 'int4' },
      { name: 'label', type: 'text' },
    ]);

    // A filter on an unknown column, and below it an unknown table, fail the join itself, so the
    // client hears of the mistake instead of waiting on a silent channel.
    wire.send({ topic: 'realtime:v2', event: 'phx_join', payload: { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_open', filter: 'nope=eq.1' }] } }, ref: '3', join_ref: '3' });
    expect((await wire.waitFor((m) => m.ref === '3')).payload.status).toBe('error');
    wire.send({ topic: 'realtime:v3', event: 'phx_join', payload: { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'no_such_table' }] } }, ref: '4', join_ref: '4' });
    expect((await wire.waitFor((m) => m.ref === '4')).payload.status).toBe('error');
    wire.close();
  });

  it('drops sockets that stay silent', async () => {
    const rt = realtimeFor(server.ctx)!;
    // Also restarts the sweep with a period of a quarter of the limit, here 75 ms, so a silent
    // socket goes soon after its 300 ms are up.
    rt.setIdleTimeout(300);
    try {
      const wire = await rawSocket(server.url, server.anonKey);
      const closed = new Promise<void>((r) => wire.sock.once('close', () => r()));
      await closed;
    } finally {
      // The service is shared, so the limit is put back even if the test fails; otherwise later
      // quiet sockets would be cut off too.
      rt.setIdleTimeout(60_000);
    }
  });

  it('refuses sockets without a valid API key', async () => {
    // The key is checked before the WebSocket handshake and answered with a plain 403, so the
    // socket never opens and the promise rejects.
    await expect(rawSocket(server.url, 'nope')).rejects.toThrow();
  });
});
