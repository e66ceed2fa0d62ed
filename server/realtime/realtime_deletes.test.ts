// A deleted row is announced only to who could select it just before it went.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { rawSocket, record } from '../test/realtime_test_kit.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Setting the token is awaited before the client is handed back, so channels joined through it
 * afterwards carry this member's claims and not the anonymous key's.
 */
async function member() {
  const m = await server.memberDirect();
  await m.client.realtime.setAuth(m.token);
  return m;
}

describe('realtime DELETE events under row-level security', () => {
  it('reach the owner and readers of a public row, never others of a private one', async () => {
    const a = await member();
    const b = await member();
    const recA = await record(a.client, [{ event: 'DELETE', table: 'rt_notes' }]);
    const recB = await record(b.client, [{ event: 'DELETE', table: 'rt_notes' }]);
    const recAnon = await record(server.anon(), [{ event: 'DELETE', table: 'rt_notes' }]);
    const wire = await rawSocket(server.url, server.anonKey);
    // Frames are arrays of join ref, ref, topic, event and payload, hence the tests on m[3] and
    // m[4]. Joining by hand with b's token lets the test search the raw text that reaches b, not
    // just what the client library passes on.
    wire.send(['1', '1', 'realtime:wire', 'phx_join', { config: { postgres_changes: [{ event: 'DELETE', schema: 'public', table: 'rt_notes' }] }, access_token: b.token }]);
    await wire.waitFor((m) => m[3] === 'phx_reply' && m[4].status === 'ok');

    const [secret] = await server.sql<{ id: string }>(
      `insert into rt_notes (title, owner, private) values ('secret-of-a', $1, true) returning id::text`,
      [a.id],
    );
    const [open] = await server.sql<{ id: string }>(
      `insert into rt_notes (title, owner, private) values ('public-of-a', $1, false) returning id::text`,
      [a.id],
    );
    // The private row goes first. Once the public row's event has arrived, an event for the
    // private one would normally be there too, and the short sleep leaves room for a straggler.
    await server.sql(`delete from rt_notes where id = $1`, [secret.id]);
    await server.sql(`delete from rt_notes where id = $1`, [open.id]);

    await recA.waitFor((x) => x.old.id === Number(open.id));
    await recB.waitFor((x) => x.old.id === Number(open.id));
    await recAnon.waitFor((x) => x.old.id === Number(open.id));
    await wire.waitFor((m) => m[3] === 'postgres_changes' && m[4].data.old_record.id === Number(open.id));
    await sleep(100);
    expect(recA.events.map((x) => x.old.id)).toEqual([Number(secret.id), Number(open.id)]);
    expect(recB.events.map((x) => x.old.id)).toEqual([Number(open.id)]);
    expect(recAnon.events.map((x) => x.old.id)).toEqual([Number(open.id)]);
    // The closing brace is part of the search so that a short id is not found inside a longer one:
    // `"id":4}` does not occur in `"id":41}`.
    expect(wire.frames.join('\n')).not.toContain(`"id":${secret.id}}`);
    // Only the key goes out, and the row stays gone.
    expect(Object.keys(recA.events[0].old)).toEqual(['id']);
    expect(await server.sql(`select 1 from rt_notes where id in ($1, $2)`, [secret.id, open.id])).toEqual([]);
    wire.close();
    await a.client.removeAllChannels();
    await b.client.removeAllChannels();
  });

  it('are not sent where visibility cannot be told (a row too big to travel whole)', async () => {
    const a = await member();
    const recA = await record(a.client, [{ event: 'DELETE', table: 'rt_notes' }]);
    // The row is public and belongs to a, so the policy alone would let its event through. Only
    // the 9000-character body sets it apart from the small row below.
    const [big] = await server.sql<{ id: string }>(
      `insert into rt_notes (title, owner, private, body) values ('big', $1, false, repeat('x', 9000)) returning id::text`,
      [a.id],
    );
    const [small] = await server.sql<{ id: string }>(
      `insert into rt_notes (title, owner, private) values ('small', $1, false) returning id::text`,
      [a.id],
    );
    // The big row is deleted before the small one, which serves as the marker: when the small
    // row's event is in and stands alone, the big one was passed over and is not merely late.
    await server.sql(`delete from rt_notes where id = $1`, [big.id]);
    await server.sql(`delete from rt_notes where id = $1`, [small.id]);
    await recA.waitFor((x) => x.old.id === Number(small.id));
    expect(recA.events.map((x) => x.old.id)).toEqual([Number(small.id)]);
    await a.client.removeAllChannels();
  });
});
