/*
 * Runs the auth endpoints of a real test server, mostly through the Supabase client and by plain
 * fetch where the exact request or response matters. It covers refresh token rotation, sign-out
 * scopes, the current user, password sign-in, the admin endpoints and the errors on the wire. One
 * server and its database serve the whole file and are not reset between tests, so each test makes
 * its own member or account. Where the API cannot produce a state, such as a ban that has run out,
 * the tests write it with SQL.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../keys.ts';
import { clientFor, startTestServer, type TestServer } from '../test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here, as `server` would then
  // be undefined.
  await server?.close();
});

/**
 * The random part keeps addresses apart on the shared database, so neither the uniqueness check
 * nor the tries counted per address carry over from one test to another.
 */
const address = (tag: string) => `${tag}.${randomUUID().slice(0, 8)}@example.test`;

async function session(client: ReturnType<TestServer['anon']>) {
  return (await client.auth.getSession()).data.session!;
}

/** A review account made through the admin endpoint, as seeds do. */
async function reviewAccount(over: Record<string, unknown> = {}) {
  // `over` is spread last below, so a test can replace a default: `email_confirm: false` gives an
  // unconfirmed account with the same password.
  const email = address('review');
  const { data, error } = await server.service().auth.admin.createUser({
    email,
    password: 'correct horse',
    email_confirm: true,
    ...over,
  });
  expect(error).toBeNull();
  return { email, id: data.user!.id };
}

describe('refresh tokens', () => {
  it('rotates: the new token works, the used one is refused', async () => {
    const { client } = await server.member();
    const first = await session(client);
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(first.refresh_token);
    expect(data.session!.user.id).toBe(first.user.id);
    // A fresh anonymous client sends the used token, so the session held by `client` plays no part
    // in the answer.
    const again = await server.anon().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(again.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
  });

  it('revokes the whole session when a used token comes back', async () => {
    const { client } = await server.member();
    // Taken before the refresh below, which spends it. Sending it again afterwards is what counts
    // as reuse.
    const stolen = (await session(client)).refresh_token;
    const { data } = await client.auth.refreshSession();
    const current = data.session!;
    await server.anon().auth.refreshSession({ refresh_token: stolen });
    const { error } = await server.anon().auth.refreshSession({ refresh_token: current.refresh_token });
    // Either code will do: what matters is that the newest token, never used itself, went down
    // with its session.
    expect(error?.code).toMatch(/^refresh_token_(already_used|not_found)$/);
    // The access token has not expired, so its refusal comes from the session lookup. The client
    // library turns the server's missing-session code into this error name.
    const user = await server.anon().auth.getUser(current.access_token);
    expect(user.error?.name).toBe('AuthSessionMissingError');
  });

  it('lets only one of two racing refreshes through', async () => {
    const { client } = await server.member();
    const token = (await session(client)).refresh_token;
    // Two separate clients send the same token, so no client can merge the calls into one. The row
    // lock in rotateRefreshToken makes the second wait and then find the token already used.
    const results = await Promise.all([1, 2].map(() => server.anon().auth.refreshSession({ refresh_token: token })));
    expect(results.filter((r) => !r.error)).toHaveLength(1);
    expect(results.find((r) => r.error)?.error?.code).toBe('refresh_token_already_used');
  });

  it.each([['made-up'], ['']])('refuses the unknown token %j', async (token) => {
    // Plain fetch puts even the empty token on the wire, where the client library might stop it
    // before sending.
    const res = await fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toMatch(/^(refresh_token_not_found|validation_failed)$/);
  });

  it('refuses a banned member', async () => {
    const { client, id } = await server.member();
    await server.sql(`update auth.users set banned_until = now() + interval '1 hour' where id = $1`, [id]);
    const { error } = await client.auth.refreshSession();
    // The ban is set after sign-in, so this shows that it is checked again at refresh and not only
    // when a session opens.
    expect(error).toMatchObject({ status: 400, code: 'user_banned' });
  });

  it('lets a member whose ban ran out refresh again', async () => {
    const { client, id } = await server.member();
    // The column still holds a value, but one in the past: a ban counts by its time, not by being
    // set.
    await server.sql(`update auth.users set banned_until = now() - interval '1 minute' where id = $1`, [id]);
    expect((await client.auth.refreshSession()).error).toBeNull();
  });
});

describe('sign-out', () => {
  it('stops the refresh token and the access token', async () => {
    const { client } = await server.member();
    const s = await session(client);
    expect((await client.auth.signOut()).error).toBeNull();
    const refresh = await server.anon().auth.refreshSession({ refresh_token: s.refresh_token });
    // Unlike a token spent by rotation, one from a signed-out session is reported as not found,
    // not as already used.
    expect(refresh.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    const user = await server.anon().auth.getUser(s.access_token);
    expect(user.error?.name).toBe('AuthSessionMissingError');
  });

  it.each([
    ['global', [false, false]],
    ['local', [false, true]],
    ['others', [true, false]],
  ] as const)('scope %s ends the right sessions', async (scope, [thisLives, otherLives]) => {
    const { client, email } = await server.member();
    // Makes the codes already sent to this address look two minutes old, so the request for
    // another does not seem to follow right after the first.
    await server.sql(`update auth.one_time_codes set created_at = now() - interval '2 minutes' where email = $1`, [
      email,
    ]);
    // A second client signing in as the same member gives that member two sessions, which the
    // three scopes are then told apart by.
    const other = clientFor(server.url, server.anonKey);
    await other.auth.signInWithOtp({ email });
    await other.auth.verifyOtp({ email, token: server.ctx.mailbox.latest(email)!.code!, type: 'email' });
    const mine = await session(client);
    const theirs = await session(other);
    // Called by fetch so that the status can be checked and the client's own handling of sign-out
    // stays out of the result.
    const res = await fetch(`${server.url}/auth/v1/logout?scope=${scope}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${mine.access_token}` },
    });
    expect(res.status).toBe(204);
    // Checks by refreshing, which spends the token. It can be asked once per token; a second call
    // would count as reuse and report a live session as ended.
    const alive = async (t: string) => !(await server.anon().auth.refreshSession({ refresh_token: t })).error;
    expect([await alive(mine.refresh_token), await alive(theirs.refresh_token)]).toEqual([thisLives, otherLives]);
  });
});

