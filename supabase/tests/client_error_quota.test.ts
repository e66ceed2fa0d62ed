// Signed-out error reports: one client's flood uses up only its own quota.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { rawRequest } from '../../server/test/raw_http.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Binds the socket to the given loopback address, so one machine can appear to the server as two
 * clients. The headers carry the apikey but no Authorization, so no member session is involved.
 */
function report(from: string, message: string) {
  return rawRequest(server.url, {
    method: 'POST',
    path: '/rest/v1/rpc/log_client_error',
    localAddress: from,
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ p_platform: 'web', p_build: '1', p_route: '/', p_message: message }),
  });
}

describe('anonymous error-report quota', () => {
  it('is per client', async () => {
    const flood: number[] = [];
    // Requests go one at a time, so array positions follow sending order: indexes 0 to 29 must be
    // accepted. The last two results are not compared, and the report sent after the loop is the
    // 33rd.
    for (let i = 0; i < 32; i++) flood.push((await report('127.0.0.2', `flood ${i}`)).status);
    expect(flood.slice(0, 30)).toEqual(Array(30).fill(204));
    const over = await report('127.0.0.2', 'one too many');
    expect(over.status).toBe(400);
    expect(over.body).toContain('rate_limited');
    // Another signed-out visitor still reports.
    expect((await report('127.0.0.3', 'a real crash')).status).toBe(204);
    // Picks one message from each address. A key shared by both would give a count of 1, and null
    // keys are not counted by count(distinct).
    const keys = await server.sql<{ n: string }>(
      `select count(distinct client_key)::text as n from public.client_errors where user_id is null and message in ('flood 0', 'a real crash')`,
    );
    expect(keys[0].n).toBe('2');
    // The address itself is not stored.
    expect(await server.sql(`select 1 from public.client_errors where client_key like '127.%'`)).toEqual([]);
  });
});
