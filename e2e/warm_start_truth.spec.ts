// A warm start draws its first screen from what the device kept, yet what a member
// does in its first seconds, and every page opened from it, shows the server's truth.
import { expect, test, type Page } from '@playwright/test';
import { listingOf, newMember, quietMember } from './support/new_member.ts';
import { rest } from './support/service_rest.ts';

const KEY = 'quelvarino.stored_answers_v1';

/** Waits until the device keeps an answer to each of `reads` for the next start. */
async function keeps(page: Page, reads: string[]) {
  await expect
    .poll(async () => {
      const text = (await page.evaluate((k) => localStorage.getItem(k), KEY)) ?? '';
      return reads.every((r) => text.includes(r));
    })
    .toBe(true);
}

/** The buyer asks about the listing in its room; the room's address. */
async function chatAbout(buyer: Page, path: string, text: string): Promise<string> {
  await buyer.goto(path);
  await buyer.getByTestId('startChat').click();
  await expect(buyer).toHaveURL(/\/room\//);
  await buyer.getByTestId('chatField').fill(text);
  await buyer.getByTestId('chatSend').click();
  await expect(buyer.getByTestId('bubbleMine')).toHaveCount(1);
  return new URL(buyer.url()).pathname;
}

/** The seller marks the room's listing sold to its buyer and puts the rating off. */
async function sellInRoom(seller: Page, room: string) {
  await seller.goto(room);
  await seller.getByTestId('chatMarkSold').click();
  await seller.getByTestId('soldConfirm').getByRole('button', { name: '거래완료' }).click();
  await expect(seller.getByTestId('salePrompt')).toBeVisible();
  await seller.getByTestId('salePromptLater').click();
  await expect(seller.getByTestId('chatMarkSold')).toHaveCount(0);
}

test('a sale made in the first seconds after a start on /me gets its rating prompt', async ({ browser }) => {
  const { page: buyer, nickname: buyerName } = await newMember(browser, 'tpb');
  const { page: seller, id: sellerId } = await newMember(browser, 'tps');
  const radio = await listingOf(sellerId, { title: '작은 라디오', price_mxn: 300 });
  // The seller's last visit kept the Me page's answers: nothing waits for a rating.
  await seller.goto('/me');
  await expect(seller.getByTestId('mePage')).toBeVisible();
  await keeps(seller, ['pending_ratings', 'rating_summary']);
  await chatAbout(buyer, radio.path, '라디오 살게요');

  await seller.reload();
  await seller.getByTestId('meSales').click();
  await seller.getByTestId('myList-0').getByText('작은 라디오').click();
  await seller.getByTestId('ownerMenu').click();
  await seller.getByTestId('owner-sold').click();
  await seller.getByTestId('buyerChoice').getByText(buyerName).click();
  await expect(seller.getByTestId('salePrompt')).toContainText(`거래 완료! ${buyerName}님과의 거래는 어땠나요?`);
  await buyer.context().close();
  await seller.context().close();
});

test("the buyer's room opened at once after a start on /chats shows the rating banner", async ({ browser }) => {
  const { page: buyer } = await newMember(browser, 'tbb');
  const { page: seller, id: sellerId, nickname: sellerName } = await newMember(browser, 'tbs');
  const kettle = await listingOf(sellerId, { title: '전기 주전자', price_mxn: 200 });
  const room = await chatAbout(buyer, kettle.path, '주전자 살게요');
  // The buyer's last visit kept the Me page's answers, from before the sale.
  await buyer.goto('/me');
  await expect(buyer.getByTestId('mePage')).toBeVisible();
  await keeps(buyer, ['pending_ratings']);
  await sellInRoom(seller, room);

  await buyer.goto('/chats');
  await buyer.getByTestId(`chatRow-${room.split('/').pop()}`).click();
  await expect(buyer.getByTestId('rateBanner')).toContainText(`${sellerName}님과의 거래는 어땠나요?`);
  await buyer.context().close();
  await seller.context().close();
});

test("the seller card reached from a room's bar after a start on /chats shows the seller's latest figures", async ({
  browser,
}) => {
  const { page: seller, id: sellerId } = await newMember(browser, 'tcs');
  const { page: buyer } = await newMember(browser, 'tcb');
  const { page: third } = await newMember(browser, 'tct');
  // One sale of long ago, to a member who never opens the app here.
  const earlier = await quietMember('tcq');
  const chair = await listingOf(sellerId, { title: '접이식 의자', price_mxn: 150 });
  await rest('POST', 'chat_rooms', { listing_id: chair.id, seller_id: sellerId, buyer_id: earlier.id });
  await rest('PATCH', `listings?id=eq.${chair.id}`, { status: 'sold', buyer_id: earlier.id });

  const lamp = await listingOf(sellerId, { title: '책상 조명', price_mxn: 250 });
  const fan = await listingOf(sellerId, { title: '탁상 선풍기', price_mxn: 400 });
  const thirdRoom = await chatAbout(third, lamp.path, '조명 아직 있나요?');
  await third.getByTestId('chatListingBar').click();
  await expect(third.getByTestId('sellerTrust').getByTestId('cell').first()).toHaveText('1거래');
  await keeps(third, ['rating_summary']);

  const buyerRoom = await chatAbout(buyer, fan.path, '선풍기 살게요');
  await sellInRoom(seller, buyerRoom);

  await third.goto('/chats');
  await third.getByTestId(`chatRow-${thirdRoom.split('/').pop()}`).click();
  await third.getByTestId('chatListingBar').click();
  await expect(third.getByTestId('detailTitle')).toHaveText('책상 조명');
  await expect(third.getByTestId('sellerTrust').getByTestId('cell').first()).toHaveText('2거래');
  for (const p of [seller, buyer, third]) await p.context().close();
});
