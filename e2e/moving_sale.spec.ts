// Moving sales in the browser: a bulk post with a merge, the sale page with
// all of its items, re-dating and ending it, the photo map's groups, and the
// three tabs of my listings.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Browser, type Page } from '@playwright/test';
import encode, { init } from '@jsquash/jpeg/encode.js';
import { onboardInMonterrey } from './support/new_member.ts';

/**
 * The city_id for listings inserted through REST, matching the city whose name heads the photo
 * map.
 */
const MONTERREY = 3;

/** A Mexico calendar day `days` from today, "yyyy-MM-dd". */
function mxDay(days: number): string {
  // Shifts the clock by a fixed six hours and reads the UTC date of the result. At 03:00 UTC on
  // the 10th the shifted time is 21:00 on the 9th, so mxDay(0) gives the 9th and mxDay(1) the
  // 10th.
  return new Date(Date.now() - 6 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}
/**
 * Number drops the leading zeros: a day ending in 03-05 reads 3월 5일, as the page writes it.
 */
const monthDay = (iso: string) => `${Number(iso.slice(5, 7))}월 ${Number(iso.slice(8, 10))}일`;

/**
 * Asks for the written rows back, so inserts and updates answer with an array from which callers
 * take the generated ids. The body is parsed without a check for emptiness and relies on that
 * header.
 */
async function rest(path: string, method: string, body?: unknown): Promise<unknown> {
  const key = process.env.E2E_SERVICE_KEY!;
  const res = await fetch(`${process.env.E2E_BASE_URL}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The message is evaluated on success too, and a body can be read once, so the text comes from a
  // clone and the original is left for res.json().
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  return res.json();
}

/** A new member in Monterrey, identity-verified; their id. */
async function member(browser: Browser): Promise<{ page: Page; id: string }> {
  const context = await browser.newContext({ locale: 'ko-KR', viewport: { width: 390, height: 844 } });
  // Map tiles are blocked before the page exists, so no run depends on the public tile server.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const page = await context.newPage();
  const nickname = await onboardInMonterrey(page, 'sale');
  // One PATCH both approves the member and returns the row, which saves a second query for the id.
  const rows = (await rest(`profiles?nickname=eq.${nickname}`, 'PATCH', { verify_status: 'approved' })) as {
    id: string;
  }[];
  return { page, id: rows[0]!.id };
}

/**
 * Builds n real JPEG files in memory, in the form setFiles takes, so the page has images it can
 * decode.
 */
async function photos(n: number) {
  const require = createRequire(import.meta.url);
  // The encoder's WebAssembly module is read from the installed package and must be initialised
  // before the first encode.
  await init(await WebAssembly.compile(readFileSync(require.resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'))));
  const out = [];
  for (let i = 0; i < n; i++) {
    const data = new Uint8ClampedArray(160 * 120 * 4);
    // Four bytes a pixel, one flat colour a photo: photo 0 is (0, 200, 90) and photo 5 is (200,
    // 50, 90). The six used here all stay within 0 to 255 and differ from each other.
    for (let p = 0; p < data.length; p += 4) data.set([40 * i, 200 - 30 * i, 90, 255], p);
    const jpg = await encode({ data, width: 160, height: 120, colorSpace: 'srgb' } as ImageData, { quality: 80 });
    out.push({ name: `item${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(jpg) });
  }
  return out;
}

async function pickDate(page: Page, iso: string) {
  await page.getByTestId('dayPickerInput').fill(iso);
  await page.getByTestId('dayPickerOk').click();
}

