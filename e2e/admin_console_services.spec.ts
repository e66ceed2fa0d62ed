/*
 * Follows one reported service request around the wide admin console. The report is first reopened
 * in the database, then a signed-in operator narrows the services overview to a city, opens the
 * cancelled request, moves to the reports section and returns through the report's link. The
 * request's id is the thread through it all, since it appears in the row, the detail, the report
 * row and the address. The last steps check where the search key leads on the rules tab.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { mailedCode } from './support/sign_in.ts';

// Its own operator: codes go out once a minute per address, and the other console journeys sign theirs in.
const OPERATOR = 'console.services@quelvarino.app';
/**
 * The request and the member who reports it are not created here; only the report between them is
 * written by this spec.
 */
const REPORTED = 'ad5ea001-0000-4000-a000-000000000000';
const ASKER = '5e000022-0000-4000-a000-000000000000';

async function wideOperator(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // Set before the app's scripts run, and again on each navigation, so the wide layout also holds
  // on the admin page.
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

// The seeded report on the cancelled request is open again whatever an earlier run decided.
async function openReport() {
  // The three conflict columns identify the report: a first run inserts it, a later one overwrites
  // the same row. Clearing the reviewer and the review time along with the status removes the
  // traces of an earlier decision.
  const db = serviceClient();
  const { error } = await db.from('reports').upsert(
    {
      reporter_id: ASKER,
      target_type: 'service_request',
      target_id: REPORTED,
      reason: 'no_show',
      detail: '약속 시간에 기사님이 오지 않았어요.',
      status: 'open',
      reviewed_by: null,
      reviewed_at: null,
    },
    { onConflict: 'reporter_id,target_type,target_id' },
  );
  if (error) throw error;
}

test('an operator goes from a city to its requests, to the reports and back to the request', async ({ browser }) => {
  await openReport();
  const op = await wideOperator(browser);
  await op.goto('/admin?s=services');
  await expect(op.getByTestId('pcAdminServices')).toBeVisible();
  await expect(op.getByTestId('svDays_28')).toHaveAttribute('aria-pressed', 'true');

  // A city can be listed with several services, so the row has to contain both the city and the
  // service label.
  const city = op.locator('[data-testid^="svrow_"]').filter({ hasText: 'Monterrey' }).filter({ hasText: '대리' });
  await city.click();
  await expect(op).toHaveURL(/[?&]tab=requests/);
  await expect(op.getByTestId('sqCity')).toHaveText('도시: Monterrey');
  // The reported request is cancelled and the list opens on the open ones, so its row appears
  // after this switch.
  await op.getByTestId('sqState_cancelled').click();
  const row = op.getByTestId(`sqrow_${REPORTED}`);
  await row.click();
  await expect(op).toHaveURL(new RegExp(`[?&]id=${REPORTED}`));
  const detail = op.getByTestId(`sqdetail_${REPORTED}`);
  await expect(detail).toContainText('읽기 전용 — 위치·확인 코드·채팅 내용은 보이지 않아요');
  await expect(detail).toContainText('Monterrey · San Jerónimo');
  await expect(detail).toContainText('500 MXN');
  await expect(detail).toContainText('제공자 안 옴');

  await op.getByTestId('sqOpenReports').click();
  await expect(op).toHaveURL(/\/admin\?s=reports$/);
  // The row's test id joins the target type and the target id with a colon.
  const report = op.getByTestId(`rrow_service_request:${REPORTED}`);
  await report.click();
  await op.getByTestId('rOpenServiceRequest').click();
  // The link lands on the request, though the list opens on the open ones.
  await expect(op).toHaveURL(new RegExp(`s=services&tab=requests&id=${REPORTED}`));
  await expect(op.getByTestId(`sqdetail_${REPORTED}`)).toBeVisible();
  // Coming in by the link has set the state filter to all; under the open filter a cancelled
  // request would have no row.
  await expect(op.getByTestId('sqState_all')).toHaveAttribute('aria-pressed', 'true');

  // The search key goes to the rules' first limit on the rules tab.
  await op.getByTestId('svTab_rules').click();
  await expect(op.getByTestId('svRule_min_providers')).toBeVisible();
  // Clicking the tab left the focus there, so the keys area gets it back before the shortcut is
  // pressed.
  await op.getByTestId('pcAdminKeys').focus();
  await op.keyboard.press('/');
  await expect(op.getByTestId('svRule_min_providers')).toBeFocused();
});
