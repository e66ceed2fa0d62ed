import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { listingOf, newMember, quietMember } from './support/new_member.ts';

async function say(page: Page, text: string) {
  await page.getByTestId('chatField').fill(text);
  await page.getByTestId('chatSend').click();
  await expect(page.getByTestId('chatField')).toHaveValue('');
}

test('two members chat live: badge, title and read marks follow; nothing is lost offline; photo; block', async ({
  browser,
}) => {
  const { page: buyer } = await newMember(browser, 'talkb');
  const { page: seller, id: sellerId, nickname } = await newMember(browser, 'talks');
  const desk = await listingOf(sellerId, { title: '원목 책상', description: '원목 책상이에요.', price_mxn: 700 });

  await buyer.goto(desk.path);
  await buyer.getByTestId('startChat').click();
  await expect(buyer).toHaveURL(/\/room\//);
  await expect(buyer.getByTestId('roomTitle')).toHaveText(nickname);
  await expect(buyer.getByTestId('roomSubtitle')).toHaveText('판매자');
  await expect(buyer.getByTestId('chatStarter')).toBeVisible();
  const roomUrl = buyer.url();

  // The seller sits on the chat list: the row, the tab badge and the title follow without a reload.
  await seller.getByTestId('tabChats').click();
  await expect(seller.getByTestId('chatListPage')).toBeVisible();
  await say(buyer, '책상 아직 있나요?');
  await expect(buyer.getByTestId('bubbleMine')).toHaveText(/책상 아직 있나요\?/);
  await expect(seller.getByTestId('tabChatBadge')).toContainText('1');
  await expect(seller).toHaveTitle(/^\(1\) /);
  await expect(seller.getByText('책상 아직 있나요?')).toBeVisible();
  await say(buyer, '오늘 저녁도 괜찮아요');
  await expect(seller).toHaveTitle(/^\(2\) /);

  // Reading clears the count, and the buyer sees the read mark live.
  await seller.getByText('오늘 저녁도 괜찮아요').click();
  await expect(seller.getByTestId('chatRoomPage')).toBeVisible();
  await expect(seller.getByTestId('bubbleOther')).toHaveCount(2);
  await expect(seller).not.toHaveTitle(/^\(/);
  await expect(buyer.getByTestId('readMark')).toHaveText('읽음');
  await say(seller, '네 있어요. 7시에 봬요');
  await expect(buyer.getByText('네 있어요. 7시에 봬요')).toBeVisible();

  // The seller drops off; three messages wait; each arrives exactly once on return.
  await seller.context().setOffline(true);
  for (const t of ['하나 보내요', '둘 보내요', '셋 보내요']) await say(buyer, t);
  await seller.context().setOffline(false);
  for (const t of ['하나 보내요', '둘 보내요', '셋 보내요'])
    await expect(seller.getByTestId('bubbleOther').filter({ hasText: t })).toHaveCount(1, { timeout: 20_000 });
  await expect(seller.getByTestId('bubbleOther')).toHaveCount(5);

  // A photo, cleaned and shown from its thumbnail on the other side.
  const photo = readFileSync('e2e/fixtures/photo.jpg');
  // A file that is no photo is refused out loud, and nothing is sent.
  const wrong = buyer.waitForEvent('filechooser');
  await buyer.getByTestId('chatPhotoButton').click();
  await (await wrong).setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') }]);
  await expect(buyer.getByTestId('snack')).toHaveText('사진을 읽지 못했어요. 다른 사진으로 해 주세요.');
  const chooser = buyer.waitForEvent('filechooser');
  await buyer.getByTestId('chatPhotoButton').click();
  await (await chooser).setFiles([{ name: 'desk.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(seller.getByTestId('chatPhoto').locator('img')).toHaveCount(1, { timeout: 20_000 });

  // The buyer blocks the seller: the buyer's bar closes, the seller's send fails and keeps the text.
  await buyer.getByTestId('roomMenu').click();
  await buyer.getByTestId('menuBlock').click();
  await buyer.getByTestId('confirm_ok').click();
  await expect(buyer.getByTestId('chatBlocked')).toBeVisible();
  await seller.getByTestId('chatField').fill('아직 계세요?');
  await seller.getByTestId('chatSend').click();
  await expect(seller.getByText('메시지를 보내지 못했어요.')).toBeVisible();
  await expect(seller.getByTestId('chatField')).toHaveValue('아직 계세요?');
  await buyer.goto(roomUrl);
  await expect(buyer.getByTestId('chatBlocked')).toBeVisible();
  await expect(buyer.getByText('아직 계세요?')).toHaveCount(0);

  // Unblocking opens the bar again.
  await buyer.getByTestId('roomMenu').click();
  await expect(buyer.getByTestId('menuBlock')).toHaveText('차단 풀기');
  await buyer.getByTestId('menuBlock').click();
  await expect(buyer.getByTestId('chatField')).toBeVisible();
});

test('a second buyer sends a starter and reports the seller; the personal-data check keeps the text', async ({
  browser,
}) => {
  const { page: buyer } = await newMember(browser, 'talkb');
  const seller = await quietMember('talks');
  const chair = await listingOf(seller.id, { title: '튼튼한 의자', description: '튼튼한 의자예요.', price_mxn: 300 });
  await buyer.goto(chair.path);
  await buyer.getByTestId('startChat').click();
  await expect(buyer).toHaveURL(/\/room\//);
  await buyer.getByTestId('starter0').click();
  await expect(buyer.getByTestId('bubbleMine')).toHaveCount(1);

  await buyer.getByTestId('roomMenu').click();
  await buyer.getByTestId('menuReport').click();
  await expect(buyer.getByTestId('chatReportDialog')).toContainText(`${seller.nickname}님을 신고하는 이유`);
  await buyer.getByTestId('reason_scam').click();
  await expect(buyer.getByText('신고를 받았어요. 운영자가 확인할게요.')).toBeVisible();

  // The personal-data check stops a phone number until the member chooses to send it.
  await buyer.getByTestId('chatField').fill('제 번호는 81 1234 5678 이에요');
  await buyer.getByTestId('chatSend').click();
  await buyer.getByTestId('personalInfoDialog_edit').click();
  await expect(buyer.getByTestId('chatField')).toHaveValue('제 번호는 81 1234 5678 이에요');
  await expect(buyer.getByTestId('bubbleMine')).toHaveCount(1);

  await buyer.getByTestId('roomBack').click();
  await expect(buyer.getByTestId('listingDetailPage')).toBeVisible();
});
