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
