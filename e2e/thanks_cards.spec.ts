import { expect, test } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { signedIn } from './support/sign_in.ts';

const member = 'dea13001-0000-4000-a000-000000000000';
const giveaway = 'dea14003-0000-4000-a000-000000000000';

test('a member thanks for a gift once and puts a received card on the profile', async ({ browser }) => {
  const svc = serviceClient();
  await svc.from('thanks').delete().eq('sender_id', member);
  await svc.from('thanks').update({ shown: false }).eq('receiver_id', member).eq('card', 'thanks');

  const page = await signedIn(browser, 'help.member@quelvarino.app');
  await page.goto('/me/thanks');
  await page.getByTestId(`thCand-${giveaway}`).click();
  // The member received the gift: the sheet starts on the gift card.
  await expect(page.getByTestId('thCard-enjoy')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('thMessage').fill('아이가 매일 타고 있어요');
  await page.getByTestId('thSend').click();
  await expect(page.getByText('감사 카드를 보냈어요')).toBeVisible();
  await expect(page.getByTestId(`thCand-${giveaway}`)).toHaveCount(0);

  const hidden = page.locator('[data-testid^="thShow-"]:not(:checked)');
  await expect(hidden).toHaveCount(1);
  const toggle = page.getByTestId((await hidden.getAttribute('data-testid'))!);
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(page.locator('[data-testid^="thShow-"]:not(:checked)')).toHaveCount(0);

  const { data } = await svc.from('thanks').select('card, message').eq('sender_id', member);
  expect(data).toEqual([{ card: 'enjoy', message: '아이가 매일 타고 있어요' }]);
});
