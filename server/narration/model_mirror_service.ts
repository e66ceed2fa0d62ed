/*
 * Answers GET and HEAD requests for model files held in memory and for a JSON manifest with their
 * sizes and SHA-256 digests. The files are made on the first request that has the right method and
 * path prefix, and are then kept as long as the service. Such a request is matched by exact name,
 * and only then is a range applied.
 */
import { createHash } from 'node:crypto';
import type { Service } from '../service.ts';
import { MIRROR_STANDIN, standInModelFiles } from '../../src/features/books/narration/standin_model.ts';
import { MANIFEST_NAME, modelRevision } from '../../src/features/books/narration/tts_model_store.ts';

/**
 * Local stand-in for the deployer's model mirror: the stand-in model's files
 * under the mirror's path layout, with byte ranges, so a local app downloads,
 * resumes and verifies through the same code as against the real mirror.
 */
export function createModelMirrorService(): Service {
  // Filled together with manifest in load, so both describe the same bytes.
  let files: Map<string, Uint8Array> | null = null;
  let manifest = '';
  const prefix = `/Supertone/supertonic-3/resolve/${modelRevision}/`;
  function load(): Map<string, Uint8Array> {
    if (!files) {
      const list = standInModelFiles(MIRROR_STANDIN);
      files = new Map(list);
      manifest = JSON.stringify({
        files: list.map(([path, bytes]) => ({ path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') })),
      });
    }
    return files;
  }
  return {
    prefix: '/model-mirror',
    async handle(req, path) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return new Response(null, { status: 405 });
      if (!path.startsWith(prefix)) return new Response(null, { status: 404 });
      const name = path.slice(prefix.length);
      // Has to come before manifest is read, which is empty until the first load.
      const all = load();
      const headers: Record<string, string> = { 'cache-control': 'no-cache', 'accept-ranges': 'bytes' };
      if (name === MANIFEST_NAME) return new Response(manifest, { headers: { ...headers, 'content-type': 'application/json' } });
      const bytes = all.get(name);
      if (!bytes) return new Response(null, { status: 404 });
      const m = /^bytes=(\d+)-$/.exec(req.headers.get('range') ?? '');
      // For a file of 25 bytes, bytes=10- gives 206 with 15 bytes and the content-range bytes
      // 10-24/25. A header in any other form is ignored, and the whole file goes out with 200.
      const from = m ? Number(m[1]) : 0;
      if (from > bytes.length) return new Response(null, { status: 416, headers });
      const body = bytes.slice(from);
      if (m) headers['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
      headers['content-type'] = 'application/octet-stream';
      return new Response(body, { status: m ? 206 : 200, headers });
    },
  };
}
