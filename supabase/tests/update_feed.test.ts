// The update check's two sources against the real server: the public feed in
// the "downloads" bucket and the minimum build in app_settings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { decideUpdate, gatherUpdateFacts } from '../../src/core/update/update_check.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If startTestServer fails, server stays unset; the optional call then skips the close instead
  // of adding a second error.
  await server?.close();
});

/**
 * Uploads with the service client, since the last test expects a member's upload to be refused.
 * Upsert lets a repeated call replace the feed.
 */
async function publish(build: number) {
  const body = new Blob([JSON.stringify({ build, url: '/download' })], { type: 'application/json' });
  const { error } = await server.service().storage.from('downloads').upload('android-latest.json', body, { contentType: 'application/json', upsert: true });
  expect(error).toBeNull();
}

describe('update sources', () => {
  // Must run before any publish: the tests share one server, and latest is null only while the
  // bucket holds no feed. A running build of 400 equal to the minimum of 400 is not below it, so
  // the answer is none.
  it('no feed yet and the seeded minimum (400): nothing to advise', async () => {
    const facts = await gatherUpdateFacts({ current: 400, baseUrl: server.url, client: server.anon() as never });
    expect(facts).toMatchObject({ latest: null, minimum: 400 });
    expect(decideUpdate(facts)).toBe('none');
  });

  it('a newer published build is optional; a minimum above the running build is required', async () => {
    await publish(401);
    let facts = await gatherUpdateFacts({ current: 400, baseUrl: server.url, client: server.anon() as never });
    expect(facts.latest).toBe(401);
    expect(decideUpdate(facts)).toBe('optional');

    // 402 lies above both the running 400 and the published 401. The feed that gave optional a
    // moment ago is still there, so this also shows that required wins over optional.
    await server.sql(`insert into public.app_settings (key, value) values ('android_min_build', '402') on conflict (key) do update set value = excluded.value`);
    facts = await gatherUpdateFacts({ current: 400, baseUrl: server.url, client: server.anon() as never });
    expect(facts.minimum).toBe(402);
    expect(decideUpdate(facts)).toBe('required');
  });

  it('members cannot publish a feed', async () => {
    const m = await server.memberDirect();
    // Same path and upsert as publish, so the caller is what differs. Without upsert, the name
    // already taken by the earlier test could explain the refusal.
    const { error } = await m.client.storage
      .from('downloads')
      .upload('android-latest.json', new Blob(['{"build":999}'], { type: 'application/json' }), { contentType: 'application/json', upsert: true });
    expect(error).not.toBeNull();
  });
});
