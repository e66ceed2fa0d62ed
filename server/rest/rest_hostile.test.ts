import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { seed } from './test_seed.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await seed(server);
});
afterAll(async () => {
  await server?.close();
});

const nestedOr = (depth: number) => {
  let s = 'id.eq.1';
  for (let i = 0; i < depth; i++) s = `id.eq.1,or(${s})`;
  return `(${s})`;
};
const nestedArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const nestedEmbed = (depth: number) => 'rest_comments('.repeat(depth) + 'id' + ')'.repeat(depth);
const errorBody = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && ['code', 'details', 'hint', 'message'].every((k) => k in (body as object));

async function send(path: string, init: RequestInit = {}) {
  const res = await fetch(`${server.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: server.anonKey, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await res.text();
  return { status: res.status, text, body: text ? (JSON.parse(text) as unknown) : null };
}

/** What a normal visitor does right after: it must answer as if nothing happened. */
async function stillServes() {
  const anon = server.anon();
  const read = await anon.from('rest_posts').select('id').order('id').limit(1);
  expect(read.error).toBeNull();
  expect(read.data).toHaveLength(1);
  const call = await anon.rpc('rest_add', { p_a: 1 });
  expect(call).toMatchObject({ error: null, data: 11 });
  const single = await anon.rpc('rest_add', { p_a: 2 }).single();
  expect(single.error).toBeNull();
  const auth = await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } });
  expect(auth.status).toBe(200);
}

const logBody = (payload: string) =>
  `{"p_platform":"web","p_build":"1","p_route":"/","p_message":${payload},"p_stack":null}`;

describe('hostile requests answer 400 and leave the server serving', () => {
  it.each([
    ['a filter nested 400 deep', `/rest_posts?select=id&or=${encodeURIComponent(nestedOr(400))}`, {}, 'PGRST100'],
    ['a negated filter nested 400 deep', `/rest_posts?select=id&not.and=${encodeURIComponent(nestedOr(400).replace(/or\(/g, 'and('))}`, {}, 'PGRST100'],
    ['embeds nested 40 deep', `/rest_posts?select=${encodeURIComponent(nestedEmbed(40))}`, {}, 'PGRST100'],
    ['an RPC body nested 6,000 deep', '/rpc/log_client_error', { method: 'POST', body: logBody(nestedArray(6000)) }, 'PGRST102'],
    ['the same, 10,000 deep, as one object', '/rpc/log_client_error', {
      method: 'POST',
      body: logBody(nestedArray(10000)),
      headers: { accept: 'application/vnd.pgrst.object+json' },
    }, 'PGRST102'],
    ['the same, 10,000 deep, rolled back', '/rpc/log_client_error', {
      method: 'POST',
      body: logBody(nestedArray(10000)),
      headers: { prefer: 'tx=rollback' },
    }, 'PGRST102'],
    ['an insert body nested 10,000 deep', '/rest_posts', { method: 'POST', body: `{"meta":${nestedArray(10000)}}` }, 'PGRST102'],
    ['a JSON filter value nested 5,000 deep', `/rest_posts?select=id&meta=cs.${nestedArray(5000)}`, {}, 'PGRST100'],
    ['a bad escape as the table', '/%zz', {}, 'PGRST100'],
    ['a cut UTF-8 escape as the table', '/%E0%A4%A', {}, 'PGRST100'],
    ['a bad escape in a filter', '/rest_posts?title=eq.%zz', {}, 'PGRST100'],
    ['a bad escape as the function', '/rpc/%E0%A4%A', { method: 'POST', body: '{}' }, 'PGRST100'],
  ] as [string, string, RequestInit, string][])('%s', async (_name, path, init, code) => {
    const res = await send(path, init);
    expect(res.status).toBe(400);
    expect(errorBody(res.body)).toBe(true);
    expect(res.body).toMatchObject({ code });
    expect(res.text).not.toMatch(/prepared statement|pipeline_|destructure|TypeError|RangeError|URIError/);
    await stillServes();
  });

  it.each([
    ['a bad value, rolled back', '/rest_posts?select=id&score=eq.lots', { headers: { prefer: 'tx=rollback' } }, 400, '22P02'],
    ['a bad value as one object', '/rest_posts?select=id&score=eq.lots', {
      headers: { accept: 'application/vnd.pgrst.object+json' },
    }, 400, '22P02'],
    ['a refusing function as one object, rolled back', '/rpc/rest_decide', {
      method: 'POST',
      body: '{"p_post_id":-1}',
      headers: { accept: 'application/vnd.pgrst.object+json', prefer: 'tx=rollback' },
    }, 400, 'P0001'],
    ['a failing write as one object', '/rest_posts', {
      method: 'POST',
      body: '{"title":"x"}',
      headers: { accept: 'application/vnd.pgrst.object+json', prefer: 'return=representation' },
    }, 401, '42501'],
  ] as [string, string, RequestInit, number, string][])('a database error leaves no failed transaction behind: %s', async (_name, path, init, status, code) => {
    const res = await send(path, init);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code });
    await stillServes();
  });

  it('still takes a body nested as deep as real clients send', async () => {
    const res = await send('/rpc/rest_echo', { method: 'POST', body: `{"p_payload":${'{"a":'.repeat(20)}1${'}'.repeat(20)}}` });
    expect(res.status).toBe(200);
  });

  it('still takes a filter nested a few levels', async () => {
    const res = await send(`/rest_posts?select=id&or=${encodeURIComponent(nestedOr(8))}`);
    expect(res.status).toBe(200);
  });
});
