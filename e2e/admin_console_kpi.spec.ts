/*
 * Reads the weekly figures in the wide console as an operator: order, sorting, stepping by key,
 * search and the copied CSV. The row keys are read once, newest first, and that list is the
 * reference for the later steps. Sorting reverses it, J picks from it, and the search uses its
 * first entry.
 */
import { expect, test } from '@playwright/test';
import { mailedCode } from './support/sign_in.ts';

// Its own operator: codes go out once a minute per address.
const OPERATOR = 'figures.admin@quelvarino.app';

test('an operator reads, sorts, steps through and copies the weekly figures in the wide console', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // Reading the clipboard back from the page needs this permission; without it the check of the
  // copied text could not run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__qvForceWideForTest = true;
  });
  const op = await context.newPage();
  await op.goto('/');
  await op.getByTestId('loginEmail').fill(OPERATOR);
  await op.getByTestId('loginSubmit').click();
  await op.getByTestId('verifyCode').fill(await mailedCode(op, OPERATOR));
  await op.getByTestId('verifySubmit').click();
  await expect(op).toHaveURL(/\/home$/);

  await op.goto('/admin?s=kpi');
  await expect(op.getByTestId('pcAdminNav_kpi')).toHaveAttribute('aria-current', 'page');
  await expect(op.getByTestId('pcKpiTargets')).toContainText('목표(출시 후 4·8·13주)');
  await expect(op.getByTestId('kpiCount')).toHaveText('최근 13주');
  const rows = op.locator('[data-testid^="kpirow_"]');
  await expect(rows).toHaveCount(13);
  // Cuts the prefix off each test id, leaving the week's key in the order shown on screen.
  const keys = async () =>
    (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('kpirow_'.length))));
  const newestFirst = await keys();
  // Sorted on a copy, since sort and reverse work in place and would otherwise change the
  // reference list itself.
  expect([...newestFirst].sort().reverse()).toEqual(newestFirst);

  // Oldest first after a tap on the week column; the address keeps the row the keys pick.
  await op.getByTestId('sort_week').click();
  // Polled because the rows are redrawn some time after the tap, and a single read could still see
  // the old order.
  await expect.poll(keys).toEqual([...newestFirst].reverse());
  await op.getByTestId('pcAdminKeys').focus();
  await op.keyboard.press('j');
  // With 13 rows oldest first, the top row is index 12 of the newest-first list, so index 11 is
  // the second row.
  await expect(op).toHaveURL(new RegExp(`[?&]id=${newestFirst[11]}`));
  await op.reload();
  await expect(op.getByTestId(`kpirow_${newestFirst[11]}`)).toHaveAttribute('aria-pressed', 'true');

  // The search looks at the week's own date; the export holds what is shown.
  await op.getByTestId('pcAdminKeys').focus();
  await op.keyboard.press('/');
  await op.keyboard.type(newestFirst[0]!);
  // The list must be down to one row before copying, as the export follows what is shown.
  await expect(rows).toHaveCount(1);
  await op.getByTestId('kpiCsv').click();
  await expect(op.getByText('1줄을 CSV 형식으로 복사했어요(엑셀에 붙여 넣기)')).toBeVisible();
  const copied = await op.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\r\n')[0]).toBe(
    '주,누적 가입,그 주 가입,인증 판매자,7일 안 문의율,주간 거래,귀국세일 누적,인증 대기,대기 건수',
  );
  // One heading line and one week make two parts, so the text must not end in a line break, which
  // would add an empty third.
  expect(copied.split('\r\n')).toHaveLength(2);
  await context.close();
});
