/*
 * Seeds, sends and displays a thanks card through the browser, then confirms the result in the
 * database. The service client resets the giver's rows before the page opens, the page does the
 * sending and the toggling, and the same client reads the rows back at the end.
 */
import { expect, test } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { signedIn } from './support/sign_in.ts';

const giver = 'dea13002-0000-4000-a000-000000000000';
const giveaway = 'dea14003-0000-4000-a000-000000000000';

test('a giver thanks for a finished giveaway once and puts a received card on the profile', async ({ browser }) => {
  const svc = serviceClient();
  // Without the delete, a card left by an earlier run would keep the giveaway off the candidate
  // list. Setting shown to false gives the toggle below one unchecked card to find.
  await svc.from('thanks').delete().eq('sender_id', giver).eq('trade_id', giveaway);
  await svc.from('thanks').update({ shown: false }).eq('receiver_id', giver);

  const page = await signedIn(browser, 'help.rater@quelvarino.app');
  await page.goto('/me/thanks');
  await page.getByTestId(`thCand-${giveaway}`).click();
  // The giver gave the gift away: the sheet starts on the plain thanks card.
  await expect(page.getByTestId('thCard-thanks')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('thCard-kind').click();
  await page.getByTestId('thMessage').fill('잘 써 주세요');
  await page.getByTestId('thSend').click();
  await expect(page.getByText('감사 카드를 보냈어요')).toBeVisible();
  await expect(page.getByTestId(`thCand-${giveaway}`)).toHaveCount(0);

  const hidden = page.locator('[data-testid^="thShow-"]:not(:checked)');
  await expect(hidden).toHaveCount(1);
  // The hidden locator matches unchecked boxes only, so it would lose this one after the click.
  // Its test id is read first to keep hold of it.
  const toggle = page.getByTestId((await hidden.getAttribute('data-testid'))!);
  await toggle.click();
  await expect(toggle).toBeChecked();

  const { data } = await svc.from('thanks').select('card, message').eq('sender_id', giver).eq('trade_id', giveaway);
  expect(data).toEqual([{ card: 'kind', message: '잘 써 주세요' }]);
  const { data: shown } = await svc.from('thanks').select('shown').eq('receiver_id', giver);
  expect(shown).toEqual([{ shown: true }]);
});
