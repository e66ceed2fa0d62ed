/*
 * Checks that slice lists are validated with the right message and that scroll offsets turn into
 * position codes and back. Both directions use four equal slices.
 */
import { describe, expect, it } from 'vitest';
import { parseWebtoon, webtoonOffset, webtoonPosition } from './webtoon.ts';

const slices = [0, 1, 2, 3].map((i) => ({ f: `${i}.jpg`, w: 100, h: 200 }));

describe('parseWebtoon', () => {
  it.each([
    ['{"v":2,"slices":[{"f":"a","w":1,"h":1}]}', '웹툰 목록 형식'],
    ['[]', '웹툰 목록 형식'],
    ['{"v":1,"slices":[{"f":"a","w":1.5,"h":1}]}', '웹툰 조각 형식'],
    ['{"v":1,"slices":[{"f":"a","w":0,"h":1}]}', '웹툰 조각 크기'],
    ['{"v":1,"slices":[]}', '웹툰 조각 없음'],
  ])('%s fails with %s', (body, message) => {
    // `toThrow` with a string looks for it within the message.
    expect(() => parseWebtoon(body)).toThrow(message);
  });

  it('reads slices and ignores other keys', () => {
    expect(parseWebtoon('{"v":1,"x":0,"slices":[{"f":"a.jpg","w":10,"h":30,"y":1}]}')).toEqual([{ f: 'a.jpg', w: 10, h: 30 }]);
  });
});

describe('webtoon position codes', () => {
  // At width 50 each slice is 100 high.
  it.each([
    [300, 3000],
    [50, 499],
    [0, 0],
    [450, 3999],
    [10_000, 3999],
  ])('scroll %d saves %d', (offset, code) => {
    // Offset 50 is halfway down slice 0: floor(0.5 × 999) is 499. Offsets past the total height of
    // 400 give the last code, 3999.
    expect(webtoonPosition(slices, 50, offset)).toBe(code);
  });

  it.each([
    [3000, 300],
    [499, 49.9],
    [3999, 399.9],
    [9000, 300],
  ])('code %d restores to %d', (code, offset) => {
    // Code 9000 names a missing slice, so it falls back to the top of the last one, 300.
    expect(webtoonOffset(slices, code, 50)).toBeCloseTo(offset);
  });
});
