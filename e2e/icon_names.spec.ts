// Every button a member can reach on the busiest screens has a name a screen
// reader can say, in the member's language.
import { expect, test, type Page } from '@playwright/test';
import { unnamed } from './support/button_names.ts';
import { signedIn } from './support/sign_in.ts';

const hikingRoom = '/interest/1b000001-0000-4000-a000-000000000000';

/** Names left in English. */
const leftover = /^(menu|more|send|close)$/i;

/**
 * Local storage belongs to the origin, so the page must already be on the app when this is called.
 * The choice is kept across the navigations that follow.
 */
async function speak(page: Page, lang: 'ko' | 'es') {
  await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
  await page.reload();
}

test('chat room and listing page name every icon button, in both languages', async ({ browser }) => {
  const page = await signedIn(browser, 'demo.services@quelvarino.app');
  for (const lang of ['ko', 'es'] as const) {
    await speak(page, lang);
    await page.goto('/chats');
    await page.getByTestId('chatListPage').locator('[data-testid^="chatRow-"]').first().click();
    await expect(page.getByTestId('chatField')).toBeVisible();
    // Text in the field means the check also covers the buttons shown while a message is being
    // written.
    await page.getByTestId('chatField').fill('x');
    // The pattern is anchored, so a bare Send counts as leftover English while a longer name
    // containing it does not. The language is the failure message.
    expect(await unnamed(page, leftover), lang).toEqual([]);

    await page.goto('/home');
    await page.locator('[data-testid^="gridCard-"]').first().click();
    await expect(page.getByTestId('favoriteToggle')).toBeVisible();
    expect(await unnamed(page, leftover), lang).toEqual([]);
  }
});

test('interest room names every icon button, in both languages', async ({ browser }) => {
  const page = await signedIn(browser, 'rooms.host@quelvarino.app');
  for (const lang of ['ko', 'es'] as const) {
    await speak(page, lang);
    await page.goto(hikingRoom);
    // Waiting for the composer keeps the check from passing on a page that has not drawn its
    // buttons yet.
    await expect(page.getByTestId('irInput')).toBeVisible();
    await page.getByTestId('irInput').fill('x');
    expect(await unnamed(page, leftover), lang).toEqual([]);
  }
});
