// The kit's client code against the real server: the reporter, the push
// service (with the in-memory platform) and saveMyWord.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ErrorReporter } from '../../src/core/errors/error_reporter.ts';
import { PushService } from '../../src/core/push/push_service.ts';
import { FakePushPlatform } from '../../src/core/platform/push/push.fake.ts';
import { saveMyWord } from '../../src/core/speech/device_speaker.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call matters when startTestServer itself fails: server is then still undefined,
  // and a plain call would hide the real startup error behind a second one.
  await server?.close();
});

describe('kit clients', () => {
  it('ErrorReporter sends one scrubbed report per text', async () => {
    const m = await server.memberDirect();
    const reporter = new ErrorReporter(async (p) => {
      const { error } = await m.client.rpc('log_client_error', p as never);
      if (error) throw error;
    });
    // The three calls are awaited in turn with the same error, so the second and third must be
    // dropped by the reporter. The stack text is passed too, but the query below does not read it.
    for (let i = 0; i < 3; i++) await reporter.report(new Error('no listing for kim@x.mx'), 'at load (listing.ts:1)', '/market/1');
    const rows = await server.sql<{ message: string; route: string; build: string }>(`select message, route, build from public.client_errors where user_id = $1`, [m.id]);
    // Comparing the whole array catches a repeated row as well as a wrong one. The address in the
    // message has to arrive as the placeholder, and the build is filled in without the test
    // passing it.
    expect(rows).toEqual([{ message: 'Error: no listing for <email>', route: '/market/1', build: '1.0.0 (400)' }]);
  });

  it('PushService registers the granted token and unregisters it before sign-out', async () => {
    const m = await server.memberDirect();
    const platform = new FakePushPlatform();
    platform.status = 'granted';
    platform.token = 'device-token-int-1';
    const router = { go() {}, push: async () => undefined, top: {} };
    const service = new PushService(m.client as never, router, { platform, platformName: 'android' });
    // memberDirect signs requests with a header, not a session: let the service see one.
    (m.client.auth as unknown as { getSession: () => Promise<unknown> }).getSession = async () => ({ data: { session: { user: { id: m.id } } } });
    await service.start();
    expect((await m.client.from('push_tokens').select('token, platform')).data).toEqual([{ token: 'device-token-int-1', platform: 'android' }]);
    // This has to run while the client can still make member requests, since the token row is
    // removed through that same client.
    await service.beforeSignOut();
    expect((await m.client.from('push_tokens').select('token')).data).toEqual([]);
    service.dispose();
  });

  it('saveMyWord answers ok, then full at 300 cards', async () => {
    const m = await server.memberDirect();
    expect(await saveMyWord('hola', '안녕', m.client as never)).toBe('ok');
    // One card was saved above, so 299 more make exactly 300. Each generated pair differs, from
    // e1/k1 to e299/k299, and the next save is the 301st.
    await server.sql(`insert into public.learn_my_cards (user_id, es, ko) select $1, 'e' || g, 'k' || g from generate_series(1, 299) g`, [m.id]);
    expect(await saveMyWord('adiós', '안녕히', m.client as never)).toBe('full');
    // A signed-out client gets the answer 'error' rather than a thrown exception, so callers need
    // only look at the returned word.
    expect(await saveMyWord('x', 'y', server.anon() as never)).toBe('error');
  });
});
