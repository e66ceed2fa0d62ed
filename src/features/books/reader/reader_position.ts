import type { BookChapter } from '../models/book.ts';

export interface StartPosition {
  /** Index of the chapter in the book's chapter list. */
  readonly index: number;
  readonly offset: number;
}

/**
 * Where the reader opens. Chapters are named by `seq` everywhere outside
 * the reader (query, device, server); the result is the list index, so a
 * book whose seq values skip numbers still opens at the right chapter.
 * Null when no chapter is open.
 */
export function startPosition(
  chapters: readonly BookChapter[],
  query: number | null,
  saved: { readonly chapter: number | null; readonly offset: number },
): StartPosition | null {
  const open = chapters.map((c, i) => ({ seq: c.seq, i, isOpen: c.isOpen })).filter((c) => c.isOpen);
  if (open.length === 0) return null;
  const wanted = query ?? saved.chapter ?? open[0].seq;
  const offset = query == null ? saved.offset : 0;
  const exact = open.find((c) => c.seq === wanted);
  if (exact) return { index: exact.i, offset: Math.max(0, offset) };
  const before = open.filter((c) => c.seq <= wanted);
  return { index: (before.length > 0 ? before[before.length - 1] : open[0]).i, offset: 0 };
}

/** Runs `fn` at most once per `ms`, always with the latest arguments; `flush` runs a pending call now. */
export class Debounce<A extends unknown[]> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private args: A | null = null;
  constructor(
    private readonly ms: number,
    private readonly fn: (...args: A) => void,
  ) {}

  call(...args: A): void {
    this.args = args;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.ms);
  }

  flush(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    const args = this.args;
    this.args = null;
    if (args) this.fn(...args);
  }

  cancel(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    this.args = null;
  }
}
