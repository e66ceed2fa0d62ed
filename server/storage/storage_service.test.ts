/*
 * Runs the storage API end to end against a real test server, partly through the client library
 * and partly with plain fetch where headers, status or raw paths matter. One server is shared by
 * nearly all tests, and they stay apart by creating fresh members and keeping keys under each
 * member's id. The last test starts its own server on its own folder because it inspects and
 * alters files on disk. Buckets such as rs_private, rs_public and rs_small must already exist when
 * the server is up, as no test creates them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../test/harness.ts';

let server: TestServer;
/**
 * Gives a byte array rather than a string or Blob, so the upload goes out as a raw body and its
 * type has to come from the contentType option.
 */
const text = (s: string) => new TextEncoder().encode(s);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('upload and download', () => {
  it('uploads raw bytes and a Blob, keeping content type and cache control', async () => {
    const m = await server.memberDirect();
    const bucket = m.client.storage.from('rs_private');
    // The text mixes one-byte and multi-byte characters, so a wrong decoding or a cut by character
    // count would show in the download.
    const raw = await bucket.upload(`${m.id}/raw.txt`, text('hola 안녕'), { contentType: 'text/plain', cacheControl: '60' });
    expect(raw.error).toBeNull();
    expect(raw.data).toMatchObject({ path: `${m.id}/raw.txt`, fullPath: `rs_private/${m.id}/raw.txt` });
    expect(typeof raw.data!.id).toBe('string');

    // A Blob makes the client send a multipart form, with the media type taken from the Blob
    // itself. This covers the second way a body can arrive.
    const blob = new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' });
    const viaForm = await bucket.upload(`${m.id}/pics/a.png`, blob, { cacheControl: '120' });
    expect(viaForm.error).toBeNull();

    const got = await bucket.download(`${m.id}/raw.txt`);
    expect(got.error).toBeNull();
    expect(await got.data!.text()).toBe('hola 안녕');
    expect(got.data!.type).toBe('text/plain');

    // Fetched directly because the client's download returns a Blob and hides the response headers
    // checked below.
    const res = await fetch(`${server.url}/storage/v1/object/rs_private/${m.id}/pics/a.png`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${m.token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=120');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([137, 80, 78, 71, 1, 2, 3]);

    // Both ends of a byte range are inclusive, so 1-3 asks for three bytes. From the seven stored
    // bytes 137, 80, 78, 71, 1, 2, 3 that yields 80, 78, 71, and the header reports the total as
    // 7.
    const ranged = await fetch(`${server.url}/storage/v1/object/rs_private/${m.id}/pics/a.png`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${m.token}`, range: 'bytes=1-3' },
    });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toBe('bytes 1-3/7');
    expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([80, 78, 71]);

    // The authenticated prefix is another route to the same object. The max-age of 60 comes from
    // the raw upload's own cacheControl, not from the 120 given to the image.
    const authed = await fetch(`${server.url}/storage/v1/object/authenticated/rs_private/${m.id}/raw.txt`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${m.token}` },
    });
    expect(authed.headers.get('cache-control')).toBe('max-age=60');
  });

  it('refuses a duplicate without upsert and replaces with it', async () => {
    const m = await server.memberDirect();
    const bucket = m.client.storage.from('rs_private');
    await bucket.upload(`${m.id}/doc.txt`, text('one'), { contentType: 'text/plain' });
    // The same key again without upsert must fail and not overwrite. The code appears twice in the
    // error, as the string statusCode from the body and as the numeric HTTP status.
    const dup = await bucket.upload(`${m.id}/doc.txt`, text('two'), { contentType: 'text/plain' });
    expect(dup.error).toMatchObject({ statusCode: '409', status: 409 });
    expect((dup.error as any).message).toBe('The resource already exists');
    const up = await bucket.upload(`${m.id}/doc.txt`, text('three'), { contentType: 'text/plain', upsert: true });
    expect(up.error).toBeNull();
    expect(await (await bucket.download(`${m.id}/doc.txt`)).data!.text()).toBe('three');
    // An update is sent as PUT, which the service treats as a replacement without needing the
    // upsert flag.
    const upd = await bucket.update(`${m.id}/doc.txt`, text('four'), { contentType: 'text/plain' });
    expect(upd.error).toBeNull();
    expect(await (await bucket.download(`${m.id}/doc.txt`)).data!.text()).toBe('four');
  });

  it('lets members write only under their own folder and read only their own private files', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    // Writing into another member's folder is an open refusal with 403. Reading another member's
    // file below gives 404 instead, the same answer as for a file that was never stored, so a
    // reader cannot tell the two apart.
    const denied = await a.client.storage.from('rs_private').upload(`${b.id}/x.txt`, text('x'), { contentType: 'text/plain' });
    expect(denied.error).toMatchObject({ statusCode: '403' });
    await a.client.storage.from('rs_private').upload(`${a.id}/mine.txt`, text('mine'), { contentType: 'text/plain' });
    const other = await b.client.storage.from('rs_private').download(`${a.id}/mine.txt`);
    expect(other.error).toMatchObject({ statusCode: '404' });
    const anon = await server.anon().storage.from('rs_private').download(`${a.id}/mine.txt`);
    expect(anon.error).toMatchObject({ statusCode: '404' });
    const missing = await a.client.storage.from('rs_private').download(`${a.id}/nothing.txt`);
    expect(missing.error).toMatchObject({ statusCode: '404', status: 404 });
  });

  it('serves public buckets without a key and never private ones', async () => {
    const m = await server.memberDirect();
    await m.client.storage.from('rs_public').upload(`${m.id}/hello.txt`, text('public hello'), { contentType: 'text/plain' });
    await m.client.storage.from('rs_private').upload(`${m.id}/hidden.txt`, text('hidden'), { contentType: 'text/plain' });
    // getPublicUrl just builds a string and asks the server nothing, so it gives a URL for a
    // private bucket too. The real decision shows when each URL is fetched.
    const { data } = server.anon().storage.from('rs_public').getPublicUrl(`${m.id}/hello.txt`);
    const res = await fetch(data.publicUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('public hello');
    const priv = server.anon().storage.from('rs_private').getPublicUrl(`${m.id}/hidden.txt`);
    const res2 = await fetch(priv.data.publicUrl);
    expect(res2.status).toBe(404);
    expect(await res2.json()).toMatchObject({ statusCode: '404', error: 'not_found' });
  });

  it('enforces bucket size limits and MIME types', async () => {
    const m = await server.memberDirect();
    const small = m.client.storage.from('rs_small');
    // The bucket's limit is 1024 bytes, as the bucket test below reads back, so 2048 is twice what
    // is allowed. The Blob that follows repeats this for the form upload.
    const big = await small.upload(`${m.id}/big.txt`, new Uint8Array(2048), { contentType: 'text/plain' });
    expect(big.error).toMatchObject({ statusCode: '413', status: 413 });
    const bigBlob = await small.upload(`${m.id}/big2.txt`, new Blob([new Uint8Array(2048)], { type: 'text/plain' }));
    expect(bigBlob.error).toMatchObject({ statusCode: '413' });
    const html = await small.upload(`${m.id}/a.html`, text('<p>'), { contentType: 'text/html' });
    expect(html.error).toMatchObject({ statusCode: '415' });
    // The allowed list holds plain text/plain, so this passes only if the charset parameter is
    // ignored in the comparison.
    const ok = await small.upload(`${m.id}/ok.txt`, text('ok'), { contentType: 'text/plain;charset=UTF-8' });
    expect(ok.error).toBeNull();
  });

  it('refuses names that try to leave their bucket', async () => {
    const m = await server.memberDirect();
    const headers = { apikey: server.anonKey, authorization: `Bearer ${m.token}`, 'content-type': 'text/plain' };
    // The separators are percent-encoded so that URL parsing leaves them alone and the server gets
    // to decode them. Decoded, the names hold parent steps, a leading slash, a backslash, a null
    // character and a line feed.
    for (const bad of [`${m.id}%2F..%2F..%2Fescape.txt`, `%2F${m.id}%2Fx.txt`, `${m.id}%5Cx.txt`, `${m.id}/a%00b.txt`, `${m.id}/%0Ax.txt`, `..%2Fx`]) {
      const res = await fetch(`${server.url}/storage/v1/object/rs_private/${bad}`, { method: 'POST', headers, body: 'x' });
      // The second argument names the key in the failure message, since one loop covers all the
      // cases.
      expect(res.status, bad).toBe(400);
      expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    }
    // Here the dots are plain, so URL parsing folds them before the request is sent, and the path
    // ends in etc/passwd with etc in the bucket's place. The test therefore asks for some error
    // rather than a particular one.
    const viaClient = await m.client.storage.from('rs_private').upload(`${m.id}/../../etc/passwd`, text('x'), { contentType: 'text/plain' });
    expect(viaClient.error).not.toBeNull();
    // Looks in the table itself, so a bad name that was stored despite an error response would
    // still be found.
    const rows = await server.sql(`select name from storage.objects where name like '%..%' or name like '%passwd%'`);
    expect(rows).toEqual([]);
  });
});

