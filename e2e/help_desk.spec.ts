/*
 * Follows one inquiry from both ends, with a member's page and an operator's page open at the same
 * time. The status moves from waiting to answered, back to waiting when the member writes again,
 * and finally to closed. The operator's page is deliberately not reloaded after the member's
 * second message, because the refused reply depends on that page being out of date. The ticket
 * number read at the start ties together the member's dialog, the operator's list row and the
 * mail.
 */
import { expect, test } from '@playwright/test';
import { serviceClient } from './support/service_client.ts';
import { signedIn } from './support/sign_in.ts';

const asker = 'help.asker@quelvarino.app';

test('a member opens an inquiry, an operator replies by app and mail, and a stale reply keeps its draft', async ({
  browser,
}) => {
  // The empty state asserted below needs a member with no inquiries, so rows from an earlier run
  // go first. The query builder sends nothing until it is awaited.
  await serviceClient().from('inquiries').delete().eq('user_id', 'dea13003-0000-4000-a000-000000000000');

  const member = await signedIn(browser, asker);
  await member.goto('/support');
  await expect(member.getByTestId('spEmpty')).toBeVisible();
  await member.getByTestId('spNew').click();
  await expect(member.getByTestId('spSend')).toBeDisabled();
  await member.getByTestId('spCat-account').click();
  await member.getByTestId('spSubject').fill('로그인 코드가 안 와요');
  await member.getByTestId('spBody').fill('어제부터 메일로 코드가 오지 않아요.');
  await member.getByTestId('spSend').click();
  const ticketText = (await member.getByTestId('spTicket').textContent()) ?? '';
  // Takes just the number out of the surrounding text, for instance Q123456-0042: six digits, a
  // dash, then four or more.
  const ticket = /Q\d{6}-\d{4,}/.exec(ticketText)?.[0] ?? '';
  // An empty ticket has to stop the test here. Every string includes the empty string, so the row
  // and mail checks further down would pass without proving anything.
  expect(ticket).not.toBe('');
  await member.getByTestId('spTicketOk').click();
  await expect(member).toHaveURL(/\/support\/[0-9a-f-]{36}$/);
  await expect(member.getByTestId('inquirySubject')).toHaveText('로그인 코드가 안 와요');
  await expect(member.getByTestId('inquiryThread').getByTestId('inquiryStatus')).toHaveText('답 기다리는 중');

  const admin = await signedIn(browser, 'help.desk@quelvarino.app');
  await admin.goto('/admin');
  await admin.getByRole('tab', { name: /^문의/ }).click();
  const row = admin.getByRole('button', { name: /로그인 코드가 안 와요/ });
  await expect(row).toContainText(ticket);
  await expect(row).toContainText('과달라하라예린');
  await row.click();
  await expect(admin.getByTestId('adInqPage')).toBeVisible();
  await expect(admin.getByTestId('adInqReply')).toBeDisabled();
  await admin.getByTestId('spInput').fill('스팸함도 확인해 주세요. 다시 보내 드렸어요.');
  await admin.getByTestId('adInqReply').click();
  await expect(admin.getByTestId('spInput')).toHaveValue('');
  await expect(admin.getByTestId('inquiryThread')).toContainText('스팸함도 확인해 주세요.');
  await expect(admin.getByTestId('inquiryThread').getByTestId('inquiryStatus')).toHaveText('답변 완료');

  // The reply also reaches the member's mailbox.
  await expect
    .poll(async () => {
      // Mail may arrive after the reply shows on screen, hence the polling. Matching the ticket in
      // the subject keeps mails about other inquiries from satisfying the check.
      const res = await member.request.get(`/_dev/mail.json?to=${encodeURIComponent(asker)}`);
      const mails = (await res.json()) as { subject: string; text: string }[];
      return mails.some((m) => m.subject.includes(ticket) && m.text.includes('스팸함도 확인해 주세요.'));
    })
    .toBe(true);

  await member.reload();
  await expect(member.getByTestId('inquiryThread')).toContainText('Quelvarino 고객지원');
  await member.getByTestId('spInput').fill('스팸함에 있었어요. 그런데 코드가 만료됐대요.');
  await member.getByTestId('spAdd').click();
  await expect(member.getByTestId('spInput')).toHaveValue('');
  await expect(member.getByTestId('inquiryThread').getByTestId('inquiryStatus')).toHaveText('답 기다리는 중');

  // The operator still shows the thread as it was: the reply is refused and the draft stays.
  const draft = '코드는 10분 동안만 쓸 수 있어요.';
  await admin.getByTestId('spInput').fill(draft);
  await admin.getByTestId('adInqReply').click();
  await expect(
    admin.getByText(
      '그 사이 새 메시지가 왔거나 다른 운영자가 먼저 처리했어요. 최신 내용을 불러왔어요 — 쓰던 답은 그대로 있어요',
    ),
  ).toBeVisible();
  await expect(admin.getByTestId('spInput')).toHaveValue(draft);
  // The refusal also refreshed the thread: the member's second message is now on the operator's
  // page without a reload.
  await expect(admin.getByTestId('inquiryThread')).toContainText('코드가 만료됐대요');

  // Closing with a draft in the composer keeps the draft.
  await admin.getByTestId('adInqClose').click();
  await expect(admin.getByTestId('inquiryThread').getByTestId('inquiryStatus')).toHaveText('닫힘');
  await expect(admin.getByTestId('spInput')).toHaveValue(draft);
  // The draft kept through the refusal and the closing can still be sent; the emptied field is the
  // sign that it was accepted this time.
  await admin.getByTestId('adInqReply').click();
  await expect(admin.getByTestId('spInput')).toHaveValue('');
});
