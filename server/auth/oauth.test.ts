/*
 * Exercises provider sign-in over real HTTP against three running servers that differ only in
 * their configuration. Most cases follow one path: start at `/authorize`, let `choose` submit the
 * account chooser, then inspect the address the browser is sent back to and, where it matters,
 * exchange the code found there. Supabase clients cover the usual flows, while raw requests cover
 * what a client would not send, such as a plain challenge or a forged Host header. The servers and
 * their databases are shared by all cases, so accounts use random addresses to stay apart.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';

/**
 * `plain` has the chooser switched off. `dev` has it on, with a site URL and one wildcard redirect
 * pattern. `bare` has it on without a site URL, which shows where redirects go when there is no
 * site to fall back to.
 */
let plain: TestServer;
let dev: TestServer;
let bare: TestServer;
beforeAll(async () => {
  [plain, dev, bare] = await Promise.all([
    startTestServer(),
    startTestServer({ devOAuth: true, siteUrl: 'http://site.test:5173', redirectUrls: ['https://*.preview.test/**'] }),
    startTestServer({ devOAuth: true }),
  ]);
});
afterAll(async () => {
  // The variables are still unset if start-up failed; `?.` keeps the cleanup from adding a second
  // error on top of the first.
  await Promise.all([plain?.close(), dev?.close(), bare?.close()]);
});

/**
 * Sessions stay in memory and no refresh timer outlives a test. In the PKCE flow the client also
 * keeps the verifier, so the client that starts a sign-in must be the one that exchanges its code.
 */
