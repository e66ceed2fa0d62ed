/*
 * Exercises device-token registration and the notification queue from three sides: signed-in
 * members, a signed-out client and plain SQL. Members act through their own clients, where access
 * rules decide the answer, while SQL reads back what was really stored and plays the scheduler. A
 * queued notification is claimed, delivered and marked sent, or claimed and marked failed until it
 * is dead, and each step relies on the state the one before left. All tests share one server, so
 * tokens differ from test to test and queue checks look for their own id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Asks the database directly, so it sees the holder whoever that is; a token with no row gives
 * null.
 */
const owner = async (token: string) =>
  (await server.sql<{ user_id: string }>(`select user_id from public.push_tokens where token = $1`, [token]))[0]?.user_id ?? null;

describe('push tokens', () => {
  it('a member registers a token for themself', async () => {
    const a = await server.memberDirect();
    const { error } = await a.client.rpc('register_push_token', { p_token: 'tok-a-000001', p_platform: 'android' });
    expect(error).toBeNull();
    expect(await owner('tok-a-000001')).toBe(a.id);
    // Registering the same token again must succeed and still leave one row, as the exact list
    // below shows.
    const again = await a.client.rpc('register_push_token', { p_token: 'tok-a-000001', p_platform: 'android' });
    expect(again.error).toBeNull();
    const mine = await a.client.from('push_tokens').select('token');
    expect(mine.data).toEqual([{ token: 'tok-a-000001' }]);
  });

  it('registering a token another account holds moves it', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    await a.client.rpc('register_push_token', { p_token: 'tok-shared-01', p_platform: 'android' });
    await b.client.rpc('register_push_token', { p_token: 'tok-shared-01', p_platform: 'android' });
    // A token has one holder at a time and the latest registration wins, so the first account's
    // list becomes empty.
    expect(await owner('tok-shared-01')).toBe(b.id);
    expect((await a.client.from('push_tokens').select('token')).data).toEqual([]);
  });

  it('a member can only unregister their own token', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    await a.client.rpc('register_push_token', { p_token: 'tok-keep-0001', p_platform: 'android' });
    // Unregistering someone else's token reports no error and changes nothing. The stored owner
    // has to be checked, because the reply looks like a success.
    const { error } = await b.client.rpc('unregister_push_token', { p_token: 'tok-keep-0001' });
    expect(error).toBeNull();
    expect(await owner('tok-keep-0001')).toBe(a.id);
    await a.client.rpc('unregister_push_token', { p_token: 'tok-keep-0001' });
    expect(await owner('tok-keep-0001')).toBeNull();
  });

  // The two member rows each break one rule: 'x' comes with a valid platform, and 'symbian' with a
  // token of acceptable length, so each expected code has a single cause.
  it.each([
    ['signed out', null, { p_token: 'tok-anon-0001', p_platform: 'android' }, 'not_signed_in'],
    ['short token', 'member', { p_token: 'x', p_platform: 'android' }, 'invalid_push_token'],
    ['odd platform', 'member', { p_token: 'tok-odd-00001', p_platform: 'symbian' }, 'invalid_push_platform'],
  ])('refuses: %s', async (_name, who, args, code) => {
    const client = who ? (await server.memberDirect()).client : server.anon();
    const { error } = await client.rpc('register_push_token', args);
    expect(error).not.toBeNull();
    // The signed-out call only has to fail; the message is compared for members alone.
    if (who) expect(error!.message).toContain(code);
  });

  it('members cannot write the table directly', async () => {
    const a = await server.memberDirect();
    const { error } = await a.client.from('push_tokens').insert({ token: 'tok-direct-01', user_id: a.id, platform: 'android' });
    expect(error).not.toBeNull();
  });
});

