/*
 * Checks that a buyer's open chat room follows a sale made on the seller's page. Two new members
 * share one listing: the buyer starts the chat, which creates the room address, and the seller
 * opens that same address and marks the item sold. The buyer's page is not reloaded or navigated
 * in between, so its new status and rating banner can only have arrived live. The whole run is
 * repeated in Korean and Spanish.
 */
import { expect, test } from '@playwright/test';
import { listingOf, newMember } from './support/new_member.ts';

/**
 * The visible wording for each locale. The confirm button and the sold status happen to share one
 * text, so the test looks for the button inside its dialog.
 */
const langs = [
  {
    locale: 'ko-KR',
    selling: '판매중',
    sold: '거래완료',
    confirm: '거래완료',
    banner: (n: string) => `${n}님과의 거래는 어땠나요?`,
  },
  {
    locale: 'es-MX',
    selling: 'En venta',
    sold: 'Vendido',
    confirm: 'Vendido',
    banner: (n: string) => `¿Qué tal te fue con ${n}?`,
  },
];

for (const t of langs) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale });

    test('the buyer’s open room shows the sale as the seller marks it, without a reload', async ({ browser }) => {
      const { page: buyer } = await newMember(browser, 'livb');
      const { page: seller, id: sellerId, nickname: sellerName } = await newMember(browser, 'livs');
      const lamp = await listingOf(sellerId, { title: '작은 책상 램프', price_mxn: 300 });

      await buyer.goto(lamp.path);
      await buyer.getByTestId('startChat').click();
      await expect(buyer).toHaveURL(/\/room\//);
      await buyer.getByTestId('chatField').fill('램프 살게요');
      await buyer.getByTestId('chatSend').click();
      await expect(buyer.getByTestId('bubbleMine')).toHaveCount(1);
      await expect(buyer.getByTestId('chatListingStatus')).toHaveText(t.selling);
      // No banner may show before the sale, otherwise its later appearance would prove nothing.
      await expect(buyer.getByTestId('rateBanner')).toHaveCount(0);

      await seller.goto(buyer.url());
      // Seeing the buyer's message confirms that both pages are in the same room before the sale
      // is marked.
      await expect(seller.getByTestId('bubbleOther')).toHaveCount(1);
      await seller.getByTestId('chatMarkSold').click();
      await seller.getByTestId('soldConfirm').getByRole('button', { name: t.confirm }).click();
      await expect(seller.getByTestId('salePrompt')).toBeVisible();
      // Puts off the prompt that follows a sale, so the seller is back in the room for the status
      // check.
      await seller.getByTestId('salePromptLater').click();
      await expect(seller.getByTestId('chatListingStatus')).toHaveText(t.sold);

      // The buyer's page stays as it was opened: what changes comes over its channel.
      await expect(buyer.getByTestId('chatListingStatus')).toHaveText(t.sold);
      // The banner names the other party, so the buyer must see the seller's nickname in it.
      await expect(buyer.getByTestId('rateBanner')).toContainText(t.banner(sellerName));
      await expect(buyer.getByTestId('chatMarkSold')).toHaveCount(0);
      await buyer.screenshot({ path: `test-results/room-live-sale-${t.locale}.png` });
    });
  });
}
