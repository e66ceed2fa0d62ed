// Matching a help request in two (and three) browsers: offers from the open
// list, choosing with the vouches in view, the chat room's band, the meeting
// code locking after five wrong tries, and a meeting that ends in a vouch.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { driverRequest, monterreyDriver, rest } from './support/service_rest.ts';

/**
 * One signed-up person in the test. The page belongs to that person's own browser context, id is
 * the profiles row used for REST calls and provider URLs, and nickname is how the requester's page
 * picks out that person's offer card.
 */
interface Member {
  page: Page;
  id: string;
  nickname: string;
}

/** A member signed up through the local account chooser, living in Monterrey, identity-verified. */
async function member(browser: Browser, opts: { provider?: boolean } = {}): Promise<Member> {
  // A new context per member keeps cookies and local storage apart, so the asker and both drivers
  // can stay signed in side by side during one test.
  const page = await (await browser.newContext()).newPage();
  const nickname = await onboardInMonterrey(page, 'svm');
  // The profile is found by the nickname that onboarding returned, and the patched row that comes
  // back supplies the id. Onboarding therefore has to finish first: with no matching row, row is
  // undefined and reading its id throws.
  const [row] = (await rest('PATCH', `profiles?nickname=eq.${nickname}`, {
    verify_status: 'approved',
    avatar_path: opts.provider ? 'seed/avatar.jpg' : null,
    // Old enough to vouch.
    created_at: new Date(Date.now() - 120 * 86_400_000).toISOString(),
  })) as { id: string }[];
  const id = row!.id;
  // The provider record hangs on the profile id, so it can only be made after the PATCH above has
  // returned it.
  if (opts.provider) {
    await monterreyDriver(id, { bio: '안전하게 모셔다 드려요', driver_manual_ok: true });
  }
  return { page, id, nickname };
}

/** A driver request of the member, 40 minutes ahead, so the meeting code may be typed at once. */
const soonRequest = (requesterId: string) => driverRequest(requesterId, 40, 500);

/**
 * Goes straight to the request page instead of through the open list. An empty price is allowed
 * and sends the offer without an amount. Waiting for the applied mark means the offer has been
 * taken before the caller moves on to another page or another member.
 */
async function offer(page: Page, requestId: string, price: string) {
  await page.goto(`/services/r/${requestId}`);
  await page.getByTestId('svcIWill').click();
  await page.getByTestId('svcOfferPrice').fill(price);
  await page.getByTestId('svcOfferMessage').fill('10분 안에 도착해요');
  await page.getByTestId('svcOfferSend').click();
  await expect(page.getByTestId('svcApplied')).toBeVisible();
}

/**
 * Picks the offer of the named provider and leaves the page in the new chat room. The meeting code
 * is returned as text, not as a number, so a code such as 0042 keeps its leading zeros when it is
 * typed later.
 */
async function choose(page: Page, requestId: string, nickname: string) {
  await page.goto(`/services/r/${requestId}`);
  // The hyphen in the prefix matters: it matches the offer cards but not svcOfferCount or the
  // svcOfferVouches- buttons. The nickname then narrows the match to one card.
  const card = page.locator('[data-testid^="svcOffer-"]', { hasText: nickname });
  await card.locator('[data-testid^="svcChoose-"]').click();
  await expect(page.getByTestId('svcChooseDialog')).toContainText(nickname);
  await page.getByTestId('confirm_ok').click();
  await expect(page).toHaveURL(/\/room\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('serviceRoomHeader')).toHaveAttribute('data-state', 'matched');
  // The code is read on the requester's side. Trimming removes surrounding whitespace that would
  // otherwise fail the anchored four-digit pattern.
  const code = (await page.getByTestId('svcRoomCode').textContent())!.trim();
  expect(code).toMatch(/^\d{4}$/);
  return code;
}

