/*
 * Works through the directory and event queues of the admin area, then looks at the result on the
 * member pages. The operator checks the waiting items, adds a business through the form with its
 * refusals, applies a correction and publishes a proposed event under a new title. The closing
 * steps open the directory, the corrected business and the calendar, so what was saved in the
 * admin area has to show up there. The waiting items are recognised by fixed ids and are not
 * created here, so the test needs them seeded and undecided.
 */
import { expect, test } from '@playwright/test';
import { signedIn } from './support/sign_in.ts';

const OPERATOR = 'admin.directory@quelvarino.app';

test('an operator adds a business, applies a member’s correction and publishes a proposed event', async ({
  browser,
}) => {
  const op = await signedIn(browser, OPERATOR);
  await op.goto('/admin');
  await op.getByTestId('adminTab_4').click();
  await expect(op.getByTestId('adBizTab')).toBeVisible();

  // The owner claim, the suggested hospital and the correction wait at the top.
  await expect(op.getByTestId('adOwners')).toContainText('업소 주인 신청 1');
  await expect(op.getByTestId('adOwner-a3e00002-0000-4000-a000-000000000000')).toContainText(
    '신청 서울가든사장 · 업소록 전화 442 234 8888 · 케레타로 지점도 제가 운영해요',
  );
  await expect(op.getByTestId('adSuggest-a3e00003-0000-4000-a000-000000000000')).toContainText('한국어 돼요');
  const edit = op.getByTestId('adEdit_a3e00001-0000-4000-a000-000000000000');
  // The suggestion shows the business and field, then the old and the new value around an arrow,
  // then the member's note.
  await expect(edit).toContainText('하나마트 · 주소');
  await expect(edit).toContainText('Puerta de Hierro → Av. Puerta de Hierro 5150, Zapopan');
  await expect(edit).toContainText('「간판 바뀐 새 주소예요」');

  // A new business, checked first, then saved.
  const name = `Pollo Coreano ${Date.now() % 100000}`;
  await op.getByTestId('adBizAdd').click();
  // Saving the empty form has to keep it open and mark what is required.
  await op.getByTestId('adBizSave').click();
  await expect(op.getByTestId('adBizForm')).toContainText('필수');
  // The click goes to the parent of the element with the test id, which opens the list of options.
  await op.getByTestId('adBiz_category_id').locator('..').click();
  await op.getByRole('option', { name: '한식당' }).click();
  await op.getByTestId('adBiz_name').fill(name);
  await op.getByTestId('adBiz_name_ko').fill('코리안 치킨');
  await op.getByTestId('adBiz_municipality').fill('Coyoacán');
  await op.getByTestId('adBiz_state').fill('Ciudad de México');
  // Left without a scheme on purpose. After the refusal just the website is corrected and a phone
  // added, so the other fields must have kept their values.
  await op.getByTestId('adBiz_website').fill('pollo.example.mx');
  await op.getByTestId('adBizSave').click();
  await expect(op.getByText('http:// 또는 https:// 로 시작해야 해요')).toBeVisible();
  await op.getByTestId('adBiz_website').fill('https://pollo.example.mx');
  await op.getByTestId('adBiz_phone').fill('81 8000 1234');
  await op.getByTestId('adBizSave').click();
  // The form disappears once the save is accepted, and the new row is looked up after that.
  await expect(op.getByTestId('adBizForm')).toHaveCount(0);
  const row = op.locator('[data-testid^="adBiz-"]', { hasText: '코리안 치킨' });
  await expect(row).toContainText('한식당 · Coyoacán, Ciudad de México · 확인 ');

  // The correction goes in and moves to the recently applied rows.
  await op.getByTestId('adEditOk_a3e00001-0000-4000-a000-000000000000').click();
  await expect(op.getByTestId('adEditRevert_a3e00001-0000-4000-a000-000000000000')).toBeVisible();
  await expect(op.getByTestId('adEdits')).toContainText('회원 수정 제안 0건');

  // The proposed event goes on the calendar under the operator's title.
  await op.getByTestId('adminTab_5').click();
  await expect(op.getByTestId('evsub_a3e00004-0000-4000-a000-000000000000')).toContainText('Parque Fundidora');
  await op.getByTestId('evsubApprove_a3e00004-0000-4000-a000-000000000000').click();
  // Typed with spaces at both ends, while the calendar is searched for the title without them.
  await op.getByTestId('evApproveTitle').fill('  몬테레이 한인 잔치  ');
  await op.getByTestId('evApproveOk').click();
  await expect(op.getByTestId('evsub_a3e00004-0000-4000-a000-000000000000')).toHaveCount(0);

  // What members see.
  await op.goto('/biz');
  await op.getByTestId('bizSearch').fill('코리안 치킨');
  await op.getByTestId('bizSearch').press('Enter');
  await expect(op.locator('[data-testid^="bizCard-"]', { hasText: '코리안 치킨' })).toBeVisible();
  // The page of the corrected business has to show the new address from the suggestion applied
  // above.
  await op.goto('/biz/bz-gdl-02');
  await expect(op.getByText('Av. Puerta de Hierro 5150, Zapopan')).toBeVisible();
  await op.goto('/events');
  // Being in the document is enough here, as the event may lie outside the visible part of the
  // calendar.
  await expect(op.locator('[data-testid^="ev_"]', { hasText: '몬테레이 한인 잔치' }).first()).toBeAttached();
});