describe('the current user', () => {
  // Each row gives a function, since the server's keys exist only after beforeAll. The expired
  // token is issued at second 1,000,000 with a life of 60 seconds, which puts its end in January
  // 1970.
  it.each([
    ['garbage', async () => 'not.a.jwt'],
    [
      'signed with another secret',
      async () => signJwt(new TextEncoder().encode('other'), { sub: randomUUID(), role: 'authenticated' }, 60),
    ],
    [
      'expired',
      async () => signJwt(server.ctx.keys.secret, { sub: randomUUID(), role: 'authenticated', iat: 1_000_000 }, 60),
    ],
    ['the anon key', async () => server.anonKey],
  ])('refuses a token that is %s with 401', async (_name, make) => {
    const { data, error } = await server.anon().auth.getUser(await make());
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status: 401, code: 'bad_jwt' });
  });

  it('refuses a request without any token', async () => {
    const res = await fetch(`${server.url}/auth/v1/user`, { headers: { apikey: server.anonKey } });
    expect(res.status).toBe(401);
    // The client library reads the error's `code` field from the body only when this header names
    // that API version or a later one.
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await res.json()).toMatchObject({ code: 'no_authorization', msg: expect.any(String) });
  });

  it('merges user metadata on update', async () => {
    const { client } = await server.member();
    await client.auth.updateUser({ data: { nickname: 'Ana', city: 'Oaxaca' } });
    // Keys are merged one by one and null removes a key: nickname Ana and city Oaxaca, updated
    // with city Puebla and nickname null, leave only city Puebla.
    const { data, error } = await client.auth.updateUser({ data: { city: 'Puebla', nickname: null } });
    expect(error).toBeNull();
    expect(data.user!.user_metadata).toEqual({ city: 'Puebla' });
    // Reads the user again, to show that the merged value was stored and not just returned.
    expect((await client.auth.getUser()).data.user!.user_metadata).toEqual({ city: 'Puebla' });
  });

  it('refuses an e-mail change clearly', async () => {
    const { client } = await server.member();
    const { error } = await client.auth.updateUser({ email: address('new') });
    expect(error).toMatchObject({ status: 422, code: 'email_change_not_supported' });
  });

  it('sets a new password that then signs in', async () => {
    const { client, email } = await server.member();
    // The order matters: the refused short password must leave the account unchanged, and the
    // third call is refused only because the second one stored the same password.
    expect((await client.auth.updateUser({ password: 'short' })).error).toMatchObject({ code: 'weak_password' });
    expect((await client.auth.updateUser({ password: 'long enough' })).error).toBeNull();
    expect((await client.auth.updateUser({ password: 'long enough' })).error).toMatchObject({ code: 'same_password' });
    const { error } = await server.anon().auth.signInWithPassword({ email, password: 'long enough' });
    expect(error).toBeNull();
  });
});

