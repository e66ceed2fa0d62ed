/*
 * Drives the community board over seeded posts: paging, the scope, topic and waiting-question
 * filters, the Spanish wording, and what the back button undoes. Each test signs in through the
 * same helper, which ends on the visible board, and names its expected posts by seed number. The
 * server is shared with other flows, so the checks lean on known posts and lower bounds rather
 * than on totals.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

/**
 * Seeded ids differ only in their last two digits: post(9) ends in 09 and post(25) in 25. A number
 * of 100 or more would make the id one digit too long.
 */
const post = (n: number) => `b0b00000-0000-4000-a000-0000000000${String(n).padStart(2, '0')}`;

async function signInToBoard(page: Page) {
  await chooserSignIn(page, 'demo.member@quelvarino.app');
  await page.getByTestId('tabVillage').click();
  await expect(page.getByTestId('villagePage')).toBeVisible();
}

/**
 * Reads the tiles drawn at this moment, in page order, and does not wait for more. Callers
 * therefore poll it or first wait for a tile they expect.
 */
async function tileIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="postTile_"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
}

test('the seeded board pages through three pages without repeats, with badges and thumbnails', async ({ page }) => {
  await signInToBoard(page);
  await expect(page.getByTestId(`postTile_${post(1)}`)).toBeVisible();
  // One page is 20 tiles, so the scrolls below must bring at least 40 and then 60.
  await expect(page.locator('[data-testid^="postTile_"]')).toHaveCount(20);
  await expect(page.getByTestId('jobsShortcut')).toBeVisible();
  await expect(page.getByTestId('unansweredCard')).toContainText('답을 기다리는 질문');

  // The thumbnail of a post with photos is a signed photo, not the placeholder.
  await expect(page.getByTestId(`postThumb_${post(1)}`).locator('img')).toBeVisible();
  await expect(page.getByTestId(`gtBadge_${post(9)}`)).toHaveText('모집 2/3');

  const list = page.getByTestId('vgList');
  // Other flows may post on the shared server meanwhile: count pages, not exact totals.
  for (const atLeast of [40, 60]) {
    // The list element scrolls, not the window. Each pass waits for its page to arrive before the
    // next scroll, since the new bottom exists only then.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await tileIds(page)).length).toBeGreaterThanOrEqual(atLeast);
  }
  // One more scroll and a short pause give a late or repeated page time to show. The ids are then
  // read once, so the length and the set compare the same snapshot: 61 tiles with one repeat would
  // give a set of 60 and fail.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  const ids = await tileIds(page);
  expect(ids.length).toBeGreaterThanOrEqual(60);
  expect(new Set(ids).size).toBe(ids.length);
  await expect(page.getByTestId(`gtBadge_${post(14)}`)).toHaveText('다 모였어요');
  await expect(page.getByTestId('vgLoading')).toHaveCount(0);
});

test('scope and topic narrow the board', async ({ page }) => {
  await signInToBoard(page);
  // Post 5 must be seen before the scope changes; otherwise its absence afterwards would prove
  // nothing about the filter.
  await expect(page.getByTestId(`postTile_${post(5)}`)).toBeVisible();

  await page.getByTestId('vgScopeButton').click();
  await page.getByTestId('vgScope-city').click();
  await expect(page.getByTestId('vgScopeButton')).toContainText('Monterrey');
  await expect(page.getByTestId(`postTile_${post(1)}`)).toBeVisible();
  await expect(page.getByTestId(`postTile_${post(5)}`)).toHaveCount(0);

  await page.getByTestId('vgTopic_rent').click();
  // Waiting for a rent post and for the shortcut to go lets the narrowed list settle. The loop
  // below takes its ids only once, and a tile left from the old list would fail it.
  await expect(page.getByTestId(`postTile_${post(23)}`)).toBeVisible();
  await expect(page.getByTestId('jobsShortcut')).toHaveCount(0);
  for (const id of await tileIds(page)) await expect(page.getByTestId(id)).toContainText('렌트·셰어');

  await page.getByTestId('vgTopic_all').click();
  await page.getByTestId('unansweredCard').click();
  await expect(page.getByTestId('vgUnansweredOn')).toBeVisible();
  await expect(page.getByTestId(`postTile_${post(25)}`)).toBeVisible();
  // Answered and solved questions are not waiting.
  await expect(page.getByTestId(`postTile_${post(2)}`)).toHaveCount(0);
  await expect(page.getByTestId(`postTile_${post(4)}`)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('board-ko.png') });
});

test.describe('in Spanish', () => {
  // Applies to the page fixture inside this group only; the tests above expect Korean text.
  test.use({ locale: 'es-MX' });
  test('the board speaks Spanish', async ({ page }) => {
    await signInToBoard(page);
    await expect(page.getByTestId('vgTopic_question')).toHaveText('Preguntas');
    await expect(page.getByTestId('fab-village')).toContainText('Publicar');
    await expect(page.getByTestId(`gtBadge_${post(9)}`)).toHaveText('2/3 reunidos');
    // These are the seeded numbers, so a test that likes post 1 on the same server would break
    // this line.
    await expect(page.getByTestId(`postTile_${post(1)}`)).toContainText('Me identifico 3 · Comentarios 1');
    await page.screenshot({ path: test.info().outputPath('board-es.png') });
  });
});

for (const lang of ['ko', 'es'] as const) {
  test(`back clears the waiting-questions filter before it leaves the board (${lang})`, async ({ browser }) => {
    // The locale changes with the loop, so each run builds its own context instead of using the
    // page fixture, and closes it at the end.
    const context = await browser.newContext({ locale: lang === 'ko' ? 'ko-KR' : 'es-MX', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInToBoard(page);
    const banner = page.getByTestId('vgUnansweredOn');
    await page.getByTestId('unansweredCard').click();
    await expect(banner).toContainText(lang === 'ko' ? '답을 기다리는 질문' : 'Preguntas sin respuesta');
    await expect(page.getByTestId(`postTile_${post(25)}`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`board-waiting-${lang}.png`) });

    // A post opened from the filtered board closes back onto it, still filtered.
    await page.getByTestId(`postTile_${post(25)}`).click();
    await expect(page.getByTestId('villagePage')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('villagePage')).toBeVisible();
    await expect(banner).toBeVisible();

    // The second back spends a history step on the filter alone: the banner goes while the board
    // stays. The pattern ends in $, so a filter still held in the query string would fail it.
    await page.goBack();
    await expect(banner).toHaveCount(0);
    await expect(page).toHaveURL(/\/village$/);
    await expect(page.getByTestId('villagePage')).toBeVisible();
    await expect(page.getByTestId('unansweredCard')).toBeVisible();
    await expect(page.getByTestId('jobsShortcut')).toBeVisible();

    // With nothing left to clear, back leaves the board for the first tab as before.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('villagePage')).toBeHidden();
    await context.close();
  });
}
