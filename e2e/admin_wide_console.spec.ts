/*
 * Takes an identity request and a user report through the wide admin console, mostly by keyboard,
 * and checks that the console needs its switch. The setup replaces the applicant's open cases in
 * the database and returns the new request's id, by which the row and detail are found. The
 * operator then signs in, is held back until the passport picture has been opened, approves, and
 * goes on to the report, where a ban is cancelled and a dismissal goes through. A second test
 * opens the same window size without the flag and expects the ordinary wide frame.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { mailedCode } from './support/sign_in.ts';

// Its own operator and applicant: the phone admin's journey works the shared demo cases.
const OPERATOR = 'console.admin@quelvarino.app';
/**
 * The applicant and the reporter are not created here, but their cases are replaced on each run,
 * so no other test should depend on those.
 */
const APPLICANT = 'ad0c0001-0000-4000-a000-000000000000';
const REPORTER = 'b0a00001-0000-4000-a000-000000000000';

/** A wide window with the wide layout forced on before the app starts. */
async function wideOperator(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // The flag must be in place before the app's scripts look for it. It is set again on each load,
  // which the reload in the middle of the test relies on.
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__qvForceWideForTest = true;
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('loginEmail').fill(OPERATOR);
  await page.getByTestId('loginSubmit').click();
  await page.getByTestId('verifyCode').fill(await mailedCode(page, OPERATOR));
  await page.getByTestId('verifySubmit').click();
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

// Each run starts from one open identity request and one open report of the applicant.
async function freshCases(): Promise<string> {
  const db = serviceClient();
  // Requests and reports are deleted by applicant and not by id, so whatever an earlier run left,
  // decided or not, is gone.
  await db.from('verification_requests').delete().eq('user_id', APPLICANT);
  await db.from('reports').delete().eq('target_type', 'user').eq('target_id', APPLICANT);
  // The database gives the request its id, so the insert asks for it back; the row and detail test
  // ids are built from it.
  const { data, error } = await db
    .from('verification_requests')
    .insert({
      user_id: APPLICANT,
      passport_path: `${APPLICANT}/1766000000101.jpg`,
      whatsapp: '+528112345609',
      preferred_slots: ['weekend_afternoon'],
    })
    .select('id')
    .single();
  // Database errors come back as values, so both inserts rethrow theirs and the test stops at the
  // setup.
  if (error) throw error;
  const r = await db
    .from('reports')
    .insert({ reporter_id: REPORTER, target_type: 'user', target_id: APPLICANT, reason: 'abuse', detail: '콘솔에서 볼 신고' });
  if (r.error) throw r.error;
  return (data as { id: string }).id;
}

test('an operator decides an identity request and a report from the wide console by keyboard', async ({ browser }) => {
  const requestId = await freshCases();
  const op = await wideOperator(browser);
  await op.goto('/admin?s=verify');
  await expect(op.getByTestId('pcAdminConsole')).toBeVisible();
  await expect(op.getByTestId('pcAdminBadge')).toHaveText('관리자 모드');
  const row = op.getByTestId(`vrow_${requestId}`);
  await expect(row).toBeVisible();
  // Nothing is picked yet: the letter does nothing.
  await expect(op.getByTestId('vNoCase')).toBeVisible();
  await op.keyboard.press('a');
  await expect(op.getByTestId('approveConfirm')).toHaveCount(0);

  // "/" goes to the search; Escape hands the keys back; J picks the one match.
  await op.keyboard.press('/');
  await op.keyboard.type('콘솔신청');
  await op.keyboard.press('Escape');
  // The filter has to be down to one row before J is pressed, or the key could pick another
  // applicant.
  await expect(op.locator('[data-testid^="vrow_"]')).toHaveCount(1);
  await op.keyboard.press('j');
  await expect(op).toHaveURL(new RegExp(`[?&]id=${requestId}`));
  await expect(op.getByTestId(`vdetail_${requestId}`)).toContainText('콘솔신청자');
  // With a case picked the letter is heard, but approval is refused until the passport picture has
  // been opened with V.
  await op.keyboard.press('a');
  await expect(op.getByText('여권 사진을 먼저 확인해 주세요')).toBeVisible();
  await op.keyboard.press('v');
  await expect(op.getByTestId('vPassportImage')).toBeVisible();
  // Opening the picture may have moved the focus, so it is put back on the keys area before A is
  // tried again.
  await op.getByTestId('pcAdminKeys').focus();
  await op.keyboard.press('a');
  // The second press leads to a confirmation, and the request is decided when that is accepted.
  await expect(op.getByTestId('approveConfirm')).toBeVisible();
  await op.getByTestId('confirm_ok').click();
  await expect(op.getByText('처리했어요.')).toBeVisible();
  await expect(row).toHaveCount(0);

  // The address survives a reload.
  await op.keyboard.press('3');
  await expect(op).toHaveURL(/\/admin\?s=reports$/);
  await op.reload();
  await expect(op.getByTestId('pcAdminNav_reports')).toHaveAttribute('aria-current', 'page');
  const report = op.getByTestId(`rrow_user_${APPLICANT}`);
  await expect(report).toContainText('콘솔에서 볼 신고');
  // The gavel opens the actions of this report. It is pressed again further down because
  // cancelling the sanction leaves the report undecided.
  await report.locator('[data-testid^="rGavel_"]').click();
  // A sanction is asked once more; stepping back leaves the case open.
  await op.getByTestId('rAct_resolve:ban').click();
  await expect(op.getByTestId('reportSanctionConfirm')).toBeVisible();
  await op.getByTestId('confirm_cancel').click();
  await expect(report).toBeVisible();
  await report.locator('[data-testid^="rGavel_"]').click();
  // An action's test id joins the outcome and the sanction, so this one dismisses the report with
  // no sanction.
  await op.getByTestId('rAct_dismiss:none').click();
  await expect(op.getByText('처리했어요.')).toBeVisible();
  await expect(report).toHaveCount(0);

  // The list of recent decisions has to include the approval made before the reload.
  await op.getByTestId('pcAdmRecentOpen').click();
  await expect(op.getByTestId('pcAdmRecent')).toContainText('본인 인증 승인');
});

// The counterpart of the journey above: the same window size without the flag, which shows that
// width alone does not bring up the console.
test('the console stays off without the test switch', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.goto('/');
  // Waiting for the sign-in field first means the app has been drawn, so the missing console frame
  // is not just a page still loading.
  await expect(page.getByTestId('loginEmail')).toBeVisible();
  await expect(page.getByTestId('pc_frame')).toHaveCount(0);
  await expect(page.getByTestId('wide_frame')).toBeVisible();
});
