/*
 * Opens the reported interest messages as an operator, checks what a report card shows and
 * withholds, backs out of narrowing the audience and dismisses the report.
 */
import { expect, test } from '@playwright/test';
import { signedIn } from './support/sign_in.ts';

const OPERATOR = 'admin.rooms@quelvarino.app';

test('an operator works a reported interest message without learning who wrote it', async ({ browser }) => {
  const op = await signedIn(browser, OPERATOR);
  await op.goto('/admin');
  await op.getByTestId('adInterest').click();
  await expect(op.getByTestId('adminInterestPage')).toBeVisible();
  // The card is found by the message text, as the report's id is not known here.
  const card = op.locator('[data-testid^="iaRep_"]', { hasText: 'Ojalá que llueva café' });
  await expect(card).toContainText('스페인어 스터디 · ');
  await expect(card).toContainText('개인정보 노출');
  // The nickname has to be missing from the whole card, not just from its heading.
  await expect(card).not.toContainText('폴랑코아빠');

  // Narrowing to a city nobody picked asks first; cancelled, nothing changes.
  await op.getByTestId('iaAudience_city').click();
  await op.getByTestId('iaConfirmCity').getByTestId('confirm_cancel').click();
  await expect(op.getByTestId('iaAudience_all')).toHaveAttribute('aria-pressed', 'true');

  await card.locator('[data-testid^="iaDismiss_"]').click();
  await expect(op.getByText('처리했어요')).toBeVisible();
  await expect(card).toHaveCount(0);
});
