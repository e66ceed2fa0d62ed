// An access token stops working everywhere once its session ends, not when it expires.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor, startTestServer, type TestServer } from '../test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/** A client that only ever sends the given token, as a thief holding it would. */
function holder(token: string): SupabaseClient {
  // Only the access token is handed over, without a refresh token, so this client cannot renew
  // itself once the session has ended.
  const c = clientFor(server.url, server.anonKey, token);
  void c.realtime.setAuth(token);
  return c;
}

/**
 * An empty result without an error still counts as reached, so false means the request was
 * refused, not that no rows were found.
 */
async function reaches(c: SupabaseClient, id: string) {
  const rest = await c.from('profiles').select('id').eq('id', id);
  const storage = await c.storage.from('avatars').list(id);
  return { rest: rest.error === null, storage: storage.error === null };
}

/**
 * Resolves with the first status the channel reports, good or bad, so a refused join does not
 * reject. The next status settles `closed`; later ones change nothing, since a promise settles
 * once.
 */
function subscribe(c: SupabaseClient, name: string): Promise<{ status: string; closed: Promise<string> }> {
  return new Promise((resolve) => {
    let closedResolve: (s: string) => void;
    const closed = new Promise<string>((r) => (closedResolve = r));
    let first = true;
    c.channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, () => {})
      .subscribe((status) => {
        if (first) {
          first = false;
          resolve({ status, closed });
        } else closedResolve(status);
      });
  });
}

type Ending = [string, (m: { client: SupabaseClient; id: string }) => Promise<void>];

/**
 * The entries are functions because `server` is assigned only in beforeAll, after this table has
 * been built.
 */
const endings: Ending[] = [
  ['global sign-out', async (m) => void (await m.client.auth.signOut({ scope: 'global' }))],
  ['sign-out of this session', async (m) => void (await m.client.auth.signOut({ scope: 'local' }))],
  ['account deletion', async (m) => void (await server.service().auth.admin.deleteUser(m.id))],
];

describe('after the session ends', () => {
  it.each(endings)('%s: REST, storage and realtime refuse the old token', async (_name, end) => {
    const m = await server.member();
    const token = (await m.client.auth.getSession()).data.session!.access_token;
    const thief = holder(token);
    // Shows that the token worked beforehand; otherwise one that never worked would pass the
    // refusals below.
    expect(await reaches(thief, m.id)).toEqual({ rest: true, storage: true });
    const channel = await subscribe(thief, `watch-${m.id}`);
    expect(channel.status).toBe('SUBSCRIBED');

    await end(m);

    expect(await reaches(thief, m.id)).toEqual({ rest: false, storage: false });
    // Waits for the channel joined earlier to be dropped. If no further status came, the test
    // would run into its timeout.
    expect(['CLOSED', 'CHANNEL_ERROR']).toContain(await channel.closed);
    // A new client joins with the old token, which tests the join itself and not just the closing
    // of a channel already open.
    const late = holder(token);
    const again = await subscribe(late, `again-${m.id}`);
    expect(again.status).not.toBe('SUBSCRIBED');
    await late.removeAllChannels();

    // Others keep working.
    const other = await server.member();
    expect(await reaches(other.client, other.id)).toEqual({ rest: true, storage: true });
    await thief.removeAllChannels();
  });

  it('a sign-out elsewhere leaves this session working', async () => {
    const m = await server.member();
    const token = (await m.client.auth.getSession()).data.session!.access_token;
    await m.client.auth.signOut({ scope: 'others' });
    // The token is the caller's own, which the `others` scope must spare.
    expect(await reaches(holder(token), m.id)).toEqual({ rest: true, storage: true });
  });
});
