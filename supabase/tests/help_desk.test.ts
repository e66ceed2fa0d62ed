// The help desk: who reads which inquiry, the daily limit, the member's
// additions reopening a thread, the operators' calls and their guard
// against a thread that moved on (p_after), and the mail to the member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { sendInquiryMails } from '../../server/jobs/inquiry_mail.ts';
import { makeAdmin } from './kit_admin.ts';
import { codeOf, marketMember, type MarketMember } from './market_kit.ts';

/**
 * The server and one operator are shared by the whole file. Members are made fresh in each test,
 * because the daily limit on inquiries is counted per member.
 */
let server: TestServer;
let admin: MarketMember;
beforeAll(async () => {
  server = await startTestServer();
  // The operator starts as an ordinary member, and makeAdmin then raises that account by its id,
  // so the order is fixed.
  admin = await marketMember(server);
  await makeAdmin(server, admin.id);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Opens an inquiry and fails the calling test at once if that is refused. The subject and body are
 * sent with spaces around them so that the tests can see them stored trimmed.
 */
async function open(m: MarketMember, subject = '결제가 안 돼요') {
  const { data, error } = await m.client.rpc('submit_inquiry', {
    p_category: 'account',
    p_subject: `  ${subject}  `,
    p_body: '  어제부터 로그인이 안 돼요  ',
    p_listing: null,
  });
  expect(codeOf(error)).toBe('ok');
  return (data as { id: string; ticket_no: string }[])[0]!;
}

/**
 * The newest message id of a thread, which operators' calls send as p_after to say how far they
 * have read. It is read through SQL, so no member's or operator's rights affect it.
 */
const lastId = async (inquiry: string) => {
  const [r] = await server.sql<{ id: string }>(
    `select max(id)::text as id from public.inquiry_messages where inquiry_id = $1`,
    [inquiry],
  );
  return Number(r!.id);
};

describe('members', () => {
  it('an inquiry is stored trimmed with its first message, and only its member and operators read it', async () => {
    const m = await marketMember(server);
    const other = await marketMember(server);
    const { id, ticket_no } = await open(m);
    // Q, six digits, a hyphen and at least four more digits: Q123456-0001 fits, and so does a
    // longer last part.
    expect(ticket_no).toMatch(/^Q\d{6}-\d{4,}$/);
    const { data: row } = await m.client.from('inquiries').select('subject, status, category').eq('id', id).single();
    expect(row).toEqual({ subject: '결제가 안 돼요', status: 'open', category: 'account' });
    const { data: msgs } = await m.client
      .from('inquiry_messages')
      .select('sender, body, mail_message_id')
      .eq('inquiry_id', id);
    expect(msgs).toEqual([{ sender: 'user', body: '어제부터 로그인이 안 돼요', mail_message_id: null }]);
    // A stranger's read gives an empty list and not an error, so the answer does not reveal that
    // the inquiry exists.
    expect((await other.client.from('inquiries').select('id').eq('id', id)).data).toEqual([]);
    expect((await other.client.from('inquiry_messages').select('id').eq('inquiry_id', id)).data).toEqual([]);
    expect((await admin.client.from('inquiries').select('id').eq('id', id)).data).toEqual([{ id }]);
    // Writing gives the same impression as reading: to a stranger, someone else's inquiry is not
    // found.
    expect(
      codeOf((await other.client.rpc('add_inquiry_message', { p_inquiry: id, p_body: '끼어들기' })).error),
    ).toContain('inquiry_not_found');
    // Even the owner may not change the status by a direct update; it moves through the calls
    // tested below.
    expect(codeOf((await m.client.from('inquiries').update({ status: 'closed' }).eq('id', id)).error)).not.toBe('ok');
  });

  // ' 가 ' is three characters as sent but one after trimming, so the length is measured on the
  // trimmed text; the blank body works the same way. 81 and 2001 are one past their limits.
  it.each([
    ['an unknown category', { p_category: 'love', p_subject: '제목이에요', p_body: '내용' }, 'bad_category'],
    ['a one-letter subject', { p_category: 'etc', p_subject: ' 가 ', p_body: '내용' }, 'bad_subject'],
    ['a subject over 80', { p_category: 'etc', p_subject: 'x'.repeat(81), p_body: '내용' }, 'bad_subject'],
    ['a blank body', { p_category: 'etc', p_subject: '제목', p_body: '   ' }, 'bad_body'],
    ['a body over 2000', { p_category: 'etc', p_subject: '제목', p_body: 'x'.repeat(2001) }, 'bad_body'],
  ])('refuses %s', async (_n, args, code) => {
    // A new member for each row, so that the daily limit cannot be the reason for a refusal.
    const m = await marketMember(server);
    const { error } = await m.client.rpc('submit_inquiry', { ...args, p_listing: null });
    expect(codeOf(error)).toContain(code);
  });

  it('allows three inquiries a day, then answers inquiry_rate_limited', async () => {
    const m = await marketMember(server);
    // open checks for 'ok' itself, so a limit below three would already fail inside this loop.
    for (let i = 0; i < 3; i++) await open(m, `문의 ${i}`);
    const { error } = await m.client.rpc('submit_inquiry', {
      p_category: 'etc',
      p_subject: '네 번째',
      p_body: '내용',
      p_listing: null,
    });
    expect(codeOf(error)).toContain('inquiry_rate_limited');
    // Yesterday's inquiries (Mexico time) no longer count.
    await server.sql(`update public.inquiries set created_at = now() - interval '2 days' where user_id = $1`, [m.id]);
    await open(m, '다음 날');
  });

  it('adding to a closed inquiry reopens it', async () => {
    const m = await marketMember(server);
    const { id } = await open(m);
    // Read before replying, because a reply is accepted only with the newest message id.
    const after = await lastId(id);
    // With p_close the reply and the closing are one call, and the inquiry ends as closed instead
    // of answered.
    expect(
      codeOf(
        (
          await admin.client.rpc('admin_reply_inquiry', {
            p_inquiry: id,
            p_body: '해결됐어요',
            p_close: true,
            p_after: after,
          })
        ).error,
      ),
    ).toBe('ok');
    expect((await m.client.from('inquiries').select('status').eq('id', id).single()).data).toEqual({
      status: 'closed',
    });
    expect(codeOf((await m.client.rpc('add_inquiry_message', { p_inquiry: id, p_body: '아직 안 돼요' })).error)).toBe(
      'ok',
    );
    expect((await m.client.from('inquiries').select('status').eq('id', id).single()).data).toEqual({ status: 'open' });
  });
});

describe('operators', () => {
  // The reply here leaves out p_after, which would be refused with inquiry_changed on a thread
  // with messages. The expected admin_only means that the caller's role is what decides.
  it.each([
    ['admin_inquiry_queue', { p_status: 'open' }],
    ['admin_reply_inquiry', { p_inquiry: '00000000-0000-0000-0000-000000000000', p_body: '답', p_close: false }],
    ['admin_set_inquiry_status', { p_inquiry: '00000000-0000-0000-0000-000000000000', p_status: 'closed' }],
  ] as const)('%s refuses members with 42501 admin_only', async (fn, args) => {
    const m = await marketMember(server);
    const { error } = await m.client.rpc(fn, args);
    // 42501 is the standard PostgreSQL code for insufficient privilege.
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe('admin_only');
  });

  it('the queue filters by status and carries the nickname and a preview', async () => {
    const m = await marketMember(server);
    const { id } = await open(m, '큐에 들어가요');
    const queue = async (s: string) =>
      ((await admin.client.rpc('admin_inquiry_queue', { p_status: s })).data ?? []) as Record<string, unknown>[];
    // The queue covers the whole server, including threads left by other tests, so the row is
    // looked up by id and neither position nor length is checked.
    expect((await queue('open')).find((r) => r.id === id)).toMatchObject({
      status: 'open',
      preview: '어제부터 로그인이 안 돼요',
      message_count: 1,
      last_sender: 'user',
    });
    expect((await queue('open')).find((r) => r.id === id)?.nickname).toBeTruthy();
    expect((await queue('answered')).some((r) => r.id === id)).toBe(false);
    expect((await queue('all')).some((r) => r.id === id)).toBe(true);
  });

  // Each case gets the inquiry's id and its newest message id and makes one operator call. A call
  // is accepted only when p_after is the newest id and the requested status change still makes
  // sense.
  const guarded: {
    name: string;
    run: (id: string, seen: number) => PromiseLike<{ error: { message?: string } | null }>;
    code: string;
  }[] = [
    {
      name: 'a reply with the newest id',
      run: (id, seen) =>
        admin.client.rpc('admin_reply_inquiry', { p_inquiry: id, p_body: '답이에요', p_close: false, p_after: seen }),
      code: 'ok',
    },
    {
      name: 'a reply with an older id',
      // seen - 1 need not be an existing message; being lower than the newest is enough. If the
      // newest is 12, sending 11 says that message 12 was not read, and the reply is refused.
      run: (id, seen) =>
        admin.client.rpc('admin_reply_inquiry', {
          p_inquiry: id,
          p_body: '답이에요',
          p_close: false,
          p_after: seen - 1,
        }),
      code: 'inquiry_changed',
    },
    {
      name: 'a reply without p_after on a thread with messages',
      // Leaving p_after out does not switch the guard off: on a thread with messages it counts as
      // not having read them.
      run: (id) => admin.client.rpc('admin_reply_inquiry', { p_inquiry: id, p_body: '답이에요', p_close: false }),
      code: 'inquiry_changed',
    },
    {
      name: 'a close with the newest id',
      run: (id, seen) =>
        admin.client.rpc('admin_set_inquiry_status', { p_inquiry: id, p_status: 'closed', p_after: seen }),
      code: 'ok',
    },
    {
      name: 'a close with an older id',
      run: (id, seen) =>
        admin.client.rpc('admin_set_inquiry_status', { p_inquiry: id, p_status: 'closed', p_after: seen - 1 }),
      code: 'inquiry_changed',
    },
    {
      name: 'a reopen of an inquiry that is not closed',
      // The id is the newest here, so the refusal comes from the status: the inquiry is still
      // open.
      run: (id, seen) =>
        admin.client.rpc('admin_set_inquiry_status', { p_inquiry: id, p_status: 'open', p_after: seen }),
      code: 'inquiry_changed',
    },
  ];
  it.each(guarded)('$name: $code', async ({ run, code }) => {
    const m = await marketMember(server);
    const { id } = await open(m);
    // A second message makes this a thread that has moved on since it was opened. lastId is read
    // after it, so seen points at this addition.
    await m.client.rpc('add_inquiry_message', { p_inquiry: id, p_body: '덧붙여요' });
    const { error } = await run(id, await lastId(id));
    if (code === 'ok') expect(codeOf(error)).toBe('ok');
    else expect(codeOf(error)).toContain(code);
  });

  it('a stale second close is refused once another operator closed it; reopening works', async () => {
    const m = await marketMember(server);
    const { id } = await open(m);
    const seen = await lastId(id);
    expect(
      codeOf(
        (await admin.client.rpc('admin_set_inquiry_status', { p_inquiry: id, p_status: 'closed', p_after: seen }))
          .error,
      ),
    ).toBe('ok');
    // No message came in between, so seen is still the newest id. This refusal therefore comes
    // from the status having changed, which p_after alone would not show.
    expect(
      codeOf(
        (await admin.client.rpc('admin_set_inquiry_status', { p_inquiry: id, p_status: 'closed', p_after: seen }))
          .error,
      ),
    ).toContain('inquiry_changed');
    // The same id is accepted once more, so closing added no message to the thread.
    expect(
      codeOf(
        (await admin.client.rpc('admin_set_inquiry_status', { p_inquiry: id, p_status: 'open', p_after: seen })).error,
      ),
    ).toBe('ok');
  });

  it('a reply marks the inquiry answered, notifies the member and mails them once', async () => {
    const m = await marketMember(server);
    const [{ email }] = await server.sql<{ email: string }>(`select email from auth.users where id = $1`, [m.id]);
    const { id, ticket_no } = await open(m);
    // Sends the mail for the newly opened inquiry, along with whatever earlier tests left waiting,
    // so that the runs below start with only the reply to send.
    await sendInquiryMails(server.ctx);
    expect(server.ctx.mailbox.list(email!)[0]?.subject).toContain(ticket_no);
    const { error } = await admin.client.rpc('admin_reply_inquiry', {
      p_inquiry: id,
      p_body: '  비밀번호를 다시 설정해 보세요  ',
      p_close: false,
      p_after: await lastId(id),
    });
    expect(codeOf(error)).toBe('ok');
    const { data: msgs } = await m.client
      .from('inquiry_messages')
      .select('sender, body')
      .eq('inquiry_id', id)
      .order('id');
    // Sorted by id, the last message is the newest one. The reply is stored without the spaces it
    // was sent with, as members' messages are.
    expect(msgs?.at(-1)).toEqual({ sender: 'admin', body: '비밀번호를 다시 설정해 보세요' });
    expect((await m.client.from('inquiries').select('status').eq('id', id).single()).data).toEqual({
      status: 'answered',
    });
    // The job works for the whole server, so the first run is only held to a minimum. The second
    // run returning 0 shows that a mail already sent is not sent again.
    expect(await sendInquiryMails(server.ctx)).toBeGreaterThanOrEqual(1);
    expect(await sendInquiryMails(server.ctx)).toBe(0);
    const mails = server.ctx.mailbox.list(email!);
    // One mail for opening the inquiry and one for the reply. The mailbox lists the newest first,
    // so the reply is at index 0.
    expect(mails).toHaveLength(2);
    expect(mails[0]!.text).toContain('비밀번호를 다시 설정해 보세요');
    const [n] = await server.sql(
      `select route from public.notifications where user_id = $1 and kind = 'inquiry_reply'`,
      [m.id],
    );
    // The notification has to lead to this very thread, so the route carries the inquiry's id and
    // not its ticket number.
    expect(n!.route).toBe(`/support/${id}`);
  });
});
