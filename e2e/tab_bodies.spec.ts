// The first screens of the market, the board, the chat list, the Me tab, the job board, the
// directory and the calendar are plain elements on static stylesheets: nothing under their top
// bars' rows is an emotion-styled component, and their chips, tabs and switches still answer
// the keyboard as MUI's did.
import { expect, test, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

const tabs = [
  { path: '/home', page: 'marketPage', first: '[data-testid^="gridCard-"]' },
  { path: '/village', page: 'villagePage', first: '[data-testid^="postTile_"]' },
  { path: '/chats', page: 'chatListPage', first: '[data-testid^="chatRow-"]' },
  { path: '/me', page: 'mePage', first: '[data-testid="meLearnOpen"]' },
  { path: '/jobs', page: 'jobsPage', first: '[data-testid^="jobTile_"]' },
  { path: '/biz', page: 'bizPage', first: '[data-testid^="bizCard-"]' },
  { path: '/events', page: 'eventsPage', first: '[data-testid^="ev_"]' },
];

/** Elements on screen inside the page's body that MUI or emotion styled (class Mui… or css-…). */
async function styledInBody(page: Page, pageId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return ['no page'];
    const out: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      // The top bar's row and the floating button are drawn by their own kit; what the bar
      // carries under its row (the job board's tabs) is checked with the body.
      if (el.closest('header > .q-toolbar, [data-testid="sellFab"], [data-testid="fab-village"]')) continue;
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

test("the job board's tabs move the focus by arrow keys and pick by Enter", async ({ page }) => {
  await chooserSignIn(page, 'demo.member@quelvarino.app');
  await page.goto('/jobs');
  const hiring = page.getByTestId('jobTab_hiring');
  const seeking = page.getByTestId('jobTab_seeking');
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveCount(2);
  await expect(hiring).toHaveAttribute('aria-selected', 'true');
  // Only the chosen tab is in the tab order.
  await expect(hiring).toHaveAttribute('tabindex', '0');
  await expect(seeking).toHaveAttribute('tabindex', '-1');

  await hiring.focus();
  const cases: { key: string; focused: typeof hiring }[] = [
    { key: 'ArrowRight', focused: seeking },
    { key: 'ArrowRight', focused: hiring },
    { key: 'ArrowLeft', focused: seeking },
    { key: 'Home', focused: hiring },
    { key: 'End', focused: seeking },
  ];
  for (const c of cases) {
    await page.keyboard.press(c.key);
    await expect(c.focused, c.key).toBeFocused();
    // Moving the focus picks nothing.
    await expect(hiring).toHaveAttribute('aria-selected', 'true');
  }
  await page.keyboard.press('Enter');
  await expect(seeking).toHaveAttribute('aria-selected', 'true');
  await expect(hiring).toHaveAttribute('aria-selected', 'false');
  await expect(seeking).toHaveAttribute('tabindex', '0');
  await expect(hiring).toHaveAttribute('tabindex', '-1');
  await expect(page).toHaveURL(/\/jobs/);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await expect(hiring).toHaveAttribute('aria-selected', 'true');
  await expect(hiring).toBeFocused();
});

test('the settings switches are checkboxes with the switch role that Space turns', async ({ page }) => {
  await chooserSignIn(page, 'demo.member@quelvarino.app');
  await page.goto('/me');
  const push = page.getByRole('switch', { name: '알림 받기' });
  const digest = page.getByRole('switch', { name: '주간 도시 요약' });
  await expect(push).toHaveAttribute('data-testid', 'mePush_switch');
  await expect(push).toBeChecked();
  await expect(digest).toBeEnabled();
  const wasDigest = await digest.isChecked();

  await push.focus();
  await page.keyboard.press('Space');
  await expect(push).not.toBeChecked();
  await expect(push).toBeFocused();
  // With notifications off, the weekly summary is off and cannot be turned.
  await expect(digest).not.toBeChecked();
  await expect(digest).toBeDisabled();

  await page.keyboard.press('Space');
  await expect(push).toBeChecked();
  await expect(digest).toBeEnabled();
  expect(await digest.isChecked()).toBe(wasDigest);
});
