// A visitor's first open of a deep link: the loading mark waits 300 ms before
// it shows, and the guard sends the visitor to sign in.
import { expect, test } from '@playwright/test';

test('a fresh browser opening /market/5 signed out lands on /login; the loader shows only after 300 ms', async ({
  page,
}) => {
  // Slow start-up on purpose so the loading mark has time to appear.
  await page.route('**/_dev/config.json', async (route) => {
    await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
  });
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      for (const id of ['brand_loader', 'brand_loader_bird']) {
        if (seen[id] == null && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/market/5');
  await expect(page.getByTestId('brand_loader_bird')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  expect(seen.brand_loader).toBeDefined();
  // Counted from the page's start: a start whose page is ready sooner never draws the loader at all.
  expect(seen.brand_loader_bird!).toBeGreaterThanOrEqual(300);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('loginPage')).toBeVisible();
  await expect(page).toHaveTitle('Quelvarino');
});
