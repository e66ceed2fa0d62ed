/*
 * Holds formatDate to the output of Intl.DateTimeFormat over a whole year, for its written-out
 * short names and its cached formatters alike.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_format.ts';

describe('formatDate', () => {
  // Every day of a leap year: each month and weekday, one- and two-digit days.
  const days = Array.from({ length: 366 }, (_, i) => new Date(2028, 0, 1 + i, 12));

  // The first six rows take the written-out path; the last two have options it declines, so they
  // go through a cached formatter.
  it.each([
    [true, 'ko-KR', { month: 'short' }],
    [true, 'ko-KR', { weekday: 'short' }],
    [true, 'ko-KR', { month: 'short', day: 'numeric' }],
    [false, 'es-MX', { month: 'short' }],
    [false, 'es-MX', { weekday: 'short' }],
    [false, 'es-MX', { month: 'short', day: 'numeric' }],
    [true, 'ko-KR', { year: 'numeric', month: 'long' }],
    [false, 'es-MX', { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' }],
  ] as const)('writes what Intl writes (%s, %s, %j)', (isKo, locale, opts) => {
    const intl = new Intl.DateTimeFormat(locale, opts);
    expect(days.map((d) => formatDate({ isKo }, d, opts))).toEqual(days.map((d) => intl.format(d)));
  });

  it('takes the device time, as Intl does, and refuses an invalid date as Intl does', () => {
    // In a zone behind UTC, reading UTC fields here would give 1 ene.
    const lateNight = new Date(2028, 11, 31, 23, 59);
    expect(formatDate({ isKo: false }, lateNight, { month: 'short', day: 'numeric' })).toBe('31 dic');
    // The written-out path returns null for NaN and leaves Intl to throw; without that this would
    // give "NaN월".
    expect(() => formatDate({ isKo: true }, new Date(NaN), { month: 'short' })).toThrow(RangeError);
  });
});
