import type { ReaderPageData, TextBlock } from './book_layout.ts';

/** Hands the thread back between short slices of work. */
export interface Slicer {
  /** The current slice has used its time. */
  due(): boolean;
  /** Lets input, frames and other tasks run, then starts a new slice. */
  pause(): Promise<void>;
}

// Well under the 50 ms at which a task counts as long: a tap is answered in the next frame.
const sliceMs = 8;

function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (s?.yield) return s.yield();
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(null);
  });
}

export function timeSlicer(budgetMs = sliceMs, now: () => number = () => performance.now()): Slicer {
  let started = now();
  return {
    due: () => now() - started >= budgetMs,
    pause: async () => {
      await nextTask();
      started = now();
    },
  };
}

export interface LayoutRun {
  readonly chapterCount: number;
  /** The blocks of chapter i once its text is there; null leaves a gap. */
  blocks(index: number): Promise<readonly TextBlock[] | null>;
  /** The pages of one chapter, one at a time. */
  pages(blocks: readonly TextBlock[], index: number): Iterator<ReaderPageData>;
  /** False once the page closed or a newer run started. */
  live(): boolean;
  /** The page holding the position is known: `at` indexes it in `pages`. */
  first(pages: readonly ReaderPageData[], at: number): void;
  /** Later chapters appended (the page on screen keeps its index). */
  more(pages: readonly ReaderPageData[]): void;
  /** Every chapter laid out; `shift` earlier pages came before those shown so far. */
  settled(pages: readonly ReaderPageData[], shift: number): void;
}

/**
 * Lays a book out once, chapter by chapter, in slices that never hold the
 * thread long: the chapter holding the position first (shown as soon as its
 * page is known), then the following chapters, then the earlier ones, which
 * join the list in one step at the end so the page count changes only once.
 */
export async function runLayout(
  run: LayoutRun,
  position: { index: number; offset: number },
  slicer: Slicer = timeSlicer(),
): Promise<void> {
  if (run.chapterCount === 0) {
    run.first([], 0);
    return run.settled([], 0);
  }
  const last = run.chapterCount - 1;
  const start = Math.min(Math.max(0, position.index), last);
  const shown: ReaderPageData[] = [];
  let firstDone = false;

  // Lays one chapter into `out`; false when the run is no longer wanted.
  const lay = async (index: number, out: ReaderPageData[], onPage?: () => void): Promise<boolean> => {
    const blocks = await run.blocks(index);
    if (!run.live()) return false;
    if (!blocks) return true;
    const it = run.pages(blocks, index);
    for (let r = it.next(); !r.done; r = it.next()) {
      out.push(r.value);
      onPage?.();
      if (slicer.due()) {
        await slicer.pause();
        if (!run.live()) return false;
      }
    }
    return true;
  };

  const showFirst = (at: number) => {
    firstDone = true;
    run.first(shown.slice(), at);
  };
  const ok = await lay(start, shown, () => {
    // The page on screen is the last one starting at or before the offset: known once one starts after it.
    if (!firstDone && shown.length >= 2 && shown[shown.length - 1].start > position.offset) showFirst(shown.length - 2);
  });
  if (!ok) return;
  if (!firstDone) showFirst(Math.max(0, shown.length - 1));

  for (let i = start + 1; i < run.chapterCount; i++) {
    const before = shown.length;
    if (!(await lay(i, shown))) return;
    if (shown.length > before) run.more(shown.slice());
    if (slicer.due()) {
      await slicer.pause();
      if (!run.live()) return;
    }
  }
  const earlier: ReaderPageData[] = [];
  for (let i = 0; i < start; i++) if (!(await lay(i, earlier))) return;
  run.settled(earlier.length ? earlier.concat(shown) : shown.slice(), earlier.length);
}
