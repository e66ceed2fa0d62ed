/*
 * Runs the narration engine in a real browser page, served by a local lab server that all tests
 * here share. One test drives the page's narrationLab object through a cancelled download, a
 * second one and speech, then judges the numbers it returns. The other checks that the isolation
 * the page runs under still lets foreign images load.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { startNarrationLab } from './narration_lab/lab_server.ts';

let lab: Awaited<ReturnType<typeof startNarrationLab>>;
test.beforeAll(async () => {
  lab = await startNarrationLab();
});
test.afterAll(async () => {
  await lab.close();
});

test('the model downloads into the private file system, resumes and speaks in the page', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(`${lab.url}/e2e/narration_lab/index.html`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 60_000 });
  expect(await page.evaluate(() => (window as any).narrationLab.isolated())).toBe(true);
  expect(await page.evaluate(() => (window as any).narrationLab.threads())).toBe(2);
  const r = await page.evaluate(() => (window as any).narrationLab.downloadAndSpeak());
  // The first download is cancelled on purpose and reports false; the second completes from there.
  expect(r.first).toBe(false);
  expect(r.cancelledAt).toBeGreaterThan(0);
  expect(r.second).toBe(true);
  expect(r.ready).toBe(true);
  // The local mirror's stand-in speaks about 12 ms per token.
  expect(r.length).toBeGreaterThan(r.sampleRate / 4);
  // Silence would give an rms of 0, so this shows that the samples carry sound.
  expect(r.rms).toBeGreaterThan(0.05);
});

test('an isolated page still shows images from another origin, as map tiles are', async ({ page }) => {
  // A 1×1 PNG sent without any cross-origin resource policy, like a tile server's.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
  const tiles = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png));
  await new Promise<void>((r) => tiles.listen(0, '127.0.0.1', () => r()));
  try {
    await page.goto(`${lab.url}/e2e/narration_lab/index.html`);
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 60_000 });
    const url = `http://localhost:${(tiles.address() as AddressInfo).port}/1/0/0.png`;
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          // Resolves with -1 instead of rejecting, so a blocked image fails the width check below.
          img.onerror = () => resolve(-1);
          img.src = src;
        }),
      url,
    );
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(width).toBe(1);
  } finally {
    await new Promise<void>((r) => tiles.close(() => r()));
  }
});
