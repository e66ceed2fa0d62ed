import { type ReaderColors } from '../reader_settings.ts';

export enum BlockKind {
  bookTitle = 'bookTitle',
  title = 'title',
  part = 'part',
  section = 'section',
  pov = 'pov',
  scene = 'scene',
  para = 'para',
  image = 'image',
  end = 'end',
}

export interface TextBlock {
  readonly kind: BlockKind;
  readonly text: string;
  readonly image: string | null;
  /** Position of the first character of `text` in the chapter. */
  readonly offset: number;
}

export interface PagePiece {
  readonly kind: BlockKind;
  readonly text: string;
  readonly image: string | null;
  readonly top: boolean;
}

export interface ReaderPageData {
  readonly chapter: number;
  readonly start: number;
  readonly pieces: readonly PagePiece[];
}

/** The section headers our books use for a character's own stretch. */
export const sectionNames: readonly string[] = ['서연', '도윤', '하은', '지호', '민서', '준우'];

const imagePattern = /^\[\[사진:\s*([^|\]]+?)\s*\|\s*([\s\S]+?)\]\]$/;
const clockHeading = /^\d\d:\d\d — /;
// The platform trim set: Unicode white space plus the byte-order mark.
const leadingSpace = /^[\s\uFEFF]*/;

function kindOf(text: string, index: number, first: boolean): BlockKind {
  if (index === 0) return first ? BlockKind.bookTitle : BlockKind.title;
  if (text === '프롤로그') return BlockKind.title;
  if (text === '*') return BlockKind.scene;
  if (text === '끝') return BlockKind.end;
  if (text.startsWith('— ') && text.length < 40) return BlockKind.pov;
  if (text.startsWith('2부')) return BlockKind.part;
  if (sectionNames.includes(text)) return BlockKind.section;
  if (clockHeading.test(text)) return BlockKind.section;
  return BlockKind.para;
}

/**
 * Splits a chapter body into typed blocks. A block's offset is the position
 * of its first visible character, so offset + index into `text` is a
 * chapter position, the same coordinates pages and saved positions use.
 */
export function parseChapter(body: string, first: boolean): TextBlock[] {
  const text = body.replace(/\r\n/g, '\n');
  const blocks: TextBlock[] = [];
  const runs = /[^\n]+(?:\n[^\n]+)*/g;
  let index = 0;
  for (const m of text.matchAll(runs)) {
    const run = m[0];
    const trimmed = run.trim();
    if (trimmed === '') continue;
    const offset = m.index + leadingSpace.exec(run)![0].length;
    const img = imagePattern.exec(trimmed);
    if (img) {
      blocks.push({ kind: BlockKind.image, text: img[2].trim(), image: img[1].trim(), offset });
    } else {
      const kind = kindOf(trimmed, index, first);
      const shown = kind === BlockKind.title ? trimmed.replace(/\s{2,}/g, ' ') : trimmed;
      blocks.push({ kind, text: shown, image: null, offset });
    }
    index++;
  }
  return blocks;
}

export interface KindStyle {
  readonly size: number;
  readonly weight: 400 | 700;
  readonly lineHeight: number;
  readonly color: number;
  readonly align: 'start' | 'center';
}

const styleTable: Record<BlockKind, readonly [size: number, weight: 400 | 700, lineHeight: number, muted: boolean]> = {
  [BlockKind.bookTitle]: [1.6, 700, 1.4, false],
  [BlockKind.title]: [1.3, 700, 1.4, false],
  [BlockKind.part]: [1.4, 700, 1.4, false],
  [BlockKind.section]: [0.9, 400, 1.8, true],
  [BlockKind.pov]: [0.9, 400, 1.8, true],
  [BlockKind.scene]: [1, 400, 1.8, true],
  [BlockKind.end]: [1, 700, 1.8, false],
  [BlockKind.para]: [1, 400, 1.8, false],
  [BlockKind.image]: [0.78, 400, 1.5, true],
};

const spacing: Record<BlockKind, readonly [before: number, after: number]> = {
  [BlockKind.bookTitle]: [0, 1.5],
  [BlockKind.title]: [2, 0.5],
  [BlockKind.part]: [6, 1.2],
  [BlockKind.section]: [1, 0.5],
  [BlockKind.pov]: [0, 1.8],
  [BlockKind.scene]: [0, 1.2],
  [BlockKind.para]: [0, 0.9],
  [BlockKind.image]: [0, 0],
  [BlockKind.end]: [2, 1.2],
};

const startAligned = new Set([BlockKind.para, BlockKind.section, BlockKind.image]);

export class ReaderStyle {
  readonly lineHeight = 1.8;
  constructor(
    readonly fontSize: number,
    readonly colors: ReaderColors,
    readonly fontFamily: string = 'inherit',
  ) {}

  style(kind: BlockKind): KindStyle {
    const [size, weight, lineHeight, muted] = styleTable[kind];
    return {
      size: size * this.fontSize,
      weight,
      lineHeight,
      color: muted ? this.colors.muted : this.colors.text,
      align: startAligned.has(kind) ? 'start' : 'center',
    };
  }

