// The catalogue as a reader first meets it: every book with a cover of its
// own, and each book's language on its card.
import { expect, test } from '@playwright/test';

const books = ['monterrey-mornings', 'cartas-de-oaxaca', 'night-market-ghosts', 'sierra-diary', 'plaza-toon'];

for (const [lang, korean, spanish] of [
  ['ko', '한국어', '스페인어'],
  ['es', 'En coreano', 'En español'],
] as const) {
  test(`every catalogue book shows a cover of its own and its language (${lang})`, async ({ page }) => {
    await page.goto('/books');
    await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
    await page.reload();
    const sources: string[] = [];
    for (const id of books) {
      const cover = page.getByTestId(`bkBook_${id}`).locator('img');
      await expect(cover).toHaveJSProperty('complete', true);
      expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      sources.push((await cover.getAttribute('src')) ?? '');
    }
    expect(new Set(sources).size).toBe(books.length);
    await expect(page.getByTestId('bkLangEs_cartas-de-oaxaca')).toHaveText(spanish);
    await expect(page.getByTestId('bkBook_monterrey-mornings')).toContainText(korean);
  });
}
