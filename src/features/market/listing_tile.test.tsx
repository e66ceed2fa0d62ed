/*
 * Checks what the market list shows: the labels in Korean and Spanish, the relative times, the
 * column counts and the badges on tiles and cards. The label and time tests call plain functions
 * with a fixed clock, so they do not depend on the day they run. The tile and card tests render
 * with real components and look elements up by test id. They share the summary builder, which
 * starts from a plain listing for sale and takes the differences from each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { conditionLabel, ListingTile, movingLabel, statusLabel, timeAgo, voltageLabel } from './listing_tile.tsx';
import { ListingGridCard, gridColumns, pcGridColumns } from './market_grid_pc.tsx';
import { ListingSummary, parseDateOnly, type ListingStatus } from './listing.ts';
import { AppLocalizationsScope } from '../../l10n/index.ts';

// Vitest runs without globals, so Testing Library cannot clean up on its own.
afterEach(() => cleanup());

/**
 * The label functions are called with nothing but the language flag, so no localization scope is
 * needed for them.
 */
const ko = { isKo: true };
const es = { isKo: false };

describe('labels', () => {
  it.each([
    ['selling', '판매중', 'En venta'],
    ['reserved', '예약중', 'Apartado'],
    ['sold', '거래완료', 'Vendido'],
    ['hidden', '숨김', 'Oculto'],
    ['deleted', '삭제됨', 'Eliminado'],
  ])('status %s', (s, k, e) => {
    expect([statusLabel(ko, s as ListingStatus), statusLabel(es, s as ListingStatus)]).toEqual([k, e]);
  });

  // An unknown key falls back to the label of the worst condition, as the last row shows.
  it.each([
    ['new', '새 상품(미개봉)', 'Nuevo (sellado)'],
    ['like_new', '사용감 없음', 'Como nuevo'],
    ['good', '사용감 적음', 'Poco uso'],
    ['worn', '사용감 많음', 'Muy usado'],
    ['broken', '고장·부품용', 'Dañado / para piezas'],
    ['mystery', '고장·부품용', 'Dañado / para piezas'],
  ])('condition %s', (c, k, e) => {
    expect([conditionLabel(ko, c), conditionLabel(es, c)]).toEqual([k, e]);
  });

  // Any other value, here '12', reads as multi-voltage.
  it.each([
    ['110', '110V', '110V'],
    ['220', '220V', '220V'],
    ['free', '프리볼트', 'Multivoltaje'],
    ['12', '프리볼트', 'Multivoltaje'],
  ])('voltage %s', (v, k, e) => {
    expect([voltageLabel(ko, v), voltageLabel(es, v)]).toEqual([k, e]);
  });

  // The moment is chosen so that the UTC day and the Mexican day differ. Days are counted from the
  // 14th, so leaving on the 18th gives D-4; counting from the UTC day would give 3. A day already
  // past drops the count.
  const now = new Date(Date.UTC(2025, 2, 15, 5, 30)); // 14 March, 23:30 in Mexico
  it.each([
    ['2025-03-18', '귀국세일 D-4', 'Venta por regreso D-4'],
    ['2025-03-14', '귀국세일 D-day', 'Venta por regreso: hoy'],
    ['2025-03-10', '귀국세일', 'Venta por regreso'],
  ])('moving sale leaving %s', (day, k, e) => {
    expect([movingLabel(ko, parseDateOnly(day), now), movingLabel(es, parseDateOnly(day), now)]).toEqual([k, e]);
  });
});

describe('timeAgo', () => {
  const now = new Date('2025-03-15T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const min = 60_000;
  // Units are rounded down: 23 hours and 59 minutes still reads as 23 hours. A time 30 seconds in
  // the future, as with clocks slightly apart, reads as just now.
  it.each([
    [-30_000, '방금 전', 'Justo ahora'],
    [59_000, '방금 전', 'Justo ahora'],
    [59 * min, '59분 전', 'Hace 59 min'],
    [60 * min, '1시간 전', 'Hace 1 h'],
    [23 * 60 * min + 59 * min, '23시간 전', 'Hace 23 h'],
    [25 * 60 * min, '1일 전', 'Hace 1 d'],
  ])('%i ms ago', (ms, k, e) => {
    expect([timeAgo(ko, ago(ms), now), timeAgo(es, ago(ms), now)]).toEqual([k, e]);
  });
});

describe('grid columns', () => {
  // One column for each 220 pixels, between 2 and 4: 439 stays at 2 and 660 gives 3.
  it.each([
    [320, 2],
    [439, 2],
    [660, 3],
    [880, 4],
    [2000, 4],
  ])('phone width %i → %i', (w, c) => expect(gridColumns(w)).toBe(c));
  // Here a column takes 230 pixels, between 3 and 6, so 919 gives 3 and 920 gives 4.
  it.each([
    [300, 3],
    [919, 3],
    [920, 4],
    [1150, 5],
    [1380, 6],
    [5000, 6],
  ])('wide width %i → %i', (w, c) => expect(pcGridColumns(w)).toBe(c));
});

/**
 * The overrides are spread last, so they win over the defaults. bumped_at is the present moment,
 * which is why the tile test can expect the text for just now.
 */
const summary = (o: Partial<Record<string, unknown>> = {}) =>
  ListingSummary.fromRpc({
    id: 'l1',
    title: '밥솥',
    price_mxn: 100,
    status: 'selling',
    city_name: '',
    bumped_at: new Date().toISOString(),
    favorite_count: 0,
    chat_count: 0,
    ...o,
  });

describe('tile and card', () => {
  const inKo = (node: React.ReactNode) => render(<AppLocalizationsScope locale="ko">{node}</AppLocalizationsScope>);

  it('a selling tile at 110 V without a moving sale shows no chip and no badge', () => {
    // The queryBy lookups return null for a missing element where getBy would throw, so absence
    // can be checked.
    const v = inKo(<ListingTile summary={summary({ voltage: '110' })} thumbUrl={null} onTap={() => {}} />);
    expect(v.queryByTestId('dealStatus')).toBeNull();
    expect(v.queryByTestId('voltageBadge')).toBeNull();
    expect(v.queryByTestId('movingBadge')).toBeNull();
    expect(v.getByText('방금 전')).toBeTruthy();
  });

  it.each([
    ['sold', '거래완료'],
    ['reserved', '예약중'],
  ])('a %s card is dimmed with its state', (status, label) => {
    const v = inKo(<ListingGridCard summary={summary({ status })} onTap={() => {}} />);
    expect(v.getByTestId('gridClosed').textContent).toBe(label);
  });

  it('a hidden card is not dimmed; a 220 V moving-sale card shows moving, then voltage', () => {
    // A hidden listing is not for sale either, yet it gets no closed overlay, unlike the sold and
    // reserved ones above.
    expect(
      inKo(<ListingGridCard summary={summary({ status: 'hidden' })} onTap={() => {}} />).queryByTestId('gridClosed'),
    ).toBeNull();
    // The far date keeps the moving sale in the future. The first card is still mounted at this
    // point, so the search stays inside this render's container.
    const v = inKo(<ListingGridCard summary={summary({ voltage: '220', leave_on: '2099-01-01' })} onTap={() => {}} />);
    // Matches come back in document order, whatever the order in the selector, so the result shows
    // which badge really stands first.
    const badges = v.container.querySelectorAll('[data-testid="movingBadge"], [data-testid="voltageBadge"]');
    expect([...badges].map((b) => b.getAttribute('data-testid'))).toEqual(['movingBadge', 'voltageBadge']);
  });
});
