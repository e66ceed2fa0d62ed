/*
 * Checks that counting and cutting go by grapheme, not UTF-16 unit.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, takeGraphemes } from './graphemes.ts';

describe('graphemes', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['김민수', 3],
    ['😀', 1],
    ['민수😀', 3],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
  ])('%s counts as %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  // The family emoji spans eight UTF-16 units, so the third row's cut ends at index 9.
  it.each([
    ['abcdef', 3, 'abc'],
    ['😀😀😀', 2, '😀😀'],
    ['a👨‍👩‍👧b', 2, 'a👨‍👩‍👧'],
    ['ab', 5, 'ab'],
    ['ab', 0, ''],
  ])('%s cut to %i is %s', (text, max, cut) => {
    expect(takeGraphemes(text, max)).toBe(cut);
  });
});
