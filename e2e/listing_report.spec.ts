/*
 * Reports one listing as two different buyers, one per language, and reads the reports table
 * through the service client to see what was stored. The page shows the confirmation; the table
 * shows whether one row or more came of it. The buyer's rows are deleted before each test, so a
 * leftover cannot pass for a new report, and again at the end.
 */
import { expect, test } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { signedIn } from './support/sign_in.ts';

// Mexico City neighbours look at 폴랑코이웃's air purifier.
const buyer = 'b0a00008-0000-4000-a000-000000000000';
/**
 * Each id has to belong to the account its test signs in with, or the queries look at another
 * reporter's rows. Two buyers keep the tests from deleting each other's report.
 */
const spanishBuyer = 'b0a00005-0000-4000-a000-000000000000';
const listing = '5e000000-0000-4000-a000-000000000002';

/**
 * Filters on reporter, type and target together, so other people's reports of this listing stay.
 */
const forget = (reporter: string) =>
  serviceClient()
    .from('reports')
    .delete()
    .eq('reporter_id', reporter)
    .eq('target_type', 'listing')
    .eq('target_id', listing);

test('a buyer reports a listing from its menu; reporting again leaves one report', async ({ browser }) => {
  const svc = serviceClient();
  const mine = () =>
    svc
      .from('reports')
      .select('reason, status')
      .eq('reporter_id', buyer)
      .eq('target_type', 'listing')
      .eq('target_id', listing);
  await forget(buyer);

  const page = await signedIn(browser, 'board.cdmx4@quelvarino.app');
  await page.goto(`/market/${listing}`);
  await expect(page.getByText('삼성 공기청정기')).toBeVisible();
  await expect(page.getByTestId('ownerMenu')).toHaveCount(0);

  await page.getByTestId('buyerMenu').click();
  // A list here checks number and order too, so the menu must hold this single entry.
  await expect(page.getByRole('menuitem')).toHaveText(['이 거래글 신고']);
  await page.getByTestId('buyer-report').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('이 거래글 신고');
  await expect(dialog.getByRole('button')).toHaveText(['사기 의심', '금지 물품', '욕설·혐오', '개인정보 노출', '기타']);
  await dialog.getByTestId('reportReason_scam').click();
  await expect(page.getByText('신고를 받았어요. 운영자가 확인할게요.')).toBeVisible();
  // The table is read repeatedly, so the test does not depend on the row being readable the moment
  // the notice appears.
  await expect.poll(async () => (await mine()).data).toEqual([{ reason: 'scam', status: 'open' }]);

  // Dismissing the reasons sends nothing.
  await page.getByTestId('buyerMenu').click();
  await page.getByTestId('buyer-report').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The dialog's five buttons are all reasons, so it is dismissed by key.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The first confirmation is gone before the second report, so the next one is its own.
  await expect(page.getByText('신고를 받았어요. 운영자가 확인할게요.')).toHaveCount(0);
  await page.getByTestId('buyerMenu').click();
  await page.getByTestId('buyer-report').click();
  await page.getByRole('dialog').getByTestId('reportReason_other').click();
  await expect(page.getByText('신고를 받았어요. 운영자가 확인할게요.')).toBeVisible();
  // The second report chose "other", yet the row must still say scam: a repeat neither adds a row
  // nor changes the first reason.
  expect((await mine()).data).toEqual([{ reason: 'scam', status: 'open' }]);

  await forget(buyer);
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-MX' });

  test('the menu, the reasons and the confirmation speak Spanish', async ({ browser }) => {
    await forget(spanishBuyer);
    const page = await signedIn(browser, 'board.cdmx2@quelvarino.app');
    await page.goto(`/market/${listing}`);
    await page.getByTestId('buyerMenu').click();
    await expect(page.getByRole('menuitem')).toHaveText(['Reportar esta publicación']);
    await page.getByTestId('buyer-report').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Reportar esta publicación');
    await expect(dialog.getByRole('button')).toHaveText([
      'Posible fraude',
      'Artículo prohibido',
      'Insultos u odio',
      'Datos personales expuestos',
      'Otro',
    ]);
    await dialog.getByTestId('reportReason_personal_info').click();
    await expect(page.getByText('Recibimos tu reporte. Un administrador lo revisará.')).toBeVisible();
    const { data } = await serviceClient()
      .from('reports')
      .select('reason')
      .eq('reporter_id', spanishBuyer)
      .eq('target_type', 'listing')
      .eq('target_id', listing);
    // The label tapped is translated, but the stored reason is the same code in either language.
    expect(data).toEqual([{ reason: 'personal_info' }]);
    await forget(spanishBuyer);
  });
});
