/*
 * Holds the lazily loaded admin client to the behaviour of the real one from auth-js. Both get the
 * same sign-out call and the same canned answer, and their requests and errors must agree. Each
 * has its own recording fetch, so nothing reaches a server and the two request lists can be
 * compared whole.
 */
import { describe, expect, it } from 'vitest';
import RealAdminApi from '@supabase/auth-js/dist/module/GoTrueAdminApi.js';
import LazyAuthAdmin from './lazy_auth_admin.ts';

const url = 'http://127.0.0.1:54321/auth/v1';

function recordingFetch(status: number) {
  const seen: { url: string; method: string; auth: string | null }[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push({ url: String(input), method: init?.method ?? 'GET', auth: new Headers(init?.headers).get('authorization') });
    // The Response constructor throws when a 204 is given a body, even an empty one, so this
    // status passes null.
    return status === 204
      ? new Response(null, { status })
      : new Response(JSON.stringify({ code: status, error_code: 'session_not_found', msg: 'gone' }), {
          status,
          headers: { 'content-type': 'application/json' },
        });
  }) as typeof fetch;
  return { seen, fetchFn };
}

describe('LazyAuthAdmin', () => {
  it.each([
    ['signed out everywhere', 204, undefined],
    ['signed out here only', 204, 'local' as const],
    ['a session the server no longer has', 404, undefined],
    ['a token the server refuses', 401, 'others' as const],
  ])('sign-out sends and answers what auth-js itself does: %s', async (_name, status, scope) => {
    const lazy = recordingFetch(status);
    const real = recordingFetch(status);
    const got = await new LazyAuthAdmin({ url, headers: { apikey: 'k' }, fetch: lazy.fetchFn }).signOut('jwt-1', scope);
    const want = await new RealAdminApi({ url, headers: { apikey: 'k' }, fetch: real.fetchFn }).signOut('jwt-1', scope);
    expect(lazy.seen).toEqual(real.seen);
    // Two empty lists would be equal too; this makes sure a POST with the member's token was
    // really sent.
    expect(lazy.seen[0]).toMatchObject({ method: 'POST', auth: 'Bearer jwt-1' });
    // After a success both sides read undefined here, so one pair of checks serves every row.
    expect(got.error?.name).toBe(want.error?.name);
    expect((got.error as { status?: number } | null)?.status).toBe((want.error as { status?: number } | null)?.status);
  });

  it('an unknown scope is refused before anything is sent', async () => {
    const { seen, fetchFn } = recordingFetch(204);
    const admin = new LazyAuthAdmin({ url, headers: {}, fetch: fetchFn });
    // The cast gets a bad scope past the type checker, so the run-time check is what refuses it.
    await expect(admin.signOut('jwt-1', 'nowhere' as 'local')).rejects.toThrow(/scope/);
    expect(seen).toEqual([]);
  });
});
