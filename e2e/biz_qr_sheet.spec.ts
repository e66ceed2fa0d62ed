/*
 * Checks the printable QR sheet along two routes: through the admin page as a signed-in operator,
 * and straight by address with no sign-in. The first test follows the popup that the button opens,
 * then compares its address, its texts, the code's target and finally the drawn pixels. The second
 * puts markup and then a path-like id into the query string, since the sheet takes its texts from
 * there.
 */
import { expect, test } from '@playwright/test';
import { signedIn } from './support/sign_in.ts';

const OPERATOR = 'admin.print@quelvarino.app';

test('an operator opens a business’s QR sheet from the admin page and sees its code', async ({ browser }) => {
  const op = await signedIn(browser, OPERATOR);
  await op.goto('/admin');
  await op.getByTestId('adminTab_4').click();
  await expect(op.getByTestId('adBizTab')).toBeVisible();
  // The popup wait starts before the click; clicking first could let the window open before anyone
  // listens for it.
  const [sheet] = await Promise.all([op.waitForEvent('popup'), op.getByTestId('bizQr-bz-qro-01').click()]);
  await expect(sheet).toHaveURL(/\/print\/biz-qr\.html\?id=bz-qro-01&n=Kimchi\+House&ko=/);
  await expect(sheet.getByTestId('bizQrName')).toHaveText('Kimchi House');
  await expect(sheet.getByTestId('bizQrKo')).toHaveText('김치하우스');
  await expect(sheet.getByTestId('bizQrMeta')).toHaveText('한식당 · Querétaro, Querétaro');
  const code = sheet.getByTestId('bizQrCode');
  await expect(code).toHaveAttribute('data-ready', 'true');
  // Resolving against the sheet's own address keeps the test free of a fixed host: the path is
  // replaced and the origin stays.
  const target = new URL('/biz/bz-qro-01', sheet.url()).href;
  await expect(code).toHaveAttribute('data-target', target);
  // A drawn code: both dark modules and light ones.
  const inks = await code.evaluate((c: HTMLCanvasElement) => {
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    // Pixels are four bytes each, so a step of 4 reads only the red one. A blank transparent
    // canvas reads 0 everywhere, counts as fully dark and fails the 80% limit below.
    for (let i = 0; i < px.length; i += 4) if (px[i]! < 128) dark++;
    return { dark, all: px.length / 4 };
  });
  expect(inks.dark).toBeGreaterThan(inks.all / 5);
  expect(inks.dark).toBeLessThan(inks.all * 0.8);
});

test('the sheet shows what its address says as text, and no code for an address naming no business', async ({
  page,
}) => {
  const name = '<img src=x onerror="window.__hit=1">Taquería';
  await page.goto(
    `/print/biz-qr.html?id=b1&n=${encodeURIComponent(name)}&c=${encodeURIComponent('<b>식당</b>')}&m=Roma`,
  );
  await expect(page.getByTestId('bizQrName')).toHaveText(name);
  await expect(page.getByTestId('bizQrMeta')).toHaveText('<b>식당</b> · Roma');
  await expect(page.getByTestId('bizQrCode')).toHaveAttribute('data-ready', 'true');
  // Matching text alone would not show that no element was built, so the tags are counted too.
  expect(await page.locator('main img, main b').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

  // A name is given here as well, so it is the id that makes the sheet show its missing-data
  // message.
  await page.goto('/print/biz-qr.html?id=../../etc&n=x');
  await expect(page.getByTestId('bizQrName')).toHaveText('업소 정보가 없어요 · Faltan los datos del negocio');
  await expect(page.getByTestId('bizQrCode')).toBeHidden();
});
