/*
 * Opens the app and the local mailbox signed out, compares three Hangul syllables drawn on a
 * canvas, and signs in with a demo account while gathering 404 responses. The tests share no
 * state: Playwright hands each one a fresh page, so they can run in any order.
 */
import { expect, test } from '@playwright/test';

test('the app loads from the local server', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quelvarino');
  await expect(page).toHaveURL(/\/login$/);
});

test('the local mailbox page answers', async ({ page }) => {
  await page.goto('/_dev/mail');
  await expect(page.getByRole('heading', { name: '로컬 메일함 · Buzón local' })).toBeVisible();
});

test('Korean text renders in real glyphs, not blanks or boxes', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('loginHeading')).toBeVisible();
  const glyphs = await page.evaluate(() => {
    const font = getComputedStyle(document.querySelector('[data-testid="loginHeading"]')!).fontFamily;
    const draw = (ch: string) => {
      const c = document.createElement('canvas');
      c.width = c.height = 48;
      const g = c.getContext('2d')!;
      g.font = `40px ${font}`;
      g.fillText(ch, 4, 40);
      // Keeps only the alpha byte of each RGBA pixel, at indexes 3, 7, 11 and so on; an untouched
      // canvas gives all zeros.
      return Array.from(g.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3)).join(',');
    };
    return ['가', '나', '힣'].map(draw);
  });
  for (const g of glyphs) expect(g.split(',').some((a) => a !== '0')).toBe(true);
  // A missing font draws the same box for every syllable.
  expect(new Set(glyphs).size).toBe(3);
});

test('a signed-in start asks the server for nothing that is missing', async ({ page }) => {
  const missing: string[] = [];
  // Listening starts before the first navigation, so a 404 during the sign-in page's own load
  // counts too.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  await page.getByRole('button', { name: 'demo.member@quelvarino.app' }).click();
  await expect(page.getByTestId('tabBar')).toBeVisible();
  // The update check and the gates run after the shell's first frame.
  await page.waitForLoadState('networkidle');
  await expect.poll(() => missing).toEqual([]);
});