function makeClient(server: TestServer, flowType: 'pkce' | 'implicit') {
  return createClient(server.url, server.anonKey, {
    auth: { flowType, persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}
const pkceClient = (server: TestServer) => makeClient(server, 'pkce');

/** Opens the provider URL, then answers the account chooser like a person would. */
async function choose(providerUrl: string, email: string): Promise<URL> {
  // When `providerUrl` is the `/authorize` address, fetch follows its 302, so `page` is already
  // the chooser. Each such call starts a new flow with its own state.
  const page = await fetch(providerUrl);
  expect(page.status).toBe(200);
  const body = await page.text();
  // The page holds two forms with the same state, so taking the first match is enough.
  const state = /name="state" value="([^"]+)"/.exec(body)![1];
  const form = new URLSearchParams({ state, email });
  // `page.url` is the address after redirects, which puts the callback on the server that served
  // the page. With `manual`, the 303 is not followed: its target may be a host that does not
  // exist, and the tests need the `Location` itself.
  const res = await fetch(new URL('/auth/v1/callback', page.url), { method: 'POST', body: form, redirect: 'manual' });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location')!);
}

describe('settings', () => {
  // The servers are passed as functions because this table is evaluated while tests are collected,
  // before `beforeAll` has assigned them. The later tables do the same.
  it.each([
    ['a default server', () => plain, false],
    ['a server with the local chooser', () => dev, true],
  ])('reflect the configuration of %s', async (_name, server, on) => {
    const res = await fetch(`${server().url}/auth/v1/settings`);
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const body = await res.json();
    expect(body).toMatchObject({ disable_signup: false, mailer_autoconfirm: false });
    // Only `google` and `apple` follow the chooser setting; `email` is on and `github` and `phone`
    // are off in both rows.
    expect(body.external).toMatchObject({ email: true, google: on, apple: on, github: false, phone: false });
  });
});

describe('provider sign-in', () => {
  it.each(['google', 'apple'] as const)('is refused for %s when disabled', async (provider) => {
    const { data } = await pkceClient(plain).auth.signInWithOAuth({
      provider,
      options: { redirectTo: `${plain.url}/cb` },
    });
    // `signInWithOAuth` only builds the address here, without contacting the server, so the
    // refusal shows up when that address is fetched.
    const res = await fetch(data.url!, { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'provider_disabled' });
  });

  it('keeps the chooser closed when disabled', async () => {
    expect((await fetch(`${plain.url}/auth/v1/dev/chooser?state=${randomUUID()}`)).status).toBe(404);
  });

  it('answers with the chooser address when asked not to redirect', async () => {
    const res = await fetch(`${dev.url}/auth/v1/authorize?provider=google&skip_http_redirect=true`, {
      redirect: 'manual',
    });
    expect(res.status).toBe(200);
    const { url } = await res.json();
    // The JSON answer carries an absolute address, unlike the relative `Location` of the ordinary
    // redirect, so it can be fetched as it stands.
    expect(url).toMatch(/\/auth\/v1\/dev\/chooser\?state=/);
    expect((await fetch(url)).status).toBe(200);
  });

  it('refuses an unknown chooser state', async () => {
    const res = await fetch(`${dev.url}/auth/v1/callback`, {
      method: 'POST',
      body: new URLSearchParams({ state: randomUUID(), email: 'x@example.test' }),
      redirect: 'manual',
    });
    expect(res.status).toBe(404);
  });

  it('refuses a provider it does not know', async () => {
    const res = await fetch(`${dev.url}/auth/v1/authorize?provider=myspace`, { redirect: 'manual' });
    expect(res.status).toBe(400);
    // The code differs from `provider_disabled` because the name is checked against the known
    // providers before the setting is looked at.
    expect(await res.json()).toMatchObject({ code: 'validation_failed' });
  });

  it('completes the PKCE round trip for a new account', async () => {
    const client = pkceClient(dev);
    const email = `oauth.${randomUUID().slice(0, 8)}@example.test`;
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: `${dev.url}/welcome` },
    });
    // The client sends only the challenge derived from its verifier; the verifier itself travels
    // later, with the code.
    expect(data.url).toContain('code_challenge_method=s256');
    const back = await choose(data.url!, email);
    // Origin and path are compared without the query, which now holds the code.
    expect(back.origin + back.pathname).toBe(`${dev.url}/welcome`);
    const code = back.searchParams.get('code')!;
    const { data: exchanged, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(exchanged.user).toMatchObject({ email, app_metadata: { provider: 'google', providers: ['google'] } });
    // The callback inserts the account as already confirmed, so no mail step stands between the
    // chooser and a usable session.
    expect(exchanged.user!.email_confirmed_at).toBeTruthy();
    expect(exchanged.user!.identities?.[0]).toMatchObject({ provider: 'google', email });
    expect((await client.auth.getUser()).data.user?.id).toBe(exchanged.user!.id);
    // A code works once.
    const again = await client.auth.exchangeCodeForSession(code);
    expect(again.error).not.toBeNull();
  });

  it('links the provider to an existing member and lists demo accounts', async () => {
    const { email, id } = await dev.member();
    const client = pkceClient(dev);
    const { data } = await client.auth.signInWithOAuth({ provider: 'apple', options: { redirectTo: `${dev.url}/` } });
    // Fetching `data.url` here starts a flow of its own, so looking at the page does not spend the
    // one that `choose` opens next.
    const page = await (await fetch(data.url!)).text();
    expect(page).toContain(`value="${email}"`);
    const back = await choose(data.url!, email);
    const { data: exchanged } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    // The same id proves that the identity was attached to the existing account and no second one
    // was made for the address.
    expect(exchanged.user?.id).toBe(id);
    expect(exchanged.user?.app_metadata.providers).toEqual(expect.arrayContaining(['email', 'apple']));
  });

  it('accepts the plain challenge method', async () => {
    // With the plain method the challenge is the verifier itself, so one string serves both ends.
    // PKCE allows 43 to 128 characters, and 50 lies inside that range.
    const verifier = 'v'.repeat(50);
    const url = `${dev.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(dev.url)}&code_challenge=${verifier}&code_challenge_method=plain`;
    const back = await choose(url, `plain.${randomUUID().slice(0, 8)}@example.test`);
    const res = await fetch(`${dev.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: dev.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: back.searchParams.get('code'), code_verifier: verifier }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ token_type: 'bearer', refresh_token: expect.any(String) });
  });

  // The flow is started with fifty `v`s, so fifty `w`s are well formed but do not match. A null
  // verifier marks the other case: the body then carries a random code with a verifier of valid
  // length, so it is the code that gets refused.
  it.each([
    ['a wrong verifier', 'w'.repeat(50), 400, 'bad_code_verifier'],
    ['an unknown code', null, 404, 'flow_state_not_found'],
  ])('refuses the exchange with %s', async (_name, verifier, status, code) => {
    const url = `${dev.url}/auth/v1/authorize?provider=google&code_challenge=${'v'.repeat(50)}&code_challenge_method=plain`;
    const back = await choose(url, `bad.${randomUUID().slice(0, 8)}@example.test`);
    const res = await fetch(`${dev.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: dev.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        auth_code: verifier ? back.searchParams.get('code') : randomUUID(),
        code_verifier: verifier ?? 'x'.repeat(50),
      }),
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('refuses an expired code', async () => {
    const client = pkceClient(dev);
    const { data } = await client.auth.signInWithOAuth({ provider: 'google' });
    const back = await choose(data.url!, `late.${randomUUID().slice(0, 8)}@example.test`);
    // Without a `where` this ages each flow in the `dev` database, so cases run concurrently on
    // that server would see their codes expire too.
    await dev.sql(`update auth.flow_state set auth_code_issued_at = now() - interval '1 hour'`);
    const { error } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(error).toMatchObject({ status: 400, code: 'flow_state_expired' });
  });

  it('sends a banned member back with an error instead of a code', async () => {
    const { email, id } = await dev.member();
    // The ban is in place before the chooser is answered, so it is the callback that has to notice
    // it.
    await dev.sql(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [id]);
    const { data } = await pkceClient(dev).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: dev.url },
    });
    const back = await choose(data.url!, email);
    // This flow carries a challenge, so the error arrives in the query, where a code would have
    // been.
    expect(back.searchParams.get('code')).toBeNull();
    expect(back.searchParams.get('error_code')).toBe('user_banned');
  });

  it('hands tokens back in the fragment without PKCE', async () => {
    const client = makeClient(dev, 'implicit');
    const { data } = await client.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: dev.url } });
    const back = await choose(data.url!, `implicit.${randomUUID().slice(0, 8)}@example.test`);
    // `slice(1)` drops the leading `#`; the rest is encoded like a query string. Browsers do not
    // send the fragment to the server, so only the page itself can read the tokens.
    const params = new URLSearchParams(back.hash.slice(1));
    const { error } = await client.auth.setSession({
      access_token: params.get('access_token')!,
      refresh_token: params.get('refresh_token')!,
    });
    expect(error).toBeNull();
  });
});

