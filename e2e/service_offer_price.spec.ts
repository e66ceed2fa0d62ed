// An offer left without a price: the sheet shows the asking price once as a
// hint, the card says to be agreed, and after choosing it the room band and
// the request page say the same, in Korean and in Spanish.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { driverRequest, monterreyDriver, rest } from './support/service_rest.ts';

interface Member {
  page: Page;
  id: string;
  nickname: string;
}

/**
 * Signs up a verified member, adds a driver record when provider is true, and leaves the chosen
 * language in the browser for the pages opened afterwards.
 */
async function member(browser: Browser, lang: 'ko' | 'es', provider = false): Promise<Member> {
  const page = await (await browser.newContext()).newPage();
  const nickname = await onboardInMonterrey(page, 'svp');
  const [row] = (await rest('PATCH', `profiles?nickname=eq.${nickname}`, {
    verify_status: 'approved',
    avatar_path: provider ? 'seed/avatar.jpg' : null,
  })) as { id: string }[];
  if (provider) await monterreyDriver(row!.id);
  // Local storage belongs to the app's origin, so this has to run after onboarding has loaded the
  // app. It does not reload anything; the tests open their pages with goto afterwards, and those
  // loads read the new value.
  await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
  return { page, id: row!.id, nickname };
}

const texts = {
  ko: { hint: '비우면 「상의해요」', open: '상의해요', agreed: '합의 금액 상의해요' },
  es: { hint: 'Vacío = «a convenir»', open: 'A convenir', agreed: 'Precio acordado a convenir' },
};

// One test per language, with the language in the title because Playwright rejects duplicate
// titles within a file.
for (const lang of ['ko', 'es'] as const) {
  test(`an offer left empty stays to be agreed from the card to the room (${lang})`, async ({ browser }) => {
    test.setTimeout(150_000);
    const t = texts[lang];
    const asker = await member(browser, lang);
    const driver = await member(browser, lang, true);
    // The asking price of 380 is the amount that must not turn up later as an agreed price.
    const id = await driverRequest(asker.id, 90, 380);

    await driver.page.goto(`/services/r/${id}`);
    await driver.page.getByTestId('svcIWill').click();
    const field = driver.page.getByTestId('svcOfferPrice');
    // The field's own "$" and "MXN" frame the bare amount: it is shown once.
    await expect(field).toHaveAttribute('placeholder', '380');
    await expect(driver.page.getByTestId('svcOfferSheet')).toContainText(t.hint);
    // A placeholder is an attribute and not text content, so the 380 hint does not trip this
    // check; a second copy written out in the sheet would.
    await expect(driver.page.getByTestId('svcOfferSheet')).not.toContainText('$380');
    // The price field has not been touched, so what is sent is an empty price and not the hinted
    // 380.
    await driver.page.getByTestId('svcOfferSend').click();
    await expect(driver.page.getByTestId('svcApplied')).toBeVisible();

    await asker.page.goto(`/services/r/${id}`);
    const card = asker.page.locator('[data-testid^="svcOffer-"]', { hasText: driver.nickname });
    await expect(card).toContainText(t.open);
    await card.locator('[data-testid^="svcChoose-"]').click();
    await asker.page.getByTestId('confirm_ok').click();
    await expect(asker.page).toHaveURL(/\/room\/[0-9a-f-]{36}$/);
    await expect(asker.page.getByTestId('svcRoomAgreed')).toHaveText(t.agreed);
    await expect(asker.page.getByTestId('serviceRoomHeader')).not.toContainText('$380');

    // Requester and provider load the same request page, and both must see the open wording
    // without the asking price.
    for (const p of [asker.page, driver.page]) {
      await p.goto(`/services/r/${id}`);
      await expect(p.getByTestId('svcAgreed')).toHaveText(t.agreed);
      await expect(p.getByTestId('svcSummary')).not.toContainText('$380');
    }
  });
}
