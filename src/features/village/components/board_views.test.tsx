/*
 * Renders the board's notice, gathering card and post tile in Korean and checks what each shows
 * for a given state. Models are built through their own fromRow and fromRpc parsers, so the
 * components receive the same kind of object as from the backend. Elements are found by test id,
 * and tables list which must be present and which absent.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../../l10n/index.ts';
import { GatheringReceipts, GatheringStatus } from '../gathering.ts';
import { PostSummary } from '../post.ts';
import { ErrandNotice } from './errand_notice.tsx';
import { GatheringCard } from './gathering_card.tsx';
import { PostTile } from './post_tile.tsx';

// The tests reuse the same test ids, and getByTestId throws on more than one match, so each tree
// is unmounted before the next test.
afterEach(() => cleanup());

const ko = (node: React.ReactNode) => render(<AppLocalizationsScope locale="ko">{node}</AppLocalizationsScope>);

describe('ErrandNotice', () => {
  it('closed, the errand wording shows two of its six lines and opens on demand', () => {
    ko(<ErrandNotice langx={false} groupBuy={false} initiallyOpen={false} />);
    // A function, so the text is read again after the click instead of being kept from the closed
    // state.
    const text = () => screen.getByTestId('errandNotice').textContent ?? '';
    expect(text()).toContain('한국 인편 — 서로 지켜 주세요');
    // This phrase belongs to a line hidden while the notice is closed. After the click it must
    // appear, and the button turns into the one that folds the notice again.
    expect(text()).not.toContain('포장된 짐을');
    fireEvent.click(screen.getByTestId('errandMore'));
    expect(text()).toContain('포장된 짐을');
    expect(screen.getByTestId('errandMore').textContent).toBe('접기');
  });
});

describe('GatheringCard', () => {
  // pickup_place is empty by default, which is what the check for the missing pickup label in the
  // table test relies on.
  const status = (over: Record<string, unknown>) =>
    GatheringStatus.fromRow({
      target: 3,
      joined: 1,
      deadline_at: '2026-03-05T03:00:00Z',
      state: 'open',
      pickup_place: '',
      ...over,
    });
  // The callbacks are fresh mocks that no test inspects; the subject here is what the card
  // displays, not what a click does.
  const card = (s: GatheringStatus, extra: { people?: string[]; receipts?: GatheringReceipts | null } = {}) =>
    ko(
      <GatheringCard
        status={s}
        onJoin={vi.fn()}
        onLeave={vi.fn()}
        onRoom={vi.fn()}
        receipts={extra.receipts ?? null}
        onReceived={vi.fn()}
        people={extra.people ?? []}
        busy={false}
      />,
    );
  // The two lists hold the ids that must be present and those that must be absent. Leaving and the
  // room are separate rights: a participant of a full gathering has both, one of a closed
  // gathering keeps just the room, and the author has the room without joining.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a visitor of an open one', {}, ['gtJoin'], ['gtLeave', 'gtRoom']],
    ['the author of an open one', { i_author: true }, ['gtRoom'], ['gtJoin', 'gtLeave']],
    ['a participant of a full one', { state: 'full', joined: 3, i_joined: true }, ['gtLeave', 'gtRoom'], ['gtJoin']],
    ['a participant of a closed one', { state: 'closed', i_joined: true }, ['gtRoom'], ['gtJoin', 'gtLeave']],
  ])('%s', (_n, over, present, absent) => {
    card(status(over));
    for (const id of present) expect(screen.queryByTestId(id)).not.toBeNull();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('gatheringCard').textContent).not.toContain('받을 곳');
  });
  // The names come from the people prop and the confirmations from the receipts. With 1 received
  // out of 2 members the card says 1/2 and names Diego as the one still waiting.
  it('the author sees participants and who has not confirmed', () => {
    card(status({ i_author: true, state: 'full', joined: 3 }), {
      people: ['민지', 'Diego'],
      receipts: GatheringReceipts.fromRow({ members: 2, received: 1, waiting: ['Diego'], i_author: true }),
    });
    const text = screen.getByTestId('gatheringCard').textContent ?? '';
    expect(text).toContain('참여: 민지, Diego');
    expect(text).toContain('받음 1/2명');
    expect(text).toContain('아직: Diego');
  });
});

describe('PostTile', () => {
  // created_at is the moment of the call, so the tile must read 'just now' when it is rendered
  // straight after.
  const row = (over: Record<string, unknown>) =>
    PostSummary.fromRpc({
      id: 'p1',
      author_nickname: '이웃',
      topic: 'info',
      body: '추천해요',
      city_name: null,
      created_at: new Date().toISOString(),
      like_count: 1,
      comment_count: 2,
      thumb_path: null,
      solved: null,
      ...over,
    });
  // The last three columns are the signed URL, whether the photo square is expected, and whether a
  // real image is. A stored path alone brings up the square; the URL decides what fills it.
  it.each<[string, Record<string, unknown>, string | null, boolean, boolean]>([
    ['no photo: no square', {}, null, false, false],
    ['a photo without a signed URL: the placeholder', { thumb_path: 'u/p/0.jpg' }, null, true, false],
    ['a photo with its URL', { thumb_path: 'u/p/0.jpg' }, 'blob:x', true, true],
  ])('%s', (_n, over, url, square, img) => {
    ko(<PostTile post={row(over)} thumbUrl={url} onTap={vi.fn()} />);
    expect(screen.queryByTestId('postThumb_p1') != null).toBe(square);
    // An svg inside the square stands for the placeholder. It is expected just in the middle row,
    // where square is true and img is false; without a square the lookup ends in null.
    expect((screen.queryByTestId('postThumb_p1')?.querySelector('svg') ?? null) != null).toBe(square && !img);
    expect(screen.getByTestId('postTile_p1').textContent).toContain('이웃 · 공감 1 · 댓글 2');
    expect(screen.getByTestId('postTile_p1').textContent).toContain(' · 방금 전');
  });
});
