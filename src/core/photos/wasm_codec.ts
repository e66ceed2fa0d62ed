// MozJPEG built to WebAssembly: decodes the raw pixels of the file (no colour
// conversion), so the source ICC profile is copied into the output instead.
import decodeJpeg from '@jsquash/jpeg/decode';
import encodeJpeg from '@jsquash/jpeg/encode';
import { decodeBitmap } from './canvas_codec.ts';
import { fingerprintOfPixels } from './fingerprint.ts';
import { iccProfileOf, iccSegments, insertSegments, isJpeg } from './jpeg_segments.ts';
import { fitLongerSide, runLadder } from './photo_ladder.ts';
import type { PhotoCodec } from './photo_codec.ts';

/**
 * Four bytes per pixel in the order red, green, blue, alpha, row by row without padding; the index
 * arithmetic below relies on this.
 */
interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * JPEG input keeps its raw pixel values together with its profile. Any other format goes through a
 * canvas, whose pixels are sRGB by default, so `icc` is null there.
 */
async function decodePixels(bytes: Uint8Array): Promise<{ px: Pixels; icc: Uint8Array | null }> {
  if (!isJpeg(bytes)) {
    const bitmap = await decodeBitmap(bytes);
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    return { px: ctx.getImageData(0, 0, c.width, c.height), icc: null };
  }
  let img: ImageData;
  try {
    // Copies the bytes so that the buffer starts with the image and holds nothing else, even if
    // `bytes` is a view into a larger one.
    const buf = bytes.slice().buffer;
    // The decoder bakes the EXIF orientation in when asked to honour it.
    img = await decodeJpeg(buf, { preserveOrientation: true });
  } catch {
    throw new Error('not_an_image');
  }
  return { px: img, icc: iccProfileOf(bytes) };
}

/** Area-average resize (separable), for shrinking only. */
export function resize(src: Pixels, w: number, h: number): Pixels {
  if (w === src.width && h === src.height) return src;
  const sw = src.width;
  const sh = src.height;
  // Holds the columns averaged at full height, as floats so that rounding happens once, at the
  // end. There are three channels because alpha is dropped.
  const tmp = new Float32Array(w * sh * 3);
  for (let x = 0; x < w; x++) {
    const x0 = Math.floor((x * sw) / w);
    // Each target column averages source columns x0 to x1 − 1, without gaps or overlap when
    // shrinking: 5 columns to 2 gives 0–1 and 2–4. The `Math.max` keeps at least one column, so
    // `n` is never 0.
    const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * sw) / w));
    const n = x1 - x0;
    for (let y = 0; y < sh; y++) {
      let r = 0,
        g = 0,
        b = 0;
      let p = (y * sw + x0) * 4;
      for (let k = 0; k < n; k++, p += 4) {
        r += src.data[p]!;
        g += src.data[p + 1]!;
        b += src.data[p + 2]!;
      }
      const t = (y * w + x) * 3;
      tmp[t] = r / n;
      tmp[t + 1] = g / n;
      tmp[t + 2] = b / n;
    }
  }
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    // The second pass does the same for rows, reading the columns already narrowed in `tmp`.
    const y0 = Math.floor((y * sh) / h);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * sh) / h));
    const n = y1 - y0;
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0;
      for (let yy = y0; yy < y1; yy++) {
        const t = (yy * w + x) * 3;
        r += tmp[t]!;
        g += tmp[t + 1]!;
        b += tmp[t + 2]!;
      }
      const o = (y * w + x) * 4;
      // The clamped array rounds the average to a whole number when storing it.
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { data: out, width: w, height: h };
}

async function encode(px: Pixels, quality: number, icc: Uint8Array | null): Promise<Uint8Array> {
  const img = new ImageData(px.data as Uint8ClampedArray<ArrayBuffer>, px.width, px.height);
  const raw = new Uint8Array(await encodeJpeg(img, { quality, baseline: true, progressive: false }));
  return icc ? insertSegments(raw, iccSegments(icc)) : raw;
}

export const wasmCodec: PhotoCodec = {
  async clean(bytes, maxSide, maxBytes, trace) {
    const { px, icc } = await decodePixels(bytes);
    // Rungs that differ only in quality share one resized image. A 4000 × 3000 photo at 1600 needs
    // 1600 × 1200 for the first three rungs but is resized once for them. Each size is made from
    // the full image, so losses do not add up from rung to rung.
    const sized = new Map<string, Pixels>();
    return runLadder(
      async (side, quality) => {
        const { width, height } = fitLongerSide(px.width, px.height, side);
        const key = `${width}x${height}`;
        let s = sized.get(key);
        if (!s) sized.set(key, (s = resize(px, width, height)));
        return { bytes: await encode(s, quality, icc), width, height };
      },
      maxSide,
      maxBytes,
      trace,
    );
  },

  async fingerprint(bytes) {
    const { px } = await decodePixels(bytes);
    return fingerprintOfPixels(px.data, px.width, px.height);
  },

  async square(bytes, side) {
    const { px, icc } = await decodePixels(bytes);
    // The largest centred square: 4000 × 3000 gives s = 3000, x0 = 500 and y0 = 0. For an odd
    // difference, `Math.floor` leaves the extra pixel on the right or at the bottom.
    const s = Math.min(px.width, px.height);
    const x0 = Math.floor((px.width - s) / 2);
    const y0 = Math.floor((px.height - s) / 2);
    const crop = new Uint8ClampedArray(s * s * 4);
    // Copies one row at a time, since the rows of the square are not adjacent in the source; the
    // factor 4 turns pixels into bytes.
    for (let y = 0; y < s; y++)
      crop.set(px.data.subarray(((y0 + y) * px.width + x0) * 4, ((y0 + y) * px.width + x0 + s) * 4), y * s * 4);
    // One encoding at a fixed quality, with no byte cap and no ladder.
    return encode(resize({ data: crop, width: s, height: s }, side, side), 85, icc);
  },
};