test('a bulk post of 5 items with a merge starts the sale once and lists them', async ({ browser }) => {
  const { page } = await member(browser);
  // Counts calls that start a sale. The listener is attached before the page is opened, so no
  // early request escapes it.
  let starts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/rest/v1/rpc/start_moving_sale')) starts++;
  });
  await page.goto('/market/bulk');
  await expect(page.getByTestId('bulkListingPage')).toBeVisible();
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bulkPick').click();
  await (await chooser).setFiles(await photos(6));
  await expect(page.locator('[data-testid^="bulkItem-"]')).toHaveCount(6);
  await expect(page.getByTestId('bulkPick')).toContainText('(6/30)');
  // An item merges into the one before it, so the first has no merge button.
  await expect(page.getByTestId('bulkMerge-0')).toHaveCount(0);

  // The second photo shows the same table: it joins the first item.
  await page.getByTestId('bulkMerge-1').click();
  // Six photos in five items: the first now holds two, and the rest move up to indexes 0 to 4,
  // which the loop below fills.
  await expect(page.locator('[data-testid^="bulkItem-"]')).toHaveCount(5);
  await expect(page.getByTestId('bulkPhotos-0').locator('img')).toHaveCount(2);

  // Without a date nothing is sent.
  await page.getByTestId('bulkSubmit').click();
  await expect(page.getByTestId('bulkDateMessage')).toHaveText('떠나는 날을 골라 주세요.');
  const leave = mxDay(40);
  await page.getByTestId('msDate').click();
  // The picker accepts today up to 183 days ahead and opens on day 30, so the chosen day 40 is
  // within range and differs from the default.
  await expect(page.getByTestId('dayPickerInput')).toHaveAttribute('min', mxDay(0));
  await expect(page.getByTestId('dayPickerInput')).toHaveAttribute('max', mxDay(183));
  await expect(page.getByTestId('dayPickerInput')).toHaveValue(mxDay(30));
  await pickDate(page, leave);
  await page.getByTestId('bulkNote').fill('다음 달 귀국해요. 한꺼번에 사시면 깎아 드려요');

  const titles = ['원목 식탁', '스탠드 조명', '책꽂이', '러그', '화분 받침'];
  // Items 0 to 3 cost 100, 200, 300 and 400, and item 4 is given away. Item 2 first gets a title
  // with a phone number, to trigger the warning below.
  for (const [i, title] of titles.entries()) {
    const card = page.getByTestId(`bulkItem-${i}`);
    await page.getByTestId(`bulkTitle-${i}`).fill(i === 2 ? '책꽂이 010-1234-5678' : title);
    // Every card has a category field with the same label, so the field is sought within the card,
    // while its options are sought on the whole page.
    await card.getByLabel('카테고리').click();
    await page.getByRole('option', { name: '가구' }).click();
    await page.getByTestId(`bulkCondition-${i}-good`).click();
    if (i === 4) await page.getByTestId(`bulkFree-${i}`).click();
    else await page.getByTestId(`bulkPrice-${i}`).fill(String(100 * (i + 1)));
  }
  // A phone number in a title is caught before anything is sent.
  await page.getByTestId('bulkSubmit').click();
  await expect(page.getByTestId('personalInfoDialog')).toBeVisible();
  await page.getByTestId('personalInfoDialog_edit').click();
  // Two submits so far, one without a date and one with a phone number, and neither reached the
  // backend.
  expect(starts).toBe(0);
  await page.getByTestId('bulkTitle-2').fill('책꽂이');
  await page.getByTestId('bulkSubmit').click();

  await expect(page.getByText('5개를 올렸어요.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Five listings were created under a single start, so the sale is not started again for each
  // item.
  expect(starts).toBe(1);

  await page.goto('/market/mine?tab=0');
  const list = page.getByTestId('myList-0');
  await expect(list.locator('[data-testid^="listingTile-"]')).toHaveCount(5);
  for (const t of titles) await expect(list).toContainText(t);
  await expect(list).toContainText('나눔');
});

