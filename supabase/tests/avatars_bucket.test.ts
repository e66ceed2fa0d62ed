/*
 * Checks who may write, replace and delete files in the avatars storage bucket, and that a stored
 * photo can be fetched by plain URL. Write access hangs on the first path segment, which has to
 * equal the member's own id. Each test makes its own members, so the tests share only the server
 * and need no order. The last one follows a photo switch from upload through set_my_avatar to
 * removal of the path it answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Nine bytes with JPEG start and end markers, not a picture that can be shown; the download test
 * compares that length.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });

describe('avatars bucket', () => {
  it('a member writes under their own folder; the photo is public', async () => {
    const a = await server.memberDirect();
    const up = await a.client.storage.from('avatars').upload(`${a.id}/100.jpg`, jpeg(), { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    const url = server.anon().storage.from('avatars').getPublicUrl(`${a.id}/100.jpg`).data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(9);
  });

  // The third path rules out a prefix match: its folder is the id plus an x, so the folder name
  // must be compared as a whole.
  it.each([
    ['another member folder', (a: string, b: string) => `${b}/1.jpg`],
    ['the bucket root', () => `1.jpg`],
    ['a folder that only starts with the id', (a: string) => `${a}x/1.jpg`],
  ])('refuses an upload to %s', async (_n, pathOf) => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    const { error } = await a.client.storage.from('avatars').upload(pathOf(a.id, b.id), jpeg(), { contentType: 'image/jpeg' });
    expect(error).not.toBeNull();
  });

  it('signed-out callers cannot upload', async () => {
    const a = await server.memberDirect();
    const { error } = await server.anon().storage.from('avatars').upload(`${a.id}/2.jpg`, jpeg(), { contentType: 'image/jpeg' });
    expect(error).not.toBeNull();
  });

  it('another member cannot remove or overwrite my photo', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    await a.client.storage.from('avatars').upload(`${a.id}/3.jpg`, jpeg(), { contentType: 'image/jpeg' });
    // The answer of this call is not checked, since the count below is what shows whether the file
    // survived.
    await b.client.storage.from('avatars').remove([`${a.id}/3.jpg`]);
    const over = await b.client.storage.from('avatars').upload(`${a.id}/3.jpg`, jpeg(), { contentType: 'image/jpeg', upsert: true });
    expect(over.error).not.toBeNull();
    const [{ n }] = await server.sql(`select count(*)::int as n from storage.objects where bucket_id = 'avatars' and name = $1`, [`${a.id}/3.jpg`]);
    expect(Number(n)).toBe(1);
  });

  it('switching photos with set_my_avatar answers the old path, which the member then removes', async () => {
    const a = await server.memberDirect();
    const bucket = a.client.storage.from('avatars');
    await bucket.upload(`${a.id}/10.jpg`, jpeg(), { contentType: 'image/jpeg' });
    const first = await a.client.rpc('set_my_avatar', { p_path: `${a.id}/10.jpg` });
    expect(first.error).toBeNull();
    await bucket.upload(`${a.id}/11.jpg`, jpeg(), { contentType: 'image/jpeg' });
    const second = await a.client.rpc('set_my_avatar', { p_path: `${a.id}/11.jpg` });
    // The answer is the path that was current before the call, not the new one. Deleting that file
    // is left to the member, after the switch.
    expect(second.data).toBe(`${a.id}/10.jpg`);
    const rm = await bucket.remove([second.data as string]);
    expect(rm.error).toBeNull();
    const names = (await server.sql<{ name: string }>(`select name from storage.objects where bucket_id = 'avatars' and name like $1 order by name`, [`${a.id}/%`])).map((r) => r.name);
    expect(names).toEqual([`${a.id}/11.jpg`]);
  });
});
