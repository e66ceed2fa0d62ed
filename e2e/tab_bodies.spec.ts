// The first screens of the market, the board and the chat list are plain elements on static
// stylesheets: nothing under their top bars is an emotion-styled component, and their chips and
// rows still answer the keyboard as buttons.
import { expect, test, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

const tabs = [
  { path: '/home', page: 'marketPage', first: '[data-testid^="gridCard-"]' },
  { path: '/village', page: 'villagePage', first: '[data-testid^="postTile_"]' },
  { path: '/chats', page: 'chatListPage', first: '[data-testid^="chatRow-"]' },
];

/** Elements on screen inside the page's body that MUI or emotion styled (class Mui… or css-…). */
async function styledInBody(page: Page, pageId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return ['no page'];
    const out: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      // The top bar and the floating button are drawn by their own kit.
      if (el.closest('header, [data-testid="sellFab"], [data-testid="fab-village"]')) continue;
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || box.top > window.innerHeight) continue;
      const classes = [...el.classList].filter((c) => c.startsWith('Mui') || c.startsWith('css-'));
      if (classes.length) out.push(`${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()}: ${classes.join(' ')}`);
    }
    return out;
  }, pageId);
}

for (const locale of ['ko-KR', 'es-MX']) {
  test(`the tabs' first screens hold no styled component (${locale})`, async ({ browser }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await chooserSignIn(page, 'demo.member@quelvarino.app');
    for (const tab of tabs) {
      if (tab.path !== '/home') await page.goto(tab.path);
      await expect(page.locator(tab.first).first()).toBeVisible();
      expect(await styledInBody(page, tab.page), tab.path).toEqual([]);
    }
    await context.close();
  });
}

test('the scope and topic chips are buttons the keyboard presses', async ({ page }) => {
  await chooserSignIn(page, 'demo.member@quelvarino.app');
  const city = page.getByTestId('scope-city');
  await expect(page.getByTestId('scope-all')).toHaveAttribute('aria-pressed', 'true');
  await city.focus();
  await page.keyboard.press('Enter');
  await expect(city).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('scope-all')).toHaveAttribute('aria-pressed', 'false');

  await page.goto('/village');
  const question = page.getByTestId('vgTopic_question');
  await expect(page.getByTestId('vgTopic_all')).toHaveAttribute('aria-pressed', 'true');
  await question.focus();
  await page.keyboard.press('Space');
  await expect(question).toHaveAttribute('aria-pressed', 'true');
  await expect(question).toBeFocused();
});
