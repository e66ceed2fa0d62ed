import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** Serves the built app; unknown paths get index.html so in-app addresses open directly. */
export function createStaticService(dir: string, policy: (host: string | null) => string = () => "default-src 'self'") {
  const root = path.resolve(dir);
  async function file(p: string, host: string | null): Promise<Response | null> {
    const full = path.resolve(root, '.' + p);
    if (full !== root && !full.startsWith(root + path.sep)) return null;
    try {
      const st = await stat(full);
      if (!st.isFile()) return null;
      const body = await readFile(full);
      const ext = path.extname(full);
      const immutable = p.startsWith('/assets/');
      const headers: Record<string, string> = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
      };
      if (ext === '.html') {
        headers['content-security-policy'] = policy(host);
        headers['referrer-policy'] = 'strict-origin-when-cross-origin';
      }
      return new Response(body, { headers });
    } catch {
      return null;
    }
  }
  return {
    async handle(req: Request, pathname: string): Promise<Response> {
      const host = req.headers.get('host');
      let decoded: string;
      try {
        decoded = decodeURIComponent(pathname);
      } catch {
        return new Response('bad path', { status: 400 });
      }
      return (
        (await file(decoded, host)) ??
        (path.extname(decoded) && decoded.startsWith('/assets/') ? null : await file('/index.html', host)) ??
        new Response('not found', { status: 404 })
      );
    },
  };
}
