// At the narrowest phone width, in both languages, no label is split inside
// a word or cut short: buttons, chips and the Me header keep their words.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

const LISTING = '/market/5e000000-0000-4000-a000-000000000001';
const ROOM_REQUESTS = '/interest/1b000001-0000-4000-a000-000000000000/requests';

async function member(browser: Browser, email: string, lang: 'ko' | 'es'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: lang === 'es' ? 'es-MX' : 'ko-KR',
  });
  await context.addInitScript((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
  const page = await context.newPage();
  await chooserSignIn(page, email);
  return page;
}

/** Labels split inside a word (its letters on two lines) or cut with an ellipsis. */
async function brokenLabels(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const out = new Set<string>();
    const labels = document.querySelectorAll(
      'button, [role=button], .MuiChip-root, [data-testid="meNickname"], [data-testid="mePlace"], [data-testid="meIdentityChip"], [data-testid="attrLabel"], [data-testid^="svcMine-"] > span',
    );
    for (const el of labels) {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || (el as HTMLElement).closest('[aria-hidden="true"]')) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (const m of text.matchAll(/[\p{L}\p{N}]+/gu)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) out.add(`split "${m[0]}" in "${el.textContent?.trim()}"`);
        }
      }
      for (const c of [el, ...el.querySelectorAll('*')]) {
        if (getComputedStyle(c).textOverflow === 'ellipsis' && c.scrollWidth > c.clientWidth + 1)
          out.add(`cut "${c.textContent?.trim()}"`);
      }
    }
    return [...out];
  });
}

for (const lang of ['ko', 'es'] as const) {
  test(`labels keep their words at 360 px (${lang})`, async ({ browser }) => {
    test.setTimeout(180_000);
    const services = await member(browser, 'demo.services@quelvarino.app', lang);
    await services.goto('/services');
    await expect(services.locator('[data-testid^="svcMine-"]').first()).toBeVisible();
    expect(await brokenLabels(services), '/services').toEqual([]);
    await services.goto('/me');
    await expect(services.getByTestId('meIdentityChip')).toBeVisible();
    expect(await brokenLabels(services), '/me').toEqual([]);
    await services.context().close();

    const seller = await member(browser, 'demo.seller@quelvarino.app', lang);
    await seller.goto('/me');
    await expect(seller.getByTestId('mePlace')).toBeVisible();
    expect(await brokenLabels(seller), '/me of a seller').toEqual([]);
    await seller.goto(LISTING);
    await expect(seller.getByTestId('toTop')).toBeVisible();
    expect(await brokenLabels(seller), 'own listing').toEqual([]);
    // "Ir arriba" stays on one line beside its note.
    const toTop = await seller.getByTestId('toTop').boundingBox();
    expect(toTop!.height).toBeLessThan(44);
    await seller.getByTestId('ownerMenu').click();
    await seller.getByTestId('owner-delete').click();
    await expect(seller.getByTestId('deleteConfirm')).toBeVisible();
    expect(await brokenLabels(seller), 'delete dialog').toEqual([]);
    await seller.context().close();

    const host = await member(browser, 'rooms.host@quelvarino.app', lang);
    await host.goto(ROOM_REQUESTS);
    await expect(host.locator('[data-testid^="irReject_"]').first()).toBeVisible();
    expect(await brokenLabels(host), 'room requests').toEqual([]);
    await host.context().close();

    const learner = await member(browser, 'demo.member@quelvarino.app', lang);
    await learner.goto('/learn/listen');
    await learner.getByTestId('lrStart').click();
    await expect(learner.getByTestId('lrSkip')).toBeVisible();
    expect(await brokenLabels(learner), 'listening').toEqual([]);
    await learner.context().close();
  });
}
