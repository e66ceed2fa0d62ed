// A visitor imports their own TXT and EPUB files into the bookshop; the books
// stay on the device across a reload, and a broken file is refused.
import { expect, test } from '@playwright/test';
import { makeEpub, xhtml } from '../src/features/books/import/test_epub.ts';

/**
 * The heading lines split this text into a prologue and two chapters. It is turned into bytes
 * because the file input is given a buffer, not a string.
 */
const txt = Buffer.from('프롤로그\n어느 날 아침.\n\n제1장 시장\n망고 세 개를 샀다.\n\n제2장 비\n비가 왔다.\n', 'utf8');
const epub = Buffer.from(
  makeEpub({
    meta: '<dc:title>Cartas de prueba</dc:title><dc:creator>Autora</dc:creator><dc:language>es</dc:language>',
    nav: true,
    files: { 'Text/c1.xhtml': xhtml('<h1>Primera carta</h1><p>Querida hermana: hoy caminé por el mercado.</p>') },
  }),
);

test('imports a TXT and an EPUB with progress, keeps them after a reload and opens one', async ({ page }) => {
  await page.goto('/books');
  await expect(page.getByTestId('bkShelf')).toBeVisible();
  await expect(page.getByTestId('bkBook_monterrey-mornings')).toBeVisible();
  await page.getByTestId('bkTabMine').click();
  await expect(page.getByText('아직 올린 파일이 없어요', { exact: false })).toBeVisible();

  // A new book opens in the reader at once; back on the shelf it is listed.
  await page.getByTestId('bkImportInput').setInputFiles({ name: '아침 이야기.txt', mimeType: 'text/plain', buffer: txt });
  await expect(page.getByTestId('bkPage')).toContainText('어느 날 아침.');
  // Importing leaves the shelf for the reader, so the test has to go back before it can list the
  // book or use the file input again.
  await page.goBack();
  await expect(page.getByRole('button', { name: /아침 이야기/ })).toBeVisible();

  const importing = page.getByTestId('bkImportProgress');
  // The wait is started before the file is handed over and awaited only afterwards, because the
  // progress may come and go before a later check could see it. If it never shows within ten
  // seconds the wait rejects and the test fails there.
  const sawProgress = importing.waitFor({ state: 'visible', timeout: 10_000 }).then(() => true);
  await page.getByTestId('bkImportInput').setInputFiles({ name: 'cartas.epub', mimeType: 'application/epub+zip', buffer: epub });
  expect(await sawProgress).toBe(true);
  await expect(page.getByTestId('bkPage')).toContainText('Querida hermana');
  await page.goBack();
  // The EPUB is listed by the title in its metadata, not as cartas.epub, while the TXT above goes
  // by its file name.
  await expect(page.getByRole('button', { name: /Cartas de prueba/ })).toBeVisible();
  await expect(importing).toBeHidden();

  // A ZIP keeps its directory at the end, so the first 300 bytes still begin like an EPUB but
  // cannot be unpacked.
  await page.getByTestId('bkImportInput').setInputFiles({ name: 'broken.epub', mimeType: 'application/epub+zip', buffer: epub.subarray(0, 300) });
  await expect(page.getByText('이 파일은 열 수 없어요', { exact: false })).toBeVisible();

  // A reload empties the page's memory, so both books must now come from storage.
  await page.reload();
  await page.getByTestId('bkTabMine').click();
  await expect(page.getByRole('button', { name: /아침 이야기/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Cartas de prueba/ })).toBeVisible();
  await expect(page.getByText('내가 올린 파일은 이 기기에만 저장돼요.')).toBeVisible();

  await page.getByRole('button', { name: /Cartas de prueba/ }).click();
  // An imported book's id is "local-" and 16 lowercase hex digits, unlike the catalogue's readable
  // ids.
  await expect(page).toHaveURL(/\/books\/local-[0-9a-f]{16}\/read$/);
});
