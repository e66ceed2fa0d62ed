/*
 * Checks the pure helpers of the reader's narration row: the cycle of speeds and the mapping
 * between chunks and pages in both directions.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderPageData } from '../reader/book_layout.ts';
import type { NarrationChunk } from './narration_text.ts';
import { chunkAt, nextSpeed, pageOfChunk } from './reader_narration.tsx';

/**
 * Only the fields the helpers read are filled in; the cast hides the rest.
 */
const c = (chapter: number, offset: number) => ({ chapter, offset }) as NarrationChunk;
const p = (chapter: number, start: number) => ({ chapter, start }) as ReaderPageData;
/**
 * Chapter 2 has neither chunks nor pages, which the fallback cases rely on.
 */
const chunks = [c(0, 0), c(0, 40), c(0, 90), c(1, 0), c(1, 50), c(3, 0)];
const pages = [p(0, 0), p(0, 60), p(1, 0), p(1, 45), p(3, 0)];

describe('reader narration', () => {
  // 1.25 is not one of the steps, so it starts over at the slowest.
  it.each([
    [1.5, 0.8],
    [0.8, 0.9],
    [1.2, 1.35],
    [1.25, 0.8],
  ])('the speed after %s is %s', (from, to) => expect(nextSpeed(from)).toBe(to));

  it.each([
    ['a page that starts mid-paragraph takes the chunk before it', p(0, 60), 1],
    ['a page at a chunk start takes it', p(1, 50), 4],
    ['a chapter without chunks takes the next chapter', p(2, 0), 5],
    ['past every chunk falls back to the first', p(9, 0), 0],
  ])('%s', (_n, page, want) => expect(chunkAt(chunks, page)).toBe(want));

  // Offset 90 lies past the page starting at 60, the last one of chapter 0, so page 1 is expected.
  it.each([
    [c(0, 90), 1],
    [c(1, 50), 3],
    [c(2, 10), -1],
  ])('a chunk at %j is on page %i', (chunk, want) => expect(pageOfChunk(pages, chunk)).toBe(want));
});