describe('password sign-in', () => {
  it('signs a review account in', async () => {
    const { email, id } = await reviewAccount({ user_metadata: { name: 'Revisor' } });
    const { data, error } = await server.anon().auth.signInWithPassword({ email, password: 'correct horse' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id, email, user_metadata: { name: 'Revisor' } });
    expect(data.user!.last_sign_in_at).toBeTruthy();
    // Decodes the middle part of the token, its claims, without checking the signature. The method
    // comes from the one startSession wrote to the session.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims.amr[0].method).toBe('password');
  });

  it.each([
    ['a wrong password', 'wrong horse', 400, 'invalid_credentials'],
    ['an empty password', '', 400, 'invalid_credentials'],
  ])('refuses %s', async (_name, password, status, code) => {
    const { email } = await reviewAccount();
    const { error } = await server.anon().auth.signInWithPassword({ email, password });
    expect(error).toMatchObject({ status, code });
  });

  // The reply matches the one for a wrong password, so it does not tell whether an address has an
  // account.
  it('gives an unknown address the same answer as a wrong password', async () => {
    const { error } = await server.anon().auth.signInWithPassword({ email: address('ghost'), password: 'whatever' });
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('refuses members that only sign in with codes', async () => {
    const { email } = await server.member();
    // Such a member has no password to compare with, and the answer does not reveal that.
    const { error } = await server.anon().auth.signInWithPassword({ email, password: 'anything' });
    expect(error).toMatchObject({ code: 'invalid_credentials' });
  });

  it('refuses an unconfirmed address', async () => {
    const { email } = await reviewAccount({ email_confirm: false });
    // The password is right here, so the refusal can only come from the unconfirmed address; the
    // same holds for the ban in the next test.
    const { error } = await server.anon().auth.signInWithPassword({ email, password: 'correct horse' });
    expect(error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
  });

  it('refuses a banned account', async () => {
    const { email } = await reviewAccount({ ban_duration: '24h' });
    const { error } = await server.anon().auth.signInWithPassword({ email, password: 'correct horse' });
    expect(error).toMatchObject({ status: 400, code: 'user_banned' });
  });

  it('limits tries per address', async () => {
    const { email } = await reviewAccount();
    // Ten wrong guesses use up the allowance, so the eleventh try gets 429 although its password
    // is right. A second account then signs in from the same place, which shows that the count
    // belongs to the address, not to the caller.
    for (let i = 0; i < 10; i++) await server.anon().auth.signInWithPassword({ email, password: `guess ${i}` });
    const { error } = await server.anon().auth.signInWithPassword({ email, password: 'correct horse' });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    const other = await reviewAccount();
    expect(
      (await server.anon().auth.signInWithPassword({ email: other.email, password: 'correct horse' })).error,
    ).toBeNull();
  });

  it('stores only a bcrypt hash', async () => {
    const { id } = await reviewAccount();
    const [row] = await server.sql<{ encrypted_password: string }>(
      `select encrypted_password from auth.users where id = $1`,
      [id],
    );
    // The prefix names the bcrypt variant and a cost of 10, meaning 2^10 rounds. Changing the cost
    // in the server breaks this match.
    expect(row.encrypted_password).toMatch(/^\$2a\$10\$/);
  });
});

describe('admin endpoints', () => {
  it('creates, reads and deletes a user', async () => {
    const admin = server.service().auth.admin;
    const email = address('admin');
    const created = await admin.createUser({
      email,
      email_confirm: true,
      user_metadata: { name: 'Luz' },
      app_metadata: { role_hint: 'reviewer' },
    });
    expect(created.error).toBeNull();
    // The server's own provider fields and the caller's `role_hint` must both be present: the
    // given app metadata adds to the defaults and does not replace them.
    expect(created.data.user).toMatchObject({
      email,
      user_metadata: { name: 'Luz' },
      app_metadata: { provider: 'email', providers: ['email'], role_hint: 'reviewer' },
    });
    const id = created.data.user!.id;
    expect((await admin.getUserById(id)).data.user?.email).toBe(email);
    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
    // The lookup above also answers user_not_found after a soft delete, so only the table shows
    // that the row is really gone.
    expect(await server.sql(`select 1 from auth.users where id = $1`, [id])).toHaveLength(0);
  });

  it('refuses a taken address', async () => {
    const { email } = await reviewAccount();
    // The capitals show that addresses are compared without regard to case.
    const { error } = await server.service().auth.admin.createUser({ email: email.toUpperCase() });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  it('ends the sessions of a deleted user', async () => {
    const { client, id } = await server.member();
    const s = await session(client);
    await server.service().auth.admin.deleteUser(id);
    expect((await server.anon().auth.refreshSession({ refresh_token: s.refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    );
  });

  it('bans and unbans through an update', async () => {
    const { email, id } = await reviewAccount();
    const admin = server.service().auth.admin;
    await admin.updateUserById(id, { ban_duration: '1h' });
    expect((await server.anon().auth.signInWithPassword({ email, password: 'correct horse' })).error?.code).toBe(
      'user_banned',
    );
    // The word `none` lifts the ban; the sign-in before it shows that the ban had taken effect.
    await admin.updateUserById(id, { ban_duration: 'none' });
    expect((await server.anon().auth.signInWithPassword({ email, password: 'correct horse' })).error).toBeNull();
  });

  it('reports a user that another table still holds', async () => {
    const { id } = await reviewAccount();
    // The foreign key has no delete action, so Postgres refuses to remove a user that a row here
    // points to. Table and row stay behind, which is harmless to the other tests as they use other
    // users.
    await server.sql(`create table if not exists public.auth_delete_blocker (user_id uuid references auth.users (id))`);
    await server.sql(`insert into public.auth_delete_blocker values ($1)`, [id]);
    const { error } = await server.service().auth.admin.deleteUser(id);
    expect(error).toMatchObject({ status: 500 });
    // The failed delete must leave the user whole and still readable.
    expect((await server.service().auth.admin.getUserById(id)).data.user?.id).toBe(id);
  });

  it('soft-deletes and frees the address', async () => {
    const { id, email } = await reviewAccount();
    // The second argument asks for a soft delete. Afterwards the id is no longer found and the
    // same address can be registered again.
    expect((await server.service().auth.admin.deleteUser(id, true)).error).toBeNull();
    expect((await server.service().auth.admin.getUserById(id)).error?.code).toBe('user_not_found');
    expect((await server.service().auth.admin.createUser({ email })).error).toBeNull();
  });

  it('lists users', async () => {
    const { id } = await reviewAccount();
    // The large page makes it likely that the new account is on the first page, whatever accounts
    // earlier tests left behind.
    const { data, error } = await server.service().auth.admin.listUsers({ perPage: 1000 });
    expect(error).toBeNull();
    expect(data.users.some((u) => u.id === id)).toBe(true);
  });

  it.each([
    ['the anon key', () => server.anon()],
    ['a member', async () => (await server.member()).client],
  ])('refuses %s', async (_name, make) => {
    // One row returns a client and the other a promise of one; await takes both.
    const client = await make();
    const { error } = await client.auth.admin.createUser({ email: address('sneaky') });
    expect(error).toMatchObject({ status: 403, code: 'not_admin' });
  });
});

describe('the wire', () => {
  it('needs an API key outside the browser routes', async () => {
    const res = await fetch(`${server.url}/auth/v1/otp`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
    // Has the three parts of a token but no valid content, so a key that is merely present is not
    // enough.
    const forged = await fetch(`${server.url}/auth/v1/otp`, {
      method: 'POST',
      body: '{}',
      headers: { apikey: 'x.y.z' },
    });
    expect(forged.status).toBe(401);
  });

  it('refuses malformed JSON', async () => {
    const res = await fetch(`${server.url}/auth/v1/otp`, {
      method: 'POST',
      body: '{',
      headers: { apikey: server.anonKey },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'bad_json' });
  });

  it('answers unknown routes and grants with JSON errors', async () => {
    // With a valid key these requests get past the key check, so the errors come from the routing
    // and the grant type rather than a 401.
    const headers = { apikey: server.anonKey };
    expect((await fetch(`${server.url}/auth/v1/nope`, { headers })).status).toBe(404);
    const grant = await fetch(`${server.url}/auth/v1/token?grant_type=magic`, { method: 'POST', headers, body: '{}' });
    expect(grant.status).toBe(400);
    expect(await grant.json()).toMatchObject({ code: 'unsupported_grant_type' });
  });
});
