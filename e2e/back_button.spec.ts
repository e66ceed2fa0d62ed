// The browser's back button closes the overlay on top before it leaves a page.
import { expect, test, type Page } from '@playwright/test';

/**
 * Returns once the page is drawn, so the first click or back press of a test meets a running app.
 */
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

  // The open dialog has its own history entry at the same address, so this press uses up that
  // entry and the page beneath stays.
  await page.goBack();
  await expect(page.getByTestId('passwordDialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('loginPage')).toBeVisible();
  // Back at the entry the app was opened on. A history state without our number would give -1 and
  // fail here.
  expect(await depth(page)).toBe(0);

  // The page still answers after the press: the dialog opens again.
  await page.getByTestId('passwordLogin').click();
  await expect(page.getByTestId('passwordDialog')).toBeVisible();
});

test('a dialog closed by its button leaves no extra history entry', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('passwordLogin').click();
  await expect(page.getByTestId('passwordDialog')).toBeVisible();
  // Opening the dialog has moved the depth from 0 to 1; closing it by its button has to undo that
  // step too.
  expect(await depth(page)).toBe(1);
  await page.getByTestId('passwordCancel').click();
  await expect(page.getByTestId('passwordDialog')).toHaveCount(0);
  // Polled because a step back in the history finishes some time after the click that caused it.
  await expect.poll(() => depth(page)).toBe(0);
  await expect(page).toHaveURL(/\/login$/);
});

// The village tab is visited in between, yet a single press from the last tab has to land on home
// and not on the village.
test('back after switching tabs returns to the first tab inside the app', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('loginGoogle').click();
  await page.getByRole('button', { name: 'demo.member@quelvarino.app' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tabVillage').click();
  await expect(page).toHaveURL(/\/village$/);
  await page.getByTestId('tabMe').click();
  await expect(page).toHaveURL(/\/me$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tabBar')).toBeVisible();
});

// Each pair holds the test id of a link on the sign-in page and the path it opens, and becomes a
// test of its own.
for (const [entry, path] of [
  ['bizWithoutLogin', '/biz'],
  ['guideWithoutLogin', '/guide'],
  ['kidModeEntry', '/kid/pair'],
] as const) {
  test(`back from ${path} opened on the sign-in page returns to sign-in`, async ({ page }) => {
    await openLogin(page);
    // The typed address is a marker: a sign-in page built anew would come back with an empty
    // field.
    await page.getByTestId('loginEmail').fill('kept@example.test');
    await page.getByTestId(entry).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    // The sign-in page was kept beneath, not built anew.
    await expect(page.getByTestId('loginEmail')).toHaveValue('kept@example.test');
  });
}

test('a public page opened signed out leads back to sign-in, by its arrow and by the back button', async ({ page }) => {
  // Loaded directly, so the app has no sign-in page beneath it and the arrow has to lead there all
  // the same.
  await page.goto('/guide');
  await page.getByRole('button', { name: '뒤로' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('loginPage')).toBeVisible();
  await page.goto('/biz');
  // The arrow shows that the app is running, so the back press is not made while the page is still
  // loading.
  await expect(page.getByRole('button', { name: '뒤로' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
});