describe('signed URLs', () => {
  it('serves a signed file until it expires', async () => {
    const m = await server.memberDirect();
    const bucket = m.client.storage.from('rs_private');
    await bucket.upload(`${m.id}/signed.txt`, text('signed body'), { contentType: 'text/plain' });
    const { data, error } = await bucket.createSignedUrl(`${m.id}/signed.txt`, 60);
    expect(error).toBeNull();
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('signed body');
    // Changes the path and keeps the token, which is bound to the path it was signed for. The
    // replacement hits the first match, and that is in the path, ahead of the query.
    const tampered = data!.signedUrl.replace('signed.txt', 'other.txt');
    expect((await fetch(tampered)).status).toBe(400);
    // Expiry is read off the clock: move the clock past it rather than racing a short URL against a busy machine.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      // The URL was signed for 60 seconds and the clock now stands 61 seconds ahead. Only Date is
      // faked, so the real timers that networking may rely on keep running.
      const late = await fetch(data!.signedUrl);
      expect(late.status).toBe(400);
      expect(await late.json()).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
    } finally {
      // Restored in finally, because a failed check would otherwise leave later tests running with
      // a shifted clock.
      vi.useRealTimers();
    }
  });

  it('signs a batch path by path, refusing only what the caller may not read', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    await a.client.storage.from('rs_private').upload(`${a.id}/1.txt`, text('1'), { contentType: 'text/plain' });
    await a.client.storage.from('rs_private').upload(`${a.id}/2.txt`, text('2'), { contentType: 'text/plain' });
    await b.client.storage.from('rs_private').upload(`${b.id}/theirs.txt`, text('b'), { contentType: 'text/plain' });
    // The unreadable path sits between two readable ones, so an answer that dropped it or changed
    // the order would fail the comparison of paths.
    const { data, error } = await a.client.storage
      .from('rs_private')
      .createSignedUrls([`${a.id}/1.txt`, `${b.id}/theirs.txt`, `${a.id}/2.txt`], 60);
    // A path the caller may not read does not fail the whole call; its own entry carries the error
    // and a null URL.
    expect(error).toBeNull();
    expect(data!.map((d) => d.path)).toEqual([`${a.id}/1.txt`, `${b.id}/theirs.txt`, `${a.id}/2.txt`]);
    expect(data![1]).toMatchObject({ signedUrl: null });
    expect(data![1].error).toBeTruthy();
    expect(data![0].error).toBeNull();
    expect(await (await fetch(data![0].signedUrl!)).text()).toBe('1');
    expect(await (await fetch(data![2].signedUrl!)).text()).toBe('2');
    // With a single path there is no entry to carry the error, so the same refusal becomes a 404
    // for the call.
    const single = await a.client.storage.from('rs_private').createSignedUrl(`${b.id}/theirs.txt`, 60);
    expect(single.error).toMatchObject({ statusCode: '404' });
  });
});

