import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { UnreadCounter } from '../../core/session/unread_counter.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { startFirstScreen } from '../../core/ui/first_screen.ts';
import { ChatListPage, loadInterest } from './chat_list_page.tsx';
import { InterestStatus, MyInterestRoom } from '../interest/interest_records.ts';
import { ChatRoomRow } from './components/chat_room_row.tsx';

// The real row, counted: how often the list draws its rows.
vi.mock('./components/chat_room_row.tsx', async (original) => {
  const m = await original<typeof import('./components/chat_room_row.tsx')>();
  return { ...m, ChatRoomRow: vi.fn(m.ChatRoomRow) };
});

afterEach(() => AppLocale.resetForTest());

type Answer = unknown[] | Error;
const chatRow = (id: string, listing: string | null = 'l1') => ({
  room_id: id,
  listing_id: listing,
  listing_title: 't',
  other_id: 'u',
  other_nickname: '민지' + id,
  i_am_seller: false,
  last_message_at: '2026-03-01T10:00:00Z',
  last_body: '안녕',
  unread: 0,
  blocked: false,
});
const groupRow = { post_id: 'g1', title: '같이 장보기', last_body: '', last_at: '2026-03-01T10:00:00Z', unread: 0 };
const interestRow = { room_id: 'ir1', name: '등산 모임', role: 'member', status: 'open', unread: 150, pending: 0 };

function fakeClient(answers: Record<string, Answer>) {
  const rpc = vi.fn(async (fn: string, _args?: Record<string, unknown>) => {
    const a = answers[fn] ?? [];
    return a instanceof Error ? { data: null, error: { message: a.message, code: 'P0001' } } : { data: a, error: null };
  });
  const storage = { from: () => ({ getPublicUrl: (p: string) => ({ data: { publicUrl: 'https://x/' + p } }) }) };
  return { client: { rpc, storage } as unknown as SupabaseClient, rpc };
}

const unread = { subscribe: () => () => {} } as unknown as UnreadCounter;

async function show(answers: Record<string, Answer>, listing?: string) {
  const fake = fakeClient(answers);
  const view = renderRoutes('/chats', {
    '/chats': () => <ChatListPage unread={unread} client={fake.client} listing={listing} />,
    '/interest': () => <div data-testid="overviewStub" />,
    '/interest/:id': (s) => <div data-testid="roomStub">{s.pathParams.id}</div>,
  });
  await act(async () => {});
  return { ...view, rpc: fake.rpc };
}

const open = { interest_status: [{ is_open: true }] };
const has = (id: string) => screen.queryByTestId(id) != null;

