// What a screen reader would have nothing, or only a word left from the code,
// to say for: the visible buttons of a page.
import type { Page } from '@playwright/test';

/** Visible buttons without a name, or whose whole name matches `leftover`. */
export async function unnamed(page: Page, leftover: RegExp): Promise<string[]> {
  return page.evaluate(
    ([source, flags]) => {
      const left = new RegExp(source!, flags);
      return [...document.querySelectorAll<HTMLElement>('button, [role="button"]')]
        .filter((b) => b.getClientRects().length > 0 && !b.closest('[aria-hidden="true"], [data-hidden="true"]'))
        .filter((b) => {
          const name = (b.getAttribute('aria-label') ?? b.textContent ?? b.getAttribute('title') ?? '').trim();
          return (name === '' && !b.getAttribute('aria-labelledby')) || left.test(name);
        })
        .map((b) => b.dataset.testid ?? b.outerHTML.slice(0, 120));
    },
    [leftover.source, leftover.flags],
  );
}
