/** Longer side used when a caller gives none. */
export const defaultMaxSide = 1600;
/** Byte cap of an identity photo (taken at 2000 px). */
export const identityMaxBytes = 1_536_000;
/** Byte cap of every other cleaned photo. */
export const photoMaxBytes = 716_800;
/** JPEG quality of a thumbnail and of the first rung. */
export const firstQuality = 85;

/** Byte cap `cleanInBackground` uses for a longer-side limit. */
export function byteCapFor(maxSide: number): number {
  return maxSide === 2000 ? identityMaxBytes : photoMaxBytes;
}

export interface Rung {
  /** Target longer side in pixels. */
  side: number;
  /** JPEG quality, 1–100. */
  quality: number;
}

/** Round half away from zero (Math.round rounds -0.5 up). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Every encoding the byte cap may ask for, in order. */
export function ladder(maxSide: number): Rung[] {
  return [
    { side: maxSide, quality: 85 },
    { side: maxSide, quality: 75 },
    { side: maxSide, quality: 65 },
    { side: roundHalfAway(maxSide * 0.8), quality: 70 },
    { side: roundHalfAway(maxSide * 0.64), quality: 65 },
    { side: roundHalfAway(maxSide * 0.5), quality: 60 },
  ];
}

/**
 * Size of a w × h image whose longer side is brought down to `side`. Never
 * scales up: a smaller image keeps its size (upscaling adds bytes, not detail).
 */
export function fitLongerSide(w: number, h: number, side: number): { width: number; height: number } {
  if (Math.max(w, h) <= side) return { width: w, height: h };
  if (w < h) return { width: Math.max(1, Math.round((w * side) / h)), height: side };
  return { width: side, height: Math.max(1, Math.round((h * side) / w)) };
}

/** One encoding the ladder tried (for tests and the bench). */
export interface RungResult extends Rung {
  width: number;
  height: number;
  bytes: number;
}

/** Encodes an image already decoded and oriented at a longer side and a quality. */
export type EncodeAt = (side: number, quality: number) => Promise<{ bytes: Uint8Array; width: number; height: number }>;

/**
 * Walks the ladder: the first encoding within the cap wins; without a cap the
 * first rung is final; when nothing fits, the last rung is returned.
 */
export async function runLadder(
  encodeAt: EncodeAt,
  maxSide: number,
  maxBytes: number | null,
  trace?: RungResult[],
): Promise<Uint8Array> {
  let last: Uint8Array | null = null;
  for (const rung of ladder(maxSide)) {
    const out = await encodeAt(rung.side, rung.quality);
    trace?.push({ ...rung, width: out.width, height: out.height, bytes: out.bytes.length });
    last = out.bytes;
    if (maxBytes == null || last.length <= maxBytes) return last;
  }
  return last!;
}
