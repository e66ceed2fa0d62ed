// Auth requests sent in bulk or malformed from one client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { rawRequest } from '../test/raw_http.ts';

/**
 * Shared by the first two blocks, and its counts carry over from test to test, so the order of the
 * tests matters.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clientLimits: { codeRequests: 12, signUps: 6, verifies: 15, passwordSignIns: 8 } });
});
afterAll(async () => {
  // `server` is still undefined if start-up failed, hence the `?.`.
  await server?.close();
});

/**
 * `raw` replaces the serialised body when given. A reply that is not JSON becomes null, so the
 * status can still be checked.
 */
async function post(path: string, body: unknown, raw?: string) {
  const res = await fetch(`${server.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: raw ?? JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as { error_code?: string; msg?: string } | null };
}

/**
 * The random part gives each request a fresh address, so what adds up is the client's count, not
 * an address's. The tag in front lets a query find the rows afterwards.
 */
const addr = (tag: string, i: number) => `${tag}${i}.${Math.random().toString(36).slice(2, 8)}@example.test`;

describe('one client, many addresses', () => {
  it('limits new members one client can create, and code requests overall', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await post('/otp', { email: addr('new', i), create_user: true })).status);
    expect(statuses.slice(0, 6)).toEqual(Array(6).fill(200));
    // Sign-ups stop at the cap of 6, so the last four of ten are refused.
    expect(statuses.slice(6)).toEqual(Array(4).fill(429));
    // Counts the stored rows too, to show that the refused requests created no member.
    const created = await server.sql<{ n: string }>(`select count(*)::text as n from auth.users where email like 'new%@example.test'`);
    expect(created[0].n).toBe('6');
    // The remaining code requests for known addresses still pass until the client cap.
    const rest: number[] = [];
    for (let i = 0; i < 4; i++) rest.push((await post('/otp', { email: addr('known', i), create_user: false })).status);
    // The ten requests above all count towards the cap of 12, the four refused ones included, so
    // two more pass and the next two get 429.
    expect(rest).toEqual([200, 200, 429, 429]);
  });

  it('limits wrong verifies one client sends over many addresses', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await post('/verify', { type: 'email', email: addr('v', i), token: '000000' })).status);
    expect(statuses.filter((s) => s === 429).length).toBe(5);
    // With a cap of 15, requests 16 to 20 are the refused ones. Together with the count of five
    // above, this shows that none of the first 15 got 429.
    expect(statuses.slice(15)).toEqual(Array(5).fill(429));
  });

  it('limits password sign-ins one client sends over many addresses', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      statuses.push((await post('/token?grant_type=password', { email: addr('p', i), password: 'guess-guess' })).status);
    }
    // Wrong credentials answer 400 until the cap of 8 is used up; the ninth and tenth attempts get
    // 429 instead.
    expect(statuses.slice(0, 8)).toEqual(Array(8).fill(400));
    expect(statuses.slice(8)).toEqual([429, 429]);
  });

  it('still serves another client', async () => {
    // Sends from another loopback address, which the server sees as a different client. The test
    // proves something only after the ones above have used up the caps of the default address.
    const res = await rawRequest(server.url, {
      method: 'POST',
      path: '/auth/v1/otp',
      localAddress: '127.0.0.2',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: addr('other', 0), create_user: true }),
    });
    expect(res.status).toBe(200);
  });
});

describe('malformed bodies', () => {
  it('refuses a 10,000-deep data field with 400, then serves a normal request', async () => {
    // Built as text and sent through `raw`, so the test itself never has to serialise the deep
    // nesting.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    const res = await post('/otp', null, `{"email":"deep@example.test","data":{"x":${deep}}}`);
    // When the whole file runs, this client has already spent its code requests, so a 400 rather
    // than 429 shows that the body is refused ahead of that cap.
    expect(res.status).toBe(400);
    // The reply must not give away error names, stack traces or internals.
    expect(JSON.stringify(res.body)).not.toMatch(/Error|stack|pipeline/);
    expect((await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } })).status).toBe(200);
  });
});

describe('a NUL character in a field', () => {
  let open: TestServer;
  let member: { token: string };
  beforeAll(async () => {
    // A separate server without the small caps above, since the many requests from one client
    // below would otherwise run into 429.
    open = await startTestServer();
    member = await open.memberDirect();
  });
  afterAll(async () => {
    await open?.close();
  });

  // PostgreSQL text cannot hold U+0000, so such a value has to be refused before it reaches a
  // query.
  const nul = 'a\u0000b';
  // A valid, fresh address, so that the NUL is the only thing wrong in the cases that use it.
  const ok = () => `nul.${Math.random().toString(36).slice(2, 8)}@example.test`;
  // Bodies are functions, so each address is made when its case runs. The query case is
  // percent-encoded as `a%00b`, because a raw NUL cannot stand in a URL.
  it.each([
    ['otp e-mail', 'POST', '/otp', () => ({ email: `${nul}@example.test`, create_user: true })],
    ['otp metadata', 'POST', '/otp', () => ({ email: ok(), create_user: true, data: { nickname: nul } })],
    ['otp metadata key', 'POST', '/otp', () => ({ email: ok(), create_user: true, data: { [nul]: 1 } })],
    ['verify e-mail', 'POST', '/verify', () => ({ type: 'email', email: `${nul}@example.test`, token: '123456' })],
    ['verify code', 'POST', '/verify', () => ({ type: 'email', email: ok(), token: `12${nul}34` })],
    ['password e-mail', 'POST', '/token?grant_type=password', () => ({ email: `${nul}@example.test`, password: 'guess-guess' })],
    ['password', 'POST', '/token?grant_type=password', () => ({ email: ok(), password: `guess${nul}guess` })],
    ['refresh token', 'POST', '/token?grant_type=refresh_token', () => ({ refresh_token: nul })],
    ['PKCE code', 'POST', '/token?grant_type=pkce', () => ({ auth_code: nul, code_verifier: 'x'.repeat(43) })],
    ['grant type in the query', 'POST', `/token?grant_type=${encodeURIComponent(nul)}`, () => ({})],
    ['member metadata', 'PUT', '/user', () => ({ data: { bio: nul } })],
    ['member e-mail', 'PUT', '/user', () => ({ email: `${nul}@example.test` })],
    ['admin-created e-mail', 'POST', '/admin/users', () => ({ email: `${nul}@example.test`, email_confirm: true })],
    ['admin-created metadata', 'POST', '/admin/users', () => ({ email: ok(), user_metadata: { name: nul } })],
  ] as [string, string, string, () => unknown][])('%s answers 400 in the auth shape', async (_name, method, path, body) => {
    const key = path.startsWith('/admin') ? open.serviceKey : open.anonKey;
    // `/user` acts for the signed-in member and needs that member's token; the other paths send
    // their API key as the bearer too.
    const bearer = path === '/user' ? member.token : key;
    const res = await fetch(`${open.url}/auth/v1${path}`, {
      method,
      headers: { apikey: key, authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(body()),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'validation_failed', error_code: 'validation_failed', msg: expect.any(String) });
  });

  it('leaves nothing behind and still signs in', async () => {
    // The `%` stands in for the NUL, so a row stored with the character dropped or replaced would
    // be found as well.
    expect(await open.sql(`select id from auth.users where email like $1`, ['a%b@example.test'])).toEqual([]);
    // An ordinary sign-in through the client library still works after all the refusals.
    const { error } = await open.anon().auth.signInWithOtp({ email: ok() });
    expect(error).toBeNull();
  });
});
