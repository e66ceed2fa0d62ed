// Page the photo browser tests and the photo bench drive: builds fixtures and
// runs the real workers, returning small summaries to the test.
import { cleanAsync, fingerprintAsync, squareAsync } from '../../src/core/photos/photo_codec_io.ts';
import type { CodecName } from '../../src/core/photos/photo_codec.ts';
import type { RungResult } from '../../src/core/photos/photo_ladder.ts';
import { cleanInBackground, thumbInBackground, fingerprintInBackground } from '../../src/core/photos/photo.ts';
import { iccProfileOf, jpegSegments, metadataSegments } from '../../src/core/photos/jpeg_segments.ts';
import { fingerprintDistance } from '../../src/core/photos/fingerprint.ts';
import { ImageCache } from '../../src/core/photos/image_cache.ts';
import { installPhotoPicker } from '../../src/core/platform/photo_picker/photo_picker.ts';
import { WebPhotoPicker } from '../../src/core/platform/photo_picker/photo_picker.web.ts';
import { pickPhotosCounted, pickPhoto } from '../../src/core/photos/photo.ts';
import * as fx from '../../src/core/photos/fixtures/make_fixtures.ts';
import { adobeRgb, displayP3, toSrgb, type Vec3 } from '../../src/core/photos/fixtures/colour_math.ts';

/**
 * Decodes to the picture as a viewer sees it: the orientation tag is applied, so width and height
 * are those after turning, and by default the embedded colour profile is converted. Bytes that
 * cannot be decoded reject, and with them the lab method that called.
 */
async function pixels(bytes: Uint8Array, manage = true): Promise<ImageData> {
  const bmp = await createImageBitmap(new Blob([bytes as BlobPart]), {
    colorSpaceConversion: manage ? 'default' : 'none',
    imageOrientation: 'from-image',
  });
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  return ctx.getImageData(0, 0, bmp.width, bmp.height);
}

/**
 * Takes fractions of the width and height, from 0 up to but not including 1. In a 100 by 80 image,
 * (0.25, 0.75) is x 25, y 60, so the index is (60 * 100 + 25) * 4 = 24100; alpha is left out.
 */
function at(img: ImageData, fx0: number, fy0: number): Vec3 {
  const x = Math.floor(img.width * fx0);
  const y = Math.floor(img.height * fy0);
  const i = (y * img.width + x) * 4;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
}

/**
 * One character per byte, so ASCII names inside binary data can be found with includes.
 */
