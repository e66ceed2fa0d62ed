/*
 * Checks which chapter and offset the reader opens at, and that delayed calls collapse into one.
 * The position cases are a table of chapters, query and saved place; the delay runs on fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookChapter } from '../models/book.ts';
import { Debounce, startPosition } from './reader_position.ts';

const ch = (seq: number, isOpen = true) => new BookChapter(seq, `c${seq}`, true, isOpen);

describe('startPosition', () => {
  // Chapter 2 is closed, so asking for it must lead back to chapter 1 with offset 0.
  const book = [ch(0), ch(1), ch(2, false), ch(3)];
  it.each([
    ['nothing saved: first open chapter', [ch(0, false), ch(1)], null, null, 0, { index: 1, offset: 0 }],
    ['saved chapter and offset', book, null, 3, 120, { index: 3, offset: 120 }],
    ['query wins and drops the offset', book, 1, 3, 120, { index: 1, offset: 0 }],
    ['closed query falls back to the open one before it', book, 2, null, 0, { index: 1, offset: 0 }],
    ['closed saved chapter drops its offset', book, null, 2, 50, { index: 1, offset: 0 }],
    ['chapter before every open one: first open', [ch(4), ch(5)], 1, null, 0, { index: 0, offset: 0 }],
    ['seq is not the list position', [ch(10), ch(20), ch(30)], null, 20, 7, { index: 1, offset: 7 }],
  ])('%s', (_, chapters, query, chapter, offset, expected) => {
    expect(startPosition(chapters, query, { chapter, offset })).toEqual(expected);
  });

  it('no open chapter gives nothing', () => {
    expect(startPosition([ch(0, false)], null, { chapter: null, offset: 0 })).toBeNull();
  });
});

describe('Debounce', () => {
  it('runs once with the last arguments, and at once on flush', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const d = new Debounce(3000, (n: number) => seen.push(n));
    d.call(1);
    d.call(2);
    // Both calls happen at time 0, so one millisecond short of the delay nothing may have run, not
    // even the replaced first call.
    vi.advanceTimersByTime(2999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([2]);
    d.call(3);
    d.flush();
    // The second flush finds nothing waiting and must not repeat the 3.
    d.flush();
    expect(seen).toEqual([2, 3]);
    vi.useRealTimers();
  });
});
