/*
 * Checks MarketPreviewPanel from the outside: which listing it shows when replies overlap, which
 * keys it takes, and what it draws for few photos, a missing listing or a failed load. The
 * deferred service holds a detail request open until the test answers it by id, so the test
 * decides the order of replies. Keys are sent to window, where the panel listens, and
 * defaultPrevented tells whether the panel took one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { renderInFrame } from '../../test/pc_test_kit.tsx';
import { ListingDetail } from './listing.ts';
import { MarketPreviewPanel, type MarketPreviewPanelProps } from './market_preview_pc.tsx';

beforeEach(() => AppLocale.resetForTest());

const detail = (id: string, photos = 2) =>
  ListingDetail.fromRow({
    id,
    title: `물건 ${id}`,
    description: '',
    price_mxn: 100,
    status: 'selling',
    favorite_count: 0,
    chat_count: 0,
    bumped_at: new Date().toISOString(),
    seller_id: 's',
    images: Array.from({ length: photos }, (_, i) => ({ path: `${id}/${i}.jpg`, sort_order: i })),
  });

/**
 * Each detail call parks its resolver under the listing id; answer later resolves that one inside
 * act, so the state updates are flushed before the next assertion. Asking twice for one id keeps
 * only the later resolver.
 */
function deferredService() {
  const waiting = new Map<string, (d: ListingDetail | null) => void>();
  const service = {
    detail: vi.fn((id: string) => new Promise<ListingDetail | null>((r) => waiting.set(id, r))),
    imageUrls: vi.fn(async () => new Map<string, string>()),
  };
  return { service, answer: (id: string, d: ListingDetail | null) => act(async () => waiting.get(id)!(d)) };
}

function panel(props: Partial<MarketPreviewPanelProps> & Pick<MarketPreviewPanelProps, 'service' | 'listingId'>) {
  const all: MarketPreviewPanelProps = { onClose: vi.fn(), onOpen: vi.fn(), ...props };
  return { all, ui: <MarketPreviewPanel {...all} /> };
}

const key = (k: string, extra: object = {}) => {
  // cancelable is required: without it preventDefault has no effect, and defaultPrevented would
  // read false even for a key the panel took.
  const e = new KeyboardEvent('keydown', { key: k, cancelable: true, ...extra });
  act(() => void window.dispatchEvent(e));
  return e.defaultPrevented;
};

describe('MarketPreviewPanel', () => {
  it('shows only the last of three quick selections, whatever order the replies come in', async () => {
    const { service, answer } = deferredService();
    const { rerenderPage } = renderInFrame(panel({ service, listingId: 'a' }).ui);
    rerenderPage(panel({ service, listingId: 'b' }).ui);
    rerenderPage(panel({ service, listingId: 'c' }).ui);
    // The newest request is answered first, so the replies for a and b arrive stale and must not
    // replace c.
    await answer('c', detail('c'));
    await answer('a', detail('a'));
    await answer('b', detail('b'));
    expect(screen.getByTestId('pcPreviewBody-c')).toBeInTheDocument();
    expect(screen.queryByTestId('pcPreviewBody-a')).toBeNull();
  });

  it('keys: Escape always closes, J and K only with a neighbour, never with Control or in a text field', async () => {
    const { service, answer } = deferredService();
    const onNext = vi.fn();
    const { all, ui } = panel({ service, listingId: 'a', onNext });
    renderInFrame(
      <>
        {ui}
        <input data-testid="field" />
      </>,
    );
    // Nothing has been answered yet, so this also shows that Escape works while the listing is
    // loading.
    expect(key('Escape')).toBe(true);
    expect(all.onClose).toHaveBeenCalledTimes(1);
    await answer('a', detail('a', 2));
    expect(key('j')).toBe(true);
    expect(onNext).toHaveBeenCalledTimes(1);
    // No onPrev was passed, so K has nowhere to go and stays unhandled.
    expect(key('k')).toBe(false);
    expect(key('j', { ctrlKey: true })).toBe(false);
    screen.getByTestId('field').focus();
    expect(key('j')).toBe(false);
    expect(onNext).toHaveBeenCalledTimes(1);
    screen.getByTestId('field').blur();
    // Photos: left on the first is not taken, right on the last is not taken.
    expect(key('ArrowLeft')).toBe(false);
    // With two photos the index goes from 0 to 1, shown as 2 / 2; a second ArrowRight finds no
    // photo left and is not taken.
    expect(key('ArrowRight')).toBe(true);
    expect(screen.getByTestId('pcPreviewPhotoCount')).toHaveTextContent('2 / 2');
    expect(key('ArrowRight')).toBe(false);
  });

  it.each([0, 1])('a listing with %i photos shows neither arrows nor counter', async (photos) => {
    const { service, answer } = deferredService();
    renderInFrame(panel({ service, listingId: 'a' }).ui);
    await answer('a', detail('a', photos));
    expect(screen.queryByTestId('pcPreviewPhotoNext')).toBeNull();
    expect(screen.queryByTestId('pcPreviewPhotoCount')).toBeNull();
    expect(screen.getByTestId('pcPreviewCounts')).toHaveTextContent('채팅 0 · 관심 0');
  });

  it('a listing that is gone or failed says so, and the header still works', async () => {
    const { service, answer } = deferredService();
    renderInFrame(panel({ service, listingId: 'a' }).ui);
    await answer('a', null);
    expect(screen.getByTestId('pcPreviewEmpty')).toHaveTextContent('삭제됐거나 지금은 볼 수 없는 글이에요.');
    const failing = { detail: vi.fn(async () => Promise.reject(new Error('x'))), imageUrls: vi.fn() };
    const { all } = panel({ service: failing, listingId: 'b' });
    renderInFrame(<MarketPreviewPanel {...all} />);
    // An empty act lets the rejected promise settle and the panel redraw before the text is read.
    await act(async () => {});
    // The first panel is still mounted, so the last match belongs to the failing one.
    expect(screen.getAllByTestId('pcPreviewEmpty').at(-1)).toHaveTextContent('문제가 생겼어요.');
    fireEvent.click(screen.getAllByTestId('pcPreviewClose').at(-1)!);
    expect(all.onClose).toHaveBeenCalled();
  });
});
