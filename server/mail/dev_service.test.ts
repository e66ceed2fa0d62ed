/*
 * Starts a local-mode server with one mail holding a known code, then asks for the mailbox and
 * config paths under different Host, Origin and fetch-site headers. Refused requests must not show
 * the code, and allowed ones must still come without CORS headers. The last test checks the page
 * that people read.
 */
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { rawRequest } from '../test/raw_http.ts';

let server: TestServer;
let hostPort: string;
beforeAll(async () => {
  server = await startTestServer({ localMode: true });
  hostPort = new URL(server.url).host;
  server.ctx.mailbox.send({ to: 'dev@example.test', subject: 'code', text: 'code 123456', code: '123456' });
});
afterAll(async () => {
  await server?.close();
});

describe('the development mailbox', () => {
  // The localhost row passes with port 1, which is not the server's: the port is dropped before
  // the name is looked up, and only an Origin header is compared with host and port together.
  it.each([
    ['another site reading with CORS', { origin: 'https://evil.example' }, 403],
    ['a rebound name', { host: `evil.example:${'1'}` }, 403],
    ['a rebound name, same-origin to itself', { host: 'evil.example', origin: 'http://evil.example' }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['its own page', { origin: '' }, 200],
    ['localhost', { host: 'localhost:1' }, 200],
  ] as [string, Record<string, string>, number][])('%s', async (_name, extra, status) => {
    const headers: Record<string, string> = { host: hostPort, ...extra };
    // The table is built before the server has a port, so an empty origin marks the row whose real
    // value is filled in here.
    if (headers.origin === '') headers.origin = `http://${hostPort}`;
    for (const path of ['/_dev/mail.json', '/_dev/mail', '/_dev/config.json']) {
      const res = await rawRequest(server.url, { path, headers });
      expect(res.status, path).toBe(status);
      // Checked for the 200 rows as well, since this header is what would let another site's
      // script read the answer.
      expect(res.headers['access-control-allow-origin'], path).toBeUndefined();
      if (status === 200 && path === '/_dev/mail.json') expect(res.body).toContain('123456');
      if (status !== 200) expect(res.body).not.toContain('123456');
    }
  });

  it("answers a phone on the network that opens this machine's address", async () => {
    // On a machine with no outside IPv4 address the test ends early without checking anything.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    if (!lan) return;
    const res = await rawRequest(server.url, { path: '/_dev/config.json', headers: { host: `${lan.address}:${new URL(server.url).port}` } });
    expect(res.status).toBe(200);
  });

  it('refuses a preflight', async () => {
    const res = await rawRequest(server.url, {
      method: 'OPTIONS',
      path: '/_dev/mail.json',
      headers: { host: hostPort, origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    // A browser takes this as a failed preflight and does not send the request it asked about.
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('shows the codes in Korean and Spanish on a phone-sized page', async () => {
    // No Accept header asks for JSON, so the HTML page is returned, filtered to the one recipient.
    const res = await rawRequest(server.url, { path: '/_dev/mail?to=dev%40example.test', headers: { host: hostPort } });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(res.body).toContain('로컬 메일함');
    expect(res.body).toContain('Buzón local');
    expect(res.body).toContain('#0E6E5B');
    expect(res.body).toContain('width=device-width');
    // The brackets on both sides require the code to be an element's whole text; the mail's own
    // "code 123456" would not match.
    expect(res.body).toMatch(/data-testid="code">123456</);
  });
});
