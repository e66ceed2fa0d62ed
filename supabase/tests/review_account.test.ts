/*
 * Checks through real sign-ins how ensureDemoAccounts sets the password of the REVIEW_EMAIL
 * account. The tests share one server and one account row, so each starts from the password the
 * one before left. Sign-in results show which password holds, and the last test compares the
 * stored hash instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ensureDemoAccounts, REVIEW_EMAIL } from '../../server/demo_accounts.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('review account', () => {
  it('signs in with the password from the setting, and a new setting replaces it', async () => {
    await ensureDemoAccounts(server.ctx, { REVIEW_PASSWORD: 'first-secret-1' });
    const c = server.anon();
    expect((await c.auth.signInWithPassword({ email: REVIEW_EMAIL, password: 'first-secret-1' })).error).toBeNull();
    await ensureDemoAccounts(server.ctx, { REVIEW_PASSWORD: 'second-secret-2' });
    // A fresh anonymous client each time keeps the session opened above from playing any part in
    // the result.
    const old = await server.anon().auth.signInWithPassword({ email: REVIEW_EMAIL, password: 'first-secret-1' });
    expect(old.error?.code).toBe('invalid_credentials');
    expect((await server.anon().auth.signInWithPassword({ email: REVIEW_EMAIL, password: 'second-secret-2' })).error).toBeNull();
  });

  it('uses the default password when the setting is absent', async () => {
    await ensureDemoAccounts(server.ctx, {});
    expect((await server.anon().auth.signInWithPassword({ email: REVIEW_EMAIL, password: 'quelvarino-review' })).error).toBeNull();
  });

  it('does nothing outside local mode', async () => {
    const before = await server.sql(`select encrypted_password from auth.users where email = $1`, [REVIEW_EMAIL]);
    // Only localMode differs from the working context, so an unchanged hash comes from that flag
    // and not from a missing database or setting.
    await ensureDemoAccounts({ db: server.db, config: { ...server.ctx.config, localMode: false } }, { REVIEW_PASSWORD: 'zzz-never-1' });
    expect(await server.sql(`select encrypted_password from auth.users where email = $1`, [REVIEW_EMAIL])).toEqual(before);
  });
});
