// An operator reviews the seeded driver applicant on the phone admin page; the
// approved driver then finds an open request and can offer on it.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { driverRequest, rest } from './support/service_rest.ts';
import { signedIn } from './support/sign_in.ts';

const APPLICANT = 'demo.applicant@quelvarino.app';
const APPLICANT_ID = '5e000031-0000-4000-a000-000000000000';

/** A member signed up through the local account chooser in Monterrey; optionally an operator. */
async function member(browser: Browser, role: 'admin' | 'member'): Promise<{ page: Page; id: string }> {
  const page = await (await browser.newContext()).newPage();
  const nickname = await onboardInMonterrey(page, 'sva');
  const [row] = (await rest('PATCH', `profiles?nickname=eq.${nickname}`, {
    verify_status: 'approved',
    ...(role === 'admin' ? { role: 'admin' } : {}),
  })) as { id: string }[];
  return { page, id: row!.id };
}

test('an operator approves the seeded driver, who then sees and can offer on an open request', async ({ browser }) => {
  test.setTimeout(120_000);
  const op = await member(browser, 'admin');
  await op.page.goto('/admin');
  await expect(op.page.getByTestId('adminPage')).toBeVisible();
  await op.page.getByTestId('adminTab_9').click();
  const row = op.page.getByTestId(`mpvrow_${APPLICANT_ID}:driver`);
  await expect(row).toContainText('운전잘하는태호 · 대리');
  await row.click();

  const sheet = op.page.getByTestId('mpvSheet');
  const approve = sheet.getByTestId('mpvApprove');
  await expect(approve).toBeDisabled();
  await expect(sheet.getByTestId('mpvApproveHint')).toBeVisible();
  for (const item of ['photo', 'name_match', 'license_valid', 'age21', 'declare']) {
    await sheet.getByTestId(`pvChk_${item}`).check();
  }
  // The checklist alone is not enough for a driver: state and a current month too.
  await expect(approve).toBeDisabled();
  await sheet.getByTestId('pvLicState').click();
  await op.page.getByTestId('pvLicState_Nuevo León').click();
  await sheet.getByTestId('pvLicMonth').fill('2020-01');
  await expect(sheet).toContainText('이미 지난 달이에요');
  await expect(approve).toBeDisabled();
  const year = new Date().getFullYear() + 1;
  await sheet.getByTestId('pvLicMonth').fill(`${year}-05`);
  await expect(approve).toBeEnabled();
  await approve.click();
  // No serious reports: the approval goes at once, with no dialog to answer.
  await expect(op.page.getByText(`면허 확인 · ${year}-05 으로 표시돼요`)).toBeVisible();
  await expect(row).toHaveCount(0);

  // The approved driver now appears among the active providers.
  await op.page.getByTestId('mpvFilter_active').click();
  await expect(op.page.getByTestId(`mpvrow_${APPLICANT_ID}:driver`)).toBeVisible();

  const asker = await member(browser, 'member');
  const req = await driverRequest(asker.id, 90, 500);

  const driver = await signedIn(browser, APPLICANT);
  await driver.goto('/services/open?kind=driver');
  await driver.getByTestId(`svcOpenRow-${req}`).click();
  await driver.getByTestId('svcIWill').click();
  await driver.getByTestId('svcOfferPrice').fill('450');
  await driver.getByTestId('svcOfferSend').click();
  await expect(driver.getByTestId('svcApplied')).toBeVisible();
});