test('the sale page shows all 25 items, re-dates the sale and ends it', async ({ browser }) => {
  const { page, id } = await member(browser);
  // Taken once: a run that passes midnight in Mexico must not expect another day halfway.
  const leaveOn = mxDay(20);
  const moved = mxDay(50);
  const [sale] = (await rest('moving_sales', 'POST', {
    seller_id: id,
    leave_on: leaveOn,
    note: '집 정리 중이에요',
  })) as {
    id: string;
  }[];
  // Twenty-five rows exceed the first page of 20. Each is bumped a minute earlier than the one
  // before, so the order is fixed and number 25 is the oldest.
  const rows = Array.from({ length: 25 }, (_, i) => ({
    seller_id: id,
    city_id: MONTERREY,
    title: `이삿짐 ${String(i + 1).padStart(2, '0')}`,
    price_mxn: 50 + i,
    moving_sale_id: sale!.id,
    bumped_at: new Date(Date.now() - i * 60_000).toISOString(),
  }));
  await rest('listings', 'POST', rows);

  await page.goto(`/market/sale/${sale!.id}`);
  await expect(page.getByTestId('saleCount')).toHaveText('물건 25개');
  await expect(page.getByTestId('saleWhen')).toContainText(`${monthDay(leaveOn)}에 떠나요`);
  const tiles = page.getByTestId('saleListings').locator('[data-testid^="listingTile-"]');
  await expect(tiles).toHaveCount(20);
  // Bringing this element into view loads the remaining 5 tiles; with nothing left to load it
  // disappears.
  await page.getByTestId('saleMore').scrollIntoViewIfNeeded();
  await expect(tiles).toHaveCount(25);
  await expect(page.getByTestId('saleListings')).toContainText('이삿짐 25');
  await expect(page.getByTestId('saleMore')).toHaveCount(0);
  await expect(page.getByTestId('saleShare')).toBeVisible();

  // Re-dating keeps the sale and its id.
  await page.getByTestId('saleChangeDate').click();
  // When re-dating, the picker opens on the sale's current day, not on the default for a new sale.
  await expect(page.getByTestId('dayPickerInput')).toHaveValue(leaveOn);
  await pickDate(page, moved);
  await expect(page.getByTestId('saleWhen')).toContainText(`${monthDay(moved)}에 떠나요`);
  const running = (await rest(`moving_sales?seller_id=eq.${id}&ended_at=is.null&select=id,leave_on`, 'GET')) as {
    id: string;
    leave_on: string;
  }[];
  // Exactly one running sale, with the old id and the new day: ending it and opening another would
  // fail here.
  expect(running).toEqual([{ id: sale!.id, leave_on: moved }]);

  await page.getByTestId('saleEnd').click();
  await page.getByTestId('confirm_ok').click();
  await expect(page.getByTestId('saleWhen')).toHaveText('끝난 귀국세일이에요.');
  await expect(page.getByTestId('saleShare')).toHaveCount(0);
  await expect(page.getByTestId('saleEnd')).toHaveCount(0);
  // Ending takes away the share and end controls but leaves the listings on the page.
  await expect(tiles.first()).toBeVisible();
});

test('the photo map shows groups and opens a group sheet', async ({ browser }) => {
  const { page, id } = await member(browser);
  // Two listings a few metres apart always share a marker at the map's zoom limits.
  await rest('listings', 'POST', [
    { seller_id: id, city_id: MONTERREY, title: '지도 소파', price_mxn: 900, meet_lat: 25.7201, meet_lng: -100.1903 },
    {
      seller_id: id,
      city_id: MONTERREY,
      title: '지도 스탠드',
      price_mxn: null,
      meet_lat: 25.7202,
      meet_lng: -100.1904,
    },
  ]);
  await page.goto('/market/map');
  await expect(page.getByRole('heading', { name: 'Monterrey 사진 지도' })).toBeVisible();
  await expect(page.getByTestId('mmPrivacy')).toBeVisible();
  await expect(page.getByTestId('mmMap')).toContainText('© OpenStreetMap');
  const groups = page.locator('[data-testid^="mmGroup_"]');
  await expect(groups.first()).toBeVisible();
  // evaluateAll does not wait, which is why a visible group is awaited first. Other listings in
  // the city may add groups, so one count above 1 is enough.
  const counts = await groups.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-count'))));
  expect(counts.some((n) => n > 1)).toBe(true);
  expect(await groups.first().getAttribute('aria-label')).toMatch(/^글 \d+개$/);

  // Takes any marker holding several listings, not necessarily the pair inserted above, so the
  // checks that follow name no title.
  const shared = page.locator('[data-testid^="mmGroup_"]:not([data-count="1"])').first();
  await shared.click();
  const grid = page.getByTestId('mmGrid');
  await expect(grid).toBeVisible();
  const items = grid.locator('[data-testid^="mmItem_"]');
  await expect.poll(() => items.count()).toBeGreaterThan(0);
  await items.first().click();
  await expect(page.getByTestId('listingDetail')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('marketMapPage')).toBeVisible();
  // Going back from a listing returns to the map with the sheet closed.
  await expect(grid).toHaveCount(0);
});

