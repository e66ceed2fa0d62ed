/*
 * Drives sign-in by mailed code from the client library through a test server, then looks at the
 * mailbox and the auth tables to see what the calls left behind. One server is shared by all
 * tests, so they work on fresh random addresses instead of resetting state. The usual path is
 * requestCode, then verifyOtp on the client it returns. Where a test needs time to have passed, it
 * moves timestamps in SQL. The last group checks the harness's own two ways of making members.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, startTestServer, type TestServer } from '../test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The server is still undefined when startup failed; without the optional call this hook would
  // add a second error on top of the real one.
  await server?.close();
});

/**
 * Eight random characters keep addresses apart on the shared server; a repeated one would meet the
 * 60-second resend limit left by an earlier test.
 */
const address = (tag: string) => `${tag}.${randomUUID().slice(0, 8)}@example.test`;
/**
 * Adding one modulo a million gives a code that differs from the right one yet keeps six digits:
 * 000041 becomes 000042 and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Errors are returned, not thrown, so callers can assert on refusals. The code is looked up under
 * the address exactly as passed and is undefined when no mail is found; after a refused repeat it
 * can still be the earlier mail's code.
 */
async function requestCode(email: string, opts: { shouldCreateUser?: boolean; data?: object } = {}) {
  const client = server.anon();
  const { error } = await client.auth.signInWithOtp({ email, options: opts });
  return { client, error, code: server.ctx.mailbox.latest(email)?.code };
}

