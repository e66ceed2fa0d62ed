// The photo pipeline in a real Chromium: the workers, the browser codec and
// the fixtures all run in the page.
import { expect, test, type Page } from '@playwright/test';
import { startLabServer } from './photo_lab/lab_server.ts';

let lab: Awaited<ReturnType<typeof startLabServer>>;
// The tests share one page, so they must run in order in a single worker; after a failure the
// remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  lab = await startLabServer();
});
test.afterAll(async () => {
  // The optional call covers a server start that failed and left the variable unset.
  await lab?.close();
});

let page: Page;
// Hooks of the same kind run in the order they are declared, so the server address is already
// known here. The page comes from the browser and not from the per-test fixture, which would be
// closed after each test.
test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  await page.goto(`${lab.url}/e2e/photo_lab/index.html`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
});

type Lab = Record<string, (...args: unknown[]) => Promise<any>>;
function call<T = any>(name: string, ...args: unknown[]): Promise<T> {
  // evaluate passes a single argument, so name and arguments travel as one pair. Both they and the
  // result are serialized between Node and the page, which is why image bytes are exchanged as
  // base64 further down.
  return page.evaluate(([n, a]) => ((window as unknown as { photoLab: Lab }).photoLab[n as string]!)(...(a as unknown[])), [name, args] as const);
}

/**
 * Compares channel by channel, with the tolerance itself still accepted: for an expected 230 and a
 * tolerance of 16, the values 214 to 246 pass.
 */
const near = (a: number[], b: number[], tol: number) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);

for (const o of [1, 2, 3, 4, 5, 6, 7, 8]) {
  test(`orientation ${o} is baked in and the tag is gone`, async () => {
    const r = await call('orientation', o);
    expect(r.inputMetadata).toContain('APP1');
    // The size is the same for all eight orientations, although 5 to 8 swap width and height in
    // storage, so this is the upright size.
    expect([r.width, r.height]).toEqual([64, 40]);
    // Each corner has its own colour, so any leftover turn or mirroring moves at least two of
    // them. The tolerance of 16 leaves room for JPEG loss.
    expect(near(r.tl, [230, 20, 20], 16), `tl ${r.tl}`).toBe(true);
    expect(near(r.tr, [20, 200, 20], 16), `tr ${r.tr}`).toBe(true);
    expect(near(r.bl, [20, 20, 230], 16), `bl ${r.bl}`).toBe(true);
    expect(near(r.br, [240, 240, 20], 16), `br ${r.br}`).toBe(true);
    expect(r.metadata).toEqual([]);
  });
}

test('EXIF, GPS, XMP and comments are all dropped', async () => {
  const r = await call('metadata');
  expect(r.inputHasGps).toBe(true);
  // EXIF and XMP each sit in an APP1 segment of their own, hence the two equal entries; COM is the
  // JPEG comment. Checking the input first proves there was something to drop.
  expect(r.inputMetadata).toEqual(['APP1', 'APP1', 'COM']);
  expect(r.metadata).toEqual([]);
  // APP1 is the marker byte E1, so this looks at the raw markers independently of the metadata
  // list above.
  expect(r.markers).not.toContain('e1');
  expect(r.leaks).toEqual([]);
});

test('longer side capped, never scaled up', async () => {
  // The longer side sets the factor: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200. The last case is
  // already below 1600 and keeps its size.
  expect(await call('background', 4000, 3000, 0, 1600)).toMatchObject({ width: 1600, height: 1200 });
  expect(await call('background', 3000, 4000, 0, 1600)).toMatchObject({ width: 1200, height: 1600 });
  expect(await call('background', 2000, 2000, 0, 1600)).toMatchObject({ width: 1600, height: 1600 });
  expect(await call('background', 1000, 800, 0, 1600)).toMatchObject({ width: 1000, height: 800 });
});

test('a photo within the cap stops at quality 85', async () => {
  const r = await call('ladder', 2400, 1800, 0, 1600, 716_800);
  expect(r.trace).toHaveLength(1);
  expect(r.trace[0]).toMatchObject({ side: 1600, quality: 85, width: 1600, height: 1200 });
  expect(r.bytes).toBeLessThanOrEqual(716_800);
});