describe('ChatListPage interest section', () => {
  it.each([
    [
      'interest open, nothing else',
      { ...open },
      undefined,
      { irListHeader: true, irBrowseRow: true, chatEmpty: false, oneToOneHeader: false },
    ],
    [
      'interest open with 1:1 rooms',
      { ...open, my_chat_rooms: [chatRow('a')] },
      undefined,
      { irListHeader: true, oneToOneHeader: true },
    ],
    [
      'interest open with groups and 1:1 rooms: one 1:1 header, after the groups',
      { ...open, my_chat_rooms: [chatRow('a')], my_gathering_rooms: [groupRow] },
      undefined,
      { irListHeader: true, grListHeader: true, oneToOneHeader: true },
    ],
    [
      'only 1:1 rooms, interest closed',
      { my_chat_rooms: [chatRow('a')] },
      undefined,
      { irListHeader: false, grListHeader: false, oneToOneHeader: false },
    ],
    [
      'status fails: no section, no message',
      { interest_status: new Error('boom'), my_chat_rooms: [chatRow('a')] },
      undefined,
      { irListHeader: false, chatListError: false },
    ],
    [
      'rooms fail: no section',
      { ...open, my_interest_rooms: new Error('boom') },
      undefined,
      { irListHeader: false, chatEmpty: true },
    ],
    [
      'a listing filter matching no room: the empty state only',
      { ...open, my_chat_rooms: [chatRow('a', 'other')], my_gathering_rooms: [groupRow] },
      'l1',
      { chatEmpty: true, irListHeader: false, grListHeader: false },
    ],
  ] as const)('%s', async (_, answers, listing, expected) => {
    await show(answers as Record<string, Answer>, listing);
    for (const [id, present] of Object.entries(expected)) expect([id, has(id)]).toEqual([id, present]);
  });

  it('the 1:1 header stands once, after the interest divider, when there are no groups', async () => {
    await show({ ...open, my_chat_rooms: [chatRow('a'), chatRow('b')] });
    const header = screen.getByTestId('oneToOneHeader');
    expect(screen.getAllByText('1:1 채팅')).toHaveLength(1);
    const browse = screen.getByTestId('irBrowseRow');
    expect(browse.compareDocumentPosition(header) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('with a listing filter the interest rooms are not asked for', async () => {
    const { rpc } = await show({ ...open, my_chat_rooms: [chatRow('a')] }, 'l1');
    expect(rpc.mock.calls.map((c) => c[0])).not.toContain('interest_status');
    expect(rpc.mock.calls.map((c) => c[0])).not.toContain('my_interest_rooms');
  });

  it('asks the server for one listing’s rooms a page at a time, and the next page on scrolling', async () => {
    const first = Array.from({ length: 30 }, (_, i) => chatRow('r' + i));
    const fake = fakeClient({});
    fake.rpc.mockImplementation(async (fn: string, args?: Record<string, unknown>) => ({
      data: fn === 'my_chat_rooms' ? (args?.['p_before_id'] == null ? first : [chatRow('older')]) : [],
      error: null,
    }));
    renderRoutes('/chats', {
      '/chats': () => <ChatListPage unread={unread} client={fake.client} listing="l1" />,
    });
    await act(async () => {});
    const asked = () => fake.rpc.mock.calls.filter((c) => c[0] === 'my_chat_rooms').map((c) => c[1]);
    expect(asked()).toEqual([{ p_limit: 30, p_before_at: null, p_before_id: null, p_listing_id: 'l1' }]);
    expect(screen.queryByText('민지older')).toBeNull();
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('chatListScroll'));
    });
    expect(asked()[1]).toEqual({
      p_limit: 30,
      p_before_at: '2026-03-01T10:00:00Z',
      p_before_id: 'r29',
      p_listing_id: 'l1',
    });
    expect(screen.getByText('민지older')).toBeTruthy();
    // A short page ends the list: scrolling asks nothing more.
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('chatListScroll'));
    });
    expect(asked()).toHaveLength(2);
  });

  it('a room row opens the room, the browse row the overview, and the badge caps at 99+', async () => {
    const { router } = await show({ ...open, my_interest_rooms: [interestRow] });
    expect(screen.getByTestId('irBadge_ir1').textContent).toBe('99+');
    fireEvent.click(screen.getByTestId('irMine_ir1'));
    expect((await screen.findByTestId('roomStub')).textContent).toBe('ir1');
    router.pop();
    await act(async () => {});
    fireEvent.click(await screen.findByTestId('irBrowseRow'));
    expect(await screen.findByTestId('overviewStub')).toBeTruthy();
  });
});

describe('ChatListPage under a busy inbox', () => {
  it('shows an answer unless a newer one is already shown, though changes start loads faster than they finish', async () => {
    const pending: ((rows: unknown[]) => void)[] = [];
    const rpc = vi.fn((fn: string) =>
      fn === 'my_chat_rooms'
        ? new Promise((resolve) => pending.push((rows) => resolve({ data: rows, error: null })))
        : Promise.resolve({ data: [], error: null }),
    );
    const storage = { from: () => ({ getPublicUrl: (p: string) => ({ data: { publicUrl: 'https://x/' + p } }) }) };
    const client = { rpc, storage } as unknown as SupabaseClient;
    let changed = () => {};
    const busy = {
      subscribe: (cb: () => void) => {
        changed = cb;
        return () => {};
      },
    } as unknown as UnreadCounter;
    renderRoutes('/chats', { '/chats': () => <ChatListPage unread={busy} client={client} /> });
    await act(async () => {});
    const answer = async (i: number, id: string) => act(async () => pending[i]!([chatRow(id)]));
    // A change arrives before the first answer: that answer still shows, then the newer one.
    await act(async () => changed());
    await answer(0, 'a');
    expect(has('chatRow-a')).toBe(true);
    await answer(1, 'b');
    expect([has('chatRow-a'), has('chatRow-b')]).toEqual([false, true]);
    // Answers out of order: the older one never replaces the newer.
    await act(async () => changed());
    await act(async () => changed());
    await answer(3, 'd');
    await answer(2, 'c');
    expect([has('chatRow-c'), has('chatRow-d')]).toEqual([false, true]);
  });
});

