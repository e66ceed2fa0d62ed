import { createHash } from 'node:crypto';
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

// Copies the build wrote beside each file, best first.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings a client accepts (q=0 refuses one). */
export function acceptedEncodings(header: string | null): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  if (out.has('*')) for (const e of ENCODINGS) out.add(e.name);
  return out;
}

interface Found {
  full: string;
  size: number;
  mtimeMs: number;
}

async function findFile(full: string): Promise<Found | null> {
  try {
    const st = await stat(full);
    return st.isFile() ? { full, size: st.size, mtimeMs: st.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** `sha256-…` of each inline script of a page, as a content security policy allows it by. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2]) continue;
    out.push(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`);
  }
  return out;
}

/**
 * Serves the built app; unknown paths without a file extension get index.html
 * so in-app addresses open directly, while a missing file answers 404. Hashed assets are cached for a year; everything else (index.html
 * first) is revalidated on each load, which costs a 304 when nothing changed.
 */
export function createStaticService(
  dir: string,
  policy: (host: string | null, scriptHashes: string[]) => string = () => "default-src 'self'",
) {
  const root = path.resolve(dir);
  // The page's own inline scripts, by file version: read once, not on every load.
  const hashes = new Map<string, { version: string; list: string[] }>();
  async function scriptHashesOf(found: Found, version: string): Promise<string[]> {
    const known = hashes.get(found.full);
    if (known?.version === version) return known.list;
    const list = inlineScriptHashes(await readFile(found.full, 'utf8'));
    hashes.set(found.full, { version, list });
    return list;
  }
  async function file(req: Request, p: string): Promise<Response | null> {
    const full = path.resolve(root, '.' + p);
    if (full !== root && !full.startsWith(root + path.sep)) return null;
    const plain = await findFile(full);
    if (!plain) return null;
    const accepted = acceptedEncodings(req.headers.get('accept-encoding'));
    let chosen: Found = plain;
    let encoding: string | null = null;
    for (const e of ENCODINGS) {
      if (!accepted.has(e.name)) continue;
      const copy = await findFile(full + e.suffix);
      // A copy older than its file is left over from an earlier build.
      if (copy && copy.mtimeMs >= plain.mtimeMs) {
        chosen = copy;
        encoding = e.name;
        break;
      }
    }
    const immutable = p.startsWith('/assets/');
    const etag = `"${plain.size.toString(36)}-${Math.floor(plain.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`;
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(full)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
      // Isolation gives the speech model its second thread; `credentialless`
      // still lets map tiles and photos from other origins load. Workers need
      // the same policy as their page or they fail to start.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
    };
    if (path.extname(full) === '.html') {
      headers['content-security-policy'] = policy(req.headers.get('host'), await scriptHashesOf(plain, `${plain.size}-${plain.mtimeMs}`));
      headers['referrer-policy'] = 'strict-origin-when-cross-origin';
    }
    if (encoding) headers['content-encoding'] = encoding;
    const match = req.headers.get('if-none-match');
    if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      return new Response(null, { status: 304, headers });
    }
    try {
      const body = await readFile(chosen.full);
      headers['content-length'] = String(body.length);
      return new Response(body, { headers });
    } catch {
      return null;
    }
  }
  return {
    async handle(req: Request, pathname: string): Promise<Response> {
      let decoded: string;
      try {
        decoded = decodeURIComponent(pathname);
      } catch {
        return new Response('bad path', { status: 400 });
      }
      // The compressed copies are reached through content negotiation only.
      if (/\.(br|gz)$/.test(decoded)) return new Response('not found', { status: 404 });
      const found = await file(req, decoded);
      // A missing file (favicon.ico, robots.txt, an old asset) is not an in-app address;
      // an address the build drew a page for (login/index.html) gets that one.
      if (found || path.extname(decoded)) return found ?? new Response('not found', { status: 404 });
      return (
        (await file(req, decoded.replace(/\/+$/, '') + '/index.html')) ??
        (await file(req, '/index.html')) ??
        new Response('not found', { status: 404 })
      );
    },
  };
}
