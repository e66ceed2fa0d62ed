// A visitor reads a catalogue book: pages turn both ways, the position
// survives a reload, and a chapter from the contents opens at its start.
import { expect, test } from '@playwright/test';
import { newMember } from './support/new_member.ts';

test('reads a book page by page and comes back to the same page after a reload', async ({ page }) => {
  await page.goto('/books/sierra-diary/read');
  const body = page.getByTestId('bkPage');
  await expect(body).toContainText('1장 안개');
  // The offset counts from the start of the chapter, so a chapter's first page has 0 and later
  // pages have more.
  await expect(body).toHaveAttribute('data-start', '0');
  const pageNo = page.getByTestId('bkPageNo');
  await expect(pageNo).toHaveText(/^1 \/ \d+$/);

  const box = (await page.getByTestId('bkPages').boundingBox())!;
  // Where the tap lands decides what it does: near the right edge turns forward, near the left
  // edge turns back, and the middle brings up the controls. On a box 400 wide starting at 0, these
  // two tap at 360 and 40.
  const right = () => page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  const left = () => page.mouse.click(box.x + box.width * 0.1, box.y + box.height / 2);
  await right();
  await expect(pageNo).toHaveText(/^2 \//);
  await right();
  await expect(pageNo).toHaveText(/^3 \//);
  await left();
  await expect(pageNo).toHaveText(/^2 \//);
  // Read only after the count shows page 2, so the offset belongs to the page returned to and not
  // to page 3.
  const start = Number(await body.getAttribute('data-start'));
  expect(start).toBeGreaterThan(0);
  const text = await body.innerText();

  // What was drawn fits its page: nothing hangs below the page body.
  const fits = await body.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
  // Both heights are rounded to whole pixels, so one pixel of slack keeps rounding from failing a
  // page that fits.
  expect(fits).toBe(true);

  await page.reload();
  await expect(pageNo).toHaveText(/^2 \//);
  // The page number alone could match while the text was split differently, so the offset and the
  // drawn text are compared as well.
  await expect(body).toHaveAttribute('data-start', String(start));
  expect(await body.innerText()).toBe(text);

  // The contents jump to the first page of another chapter.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('bkToc').click();
  // Contents entries count from zero: entry 2 is the chapter titled 3장, and data-chapter uses the
  // same index.
  await page.getByTestId('bkToc2').click();
  await expect(body).toContainText('3장 우기');
  await expect(body).toHaveAttribute('data-chapter', '2');
  await expect(body).toHaveAttribute('data-start', '0');
  // The count is the chapter's own: its first page is page 1.
  await expect(pageNo).toHaveText(/^1 \/ \d+$/);
});

test('goes from the shelf to the book page and back to the saved page', async ({ page }) => {
  await page.goto('/books');
  await page.getByTestId('bkBook_sierra-diary').click();
  await expect(page.getByTestId('bkDetail')).toBeVisible();
  // Each test gets a fresh browser context, so no position is stored yet and the button offers a
  // start from the beginning, without a restart button.
  await expect(page.getByTestId('bkRead')).toHaveText('처음부터 읽기');
  await expect(page.getByTestId('bkRestart')).toHaveCount(0);
  await page.getByTestId('bkDetailToc1').click();
  const body = page.getByTestId('bkPage');
  await expect(body).toContainText('2장 빵집');
  const box = (await page.getByTestId('bkPages').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  // Waiting for the offset to leave 0 makes sure the page has turned; reading it at once could
  // store the chapter's first page and prove nothing later.
  await expect(body).not.toHaveAttribute('data-start', '0');
  const start = await body.getAttribute('data-start');

  await page.goBack();
  await expect(page.getByTestId('bkRead')).toHaveText('이어 읽기');
  await expect(page.getByTestId('bkReadingMark')).toBeVisible();
  await page.getByTestId('bkRead').click();
  await expect(body).toHaveAttribute('data-chapter', '1');
  await expect(body).toHaveAttribute('data-start', start!);

  // Two steps back are needed: the first leaves the reader for the book's page, the second leaves
  // that for the shelf.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('bkReading_sierra-diary')).toHaveText('2장 빵집 읽는 중');
});

test('a webtoon comes back to where it was scrolled', async ({ page }) => {
  await page.goto('/books/plaza-toon/read');
  await expect(page.getByTestId('wtTitle')).toHaveText('1화');
  const list = page.getByTestId('wtList_0');
  await list.evaluate((el) => el.scrollTo(0, 1500));
  // A scroll is cut short when the strip is not yet tall enough, so reaching exactly 1500 also
  // shows that there was room for it.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(1500);
  // The position is written a moment after scrolling stops; reload once it is on the device.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some(
          (k) => /^quelvarino\.book_.+_offset$/.test(k) && Number(localStorage.getItem(k)) > 0,
        ),
      ),
    )
    .toBe(true);
  await page.reload();
  await expect(page.getByTestId('wtList_0')).toBeVisible();
  // The restored position may differ by a few pixels, so the two polls together accept 1491 to
  // 1509. Polling allows for a restore that comes after the list is visible.
  await expect
    .poll(() => page.getByTestId('wtList_0').evaluate((el) => Math.round(el.scrollTop)))
    .toBeGreaterThan(1490);
  await expect.poll(() => page.getByTestId('wtList_0').evaluate((el) => Math.round(el.scrollTop))).toBeLessThan(1510);
});

test('a book saved on the device opens without a connection', async ({ page, context }) => {
  await page.goto('/books/monterrey-mornings');
  await page.getByTestId('bkDownload').click();
  // The saved mark must show before the connection is cut, or the download could still be running.
  await expect(page.getByTestId('bkSaved')).toBeVisible();
  // The reader's own code is fetched once while online, as a member would have.
  await page.getByTestId('bkDetailToc0').click();
  await expect(page.getByTestId('bkPage')).toContainText('1화 산이 보이는 창');
  await page.goBack();
  await context.setOffline(true);
  // This chapter was not opened while online, so having read it earlier cannot explain its text.
  // The move is a click inside the loaded app, not a new page load.
  await page.getByTestId('bkDetailToc1').click();
  await expect(page.getByTestId('bkPage')).toContainText('2화 시장의 숫자');
  await context.setOffline(false);
});

test('the me tab offers the book a member is reading and opens it where they were', async ({ browser }) => {
  const { page } = await newMember(browser, 'reading');
  await page.goto('/me');
  await expect(page.getByTestId('tabMe')).toBeVisible();
  // The tab is awaited first because a count of zero would also pass on a page that has not drawn
  // anything yet.
  await expect(page.getByTestId('meReading')).toHaveCount(0);

  await page.goto('/books/sierra-diary/read');
  const body = page.getByTestId('bkPage');
  await expect(body).toContainText('1장 안개');
  const box = (await page.getByTestId('bkPages').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  await expect(page.getByTestId('bkPageNo')).toHaveText(/^2 \//);
  const start = await body.getAttribute('data-start');

  // Going to an address loads the app anew, so the card has to come from a saved position and not
  // from the reader's memory.
  await page.goto('/me');
  await expect(page.getByTestId('meReading_sierra-diary')).toContainText('읽던 책');
  await page.getByTestId('meReadingGo_sierra-diary').click();
  await expect(page.getByTestId('bkPageNo')).toHaveText(/^2 \//);
  // Both the chapter's page count and the offset must agree, which shows the card leads to the
  // page left at and not merely to the book.
  await expect(body).toHaveAttribute('data-start', start!);
});
