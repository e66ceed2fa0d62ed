// The scheduler's delivery round: queued notifications reach the member's
// devices on their own; a member without devices ends in the dead letters.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { record } from '../../server/realtime/realtime_test_kit.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ jobs: [{ fn: 'public.deliver_due_notifications', everyMs: 50 }] });
});
// A failed wait must not leave a socket reconnecting to a closed server and hold the file open.
const opened: { removeAllChannels(): Promise<unknown> }[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.removeAllChannels()));
});
afterAll(async () => {
  await server?.close();
});

async function status(id: string) {
  const [row] = await server.sql<{ status: string; attempts: string; last_error: string | null }>(
    'select status, attempts, last_error from public.notifications where id = $1',
    [id],
  );
  return row;
}

// The job runs every 50 ms, but a loaded machine can hold a round up for seconds.
async function until(check: () => Promise<boolean>, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('scheduled push delivery', { timeout: 60_000 }, () => {
  it('delivers a queued notification to the registered device without anyone asking', async () => {
    const m = await server.memberDirect();
    await m.client.rpc('register_push_token', { p_token: 'job-device-1', p_platform: 'web' });
    opened.push(m.client);
    const inbox = await record(m.client, [{ event: 'INSERT', table: 'push_messages', filter: 'token=eq.job-device-1' }]);
    await inbox.subscribed();
    const [{ id }] = await server.sql<{ id: string }>(
      `select public.enqueue_notification($1, 'mirvelo', '도착했어요', 'Llegó bien', '/mirvelo/t/3') as id`,
      [m.id],
    );
    const got = await inbox.waitFor(() => true);
    expect(got.new).toMatchObject({ title: '도착했어요', data: { route: '/mirvelo/t/3', kind: 'mirvelo' } });
    await until(async () => (await status(id)).status === 'sent');
  });

  it('retries a notification with no device and keeps it as a dead letter with its error', async () => {
    const m = await server.memberDirect();
    const [{ id }] = await server.sql<{ id: string }>(
      `select public.enqueue_notification($1, 'mirvelo', 't', 'b') as id`,
      [m.id],
    );
    await until(async () => Number((await status(id)).attempts) >= 1 && (await status(id)).status === 'pending');
    expect((await status(id)).last_error).toBe('no_registered_device');
    // Skip the growing waits: make the row due again until it runs out of tries.
    await until(async () => {
      await server.sql(`update public.notifications set due_at = now() where id = $1 and status = 'pending'`, [id]);
      return (await status(id)).status === 'dead';
    }, 30_000);
    expect(await status(id)).toMatchObject({ status: 'dead', attempts: '5', last_error: 'no_registered_device' });
  });
});
