/*
 * Requests the same paths with and without Accept-Encoding from a running server and checks that
 * the compressed answer unpacks to the very bytes of the plain one. Raw requests show the encoding
 * on the wire, a client library call shows that callers still get rows, and the choice of encoding
 * is also tested on its own, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { chooseEncoding } from './compression.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // At over 30 bytes of JSON a row, 200 rows pass the 1024-byte minimum by far, while a single row
  // stays below it.
  await server.sql(`insert into rt_open select g, 'label number ' || g from generate_series(1, 200) g`);
  // With 4096 bytes the image is above the minimum too, so its type and not its size is what keeps
  // it uncompressed.
  await server.service().storage.from('rs_public').upload('big.png', new Uint8Array(4096).fill(7), { contentType: 'image/png' });
});
afterAll(async () => {
  await server?.close();
});

/** A raw GET, so the answer's bytes and headers are seen as they travel. */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // node:http neither adds an Accept-Encoding header nor unpacks the body, both of which fetch
  // would do.
  return new Promise((resolve, reject) => {
    http
      .get(server.url + path, { headers: { apikey: server.anonKey, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  gzip: (b) => zlib.gunzipSync(b),
  br: (b) => zlib.brotliDecompressSync(b),
  none: (b) => b,
};

describe('compressed answers', () => {
  // accept-encoding sent, path, expected encoding
  const cases: [string, string, string][] = [
    ['gzip, deflate, br', '/rest/v1/rt_open?select=*&order=id', 'br'],
    ['gzip', '/rest/v1/rt_open?select=*&order=id', 'gzip'],
    ['br;q=0.5, gzip', '/rest/v1/rt_open?select=*&order=id', 'gzip'],
    ['identity', '/rest/v1/rt_open?select=*&order=id', 'none'],
    ['', '/rest/v1/rt_open?select=*&order=id', 'none'],
    // Small answers are not worth it.
    ['gzip, br', '/rest/v1/rt_open?select=*&id=eq.1', 'none'],
    // Storage's images are compressed already.
    ['gzip, br', '/storage/v1/object/public/rs_public/big.png', 'none'],
  ];

  it.each(cases)('accept-encoding "%s" on %s: %s', async (accept, path, expected) => {
    const plain = await get(path, {});
    // An empty accept value sends no header at all.
    const r = await get(path, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'none').toBe(expected);
    expect(decode[expected](r.body).equals(plain.body)).toBe(true);
    if (expected !== 'none') {
      expect(r.body.length).toBeLessThan(plain.body.length);
      // Without Vary a shared cache could hand a compressed answer to a client that cannot read
      // it.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('reaches supabase-js callers as plain rows', async () => {
    const { data, error } = await server.anon().from('rt_open').select('*').order('id');
    expect(error).toBeNull();
    expect(data?.length).toBe(200);
    expect(data?.[199]).toEqual({ id: 200, label: 'label number 200' });
  });

  // On equal weights br wins, so "*" gives both 1 and yields br. "gzip;q=1, br;q=0" leaves 1
  // against 0 and yields gzip; "deflate" leaves both at 0 and yields null.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['deflate', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('chooses from "%s": %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
