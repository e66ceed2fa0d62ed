// A reader listens to a book on the device's own voice: the model downloads
// on the first listen, pages follow the voice, and the system's media
// controls pause and resume it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

test('narrates a book page by page on the downloaded model, paused and resumed from the media controls', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/books/sierra-diary/read');
  const pageNo = page.getByTestId('bkPageNo');
  await expect(pageNo).toHaveText(/^1 \//);
  const box = (await page.getByTestId('bkPages').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('bkListen').click();

  // First listen: the model sheet, then the download with its progress.
  await expect(page.getByTestId('bkModelSheet')).toContainText('AI 음성으로 듣기');
  await page.getByTestId('bkTtsDownload').click();
  await expect(page.getByTestId('bkModelSheet')).toBeHidden({ timeout: 60_000 });

  const toggle = page.getByTestId('bkTtsToggle');
  await expect(toggle).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
  await expect(page.getByTestId('bkAiVoice')).toHaveText('AI 음성');
  await expect(page.getByTestId('bkListen')).toHaveCount(0);

  // The voice reaches the next page and the page turns by itself.
  await expect(pageNo).toHaveText(/^2 \//, { timeout: 60_000 });

  // The media session's pause and play reach the narrator.
  const press = (action: 'pause' | 'play') =>
    page.evaluate((a) => (window as unknown as { __mediaPress: (a: string) => void }).__mediaPress(a), action);
  await press('pause');
  await expect(toggle).toHaveAttribute('data-state', 'paused');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await press('play');
  await expect(toggle).toHaveAttribute('data-state', /playing|loading/);

  // Stop brings the listen button back.
  await page.getByTestId('bkTtsStop').click();
  await expect(page.getByTestId('bkNarration')).toHaveCount(0);
});

test.beforeEach(async ({ page }) => {
  // The media session's action handlers, reachable as the system's buttons would press them.
  await page.addInitScript(() => {
    const handlers = new Map<string, () => void>();
    const ms = navigator.mediaSession;
    const original = ms.setActionHandler.bind(ms);
    ms.setActionHandler = (action, handler) => {
      if (handler) handlers.set(action, handler as () => void);
      else handlers.delete(action);
      original(action, handler);
    };
    (window as unknown as { __mediaPress: (a: string) => void }).__mediaPress = (a) => handlers.get(a)?.();
  });
});

for (const lang of ['ko', 'es'] as const) {
  test(`the download sheet names the size the model's manifest gives (${lang})`, async ({ page }) => {
    const manifest = JSON.parse(readFileSync(path.join(process.cwd(), 'assets/narration/model_files.json'), 'utf8')) as {
      files: { size: number }[];
    };
    const bytes = manifest.files.reduce((s, f) => s + f.size, 0);
    const mb = bytes >= 10_000_000 ? String(Math.round(bytes / 1e6)) : String(Math.max(1, Math.ceil(bytes / 1e5)) / 10);
    await page.goto('/books');
    await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
    await page.goto('/books/sierra-diary/read');
    await expect(page.getByTestId('bkPageNo')).toHaveText(/^1 \//);
    const box = (await page.getByTestId('bkPages').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('bkListen').click();
    const sheet = page.getByTestId('bkModelSheet');
    await expect(sheet).toContainText(lang === 'ko' ? `음성 모델(약 ${mb}MB)` : `modelo de voz (unos ${mb} MB)`);
    await expect(sheet).not.toContainText(lang === 'ko' ? '약 0MB' : 'unos 0 MB');
  });
}

for (const lang of ['ko', 'es'] as const) {
  test(`the page footer stands above the narration row while it shows, and goes back down after (${lang})`, async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: lang === 'ko' ? 'ko-KR' : 'es-MX', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/books/sierra-diary/read');
    const pageNo = page.getByTestId('bkPageNo');
    await expect(pageNo).toHaveText(/^1 \/ \d+$/);
    const bottomOf = async () => {
      const b = (await pageNo.boundingBox())!;
      return b.y + b.height;
    };
    // Before narration the footer lies in the last 40 pixels of the screen.
    expect(await bottomOf()).toBeGreaterThan(844 - 40);

    const box = (await page.getByTestId('bkPages').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('bkListen').click();
    await page.getByTestId('bkTtsDownload').click();
    await expect(page.getByTestId('bkTtsToggle')).toHaveAttribute('data-state', 'playing', { timeout: 60_000 });
    await expect(page.getByTestId('bkAiVoice')).toHaveText(lang === 'ko' ? 'AI 음성' : 'Voz de IA');
    await expect(page.getByTestId('bkSlider')).toHaveCount(0);

    // The chapter and page count are above the row, not under it.
    const row = page.getByTestId('bkNarration');
    await expect(pageNo).toHaveText(/^\d+ \/ \d+$/);
    await expect.poll(async () => (await bottomOf()) <= (await row.boundingBox())!.y).toBe(true);
    const p = (await pageNo.boundingBox())!;
    const seen = await pageNo.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [p.x + p.width / 2, p.y + p.height / 2]);
    expect(seen).toBe(true);
    // What the page draws still fits above the footer.
    expect(await page.getByTestId('bkPage').evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`reader-narrating-${lang}.png`) });

    await page.getByTestId('bkTtsStop').click();
    await expect(row).toHaveCount(0);
    await expect(pageNo).toHaveText(/^\d+ \/ \d+$/);
    await expect.poll(bottomOf).toBeGreaterThan(844 - 40);
    await page.screenshot({ path: test.info().outputPath(`reader-stopped-${lang}.png`) });
    await context.close();
  });
}
