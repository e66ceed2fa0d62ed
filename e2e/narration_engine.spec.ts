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
  expect(r.first).toBe(false);
  expect(r.cancelledAt).toBeGreaterThan(0);
  expect(r.second).toBe(true);
  expect(r.ready).toBe(true);
  expect(r.length).toBeGreaterThan(r.sampleRate);
  expect(r.rms).toBeGreaterThan(0.05);
});
