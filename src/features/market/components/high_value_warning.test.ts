/*
 * Pins down when the high-value warning shows: for a peso price at or above the threshold, to a
 * viewer who is not the seller. The rows at 3000 and 2999 mark the inclusive edge, and a missing
 * price or missing trust data means no warning.
 */
import { describe, expect, it } from 'vitest';
import { showsHighValueWarning } from './detail_sections.tsx';

const trust = { highValueMxn: 3000 };

describe('showsHighValueWarning', () => {
  it.each([
    ['exactly the amount', { priceMxn: 3000, currency: 'MXN' }, trust, false, true],
    ['above it', { priceMxn: 185000, currency: 'MXN' }, trust, false, true],
    ['below it', { priceMxn: 2999, currency: 'MXN' }, trust, false, false],
    ['another currency', { priceMxn: 5000, currency: 'USD' }, trust, false, false],
    ['no price', { priceMxn: null, currency: 'MXN' }, trust, false, false],
    ['trust not loaded', { priceMxn: 5000, currency: 'MXN' }, null, false, false],
    ['the seller themself', { priceMxn: 5000, currency: 'MXN' }, trust, true, false],
  ])('%s', (_n, listing, t, owner, expected) => {
    expect(showsHighValueWarning(listing, t, owner)).toBe(expected);
  });
});
