/*
 * Takes a solved question from the board into the settlement guide and reads it back as a visitor
 * without an account. The operator's half has to finish first, since the guest looks for the very
 * entry it publishes. A second test opens a seeded entry whose check is old and expects the
 * warning that the fresh one lacks.
 */
import { expect, test } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

const solvedQuestion = '/village/b0b00000-0000-4000-a000-000000000002';

test('an operator promotes a solved question and guests read it in the guide', async ({ browser }) => {
  const op = await (await browser.newContext()).newPage();
  await chooserSignIn(op, 'board.admin@quelvarino.app');
  await op.goto(solvedQuestion);
  await op.getByTestId('postPromoteGuide').click();
  await expect(op.getByTestId('guidePromotePage')).toContainText('Yo llevo a mis hijos con la Dra. Garza');
  // Submitting early brings up the required-field message. Several fields can show it at once, and
  // first() keeps the locator from failing on more than one match.
  await op.getByTestId('promoteSubmit').click();
  await expect(op.getByText('꼭 넣어 주세요').first()).toBeVisible();
  await op.getByTestId('promote_category').click();
  await op.getByTestId('promoteCat_health').click();
  await op
    .getByTestId('promote_answer')
    .fill('영어가 되는 소아과는 주 보건국 병원 목록에서 찾을 수 있고, 사립 병원은 예약할 때 언어를 물어보면 돼요.');
  await op.getByTestId('promote_sourceName').fill('Secretaría de Salud de Nuevo León');
  // The address is refused for its scheme: the https form entered next passes, and the other
  // fields keep their values between the two submits.
  await op.getByTestId('promote_sourceUrl').fill('http://saludnl.gob.mx');
  await op.getByTestId('promoteSubmit').click();
  await expect(op.getByText('https:// 로 시작하는 주소를 넣어 주세요')).toBeVisible();
  await op.getByTestId('promote_sourceUrl').fill('https://www.saludnl.gob.mx');
  await op.getByTestId('promoteSubmit').click();
  await expect(op.getByText('정착 가이드로 올렸어요')).toBeVisible();
  await expect(op.getByTestId('postGuideLink')).toContainText('아이 소아과 추천 부탁드려요');

  // A new context carries no session, so the guest sees only what is public.
  const guest = await (await browser.newContext()).newPage();
  await guest.goto('/guide?cat=health');
  await expect(guest.getByTestId('guideSection_health')).toContainText('아이 소아과 추천 부탁드려요');
  // The cat parameter limits the page to one section, so the others must not be drawn.
  await expect(guest.getByTestId('guideSection_admin')).toHaveCount(0);
  await guest.getByTestId('guideSection_health').getByRole('button').first().click();
  await expect(guest.getByTestId('guideAnswer')).toContainText('주 보건국 병원 목록');
  await expect(guest.getByText('Secretaría de Salud de Nuevo León')).toBeVisible();
  await expect(guest.getByTestId('guideStale')).toHaveCount(0);
});

test('an entry verified more than a year ago carries the warning', async ({ page }) => {
  await page.goto('/guide');
  await page.getByText('임시 거주증 갱신은 언제 신청하나요?').click();
  await expect(page.getByTestId('guideStale')).toBeVisible();
  await expect(page.getByTestId('guideSource2')).toHaveCount(0);
});
