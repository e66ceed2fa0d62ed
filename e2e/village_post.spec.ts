/*
 * Follows single posts from the reader's side: commenting, liking, reporting, solving, joining a
 * gathering, a missing post, and the way back to the feed. Members who act on the same post get
 * separate browser contexts, and what one does is checked on the other's page after a fresh load.
 * The expected counts start from the seeded state of each post.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

const post = (n: number) => `b0b00000-0000-4000-a000-0000000000${String(n).padStart(2, '0')}`;

/**
 * A context of its own for each call keeps the sessions apart, so two members can be signed in at
 * once.
 */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await chooserSignIn(page, email);
  return page;
}

test('a neighbour answers a question, the asker marks it solved; likes and reports', async ({ browser }) => {
  const asker = await signedIn(browser, 'board.mty2@quelvarino.app');
  const neighbour = await signedIn(browser, 'demo.member@quelvarino.app');
  const question = post(46);

  await neighbour.goto(`/village/${question}`);
  await expect(neighbour.getByTestId('postBody')).toContainText('피아노 선생님');
  // The question must start without comments or likes: the like below is expected to read 1, and
  // the asker's solve button is expected to be the only one.
  await expect(neighbour.getByTestId('noComments')).toBeVisible();
  await neighbour.getByTestId('commentField').fill('월요일마다 오는 선생님 소개해 드릴게요');
  await neighbour.getByTestId('commentSend').click();
  const answer = neighbour.locator('[data-testid^="comment_"]', { hasText: '월요일마다 오는 선생님' });
  await expect(answer).toBeVisible();
  // Checked once the answer is on screen, when a solve button would have something to belong to.
  // The neighbour gets none; the asker does, further down.
  await expect(neighbour.locator('[data-testid^="solve_"]')).toHaveCount(0);

  await neighbour.getByTestId('likeButton').click();
  await expect(neighbour.getByTestId('likeButton')).toHaveText('공감함 1');
  await neighbour.getByTestId('postMenu').click();
  await neighbour.getByTestId('postReport').click();
  await neighbour.getByTestId('reportReason_other').click();
  await expect(neighbour.getByText('신고를 받았어요. 운영자가 확인할게요.')).toBeVisible();

  // Opened only after the comment is stored, so this page needs no live update to show it.
  await asker.goto(`/village/${question}`);
  await expect(asker.getByTestId('solveHint')).toBeVisible();
  await asker.locator('[data-testid^="solve_"]').click();
  await expect(asker.getByTestId('postSolved')).toBeVisible();
  await expect(asker.getByTestId('solvedBadge')).toBeVisible();
  await expect(asker.getByTestId('solveHint')).toHaveCount(0);
  await expect(asker.getByText('해결됨으로 표시했어요. 고마운 마음도 전해졌어요.')).toBeVisible();
});

test('joining and leaving a gathering from its post', async ({ browser }) => {
  const page = await signedIn(browser, 'demo.verified@quelvarino.app');
  await page.goto(`/village/${post(6)}`);
  // Two of three are in, so this member fills the gathering: the state turns to full and the room
  // link appears. Leaving brings the count back to 2/3, which also restores the post for the next
  // run.
  await expect(page.getByTestId('gtCount')).toHaveText('2/3명 모였어요');
  await expect(page.getByTestId('errandNotice')).toBeVisible();
  await page.getByTestId('gtJoin').click();
  await expect(page.getByText('참여했어요. 댓글이나 채팅으로 약속을 정하세요.')).toBeVisible();
  await expect(page.getByTestId('gtState')).toHaveText('다 모였어요');
  await expect(page.getByTestId('gtRoom')).toBeVisible();
  await page.getByTestId('gtLeave').click();
  await expect(page.getByTestId('gtJoin')).toBeVisible();
  await expect(page.getByTestId('gtCount')).toHaveText('2/3명 모였어요');
});

test('a post that is gone shows the not-found view', async ({ browser }) => {
  const page = await signedIn(browser, 'demo.member@quelvarino.app');
  // The id is well formed but belongs to no post.
  await page.goto('/village/00000000-0000-4000-a000-00000000abcd');
  await expect(page.getByTestId('postNotFound')).toContainText('글을 찾을 수 없어요. 삭제되었거나 숨겨진 글이에요.');
});

test('a post opened from the feed shows its photos and returns to the feed', async ({ browser }) => {
  const page = await signedIn(browser, 'demo.member@quelvarino.app');
  await page.getByTestId('tabVillage').click();
  // Opened from its tile rather than by address, so the back button has a feed to return to.
  await page.getByTestId(`postTile_${post(1)}`).click();
  await expect(page.getByTestId('postPhotos').locator('img')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('post-ko.png') });
  await page.getByTestId('postBack').click();
  await expect(page.getByTestId('villagePage')).toBeVisible();
});
