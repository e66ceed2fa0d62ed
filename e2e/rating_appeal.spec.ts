/*
 * Plays both sides of a rating appeal, with the member and the operator each signed in on a page
 * of their own. The member's text travels from the appeal form to the operator's list, and the
 * decision travels back to the member's rating card. Both pages find the same rating through the
 * id in their test ids, and the order matters: the operator can only decide once the appeal has
 * been sent.
 */
import { expect, test } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { signedIn } from './support/sign_in.ts';

/**
 * This rating must already exist in the database; the test resets it but does not create it.
 */
const rating = 'dea15001-0000-4000-a000-000000000000';

test('a member appeals a negative rating and an operator keeps it', async ({ browser }) => {
  const svc = serviceClient();
  // Removes what an earlier run left behind: an old appeal or decision would change what the card
  // offers.
  await svc.from('rating_appeals').delete().eq('rating_id', rating);
  await svc.from('ratings').update({ moderation: null }).eq('id', rating);

  const member = await signedIn(browser, 'help.member@quelvarino.app');
  await member.goto('/me/ratings');
  const card = member.getByTestId(`negRating-${rating}`);
  await expect(card).toContainText('전자레인지');
  await expect(card).toContainText('약속 시간에 안 왔어요');
  await card.getByTestId(`appeal-${rating}`).click();
  // Six characters with the spaces but only two without them, and sending must stay disabled.
  await member.getByTestId('appealText').fill('  약속  ');
  await expect(member.getByTestId('appealSend')).toBeDisabled();
  await member.getByTestId('appealText').fill('약속 시간에 맞춰 나갔고 채팅에 기록이 있어요');
  await member.getByTestId('appealSend').click();
  await expect(member.getByText('이의 제기를 보냈어요. 결과는 알림으로 알려 드려요.')).toBeVisible();
  await expect(member.getByTestId(`appealStatus-${rating}`)).toHaveText('검토 중');

  const admin = await signedIn(browser, 'help.operator@quelvarino.app');
  await admin.goto('/admin');
  await admin.getByRole('tab', { name: '평가' }).click();
  const item = admin.getByTestId(`adRating-${rating}`);
  await expect(item).toContainText('몬테레이현우 → 살티요도윤 · 전자레인지');
  await expect(item).toContainText('아쉬웠어요 · 구매자가 씀 · 공개됨');
  await expect(item.getByTestId('adRatingAppeal')).toHaveText(
    '이의 제기: 약속 시간에 맞춰 나갔고 채팅에 기록이 있어요',
  );
  await item.getByTestId('adRating-keep').click();
  await expect(admin.getByRole('dialog')).toContainText('유지');
  await admin.getByTestId('adRatingNote').fill('채팅에 약속 변경 기록이 없음');
  await admin.getByTestId('adRatingDecide').click();
  // A decided rating leaves the operator's list, even when the decision is to keep it.
  await expect(item).toHaveCount(0);

  await member.reload();
  await expect(member.getByTestId(`appealStatus-${rating}`)).toHaveText('검토 결과: 유지');
});
