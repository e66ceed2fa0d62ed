/*
 * Fills in the new-post form as verified, unverified and restricted members, and checks what is
 * accepted, what is refused and what remains after a refusal. The helper signs in and opens the
 * form from the board, so each test starts on an untouched form with the board behind it. Two
 * tests stage a server failure by intercepting requests in the page; the others talk to the real
 * backend.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { answered } from './support/answered.ts';
import { chooserSignIn } from './support/sign_in.ts';

const photo = readFileSync('e2e/fixtures/photo.jpg');

/**
 * The form is reached by way of the board rather than by its address, so going back from it lands
 * on the board, as the storage failure test expects.
 */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  // Requests a service worker makes on the page's behalf pass by page.route, so a
  // worker that takes over mid-test would let the failure this file stages through.
  const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  await chooserSignIn(page, email);
  await page.getByTestId('tabVillage').click();
  await page.getByTestId('fab-village').click();
  await expect(page.getByTestId('postFormPage')).toBeVisible();
  return page;
}

/**
 * Adds n copies of the fixture in one go and returns once n previews stand in the form. The count
 * covers the whole form, so it must hold no photos beforehand, and n must stay within the limit of
 * five.
 */
async function addPhotos(page: Page, n: number) {
  // The wait is set up before the click, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photoAdd').click();
  await (
    await chooser
  ).setFiles(Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: photo })));
  await expect(page.locator('[data-testid^="formPhoto_"]')).toHaveCount(n);
}

test('a verified member asks with three photos after seeing similar questions', async ({ browser }) => {
  const page = await signedIn(browser, 'board.mty1@quelvarino.app');
  await page.getByTestId('postSubmit').click();
  await expect(page.getByTestId('postFormError')).toHaveText('주제를 골라 주세요.');
  await page.getByTestId('formTopic_question').click();
  // The topic asked for is there: the request to pick one goes.
  await expect(page.getByTestId('postFormError')).toHaveCount(0);
  // The last five digits of the clock mark this run's post: 1700000012345 gives 12345. That lets
  // the tile be found among similar posts from earlier runs.
  const body = `산페드로 소아과 추천 부탁해요 ${Date.now() % 100000}`;
  await page.getByTestId('postBodyField').fill(body);
  await expect(page.getByTestId('similarQuestions')).toContainText('아이 소아과 추천 부탁드려요');
  await addPhotos(page, 3);
  await page.getByTestId('postSubmit').click();
  await expect(page.getByTestId('villagePage')).toBeVisible();
  const tile = page.locator('[data-testid^="postTile_"]', { hasText: body });
  await expect(tile).toBeVisible();
  await expect(tile.locator('img')).toBeVisible();
});

test('a sixth photo is left out out loud', async ({ browser }) => {
  const page = await signedIn(browser, 'board.mty2@quelvarino.app');
  // The chooser is handled here because addPhotos would wait for six previews, while the form
  // keeps five and reports one left out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photoAdd').click();
  await (
    await chooser
  ).setFiles(Array.from({ length: 6 }, (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: photo })));
  await expect(page.locator('[data-testid^="formPhoto_"]')).toHaveCount(5);
  await expect(page.getByTestId('snack')).toHaveText('사진은 5장까지라 1장은 넣지 않았어요.');
  await expect(page.getByTestId('photoAdd')).toBeDisabled();
});

test('when the third photo cannot be stored the post is taken back', async ({ browser }) => {
  const page = await signedIn(browser, 'board.mty3@quelvarino.app');
  // Files are numbered from zero, so 2.jpg is the third photo. The first two uploads go through,
  // which leaves a half-stored post to take back.
  await page.route(/\/storage\/v1\/object\/post-images\/.*\/2\.jpg$/, (route) => route.abort());
  await page.getByTestId('formTopic_info').click();
  const body = `실패해야 하는 추천 글 ${Date.now() % 100000}`;
  await page.getByTestId('postBodyField').fill(body);
  await addPhotos(page, 3);
  await page.getByTestId('postSubmit').click();
  // Three tries of the third photo, a while apart, and the post taken back: the button spins meanwhile.
  await answered(page.getByTestId('postSubmit'), page.getByTestId('postFormError'));
  await expect(page.getByTestId('postFormError')).toHaveText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
  await page.unroute(/\/storage\/v1\/object\/post-images\/.*\/2\.jpg$/);
  await page.goBack();
  await expect(page.getByTestId('villagePage')).toBeVisible();
  await expect(page.getByTestId('vgList')).not.toContainText(body);
});

test('an unverified member may only ask, without photos', async ({ browser }) => {
  const page = await signedIn(browser, 'demo.member@quelvarino.app');
  await expect(page.getByTestId('unverifiedPostNote')).toBeVisible();
  // One topic is offered and the test never picks it, yet the submit below complains of the text
  // and not of the topic. The two characters typed fall short of the five required.
  await expect(page.locator('[data-testid^="formTopic_"]')).toHaveCount(1);
  await expect(page.getByTestId('photoStrip')).toHaveCount(0);
  await page.getByTestId('postBodyField').fill('질문');
  await page.getByTestId('postSubmit').click();
  await expect(page.getByText('내용을 5자 이상 적어 주세요.')).toBeVisible();
  // Leaving with text typed asks first; staying keeps the text.
  await page.getByTestId('postFormBack').click();
  await page.getByRole('button', { name: '계속 쓰기' }).click();
  await expect(page.getByTestId('postBodyField')).toHaveValue('질문');
  await page.getByTestId('postFormBack').click();
  await page.getByRole('button', { name: '나가기' }).click();
  await expect(page.getByTestId('villagePage')).toBeVisible();
});

test('a member under the no-show restriction is told why the post was refused', async ({ browser }) => {
  const page = await signedIn(browser, 'board.mty3@quelvarino.app');
  // The pattern ends at a query or at the end of the address, so other paths that merely begin
  // with posts are untouched. Only the POST gets the made-up answer; reads of the same table fall
  // through to the server.
  await page.route(/\/rest\/v1\/posts(\?|$)/, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'P0001', message: 'no_show_restricted', details: null, hint: null }),
        })
      : route.fallback(),
  );
  await page.getByTestId('formTopic_info').click();
  const body = `막혀야 하는 글 ${Date.now() % 100000}`;
  await page.getByTestId('postBodyField').fill(body);
  await page.getByTestId('postSubmit').click();
  await expect(page.getByTestId('postFormError')).toHaveText(
    "최근 '약속에 안 나왔어요' 평가가 여러 번 있어 7일 동안 새 글·새 채팅이 막혔어요. 잘못된 평가라면 '나 → 받은 아쉬운 평가'에서 이의 제기를 해 주세요.",
  );
  // The refusal must not cost the member what they typed.
  await expect(page.getByTestId('postBodyField')).toHaveValue(body);
});
