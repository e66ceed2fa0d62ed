// Compressed answers: JSON above a small size, in the encoding the client
// prefers, streamed through node:zlib. Small answers are not worth the work;
// bodies that are compressed already (images, encoded files) are left alone.
import zlib from 'node:zlib';
import type { Transform } from 'node:stream';

export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer in from an Accept-Encoding header (q-values honoured), or null. */
export function chooseEncoding(accept: string | null | undefined): Encoding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: string) => q.get(name) ?? (q.has('*') ? q.get('*')! : 0);
  const br = of('br');
  const gzip = Math.max(of('gzip'), q.get('x-gzip') ?? 0);
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** Whether an answer of this type and (if known) size is compressed when the client accepts it. */
export function worthCompressing(contentType: string | null | undefined, length: number | null): boolean {
  if (!contentType || !/[/+]json\b/i.test(contentType)) return false;
  return length === null || length >= COMPRESS_MIN_BYTES;
}

/** A compressing stream; brotli at a quality that keeps up with the answers it serves. */
export function encoder(encoding: Encoding, length: number | null): Transform {
  if (encoding === 'gzip') return zlib.createGzip({ level: 6 });
  const params: Record<number, number> = {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
  };
  if (length !== null) params[zlib.constants.BROTLI_PARAM_SIZE_HINT] = length;
  return zlib.createBrotliCompress({ params });
}

/** Adds Accept-Encoding to a Vary header value. */
export function varyOnEncoding(vary: string | undefined): string {
  if (!vary) return 'accept-encoding';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) return vary;
  return `${vary}, accept-encoding`;
}
