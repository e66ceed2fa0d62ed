// Request lines and targets a client may send by mistake or on purpose.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { rawLine, rawRequest } from '../test/raw_http.ts';

let server: TestServer;
let appDir: string;
beforeAll(async () => {
  // The folder and its page are made first because the path is handed to the server at start.
  appDir = mkdtempSync(path.join(tmpdir(), 'quelvarino-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quelvarino</title>');
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  // The server is still undefined if its start failed, hence the optional call; the folder is
  // removed either way.
  await server?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * An ordinary query sent after each bad request line, to show that the server survived it and
 * still answers others.
 */
async function healthy() {
  const res = await fetch(`${server.url}/rest/v1/cities?select=id&limit=1`, { headers: { apikey: server.anonKey } });
  expect(res.status).toBe(200);
}

describe('request lines', () => {
  // The requests are spelled out as text, down to the blank line that ends them, because an HTTP
  // client would correct or reject most of them before sending.
  it.each([
    ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['an absolute target', 'GET http://other.example/rest/v1/cities HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a target without a slash', 'GET rest/v1/cities HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a scheme-relative target', 'GET //other.example/ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['garbage', 'HELLO\r\n\r\n'],
    ['a space in the target', 'GET /rest/v1/a b HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a bad version', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n'],
  ])('%s answers 4xx', async (_name, text) => {
    const { status, text: answer } = await rawLine(server.url, text);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    // The answer may not expose an error class, a Node error code or a stack frame.
    expect(answer).not.toMatch(/TypeError|ERR_|at .*\.ts/);
    await healthy();
  });
});

describe("the app's pages", () => {
  it('carry a content security policy allowing only what the app uses', async () => {
    // The folder holds only index.html, so a 200 here also shows that a path without a file of its
    // own is answered.
    const res = await rawRequest(server.url, { path: '/login', headers: { host: new URL(server.url).host } });
    expect(res.status).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    for (const part of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "img-src 'self' data: blob: https://tile.openstreetmap.org",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "frame-ancestors 'none'",
      `ws://${new URL(server.url).host}`,
    ]) {
      expect(csp).toContain(part);
    }
    // The opening quote matters: 'wasm-unsafe-eval' is allowed above and contains the same word,
    // but not with a quote right before it.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
