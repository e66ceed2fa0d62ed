import { expect, test } from '@playwright/test';

test('the first load comes compressed and cached, and draws its text in Pretendard subsets', async ({ page }) => {
  const responses: { url: string; encoding: string | null; cache: string | null; type: string; length: number }[] = [];
  page.on('response', (r) => {
    const h = r.headers();
    responses.push({
      url: r.url(),
      encoding: h['content-encoding'] ?? null,
      cache: h['cache-control'] ?? null,
      type: r.request().resourceType(),
      length: Number(h['content-length'] ?? 0),
    });
  });
  await page.goto('/login');
  await expect(page.getByTestId('loginHeading')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const doc = responses.find((r) => r.type === 'document')!;
  expect(doc.cache).toBe('no-cache');
  const scripts = responses.filter((r) => new URL(r.url).pathname.startsWith('/assets/') && r.url.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) {
    // The tiniest chunks are not worth compressing.
    if (s.encoding === null) expect(s.length, s.url).toBeLessThan(1024);
    else expect(s.encoding, s.url).toBe('br');
    expect(s.cache, s.url).toContain('immutable');
  }
  expect(scripts.filter((s) => s.encoding === 'br').length).toBeGreaterThan(0);

  // Only the subsets holding the page's glyphs are fetched, never a whole font.
  const fonts = responses.filter((r) => r.type === 'font');
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.length).toBeLessThan(20);
  for (const f of fonts) expect(f.url).toMatch(/PretendardVariable\.subset\.\d+-[\w-]+\.woff2$/);
  expect(await page.locator('link[rel=preload][as=font]').count()).toBe(1);

  const heading = await page.getByTestId('loginHeading').evaluate((el) => {
    const family = getComputedStyle(el).fontFamily;
    return { family, drawn: document.fonts.check(`16px Pretendard`, el.textContent ?? '') };
  });
  expect(heading.family).toMatch(/^"?Pretendard"?,/);
  expect(heading.drawn).toBe(true);
});
