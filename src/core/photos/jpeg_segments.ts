/** One marker segment before the image data of a JPEG file. */
export interface JpegSegment {
  marker: number;
  /** Offset of the 0xFF byte of the marker. */
  start: number;
  /** Offset just past the segment. */
  end: number;
  /** Payload (after the two length bytes). */
  data: Uint8Array;
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Segments from SOI up to (not including) the start of scan. */
export function jpegSegments(bytes: Uint8Array): JpegSegment[] {
  if (!isJpeg(bytes)) return [];
  const out: JpegSegment[] = [];
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) break;
    const marker = bytes[p + 1]!;
    if (marker === 0xff) {
      p++;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const len = (bytes[p + 2]! << 8) | bytes[p + 3]!;
    if (len < 2 || p + 2 + len > bytes.length) break;
    out.push({ marker, start: p, end: p + 2 + len, data: bytes.subarray(p + 4, p + 2 + len) });
    p += 2 + len;
  }
  return out;
}

function startsWith(data: Uint8Array, sig: string): boolean {
  if (data.length < sig.length) return false;
  for (let i = 0; i < sig.length; i++) if (data[i] !== sig.charCodeAt(i)) return false;
  return true;
}

/** Whether any EXIF, XMP or other application metadata is left (ICC and JFIF aside). */
export function metadataSegments(bytes: Uint8Array): string[] {
  const found: string[] = [];
  for (const s of jpegSegments(bytes)) {
    if (s.marker === 0xe0 && startsWith(s.data, 'JFIF\0')) continue;
    if (s.marker === 0xe2 && startsWith(s.data, 'ICC_PROFILE\0')) continue;
    if (s.marker >= 0xe0 && s.marker <= 0xef) found.push(`APP${s.marker - 0xe0}`);
    if (s.marker === 0xfe) found.push('COM');
  }
  return found;
}

/** The embedded ICC profile, joined from its APP2 chunks; null when none. */
export function iccProfileOf(bytes: Uint8Array): Uint8Array | null {
  const chunks: { seq: number; data: Uint8Array }[] = [];
  for (const s of jpegSegments(bytes)) {
    if (s.marker === 0xe2 && startsWith(s.data, 'ICC_PROFILE\0') && s.data.length > 14) {
      chunks.push({ seq: s.data[12]!, data: s.data.subarray(14) });
    }
  }
  if (!chunks.length) return null;
  chunks.sort((a, b) => a.seq - b.seq);
  const total = chunks.reduce((n, c) => n + c.data.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    out.set(c.data, o);
    o += c.data.length;
  }
  return out;
}

/** EXIF orientation (1–8) of a JPEG; 1 when absent or unreadable. */
export function exifOrientationOf(bytes: Uint8Array): number {
  for (const s of jpegSegments(bytes)) {
    if (s.marker !== 0xe1 || !startsWith(s.data, 'Exif\0\0')) continue;
    const t = s.data.subarray(6);
    if (t.length < 8) return 1;
    const le = t[0] === 0x49;
    const u16 = (o: number) => (le ? t[o]! | (t[o + 1]! << 8) : (t[o]! << 8) | t[o + 1]!);
    const u32 = (o: number) => (le ? u16(o) + u16(o + 2) * 65536 : u16(o) * 65536 + u16(o + 2));
    const ifd = u32(4);
    if (ifd + 2 > t.length) return 1;
    const n = u16(ifd);
    for (let i = 0; i < n; i++) {
      const e = ifd + 2 + i * 12;
      if (e + 12 > t.length) break;
      if (u16(e) === 0x0112) {
        const v = u16(e + 8);
        return v >= 1 && v <= 8 ? v : 1;
      }
    }
    return 1;
  }
  return 1;
}

/** Builds APP2 segments that carry an ICC profile (split at 65,519 bytes a chunk). */
export function iccSegments(icc: Uint8Array): Uint8Array[] {
  const max = 65_519;
  const count = Math.max(1, Math.ceil(icc.length / max));
  const out: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const part = icc.subarray(i * max, (i + 1) * max);
    const len = 2 + 14 + part.length;
    const seg = new Uint8Array(2 + len);
    seg.set([0xff, 0xe2, len >> 8, len & 0xff]);
    for (let k = 0; k < 12; k++) seg[4 + k] = 'ICC_PROFILE\0'.charCodeAt(k);
    seg[16] = i + 1;
    seg[17] = count;
    seg.set(part, 18);
    out.push(seg);
  }
  return out;
}

/** Inserts whole segments right after SOI (and after a JFIF APP0 when there is one). */
export function insertSegments(jpeg: Uint8Array, segments: Uint8Array[]): Uint8Array {
  const first = jpegSegments(jpeg)[0];
  const at = first && first.marker === 0xe0 ? first.end : 2;
  const total = jpeg.length + segments.reduce((n, s) => n + s.length, 0);
  const out = new Uint8Array(total);
  out.set(jpeg.subarray(0, at), 0);
  let o = at;
  for (const s of segments) {
    out.set(s, o);
    o += s.length;
  }
  out.set(jpeg.subarray(at), o);
  return out;
}

/** The JPEG without its application and comment segments (JFIF and ICC kept). */
export function stripMetadata(jpeg: Uint8Array): Uint8Array {
  const drop = jpegSegments(jpeg).filter(
    (s) =>
      (s.marker >= 0xe1 && s.marker <= 0xef && !(s.marker === 0xe2 && startsWith(s.data, 'ICC_PROFILE\0'))) ||
      s.marker === 0xfe,
  );
  if (!drop.length) return jpeg;
  const parts: Uint8Array[] = [];
  let p = 0;
  for (const s of drop) {
    parts.push(jpeg.subarray(p, s.start));
    p = s.end;
  }
  parts.push(jpeg.subarray(p));
  const out = new Uint8Array(parts.reduce((n, x) => n + x.length, 0));
  let o = 0;
  for (const x of parts) {
    out.set(x, o);
    o += x.length;
  }
  return out;
}
