/*
 * Turns an object's metadata row and its stored bytes into an HTTP response. The whole object is
 * loaded first, then the headers are built, and the answer is a 304, a 416, a 206 or a full 200,
 * tested in that order. A missing row and missing bytes give the same not-found failure.
 */
import type { StorageContext, ObjectMeta } from './storage_context.ts';
import { failures } from './storage_errors.ts';
import { normaliseMediaType, showsInline } from './media_type.ts';

/** Answers a download: the stored headers, `?download=` as an attachment, byte ranges, ETag revalidation. */
export async function serveObject(sc: StorageContext, req: Request, bucket: string, key: string, meta: ObjectMeta | null): Promise<Response> {
  if (!meta) throw failures.objectNotFound();
  const bytes = await sc.store.get(bucket, key);
  if (!bytes) throw failures.objectNotFound();
  // Rows written before types were normalised are served as plain bytes.
  const type = normaliseMediaType(meta.metadata.mimetype ?? '') ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'content-type': type,
    // Nothing stored is a page of this origin: no script, no plugins, even if opened directly.
    'content-security-policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
    'content-length': String(bytes.byteLength),
    'cache-control': meta.metadata.cacheControl || 'no-cache',
    etag: meta.metadata.eTag ?? '',
    'last-modified': new Date(meta.metadata.lastModified ?? Date.now()).toUTCString(),
    'accept-ranges': 'bytes',
  };
  const download = new URL(req.url).searchParams.get('download');
  // A bare `?download` gives an empty string, so the last key segment names the file. Types that
  // may not show inline are attachments even without the parameter.
  if (download !== null || !showsInline(type)) {
    const name = download || key.split('/').pop()!;
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
  }
  if (req.headers.get('if-none-match') && req.headers.get('if-none-match') === headers.etag) {
    return new Response(null, { status: 304, headers: { etag: headers.etag } });
  }
  const body = (b: Uint8Array) => (req.method === 'HEAD' ? null : (b as Uint8Array<ArrayBuffer>));
  // Media elements seek with byte ranges.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.get('range') ?? '');
  // `bytes=-` names no bound and gets the full body, as do multi-range headers, which the pattern
  // does not match.
  if (range && (range[1] || range[2])) {
    const size = bytes.byteLength;
    // For 1000 bytes, `bytes=-200` gives 800 to 999 and `bytes=900-2000` is cut to 900 to 999. A
    // suffix longer than the object starts at 0.
    const start = Math.max(0, range[1] ? Number(range[1]) : size - Number(range[2]));
    const end = Math.min(size - 1, range[1] && range[2] ? Number(range[2]) : size - 1);
    // An empty object has no satisfiable range, since start 0 already reaches size 0.
    if (start > end || start >= size) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
    const part = bytes.subarray(start, end + 1);
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
    headers['content-length'] = String(part.byteLength);
    return new Response(body(part), { status: 206, headers });
  }
  return new Response(body(bytes), { status: 200, headers });
}
