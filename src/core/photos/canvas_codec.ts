// The browser's own decoder and encoder, used off the UI thread. Decoding
// applies the EXIF orientation and converts any embedded colour profile to
// sRGB; the encoder writes a bare JFIF file, so no metadata survives.
import { fingerprintOfPixels } from './fingerprint.ts';
import { fitLongerSide, runLadder, type RungResult } from './photo_ladder.ts';
import type { PhotoCodec } from './photo_codec.ts';

/**
 * Every decode failure is reported as the one code `not_an_image`, the same that
 * `fingerprintOfPixels` throws for an empty size. The caller owns the returned bitmap and has to
 * close it; the three codec methods do so in `finally`.
 */
export async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
      colorSpaceConversion: 'default',
    });
  } catch {
    throw new Error('not_an_image');
  }
}

function surface(w: number, h: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d', { alpha: false })!;
  // Transparent pixels would otherwise turn black in a JPEG.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingEnabled = true;
  // Set before the canvas is handed out, because smoothing applies at the moment `clean` and
  // `square` scale with `drawImage`.
  ctx.imageSmoothingQuality = 'high';
  return { canvas, ctx };
}

async function encode(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  // Callers give quality on a 0–100 scale while the canvas takes 0–1, so 85 becomes 0.85.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

export const canvasCodec: PhotoCodec = {
  async clean(bytes, maxSide, maxBytes, trace?: RungResult[]) {
    const bitmap = await decodeBitmap(bytes);
    try {
      // Canvases already drawn, by final size. Rungs that differ only in quality, or whose sides
      // fit to the same size, encode the same pixels again without another scaling.
      const sized = new Map<string, OffscreenCanvas>();
      // The `await` matters: returning the bare promise would run `finally` at once and close the
      // bitmap before a later rung draws from it.
      return await runLadder(
        async (side, quality) => {
          const { width, height } = fitLongerSide(bitmap.width, bitmap.height, side);
          const key = `${width}x${height}`;
          let canvas = sized.get(key);
          if (!canvas) {
            const s = surface(width, height);
            s.ctx.drawImage(bitmap, 0, 0, width, height);
            canvas = s.canvas;
            sized.set(key, canvas);
          }
          return { bytes: await encode(canvas, quality), width, height };
        },
        maxSide,
        maxBytes,
        trace,
      );
    } finally {
      bitmap.close();
    }
  },

  async fingerprint(bytes) {
    const bitmap = await decodeBitmap(bytes);
    try {
      // Drawn at full size, since `fingerprintOfPixels` does its own averaging. It ignores alpha,
      // so the white ground decides how transparent areas hash.
      const { ctx } = surface(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      const img = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return fingerprintOfPixels(img.data, img.width, img.height);
    } finally {
      bitmap.close();
    }
  },

  async square(bytes, side) {
    const bitmap = await decodeBitmap(bytes);
    try {
      // The largest centred square is cut out: a 400 × 300 photo gives s = 300, taken from x = 50,
      // y = 0, then scaled to `side`.
      const s = Math.min(bitmap.width, bitmap.height);
      const { canvas, ctx } = surface(side, side);
      ctx.drawImage(
        bitmap,
        Math.floor((bitmap.width - s) / 2),
        Math.floor((bitmap.height - s) / 2),
        s,
        s,
        0,
        0,
        side,
        side,
      );
      return await encode(canvas, 85);
    } finally {
      bitmap.close();
    }
  },
};

/** Worker-side cleaning (call through `cleanAsync` from the page). */
export function cleanPhoto(bytes: Uint8Array, maxSide: number, maxBytes: number | null): Promise<Uint8Array> {
  return canvasCodec.clean(bytes, maxSide, maxBytes);
}

/** Worker-side fingerprint (call through `fingerprintAsync` from the page). */
export function photoFingerprint(bytes: Uint8Array): Promise<string> {
  return canvasCodec.fingerprint(bytes);
}
