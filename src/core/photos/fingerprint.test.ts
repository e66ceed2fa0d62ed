/*
 * Checks the difference hash on small synthetic RGBA buffers, where brightness follows from the
 * column and the expected bits can be worked out by hand. No image is decoded, so only the grey
 * conversion, the cell averaging and the comparison of neighbours are exercised.
 */
import { describe, expect, it } from 'vitest';
import { fingerprintDistance, fingerprintOfPixels } from './fingerprint.ts';

/**
 * `f` runs once per colour channel, so it must return the same value for the same position, within
 * 0–255.
 */
function image(w: number, h: number, f: (x: number, y: number) => number): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set([f(x, y), f(x, y), f(x, y), 255], (y * w + x) * 4);
  return px;
}

describe('photoFingerprint pixels', () => {
  it('a flat photo is all zeros', () =>
    expect(
      fingerprintOfPixels(
        image(90, 80, () => 120),
        90,
        80,
      ),
    ).toBe('0'.repeat(64)));
  // Ten columns make a cell, so each cell averages about 20 less than the one to its left.
  it('darker to the right is all ones', () =>
    expect(
      fingerprintOfPixels(
        image(90, 80, (x) => 255 - x * 2),
        90,
        80,
      ),
    ).toBe('1'.repeat(64)));
  it('brighter to the right is all zeros', () =>
    expect(
      fingerprintOfPixels(
        image(90, 80, (x) => x * 2),
        90,
        80,
      ),
    ).toBe('0'.repeat(64)));
  // Cells are at least one pixel wide, so at width 3 the first three all read column 0. Only the
  // shape of the result is checked.
  it('works on images smaller than 9 × 8', () =>
    expect(
      fingerprintOfPixels(
        image(3, 2, (x) => 200 - x * 50),
        3,
        2,
      ),
    ).toMatch(/^[01]{64}$/));
  it('uses the luma weights, truncated', () => {
    // Red 100 alone gives grey 29; green 50 alone gives 29 as well (29.35): equal cells, so "0".
    const w = 18,
      h = 8;
    // At 18 columns a cell is two wide, so the red part fills exactly the first cell. Rounding
    // would turn its 29.9 into 30 against 29 and give "1".
    const px = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) px.set(x < 2 ? [100, 0, 0, 255] : [0, 50, 0, 255], (y * w + x) * 4);
    expect(fingerprintOfPixels(px, w, h)[0]).toBe('0');
  });
  it('distance counts differing bits', () => expect(fingerprintDistance('0101', '0110')).toBe(2));
});
