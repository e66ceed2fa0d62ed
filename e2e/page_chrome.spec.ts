// The main tabs' top bar and corner button: drawn without MUI's styling at start,
// named and operable as before.
import { expect, test, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

const member = 'demo.member@quelvarino.app';

/** Class names of MUI or emotion on the bar and its row (tabs under it aside), and on the corner button. */
async function styledByMui(page: Page, fab: string | null): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the corner button's
  // id is passed in as an argument.
  return page.evaluate((fab) => {
    const bar = document.querySelector('header');
    const row = bar?.firstElementChild;
    const button = fab ? document.querySelector(`[data-testid="${fab}"]`) : null;
    // The bar counts by itself, while the row and the button bring all their descendants. A class
    // matches where a name begins with Mui or css-: "bar css-1x" is reported, "myMui" is not.
    // Missing elements add nothing, so an empty result means little unless the caller has checked
    // that they exist.
    return [bar, ...[row, button].flatMap((root) => (root ? [root, ...root.querySelectorAll('*')] : []))]
      .map((el) => el?.getAttribute('class') ?? '')
      .filter((c) => /(^|\s)(Mui|css-)/.test(c));
  }, fab);
}

/**
 * One row for each address to visit. A null fab means the page has no corner button to check, and
 * title is matched anywhere in the heading's text.
 */
const pages: { path: string; page: string; title: RegExp; buttons: string[]; fab: string | null }[] = [
  {
    path: '/home',
    page: 'marketPage',
    title: /Monterrey/,
    buttons: ['marketMap', 'viewToggle', 'marketSearch'],
    fab: 'sellFab',
  },
  {
    path: '/market',
    page: 'marketPage',
    title: /Monterrey/,
    buttons: ['marketMap', 'viewToggle', 'marketSearch'],
    fab: 'sellFab',
  },
  {
    path: '/village',
    page: 'villagePage',
    title: /생활/,
    buttons: ['vgScopeButton', 'guideShortcut'],
    fab: 'fab-village',
  },
  { path: '/chats', page: 'chatListPage', title: /채팅/, buttons: [], fab: null },
  { path: '/biz', page: 'bizPage', title: /한인 업소록/, buttons: ['bzOpenMap'], fab: null },
  { path: '/jobs', page: 'jobsPage', title: /일자리/, buttons: ['jobMap', 'myJobs'], fab: 'jobWrite' },
  { path: '/events', page: 'eventsPage', title: /교민 행사/, buttons: ['evSubmit'], fab: null },
];

test('every main tab draws its bar and corner button without MUI, with their names and buttons', async ({ page }) => {
  await chooserSignIn(page, member);
  for (const p of pages) {
    await page.goto(p.path);
    await expect(page.getByTestId(p.page), p.path).toBeVisible();
    const bar = page.getByRole('banner');
    await expect(bar.getByRole('heading', { level: 1 }), p.path).toHaveText(p.title);
    for (const id of p.buttons) await expect(bar.getByTestId(id), `${p.path} ${id}`).toBeVisible();
    if (p.fab) await expect(page.getByTestId(p.fab), p.path).toBeVisible();
    // This reads the page once without retrying, so it has to follow the visibility checks above.
    // The path given as message tells which round of the loop failed.
    expect(await styledByMui(page, p.fab), p.path).toEqual([]);
  }
});

test('the market bar: named icon buttons, keyboard operation, and the dot while a search narrows the feed', async ({
  page,
}) => {
  await chooserSignIn(page, member);
  const bar = page.getByRole('banner');
  await expect(bar.getByRole('button', { name: '지도에서 보기' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '검색' })).toBeVisible();
  const dot = page.getByTestId('searchDot').locator('span');
  await expect(dot).toBeHidden();

  // By keyboard: the view toggle takes the focus, Enter swaps the view and its name.
  const toggle = page.getByTestId('viewToggle');
  // The starting name is read rather than assumed, since either view may be showing. Enter must
  // change it and Space must bring it back, which tries both keys and leaves the view as it was.
  const name = await toggle.getAttribute('aria-label');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).not.toHaveAttribute('aria-label', name!);
  await expect(toggle).toBeFocused();
  await page.keyboard.press(' ');
  await expect(toggle).toHaveAttribute('aria-label', name!);

  await page.getByTestId('marketSearch').click();
  await page.getByTestId('filterFree').click();
  await page.getByTestId('filterApply').click();
  await expect(page.getByTestId('filterRow')).toBeVisible();
  await expect(dot).toBeVisible();
  await page.getByTestId('filterClear').click();
  await expect(dot).toBeHidden();
});
