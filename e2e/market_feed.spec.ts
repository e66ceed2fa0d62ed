/*
 * Reads the market feed as signed-in members see it: paging, grid and list, scopes, search,
 * keyword alerts, Spanish texts and the addresses of the main pages. Cards and rows carry the
 * listing's id in their test id, so the checks select them by prefix and compare ids between
 * views. Seeded accounts supply known cities and listings, while the snack bar flow onboards a new
 * member. Scrolling to the end is shared by both views and returns the ids that stand in the page
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { signInByCode } from './support/sign_in.ts';

/**
 * Seeded members that are fully set up. Each flow signs in as its own (codes
 * are mailed at most once a minute per address, and flows run in parallel).
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page.getByTestId('loginPage')).toBeVisible();
  await signInByCode(page, email);
  // Both the address and the feed are awaited, so callers can use the page at once.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('marketPage')).toBeVisible();
}

/** Scrolls the feed to its end, collecting the ids of every card or row met on the way. */
async function scrollAll(page: Page, prefix: string): Promise<string[]> {
  // `seen` only tells whether a round brought anything new. The result is read afresh from the
  // page after the loop.
  const seen: string[] = [];
  const scroller = page.getByTestId('marketScroll');
  let still = 0;
  // Three quiet rounds in a row end the loop, and any new id sets the count back to zero. If the
  // rounds find 24, 48 and 60 ids and then nothing more, `still` runs 0, 0, 0, 1, 2, 3.
  while (still < 3) {
    const ids = await page
      .locator(`[data-testid^="${prefix}"]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    const before = seen.length;
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A count of zero also holds before the loader has appeared, so one quiet round does not prove
    // the end of the feed.
    await expect(page.getByTestId('feedLoading')).toHaveCount(0);
    still = seen.length === before ? still + 1 : 0;
  }
  // `seen` drops repeats, so it could not reveal a listing drawn twice; this full read can. It
  // relies on earlier cards staying in the page while the feed scrolls, or the result would be
  // short.
  const all = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  expect(new Set(all).size).toBe(all.length);
  return all;
}

test('the seeded market pages through three pages in grid and in list without repeats', async ({ page }) => {
  await signIn(page, 'seller.cdmx@quelvarino.app');
  await expect(page.getByRole('heading', { name: 'Ciudad de México' })).toBeVisible();
  await expect(page.getByTestId('marketGrid')).toBeVisible();
  await expect(page.locator('[data-testid^="gridCard-"]').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/market-grid-ko.png' });

  // Listings other flows post meanwhile may join; the seeded ones must all be there, once.
  const seeded = (ids: string[]) =>
    ids
      .map((i) => i.replace(/^\w+-/, ''))
      .filter((i) => i.startsWith('5e000000-'))
      .sort();
  // `seeded` cuts the test id up to its first hyphen, so gridCard-5e000000-… and
  // listingTile-5e000000-… both become 5e000000-… and the two views can be compared.
  const cards = await scrollAll(page, 'gridCard-');
  // 63 seeded, of which one hidden, one deleted and one dormant never show.
  expect(seeded(cards)).toHaveLength(60);
  await expect(page.getByTestId('gridClosed').first()).toBeVisible();

  await page.getByTestId('viewToggle').click();
  await expect(page.getByTestId('marketList')).toBeVisible();
  await page.screenshot({ path: 'test-results/market-list-ko.png' });
  const rows = await scrollAll(page, 'listingTile-');
  // Both sides are sorted, so this proves the same listings in both views, not the same order.
  expect(seeded(rows)).toEqual(seeded(cards));

  // A thin first page (this city's listings) borrows three board posts, after listings 3, 7 and 11 in the list.
  await page.mouse.move(200, 600); // away from the toolbar, so its tooltip closes
  await page.getByTestId('scope-city').click();
  await expect(page.getByTestId('mixedPost')).toHaveCount(3);
  const order = await page
    .locator('[data-testid^="listingTile-"], [data-testid="mixedPost"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // One selector for both kinds returns them in page order. `indexOf` counts from zero, so 3 means
  // that three listings stand before the first post.
  expect(order.indexOf('mixedPost')).toBe(3);
  await expect(page.getByTestId('mixedPost').first()).toContainText('생활 소식');
  await page.screenshot({ path: 'test-results/market-mixed-ko.png' });
  await page.getByTestId('mixedPost').first().locator('button').first().click();
  await expect(page).toHaveURL(/\/village\/[0-9a-f-]+$/);
  await page.goBack();
  // Going back must bring the city scope and its borrowed posts with it.
  await expect(page.getByTestId('mixedPost')).toHaveCount(3);

  // The list view is remembered.
  await page.reload();
  await expect(page.getByTestId('marketList')).toBeVisible();
});

test('a search narrows the feed and becomes a keyword alert', async ({ page }) => {
  await signIn(page, 'seller.gdl@quelvarino.app');
  await page.getByTestId('marketSearch').click();
  // The spaces around the word are deliberate input: the alert message and the keyword row below
  // show it without them.
  await page.getByTestId('filterQuery').fill('  유모차 ');
  await page.getByTestId('filterApply').click();
  await expect(page.getByTestId('filterRow')).toBeVisible();
  await expect(page.locator('[data-testid^="gridCard-"]')).toHaveCount(1);
  await expect(page.getByTestId('marketGrid')).toContainText('유모차 맥클라렌');

  await page.getByTestId('kwFromSearch').click();
  await expect(page.getByText('「유모차」 새 물건이 올라오면 알려 드릴게요.')).toBeVisible();
  // The same word a second time is answered with a notice that it is already registered.
  await page.getByTestId('kwFromSearch').click();
  await expect(page.getByText('이미 등록한 키워드예요.')).toBeVisible();

  // Free items only: every card says so.
  await page.getByTestId('filterClear').click();
  // The old search has to be gone before the next one, or the free filter would be combined with
  // the former word.
  await expect(page.getByTestId('filterRow')).toHaveCount(0);
  await page.getByTestId('marketSearch').click();
  await page.getByTestId('filterFree').click();
  await page.getByTestId('filterApply').click();
  await expect(page.locator('[data-testid^="gridCard-"]').first()).toBeVisible();
  const prices = await page.getByTestId('gridPrice').allTextContents();
  expect(prices.length).toBeGreaterThan(3);
  // The set shrinks to one value only when all the prices read the same. The length check before
  // it asks for at least four cards, so one lucky card is not enough.
  expect(new Set(prices)).toEqual(new Set(['나눔']));

  await page.goto('/me/alerts');
  await expect(page.getByTestId('kwRow-유모차')).toBeVisible();
  // The field keeps the row; the add button beside it takes its own width.
  const field = (await page.getByTestId('kwInput').boundingBox())!;
  const add = (await page.getByTestId('kwAdd').boundingBox())!;
  expect(field.width).toBeGreaterThan(200);
  expect(add.width).toBeLessThan(120);
  // The button must start beyond the field's right edge: for a field at 16 that is 250 wide,
  // beyond 266.
  expect(add.x).toBeGreaterThan(field.x + field.width);
  await page.getByTestId('kwInput').fill('소파');
  await page.getByTestId('kwAdd').click();
  // The row names the member's city as well as the word.
  await expect(page.getByTestId('kwRow-소파')).toContainText('Guadalajara');
  await page.screenshot({ path: 'test-results/keyword-alerts-ko.png' });
});

test.describe('in Spanish', () => {
  // The browser's locale alone brings up Spanish in this group; no test here touches a language
  // switch.
  test.use({ locale: 'es-MX' });

  test('the feed and the scope bar speak Spanish; a narrowed scope reloads', async ({ page }) => {
    await signIn(page, 'seller.mty2@quelvarino.app');
    await expect(page.getByTestId('scope-all')).toHaveText('Todo el país');
    await expect(page.getByTestId('scope-state')).toHaveText('Nuevo León');
    await expect(page.getByTestId('verifyNote')).toHaveCount(0);
    await page.getByTestId('scope-city').click();
    await expect(page.locator('[data-testid^="gridCard-"]').first()).toBeVisible();
    // `allTextContents` does not wait, and `every` is true for an empty list, so a visible card is
    // awaited first.
    const places = await page.locator('[data-testid^="gridCard-"]').allTextContents();
    expect(places.every((t) => t.includes('Monterrey'))).toBe(true);
    await page.screenshot({ path: 'test-results/market-grid-es.png' });
    await page.getByTestId('marketSearch').click();
    await expect(page.getByTestId('filterSheet')).toContainText('Solo regalos');
    await page.getByTestId('filterQuery').fill('xyz sin resultados');
    await page.getByTestId('filterApply').click();
    await expect(page.getByTestId('feedEmpty')).toContainText('No hay nada que coincida con tu búsqueda.');
    await page.screenshot({ path: 'test-results/market-empty-es.png' });
  });

  test('a snack bar stays with its page: the next page opens without it', async ({ page }) => {
    // A new member starts with no keywords, so the first "mesa" is added and the second brings up
    // the snack bar. With a reused account the first could already be the repeat.
    await onboardInMonterrey(page, 'snack');
    await expect(page.locator('[data-testid^="gridCard-"]').first()).toBeVisible();
    await page.getByTestId('tabMe').click();
    await page.getByTestId('meKeywordAlerts').click();
    await page.getByTestId('kwInput').fill('mesa');
    await page.getByTestId('kwAdd').click();
    await expect(page.getByTestId('kwRow-mesa')).toBeVisible();
    await page.getByTestId('kwInput').fill('mesa');
    await page.getByTestId('kwAdd').click();
    await expect(page.getByTestId('snack')).toHaveText('Ya registraste esta palabra clave.');
    // Back on the Me tab, then on to the market and a listing, as a member hurries on.
    await page.goBack();
    await page.getByTestId('tabMarket').click();
    await page.locator('[data-testid^="gridCard-"]').first().click();
    await expect(page).toHaveURL(/\/market\/[0-9a-f-]+$/);
    // The limit is one second so that a bar which merely runs out its own time a little later does
    // not pass for one that left with its page.
    await expect(page.getByTestId('snack')).toHaveCount(0, { timeout: 1_000 });
  });
});

test('the main tabs’ deep links open their pages, and a missing file is not the app', async ({ page, request }) => {
  await signIn(page, 'seller.cun@quelvarino.app');
  // Link, address it ends on, test id of the page, and whether the tab bar stands under it. The
  // market link ends on the home address.
  const links: [string, RegExp, string, boolean][] = [
    ['/market', /\/home$/, 'marketPage', true],
    ['/village', /\/village$/, 'villagePage', true],
    ['/chats', /\/chats$/, 'chatListPage', true],
    ['/biz', /\/biz$/, 'bizPage', false],
    ['/jobs', /\/jobs$/, 'jobsPage', false],
    ['/events', /\/events$/, 'eventsPage', false],
  ];
  for (const [link, url, testId, tabs] of links) {
    await page.goto(link);
    await expect(page).toHaveURL(url);
    await expect(page.getByTestId(testId)).toBeVisible();
    // The tabs stand under the shell's own pages.
    if (tabs) await expect(page.getByTestId('tabBar')).toBeVisible();
  }
  // A server that answers unknown paths with the app's page could return 200 here. Missing files
  // must give 404, while a page route still gets HTML.
  expect((await request.get('/no-such-file.png')).status()).toBe(404);
  expect((await request.get('/market')).headers()['content-type']).toContain('text/html');
});
