// The scheduler's delivery round: queued notifications reach the member's
// devices on their own; a member without devices is closed at once, never a
// dead letter, so the operators' failed list keeps only real failures.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { record } from '../../server/test/realtime_test_kit.ts';
import { makeAdmin } from './kit_admin.ts';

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

  // Each row: whether the member has a device, and how the round leaves the notification.
  it.each([
    ['with a device', true, { status: 'sent', attempts: '1', last_error: null }],
    ['without a device', false, { status: 'no_device', attempts: '1', last_error: null }],
  ])('a member %s: the round closes the notification and keeps it out of the failed list', async (_n, device, want) => {
    const m = await server.memberDirect();
    if (device) await m.client.rpc('register_push_token', { p_token: `job-row-${m.id}`, p_platform: 'web' });
    const [{ id }] = await server.sql<{ id: string }>(
      `select public.enqueue_notification($1, 'mirvelo_ping', 't', 'b') as id`,
      [m.id],
    );
    await until(async () => !['pending', 'sending'].includes((await status(id)).status));
    expect(await status(id)).toEqual(want);
    const op = await server.memberDirect();
    await makeAdmin(server, op.id);
    const { data, error } = await op.client.rpc('admin_dead_notifications', { p_limit: 50 });
    expect(error).toBeNull();
    expect((data as { id: number }[]).map((r) => String(r.id))).not.toContain(id);
  });

  it('a delivery that fails is still retried into the dead letters with its error', async () => {
    const m = await server.memberDirect();
    await m.client.rpc('register_push_token', { p_token: `job-broken-${m.id}`, p_platform: 'web' });
    // The device store refuses the row: a real delivery failure.
    await server.sql(
      `create or replace function public.fail_push_for_test() returns trigger language plpgsql as $$
       begin raise exception 'device token expired'; end $$`,
    );
    await server.sql(
      `create trigger fail_push_for_test before insert on public.push_messages
       for each row when (new.token like 'job-broken-%') execute function public.fail_push_for_test()`,
    );
    const [{ id }] = await server.sql<{ id: string }>(
      `select public.enqueue_notification($1, 'mirvelo', 't', 'b') as id`,
      [m.id],
    );
    await until(async () => {
      await server.sql(`update public.notifications set due_at = now() where id = $1 and status = 'pending'`, [id]);
      return (await status(id)).status === 'dead';
    }, 30_000);
    expect(await status(id)).toMatchObject({ status: 'dead', attempts: '5', last_error: 'device token expired' });
  });
});