describe('redirect targets', () => {
  // The first four targets come back unchanged; the last three fall back to the site URL, which
  // gains a slash when serialised. The `*` in the host pattern covers one label:
  // `pr-7.preview.test` matches and `a.b.preview.test` does not.
  it.each([
    ['this server', () => `${dev.url}/after`, () => `${dev.url}/after`],
    ['the site', () => 'http://site.test:5173/in', () => 'http://site.test:5173/in'],
    ['an allowed preview', () => 'https://pr-7.preview.test/x/y', () => 'https://pr-7.preview.test/x/y'],
    ['the app scheme', () => 'app.quelvarino://login-callback', () => 'app.quelvarino://login-callback'],
    ['a foreign host', () => 'https://evil.test/steal', () => 'http://site.test:5173/'],
    ['a look-alike host', () => 'http://site.test.evil.test:5173/', () => 'http://site.test:5173/'],
    ['a nested preview host', () => 'https://a.b.preview.test/', () => 'http://site.test:5173/'],
  ])('for %s', async (_name, target, expected) => {
    const { data } = await pkceClient(dev).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: target() },
    });
    const back = await choose(data.url!, `redirect.${randomUUID().slice(0, 8)}@example.test`);
    expect(back.searchParams.get('code')).toBeTruthy();
    // Removing the last parameter also removes the `?`, so what remains can be compared with the
    // expected address as a whole string.
    back.searchParams.delete('code');
    expect(back.toString()).toBe(expected());
  });
});

