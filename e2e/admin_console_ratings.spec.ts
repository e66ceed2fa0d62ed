/*
 * Plays an appealed rating through the wide admin console, from the database to the screen and
 * back. The service client first puts one rating and its appeal in place, then an operator signs
 * in with a mailed code, finds the case by search, hides it by keyboard, and the stored decision
 * is read back from the database. The same browser page then goes on to the trust rules, where a
 * refused value and the reset are tried. The rating's id ties the two sides together: it is
 * inserted by the setup and looked for again in the row, the detail and the address.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { mailedCode } from './support/sign_in.ts';

// Its own operator and members: codes go out once a minute per address.
const OPERATOR = 'console.trust@quelvarino.app';
/**
 * Fixed ids let a run remove exactly the rows an earlier run left behind. The trade and the two
 * members are not created in this spec, so they have to be in the database already.
 */
const SELLER = 'c3a70001-0000-4000-a000-000000000000';
const BUYER = 'c3a70002-0000-4000-a000-000000000000';
const TRADE = 'c3a74001-0000-4000-a000-000000000000';
const RATING = 'c3a75001-0000-4000-a000-000000000000';

// Keeps the tests of this file in order in one worker, even where the configuration asks for full
// parallelism, because they would share the one operator and the one rating.
test.describe.configure({ mode: 'default' });

/** A wide window with the wide layout forced on before the app starts. */
async function wideOperator(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // An init script runs before the page's own scripts and again on each navigation, so the flag is
  // still there after the later jump to the admin page.
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__qvForceWideForTest = true;
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('loginEmail').fill(OPERATOR);
  await page.getByTestId('loginSubmit').click();
  await page.getByTestId('verifyCode').fill(await mailedCode(page, OPERATOR));
  await page.getByTestId('verifySubmit').click();
  // Waiting for the home address means the sign-in has finished before the caller navigates away.
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

// Each run starts from the seeded sale's rating, undecided and appealed.
async function freshAppeal(): Promise<void> {
  const db = serviceClient();
  // The appeal refers to the rating, so it goes first; after both deletes the fixed id is free for
  // the insert.
  await db.from('rating_appeals').delete().eq('rating_id', RATING);
  await db.from('ratings').delete().eq('id', RATING);
  const r = await db.from('ratings').insert({
    id: RATING,
    trade_id: TRADE,
    rater_id: BUYER,
    ratee_id: SELLER,
    role_of_rater: 'buyer',
    verdict: 'disappointed',
    tags: ['ghosted'],
  });
  // The client hands errors back instead of throwing them, so a failed insert is rethrown here and
  // not noticed later as a missing row.
  if (r.error) throw r.error;
  const a = await db
    .from('rating_appeals')
    .insert({ rating_id: RATING, appellant_id: SELLER, reason: '약속 장소에 먼저 나가 기다렸고 채팅 기록도 남아 있어요.' });
  if (a.error) throw a.error;
}

test('an operator decides an appealed rating by keyboard and checks the trust rules', async ({ browser }) => {
  await freshAppeal();
  const op = await wideOperator(browser);
  await op.goto('/admin?s=ratings');
  await expect(op.getByTestId('pcAdminRatings')).toBeVisible();
  const row = op.getByTestId(`rtrow_${RATING}`);
  await expect(row).toContainText('칸쿤하린');
  await expect(row).toContainText('이의 있음');

  // "/" goes to the search; Escape hands the keys back; J picks the one match.
  await op.keyboard.press('/');
  await op.keyboard.type('원목 책상');
  await op.keyboard.press('Escape');
  // Waiting for a single row shows that the filter has taken effect, so J cannot land on another
  // case.
  await expect(op.locator('[data-testid^="rtrow_"]')).toHaveCount(1);
  await op.keyboard.press('j');
  await expect(op).toHaveURL(new RegExp(`[?&]id=${RATING}`));
  const detail = op.getByTestId(`rtdetail_${RATING}`);
  // The arrow runs from the rater to the rated member, here from buyer to seller.
  await expect(detail).toContainText('티후아나민석 → 칸쿤하린');
  await expect(detail).toContainText('연락이 끊겼어요');
  await expect(op.getByTestId('rtAppealText')).toContainText('채팅 기록도 남아 있어요');

  // A removal is asked once more; stepping back leaves the case open.
  await op.keyboard.press('x');
  await expect(op.getByTestId('rtConfirmGo')).toBeVisible();
  await op.getByTestId('rtConfirmCancel').click();
  await expect(row).toBeVisible();
  await op.getByTestId('rtNote').fill('채팅 기록 확인');
  // The note field still has the focus, and a letter pressed there would be typed into the note.
  await op.getByTestId('pcAdminKeys').focus();
  await op.keyboard.press('h');
  await expect(op.getByText('처리했어요.')).toBeVisible();
  await expect(row).toHaveCount(0);
  // Read past the screen: the letter H has to be stored as the status hidden, together with the
  // typed note.
  const { data } = await serviceClient().from('rating_appeals').select('status, note').eq('rating_id', RATING).single();
  expect(data).toEqual({ status: 'hidden', note: '채팅 기록 확인' });

  // 0 opens the trust rules; the server's range refusal keeps what was typed.
  await op.getByTestId('pcAdminKeys').focus();
  await op.keyboard.press('0');
  await expect(op).toHaveURL(/\/admin\?s=trust$/);
  // The current value is taken from the page, so the checks hold whatever limit the database has.
  const stored = await op.getByTestId('trustcur_min_days').textContent();
  const field = op.getByTestId('pctr_min_days');
  await expect(field).toHaveValue(stored ?? '');
  await expect(op.getByTestId('trustSave')).toBeDisabled();
  // A changed value enables the button, so -1 does get sent; after the refusal the field shows -1
  // while the current value beside it is unchanged.
  await field.fill('-1');
  await op.getByTestId('trustSave').click();
  await expect(op.getByText('숫자를 확인해 주세요')).toBeVisible();
  await expect(field).toHaveValue('-1');
  await expect(op.getByTestId('trustcur_min_days')).toHaveText(stored ?? '');
  // Resetting restores the stored value, which leaves nothing to save and the rule as it was
  // found.
  await op.getByTestId('trustReset').click();
  await expect(field).toHaveValue(stored ?? '');
  await expect(op.getByTestId('trustSave')).toBeDisabled();
});
