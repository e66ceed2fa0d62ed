/*
 * Tests error reporting through log_client_error: what is stored, who can read it back, how the
 * text is scrubbed and cut, and how many reports a caller may send. Reports go in through member
 * or signed-out clients, and server.sql then reads rows that those clients cannot see. The table
 * is shared by the tests, so stored rows are picked out by member id or by message.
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
 * The spread comes last, so a test can replace one field, such as the null p_stack, and keep the
 * rest valid.
 */
const report = (message: string, extra: Record<string, unknown> = {}) => ({
  p_platform: 'android',
  p_build: '1.0.0 (400)',
  p_route: '/home',
  p_message: message,
  p_stack: null,
  ...extra,
});

describe('log_client_error', () => {
  it('stores a member report, readable by operators only', async () => {
    const m = await server.memberDirect();
    const { error } = await m.client.rpc('log_client_error', report('TypeError: x is undefined'));
    expect(error).toBeNull();
    const rows = await server.sql(`select user_id, platform, build, route, message from public.client_errors where user_id = $1`, [m.id]);
    expect(rows).toEqual([{ user_id: m.id, platform: 'android', build: '1.0.0 (400)', route: '/home', message: 'TypeError: x is undefined' }]);

    // The select succeeds but returns no rows: members may query the table, yet even their own
    // report is hidden from them.
    const own = await m.client.from('client_errors').select('id');
    expect(own.error).toBeNull();
    expect(own.data).toEqual([]);

    const admin = await server.memberDirect();
    await makeAdmin(server, admin.id);
    const seen = await admin.client.from('client_errors').select('message').eq('user_id', m.id);
    expect(seen.data).toEqual([{ message: 'TypeError: x is undefined' }]);
  });

  it('signed-out callers may report too', async () => {
    const { error } = await server.anon().rpc('log_client_error', report('anon crash'));
    expect(error).toBeNull();
    const [{ n }] = await server.sql(`select count(*)::int as n from public.client_errors where message = 'anon crash' and user_id is null`);
    expect(Number(n)).toBe(1);
  });

  it('nobody writes or reads the table directly', async () => {
    const m = await server.memberDirect();
    const ins = await m.client.from('client_errors').insert({ platform: 'x', build: 'x', message: 'forged' });
    expect(ins.error).not.toBeNull();
    const anonRead = await server.anon().from('client_errors').select('id');
    // Accepts either form of refusal, an error with null data or an empty list.
    expect(anonRead.data ?? []).toEqual([]);
  });

  it('cuts and scrubs on the server as well', async () => {
    const m = await server.memberDirect();
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_part';
    // The sensitive parts come first and the filler last, so the prefix checks cover the
    // replacement and the length checks cover the cut. In the stack just the token's value is
    // replaced; the &x=1 after it must survive.
    await m.client.rpc(
      'log_client_error',
      report(`secret ${jwt} mail a.b@c.com card 4111 1111 1111 1111 ` + 'z'.repeat(800), {
        p_stack: 'at https://h/o?token=abc123&x=1 ' + 's'.repeat(5000),
      }),
    );
    const [row] = await server.sql<{ message: string; stack: string }>(`select message, stack from public.client_errors where user_id = $1`, [m.id]);
    expect(row!.message.startsWith('secret <token> mail <email> card <number> z')).toBe(true);
    // The 800 filler letters alone exceed the limit, so a length of exactly 500 shows the cut. The
    // stack works alike: 5000 filler letters come down to 4000.
    expect(row!.message.length).toBe(500);
    expect(row!.stack.startsWith('at https://h/o?token=<token>&x=1')).toBe(true);
    expect(row!.stack.length).toBe(4000);
  });

  it('rate-limits each caller: 30 per 10 minutes', async () => {
    const m = await server.memberDirect();
    const other = await server.memberDirect();
    for (let i = 0; i < 30; i++) {
      const { error } = await m.client.rpc('log_client_error', report(`e${i}`));
      expect(error).toBeNull();
    }
    const over = await m.client.rpc('log_client_error', report('one too many'));
    expect(over.error?.message).toContain('rate_limited');
    // Sent after the first member has been blocked, so a limit counted over all callers together
    // would fail here.
    const fine = await other.client.rpc('log_client_error', report('someone else'));
    expect(fine.error).toBeNull();
  });
});