test('the ladder walks qualities, then sizes, and returns the last rung when nothing fits', async () => {
  const r = await call('ladder', 2400, 1800, 255, 1600, 50_000);
  // Three qualities are tried at full size before any pixels are given up. Each smaller size then
  // gets a single attempt with its own quality, so six rungs is the longest possible walk here.
  expect(r.trace.map((t: any) => [t.width, t.quality])).toEqual([
    [1600, 85],
    [1600, 75],
    [1600, 65],
    [1280, 70],
    [1024, 65],
    [800, 60],
  ]);
  expect([r.width, r.height]).toEqual([800, 600]);
  // The sixth attempt is handed back although the walk ran out, so a caller can receive more bytes
  // than the cap asked for.
  expect(r.bytes).toBe(r.trace[5].bytes);
});

test('the ladder stops at the first rung within the cap', async () => {
  const all = await call('ladder', 2400, 1800, 160, 1600, null);
  // One byte less than the uncapped result makes that same encoding just miss, so the walk has to
  // take exactly one more rung. This relies on the encoder giving the same size for the same
  // input.
  const cap = all.bytes - 1;
  const r = await call('ladder', 2400, 1800, 160, 1600, cap);
  expect(r.trace.length).toBe(2);
  expect(r.trace[1].bytes).toBeLessThanOrEqual(cap);
  expect(r.bytes).toBeLessThanOrEqual(cap);
});

test('the identity size steps are 1600, 1280 and 1000 from 2000', async () => {
  const r = await call('ladder', 2600, 2000, 255, 2000, 20_000);
  // The steps scale with the side cap: 0.8, 0.64 and 0.5 of 2000 here, as 1280, 1024 and 800 are
  // of 1600.
  expect(r.trace.map((t: any) => t.width)).toEqual([2000, 2000, 2000, 1600, 1280, 1000]);
});

test('a small photo is never scaled up by the size steps', async () => {
  const r = await call('ladder', 1000, 750, 255, 1600, 10_000);
  // The steps come from the cap of 1600 and not from the photo's own width. 1280 and 1024 are both
  // above 1000 and leave the width alone; only 800 shrinks it.
  expect(r.trace.map((t: any) => t.width)).toEqual([1000, 1000, 1000, 1000, 1000, 800]);
});

test('cleanInBackground caps bytes at 716,800 (1,536,000 for 2000 px)', async () => {
  const r = await call('background', 2400, 1800, 255, 1600);
  expect(r.bytes).toBeLessThanOrEqual(716_800);
  const id = await call('background', 2600, 2000, 120, 2000);
  expect(id.bytes).toBeLessThanOrEqual(1_536_000);
  // The first smaller size for a 2000 cap is 1600, so a greater width means a full-size rung was
  // enough.
  expect(id.width).toBeGreaterThan(1600);
});

test('thumbnails are 400 px by default, 600 when asked', async () => {
  expect(await call('thumb', 1600, 1200)).toMatchObject({ width: 400, height: 300 });
  expect(await call('thumb', 1200, 1600, 600)).toMatchObject({ width: 450, height: 600 });
  expect(await call('thumb', 300, 200)).toMatchObject({ width: 300, height: 200 });
});

test('avatar square is 512 × 512', async () => {
  expect(await call('square', 1024, 400)).toEqual({ width: 512, height: 512 });
});

test('fingerprint: stable under re-encoding, different for another photo', async () => {
  const r = await call('fingerprint');
  expect(r.a).toMatch(/^[01]{64}$/);
  // The same picture may differ by up to 4 and another one must differ by at least 12; the gap
  // between keeps the two cases from overlapping.
  expect(r.reencodeDistance).toBeLessThanOrEqual(4);
  expect(r.recleanDistance).toBeLessThanOrEqual(4);
  expect(r.thumbDistance).toBeLessThanOrEqual(4);
  expect(r.otherDistance).toBeGreaterThanOrEqual(12);
  expect(r.flat).toBe('0'.repeat(64));
  expect(r.ramp).toBe('1'.repeat(64));
  // Unreadable bytes give null here instead of an error.
  expect(r.junk).toBeNull();
});

