// The browser's back button closes the overlay on top before it leaves a page.
import { expect, test, type Page } from '@playwright/test';

async function openLogin(page: Page) {
  await page.goto('/login');
  await expect(page.getByTestId('loginPage')).toBeVisible();
}

/** Our depth in the history; 0 is the entry the app was opened on. */
const depth = (page: Page) => page.evaluate(() => (history.state as { qv?: number } | null)?.qv ?? -1);

test('back closes the open dialog and stays on the sign-in page', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('passwordLogin').click();
  await expect(page.getByTestId('passwordDialog')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.goBack();
  await expect(page.getByTestId('passwordDialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('loginPage')).toBeVisible();
  expect(await depth(page)).toBe(0);

  // The page still answers after the press: the dialog opens again.
  await page.getByTestId('passwordLogin').click();
  await expect(page.getByTestId('passwordDialog')).toBeVisible();
});

test('a dialog closed by its button leaves no extra history entry', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('passwordLogin').click();
  await expect(page.getByTestId('passwordDialog')).toBeVisible();
  expect(await depth(page)).toBe(1);
  await page.getByTestId('passwordCancel').click();
  await expect(page.getByTestId('passwordDialog')).toHaveCount(0);
  await expect.poll(() => depth(page)).toBe(0);
  await expect(page).toHaveURL(/\/login$/);
});
