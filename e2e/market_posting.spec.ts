import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import encode, { init } from '@jsquash/jpeg/encode.js';
import { expectAbove, topCards } from './support/feed_order.ts';
import { signInByCode, signedIn } from './support/sign_in.ts';

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await signInByCode(page, email);
  await expect(page.getByTestId('marketPage')).toBeVisible();
}

/** Three small photos of different colours. */
async function photos(): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const require = createRequire(import.meta.url);
  await init(await WebAssembly.compile(readFileSync(require.resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'))));
  const out = [];
  for (const [i, rgb] of [
    [200, 40, 40],
    [40, 160, 60],
    [40, 60, 200],
  ].entries()) {
    const data = new Uint8ClampedArray(320 * 240 * 4);
    for (let p = 0; p < data.length; p += 4) data.set([rgb[0]!, rgb[1]!, rgb[2]!, 255], p);
    const jpg = await encode({ data, width: 320, height: 240, colorSpace: 'srgb' } as ImageData, { quality: 80 });
    out.push({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(jpg) });
  }
  return out;
}

test('a verified seller posts a listing with three photos, edits, reserves and deletes it', async ({ page, browser }) => {
  await signIn(page, 'demo.seller@quelvarino.app');
  const title = `전자레인지 ${Date.now() % 100000}`;
  const cards = page.locator('[data-testid^="gridCard-"]');
  const before = await topCards(cards);

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sellFab').click();
  await (await chooser).setFiles(await photos());
  await expect(page.getByTestId('listingFormPage')).toBeVisible();
  await expect(page.locator('[data-testid^="newPhoto-"]')).toHaveCount(3);

  // The rules speak first; nothing is sent.
  await page.getByTestId('formSubmit').click();
  await expect(page.getByText('제목을 2자 이상 적어 주세요.')).toBeVisible();
  await expect(page.getByText('카테고리를 골라 주세요.')).toBeVisible();

  await page.getByTestId('formTitle').fill(title);
  await page.getByLabel('카테고리').click();
  await page.getByRole('option', { name: '가구' }).click();
  await page.getByTestId('mkCondition-good').click();
  await page.getByTestId('formPrice').fill('1234');
  await page.getByTestId('formMeetPlace').fill('Plaza Fiesta San Agustín 입구');
  // The picker opens on the seller's city; confirming takes the point under the pin.
  await page.getByTestId('meetPickButton').click();
  await expect(page.getByTestId('meetPicker')).toBeVisible();
  await expect(page.getByTestId('meetPicker')).toContainText('© OpenStreetMap');
  await page.getByTestId('meetPickDone').click();
  await expect(page.getByTestId('meetPointRow')).toContainText('지도에 표시했어요');
  await page.screenshot({ path: 'test-results/listing-form-ko.png' });
  await page.getByTestId('formSubmit').click();

  // Back on the feed, the new listing comes before everything that was there. Other flows may post
  // in the same city meanwhile, so only what was on top before counts.
  await expect(page.getByTestId('marketPage')).toBeVisible();
  const mine = cards.filter({ hasText: title });
  await expectAbove(cards, mine, before);
  await expect(mine).toContainText('$1,234 MXN');
  await expect(mine.locator('img')).toBeVisible();
  await mine.click();

  await expect(page.getByTestId('detailTitle')).toHaveText(title);
  await expect(page.getByTestId('sellerCard')).toContainText('몬테레이셀러');
  await expect(page.getByTestId('sellerVerified')).toBeVisible();
  // The listing's own photo, not a map tile (tiles never load here).
  await expect(page.getByTestId('listingDetail').locator('[data-testid="netPhoto"] img').first()).toBeVisible();
  await expect(page.getByTestId('meetMapPreview')).toBeVisible();
  // Too new to move up: the row says from when.
  await expect(page.getByTestId('toTop')).toBeDisabled();
  await expect(page.getByTestId('bumpNote')).toContainText('올린 지 3일 뒤부터 할 수 있어요');
  await page.screenshot({ path: 'test-results/listing-detail-ko.png' });

  // Edit: a new price and a new photo order.
  await page.getByTestId('ownerMenu').click();
  await page.getByTestId('owner-edit').click();
  await expect(page.getByRole('heading', { name: '글 수정' })).toBeVisible();
  await expect(page.locator('[data-testid^="kept-"]')).toHaveCount(3);
  // The edit has its own address: a reload opens the same edit, not an empty new form.
  await expect(page).toHaveURL(/\/market\/[0-9a-f-]{36}\/edit$/);
  const editAddress = new URL(page.url()).pathname;
  await page.reload();
  await expect(page.getByRole('heading', { name: '글 수정' })).toBeVisible();
  await expect(page.getByTestId('formTitle')).toHaveValue(title);
  await expect(page.locator('[data-testid^="kept-"]')).toHaveCount(3);
  // Nobody else may edit it.
  const other = await signedIn(browser, 'board.gdl1@quelvarino.app');
  await other.goto(editAddress);
  await expect(other.getByTestId('editRefused')).toHaveText('이 글은 수정할 수 없어요.');
  await expect(other.getByTestId('listingFormPage')).toHaveCount(0);
  await other.context().close();
  await page.getByTestId('formPrice').fill('999');
  // The second photo becomes the cover, the third goes.
  await page.getByTestId('moveKept-1').click();
  await page.locator('[data-testid^="remove-kept-"] button').last().click();
  await expect(page.locator('[data-testid^="kept-"]')).toHaveCount(2);
  const cover = (await page.locator('[data-testid^="kept-"]').first().getAttribute('data-testid'))!.slice(
    'kept-'.length,
  );
  expect(cover).toMatch(/\/1\.jpg$/);
  await page.getByTestId('formSubmit').click();
  // The form closes once the photos and the thumbnail are stored.
  await expect(page.getByTestId('listingFormPage')).toHaveCount(0);
  await expect(page.getByTestId('detailPrice')).toHaveText('$999 MXN');
  // The public thumbnail follows the new cover.
  const thumb = await page.request.get(`/storage/v1/object/public/listing-thumbs/${cover}`);
  expect(thumb.status()).toBe(200);
  expect(thumb.headers()['content-type']).toBe('image/jpeg');

  await page.getByTestId('quickStatus').click();
  await expect(page.getByTestId('detailStatus')).toHaveText('예약중');

  await page.getByTestId('ownerMenu').click();
  await page.getByTestId('owner-delete').click();
  await page.getByTestId('deleteConfirm').getByTestId('confirm_ok').click();
  await expect(page.getByTestId('marketPage')).toBeVisible();
  await expect(page.locator('[data-testid^="gridCard-"]').first()).not.toContainText(title);
});

test('an unverified member is sent to identity verification before selling', async ({ page }) => {
  // The review account: set up in Monterrey, not identity-verified.
  await page.goto('/');
  await page.getByTestId('passwordLogin').click();
  await page.getByTestId('passwordEmail').fill('review@quelvarino.app');
  await page.getByTestId('passwordPassword').fill(process.env.REVIEW_PASSWORD || 'quelvarino-review');
  await page.getByTestId('passwordSubmit').click();
  await expect(page.getByTestId('marketPage')).toBeVisible();
  await expect(page.getByTestId('verifyNote')).toBeVisible();
  await page.getByTestId('sellFab').click();
  await expect(page.getByText('글을 쓰려면 본인 인증을 먼저 마쳐 주세요.')).toBeVisible();
  await expect(page).toHaveURL(/\/identity$/);
});

test('a buyer sees the safety block on a car, keeps a favourite and finds the moving sale', async ({ page }) => {
  await signIn(page, 'seller.qro@quelvarino.app');
  // The seeded 2018 Kia Rio: a vehicle, so the safety resources show.
  await page.goto('/market/5e000000-0000-4000-a000-000000000030');
  await expect(page.getByTestId('detailTitle')).toHaveText('2018 Kia Rio');
  await expect(page.getByTestId('safetyResources')).toContainText('REPUVE');
  await expect(page.getByTestId('highValueWarning')).toContainText('큰 금액 거래예요');
  await expect(page.getByTestId('sellerTrust')).toBeVisible();
  await expect(page.getByTestId('ownerMenu')).toHaveCount(0);
  const favorite = page.getByTestId('favoriteToggle');
  // A retry finds the favourite of the failed attempt: start from none.
  await expect(favorite).toHaveAttribute('aria-pressed', /^(true|false)$/);
  if ((await favorite.getAttribute('aria-pressed')) === 'true') {
    await favorite.click();
    await expect(favorite).toHaveAttribute('aria-pressed', 'false');
  }
  await favorite.click();
  await expect(page.getByTestId('favoriteToggle')).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(page.getByTestId('favoriteToggle')).toHaveAttribute('aria-pressed', 'true');
  // One seeded favourite and ours.
  await expect(page.getByTestId('detailCounts')).toContainText('관심 2');

  await page.goto('/market/5e000000-0000-4000-a000-000000000001');
  await expect(page.getByTestId('movingSaleBanner')).toContainText('몬테레이셀러님이');
  // The listing's own photo, not a map tile (tiles never load here): signed, then loaded.
  const detail = page.getByTestId('listingDetail');
  await expect(detail.getByTestId('netPhoto').first(), 'the photo got a signed address').toBeVisible();
  await expect(detail.getByTestId('netPhotoError'), 'the photo did not fail').toHaveCount(0);
  await expect(detail.locator('[data-testid="netPhoto"] img').first()).toBeVisible();
  await expect(page.getByTestId('meetMapPreview')).toBeVisible();
  await page.screenshot({ path: 'test-results/listing-buyer-ko.png' });
});
