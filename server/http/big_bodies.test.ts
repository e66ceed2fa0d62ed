// Big bodies: refused at once, without holding up anyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { loadBudget } from '../test/load_budget.ts';
import { rawLine } from '../test/raw_http.ts';

let server: TestServer;
beforeAll(async () => {
  // The sizes below are chosen around this 10 MiB cap: 12 MiB is over it, 9.9 MiB and 2 MiB are
  // under.
  server = await startTestServer({ maxBodyBytes: 10 * 1024 * 1024 });
});
afterAll(async () => {
  await server?.close();
});

/**
 * Here n counts only the message; the JSON around it adds some dozens of bytes. The filler is
 * ASCII, so characters equal bytes.
 */
const big = (n: number) => JSON.stringify({ p_platform: 'web', p_build: '1', p_route: '/', p_message: 'x'.repeat(n) });

/**
 * Without a token only the apikey is sent, so the call counts as anon. The answer is read as text
 * because a 204 has no JSON to parse.
 */
async function rpc(body: string, token?: string) {
  const res = await fetch(`${server.url}/rest/v1/rpc/log_client_error`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
    signal: AbortSignal.timeout(loadBudget(15_000)),
  });
  const text = await res.text();
  return { status: res.status, text };
}

describe('big bodies', { timeout: loadBudget(30_000) }, () => {
  it('an over-size body is refused by its length, before a byte of it arrives', async () => {
    // Only the head is sent: a server that waited for the body would never answer.
    const head = await rawLine(
      server.url,
      `POST /rest/v1/rpc/log_client_error HTTP/1.1\r\nHost: x\r\napikey: ${server.anonKey}\r\ncontent-type: application/json\r\ncontent-length: ${12 * 1024 * 1024}\r\n\r\n`,
    );
    expect(head.status).toBe(413);
    const res = await rpc(big(12 * 1024 * 1024));
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text)).toMatchObject({ code: 'PGRST413' });
    // An ordinary read afterwards shows that the refusals left the server answering.
    const ok = await fetch(`${server.url}/rest/v1/cities?select=id&limit=1`, { headers: { apikey: server.anonKey } });
    expect(ok.status).toBe(200);
  });

  it('auth refuses a big body in its own shape, by its length', async () => {
    // About 100 kB is far below the 10 MiB server setting, so this refusal comes from a smaller
    // limit on the auth side.
    const res = await fetch(`${server.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@example.test', data: { x: 'y'.repeat(100_000) } }),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error_code: 'request_too_large' });
  });

  it('anon bodies have a lower cap than members', async () => {
    const m = await server.memberDirect();
    // The same size is sent twice, so the token alone accounts for the different outcome.
    const anon = await rpc(big(2 * 1024 * 1024));
    expect(anon.status).toBe(413);
    const member = await rpc(big(2 * 1024 * 1024), m.token);
    expect(member.status).toBe(204);
  });

  it('twenty concurrent near-limit bodies do not stall a member', async () => {
    const m = await server.memberDirect();
    // The calls are started but not awaited, so they overlap. Each is under 10 MiB even with its
    // JSON wrapper, yet lacks a token and so meets the lower anon cap.
    const flood = Array.from({ length: 20 }, () => rpc(big(Math.floor(9.9 * 1024 * 1024))));
    // A short pause lets the flood get under way before the member's query.
    await new Promise((r) => setTimeout(r, 50));
    // How long the member waits beside the flood is measured by the hostile-neighbour bench.
    const { error } = await m.client.from('cities').select('id').limit(1);
    expect(error).toBeNull();
    // Collected only after the member's query, so that query does not wait for the flood to
    // finish.
    for (const r of await Promise.all(flood)) expect(r.status).toBe(413);
  });
});
