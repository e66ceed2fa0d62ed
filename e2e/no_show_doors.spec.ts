// A door the no-show restriction closes says why, in the member's language.
import { expect, test, type Browser } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

const gathering = 'b0b00000-0000-4000-a000-000000000006';
/**
 * Has the shape of a database error as the REST layer reports it; the page has to recognise the
 * message and translate it.
 */
const refusal = JSON.stringify({ code: 'P0001', message: 'no_show_restricted', details: null, hint: null });

const texts = {
  ko: '7일 동안 새 글·새 채팅이 막혔어요',
  es: 'no puedes crear publicaciones ni chats nuevos por 7 días',
} as const;

/**
 * Returns a signed-in page on which every attempt to join is refused. The refusal is faked in the
 * browser, so the demo member's stored data needs no restriction.
 */
async function restricted(browser: Browser, lang: 'ko' | 'es') {
  const page = await (await browser.newContext({ locale: lang === 'ko' ? 'ko-KR' : 'es-MX' })).newPage();
  await chooserSignIn(page, 'demo.verified@quelvarino.app');
  // Written after signing in, when the page is on the app's origin; the test's next navigation
  // picks it up.
  await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
  // The backend's refusal, as the restriction answers it.
  await page.route(/\/rest\/v1\/rpc\/join_gathering/, (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: refusal }),
  );
  return page;
}

for (const lang of ['ko', 'es'] as const) {
  test(`joining a gathering under the restriction says the seven-day rule (${lang})`, async ({ browser }) => {
    const page = await restricted(browser, lang);
    await page.goto(`/village/${gathering}`);
    await page.getByTestId('gtJoin').click();
    await expect(page.getByText(texts[lang])).toBeVisible();
    // The button is still there, so the refusal was not taken for a successful join.
    await expect(page.getByTestId('gtJoin')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`gathering_no_show_${lang}.png`) });
    await page.context().close();
  });
}
