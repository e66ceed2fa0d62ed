/*
 * Renders the wide listing body with a stubbed page around it and looks pieces up by test id, so
 * layout and styling stay out of the assertions. One builder makes the listing from a
 * database-shaped row, a second wraps it in props with mock callbacks and renders it, and each
 * test overrides just the fields its case turns on. The column arithmetic is checked on its own,
 * without rendering, and the photo gallery is driven through the full body rather than mounted
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { renderInFrame } from '../../test/pc_test_kit.tsx';
import { ListingDetail, type Row } from './listing.ts';
import { ListingDetailWide, wideColumns, type ListingDetailWideProps } from './listing_detail_wide.tsx';

// The button texts asserted below are Korean, so they depend on the locale this reset leaves in
// place.
beforeEach(() => AppLocale.resetForTest());

/**
 * Overrides are spread last and replace whole fields: passing images swaps the complete array
 * instead of merging with the three defaults. The default description carries prepayment wording,
 * which is what makes the warning appear for a buyer.
 */
function detail(over: Row = {}): ListingDetail {
  return ListingDetail.fromRow({
    id: 'l1',
    title: '소파 팝니다',
    description: '선입금 먼저 해 주세요',
    price_mxn: 5000,
    currency: 'MXN',
    status: 'selling',
    favorite_count: 2,
    chat_count: 0,
    bumped_at: new Date().toISOString(),
    seller_id: 'seller',
    alive_at: new Date().toISOString(),
    images: [
      { path: 'a.jpg', sort_order: 0 },
      { path: 'b.jpg', sort_order: 1 },
      { path: 'c.jpg', sort_order: 2 },
    ],
    ...over,
  });
}

/**
 * Returns the props it rendered with, so a test can assert on the very mocks the component
 * received; they are new for each call.
 */
function show(over: Partial<ListingDetailWideProps> = {}) {
  const props: ListingDetailWideProps = {
    width: 1200,
    detail: detail(),
    urls: new Map(),
    mine: false,
    favorite: false,
    busy: false,
    sellerCard: <div data-testid="sellerCardStub" />,
    sellerSummary: null,
    safetyResources: [{ titleKo: '안전', bodyKo: '본문', url: null, verifiedOn: '2026-06-01' }],
    bumpStatus: { can: true, reason: null, nextAt: null, used: 0, maxCount: 10 },
    giftCard: null,
    onChat: vi.fn(),
    onAskAvailable: vi.fn(),
    onToggleFavorite: vi.fn(),
    onCopyLink: vi.fn(),
    onConfirmAlive: vi.fn(),
    onToTop: vi.fn(),
    onToggleStatus: vi.fn(),
    onOpenChats: vi.fn(),
    onOpenSale: vi.fn(),
    ...over,
  };
  renderInFrame(<ListingDetailWide {...props} />, { wide: true });
  return props;
}

describe('wideColumns', () => {
  // First row: 1000 - 48 = 952, 58% of that is 552.16, and 952 - 552.16 - 32 = 367.84. The second
  // row hits both caps, since 468.64 would be left for the right column. The third would go
  // negative and is held at 0.
  it.each([
    [1000, 952, 552.16, 367.84],
    [2000, 1192, 691.36, 440],
    [40, 0, 0, 0],
  ])('width %i gives W %f, L %f, R %f', (width, w, left, right) => {
    const c = wideColumns(width);
    expect(c.w).toBeCloseTo(w, 6);
    expect(c.left).toBeCloseTo(left, 6);
    expect(c.right).toBeCloseTo(right, 6);
  });
});

describe('ListingDetailWide', () => {
  it.each([
    ['a buyer', false, true],
    ['the seller', true, false],
  ])('%s sees the buyer-only pieces: %s', (_n, mine, buyerSees) => {
    show({ mine });
    // The key is also passed as the assertion message, so a failure names the missing or surplus
    // piece.
    for (const key of ['prepayWarning', 'pcChat', 'pcFavorite', 'safetyResources', 'aliveInfo']) {
      expect(screen.queryByTestId(key) != null, key).toBe(buyerSees);
    }
    expect(screen.queryByTestId('toTopRow') != null).toBe(mine);
    // The toggle shows here because the default row has no chats; the next test covers the other
    // branch.
    expect(screen.queryByTestId('pcStatusToggle') != null).toBe(mine);
  });

  it("the seller's listing with chats offers its chats and no status button", () => {
    const p = show({ mine: true, detail: detail({ chat_count: 3 }) });
    fireEvent.click(screen.getByTestId('pcChatsWith'));
    expect(screen.getByTestId('pcChatsWith')).toHaveTextContent('채팅 3개 보기');
    expect(screen.queryByTestId('pcStatusToggle')).toBeNull();
    expect(p.onOpenChats).toHaveBeenCalled();
  });

  it('a reserved listing of the seller without chats offers going back to selling', () => {
    show({ mine: true, detail: detail({ status: 'reserved' }) });
    expect(screen.getByTestId('pcStatusToggle')).toHaveTextContent('판매중 상태로 변경');
  });

  it('a dormant listing of another member shows no liveness line', () => {
    // The row still has alive_at, so dormancy alone is what hides the line.
    show({ detail: detail({ dormant_at: new Date().toISOString() }) });
    expect(screen.queryByTestId('aliveInfo')).toBeNull();
  });
});

describe('PcPhotoGallery', () => {
  it('steps with the arrows and the keys, and stays put at either end', () => {
    show();
    expect(screen.getByTestId('pcPhotoCount')).toHaveTextContent('1 / 3');
    expect(screen.queryByTestId('pcPrevPhoto')).toBeNull();
    fireEvent.click(screen.getByTestId('pcNextPhoto'));
    expect(screen.getByTestId('pcPhotoCount')).toHaveTextContent('2 / 3');
    // The key event goes to window, not to a gallery element, so stepping must work without focus
    // on the gallery.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByTestId('pcPhotoCount')).toHaveTextContent('3 / 3');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByTestId('pcPhotoCount')).toHaveTextContent('3 / 3');
    expect(screen.queryByTestId('pcNextPhoto')).toBeNull();
    // Thumbnails are numbered from 0 while the counter shows positions from 1.
    fireEvent.click(screen.getByTestId('pcThumb-0'));
    expect(screen.getByTestId('pcPhotoCount')).toHaveTextContent('1 / 3');
  });

  it('one photo has no arrows, counter or thumbnails', () => {
    show({ detail: detail({ images: [{ path: 'a.jpg', sort_order: 0 }] }) });
    expect(screen.queryByTestId('pcNextPhoto')).toBeNull();
    expect(screen.queryByTestId('pcPhotoCount')).toBeNull();
    expect(screen.queryByTestId('pcThumbs')).toBeNull();
  });
});
