/*
 * Checks that the immediate answer of `knownCaller` agrees with the full check in `callerOf`, and
 * that it gives null whenever something is still open. Tokens are signed with real keys, while a
 * fake session gate decides what the cache and the session table say. Most cases verify a token
 * once through `callerOf` and then change one condition, such as the session or the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { callerOf, knownCaller } from './context.ts';
import { makeKeys, signJwt, type Keys } from './keys.ts';

const USER = '11111111-1111-4111-8111-111111111111';
const SESSION = '22222222-2222-4222-8222-222222222222';

const headers = (h: Record<string, string>) => ({ headers: new Headers(h) });
const bearer = (token: string) => headers({ authorization: `Bearer ${token}` });

/** Keys with a session gate whose cache says `known` (null: must ask) and whose table says `live`. */
async function keysWith(known: boolean | null, live: boolean): Promise<Keys & { asked: () => number }> {
  const keys = await makeKeys('caller-test-secret-'.padEnd(40, 'x'), 'quelvarino-local');
  // A mock, so that `asked` can count how often the session table was consulted.
  const isLive = vi.fn(async () => live);
  keys.sessionGate = { isLive, knownLive: () => known };
  return Object.assign(keys, { asked: () => isLive.mock.calls.length });
}

describe('knownCaller: the answer without waiting, only when nothing is left to check', () => {
  it('knows a token only after it was verified once', async () => {
    const keys = await keysWith(true, true);
    const token = await signJwt(keys.secret, { role: 'authenticated', sub: USER, session_id: SESSION }, 3600);
    // The session is already known to be open here; the null comes from the token not having been
    // verified yet.
    expect(knownCaller(bearer(token), keys)).toBeNull();
    const slow = await callerOf(bearer(token), keys);
    expect(knownCaller(bearer(token), keys)).toEqual(slow);
    // Once known, callerOf itself answers from what it knows: the session table is not asked again.
    expect(await callerOf(bearer(token), keys)).toEqual(slow);
    // The one lookup belongs to the first `callerOf`; the second took the `knownCaller` path and
    // skipped `isLive`.
    expect(keys.asked()).toBe(1);
    expect(knownCaller(headers({ apikey: keys.anonKey }), keys)).toBeNull();
    await callerOf(headers({ apikey: keys.anonKey }), keys);
    expect(knownCaller(headers({ apikey: keys.anonKey }), keys)?.role).toBe('anon');
  });

  it.each([
    ['its session is not known to be open', null, true, null],
    ['its session ended', false, false, 'session has ended'],
  ])('leaves a token to callerOf when %s', async (_, known, live, error) => {
    const keys = await keysWith(true, true);
    const token = await signJwt(keys.secret, { role: 'authenticated', sub: USER, session_id: SESSION }, 3600);
    await callerOf(bearer(token), keys);
    // Swapped only after the token was verified, so the session is the sole reason for the null
    // below. An unknown session (null) is then looked up and accepted, an ended one is rejected.
    keys.sessionGate = { isLive: async () => live, knownLive: () => known };
    expect(knownCaller(bearer(token), keys)).toBeNull();
    if (error) await expect(callerOf(bearer(token), keys)).rejects.toThrow(error);
    else expect((await callerOf(bearer(token), keys)).claims.sub).toBe(USER);
  });

  it('leaves an expired token to callerOf, which says it expired', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-27T00:00:00Z') });
    try {
      const keys = await keysWith(true, true);
      const token = await signJwt(keys.secret, { role: 'authenticated', sub: USER, session_id: SESSION }, 60);
      await callerOf(bearer(token), keys);
      // 61 seconds after signing, one past the token's 60-second lifetime.
      vi.setSystemTime(new Date('2026-12-27T00:01:01Z'));
      expect(knownCaller(bearer(token), keys)).toBeNull();
      await expect(callerOf(bearer(token), keys)).rejects.toMatchObject({ expired: true });
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  // The first two fail while the token is being read, and `knownCaller` turns that throw into
  // null. The third is read fine but has no verified claims.
  it.each([
    ['no key at all', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    ['a token never seen', { authorization: 'Bearer not.a.token' }],
  ])('answers null for %s', async (_, h) => {
    const keys = await keysWith(true, true);
    expect(knownCaller(headers(h), keys)).toBeNull();
  });

  it('never lets a role outside the API through, even once verified', async () => {
    const keys = await keysWith(true, true);
    const token = await signJwt(keys.secret, { role: 'postgres' }, 3600);
    // The signature is valid, so it is the role check after verification that refuses it.
    // `knownCaller` repeats that check on remembered claims.
    await expect(callerOf(bearer(token), keys)).rejects.toThrow('is not allowed');
    expect(knownCaller(bearer(token), keys)).toBeNull();
  });
});
