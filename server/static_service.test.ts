/*
 * Builds a small site in a temporary folder, compresses it with the build's own helper and calls
 * the static service's handler directly, with no network in between. The tests follow how a path
 * and its request headers decide the file, encoding, cache rule and status that come back. They
 * share one folder and one service set up once, and only read from them. The last suite makes its
 * own folder and policy callback to look at the content security policy.
 */
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.ts';
import { createStaticService } from './static_service.ts';

/**
 * Korean text makes the round trip sensitive to bytes: a body cut short or decoded wrongly would
 * not equal this string.
 */
const script = 'console.log("안녕하세요");\n'.repeat(200);
let service: ReturnType<typeof createStaticService>;

beforeAll(() => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qv-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Q</title>' + '<div></div>'.repeat(100));
  // A page the build drew ahead, served for its own address only.
  mkdirSync(path.join(dir, 'login'));
  writeFileSync(path.join(dir, 'login', 'index.html'), '<!doctype html><title>Q login</title>' + '<p></p>'.repeat(100));
  writeFileSync(path.join(dir, 'assets', 'app-abc123.js'), script);
  writeFileSync(path.join(dir, 'app_shell_worker.js'), script);
  writeFileSync(path.join(dir, 'assets', 'font-abc123.woff2'), Buffer.alloc(2000, 7));
  writeFileSync(path.join(dir, 'assets', 'stale-abc123.js'), script);
  precompressDir(dir);
  // A compressed copy older than its file is from an earlier build and must not be sent.
  const old = new Date(Date.now() - 60_000);
  // This has to follow precompressDir, which writes the copies. Set a minute back, they are older
  // than their script, so the service's mtime comparison passes over both and falls back to the
  // plain file.
  utimesSync(path.join(dir, 'assets', 'stale-abc123.js.br'), old, old);
  utimesSync(path.join(dir, 'assets', 'stale-abc123.js.gz'), old, old);
  service = createStaticService(dir);
});

/**
 * The handler takes its path from the second argument and uses the request for headers alone, so a
 * test can pass a raw path that URL parsing would have normalised.
 */
const get = (p: string, headers: Record<string, string> = {}) =>
  service.handle(new Request(`http://x${p}`, { headers }), p);

describe('static files', () => {
  // With "br;q=0, gzip" the refused br never enters the accepted set, leaving gzip. "identity"
  // matches no stored copy, and an empty header yields no names, so both get the plain bytes.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('accept-encoding %j gets %s', async (accept, expected) => {
    const res = await get('/assets/app-abc123.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(expected);
    expect(res.headers.get('vary')).toBe('accept-encoding');
    const body = Buffer.from(await res.arrayBuffer());
    const plain = expected === 'br' ? brotliDecompressSync(body) : expected === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
  });

  it('hashed assets are cached for a year, index.html and in-app paths are revalidated', async () => {
    expect((await get('/assets/app-abc123.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // None of these is under /assets/. "/" resolves to the folder itself and "/home" to nothing,
    // so both fall through to index.html and take its headers.
    for (const p of ['/', '/index.html', '/home']) {
      const res = await get(p, { 'accept-encoding': 'gzip' });
      expect(res.headers.get('cache-control'), p).toBe('no-cache');
      expect(res.headers.get('content-type'), p).toBe('text/html; charset=utf-8');
      expect([res.headers.get('cross-origin-opener-policy'), res.headers.get('cross-origin-embedder-policy')], p).toEqual(['same-origin', 'credentialless']);
    }
  });

  // The extension decides: a missing path that has one answers 404, while one without is taken for
  // an in-app address and gets the index page.
  it.each([
    ['/favicon.ico', 404],
    ['/robots.txt', 404],
    ['/assets/gone-abc123.js', 404],
    ['/icons/app.png', 404],
    ['/market', 200],
    ['/biz/0a1b2c', 200],
    ['/room/5f0c-4e2a/photos', 200],
  ])('a missing %s answers %i', async (p, status) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toContain('text/html');
  });

  // A path without a file tries its own index.html before the root one. "/login/" loses its
  // trailing slash and finds login/index.html; "/login/x" and "/assets" have no such page and end
  // at the root index.
  it.each([
    ['/login', 'Q login'],
    ['/login/', 'Q login'],
    ['/login?next=%2Fhome', 'Q login'],
    ['/', 'Q'],
    ['/home', 'Q'],
    ['/login/x', 'Q'],
    ['/loginx', 'Q'],
    ['/assets', 'Q'],
  ])('%s answers the page titled %j', async (p, title) => {
    // The handler expects a pathname without a query, so the query is cut off here.
    const res = await get(p.split('?')[0]!, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const body = brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString();
    expect(body).toContain(`<title>${title}</title>`);
  });

  it('the app-shell worker is revalidated on every check, so a new build is seen at once', async () => {
    const res = await get('/app_shell_worker.js', { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  });

  it('a revalidation with the same tag answers 304 without a body', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    // The tag joins the plain file's size and mtime with the encoding, here ending in "-br".
    // Without accept-encoding the tag has no such ending, so the last request does not match and
    // gets the full page with 200.
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // Another encoding is another representation.
    expect((await get('/index.html', { 'if-none-match': etag })).status).toBe(200);
  });

  it('fonts, already compressed, and stale copies go out as they are', async () => {
    expect((await get('/assets/font-abc123.woff2', { 'accept-encoding': 'br' })).headers.get('content-encoding')).toBeNull();
    const stale = await get('/assets/stale-abc123.js', { 'accept-encoding': 'br, gzip' });
    expect(stale.headers.get('content-encoding')).toBeNull();
    expect(await stale.text()).toBe(script);
  });

  // The .br and .gz names are refused before any lookup. "/../package.json" resolves outside the
  // root and its extension makes it a 404, whereas "/%2e%2e/x" decodes to "/../x", has no
  // extension and ends at the index page. Hence the check accepts either a 404 or HTML.
  it.each(['/assets/app-abc123.js.br', '/assets/app-abc123.js.gz', '/assets/missing-1.js', '/../package.json', '/%2e%2e/x'])(
    '%s is not served',
    async (p) => {
      const res = await get(p);
      expect(res.status === 404 || (await res.text()).startsWith('<!doctype html>')).toBe(true);
      expect(res.headers.get('content-type') ?? '').not.toContain('javascript');
    },
  );
});

describe('inline scripts of a page', () => {
  it('are allowed by their hash, and only they', async () => {
    const { createHash } = await import('node:crypto');
    // The hash covers exactly the text between the tags, as UTF-8, so a single changed space would
    // give another value.
    const inline = 'document.title = "안녕";';
    const dir = mkdtempSync(path.join(tmpdir(), 'qv-static-csp-'));
    writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><script>${inline}</script><script type="module" src="/assets/a.js"></script>`,
    );
    const seen: string[][] = [];
    // This callback stands in for the real policy and records the hashes it receives. The folder
    // has no login page, so /login serves index.html, whose module script has a src and is left
    // out of the list.
    const s = createStaticService(dir, (_host, hashes) => {
      seen.push(hashes);
      return `script-src 'self' ${hashes.map((h) => `'${h}'`).join(' ')}`;
    });
    const res = await s.handle(new Request('http://x/login'), '/login');
    const expected = `sha256-${createHash('sha256').update(inline, 'utf8').digest('base64')}`;
    expect(res.headers.get('content-security-policy')).toBe(`script-src 'self' '${expected}'`);
    // One inner list with one entry shows that the policy was built once for this response, from
    // the inline script alone.
    expect(seen).toEqual([[expected]]);
  });
});