test('my listings lists sales, purchases and favourites in their tabs', async ({ browser }) => {
  const { page, id } = await member(browser);
  // This nickname must already exist in the database; the test does not create that member.
  const other = (await rest('profiles?nickname=eq.몬테레이셀러&select=id', 'GET')) as { id: string }[];
  const seller = other[0]!.id;
  const [mine] = (await rest('listings', 'POST', { seller_id: id, city_id: MONTERREY, title: '내가 파는 의자' })) as {
    id: string;
  }[];
  // A deleted listing of the member's own, which the first tab must leave out.
  await rest('listings', 'POST', { seller_id: id, city_id: MONTERREY, title: '지운 물건', status: 'deleted' });
  const [bought] = (await rest('listings', 'POST', {
    seller_id: seller,
    city_id: MONTERREY,
    title: '내가 산 선풍기',
    status: 'sold',
    buyer_id: id,
  })) as { id: string }[];
  const [liked] = (await rest('listings', 'POST', { seller_id: seller, city_id: MONTERREY, title: '찜한 책상' })) as {
    id: string;
  }[];
  const [gone] = (await rest('listings', 'POST', { seller_id: seller, city_id: MONTERREY, title: '숨긴 찜' })) as {
    id: string;
  }[];
  await rest('favorites', 'POST', [
    { user_id: id, listing_id: liked!.id },
    { user_id: id, listing_id: gone!.id },
  ]);
  // Hidden after it was marked as a favourite: the favourite row remains, yet the third tab must
  // not show it.
  await rest(`listings?id=eq.${gone!.id}`, 'PATCH', { status: 'hidden' });

  // A tab that is not a number opens the first one; further down, 7 opens the last.
  await page.goto('/market/mine?tab=x');
  // Returns the tile ids in page order. Comparing the full list also catches a tile that should
  // not be there, and the callers poll because evaluateAll does not wait.
  const tileIds = (i: number) =>
    page
      .getByTestId(`myList-${i}`)
      .locator('[data-testid^="listingTile-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  await expect(page.getByTestId('myList-0')).toBeVisible();
  await expect.poll(() => tileIds(0)).toEqual([`listingTile-${mine!.id}`]);
  await page.getByTestId('myTab-1').click();
  await expect.poll(() => tileIds(1)).toEqual([`listingTile-${bought!.id}`]);
  await expect(page.getByTestId('myList-1')).toContainText('거래완료');

  await page.goto('/market/mine?tab=7');
  await expect(page.getByTestId('myList-2')).toBeVisible();
  await expect.poll(() => tileIds(2)).toEqual([`listingTile-${liked!.id}`]);
});

for (const [lang, missing] of [
  ['ko', '삭제됐거나 지금은 볼 수 없는 글이에요.'],
  ['es', 'Esta publicación se eliminó o no está disponible.'],
] as const) {
  test(`a link to no moving sale says it is not there (${lang})`, async ({ browser }) => {
    const { page } = await member(browser);
    // The context is Korean, so the stored setting decides the language; it is written on the
    // app's own origin and read at the next page load.
    await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
    // One id is malformed and the other well formed but without a sale; both must read as missing
    // rather than as a failure.
    for (const id of ['x', '00000000-0000-4000-a000-000000000000']) {
      await page.goto(`/market/sale/${id}`);
      await expect(page.getByTestId('saleMissing')).toHaveText(missing);
      await expect(page.getByTestId('saleError')).toHaveCount(0);
    }
  });
}
