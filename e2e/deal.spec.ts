/*
 * Follows two listings to their end, giving each member who acts a separate page so both sides of
 * a chat can be checked in turn. In the sale, the buyer's first message comes before the seller
 * marks the item sold, and the rating banners are looked for only after that. Both ratings go in
 * before the seller's totals are read. In the giveaway, the requests are written straight to the
 * backend, and the giver's random pick leads to a room with one of the askers.
 */
import { expect, test, type Page } from '@playwright/test';
import { rest } from './support/service_rest.ts';
import { listingOf, newMember, quietMember } from './support/new_member.ts';

/**
 * Needs the banner on the page and nothing chosen yet, since it first checks that sending is
 * disabled. It returns once the banner is gone, so the caller can move to another page without
 * cutting the send short.
 */
async function rateFromBanner(page: Page, verdict: string, tag: string) {
  await page.getByTestId('rateBannerButton').click();
  await expect(page.getByTestId('rateSend')).toBeDisabled();
  await page.getByTestId(`rateVerdict-${verdict}`).click();
  await page.getByTestId(`rateTag-${tag}`).click();
  await page.getByTestId('rateSend').click();
  await expect(page.getByText('평가를 보냈어요.')).toBeVisible();
  await expect(page.getByTestId('rateBanner')).toHaveCount(0);
}

test('a sale from the chat: both sides rate and the seller gains honey', async ({ browser }) => {
  const { page: buyer, nickname: buyerName } = await newMember(browser, 'dealb');
  const { page: seller, id: sellerId, nickname: sellerName } = await newMember(browser, 'deals');
  const lamp = await listingOf(sellerId, { title: '밝은 스탠드', description: '밝은 스탠드예요.', price_mxn: 250 });

  await buyer.goto(lamp.path);
  await buyer.getByTestId('startChat').click();
  await expect(buyer).toHaveURL(/\/room\//);
  await buyer.getByTestId('chatField').fill('스탠드 살게요');
  await buyer.getByTestId('chatSend').click();
  await expect(buyer.getByTestId('bubbleMine')).toHaveCount(1);
  const roomUrl = buyer.url();
  // The buyer must not be offered the sold button. The sent bubble has already shown the room is
  // drawn, so a count of 0 doesn't just mean a page still loading.
  await expect(buyer.getByTestId('chatMarkSold')).toHaveCount(0);

  await seller.goto(roomUrl);
  await seller.getByTestId('chatMarkSold').click();
  await seller.getByTestId('soldConfirm').getByRole('button', { name: '거래완료' }).click();
  await expect(seller.getByTestId('salePrompt')).toBeVisible();
  await seller.getByTestId('salePromptLater').click();
  await expect(seller.getByTestId('rateBanner')).toContainText(`${buyerName}님과의 거래는 어땠나요?`);
  await expect(seller.getByTestId('chatMarkSold')).toHaveCount(0);

  // This page was drawn before the sale, so it is loaded again rather than relying on a live
  // update.
  await buyer.reload();
  await expect(buyer.getByTestId('rateBanner')).toContainText(`${sellerName}님과의 거래는 어땠나요?`);

  // A seller is offered only the tags about the buyer as a person.
  await seller.getByTestId('rateBannerButton').click();
  await seller.getByTestId('rateVerdict-disappointed').click();
  // An array makes the match exact: these two tags in this order, so any extra tag fails.
  await expect(seller.getByTestId(/^rateTag-/)).toHaveText(['약속 시간에 안 왔어요', '연락이 끊겼어요']);
  // Leaves without sending. The banner has to survive that, because rateFromBanner starts from it.
  await seller.goBack();
  await expect(seller.getByTestId('rateBanner')).toBeVisible();
  await rateFromBanner(seller, 'good', 'kind');
  await rateFromBanner(buyer, 'good', 'as_described');

  await seller.goto('/me');
  await expect(seller.getByTestId('meHoneyFigures')).toHaveText('거래 1 · 평가 1 · 꿀 3');
  await expect(seller.getByTestId('mePendingRating')).toHaveCount(0);
});

test('a giveaway with three requests: a random pick opens the room with the drawn member', async ({ browser }) => {
  const { page: giver, id: giverId } = await newMember(browser, 'give');
  const askers = [await quietMember('ask'), await quietMember('ask'), await quietMember('ask')];
  // Its request window closed an hour ago, with three requests waiting for a pick.
  const lamp = await listingOf(giverId, {
    title: '잘 켜지는 램프',
    price_mxn: null,
    giveaway_until: new Date(Date.now() - 3600_000).toISOString(),
  });
  await rest(
    'POST',
    'giveaway_requests',
    askers.map((a, i) => ({ listing_id: lamp.id, user_id: a.id, note: i === 1 ? null : '잘 쓸게요' })),
  );
  await giver.goto(lamp.path);
  await expect(giver.getByTestId('gfStatus')).toContainText('신청 3명');
  await expect(giver.getByTestId('gfRequester')).toHaveCount(3);
  await expect(giver.getByTestId('gfRequest')).toHaveCount(0);
  await giver.getByTestId('gfRandom').click();
  await expect(giver).toHaveURL(/\/room\//);
  // The draw may land on any of the three, so each nickname is accepted. The anchors refuse a
  // title with anything besides the name.
  await expect(giver.getByTestId('roomTitle')).toHaveText(new RegExp(`^(${askers.map((a) => a.nickname).join('|')})$`));
  const drawn = (await giver.getByTestId('roomTitle').textContent()) ?? '';
  await giver.goBack();
  await expect(giver.getByTestId('gfStatus')).toHaveText(new RegExp(`${drawn}님께 드리기로 했어요`));
});
