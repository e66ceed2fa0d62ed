/*
 * Takes one business through the wide console: found by search, shown, edited, hidden again, and
 * finally left for a blank form. The business is inserted directly in the database as hidden, and
 * its generated id ties together the list row, the form, the address and the closing query.
 * Sign-in has to reach the home page before the admin address is opened. The row is deleted at the
 * end whether or not the checks passed.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { mailedCode } from './support/sign_in.ts';

const OPERATOR = 'console.biz@quelvarino.app';

/** A wide window with the wide layout forced on before the app starts. */
async function wideOperator(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // Set on the context, so each page load gets the switch before the app's own code runs.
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

// Its own business, in a state no other journey reads, gone again afterwards.
async function ownBusiness(name: string): Promise<string> {
  // The category is looked up by kind and name because its numeric id belongs to the database. No
  // coordinates are given, which the last query relies on when it expects lat to be null.
  const db = serviceClient();
  const { data: cat, error: e1 } = await db
    .from('categories')
    .select('id')
    .eq('kind', 'biz')
    .eq('name_ko', '한식당')
    .single();
  if (e1) throw e1;
  const { data, error } = await db
    .from('businesses')
    .insert({
      category_id: (cat as { id: number }).id,
      name,
      municipality: 'Ciudad del Carmen',
      state: 'Campeche',
      status: 'hidden',
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Shifts the clock back six hours and takes the date part of the UTC text. At 03:00 UTC on 10
 * March it is 21:00 on the 9th, so the result is the 9th. The offset is fixed, with no daylight
 * saving.
 */
const mexicoToday = () => new Date(Date.now() - 6 * 3600_000).toISOString().slice(0, 10);

test('an operator shows, hides and edits a business from the wide console by keyboard', async ({ browser }) => {
  // The clock digits make the name distinct, so that searching for it leaves one row. They repeat
  // after 1,000,000 ms, a little under 17 minutes.
  const name = `Consola ${Date.now() % 1_000_000}`;
  const id = await ownBusiness(name);
  try {
    const op = await wideOperator(browser);
    await op.goto('/admin?s=biz');
    await expect(op.getByTestId('pcAdminBiz')).toBeVisible();
    await expect(op.getByTestId('bizCount')).toContainText('곳 · 숨김 ');

    await op.keyboard.press('/');
    await op.keyboard.type(name);
    await op.keyboard.press('Escape');
    const row = op.getByTestId(`bizrow_${id}`);
    await expect(op.locator('[data-testid^="bizrow_"]')).toHaveCount(1);
    await expect(row).toContainText('숨김');
    // Shown in the form, yet not chosen: the letter waits.
    await expect(op.getByTestId(`bizform_${id}`)).toBeVisible();
    await expect(op.getByTestId('bizQr')).toHaveCount(0);
    await op.keyboard.press('h');
    await expect(row).toContainText('숨김');

    // The click is what chooses the business: its id enters the address, and the same letter now
    // takes effect.
    await row.click();
    await expect(op).toHaveURL(new RegExp(`[?&]id=${id}`));
    await op.keyboard.press('h');
    await expect(op.getByText('처리했어요.')).toBeVisible();
    await expect(row).toContainText('보임');
    await expect(op.getByTestId('bizQr')).toHaveText('QR 인쇄물 (Q)');

    // The spaces around the number are intentional; the query below expects them trimmed and the
    // inner ones kept.
    await op.getByTestId('bizf_phone').fill('  938 111 2222 ');
    // Without a scheme the save is turned down with a message in the form, and the corrected
    // address is then saved.
    await op.getByTestId('bizf_website').fill('carmen.example.mx');
    await op.getByTestId('bizSave').click();
    await expect(op.getByTestId(`bizform_${id}`)).toContainText('http:// 또는 https:// 로 시작해야 해요');
    await op.getByTestId('bizf_website').fill('https://carmen.example.mx');
    await op.getByTestId('bizSave').click();
    await expect(op.getByTestId('bizfVerified')).toHaveText(`확인 ${mexicoToday()}`);
    await expect(op).toHaveURL(new RegExp(`[?&]id=${id}`));

    await op.getByTestId('bizToggle').click();
    await expect(row).toContainText('숨김');
    const { data } = await serviceClient()
      .from('businesses')
      .select('phone, website, status, lat')
      .eq('id', id)
      .single();
    // Read from the database to confirm what was stored, including that the toggle after the save
    // changed the status and left the edited fields alone.
    expect(data).toEqual({ phone: '938 111 2222', website: 'https://carmen.example.mx', status: 'hidden', lat: null });

    await op.getByTestId('pcAdminKeys').focus();
    await op.keyboard.press('n');
    await expect(op.getByTestId('bizform_new')).toContainText('업소 추가');
    // Opening the blank form lets go of the chosen business.
    await expect(row).toHaveAttribute('aria-pressed', 'false');
  } finally {
    // Sits in finally so that a failed check does not leave the business behind for later runs.
    await serviceClient().from('businesses').delete().eq('id', id);
  }
});