for (const kind of ['p3', 'adobe'] as const) {
  test(`a ${kind} photo keeps its colour`, async () => {
    const r = await call('wideGamut', kind);
    // The fixture is real: shown through its profile it is not its raw values.
    expect(near(r.fixtureShown, r.expected, 4), `fixture ${r.fixtureShown} vs ${r.expected}`).toBe(true);
    // If the raw values were already close to the expected ones, ignoring the profile would go
    // unnoticed and the output check below would prove nothing.
    expect(near(r.raw, r.expected, 10)).toBe(false);
    // Channels near 0 or 255 could have been clipped, which would hide a wrong conversion.
    for (const c of r.expected) expect(c > 5 && c < 250, `in sRGB gamut: ${r.expected}`).toBe(true);
    expect(near(r.outputShown, r.expected, 5), `output ${r.outputShown} vs ${r.expected}`).toBe(true);
    expect(r.metadata).toEqual([]);
  });
}

test('bytes that are not a photo fail with not_an_image', async () => {
  // The failure arrives as a returned code, not as a rejected call.
  expect(await call('unreadable')).toBe('not_an_image');
});

test('ten 12-MP photos at once: each worker cleans, the page keeps ticking', async () => {
  const r = await call('concurrent', 10);
  expect(r.sizes).toHaveLength(10);
  for (const s of r.sizes) expect(s).toBeLessThanOrEqual(716_800);
  // Decoding or encoding on the page's own thread would hold up its ticks and show as a long gap.
  expect(r.maxGapMs).toBeLessThan(250);
});

test('network images are cached by storage path, indexed in SQLite, evicted least recently used first', async () => {
  const r = await call('imageCache');
  expect(r.first).toEqual({ hit: false, size: 1000 });
  // A new signed URL of the same file comes from the cache, not the network.
  expect(r.resigned).toEqual({ hit: true, size: 1000 });
  expect(r.b).toEqual({ hit: false, size: 1000 });
  // Reading a again makes b the least recently used entry, so storing c pushes out b while a still
  // hits.
  expect(r.touchA).toEqual({ hit: true, size: 1000 });
  expect(r.c).toEqual({ hit: false, size: 1000 });
  expect(r.aAfter).toEqual({ hit: true, size: 1000 });
  expect(r.bAfter.error).toBeTruthy();
  // What is left is a and c at 1000 bytes each, which gives the total of 2000.
  expect(r.stats).toMatchObject({ total: 2000, count: 2, persistent: true });
  expect(r.together).toEqual([false, false, 500, 500]);
});

test('the browser picker: several photos, one HEIC it cannot open is skipped and counted', async () => {
  const jpeg = Buffer.from(await call('sampleJpegBase64', 2400, 1800), 'base64');
  // A minimal HEIC header: a four-byte box size, the ftyp box type and the heic brand, then zeros.
  // It can be recognised by its first bytes but holds no picture to decode.
  const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);
  // The wait is registered before the picker opens, otherwise the event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  // Not awaited yet: the call settles only after files are chosen below, so waiting here would
  // hang.
  const result = call('pickMany', 3);
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'c.jpg', mimeType: 'image/jpeg', buffer: jpeg },
  ]);
  const r = await result;
  // Three good JPEGs give only two results: the HEIC uses up one of the three places, so c.jpg is
  // left out.
  expect(r.sizes).toEqual([
    [1600, 1200],
    [1600, 1200],
  ]);
  // The HEIC is counted under its own heading and not a second time as unreadable.
  expect(r.heicCount).toBe(1);
  expect(r.unreadableCount).toBe(0);
});

test('the browser picker: one camera photo, cleaned and upright; cancel gives null', async () => {
  // Made with orientation 6, whose stored pixels lie on their side, so the 64 × 40 result shows
  // that the turn was applied.
  const rotated = Buffer.from(await call('sampleJpegBase64', 64, 40, 6), 'base64');
  let chooser = page.waitForEvent('filechooser');
  let result = call('pickOne', 1024);
  let fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  await fc.setFiles([{ name: 'cam.jpg', mimeType: 'image/jpeg', buffer: rotated }]);
  expect(await result).toEqual({ width: 64, height: 40, metadata: [] });

  chooser = page.waitForEvent('filechooser');
  result = call('pickOne', 1024);
  fc = await chooser;
  // An empty selection stands in for cancelling; the pending call must still settle.
  await fc.setFiles([]);
  expect(await result).toBeNull();
});