  spaceBefore(kind: BlockKind): number {
    return spacing[kind][0] * this.fontSize;
  }

  spaceAfter(kind: BlockKind): number {
    return spacing[kind][1] * this.fontSize;
  }
}

export interface MeasuredLine {
  readonly height: number;
  /** Index into the measured text just past the line (the line boundary). */
  readonly end: number;
}

export interface Measured {
  readonly height: number;
  readonly lines: readonly MeasuredLine[];
}

/** Lays text out the way the page will draw it and reports its lines. */
export interface TextMeasurer {
  measure(text: string, style: KindStyle, width: number): Measured;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export function paginateChapter(
  blocks: readonly TextBlock[],
  chapter: number,
  style: ReaderStyle,
  measurer: TextMeasurer,
  size: PageSize,
): ReaderPageData[] {
  return [...chapterPages(blocks, chapter, style, measurer, size)];
}

/**
 * More characters than any page holds: even the narrowest glyphs (a quarter
 * of the font size) on every line. A paragraph is measured this far at a
 * time, so a chapter-long paragraph costs a page's worth per page, not its
 * whole length on every page.
 */
export function measureWindow(style: ReaderStyle, size: PageSize): number {
  const para = style.style(BlockKind.para);
  const perLine = Math.ceil(size.width / (para.size * 0.25));
  const lines = Math.ceil(size.height / (para.size * para.lineHeight)) + 1;
  return Math.max(256, perLine * lines * 2);
}

/**
 * The pages of one chapter, one at a time, so a caller can lay a book out in
 * short slices. The pages are the same as laying out the whole chapter.
 */
export function* chapterPages(
  blocks: readonly TextBlock[],
  chapter: number,
  style: ReaderStyle,
  measurer: TextMeasurer,
  size: PageSize,
  window: number = measureWindow(style, size),
): Generator<ReaderPageData, void, undefined> {
  let pieces: PagePiece[] = [];
  let used = 0;
  let start = 0;
  const flush = (): ReaderPageData | null => {
    const page = pieces.length > 0 ? { chapter, start, pieces } : null;
    pieces = [];
    used = 0;
    return page;
  };
  for (const block of blocks) {
    if (block.kind === BlockKind.image) {
      const done = flush();
      if (done) yield done;
      yield {
        chapter,
        start: block.offset,
        pieces: [{ kind: BlockKind.image, text: block.text, image: block.image, top: true }],
      };
      continue;
    }
    if (block.kind === BlockKind.part) {
      const done = flush();
      if (done) yield done;
    }
    const kindStyle = style.style(block.kind);
    let rest = block.text;
    let pos = block.offset;
    for (;;) {
      const empty = pieces.length === 0;
      if (empty) start = pos;
      const before = empty ? 0 : style.spaceBefore(block.kind);
      const available = size.height - used - before;
      // A long paragraph: only its head can be on this page.
      let end = -1;
      if (block.kind === BlockKind.para) {
        for (let w = window; w < rest.length; w *= 2) {
          const head = measurer.measure(rest.slice(0, w), kindStyle, size.width);
          if (head.height <= available) continue;
          // A line cut by the window is never the split: only whole lines before it count.
          end = splitPoint(head, available);
          break;
        }
      }
      if (end <= 0) {
        const m = measurer.measure(rest, kindStyle, size.width);
        if (used + before + m.height <= size.height) {
          pieces.push({ kind: block.kind, text: rest, image: null, top: empty });
          used += before + m.height + style.spaceAfter(block.kind);
          break;
        }
        end = block.kind === BlockKind.para ? splitPoint(m, available) : 0;
      }
      if (end > 0 && end < rest.length) {
        pieces.push({ kind: block.kind, text: rest.slice(0, end).trimEnd(), image: null, top: empty });
        const done = flush();
        if (done) yield done;
        const after = rest.slice(end);
        const dropped = after.length - after.trimStart().length;
        rest = after.slice(dropped);
        pos += end + dropped;
        continue;
      }
      if (empty) {
        pieces.push({ kind: block.kind, text: rest, image: null, top: true });
        used = size.height;
        break;
      }
      const done = flush();
      if (done) yield done;
    }
  }
  const last = flush();
  if (last) yield last;
}

/** The end of the last whole line that fits in `available`, or 0. */
function splitPoint(m: Measured, available: number): number {
  let n = 0;
  let h = 0;
  while (n < m.lines.length && h + m.lines[n].height <= available) {
    h += m.lines[n].height;
    n++;
  }
  if (n === 0 || n >= m.lines.length) return 0;
  return m.lines[n - 1].end;
}

/** The page that holds a chapter position: the last one starting at or before it. */
export function pageAt(pages: readonly ReaderPageData[], offset: number): number {
  let found = 0;
  for (let i = 0; i < pages.length; i++) {
    if (pages[i].start <= offset) found = i;
    else break;
  }
  return found;
}