test('a provider offers from the open list, the requester chooses, the code locks or meets, then a vouch', async ({
  browser,
}) => {
  // Three sign-ups and two full matches run inside this one test, hence the long limit.
  test.setTimeout(150_000);
  const asker = await member(browser);
  const driver = await member(browser, { provider: true });
  const other = await member(browser, { provider: true });
  // Someone vouched for the first driver before.
  await rest('POST', 'service_vouches', {
    voucher_id: '5e000021-0000-4000-a000-000000000000',
    provider_id: driver.id,
    kind: 'driver',
    note: '회식 끝나고 안전하게 데려다 주셨어요.',
  });

  const first = await soonRequest(asker.id);
  await driver.page.goto('/services/open?kind=driver');
  await driver.page.getByTestId(`svcOpenRow-${first}`).click();
  await expect(driver.page).toHaveURL(new RegExp(`/services/r/${first}$`));
  await driver.page.getByTestId('svcIWill').click();
  // Zero lies just under the accepted range of 1 to 20,000. The refusal leaves the sheet open, so
  // the same field is simply filled again with 450.
  await driver.page.getByTestId('svcOfferPrice').fill('0');
  await driver.page.getByTestId('svcOfferSend').click();
  await expect(driver.page.getByTestId('svcOfferError')).toHaveText('금액은 1~20,000 MXN 안으로 적어 주세요');
  await driver.page.getByTestId('svcOfferPrice').fill('450');
  await driver.page.getByTestId('svcOfferSend').click();
  await expect(driver.page.getByTestId('svcApplied')).toBeVisible();
  // Going back returns to the open list the driver came from, where the row must still be present
  // and now carry the applied mark.
  await driver.page.goBack();
  await expect(driver.page.getByTestId(`svcOpenRow-${first}`)).toContainText('지원했어요');
  // A second offer, without a price, brings the count the requester sees to two and leaves someone
  // who is not chosen.
  await offer(other.page, first, '');

  // The requester sees both offers, and the first driver's vouch.
  await asker.page.goto(`/services/r/${first}`);
  await expect(asker.page.getByTestId('svcOfferCount')).toHaveText('손든 분 2');
  const card = asker.page.locator('[data-testid^="svcOffer-"]', { hasText: driver.nickname });
  await expect(card).toContainText('$450 MXN');
  await card.locator('[data-testid^="svcOfferVouches-"]').click();
  await expect(asker.page.getByTestId('svcVouchSheet')).toContainText('회식 끝나고 안전하게 데려다 주셨어요.');
  await asker.page.keyboard.press('Escape');
  await expect(asker.page.getByTestId('svcVouchSheet')).toBeHidden();
  const code = await choose(asker.page, first, driver.nickname);
  await expect(asker.page.getByTestId('svcRoomAgreed')).toHaveText('합의 금액 $450 MXN');
  await expect(asker.page.getByTestId('svcPinned')).toBeVisible();

  // The one not chosen finds the request closed.
  await other.page.reload();
  await expect(other.page.getByTestId('svcCandidateClosed')).toBeVisible();

  // Five wrong codes lock the meeting for good.
  const wrong = code === '0000' ? '1111' : '0000';
  await driver.page.goto(`/services/r/${first}`);
  // Filling waits for an enabled field, so a lock that came before the fifth try would stall this
  // loop instead of passing unnoticed.
  for (let i = 0; i < 5; i++) {
    await driver.page.getByTestId('svcCodeInput').fill(wrong);
    await driver.page.getByTestId('svcConfirmCode').click();
    await expect(driver.page.getByTestId('svcCodeWarning')).toBeVisible();
  }
  await expect(driver.page.getByTestId('svcCodeWarning')).toContainText('코드를 5번 틀려 잠겼어요');
  await expect(driver.page.getByTestId('svcCodeInput')).toBeDisabled();
  // After a reload the page has lost its own memory of the tries, so the warning has to come back
  // from stored state.
  await driver.page.reload();
  await expect(driver.page.getByTestId('svcCodeWarning')).toContainText('코드를 5번 틀려 잠겼어요');

  // On another request the right code, typed in the chat room's band, gives met.
  const second = await soonRequest(asker.id);
  // The first meeting is locked, so the successful path needs a fresh request, this time with the
  // other provider.
  await offer(other.page, second, '380');
  const secondCode = await choose(asker.page, second, other.nickname);
  await other.page.goto(`/services/r/${second}`);
  await other.page.getByTestId('svcGoChat').click();
  await expect(other.page.getByTestId('serviceRoomHeader')).toHaveAttribute('data-state', 'matched');
  // The provider's room must not show the code, since the provider is expected to hear it from the
  // requester and type it in.
  await expect(other.page.getByTestId('svcRoomCode')).toHaveCount(0);
  await other.page.getByTestId('svcRoomEnterCode').click();
  await other.page.getByTestId('svcRoomCodeInput').fill(secondCode);
  await other.page.getByTestId('svcRoomCodeOk').click();
  await expect(other.page.getByTestId('serviceRoomHeader')).toHaveAttribute('data-state', 'met');
  await expect(other.page.getByTestId('svcTip-met')).toBeVisible();

  await asker.page.goto(`/services/r/${second}`);
  await expect(asker.page.getByTestId('svcDetail')).toHaveAttribute('data-state', 'met');
  await asker.page.getByTestId('svcFinish').click();
  await expect(asker.page.getByTestId('svcDetail')).toHaveAttribute('data-state', 'done');
  await asker.page.getByTestId('svcVouchThem').click();
  // The vouch page is addressed by the provider's profile id, so this also checks that the vouch
  // goes to the second provider and not to the first.
  await expect(asker.page).toHaveURL(new RegExp(`/services/vouch/driver/${other.id}$`));
  await expect(asker.page.getByTestId('svcVouchSend')).toBeDisabled();
  await asker.page.getByTestId('svcVouchNote').fill('시간 잘 지키고 친절했어요');
  await asker.page.getByTestId('svcVouchConfirm').check();
  await asker.page.getByTestId('svcVouchSend').click();
  await expect(asker.page.getByTestId('svcVouchMine')).toHaveText('이 분을 보증했어요');
  // The vouch inserted at the start belongs to the first driver, so this provider goes from none
  // to one.
  await expect(asker.page.getByTestId('svcVouchCount')).toHaveText('보증 1명');
});