describe('e-mail code sign-in', () => {
  it('signs a new member in through the mailbox and confirms the address', async () => {
    const email = address('new');
    const { client, error, code } = await requestCode(email, { data: { nickname: '미나' } });
    expect(error).toBeNull();
    expect(code).toMatch(/^\d{6}$/);
    const mail = server.ctx.mailbox.latest(email)!;
    expect(mail.text).toContain(code);
    const { data, error: verifyError } = await client.auth.verifyOtp({ email, token: code!, type: 'email' });
    expect(verifyError).toBeNull();
    const { session, user } = data;
    expect(session?.token_type).toBe('bearer');
    expect(session?.expires_in).toBe(3600);
    expect(session!.expires_at! - Math.floor(Date.now() / 1000)).toBeGreaterThan(3500);
    expect(user).toMatchObject({
      email,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { nickname: '미나' },
      is_anonymous: false,
    });
    expect(user!.email_confirmed_at).toBeTruthy();
    expect(user!.last_sign_in_at).toBeTruthy();
    expect(user!.identities?.map((i) => i.provider)).toEqual(['email']);
    const [row] = await server.sql<{ code_hash: string }>(
      `select code_hash from auth.one_time_codes where email = $1`,
      [email],
    );
    expect(row.code_hash).not.toContain(code);
  });

  it('carries the standard claims in the access token', async () => {
    const { client, id, email } = await server.member();
    const { data } = await client.auth.getSession();
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      iss: `${server.url}/auth/v1`,
      sub: id,
      aud: 'authenticated',
      role: 'authenticated',
      aal: 'aal1',
      email,
      phone: '',
      app_metadata: { provider: 'email' },
      is_anonymous: false,
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(claims.amr[0].method).toBe('otp');
    expect(claims.session_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('matches addresses without regard to case or spaces', async () => {
    const email = address('mixed');
    const { client, code } = await requestCode(`  ${email.toUpperCase()} `);
    // The mailbox was searched under the padded upper-case spelling, so code may be undefined; the
    // fallback searches under the plain address.
    const { error } = await client.auth.verifyOtp({
      email,
      token: code ?? server.ctx.mailbox.latest(email)!.code!,
      type: 'email',
    });
    expect(error).toBeNull();
  });

  it.each([['not-an-email'], ['two@@example.test'], ['spaces in@example.test'], ['nodomain@'], ['@example.test']])(
    'refuses the address %j',
    async (email) => {
      const { error } = await server.anon().auth.signInWithOtp({ email });
      expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
    },
  );

  it('does not create a user when asked not to, answering as for a known address', async () => {
    const nobody = address('nobody');
    const { error } = await requestCode(nobody, { shouldCreateUser: false });
    expect(error).toBeNull();
    expect(server.ctx.mailbox.latest(nobody)).toBeUndefined();
    expect(await server.sql(`select 1 from auth.users where email = $1`, [nobody])).toEqual([]);
    // A second request within the minute meets the resend limit, as a member's would.
    const again = await requestCode(nobody, { shouldCreateUser: false });
    // No code row exists for this address, so the wait comes from the in-memory map: about 60
    // seconds remain right after the first request.
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
  });

  it('sends a code to an existing user even when creation is off', async () => {
    const { email } = await server.member();
    // Signing the member up has just used the address's resend slot; ageing the row to two minutes
    // puts it outside the 60-second window.
    await server.sql(`update auth.one_time_codes set created_at = now() - interval '2 minutes' where email = $1`, [
      email,
    ]);
    const { error, code } = await requestCode(email, { shouldCreateUser: false });
    expect(error).toBeNull();
    expect(code).toMatch(/^\d{6}$/);
  });

  it('allows one code per address a minute', async () => {
    const email = address('rate');
    expect((await requestCode(email)).error).toBeNull();
    const again = await requestCode(email);
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(server.ctx.mailbox.list(email)).toHaveLength(1);
    // Another address is not affected.
    expect((await requestCode(address('other'))).error).toBeNull();
  });

  it('mails one code when two requests race', async () => {
    const email = address('race');
    // An advisory lock per address makes the second transaction wait for the first, and it then
    // finds a fresh code and is refused. Which of the two wins is open, so the test counts
    // successes instead of naming one.
    const results = await Promise.all([1, 2].map(() => requestCode(email)));
    expect(results.filter((r) => !r.error)).toHaveLength(1);
    expect(server.ctx.mailbox.list(email)).toHaveLength(1);
    expect(await server.sql(`select 1 from auth.users where email = $1`, [email])).toHaveLength(1);
  });

  it('keeps only the newest code', async () => {
    const email = address('newest');
    const first = await requestCode(email);
    await server.sql(`update auth.one_time_codes set created_at = now() - interval '2 minutes' where email = $1`, [
      email,
    ]);
    const second = await requestCode(email);
    expect(second.error).toBeNull();
    // Two random codes can coincide, about once in a million runs, and the old one would then
    // rightly pass. Otherwise trying it costs the new row one of its five tries, which leaves it
    // usable below.
    if (first.code !== second.code) {
      const { error } = await second.client.auth.verifyOtp({ email, token: first.code!, type: 'email' });
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
    const { error } = await second.client.auth.verifyOtp({ email, token: second.code!, type: 'email' });
    expect(error).toBeNull();
  });

  // The type only has to be a known one; the row is found by address alone, so a mailed code is
  // not tied to one of the three.
  it.each(['email', 'magiclink', 'signup'] as const)('accepts the verification type %s', async (type) => {
    const email = address(type);
    const { client, code } = await requestCode(email);
    const { data, error } = await client.auth.verifyOtp({ email, token: code!, type });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
  });
});

describe('refused codes', () => {
  // Each prepare step yields a token that must fail for its own reason. All three must end in the
  // same status, code and message, so a caller cannot tell which reason applied.
  it.each([
    ['a wrong code', async (_email: string, code: string) => wrong(code)],
    [
      'an expired code',
      async (email: string, code: string) => {
        await server.sql(`update auth.one_time_codes set expires_at = now() - interval '1 second' where email = $1`, [
          email,
        ]);
        return code;
      },
    ],
    [
      'a code already used',
      async (email: string, code: string) => {
        const { error } = await clientFor(server.url, server.anonKey).auth.verifyOtp({
          email,
          token: code,
          type: 'email',
        });
        expect(error).toBeNull();
        return code;
      },
    ],
  ])('refuses %s with otp_expired', async (_name, prepare) => {
    const email = address('refused');
    const { client, code } = await requestCode(email);
    const token = await prepare(email, code!);
    const { data, error } = await client.auth.verifyOtp({ email, token, type: 'email' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
  });

  it('refuses a code for an address that never asked', async () => {
    const { error } = await server.anon().auth.verifyOtp({ email: address('never'), token: '123456', type: 'email' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('accepts the right code after four wrong ones', async () => {
    const email = address('four');
    const { client, code } = await requestCode(email);
    // Each miss raises attempts by one; after four it is 4, still below MAX_ATTEMPTS of 5, so the
    // row stays live.
    for (let i = 0; i < 4; i++) {
      expect((await client.auth.verifyOtp({ email, token: wrong(code!), type: 'email' })).error?.code).toBe(
        'otp_expired',
      );
    }
    expect((await client.auth.verifyOtp({ email, token: code!, type: 'email' })).error).toBeNull();
  });

  it('kills a code after five wrong tries', async () => {
    const email = address('five');
    const { client, code } = await requestCode(email);
    // Five misses bring attempts to 5 and the row is no longer live, so the right code is refused
    // before its digest is even compared.
    for (let i = 0; i < 5; i++) await client.auth.verifyOtp({ email, token: wrong(code!), type: 'email' });
    const { error } = await client.auth.verifyOtp({ email, token: code!, type: 'email' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('refuses a banned member', async () => {
    const email = address('banned');
    const { client, code } = await requestCode(email);
    // The ban lands after the code was mailed, so the code is live and right; the refusal comes
    // from the steps after the digest check and has its own error code.
    await server.sql(`update auth.users set banned_until = now() + interval '1 day' where email = $1`, [email]);
    const { error } = await client.auth.verifyOtp({ email, token: code!, type: 'email' });
    expect(error).toMatchObject({ status: 400, code: 'user_banned' });
  });
});

describe('the harness', () => {
  it('signs members in through the code flow', async () => {
    const a = await server.member();
    const b = await server.member();
    expect(a.id).not.toBe(b.id);
    const { data } = await a.client.auth.getUser();
    expect(data.user?.id).toBe(a.id);
  });

  it('gives direct members a token the auth service accepts', async () => {
    const m = await server.memberDirect();
    // Passing the token explicitly makes the auth service judge that token, whatever session the
    // client holds.
    const { data, error } = await m.client.auth.getUser(m.token);
    expect(error).toBeNull();
    expect(data.user?.id).toBe(m.id);
  });
});
