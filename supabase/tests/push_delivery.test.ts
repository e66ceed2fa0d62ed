// The local push road: the scheduler's delivery function writes one row per
// device token, and only that device's owner receives it over realtime.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { record } from '../../server/test/realtime_test_kit.ts';

let server: TestServer;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Realtime gets the member's token before a channel is opened, so each subscription is judged as
 * that member.
 */
async function member() {
  const m = await server.memberDirect();
  await m.client.realtime.setAuth(m.token);
  return m;
}

describe('push delivery over realtime', () => {
  it('a delivered notification reaches the token holder, and nobody else', async () => {
    const a = await member();
    const b = await member();
    await a.client.rpc('register_push_token', { p_token: 'web-device-a-1', p_platform: 'web' });
    const mine = await record(a.client, [{ event: 'INSERT', table: 'push_messages', filter: 'token=eq.web-device-a-1' }]);
    // b listens to a's token: the row is a's, so b must get nothing.
    const snoop = await record(b.client, [{ event: 'INSERT', table: 'push_messages', filter: 'token=eq.web-device-a-1' }]);
    // Both channels must be live before the row is written. Otherwise a could miss the event, and
    // b's silence would prove nothing.
    await mine.subscribed();
    await snoop.subscribed();

    const [{ id }] = await server.sql<{ id: string }>(
      `select public.enqueue_notification($1, 'mirvelo_urgent', '도움 요청', 'Kim necesita ayuda', '/mirvelo/t/9') as id`,
      [a.id],
    );
    // No jobs are passed to startTestServer here, so the test walks the round by hand: claim,
    // deliver, mark sent.
    await server.sql(`select id from public.claim_due_notifications(10)`);
    await server.sql(`select public.deliver_notification_locally($1)`, [id]);
    await server.sql(`select public.mark_notification_sent($1)`, [id]);

    const got = await mine.waitFor(() => true);
    expect(got.new).toMatchObject({ token: 'web-device-a-1', title: '도움 요청', body: 'Kim necesita ayuda' });
    expect(got.new.data).toMatchObject({ route: '/mirvelo/t/9', kind: 'mirvelo_urgent' });
    // Silence cannot be awaited. Once a has its event, b gets 300 ms more in which a stray copy
    // could still arrive.
    await sleep(300);
    expect(snoop.events).toEqual([]);
    // Channels are closed while the server is still up, before afterAll stops it.
    await a.client.removeAllChannels();
    await b.client.removeAllChannels();
  });
});
