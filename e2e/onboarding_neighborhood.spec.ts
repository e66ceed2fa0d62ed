/*
 * Drives the neighbourhood page with a faked phone position, once accurate enough to verify and
 * once too vague. The first test onboards a new member, so the page starts with nothing verified;
 * the second signs in as an existing one. In both, permission and position are set before the page
 * asks for them.
 */
import { expect, test } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

test('a member verifies the neighbourhood at the phone position', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // Centro, Monterrey, within a few metres.
  await context.setGeolocation({ latitude: 25.6701, longitude: -100.3091, accuracy: 15 });
  const email = `hood.${Date.now()}@example.test`;
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  await page.getByTestId('email').fill(email);
  await page.getByTestId('continue').click();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  // The remainder keeps the name short and varied: 1700000123456 gives 123456. It repeats after
  // 1,000 seconds.
  await page.getByTestId('nicknameField').fill(`동네_${Date.now() % 1_000_000}`);
  await page.getByTestId('nicknameSave').click();
  await page.getByRole('button', { name: 'Monterrey' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/neighborhood');
  await expect(page.getByTestId('neighborhoodPage')).toBeVisible();
  await page.getByTestId('hoodDetect').click();
  await expect(page.getByTestId('hoodDetected')).toContainText('Centro (Monterrey) 동네가 맞나요?');
  await page.getByTestId('hoodConfirm').click();
  await expect(page.getByTestId('hoodMessage')).toHaveText('Centro 동네 인증을 마쳤어요. 30일마다 다시 인증해 주세요.');
  // The underscore in the prefix keeps hoodDetect, hoodDone and hoodMessage out of this count.
  await expect(page.locator('[data-testid^="hood_"]')).toHaveCount(1);
  await expect(page.getByTestId('hoodDetect')).toHaveText('동네 하나 더 인증하기 (최대 2곳)');
  await expect(page.getByTestId('hoodDone')).toBeVisible();
});

test('a vague position is refused with the accuracy text', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // Same coordinates as in the test above; only the accuracy differs, 900 instead of 15, so the
  // refusal comes from that.
  await context.setGeolocation({ latitude: 25.6701, longitude: -100.3091, accuracy: 900 });
  await chooserSignIn(page, 'demo.member@quelvarino.app');
  await page.goto('/neighborhood');
  await page.getByTestId('hoodDetect').click();
  await expect(page.getByTestId('hoodMessage')).toHaveText('위치가 정확하지 않아요. 실외나 창가에서 다시 시도해 주세요.');
});
