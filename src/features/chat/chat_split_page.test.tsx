/*
 * Tests the wide chat page that shows the room list beside the chosen room. The pure function that
 * picks the next row for an arrow key is checked by index alone. The page itself is rendered
 * behind a test router, where clicks and keys must change the address, and the address in turn
 * decides which room is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { PcScope } from '../../core/pc/pc_scope.tsx';
import { forcePcModeForTest } from '../../core/pc/pc_scope.tsx';
import type { UnreadCounter } from '../../core/session/unread_counter.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { ChatSplitPage, chatSplitTarget } from './chat_split_page.tsx';
import { ChatRoomSummary } from './models/chat_room_summary.ts';

beforeEach(() => {
  AppLocale.resetForTest();
  // The forced mode outlives a single test, so `afterEach` sets it back to null.
  forcePcModeForTest(true);
});
afterEach(() => forcePcModeForTest(null));

const room = (id: string, nick: string) =>
  new ChatRoomSummary(id, 'l1', null, null, null, null, nick, false, new Date(), '안녕', false, 0, false);
const unread = {} as UnreadCounter;

/**
 * Renders the page at the address `start`. The selected room comes from the query, so a click
 * shows up in the page only after it has gone through the router. A `listing` argument takes
 * precedence over the one in the query.
 */
function show(start: string, rooms: ChatRoomSummary[] | null, listing?: string) {
  return renderRoutes(start, {
    '/chats': (s) => (
      <PcScope value>
        <ChatSplitPage
          rooms={rooms}
          thumbs={new Map()}
          failed={false}
          unread={unread}
          onRefresh={() => {}}
          empty={<div data-testid="splitEmpty" />}
          listing={listing ?? s.query.listing}
          selected={s.query.room ?? null}
          buildRoom={(id) => <div data-testid="roomStub">{id}</div>}
        />
      </PcScope>
    ),
  });
}

describe('chatSplitTarget', () => {
  const ids = ['a', 'b', 'c'];
  // With nothing selected, either arrow lands on row 0, and so does ArrowUp from an id that is no
  // longer listed. At the ends the index stays put: 'c' is row 2 of three, and ArrowDown answers 2
  // again.
  it.each([
    [null, 'ArrowDown', 0],
    [null, 'ArrowUp', 0],
    ['a', 'ArrowDown', 1],
    ['b', 'ArrowUp', 0],
    ['c', 'ArrowDown', 2],
    ['a', 'ArrowUp', 0],
    ['gone', 'ArrowUp', 0],
  ] as const)('from %s with %s → %i', (from, key, to) => {
    expect(chatSplitTarget(ids, from, key)).toBe(to);
  });
});

describe('ChatSplitPage, wide', () => {
  it('asks to pick a room until one is chosen, then shows it with its row highlighted', async () => {
    const { router } = show('/chats', [room('r1', '민지'), room('r2', 'Ana')]);
    expect(screen.getByTestId('pcChatPick')).toBeTruthy();
    fireEvent.click(screen.getByText('Ana'));
    // An empty async `act` lets pending promises and the renders they cause finish before the
    // address is read.
    await act(async () => {});
    expect(router.current?.address).toBe('/chats?room=r2');
    expect(screen.getByTestId('roomStub').textContent).toBe('r2');
    expect(screen.getByTestId('pcRoom-r2').getAttribute('data-selected')).toBe('true');
  });

  it('arrow keys walk the list and stop at its ends', async () => {
    const { router } = show('/chats', [room('r1', '민지'), room('r2', 'Ana')]);
    // Looked up afresh for each key press, so an element replaced by a render is not used again.
    const list = () => screen.getByTestId('pcChatList');
    // No room is chosen yet, so even ArrowUp selects the first one.
    fireEvent.keyDown(list(), { key: 'ArrowUp' });
    await act(async () => {});
    expect(router.current?.address).toBe('/chats?room=r1');
    fireEvent.keyDown(list(), { key: 'ArrowDown' });
    await act(async () => {});
    expect(router.current?.address).toBe('/chats?room=r2');
    fireEvent.keyDown(list(), { key: 'ArrowDown' });
    await act(async () => {});
    expect(router.current?.address).toBe('/chats?room=r2');
  });

  it('keeps the listing filter ahead of the room', async () => {
    const { router } = show('/chats?listing=l1', [room('r1', '민지')]);
    expect(screen.getByTestId('chatOnlyListing')).toBeTruthy();
    fireEvent.click(screen.getByText('민지'));
    await act(async () => {});
    // The address is compared as exact text, so the order of the two parameters counts, not just
    // their presence.
    expect(router.current?.address).toBe('/chats?listing=l1&room=r1');
  });

  it('an empty list with a selected room still shows the room, not the empty state', () => {
    show('/chats?room=r9', []);
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('splitEmpty')).toBeNull();
    expect(screen.getByTestId('roomStub').textContent).toBe('r9');
    // The first render contained no `splitEmpty`, so the match below can only come from this
    // second one.
    show('/chats', []);
    expect(screen.getByTestId('splitEmpty')).toBeTruthy();
  });
});
