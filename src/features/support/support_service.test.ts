/*
 * Pins down what SupportService sends to the backend and how it reads the answers. A fake client
 * records each call with its kind, name, arguments or query chain, and its callback supplies the
 * data or error. The parameter table covers the writes, and the later groups cover reads, the
 * column fallback, row parsing and the test for a changed inquiry.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../core/backend/backend_error.ts';
import { fakeBackend, pgError, type Call } from '../../test/fake_rpc_backend.ts';
import { Inquiry, SupportService, isInquiryChanged } from './support_service.ts';

/**
 * Holds exactly the columns that the inquiry queries select. Tests spread it and break one field
 * at a time.
 */
const inquiryRow = {
  id: 'q1',
  ticket_no: 'Q261226-0001',
  category: 'trade',
  subject: '제목',
  status: 'open',
  last_message_at: '2026-12-26T10:00:00Z',
};

describe('SupportService parameters', () => {
  // Each case is a title, the call to make, the expected RPC name and the complete argument
  // object.
  const cases: [string, (s: SupportService) => Promise<unknown>, string, Record<string, unknown>][] = [
    [
      'submit without a listing sends p_listing null, trimmed texts',
      (s) => s.submit({ category: 'etc', subject: '  a  b  ', body: '\n본문 \n' }),
      'submit_inquiry',
      { p_category: 'etc', p_subject: 'a  b', p_body: '본문', p_listing: null },
    ],
    [
      'adminReply with no message seen leaves p_after out, sends p_close',
      (s) => s.adminReply('q1', ' 답 ', null),
      'admin_reply_inquiry',
      { p_inquiry: 'q1', p_body: '답', p_close: false },
    ],
    [
      'adminReply with a seen id and close',
      (s) => s.adminReply('q1', '답', 7, { close: true }),
      'admin_reply_inquiry',
      { p_inquiry: 'q1', p_body: '답', p_close: true, p_after: 7 },
    ],
    [
      'adminSetStatus without a seen id',
      (s) => s.adminSetStatus('q1', 'closed', null),
      'admin_set_inquiry_status',
      { p_inquiry: 'q1', p_status: 'closed' },
    ],
    ['addMessage trims', (s) => s.addMessage('q1', '  더  '), 'add_inquiry_message', { p_inquiry: 'q1', p_body: '더' }],
  ];
  // One answer serves all cases: submit needs a row with id and ticket_no, while the other writes
  // ignore the data.
  it.each(cases)('%s', async (_n, run, name, args) => {
    const { client, calls } = fakeBackend(() => ({ data: [{ id: 'q1', ticket_no: 'T' }] }));
    await run(new SupportService(client));
    expect(calls[0]).toMatchObject({ kind: 'rpc', name });
    // Compares the whole object, so a p_after carrying a value would fail the cases that pass null
    // for the seen id.
    expect(calls[0]!.args).toEqual(args);
  });
});

describe('SupportService reads', () => {
  // An empty result is a normal answer here and must not throw.
  it('get of an unknown id answers null', async () => {
    const { client } = fakeBackend(() => ({ data: [] }));
    expect(await new SupportService(client).get('nope')).toBeNull();
  });

  // The null given as second argument makes the fake signed out. The empty call list proves that
  // the id lookup throws before the table is queried.
  it('mine reads the member’s own inquiries newest first, and fails before sending when signed out', async () => {
    const { client, calls } = fakeBackend(() => ({ data: [inquiryRow] }));
    const list = await new SupportService(client).mine();
    expect(list[0]).toBeInstanceOf(Inquiry);
    expect(calls[0]!.chain).toContainEqual(['eq', ['user_id', 'me']]);
    expect(calls[0]!.chain).toContainEqual(['order', ['last_message_at', { ascending: false }]]);
    const out = fakeBackend(() => ({ data: [] }), null);
    await expect(new SupportService(out.client).mine()).rejects.toThrow('not_signed_in');
    expect(out.calls).toEqual([]);
  });

  // The fake refuses any column list naming mail_message_id. The first select therefore fails with
  // 42703, the second succeeds, and that makes two calls. The row then has no mail column, which
  // must read as viaMail false.
  it('messages fall back to the columns without mail_message_id on an older backend', async () => {
    const { client, calls } = fakeBackend((c: Call) => {
      const cols = c.chain?.find(([m]) => m === 'select')?.[1][0] as string;
      if (cols.includes('mail_message_id')) return { error: pgError('column does not exist', '42703') };
      return { data: [{ id: 1, sender: 'user', body: 'a', created_at: '2026-12-26T10:00:00Z' }] };
    });
    const msgs = await new SupportService(client).messages('q1');
    expect(calls).toHaveLength(2);
    expect(msgs[0]).toMatchObject({ id: 1, fromAdmin: false, viaMail: false });
  });

  // Neither the code 42501 nor the message points at the mail column, so the error must pass
  // through as a BackendError.
  it('other failures of messages reach the caller', async () => {
    const { client } = fakeBackend(() => ({ error: pgError('permission denied', '42501') }));
    await expect(new SupportService(client).messages('q1')).rejects.toBeInstanceOf(BackendError);
  });

  // Only the exact sender 'admin' counts, so 'system' falls on the other side. The mail id is set
  // in each row to show that viaMail does not depend on the sender.
  it.each([
    ['admin', true],
    ['user', false],
    ['system', false],
  ])('a message from %s counts as the operators’: %s', async (sender, fromAdmin) => {
    const { client } = fakeBackend(() => ({
      data: [{ id: 3, sender, body: 'x', created_at: '2026-12-26T10:00:00Z', mail_message_id: 'm1' }],
    }));
    const [m] = await new SupportService(client).messages('q1');
    expect(m).toMatchObject({ fromAdmin, viaMail: true });
  });

  // Parsing throws instead of filling in a default, so a reader mapping over many rows rejects as
  // a whole.
  it('a required column of the wrong type fails the whole read', () => {
    expect(() => Inquiry.fromRow({ ...inquiryRow, subject: 3 })).toThrow();
    expect(() => Inquiry.fromRow({ ...inquiryRow, last_message_at: undefined })).toThrow();
  });
});

// Recognition rests on the text: a BackendError, a plain Error with words in front and a bare
// string all count if they contain the code.
describe('isInquiryChanged', () => {
  it.each([
    [new BackendError('inquiry_changed', 'P0001'), true],
    [new Error('rpc failed: inquiry_changed'), true],
    ['inquiry_changed', true],
    [new BackendError('inquiry_not_found'), false],
  ])('%s → %s', (e, want) => expect(isInquiryChanged(e)).toBe(want));
});
