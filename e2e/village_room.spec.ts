/*
 * Puts three signed-in members around one gathering's chat room: its writer, a participant, and
 * someone who never joined. The first two open the room before anything is sent, so messages and
 * photos have to reach the other page without a reload. Receipts are checked next, and the
 * outsider is turned away last.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

const room = '/village/b0b00000-0000-4000-a000-000000000014/room';

async function signedIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await chooserSignIn(page, email);
  return page;
}

test('the organiser and a participant talk live; receipts; an outsider stays out', async ({ browser }) => {
  const organiser = await signedIn(browser, 'board.cdmx3@quelvarino.app');
  const participant = await signedIn(browser, 'board.cdmx1@quelvarino.app');
  const outsider = await signedIn(browser, 'demo.member@quelvarino.app');

  await organiser.goto(room);
  await participant.goto(room);
  // Three members are the writer and two participants, which is why the receipt line further down
  // counts out of two.
  await expect(organiser.getByTestId('roomMembers')).toHaveText('3명 · 글쓴이와 참여자만 봐요');
  await expect(participant.getByText('다 모였어요! 금요일에 주문 넣을게요.')).toBeVisible();
  await expect(participant.getByTestId('roomPayNotice')).toBeVisible();

  await organiser.getByTestId('roomField').fill('토요일 오후 4시에 Florencia 거리에서 나눠 드릴게요');
  await organiser.getByTestId('roomSend').click();
  await expect(organiser.getByTestId('roomField')).toHaveValue('');
  await expect(participant.getByText('토요일 오후 4시에 Florencia 거리에서 나눠 드릴게요')).toBeVisible();
  // The writer's earlier messages carry the same label, so last() picks the newest.
  await expect(participant.getByText('인편언니 · 글쓴이').last()).toBeVisible();

  const photo = readFileSync('e2e/fixtures/photo.jpg');
  // A file that is no photo is refused out loud, and nothing is sent.
  const wrong = participant.waitForEvent('filechooser');
  await participant.getByTestId('roomPhoto').click();
  await (await wrong).setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') }]);
  await expect(participant.getByTestId('snack')).toHaveText('사진을 읽지 못했어요. 다른 사진으로 해 주세요.');
  // Each wait catches a single chooser, so the second attempt needs a new one, again set up before
  // the click.
  const chooser = participant.waitForEvent('filechooser');
  await participant.getByTestId('roomPhoto').click();
  await (await chooser).setFiles([{ name: 'box.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  // Counts every image in the room, so it must start with none; a trace of the refused file would
  // make two. The longer limit covers the upload and the delivery.
  await expect(organiser.getByTestId('roomList').locator('img')).toHaveCount(1, { timeout: 15_000 });

  await participant.getByTestId('roomReceived').click();
  await expect(participant.getByTestId('roomReceiptBar')).toContainText('받았다고 알렸어요');
  // The receipt is read after a reload, so this check does not depend on live updates.
  await organiser.reload();
  await expect(organiser.getByTestId('roomReceiptBar')).toContainText('받음 1/2명 · 아직: Diego_CDMX');

  await outsider.goto(room);
  await expect(outsider.getByTestId('roomNoAccess')).toHaveText('모집에 참여한 사람만 볼 수 있어요');
  await expect(outsider.getByTestId('roomField')).toHaveCount(0);
});