describe('ChatListPage under navigation', () => {
  it('keeps the rows it drew when a navigation builds the page again, and opens them as before', async () => {
    const fake = fakeClient({ my_chat_rooms: [chatRow('a'), chatRow('b')] });
    const { router } = renderRoutes('/chats', {
      '/chats': () => <ChatListPage unread={unread} client={fake.client} />,
      '/other': () => <div data-testid="otherPage" />,
      '/room/:id': (s) => <div data-testid="roomStub">{s.pathParams.id}</div>,
    });
    await act(async () => {});
    expect(has('chatRow-b')).toBe(true);
    const drawn = vi.mocked(ChatRoomRow).mock.calls.length;
    await act(async () => void router.push('/other'));
    expect(has('otherPage')).toBe(true);
    await act(async () => router.pop());
    expect(vi.mocked(ChatRoomRow).mock.calls.length).toBe(drawn);
    fireEvent.click(screen.getByTestId('chatRow-b'));
    expect((await screen.findByTestId('roomStub')).textContent).toBe('b');
  });
});

describe('ChatListPage first load', () => {
  it('asks for the groups and the interest rooms without waiting for the 1:1 rooms', async () => {
    let answerRooms = (_rows: unknown[]) => {};
    const rpc = vi.fn((fn: string) => {
      if (fn === 'my_chat_rooms')
        return new Promise((resolve) => (answerRooms = (rows) => resolve({ data: rows, error: null })));
      if (fn === 'interest_status') return Promise.resolve({ data: [{ is_open: true }], error: null });
      return Promise.resolve({ data: fn === 'my_gathering_rooms' ? [groupRow] : [], error: null });
    });
    const storage = { from: () => ({ getPublicUrl: (p: string) => ({ data: { publicUrl: 'https://x/' + p } }) }) };
    const client = { rpc, storage } as unknown as SupabaseClient;
    renderRoutes('/chats', { '/chats': () => <ChatListPage unread={unread} client={client} /> });
    await act(async () => {});
    expect(rpc.mock.calls.map((c) => c[0]).sort()).toEqual([
      'interest_status',
      'my_chat_rooms',
      'my_gathering_rooms',
      'my_interest_rooms',
    ]);
    // The list waits for all of them: nothing half drawn.
    expect([has('grListHeader'), has('irListHeader')]).toEqual([false, false]);
    await act(async () => answerRooms([chatRow('a')]));
    expect([has('grListHeader'), has('irListHeader'), has('chatRow-a')]).toEqual([true, true, true]);
  });
});

describe('loadInterest', () => {
  const room = MyInterestRoom.fromRow(interestRow);
  it.each([
    ['closed: no rooms asked', new InterestStatus(false, false, false, false, 0), [room], null, 0],
    ['open with rooms', new InterestStatus(true, true, true, false, 0), [room], [room], 1],
    [
      'open, no rooms: an empty list still shows the section',
      new InterestStatus(true, true, true, false, 0),
      [],
      [],
      1,
    ],
  ] as const)('%s', async (_, status, rooms, expected, asked) => {
    const myRooms = vi.fn(async () => [...rooms]);
    expect(await loadInterest({ status: async () => status, myRooms })).toEqual(expected);
    expect(myRooms).toHaveBeenCalledTimes(asked);
  });

  it('a failed room list gives no section', async () => {
    const svc = {
      status: async () => new InterestStatus(true, true, true, false, 0),
      myRooms: () => Promise.reject(new Error('x')),
    };
    expect(await loadInterest(svc)).toBeNull();
  });
});

// Last in the file: once the app's start-up has run, lists keep drawing their first screen alone.
describe('ChatListPage first screen in the app', () => {
  it('the first commit holds eight rows counted through the sections, the rest follow when idle', async () => {
    startFirstScreen();
    const interest = Array.from({ length: 6 }, (_, i) => ({ ...interestRow, room_id: 'ir' + i }));
    const groups = ['g1', 'g2', 'g3'].map((id) => ({ ...groupRow, post_id: id }));
    await show({ ...open, my_interest_rooms: interest, my_gathering_rooms: groups, my_chat_rooms: [chatRow('a')] });
    const drawn = () => ['irMine_ir5', 'gatheringRoom_g2', 'gatheringRoom_g3', 'chatRow-a'].map(has);
    expect(drawn()).toEqual([true, true, false, false]);
    expect(await screen.findByTestId('chatRow-a')).toBeInTheDocument();
    expect(drawn()).toEqual([true, true, true, true]);
  });
});
