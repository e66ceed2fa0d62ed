/*
 * Renders the thread against a scripted fake backend and checks what the member and the operator
 * see and which RPC arguments go out. A test passes its script to show(), which builds the fake,
 * wraps its client in the real service and mounts a single route. The returned fake records the
 * calls for later assertions. Reads and RPCs are answered separately, so a test can make one kind
 * fail while the other works.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { overlays } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { fakeBackend, pgError, type Call } from '../../test/fake_rpc_backend.ts';
import { InquiryThread } from './inquiry_thread.tsx';
import { SupportService } from './support_service.ts';

// Locale and overlays outlive a single test; a snack left over from one could otherwise turn up in
// a text query of the next.
beforeEach(() => {
  AppLocale.resetForTest();
  overlays.reset();
});

/**
 * Must equal the component's Korean text in full, because findByText with a string matches the
 * whole text by default.
 */
const CONFLICT =
  '그 사이 새 메시지가 왔거나 다른 운영자가 먼저 처리했어요. 최신 내용을 불러왔어요 — 쓰던 답은 그대로 있어요';

/**
 * What the fake answers. Omitted fields give an open inquiry with a single member message of id 5,
 * and RPCs that succeed.
 */
interface Script {
  status?: string;
  nickname?: string | null;
  messages?: Record<string, unknown>[];
  rpc?: (c: Call) => { error?: unknown } | undefined;
  failLoad?: boolean;
}

/**
 * RPCs are answered before `failLoad` is looked at, so that flag breaks only the reads. A script
 * that returns undefined counts as success. The `inquiries` read gets the row q1, and other reads
 * get the messages.
 */
function backend(s: Script) {
  return fakeBackend((c) => {
    if (c.kind === 'rpc') return s.rpc?.(c) ?? {};
    if (s.failLoad) return { error: pgError('boom', 'XX000') };
    if (c.name === 'inquiries')
      return {
        data: [
          {
            id: 'q1',
            ticket_no: 'Q1',
            category: 'account',
            subject: '코드가 안 와요',
            status: s.status ?? 'open',
            last_message_at: '2026-12-26T10:00:00Z',
            nickname: s.nickname ?? null,
          },
        ],
      };
    return {
      data: s.messages ?? [
        { id: 5, sender: 'user', body: '안 와요', created_at: '2026-12-26T10:00:00Z', mail_message_id: null },
      ],
    };
  });
}

/**
 * Mounts the thread for inquiry q1 and hands back the fake, whose `calls` the tests inspect.
 */
function show(s: Script, adminMode: boolean, extra: { userNickname?: string | null; onChanged?: () => void } = {}) {
  const b = backend(s);
  const service = new SupportService(b.client);
  renderRoutes('/t', {
    '/t': () => <InquiryThread inquiryId="q1" service={service} adminMode={adminMode} {...extra} />,
  });
  return b;
}

/**
 * These helpers query again on each call, so no element is held across a re-render.
 */
const input = () => screen.getByTestId('spInput') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('InquiryThread, operator mode', () => {
  it('a stale reply shows the conflict, reloads, tells the list and keeps the draft', async () => {
    const onChanged = vi.fn();
    const b = show(
      { rpc: (c) => (c.name === 'admin_reply_inquiry' ? { error: pgError('inquiry_changed') } : undefined) },
      true,
      {
        onChanged,
      },
    );
    await screen.findByTestId('inquiryThread');
    type('답이에요');
    fireEvent.click(button('adInqReply'));
    expect(await screen.findByText(CONFLICT)).toBeTruthy();
    expect(input().value).toBe('답이에요');
    // The rejected RPC skips the success path, so this one call comes from the conflict branch.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // 5 is the id of the last loaded message. The two `inquiries` reads below are the first load
    // and the reload after the conflict.
    expect(b.calls.find((c) => c.kind === 'rpc')!.args).toMatchObject({ p_after: 5, p_close: false });
    expect(b.calls.filter((c) => c.name === 'inquiries')).toHaveLength(2);
  });

  it('closing keeps a draft in the composer; a sent reply clears it', async () => {
    const b = show({}, true);
    await screen.findByTestId('inquiryThread');
    type('쓰던 답');
    fireEvent.click(button('adInqClose'));
    // The empty async act lets the RPC and the reload settle, so the buttons are enabled again
    // before the next click.
    await act(async () => {});
    expect(b.calls.find((c) => c.kind === 'rpc')).toMatchObject({
      name: 'admin_set_inquiry_status',
      args: { p_status: 'closed', p_after: 5 },
    });
    expect(input().value).toBe('쓰던 답');
    fireEvent.click(button('adInqReplyClose'));
    await act(async () => {});
    // Index 1 is the second RPC, since the close was sent first.
    expect(b.calls.filter((c) => c.kind === 'rpc')[1]).toMatchObject({
      name: 'admin_reply_inquiry',
      args: { p_close: true },
    });
    expect(input().value).toBe('');
  });

  it('close and reopen work with an empty composer, the replies do not', async () => {
    show({ status: 'closed' }, true);
    await screen.findByTestId('inquiryThread');
    expect(button('adInqReopen').disabled).toBe(false);
    expect(button('adInqReply').disabled).toBe(true);
    expect(button('adInqReplyClose').disabled).toBe(true);
    // Spaces are not text: the component trims the draft before it enables the replies.
    type('   ');
    expect(button('adInqReply').disabled).toBe(true);
  });

  it('a thread without messages sends no p_after', async () => {
    const b = show({ messages: [] }, true);
    await screen.findByTestId('inquiryThread');
    fireEvent.click(button('adInqClose'));
    await act(async () => {});
    // With no message to take an id from, p_after carries no value; a null in its place would fail
    // this match.
    expect(b.calls.find((c) => c.kind === 'rpc')!.args).toEqual({ p_inquiry: 'q1', p_status: 'closed' });
  });
});