describe('signed uploads', () => {
  it('hands out an upload token only to who may write there, and the token writes once as them', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    // The write permission is checked when the token is issued, not first when it is used.
    const refused = await b.client.storage.from('rs_private').createSignedUploadUrl(`${a.id}/via-token.txt`);
    expect(refused.error).toMatchObject({ statusCode: '403' });
    const { data, error } = await a.client.storage.from('rs_private').createSignedUploadUrl(`${a.id}/via-token.txt`);
    expect(error).toBeNull();
    // The upload goes through an anonymous client, so the token alone carries the right to write.
    const up = await server.anon().storage.from('rs_private').uploadToSignedUrl(data!.path, data!.token, text('sent with a token'), { contentType: 'text/plain' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ fullPath: `rs_private/${a.id}/via-token.txt` });
    expect(await (await a.client.storage.from('rs_private').download(`${a.id}/via-token.txt`)).data!.text()).toBe('sent with a token');
    const [row] = await server.sql(`select owner from storage.objects where name = $1`, [`${a.id}/via-token.txt`]);
    // The row belongs to the member who asked for the token, though an anonymous client sent the
    // bytes.
    expect(row.owner).toBe(a.id);
    // The second use fails with 409 because the object now exists, so the token cannot replace
    // what it wrote.
    const again = await server.anon().storage.from('rs_private').uploadToSignedUrl(data!.path, data!.token, text('again'), { contentType: 'text/plain' });
    expect(again.error).toMatchObject({ statusCode: '409' });
    // The token is bound to one key, so another name in the same folder is refused even though its
    // owner could write there.
    const elsewhere = await fetch(`${server.url}/storage/v1/object/upload/sign/rs_private/${a.id}/other.txt?token=${data!.token}`, { method: 'PUT', body: 'x' });
    expect(elsewhere.status).toBe(400);
    // An upload token does not work as a download token, even for the very path it was issued for.
    const readWithIt = await fetch(`${server.url}/storage/v1/object/sign/rs_private/${a.id}/via-token.txt?token=${data!.token}`);
    expect(readWithIt.status).toBe(400);
  });
});

