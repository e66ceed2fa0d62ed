// At the narrowest phone width, in both languages, no label is split inside
// a word or cut short: buttons, chips and the Me header keep their words.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';
import { listingOf, newMember, quietMember } from './support/new_member.ts';
import { rest, stamp } from './support/service_rest.ts';

/**
 * Both paths name fixed records that have to exist: the listing must belong to the seller who
 * signs in below, and the room must hold at least one request that still shows a reject button.
 */
const LISTING = '/market/5e000000-0000-4000-a000-000000000001';
const ROOM_REQUESTS = '/interest/1b000001-0000-4000-a000-000000000000/requests';

/**
 * The language is given twice, as the browser's locale and as the app's own stored choice. The
 * init script runs before the page's scripts on each load, so the choice is already there at
 * sign-in. The caller closes the context through the page.
 */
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
  // Widths measured with a fallback font would wrap differently, so measuring waits for the fonts.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const out = new Set<string>();
    const labels = document.querySelectorAll(
      'button, [role=button], .MuiChip-root, [data-testid="meNickname"], [data-testid="mePlace"], [data-testid="meIdentityChip"], [data-testid="attrLabel"], [data-testid^="svcMine-"] > span',
    );
    for (const el of labels) {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || (el as HTMLElement).closest('[aria-hidden="true"]')) continue;
      // Ranges need offsets within a text node, so each node is searched by itself. A word whose
      // letters are spread over two elements is checked piece by piece.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        // A word here is an unbroken run of letters and digits in any script, so "Ir arriba" is
        // two words and may wrap between them.
        for (const m of text.matchAll(/[\p{L}\p{N}]+/gu)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          // A range gives a rectangle for each line it touches. Tops of 100.2 and 100.4 both round
          // to 100, one line; tops of 100 and 118 make two, so the word is split.
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) out.add(`split "${m[0]}" in "${el.textContent?.trim()}"`);
        }
      }
      // The ellipsis may be styled on an inner element, so the descendants are checked too. One
      // pixel of slack absorbs rounding: with 100 visible, 101 passes and 102 is reported.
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
    // brokenLabels does not wait for content and finds nothing on an empty page, so each
    // measurement follows a visible element of its screen.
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
    // brokenLabels accepts a wrap between words, so the height is checked as well.
    expect(toTop!.height).toBeLessThan(44);
    await seller.getByTestId('ownerMenu').click();
    // This opens the dialog for measuring; the seller's part ends without confirming, so the
    // listing stays for the other language.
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

/** How much of an input's hint overflows its box, in px, as the browser draws the placeholder. */
async function hintOverflow(page: Page, testId: string): Promise<number> {
  await page.evaluate(() => document.fonts.ready);
  // A placeholder has no text node in the page to put a range on, so its text is measured on a
  // canvas set to the same font. Zero or less means that it fits.
  return page.getByTestId(testId).evaluate((input: HTMLInputElement) => {
    const ph = getComputedStyle(input, '::placeholder');
    const box = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
    ctx.letterSpacing = ph.letterSpacing === 'normal' ? '0px' : ph.letterSpacing;
    // CSS changes only how the hint is drawn, not the property, so capitals must be applied before
    // measuring.
    const text = ph.textTransform === 'uppercase' ? input.placeholder.toUpperCase() : input.placeholder;
    // clientWidth includes the padding. With 300 wide and 16 on each side the room is 268, so a
    // 250 px text gives -18 and a 280 px text gives 12.
    const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    return ctx.measureText(text).width - room;
  });
}

for (const lang of ['ko', 'es'] as const) {
  test(`the child phone's code hint shows whole at 360 px (${lang})`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: lang === 'es' ? 'es-MX' : 'ko-KR' });
    await context.addInitScript((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
    const page = await context.newPage();
    await page.goto('/kid/pair');
    await expect(page.getByTestId('kidPairCode')).toBeVisible();
    expect(await hintOverflow(page, 'kidPairCode')).toBeLessThanOrEqual(0);
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/kid-pair-${lang}.png` });
    await context.close();
  });
}

for (const lang of ['ko', 'es'] as const) {
  test(`a chat row keeps its time whole beside a long nickname and role (${lang})`, async ({ browser }) => {
    const { page: seller, id: sellerId } = await newMember(browser, 'rowcut');
    const buyer = await quietMember('rc');
    const nick = lang === 'ko' ? '아주아주긴닉네임을가진구매희망자님' : 'UnApodoMuyLargoXYZ'.slice(0, 17);
    // Both nicknames are 17 characters long at this point, so three characters of the stamp fill
    // them up to 20 and set them apart between runs.
    await rest('PATCH', `profiles?id=eq.${buyer.id}`, { nickname: nick + stamp().slice(0, 20 - nick.length) });
    const sofa = await listingOf(sellerId, { title: '소파', price_mxn: 900 });
    await rest('POST', 'chat_rooms', { listing_id: sofa.id, seller_id: sellerId, buyer_id: buyer.id });
    await seller.setViewportSize({ width: 360, height: 740 });
    await seller.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
    await seller.goto('/chats');
    // The row's last piece on its first line is where its time ends.
    const time = seller.locator('.q-chat-top > p:last-child').first();
    await expect(time).toBeVisible();
    await expect(seller.locator('.q-chat-meta').first()).toContainText(lang === 'ko' ? '구매' : 'Inter');
    // Whole: nothing cut, and inside the row's text column.
    const fits = await time.evaluate((el) => {
      const column = el.closest('.q-chat-text')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // Both cut content and position are tested, as text can be whole and still stick out of the
      // column.
      return el.scrollWidth <= el.clientWidth + 1 && box.right <= column.right + 1 && box.left >= column.left;
    });
    expect(fits).toBe(true);
    if (process.env.E2E_SHOTS) await seller.screenshot({ path: `${process.env.E2E_SHOTS}/chat-row-${lang}.png` });
    await seller.context().close();
  });
}
