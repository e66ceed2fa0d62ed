/*
 * Pins down the pure rules of the listing module: price text, Mexico calendar days, status and
 * label wording, and the conversion of backend rows into objects. Most cases are tables of input
 * and expected output, many of them at the exact edge where a result changes. The row tests share
 * a valid base row and patch single fields, so a failure points to that field.
 */
import { describe, expect, it } from 'vitest';
import {
  bumpNote,
  daysUntil,
  formatPrice,
  ListingDetail,
  ListingFilter,
  ListingSummary,
  MovingSale,
  parseDateOnly,
  parseStatus,
  responseLabel,
} from './listing.ts';

const ko = { isKo: true };
const es = { isKo: false };

describe('formatPrice', () => {
  // A null price gives the free label, while 0 is a real price. Cents are dropped only when the
  // rounded amount is whole: 9.995 becomes 10.00 and prints as $10. 1.005 is stored slightly below
  // its written value, so a bare toFixed(2) would give 1.00 and not the expected 1.01.
  it.each([
    [null, 'MXN', '나눔'],
    [0, 'MXN', '$0 MXN'],
    [12, 'MXN', '$12 MXN'],
    [12.5, 'MXN', '$12.50 MXN'],
    [12.345, 'MXN', '$12.35 MXN'],
    [1000, 'MXN', '$1,000 MXN'],
    [12, 'USD', '$12 USD'],
    [1234.5, 'USD', '$1,234.50 USD'],
    [12.5, 'BRL', 'R$ 12,50'],
    [2_000_000, 'BRL', 'R$ 2.000.000'],
    [0.5, 'MXN', '$0.50 MXN'],
    [1.005, 'MXN', '$1.01 MXN'],
    [9.995, 'MXN', '$10 MXN'],
    [999.999, 'MXN', '$1,000 MXN'],
    [1_234_567.891, 'BRL', 'R$ 1.234.567,89'],
    [100_000, 'MXN', '$100,000 MXN'],
  ])('%s %s → %s', (price, currency, text) => {
    expect(formatPrice(price, currency, '나눔')).toBe(text);
  });
});

describe('daysUntil counts Mexico calendar days', () => {
  // 23:30 on 14 March in Mexico City is 05:30 UTC on 15 March.
  const now = new Date(Date.UTC(2025, 2, 15, 5, 30));
  // With the clock at 23:30 on 14 March in Mexico, the 15th is one day off although UTC is already
  // there. 14 April is 17 days to the end of March plus 14, so 31.
  it.each([
    ['2025-03-15', 1],
    ['2025-03-14', 0],
    ['2025-03-13', -1],
    ['2025-04-14', 31],
  ])('%s → %i', (day, n) => {
    expect(daysUntil(parseDateOnly(day), now)).toBe(n);
  });

  it('a sale is open until 14 days after departure and closed once ended', () => {
    const sale = (daysAgo: number, ended: boolean) => {
      // Shifting the clock back six hours and reading the UTC fields gives today's date in Mexico
      // whatever zone the test machine is in.
      const mx = new Date(Date.now() - 6 * 3_600_000);
      // Date rolls day numbers over month ends, so subtracting 14 days early in a month is fine,
      // and a negative daysAgo gives a departure still to come.
      const local = new Date(mx.getUTCFullYear(), mx.getUTCMonth(), mx.getUTCDate() - daysAgo);
      return new MovingSale('s', 'u', '', local, null, ended);
    };
    expect(sale(14, false).open).toBe(true);
    expect(sale(15, false).open).toBe(false);
    // Departure is three days ahead here, so only the ended flag can close the sale.
    expect(sale(-3, true).open).toBe(false);
  });
});

describe('parseStatus', () => {
  // A missing or unknown status falls back to hidden, so a value this code does not know is not
  // taken for an item on sale.
  it.each([
    ['reserved', 'reserved'],
    ['sold', 'sold'],
    ['', 'hidden'],
    ['archived', 'hidden'],
    [null, 'hidden'],
  ])('%s → %s', (text, status) => {
    expect(parseStatus(text)).toBe(status);
  });
});

describe('responseLabel', () => {
  // Fewer than five samples give no label, however quick the replies. The upper limits are
  // inclusive: 60 minutes is still within an hour, 61 moves to three hours, and past 1440 there is
  // no label.
  it.each([
    [4, 10, null],
    [5, 60, '보통 1시간 안에 답장해요'],
    [5, 61, '보통 3시간 안에 답장해요'],
    [5, 720, '보통 반나절 안에 답장해요'],
    [5, 1440, '보통 하루 안에 답장해요'],
    [5, 1441, null],
  ])('%i samples, %i minutes', (samples, median, text) => {
    expect(responseLabel(ko, samples, median)).toBe(text);
  });
});