describe('listing and housekeeping', () => {
  it('lists one folder level with folders as entries, searches, sorts and pages', async () => {
    const m = await server.memberDirect();
    const bucket = m.client.storage.from('rs_private');
    for (const n of ['b.txt', 'a.txt', 'sub/c.txt', 'sub/deeper/d.txt', 'another/e.txt']) {
      await bucket.upload(`${m.id}/${n}`, text(n), { contentType: 'text/plain' });
    }
    const { data, error } = await bucket.list(m.id);
    expect(error).toBeNull();
    // A null id marks a folder, which has no row of its own and is derived from longer keys. The
    // key sub/deeper/d.txt adds nothing beyond sub at this level, and files and folders are sorted
    // together by name.
    expect(data!.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['another', true],
      ['b.txt', false],
      ['sub', true],
    ]);
    // Each body is its own file name, so a.txt is five bytes long.
    expect(data!.find((e) => e.name === 'a.txt')!.metadata).toMatchObject({ size: 5, mimetype: 'text/plain' });
    const sub = await bucket.list(`${m.id}/sub`);
    expect(sub.data!.map((e) => e.name)).toEqual(['c.txt', 'deeper']);
    const searched = await bucket.list(m.id, { search: 'a' });
    expect(searched.data!.map((e) => e.name)).toEqual(['a.txt', 'another']);
    // In descending order the level reads sub, b.txt, another, a.txt. Skipping one and taking two
    // leaves b.txt and another, so sorting must come before paging.
    const paged = await bucket.list(m.id, { limit: 2, offset: 1, sortBy: { column: 'name', order: 'desc' } });
    expect(paged.data!.map((e) => e.name)).toEqual(['b.txt', 'another']);
    const other = await server.memberDirect();
    // Listing another member's folder gives an empty result rather than an error, because the
    // policies hide the rows.
    expect((await other.client.storage.from('rs_private').list(m.id)).data).toEqual([]);
  });

  it('removes, moves and copies under the same policies', async () => {
    const m = await server.memberDirect();
    const bucket = m.client.storage.from('rs_private');
    await bucket.upload(`${m.id}/x.txt`, text('x'), { contentType: 'text/plain' });
    await bucket.upload(`${m.id}/y.txt`, text('y'), { contentType: 'text/plain' });
    const mv = await bucket.move(`${m.id}/x.txt`, `${m.id}/moved/x.txt`);
    expect(mv.error).toBeNull();
    // Reading the bytes at the new key shows that the file moved along with its row.
    expect(await (await bucket.download(`${m.id}/moved/x.txt`)).data!.text()).toBe('x');
    expect((await bucket.download(`${m.id}/x.txt`)).error).not.toBeNull();
    const cp = await bucket.copy(`${m.id}/y.txt`, `${m.id}/copy.txt`);
    // The path returned for a copy starts with the bucket name, unlike the path an upload returns.
    expect(cp.data).toEqual({ path: `rs_private/${m.id}/copy.txt` });
    expect(await (await bucket.download(`${m.id}/copy.txt`)).data!.text()).toBe('y');

    const other = await server.memberDirect();
    // Remove reports what it really deleted. Hidden rows match nothing, so the answer is an empty
    // list without an error, and y.txt is still there for the owner to remove below.
    const notMine = await other.client.storage.from('rs_private').remove([`${m.id}/y.txt`]);
    expect(notMine.data).toEqual([]);
    const rm = await bucket.remove([`${m.id}/y.txt`, `${m.id}/copy.txt`]);
    // Sorted before comparing, because the order of the returned rows is not guaranteed.
    expect(rm.data!.map((o: any) => o.name).sort()).toEqual([`${m.id}/copy.txt`, `${m.id}/y.txt`]);
    expect((await bucket.download(`${m.id}/y.txt`)).error).toMatchObject({ statusCode: '404' });
  });

  it('reads buckets', async () => {
    const svc = server.service();
    const { data } = await svc.storage.getBucket('rs_small');
    expect(data).toMatchObject({ id: 'rs_small', public: false, file_size_limit: 1024, allowed_mime_types: ['text/plain', 'image/png'] });
    const list = await svc.storage.listBuckets();
    // Checks that these three are present and tolerates other buckets on the server.
    expect(list.data!.map((b) => b.id)).toEqual(expect.arrayContaining(['rs_public', 'rs_private', 'rs_small']));
    expect((await svc.storage.getBucket('nope')).error).toMatchObject({ statusCode: '404' });
    const upload = await svc.storage.from('nope').upload('a.txt', text('a'));
    expect(upload.error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe('on disk', () => {
  it('keeps files under <dataDir>/storage/, and still reads one kept at its key path', async () => {
    // A folder of its own keeps the scan below limited to files that this test caused.
    const dir = mkdtempSync(path.join(tmpdir(), 'storage-'));
    const s = await startTestServer({ dataDir: dir });
    try {
      const m = await s.memberDirect();
      await m.client.storage.from('rs_private').upload(`${m.id}/disk.txt`, text('on disk'), { contentType: 'text/plain' });
      // A function rather than a list, because the folder must be walked again after each change.
      const stored = () =>
        readdirSync(path.join(dir, 'storage'), { recursive: true, withFileTypes: true })
          .filter((e) => e.isFile())
          .map((e) => path.join(e.parentPath, e.name));
      // Finds the file by its content, so the test does not depend on how the store names files.
      const [file] = stored().filter((f) => readFileSync(f, 'utf8') === 'on disk');
      expect(file).toBeDefined();
      await m.client.storage.from('rs_private').remove([`${m.id}/disk.txt`]);
      expect(existsSync(file)).toBe(false);

      // A file written by an older server at the key's own path.
      await m.client.storage.from('rs_private').upload(`${m.id}/old.txt`, text('new'), { contentType: 'text/plain' });
      // Deletes the bytes but leaves the database row. The download must then find the object
      // through its row and fall back to the file at the key path, and the differing text proves
      // which file was read.
      for (const f of stored()) rmSync(f);
      mkdirSync(path.join(dir, 'storage', 'rs_private', m.id), { recursive: true });
      writeFileSync(path.join(dir, 'storage', 'rs_private', m.id, 'old.txt'), 'old layout');
      const got = await m.client.storage.from('rs_private').download(`${m.id}/old.txt`);
      expect(await got.data!.text()).toBe('old layout');
    } finally {
      // The server is closed before its folder is deleted, so it does not lose files while still
      // running.
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
