/*
 * Pins the calendar arithmetic behind the sale date pickers by comparing formatted date strings
 * rather than Date objects. Every case passes an explicit now, so results do not depend on the day
 * the suite runs. Both bounds suites use 04:00 UTC on 10 March, an instant whose UTC date is
 * already one day ahead of the expected first day.
 */
import { describe, expect, it } from 'vitest';
import { bulkLeaveBounds, mexicoToday, saleLeaveBounds } from './moving_sale_dates.ts';
import { formatDateOnly, parseDateOnly } from './listing.ts';

const day = (d: Date) => formatDateOnly(d);

describe('mexicoToday', () => {
  it.each([
    // At 03:00 UTC it is still the evening before in Mexico.
    ['2026-03-10T03:00:00Z', '2026-03-09'],
    ['2026-03-10T05:59:59Z', '2026-03-09'],
    ['2026-03-10T06:00:00Z', '2026-03-10'],
    ['2026-12-31T23:30:00Z', '2026-12-31'],
    ['2027-01-01T05:00:00Z', '2026-12-31'],
  ])('at %s today is %s', (at, expected) => {
    expect(day(mexicoToday(new Date(at)))).toBe(expected);
  });
});

// The last day is 9 March plus 183 days, 8 September, and the fallback is 9 March plus 30 days, 8
// April. A past choice falls back to 8 April, while one beyond the end is clamped.
describe('bulkLeaveBounds', () => {
  const now = new Date('2026-03-10T04:00:00Z'); // 9 March in Mexico, 10 March in UTC
  it.each([
    ['no date chosen', null, '2026-04-08'],
    ['a future date', '2026-05-01', '2026-05-01'],
    ['today', '2026-03-09', '2026-03-09'],
    ['a date already past', '2026-03-08', '2026-04-08'],
    ['a date beyond the last day', '2026-12-01', '2026-09-08'],
  ])('%s opens on %s', (_n, chosen, initial) => {
    const b = bulkLeaveBounds(chosen ? parseDateOnly(chosen) : null, now);
    expect(day(b.first)).toBe('2026-03-09');
    expect(day(b.last)).toBe('2026-09-08');
    expect(day(b.initial)).toBe(initial);
  });
});

describe('saleLeaveBounds', () => {
  const now = new Date('2026-03-10T04:00:00Z');
  it.each([
    ['a future departure', '2026-04-02', '2026-04-02'],
    ['a departure already past', '2026-02-20', '2026-03-09'],
    ['today in Mexico', '2026-03-09', '2026-03-09'],
  ])('%s opens on %s', (_n, leave, initial) => {
    const b = saleLeaveBounds(parseDateOnly(leave), now);
    expect(day(b.first)).toBe('2026-03-09');
    expect(day(b.last)).toBe('2026-09-08');
    expect(day(b.initial)).toBe(initial);
  });
});