describe('notifications outbox', () => {
  it('claim, deliver, mark sent; a member sees only their own', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    await a.client.rpc('register_push_token', { p_token: 'tok-out-a-01', p_platform: 'web' });
    const [{ id }] = await server.sql<{ id: string }>(
      `select public.enqueue_notification($1, 'mirvelo', 'Llegó', 'Kim llegó', '/mirvelo/t/1') as id`,
      [a.id],
    );
    const claimed = await server.sql<{ id: string; status: string; attempts: number }>(`select id, status, attempts from public.claim_due_notifications(10)`);
    // Ids and counts can arrive as text or numbers, so both are normalised first. The list may
    // also hold notifications left by other tests, hence a containment check.
    expect(claimed.map((r) => [String(r.id), r.status, Number(r.attempts)])).toContainEqual([String(id), 'sending', 1]);
    // A notification already in 'sending' is not handed out again, which keeps two rounds from
    // delivering it twice.
    expect(Number((await server.sql(`select count(*)::int as n from public.claim_due_notifications(10) where id = $1`, [id]))[0]!.n)).toBe(0);
    // Delivery returns the number of device rows it wrote: one registered token, so 1.
    expect(Number((await server.sql(`select public.deliver_notification_locally($1) as n`, [id]))[0]!.n)).toBe(1);
    const [msg] = await server.sql<{ token: string; data: { route: string; kind: string } }>(`select token, data from public.push_messages where notification_id = $1`, [id]);
    expect(msg!.token).toBe('tok-out-a-01');
    // Accepts the payload as JSON text or as an already parsed object.
    const data = typeof msg!.data === 'string' ? JSON.parse(msg!.data) : msg!.data;
    expect(data).toMatchObject({ route: '/mirvelo/t/1', kind: 'mirvelo' });
    await server.sql(`select public.mark_notification_sent($1)`, [id]);
    expect(await server.sql(`select status from public.notifications where id = $1`, [id])).toEqual([{ status: 'sent' }]);

    expect((await a.client.from('notifications').select('title')).data).toEqual([{ title: 'Llegó' }]);
    expect((await b.client.from('notifications').select('title')).data).toEqual([]);
    expect((await b.client.from('push_messages').select('id')).data).toEqual([]);
  });

  it('failures retry with a wait, then become dead letters that operators read', async () => {
    const a = await server.memberDirect();
    const [{ id }] = await server.sql<{ id: string }>(`select public.enqueue_notification($1, 'chat', 'Hola') as id`, [a.id]);
    for (let attempt = 1; attempt <= 3; attempt++) {
      // A failure pushes due_at into the future, so it is pulled back here; without this the next
      // claim would skip the row.
      await server.sql(`update public.notifications set due_at = now() - interval '1 second' where id = $1`, [id]);
      // The id filter applies to what the claim returns, so the limit of 100 leaves room for other
      // due rows.
      const c = await server.sql(`select id from public.claim_due_notifications(100) where id = $1`, [id]);
      expect(c).toHaveLength(1);
      const [{ s }] = await server.sql<{ s: string }>(`select public.mark_notification_failed($1, $2, 3) as s`, [id, `fcm down ${attempt}`]);
      // With a limit of 3, attempts 1 and 2 return to 'pending' and the third ends as 'dead'.
      expect(s).toBe(attempt < 3 ? 'pending' : 'dead');
      if (attempt < 3) {
        const [{ later }] = await server.sql<{ later: boolean }>(`select due_at > now() as later from public.notifications where id = $1`, [id]);
        // The boolean may come back as true or as its text form.
        expect(['t', 'true', true]).toContain(later);
      }
    }
    const [row] = await server.sql<{ status: string; attempts: number; last_error: string }>(`select status, attempts, last_error from public.notifications where id = $1`, [id]);
    // The row keeps the error of the last attempt, here 'fcm down 3'.
    expect({ ...row, attempts: Number(row!.attempts) }).toEqual({ status: 'dead', attempts: 3, last_error: 'fcm down 3' });

    const admin = await server.memberDirect();
    await makeAdmin(server, admin.id);
    // Read through the admin's own client, so this shows that an operator sees another member's
    // dead row.
    const dead = await admin.client.from('notifications').select('id, status').eq('status', 'dead');
    expect(dead.data?.map((r) => String(r.id))).toContain(String(id));
  });

  it('members cannot call the scheduler functions or write the outbox', async () => {
    const a = await server.memberDirect();
    expect((await a.client.rpc('claim_due_notifications', { p_limit: 10 })).error).not.toBeNull();
    // The member names their own id here, so even a notification to oneself is refused.
    expect((await a.client.rpc('enqueue_notification', { p_user_id: a.id, p_kind: 'x', p_title: 'x' })).error).not.toBeNull();
    expect((await a.client.from('notifications').insert({ user_id: a.id, kind: 'x', title: 'x' })).error).not.toBeNull();
  });
});