describe('InquiryThread, member mode', () => {
  // The error is the one from the stale operator reply; only the mode differs, and it leads to the
  // general wording.
  it('inquiry_changed is not a conflict for the member: the general send text, the draft kept', async () => {
    show({ rpc: () => ({ error: pgError('inquiry_changed') }) }, false);
    await screen.findByTestId('inquiryThread');
    type('더 적어요');
    fireEvent.click(button('spAdd'));
    expect(await screen.findByText('보내지 못했어요. 잠시 뒤 다시 시도해 주세요.')).toBeTruthy();
    expect(input().value).toBe('더 적어요');
  });

  // Closing adds a note for the member but doesn't block the composer, whose button depends on the
  // text and on `busy`.
  it('a closed inquiry shows the note and still lets the member send', async () => {
    show({ status: 'closed' }, false);
    await screen.findByTestId('inquiryClosedNote');
    type('다시 열어 주세요');
    expect(button('spAdd').disabled).toBe(false);
  });

  // A failed read switches the thread to its retry view and raises no snack, so the send wording
  // must be absent.
  it('a failed load says so and offers a retry instead of a send failure', async () => {
    show({ failLoad: true }, false);
    expect(await screen.findByTestId('loadFailed')).toBeTruthy();
    expect(screen.queryByText('보내지 못했어요. 잠시 뒤 다시 시도해 주세요.')).toBeNull();
    expect(screen.getByTestId('loadRetry')).toBeTruthy();
  });
});

describe('senders and sides', () => {
  // Message 3 arrived by mail: it still belongs to the member and also gets the mail mark.
  const messages = [
    { id: 1, sender: 'user', body: '질문', created_at: '2026-12-26T10:00:00Z', mail_message_id: null },
    { id: 2, sender: 'admin', body: '답', created_at: '2026-12-26T10:01:00Z', mail_message_id: null },
    { id: 3, sender: 'user', body: '메일', created_at: '2026-12-26T10:02:00Z', mail_message_id: 'm1' },
  ];
  // The columns are operator mode, nickname, sender names and bubble sides. The sides flip with
  // the viewer: right, left, right for the member becomes left, right, left for the operator. The
  // fake row has no nickname, so 'Ana' comes from the prop, and with null there too the generic
  // name shows.
  it.each([
    [false, null, ['나', 'Quelvarino 고객지원', '나'], ['right', 'left', 'right']],
    [true, 'Ana', ['Ana', 'Quelvarino 고객지원', 'Ana'], ['left', 'right', 'left']],
    [true, null, ['사용자', 'Quelvarino 고객지원', '사용자'], ['left', 'right', 'left']],
  ] as const)('operator mode %s, nickname %s', async (admin, nick, names, sides) => {
    show({ messages }, admin, { userNickname: nick });
    await screen.findByTestId('inquiryThread');
    expect(screen.getAllByTestId('spSender').map((e) => e.textContent)).toEqual(names);
    expect([1, 2, 3].map((id) => screen.getByTestId(`spMsg-${id}`).getAttribute('data-side'))).toEqual(sides);
    expect(screen.getByTestId('spViaMail3').textContent).toContain('메일로 받음');
  });
});