describe('bumpNote', () => {
  // Months count from 0, so 2 is March. Built from local parts, it prints as 3/15 09:30 in any
  // time zone.
  const next = new Date(2025, 2, 15, 9, 30);
  it.each([
    [null, ko, '남은 횟수 7번 · 48시간에 한 번'],
    [null, es, 'Te quedan 7 · una vez cada 48 horas'],
    ['too_new', ko, '올린 지 3일 뒤부터 할 수 있어요 (3/15 09:30)'],
    ['wait', es, 'La próxima, desde 3/15 09:30'],
    ['daily_cap', ko, '하루 3번까지예요. 3/15 09:30부터 다시'],
    ['max_reached', ko, '이 글은 맨 위로 10번을 다 썼어요'],
    ['something_new', ko, ''],
  ])('%s', (reason, loc, text) => {
    // Three of ten bumps are used, which leaves the 7 in the first two rows. A reason the code
    // does not know gives an empty note.
    expect(bumpNote(loc, { can: reason == null, reason, nextAt: reason ? next : null, used: 3, maxCount: 10 })).toBe(
      text,
    );
  });
});

describe('rows', () => {
  const rpcRow = {
    id: 'l1',
    title: '밥솥',
    price_mxn: '1800.00',
    currency: null,
    status: 'selling',
    city_name: null,
    bumped_at: '2025-03-01T10:00:00.123Z',
    thumb_path: 'u/l1/0.jpg',
    voltage: '220',
    leave_on: '2025-03-07',
    near_rank: 2,
    favorite_count: 0,
    chat_count: 1,
  };

  it('a feed row becomes a summary; numeric text is a number, a missing city an empty place', () => {
    const s = ListingSummary.fromRpc(rpcRow);
    expect(s).toMatchObject({
      priceMxn: 1800,
      currency: 'MXN',
      place: '',
      nearRank: 2,
      dormant: false,
      thumbPath: 'u/l1/0.jpg',
    });
    // getDate reads the local day, so leave_on has to be parsed as a local date. new
    // Date('2025-03-07') means midnight UTC and would read as the 6th anywhere west of it.
    expect(s.leaveOn?.getDate()).toBe(7);
    expect(s.bumpedAt.toISOString()).toBe('2025-03-01T10:00:00.123Z');
  });

  // Each patch breaks one required field: missing, wrong type, null, or an unreadable date. These
  // throw, unlike the null currency and city above, which have defaults.
  it.each([
    ['id', { id: undefined }],
    ['status', { status: 3 }],
    ['favorite_count', { favorite_count: null }],
    ['bumped_at', { bumped_at: 'soon' }],
  ])('a row without a valid %s is a type error', (_n, patch) => {
    expect(() => ListingSummary.fromRpc({ ...rpcRow, ...patch })).toThrow(TypeError);
  });

  // The images are listed in the order 2, 0, 1 and the meeting point has a latitude but no
  // longitude; the next test relies on both.
  const detailRow = {
    id: 'l1',
    title: '밥솥',
    description: '',
    price_mxn: null,
    status: 'reserved',
    meet_lat: 25.6,
    meet_lng: null,
    favorite_count: 2,
    chat_count: 0,
    bumped_at: '2025-03-01T10:00:00Z',
    seller_id: 'u1',
    city: null,
    neighborhood: { name: 'Centro' },
    images: [
      { path: 'c', sort_order: 2 },
      { path: 'a', sort_order: 0 },
      { path: 'b', sort_order: 1 },
    ],
  };

  it('a detail row: images in sort order, a half meeting point is none, the place falls back to the neighbourhood', () => {
    const d = ListingDetail.fromRow(detailRow);
    expect(d.images).toEqual(['a', 'b', 'c']);
    expect(d.meetPoint).toBeNull();
    expect(d.place).toBe('Centro');
    expect(ListingDetail.fromRow({ ...detailRow, neighborhood: null }).place).toBe('');
    // The same row read as a summary takes the first image by sort order as its thumbnail, and a
    // set dormant_at turns into dormant: true.
    expect(ListingSummary.fromTable({ ...detailRow, dormant_at: '2025-03-02T00:00:00Z' })).toMatchObject({
      thumbPath: 'a',
      place: 'Centro',
      dormant: true,
    });
  });

  it('a giveaway is open only inside its window and without a winner', () => {
    const now = new Date('2025-03-01T12:00:00Z');
    // Each case changes only the end of the window or the winner, measured against noon UTC on 1
    // March. The last case is still inside the window, so the winner alone closes it.
    const at = (until: string | null, winner: string | null) =>
      ListingDetail.fromRow({ ...detailRow, giveaway_until: until, giveaway_winner: winner }).giveawayOpenAt(now);
    expect(at('2025-03-02T00:00:00Z', null)).toBe(true);
    expect(at('2025-03-01T00:00:00Z', null)).toBe(false);
    expect(at('2025-03-02T00:00:00Z', 'u2')).toBe(false);
  });
});

describe('ListingFilter.isActive', () => {
  // An empty query counts as no filter, but a minimum price of 0 counts as one, so prices must be
  // checked for being absent and not for being falsy.
  it.each([
    [{}, false],
    [{ query: '' }, false],
    [{ query: '소파' }, true],
    [{ category: 3 }, true],
    [{ minPrice: 0 }, true],
    [{ maxPrice: 10 }, true],
    [{ freeOnly: true }, true],
    [{ voltageOk: true }, true],
    [{ movingOnly: true }, true],
  ])('%o → %s', (fields, active) => {
    expect(new ListingFilter(fields).isActive).toBe(active);
  });
});
