/*
 * Sends raw HTTP requests to a test server and checks the failing answers: status, error code and
 * body shape for malformed requests, stale schema, bad tokens and oversized bodies, plus the
 * headers sent on the wire. Most requests go through one helper that adds the anon key and parses
 * the JSON answer; tests that need a missing key, the unparsed text or an empty body call fetch
 * directly. The server and one member account are created once and shared, so the tests run
 * against the same database in file order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { signJwt } from '../keys.ts';

let server: TestServer;
/**
 * The token authorizes the write requests below, and the id becomes the subject of the hand-made
 * tokens.
 */
let member: { token: string; id: string };

beforeAll(async () => {
  // A 64 KiB limit lets the 413 test exceed it with a small payload.
  server = await startTestServer({ maxBodyBytes: 64 * 1024 });
  member = await server.memberDirect();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The anon key is added just when no apikey header was given, and `token` replaces an
 * authorization header passed in `init`. An empty answer becomes null; text that is not JSON makes
 * the helper throw, so it suits JSON answers.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (!headers.has('apikey')) headers.set('apikey', server.anonKey);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  const res = await fetch(`${server.url}/rest/v1${path}`, { ...init, headers });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

describe('malformed requests', () => {
  // Codes starting with PGRST are the REST layer's own, the five-character ones are PostgreSQL's
  // SQLSTATE values. The two hostile rows differ for that reason: inside encoded double quotes the
  // whole text is one column name, which simply does not exist (42703), while the unquoted `;drop`
  // after a cast breaks the select syntax (PGRST100).
  it.each([
    ['broken filter syntax', '/rest_posts?id=eq', 400, 'PGRST100'],
    ['unknown operator', '/rest_posts?id=equals.1', 400, 'PGRST100'],
    ['broken or', '/rest_posts?or=(id.eq.1,title.eq.x', 400, 'PGRST100'],
    ['broken select', '/rest_posts?select=id,rest_profiles(nickname', 400, 'PGRST100'],
    ['bad limit', '/rest_posts?limit=ten', 400, 'PGRST100'],
    ['bad order', '/rest_posts?order=id.up', 400, 'PGRST100'],
    ['unknown column in filter', '/rest_posts?nope=eq.1', 400, '42703'],
    ['unknown column in select', '/rest_posts?select=id,nope', 400, '42703'],
    ['unknown column in order', '/rest_posts?order=nope', 400, '42703'],
    ['hostile column name', '/rest_posts?select=id,%22x;drop%20table%20rest_posts;--%22', 400, '42703'],
    ['hostile cast', '/rest_posts?select=id::text;drop', 400, 'PGRST100'],
    ['unknown cast type', '/rest_posts?select=id::nosuchtype', 400, '42704'],
    ['unknown table', '/rest_postz', 404, 'PGRST205'],
    ['unknown embed', '/rest_posts?select=*,nothing(*)', 400, 'PGRST200'],
    ['filter on a resource not embedded', '/rest_posts?rest_comments.body=eq.x', 400, 'PGRST108'],
    ['related order on a to-many embed', '/rest_posts?select=id,rest_comments(id)&order=rest_comments(id)', 400, 'PGRST118'],
    ['unsupported media type', '/rest_posts', 406, 'PGRST107', { accept: 'application/xml' }],
  ] as [string, string, number, string, Record<string, string>?][])('%s', async (_name, path, status, code, headers) => {
    const res = await call(path, { headers: headers ?? {} });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code });
    // The error object must carry exactly these four keys, so `details` and `hint` have to be
    // present even when they are null.
    expect(Object.keys(res.body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('suggests the closest table', async () => {
    const res = await call('/rest_postz');
    expect(res.body).toEqual({
      code: 'PGRST205',
      message: "Could not find the table 'public.rest_postz' in the schema cache",
      details: null,
      hint: "Perhaps you meant the table 'public.rest_posts'",
    });
  });

  // Depends on running after the hostile cases above: a successful read shows that rest_posts
  // still exists.
  it('keeps the table after a hostile name', async () => {
    const res = await call('/rest_posts?select=id', { headers: { authorization: `Bearer ${server.serviceKey}` } });
    expect(res.status).toBe(200);
  });

  // The first body is cut off and cannot be parsed; the second is valid JSON but neither an object
  // nor an array of rows. Both get the same code.
  it.each([
    ['invalid json', '{"note":', 400, 'PGRST102'],
    ['a scalar body', '"text"', 400, 'PGRST102'],
  ])('refuses %s', async (_name, body, status, code) => {
    const res = await call('/rest_notes', { method: 'POST', body, token: member.token, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code });
  });

  it('refuses a body over the limit with 413', async () => {
    // 100 KiB of text exceeds the 64 KiB limit set in beforeAll.
    const big = JSON.stringify({ note: 'x'.repeat(100 * 1024) });
    const res = await call('/rest_notes', { method: 'POST', body: big, token: member.token, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ code: 'PGRST413' });
  });
});

describe('schema cache', () => {
  it('sees new tables and functions only after a reload', async () => {
    await server.sql(`create table public.rest_late (id int primary key, label text)`);
    await server.sql(`insert into public.rest_late values (1, '늦게')`);
    await server.sql(`create function public.rest_late_count() returns bigint language sql stable as $$ select count(*) from public.rest_late $$`);
    // The table already exists in the database at this point, so the 404 comes from the cached
    // schema; it must be requested before schemaChanged to show that.
    expect((await call('/rest_late')).status).toBe(404);
    await server.ctx.schemaChanged();
    const service = server.service();
    expect((await service.from('rest_late').select('label')).data).toEqual([{ label: '늦게' }]);
    expect((await service.rpc('rest_late_count')).data).toBe(1);
  });
});

describe('callers', () => {
  // Tokens are made inside functions because `member` and `server` are not assigned until
  // beforeAll runs. The expired one has an `iat` of 1,000,000 seconds, which falls in January
  // 1970. The last one is signed with the right secret, so its refusal rests on the role alone.
  it.each([
    ['garbage token', async () => 'not-a-jwt', 'PGRST301'],
    ['wrong signature', async () => signJwt(new TextEncoder().encode('another secret'), { role: 'authenticated', sub: member.id }, 60), 'PGRST301'],
    ['expired token', async () => signJwt(server.ctx.keys.secret, { role: 'authenticated', sub: member.id, iat: 1_000_000 }, 60), 'PGRST303'],
    ['unknown role', async () => signJwt(server.ctx.keys.secret, { role: 'postgres' }, 60), 'PGRST301'],
  ])('refuses a %s with 401', async (_name, make, code) => {
    const res = await call('/rest_posts', { token: await make() });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ code });
    expect(res.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });

  it('refuses a request without any key', async () => {
    // Uses fetch directly, since the helper would add the anon key.
    const res = await fetch(`${server.url}/rest/v1/rest_posts`);
    expect(res.status).toBe(401);
  });

  // The three paths put values where they do not fit the expected type. The exact status is left
  // open; what matters is that a caller's mistake never produces 503 or 520, which would make the
  // client repeat it.
  it('never answers with a status supabase-js retries', async () => {
    const statuses = await Promise.all(
      ['/rest_posts?id=eq.x', '/rest_posts?select=meta->>a::int', '/rpc/rest_add?p_a=zz'].map(async (p) => (await call(p)).status),
    );
    for (const st of statuses) expect([503, 520]).not.toContain(st);
  });
});

describe('answers on the wire', () => {
  // Errors need the same CORS headers as pages, or a browser would hide the body from the calling
  // script. With an origin the header repeats it and `vary` tells caches that the answer depends
  // on it; without one the header is `*` and `vary` is absent.
  it.each([
    ['a page', '/rest_posts?select=id&limit=1', {}, 200],
    ['an error', '/rest_postz', {}, 404],
    ['a page for a browser', '/rest_posts?select=id&limit=1', { origin: 'http://app.test' }, 200],
    ['an error for a browser', '/rest_posts?id=eq', { origin: 'http://app.test' }, 400],
  ])('sends %s with CORS headers and its length', async (_name, path, headers: Record<string, string>, status) => {
    const res = await fetch(`${server.url}/rest/v1${path}`, { headers: { apikey: server.anonKey, ...headers } });
    const text = await res.text();
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(headers.origin ?? '*');
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
    expect(res.headers.get('vary')).toBe(headers.origin ? 'origin' : null);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Content-length counts bytes, so the text is encoded first: a Korean character is one string
    // unit but three bytes in UTF-8.
    expect(Number(res.headers.get('content-length'))).toBe(new TextEncoder().encode(text).byteLength);
  });

  it('answers HEAD without a body', async () => {
    const res = await fetch(`${server.url}/rest/v1/rest_posts?select=id`, { method: 'HEAD', headers: { apikey: server.anonKey, prefer: 'count=exact' } });
    expect(res.status).toBe(200);
    // The count has to arrive in the header, as digits after the slash rather than `*`, because a
    // HEAD answer has no body to count.
    expect(res.headers.get('content-range')).toMatch(/\/\d+$/);
    expect(await res.text()).toBe('');
  });
});
