/*
 * Runs `runLayout` against a fake book and checks the order in which it asks for text and pages
 * and reports results. The fake writes each call into one shared log and keeps what `first` and
 * `settled` received, so a test can assert both sequence and content. A slicer that is always due
 * makes the run pause as often as it can.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderPageData, TextBlock } from './book_layout.ts';
import { runLayout, type LayoutRun, type Slicer } from './layout_run.ts';

// A chapter of n pages: page k starts at offset 100·k.
const pagesOf = (index: number, n: number): ReaderPageData[] =>
  Array.from({ length: n }, (_, k) => ({ chapter: index, start: 100 * k, pieces: [] }));

/**
 * `first` and `settled` stay undefined until their callback runs, which is how a test proves that
 * a call never came.
 */
interface Seen {
  log: string[];
  first?: { at: number; pages: readonly ReaderPageData[] };
  settled?: { shift: number; pages: readonly ReaderPageData[] };
}

/**
 * `sizes[i]` is the page count of chapter `i`, and chapters listed in `gaps` yield null instead of
 * blocks.
 */
function book(sizes: number[], opts: { live?: () => boolean; gaps?: number[] } = {}): { run: LayoutRun; seen: Seen } {
  const seen: Seen = { log: [] };
  const run: LayoutRun = {
    chapterCount: sizes.length,
    blocks: async (i) => {
      seen.log.push(`text ${i}`);
      // The cast is enough because `pages` below ignores its blocks; only null or not null
      // matters.
      return opts.gaps?.includes(i) ? null : ([{ index: i }] as unknown as TextBlock[]);
    },
    *pages(_blocks, i) {
      for (const p of pagesOf(i, sizes[i])) {
        // Logged as each page is pulled, so the log shows how far the generator was driven, not
        // how many pages exist.
        seen.log.push(`page ${i}:${p.start}`);
        yield p;
      }
    },
    live: opts.live ?? (() => true),
    first(pages, at) {
      seen.log.push('first');
      seen.first = { at, pages };
    },
    more(pages) {
      seen.log.push(`more ${pages.length}`);
    },
    settled(pages, shift) {
      seen.log.push('settled');
      seen.settled = { shift, pages };
    },
  };
  return { run, seen };
}

const everyPage = (): Slicer & { pauses: number } => {
  const s = {
    pauses: 0,
    due: () => true,
    pause: async () => {
      s.pauses++;
    },
  };
  return s;
};

describe('laying a book out in slices', () => {
  it('shows the page holding the position once it is known, before the rest of its chapter', async () => {
    const { run, seen } = book([3, 5, 2]);
    await runLayout(run, { index: 1, offset: 150 }, everyPage());
    // Page 1:100 holds offset 150; it is known as soon as 1:200 starts after it.
    expect(seen.log.slice(0, 5)).toEqual(['text 1', 'page 1:0', 'page 1:100', 'page 1:200', 'first']);
    expect(seen.first!.pages[seen.first!.at]).toMatchObject({ chapter: 1, start: 100 });
  });

  it('appends later chapters, then puts the earlier ones before them in one step', async () => {
    const { run, seen } = book([3, 5, 2]);
    await runLayout(run, { index: 1, offset: 0 }, everyPage());
    // `more 7` is the 5 pages of chapter 1 plus the 2 of chapter 2; the shift of 3 below is the
    // page count of chapter 0.
    expect(seen.log.filter((l) => l.startsWith('more') || l === 'settled' || l === 'first')).toEqual(['first', 'more 7', 'settled']);
    expect(seen.settled!.shift).toBe(3);
    expect(seen.settled!.pages.map((p) => `${p.chapter}:${p.start}`)).toEqual([
      '0:0', '0:100', '0:200', '1:0', '1:100', '1:200', '1:300', '1:400', '2:0', '2:100',
    ]);
    // Each chapter is laid out exactly once.
    expect(seen.log.filter((l) => l.startsWith('page')).length).toBe(10);
  });

  it('gives the thread back between pages, and stops when the run is no longer wanted', async () => {
    let live = true;
    const { run, seen } = book([4, 4, 4], { live: () => live });
    const slicer = everyPage();
    const origPause = slicer.pause;
    slicer.pause = async () => {
      await origPause();
      // Turning `live` off during the sixth pause leaves 6 of the 12 pages laid out.
      if (slicer.pauses === 6) live = false;
    };
    await runLayout(run, { index: 0, offset: 0 }, slicer);
    expect(seen.log.filter((l) => l.startsWith('page')).length).toBe(6);
    expect(seen.settled).toBeUndefined();
  });

  it('an offset past the last page opens the last page; a chapter that cannot be had leaves a gap', async () => {
    const { run, seen } = book([2, 3, 2], { gaps: [1] });
    await runLayout(run, { index: 0, offset: 9999 }, everyPage());
    // Chapter 0 has two pages, so offset 9999 falls to index 1.
    expect(seen.first!.at).toBe(1);
    expect(seen.settled!.pages.map((p) => p.chapter)).toEqual([0, 0, 2, 2]);
  });
});
