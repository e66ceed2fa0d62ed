/*
 * Walks the admin screens in a browser as an operator, first on the tabbed page and then on the
 * wide console, and as members who post a listing or are turned away. The tabbed journey expects
 * its identity request, reports and risk alert to exist beforehand, and deciding a case takes it
 * off its list. The console journey writes its own request and report to the database through
 * freshCases and finds them on screen by id. Outcomes are read from the page, from the database,
 * or from what another account can do afterwards.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Browser, type Page } from '@playwright/test';
import encode, { init } from '@jsquash/jpeg/encode.js';
import { serviceClient } from './support/service_client.ts';
import { mailedCode, signedIn } from './support/sign_in.ts';
import { expectAbove, topCards } from './support/feed_order.ts';

// Its own operator: other journeys sign board.admin in, and codes go out once a minute per address.
const OPERATOR = 'demo.admin@quelvarino.app';

// One after another: both operators' journeys count the same identity queue.
test.describe.configure({ mode: 'default' });

/**
 * Draws a small one-colour JPEG in memory and returns it in the shape setFiles accepts, so the
 * upload needs no image file on disk.
 */
async function photo(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // An ES module has no require of its own; this one is used to find the codec's wasm file inside
  // the installed package.
  const require = createRequire(import.meta.url);
  // init has to finish before encode is called. It is handed a module compiled from the file on
  // disk, so the encoder does not have to load one itself.
  await init(await WebAssembly.compile(readFileSync(require.resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'))));
  // Four bytes per pixel, red, green, blue and alpha: 320 × 240 × 4 = 307,200 bytes. The loop
  // below moves four bytes at a time and so fills 76,800 opaque pixels.
  const data = new Uint8ClampedArray(320 * 240 * 4);
  for (let p = 0; p < data.length; p += 4) data.set([60, 120, 200, 255], p);
  // Node has no global ImageData, so a plain object with the same fields is cast to it.
  const jpg = await encode({ data, width: 320, height: 240, colorSpace: 'srgb' } as ImageData, { quality: 80 });
  return { name: 'p.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpg) };
}

/**
 * Waits for the first tab as well as the page: the tab is what an account without operator rights
 * does not get, so seeing it shows that access was granted.
 */
async function openAdmin(page: Page) {
  await page.goto('/admin');
  await expect(page.getByTestId('adminPage')).toBeVisible();
  await expect(page.getByTestId('adminTab_0')).toBeVisible();
}

test('an operator approves an identity check, the member posts a listing, and a report is decided', async ({
  browser,
}) => {
  const op = await signedIn(browser, OPERATOR);
  await openAdmin(op);
  // Found by the text on the card, since the request's id is not known here. The locator is looked
  // up again at each use, which lets the same variable prove later that the card is gone.
  const card = op.locator('[data-testid^="vrow_"]').filter({ hasText: '케레타로서윤' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('희망 시간대: 평일 저녁 (18~21시), 주말 오전 (9~12시)');
  const approve = card.locator('[data-testid^="vApprove_"]');
  // Not before the operator has looked at the photo.
  await expect(approve).toBeDisabled();
  await card.locator('[data-testid^="vPassport_"]').click();
  await expect(op.getByTestId('passportImage')).toBeVisible();
  await op.getByTestId('passportClose').click();
  await expect(approve).toBeEnabled();

  // Asked first; cancelling changes nothing.
  await approve.click();
  await op.getByTestId('confirm_cancel').click();
  await expect(card).toBeVisible();
  await approve.click();
  await op.getByTestId('confirm_ok').click();
  await expect(op.getByText('처리했어요.')).toBeVisible();
  await expect(card).toHaveCount(0);
  // The figure is what remains in the queue after this approval, so a request added or decided
  // elsewhere in the meantime would change it.
  await expect(op.getByTestId('adminTab_0')).toContainText('본인 인증 1');

  await op.getByTestId('adminTab_1').click();
  const row = op.getByTestId('rrow_listing_ad100001-0000-4000-a000-000000000000');
  await expect(row).toContainText('신고 2건 · 사기 의심');
  await expect(row).toContainText('"선입금만 받고 연락이 끊겼대요"');
  await row.getByTestId('rGavel_listing_ad100001-0000-4000-a000-000000000000').click();
  await expect(op.getByTestId('reportSheet')).toBeVisible();
  // Checked once the sheet is visible, because a count of zero would also pass on a sheet that has
  // not been drawn. This listing is not hidden yet, so there is nothing to unhide.
  await expect(op.getByTestId('rAct_dismiss:unhide')).toHaveCount(0);
  await op.getByTestId('rAct_resolve:hide').click();
  await expect(op.getByText('처리했어요.')).toBeVisible();
  await expect(row).toHaveCount(0);

  // A member report offers no hiding.
  const user = op.getByTestId('rrow_user_ad000002-0000-4000-a000-000000000000');
  await user.locator('[data-testid^="rGavel_"]').click();
  await expect(op.getByTestId('rAct_resolve:suspend')).toBeVisible();
  await expect(op.getByTestId('rAct_resolve:hide')).toHaveCount(0);
  // Leaves the member report undecided, and the sheet has to be gone before the next tab is
  // tapped.
  await op.keyboard.press('Escape');
  await expect(op.getByTestId('reportSheet')).toHaveCount(0);

  // The wording trigger raised the risk alert; figures come as weekly cards.
  await op.getByTestId('adminTab_7').click();
  await expect(op.getByTestId('riskrow_ad100002-0000-4000-a000-000000000000')).toContainText(
    '선입금 유도 문구: 선입금',
  );
  await op.getByTestId('adminTab_8').click();
  await expect(op.getByTestId('kpiTargets')).toBeVisible();
  await expect(op.locator('[data-testid^="kpiWeek-"]')).toHaveCount(13);

  // The applicant signs in after the approval above, as posting a listing is the step that follows
  // it.
  const member = await signedIn(browser, 'admin.applicant@quelvarino.app');
  await expect(member.getByTestId('marketPage')).toBeVisible();
  const cards = member.locator('[data-testid^="gridCard-"]');
  // Has to be read before the listing is posted, as it is the reference that expectAbove compares
  // the new card against.
  const before = await topCards(cards);
  // The wait is started before the tap and deliberately not awaited here. Started after the tap,
  // it could miss a chooser that had already opened; awaited here, it would block the tap that
  // opens it.
  const chooser = member.waitForEvent('filechooser');
  await member.getByTestId('sellFab').click();
  await (await chooser).setFiles([await photo()]);
  await expect(member.getByTestId('listingFormPage')).toBeVisible();
  // The last five digits of the millisecond clock tell this run's card from earlier ones:
  // 1766000012345 gives 12345. The digits repeat every 100 seconds.
  const title = `인증 후 첫 글 ${Date.now() % 100000}`;
  await member.getByTestId('formTitle').fill(title);
  await member.getByLabel('카테고리').click();
  await member.getByRole('option', { name: '가구' }).click();
  await member.getByTestId('mkCondition-good').click();
  await member.getByTestId('formPrice').fill('500');
  await member.getByTestId('formSubmit').click();
  await expect(member.getByTestId('marketPage')).toBeVisible();
  // Other flows may post in the same city meanwhile: the new one comes before what was on top.
  const mine = cards.filter({ hasText: title });
  await expectAbove(cards, mine, before);
});

test('a member who is not an operator gets the denied view', async ({ browser }) => {
  const page = await signedIn(browser, 'admin.scheduled@quelvarino.app');
  await page.goto('/admin');
  await expect(page.getByTestId('adminDenied')).toHaveText('관리자만 볼 수 있습니다');
  // Read after the denial text has appeared, so the missing tab is not just a page still loading.
  await expect(page.getByTestId('adminTab_0')).toHaveCount(0);
});

// The wide console's own operator and applicant, apart from the phone demo cases.
const CONSOLE_OPERATOR = 'console.admin@quelvarino.app';
const APPLICANT = 'ad0c0001-0000-4000-a000-000000000000';
const REPORTER = 'b0a00001-0000-4000-a000-000000000000';

/** A wide window with the wide layout forced on before the app starts. */
async function wideOperator(browser: Browser): Promise<Page> {
  // A context of its own keeps this session's cookies and storage apart from the other accounts.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // An init script runs ahead of the page's own scripts on every navigation, so the switch also
  // holds after the later goto and reload calls. It must be added before the first goto.
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__qvForceWideForTest = true;
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('loginEmail').fill(CONSOLE_OPERATOR);
  await page.getByTestId('loginSubmit').click();
  // The code is asked for after loginSubmit, which is the step that has it mailed.
  await page.getByTestId('verifyCode').fill(await mailedCode(page, CONSOLE_OPERATOR));
  await page.getByTestId('verifySubmit').click();
  // Waiting for the home address makes sure the sign-in is complete before a caller moves on to
  // the admin address.
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

// Each run starts from one open identity request and one open report of the applicant.
async function freshCases(): Promise<string> {
  // Clears what an earlier run left for this applicant before inserting, so the tests can count on
  // a single row of each kind.
  const db = serviceClient();
  await db.from('verification_requests').delete().eq('user_id', APPLICANT);
  await db.from('reports').delete().eq('target_type', 'user').eq('target_id', APPLICANT);
  // The database picks the request's id, and the test needs it for the row, the detail pane and
  // the final query.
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
  // The client returns failures in the result instead of throwing, so they are raised here;
  // otherwise the test would fail later on a missing row with no cause given.
  if (error) throw error;
  const r = await db
    .from('reports')
    .insert({ reporter_id: REPORTER, target_type: 'user', target_id: APPLICANT, reason: 'abuse', detail: '콘솔에서 볼 신고' });
  if (r.error) throw r.error;
  return (data as { id: string }).id;
}

test('an operator decides an identity request and a report from the wide console by keyboard', async ({ browser }) => {
  // Runs before the console is opened, so the new cases are there when its lists load.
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
  await op.keyboard.type('메리다은');
  await op.keyboard.press('Escape');
  // Waits until the search has narrowed the list to one row; pressing J earlier could pick someone
  // else's request.
  await expect(op.locator('[data-testid^="vrow_"]')).toHaveCount(1);
  await op.keyboard.press('j');
  await expect(op).toHaveURL(new RegExp(`[?&]id=${requestId}`));
  await expect(op.getByTestId(`vdetail_${requestId}`)).toContainText('메리다은지');
  // Approval is refused with a message until the photo has been opened. The same letter brings up
  // the confirmation further down, once V has shown the photo.
  await op.keyboard.press('a');
  await expect(op.getByText('여권 사진을 먼저 확인해 주세요')).toBeVisible();
  await op.keyboard.press('v');
  await expect(op.getByTestId('vPassportImage')).toBeVisible();
  // Key presses go to whatever has the focus, so it is placed explicitly before the next letter.
  await op.getByTestId('pcAdminKeys').focus();
  await op.keyboard.press('a');
  await expect(op.getByTestId('approveConfirm')).toBeVisible();
  await op.getByTestId('confirm_ok').click();
  await expect(op.getByText('처리했어요.')).toBeVisible();
  await expect(row).toHaveCount(0);
  // The number given for the call goes with the decision.
  const decided = await serviceClient()
    .from('verification_requests')
    .select('status, whatsapp')
    .eq('id', requestId)
    .single();
  // freshCases stored a number with this request, so null here means it was erased and not that it
  // was never given.
  expect(decided.data).toEqual({ status: 'approved', whatsapp: null });

  // The address survives a reload.
  await op.keyboard.press('3');
  // The pattern ends right after the section name, so the id of the request decided before must be
  // gone from the address.
  await expect(op).toHaveURL(/\/admin\?s=reports$/);
  await op.reload();
  await expect(op.getByTestId('pcAdminNav_reports')).toHaveAttribute('aria-current', 'page');
  const report = op.getByTestId(`rrow_user:${APPLICANT}`);
  await expect(report).toBeVisible();
  await report.click();
  await expect(op.getByTestId(`rdetail_user:${APPLICANT}`)).toContainText('콘솔에서 볼 신고');
  // A member cannot be hidden; a ban is asked once more and stepping back leaves the case open.
  await expect(op.getByTestId('rHide')).toHaveCount(0);
  await op.keyboard.press('b');
  await expect(op.getByTestId('rConfirmGo')).toBeVisible();
  await op.getByTestId('rConfirmCancel').click();
  await expect(report).toBeVisible();
  await op.getByTestId('rNote').fill('콘솔 메모');
  await op.getByTestId('rDismiss').click();
  await expect(op.getByText('처리했어요.')).toBeVisible();
  await expect(report).toHaveCount(0);

  // The approval was made before the reload above, so finding it here also shows that the recent
  // list outlives a reload.
  await op.getByTestId('pcAdmRecentOpen').click();
  await expect(op.getByTestId('pcAdmRecent')).toContainText('본인 인증 승인');
});

test('the console stays off without the test switch', async ({ browser }) => {
  // Same window size as in wideOperator but without the init script, which leaves the switch as
  // the difference between the two.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('loginEmail')).toBeVisible();
  // The login field is awaited first, since an absent frame proves nothing while the page is still
  // blank.
  await expect(page.getByTestId('pc_frame')).toHaveCount(0);
  await expect(page.getByTestId('wide_frame')).toBeVisible();
});