/** GET with a Host header of the caller's choosing (fetch would not send one). */
function getWithHost(url: string, host: string): Promise<{ status: number; location: string | null }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { host } }, (res) => {
      // Discards the body; an unread response would hold its socket open. Status and headers are
      // already known at this point.
      res.resume();
      resolve({ status: res.statusCode ?? 0, location: res.headers.location ?? null });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a Host header the caller writes', () => {
  // Gives the same server under its other loopback name, with the port unchanged.
  const local = (s: TestServer) => s.url.replace('127.0.0.1', 'localhost');
  // The Host and the return address vary separately. When both name the foreign host the target
  // falls back to the site or the bound address, while a target on the server itself survives a
  // foreign Host.
  it.each([
    [
      'with a site URL',
      () => dev,
      'evil.test:5173',
      () => 'http://evil.test:5173/steal',
      () => 'http://site.test:5173/',
    ],
    ['without a site URL', () => bare, 'evil.test', () => 'http://evil.test/steal', () => `${bare.url}/`],
    ['naming this server', () => bare, 'evil.test', () => `${bare.url}/in`, () => `${bare.url}/in`],
    [
      'naming this server by its loopback name',
      () => bare,
      'evil.test',
      () => `${local(bare)}/in`,
      () => `${local(bare)}/in`,
    ],
  ])('never makes its host a return address: %s', async (_n, server, host, target, expected) => {
    const q = new URLSearchParams({
      provider: 'google',
      redirect_to: target(),
      code_challenge: 'v'.repeat(50),
      code_challenge_method: 'plain',
    });
    const first = await getWithHost(`${server().url}/auth/v1/authorize?${q}`, host);
    expect(first.status).toBe(302);
    // `Location` is relative, so it is resolved against the real server address; the forged Host
    // plays no part in the later steps.
    const back = await choose(
      new URL(first.location!, server().url).toString(),
      `host.${randomUUID().slice(0, 8)}@example.test`,
    );
    expect(back.searchParams.get('code')).toBeTruthy();
    back.searchParams.delete('code');
    expect(back.toString()).toBe(expected());
  });

  /** The chooser address the sign-in start answers when asked not to redirect. */
  async function startUrl(server: TestServer, host: string): Promise<string> {
    // Uses `request` again to set the Host, but collects the body this time, because the chooser
    // address is in the JSON and not in a header.
    const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        `${server.url}/auth/v1/authorize?provider=google&skip_http_redirect=true`,
        { headers: { host } },
        (r) => {
          let body = '';
          r.on('data', (c: Buffer) => (body += c.toString()));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(res.status).toBe(200);
    return (JSON.parse(res.body) as { url: string }).url;
  }

  // Sharing the port is not enough, since the whole origin is compared. The last row shows that a
  // Host naming the server itself wins over a configured site URL.
  it.each([
    ['a foreign host, with a site URL', () => dev, () => 'evil.example', () => 'http://site.test:5173'],
    ['a foreign host, without a site URL', () => bare, () => 'evil.example', () => bare.url],
    ['a foreign host on the same port', () => bare, () => `evil.example:${new URL(bare.url).port}`, () => bare.url],
    ['the server by its loopback name', () => bare, () => new URL(local(bare)).host, () => local(bare)],
    ['the server by its bound address', () => dev, () => new URL(dev.url).host, () => dev.url],
  ])('answers the chooser on its own address for %s', async (_n, server, host, origin) => {
    const url = new URL(await startUrl(server(), host()));
    expect(url.origin).toBe(origin());
    expect(url.pathname).toBe('/auth/v1/dev/chooser');
  });
});
