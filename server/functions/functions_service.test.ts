/*
 * Drives edge functions over real HTTP against a test server, then checks the two settings parsers
 * directly. The first suite shares one server, started before its tests and pointed at the
 * fixtures in test/functions. The settings test starts a second server on a temporary directory,
 * because it needs its own .env and config.toml. Calls go through a client's functions.invoke, or
 * through bare fetch where the test must control the authorization header itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { parseDotEnv, unverifiedFunctions } from './functions_service.ts';

const TEST_FUNCTIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'functions');
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ functionsDir: TEST_FUNCTIONS });
});
afterAll(async () => {
  // The variable is still unset when startup failed, so the optional call keeps teardown from
  // adding a second error.
  await server?.close();
});

describe('edge functions', () => {
  it('runs a function with the caller’s identity and a working service client', async () => {
    const m = await server.memberDirect();
    const { data, error } = await m.client.functions.invoke('whoami', { body: { hello: '세상' } });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      method: 'POST',
      path: '/whoami',
      body: { hello: '세상' },
      user: { id: m.id, email: m.email },
      role: 'authenticated',
    });
    expect(data.bucketIds).toEqual(expect.arrayContaining(['rs_public', 'rs_private']));
  });

  it('looks the caller up in auth through the shared helper', async () => {
    const m = await server.member();
    const { data, error } = await m.client.functions.invoke('whoami?auth=1', { method: 'GET' });
    expect(error).toBeNull();
    expect(data.authUser).toEqual({ id: m.id, email: m.email });
    // The anon key passes token verification but names no user, so the lookup yields null rather
    // than a 401.
    const anon = await server.anon().functions.invoke('whoami?auth=1', { method: 'GET' });
    expect(anon.data.authUser).toBeNull();
  });

  it('passes sub-paths, query and method through; anon is anon', async () => {
    const { data, error } = await server.anon().functions.invoke('whoami/deep/path?x=1', { method: 'GET' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ method: 'GET', path: '/whoami/deep/path', query: { x: '1' }, user: null, role: 'anon' });
  });

  it('answers 404 for unknown functions, 401 without a valid token, 500 when a function throws', async () => {
    const missing = await fetch(`${server.url}/functions/v1/nope`, { method: 'POST', headers: { authorization: `Bearer ${server.anonKey}` } });
    expect(missing.status).toBe(404);
    // A leading underscore fails the name pattern before any file is looked up, so this is a 404
    // whatever the directory holds.
    const shared = await fetch(`${server.url}/functions/v1/_shared`, { method: 'POST', headers: { authorization: `Bearer ${server.anonKey}` } });
    expect(shared.status).toBe(404);
    // The function must exist here: the entry lookup runs before the token check, so an unknown
    // name would give 404 instead of 401.
    const bad = await fetch(`${server.url}/functions/v1/whoami`, { method: 'POST', headers: { authorization: 'Bearer nope' } });
    expect(bad.status).toBe(401);
    // The module loads and only the call fails, which separates this 500 from the 503 given for a
    // failed load.
    const threw = await fetch(`${server.url}/functions/v1/whoami?fail=1`, { headers: { authorization: `Bearer ${server.anonKey}` } });
    expect(threw.status).toBe(500);
  });

  it('answers CORS preflight', async () => {
    const res = await fetch(`${server.url}/functions/v1/whoami`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, x-client-info, apikey, content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('function settings', () => {
  it('reads secrets from .env and honours verify_jwt = false', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'fn-'));
    const dir = path.join(root, 'functions');
    mkdirSync(path.join(dir, 'echo_env'), { recursive: true });
    writeFileSync(
      path.join(dir, 'echo_env', 'index.mjs'),
      `export default async (req, env) => Response.json({ secret: env.MY_SECRET, url: env.SUPABASE_URL, auth: req.headers.get('authorization') })\n`,
    );
    writeFileSync(path.join(dir, '.env'), '# comment\nMY_SECRET="s3cret"\n');
    // The service looks for config.toml in the parent of the functions directory, hence root here
    // and dir for .env.
    writeFileSync(path.join(root, 'config.toml'), '[functions.echo_env]\nverify_jwt = false\n');
    const s = await startTestServer({ functionsDir: dir });
    try {
      // No authorization header is sent. The 200 depends on verify_jwt = false, and the echoed
      // null shows that nothing was filled in.
      const res = await fetch(`${s.url}/functions/v1/echo_env`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ secret: 's3cret', url: s.url, auth: null });
    } finally {
      await s.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('parses .env and config.toml', () => {
    expect(parseDotEnv(`A=1\n# B=2\nexport C='three'\nD = "four words"\nbad line`)).toEqual({ A: '1', C: 'three', D: 'four words' });
    // The [db] header closes the section of b, so the last verify_jwt line belongs to no function
    // and only a is left.
    expect([...unverifiedFunctions(`[functions.a]\nverify_jwt = false\n[functions.b]\nverify_jwt = true\n[db]\nverify_jwt = false\n`)]).toEqual(['a']);
  });
});
