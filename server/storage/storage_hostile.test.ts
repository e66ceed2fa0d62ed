// Uploads and keys sent to break storage or to plant a page on our origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { normaliseMediaType } from './media_type.ts';

let server: TestServer;
let dataDir: string;
// The data folder is built and seeded before the server starts, because the sweep checked in the
// last test runs at startup. Planting the leftover later would test nothing.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quelvarino-storage-'));
  // A staged file left by a crash before this start.
  mkdirSync(path.join(dataDir, 'storage', '.tmp'), { recursive: true });
  writeFileSync(path.join(dataDir, 'storage', '.tmp', 'left-over'), 'x');
  server = await startTestServer({ dataDir });
});
afterAll(async () => {
  // The optional call covers a failed start, when server is still undefined; the folder is then
  // removed all the same.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const SCRIPT = '<script>alert(localStorage.length)</script>';

/**
 * Encodes each key segment on its own, so slashes stay separators while other special characters
 * travel escaped. It sends no x-upsert header, so a second put to a stored key is refused rather
 * than replacing it.
 */
async function put(token: string, bucket: string, key: string, type: string, body: string | Uint8Array = SCRIPT) {
  const res = await fetch(`${server.url}/storage/v1/object/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`, {
    method: 'POST',
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': type },
    body: body as BodyInit,
  });
  return { status: res.status, nosniff: res.headers.get('x-content-type-options'), body: await res.text() };
}

/**
 * Puts the key into the URL as given, so callers escape it themselves, and returns the response
 * unread so headers and body can both be checked.
 */
async function get(token: string, bucket: string, key: string) {
  return fetch(`${server.url}/storage/v1/object/${bucket}/${key}`, {
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
  });
}

describe('media types', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['Image/JPEG ; q=1', 'image/jpeg'],
    ['text/plain; charset=UTF-8', 'text/plain; charset=utf-8'],
    ['image/jpeg;a=b,text/html', null],
    ['image/jpeg, text/html', null],
    ['text/html', 'text/html'],
    ['jpeg', null],
    ['image/jpeg;a', null],
    ['image/jpeg;a="b,c"', null],
    ['', null],
  ])('%j normalises to %j', (raw, expected) => {
    // Null means the type is refused. Accepted types come out in lower case with ordinary
    // parameters dropped, as in 'Image/JPEG ; q=1' giving 'image/jpeg', while the charset of
    // text/plain is kept.
    expect(normaliseMediaType(raw)).toBe(expected);
  });

  it('refuses a type that smuggles another after a parameter, and a normal photo still uploads', async () => {
    const m = await server.memberDirect();
    const bad = await put(m.token, 'avatars', `${m.id}/x.jpg`, 'image/jpeg;a=b,text/html');
    expect(bad.status).toBe(415);
    expect(bad.nosniff).toBe('nosniff');
    // Uses the same key as the refused upload. Without upsert a 200 also proves that the refusal
    // left no object behind.
    const ok = await put(m.token, 'avatars', `${m.id}/x.jpg`, 'image/jpeg; foo=bar', new Uint8Array([0xff, 0xd8, 0xff]));
    expect(ok.status).toBe(200);
    const res = await fetch(`${server.url}/storage/v1/object/public/avatars/${m.id}/x.jpg`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // No disposition header means the browser may show the photo inline, unlike the downloads in
    // the next test.
    expect(res.headers.get('content-disposition')).toBeNull();
  });

  it('serves anything but an image as a download, never as a page', async () => {
    const m = await server.memberDirect();
    // SVG counts as a download here despite its image type, since an SVG opened as a document can
    // run script.
    for (const [key, type] of [
      ['page.html', 'text/html'],
      ['pic.svg', 'image/svg+xml'],
    ]) {
      expect((await put(m.token, 'rs_private', `${m.id}/${key}`, type)).status).toBe(200);
      const res = await get(m.token, 'rs_private', `${m.id}/${key}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    }
  });

  it('marks refusals and listings nosniff too', async () => {
    const m = await server.memberDirect();
    const missing = await get(m.token, 'rs_private', `${m.id}/nothing`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('x-content-type-options')).toBe('nosniff');
    const list = await fetch(`${server.url}/storage/v1/object/list/rs_private`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${m.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ prefix: m.id }),
    });
    expect(list.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('keys on disk', () => {
  // The keys are functions of the id because the member does not exist until the test body runs.
  it.each([
    ['a 300-character segment', (id: string) => [`${id}/${'a'.repeat(300)}.txt`]],
    ['an object that is the prefix folder of another', (id: string) => [`${id}/dir`, `${id}/dir/x.txt`]],
    ['a folder holding an object, then an object at the folder', (id: string) => [`${id}/d2/x.txt`, `${id}/d2`]],
  ])('stores %s', async (_name, keys) => {
    const m = await server.memberDirect();
    for (const key of keys(m.id)) {
      // The body records the key length, so mixed-up objects show: dir/x.txt is six characters
      // longer than dir.
      const up = await put(m.token, 'rs_private', key, 'text/plain', `body of ${key.length}`);
      expect(up.status).toBe(200);
    }
    // Reading starts after every key is written, so a later upload that damaged an earlier one is
    // caught.
    for (const key of keys(m.id)) {
      const res = await get(m.token, 'rs_private', key.split('/').map(encodeURIComponent).join('/'));
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(`body of ${key.length}`);
    }
    // An ordinary upload must still work after the awkward keys.
    const after = await put(m.token, 'rs_private', `${m.id}/normal.txt`, 'text/plain', 'ok');
    expect(after.status).toBe(200);
  });

  it('swept staged files a crash left behind at start', () => {
    const tmp = path.join(dataDir, 'storage', '.tmp');
    // Passes whether the sweep emptied the staging folder or removed it altogether.
    expect(existsSync(tmp) ? readdirSync(tmp) : []).not.toContain('left-over');
  });
});