function text(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/**
 * Gives exactly n bytes that depend only on n and seed: seed 1 starts 17, 48, 79. The mask keeps
 * every character within one byte, since btoa throws on anything larger.
 */
function dataUrlOf(n: number, seed: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String.fromCharCode((i * 31 + seed * 17) & 0xff);
  return `data:application/octet-stream;base64,${btoa(s)}`;
}

/**
 * Methods return plain values, which can cross from the page to the test. Where 716_800 is passed
 * as the byte limit, it is 700 * 1024.
 */
const lab = {
  async sampleJpegBase64(w: number, h: number, o = 1) {
    const bytes = o === 1 ? await fx.sceneJpeg(w, h, 50) : await fx.orientationFixture(o, w, h);
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  },

  /** Opens the browser's own picker (the test answers the file chooser). */
  async pickMany(limit: number) {
    installPhotoPicker(new WebPhotoPicker());
    const r = await pickPhotosCounted(limit);
    const sizes = await Promise.all(r.photos.map((p) => pixels(p).then((i) => [i.width, i.height])));
    return { sizes, heicCount: r.heicCount, unreadableCount: r.unreadableCount };
  },

  async pickOne(maxSide: number) {
    installPhotoPicker(new WebPhotoPicker());
    const r = await pickPhoto({ maxSide, source: 'camera' });
    if (!r) return null;
    const i = await pixels(r);
    return { width: i.width, height: i.height, metadata: metadataSegments(r) };
  },

  // The cap of 2500 holds two 1000-byte entries but not three. Reading a again before c is added
  // makes b the one used longest ago, and aAfter and bAfter then show which of them is still held.
  // The steps must run one after another in this order.
  async imageCache() {
    const cache = new ImageCache();
    await cache.clear();
    await cache.setCap(2500);
    // Nothing is expected to answer here, so a load with this URL succeeds only if the bytes come
    // from the cache.
    const never = 'http://127.0.0.1:9/never.jpg';
    // Turns a failed load into a value, so that a miss is recorded as a step and the later steps
    // still run.
    const tryLoad = async (key: string, url: string) => {
      try {
        const r = await cache.load(key, url);
        return { hit: r.hit, size: r.blob.size };
      } catch (e) {
        return { error: (e as Error).message };
      }
    };
    const steps: Record<string, unknown> = {};
    steps.first = await tryLoad('chat-images/a.jpg', dataUrlOf(1000, 1));
    steps.resigned = await tryLoad('chat-images/a.jpg', never);
    steps.b = await tryLoad('chat-images/b.jpg', dataUrlOf(1000, 2));
    steps.touchA = await tryLoad('chat-images/a.jpg', never);
    steps.c = await tryLoad('chat-images/c.jpg', dataUrlOf(1000, 3));
    steps.aAfter = await tryLoad('chat-images/a.jpg', never);
    steps.bAfter = await tryLoad('chat-images/b.jpg', never);
    steps.stats = await cache.stats();
    // Both loads start before either finishes, and the second has a URL that cannot deliver. It
    // succeeds only by sharing the first one's result; otherwise the whole method rejects.
    const [x, y] = await Promise.all([cache.load('post-images/same.jpg', dataUrlOf(500, 4)), cache.load('post-images/same.jpg', never)]);
    steps.together = [x.hit, y.hit, x.blob.size, y.blob.size];
    return steps;
  },


  // Samples the centre of each quarter, away from the borders where compression blends
  // neighbouring colours. The input's metadata is returned as well, so a test can tell that there
  // was something to remove.
  async orientation(o: number, codec: CodecName = 'canvas') {
    const input = await fx.orientationFixture(o);
    const out = await cleanAsync(input, 1600, 716_800, { codec });
    const img = await pixels(out);
    return {
      width: img.width,
      height: img.height,
      tl: at(img, 0.25, 0.25),
      tr: at(img, 0.75, 0.25),
      bl: at(img, 0.25, 0.75),
      br: at(img, 0.75, 0.75),
      metadata: metadataSegments(out),
      inputMetadata: metadataSegments(input),
    };
  },

  // The leak search covers all bytes of the output, not just its metadata segments, so a string
  // left anywhere in the file is found.
  async metadata(codec: CodecName = 'canvas') {
    const input = await fx.metadataFixture();
    const out = await cleanAsync(input, 1600, 716_800, { codec });
    const s = text(out);
    return {
      inputMetadata: metadataSegments(input),
      inputHasGps: text(input).includes('GPS') || text(input).includes('QuelCam'),
      metadata: metadataSegments(out),
      markers: jpegSegments(out).map((x) => x.marker.toString(16)),
      leaks: ['Exif', 'QuelCam', 'GPS', 'xap', '5512345678', '2026:01:02'].filter((k) => s.includes(k)),
    };
  },

  // Amplitude above 0 selects noise, which compresses badly and strains the byte limit; 0 selects
  // the ordinary scene.
  async ladder(w: number, h: number, amplitude: number, maxSide: number, maxBytes: number | null) {
    const input = amplitude > 0 ? await fx.noiseJpeg(w, h, amplitude) : await fx.sceneJpeg(w, h, 3);
    const trace: RungResult[] = [];
    const out = await cleanAsync(input, maxSide, maxBytes, { trace });
    const img = await pixels(out);
    return { trace, bytes: out.length, width: img.width, height: img.height };
  },

  async background(w: number, h: number, amplitude: number, maxSide: number) {
    const input = amplitude > 0 ? await fx.noiseJpeg(w, h, amplitude) : await fx.sceneJpeg(w, h, 3);
    const out = await cleanInBackground(input, { maxSide });
    const img = await pixels(out);
    return { bytes: out.length, width: img.width, height: img.height };
  },

  // Without a side, no option is passed at all, so the function's own default applies.
  async thumb(w: number, h: number, side?: number) {
    const input = await fx.sceneJpeg(w, h, 4);
    const out = await thumbInBackground(input, side ? { side } : {});
    const img = await pixels(out);
    return { width: img.width, height: img.height, bytes: out.length };
  },

  async square(w: number, h: number) {
    const out = await squareAsync(await fx.sceneJpeg(w, h, 5), 512);
    const img = await pixels(out);
    return { width: img.width, height: img.height };
  },

  async fingerprint(codec: CodecName = 'canvas') {
    // The pictures are prepared with no codec named; only the fingerprint calls receive it. Each
    // codec is thus judged on inputs made the same way.
    const a = await cleanAsync(await fx.sceneJpeg(1200, 900, 11), 1600, 716_800);
    const a60 = await cleanAsync(a, 1600, null).then((x) => x);
    const reencoded = await fx.encodeImageData(await pixels(a), 60);
    const small = await cleanAsync(a, 400, null);
    const b = await cleanAsync(await fx.sceneJpeg(1200, 900, 12), 1600, 716_800);
    const flat = await fx.encodeImageData(new ImageData(new Uint8ClampedArray(90 * 80 * 4).fill(140), 90, 80));
    const ramp = new ImageData(90, 80);
    // Every row falls evenly from 255 at the left to about 6 at x = 89, so brightness changes in
    // one direction only.
    for (let y = 0; y < 80; y++) for (let x = 0; x < 90; x++) ramp.data.set([255 - x * 2.8, 255 - x * 2.8, 255 - x * 2.8, 255], (y * 90 + x) * 4);
    const fa = await fingerprintAsync(a, { codec });
    const fr = await fingerprintAsync(reencoded, { codec });
    const f60 = await fingerprintAsync(a60, { codec });
    const fs = await fingerprintAsync(small, { codec });
    const fb = await fingerprintAsync(b, { codec });
    return {
      a: fa,
      reencodeDistance: fingerprintDistance(fa, fr),
      recleanDistance: fingerprintDistance(fa, f60),
      thumbDistance: fingerprintDistance(fa, fs),
      otherDistance: fingerprintDistance(fa, fb),
      flat: await fingerprintAsync(flat, { codec }),
      ramp: await fingerprintAsync(await fx.encodeImageData(ramp, 95), { codec }),
      junk: await fingerprintInBackground(new Uint8Array([1, 2, 3, 4, 5])),
    };
  },

  // The raw numbers are stored under a wide-gamut profile, and expected is the same colour worked
  // out in sRGB. fixtureShown tells whether the browser honours the profile at all, without which
  // outputShown would prove little.
  async wideGamut(kind: 'p3' | 'adobe', codec: CodecName = 'canvas') {
    const space = kind === 'p3' ? displayP3 : adobeRgb;
    const raw: Vec3 = kind === 'p3' ? [200, 100, 60] : [130, 175, 120];
    const input = await fx.profiledFixture(space, raw);
    const out = await cleanAsync(input, 1600, 716_800, { codec });
    return {
      raw,
      expected: toSrgb(space, raw),
      fixtureShown: at(await pixels(input), 0.5, 0.5),
      outputShown: at(await pixels(out), 0.5, 0.5),
      outputHasIcc: iccProfileOf(out) != null,
      metadata: metadataSegments(out),
    };
  },

  async unreadable() {
    try {
      await cleanAsync(new TextEncoder().encode('hello, not a photo'), 1600, 716_800);
      return 'no error';
    } catch (e) {
      return (e as Error).message;
    }
  },

  /** Cleans n 12-MP photos at once while timing the page's own frames. */
  async concurrent(n: number) {
    // Built before the clock starts, so making the photo counts neither as a gap nor in the total.
    const input = await fx.sceneJpeg(4000, 3000, 21);
    let maxGap = 0;
    let last = performance.now();
    let ticking = true;
    // Re-arms itself every 10 ms and keeps the longest wait between two runs. If the page's thread
    // is blocked for 200 ms, the gap grows to at least about that.
    const tick = () => {
      const now = performance.now();
      maxGap = Math.max(maxGap, now - last);
      last = now;
      if (ticking) setTimeout(tick, 10);
    };
    tick();
    const t0 = performance.now();
    const outs = await Promise.all(Array.from({ length: n }, () => cleanInBackground(input)));
    const totalMs = performance.now() - t0;
    ticking = false;
    return { totalMs, maxGapMs: maxGap, sizes: outs.map((o) => o.length) };
  },

  /**
   * Times to clean one 12-MP photo with a codec, and what came out: its size
   * in pixels and bytes, and its PSNR against the source scaled to that size
   * without compression, so two codecs are compared on equal terms.
   */
  async bench(codec: CodecName, runs: number, w = 4000, h = 3000) {
    const input = await fx.sceneJpeg(w, h, 31);
    const times: number[] = [];
    let out: Uint8Array = new Uint8Array();
    // Every run cleans the same input, and only the last output is measured below. At least one
    // run is needed, as the empty starting array cannot be decoded.
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      out = await cleanAsync(input, 1600, 716_800, { codec });
      times.push(performance.now() - t0);
    }
    const got = await pixels(out);
    const source = await createImageBitmap(new Blob([input as BlobPart]), {
      resizeWidth: got.width,
      resizeHeight: got.height,
      resizeQuality: 'high',
    });
    const c = new OffscreenCanvas(got.width, got.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(source, 0, 0);
    const ref = ctx.getImageData(0, 0, got.width, got.height);
    let se = 0;
    for (let i = 0; i < ref.data.length; i += 4) {
      for (let k = 0; k < 3; k++) se += (ref.data[i + k]! - got.data[i + k]!) ** 2;
    }
    // Averages over three channels per pixel, alpha aside. If every channel is off by 5, mse is 25
    // and the PSNR about 34.2 dB; identical pictures give Infinity.
    const mse = se / ((ref.data.length / 4) * 3);
    return { inputBytes: input.length, times, bytes: out.length, width: got.width, height: got.height, psnr: 10 * Math.log10((255 * 255) / mse) };
  },
};

// Set before the status changes, so a test that waits for "ready" finds the object in place.
(window as unknown as { photoLab: typeof lab }).photoLab = lab;
document.getElementById('status')!.textContent = 'ready';
