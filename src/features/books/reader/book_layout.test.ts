/*
 * Checks how a chapter body becomes typed blocks and how those blocks become pages. Two fake
 * measurers stand in for real text layout, so line breaks and heights follow from plain arithmetic
 * and page starts can be worked out by hand. Offsets tie the parts together: a block's offset and
 * a page's start are both positions in the chapter text, which is what `pageAt` searches. The last
 * group compares windowed measuring with measuring the whole remaining paragraph each time.
 */
import { describe, expect, it } from 'vitest';
import { themeColors, ReaderTheme } from '../reader_settings.ts';
import {
  BlockKind,
  type KindStyle,
  type Measured,
  type TextMeasurer,
  chapterPages,
  measureWindow,
  pageAt,
  paginateChapter,
  parseChapter,
  ReaderStyle,
} from './book_layout.ts';

/** Every character is one font size wide; lines break hard at the width. */
const fixedMeasurer: TextMeasurer = {
  measure(text: string, style: KindStyle, width: number): Measured {
    // At width 100, running text of size 10 gets 10 characters a line and a title of size 13 gets
    // 7; the minimum of 1 keeps the loop below moving forward.
    const per = Math.max(1, Math.floor(width / style.size));
    const lineH = style.size * style.lineHeight;
    const lines = [];
    // The inner maximum gives empty text one line ending at 0.
    for (let i = 0; i < Math.max(1, text.length); i += per) {
      lines.push({ height: lineH, end: Math.min(text.length, i + per) });
    }
    return { height: lines.length * lineH, lines };
  },
};

const style = new ReaderStyle(10, themeColors[ReaderTheme.light]);

describe('parseChapter', () => {
  it.each([
    ['empty text', '', []],
    ['blank lines only', '\n\n  \n\n', []],
    ['a line of spaces continues a block', 'a\n  \nb', [[BlockKind.bookTitle, 'a\n  \nb', 0]]],
    ['empty lines separate blocks', 'a\n\n\n\nb', [[BlockKind.bookTitle, 'a', 0], [BlockKind.para, 'b', 5]]],
    ['crlf gives the same offsets', 'a\r\n\r\n\r\n\r\nb', [[BlockKind.bookTitle, 'a', 0], [BlockKind.para, 'b', 5]]],
    ['offset is the first visible character', '  제목\n\n  본문', [[BlockKind.bookTitle, '제목', 2], [BlockKind.para, '본문', 8]]],
  ])('%s', (_, body, expected) => {
    // Each row lists kind, text and offset. Line ends are normalized before offsets are counted,
    // so `b` sits at 5 with either line ending.
    expect(parseChapter(body, true).map((b) => [b.kind, b.text, b.offset])).toEqual(expected);
  });

  it.each([
    ['— 서연의 밤', BlockKind.pov],
    ['— ' + 'ㄱ'.repeat(38), BlockKind.para],
    ['2부 바다', BlockKind.part],
    ['3부 하늘', BlockKind.para],
    ['07:30 — 아침', BlockKind.section],
    ['7:30 — 아침', BlockKind.para],
    ['서연', BlockKind.section],
    ['프롤로그', BlockKind.title],
    ['*', BlockKind.scene],
    ['끝', BlockKind.end],
    ['[[사진: a.png]]', BlockKind.para],
  ])('after the first block, %j is %s', (line, kind) => {
    // The leading title takes index 0, which is always a title, so the line under test is judged
    // by its own text. The dash line of 2 + 38 = 40 characters just misses the limit of under 40,
    // and an image without a `|` caption stays a paragraph.
    expect(parseChapter(`제목\n\n${line}`, false)[1].kind).toBe(kind);
  });

  it('reads image blocks and collapses title white space only', () => {
    const blocks = parseChapter('첫   장\n둘\n\n[[사진:  img/a.png  |  바다\n풍경 ]]', false);
    expect(blocks[0]).toMatchObject({ kind: BlockKind.title, text: '첫 장\n둘' });
    // The offset counts the original text: the title's 7 characters, with its three spaces
    // uncollapsed, and two line breaks put the image at 9.
    expect(blocks[1]).toEqual({ kind: BlockKind.image, text: '바다\n풍경', image: 'img/a.png', offset: 9 });
    expect(parseChapter('첫   장', true)[0]).toMatchObject({ kind: BlockKind.bookTitle, text: '첫   장' });
  });

  it('the position of a character is offset plus its index in the text', () => {
    const body = '제목\n\n   가나다라마바사';
    const para = parseChapter(body, false)[1];
    // The paragraph starts at 2 + 2 + 3 = 7 and the character is at index 3, so it is found at
    // position 10 of the body.
    expect(body[para.offset + para.text.indexOf('라')]).toBe('라');
  });
});

describe('paginateChapter', () => {
  // Page is 10 characters wide and 5 running-text lines (18 px each) tall.
  const size = { width: 100, height: 90 };
  const paginate = (body: string) => paginateChapter(parseChapter(body, false), 3, style, fixedMeasurer, size);

  it('gives no pages for no blocks', () => {
    expect(paginate('')).toEqual([]);
  });

  it('splits a long paragraph and counts dropped white space in the next start', () => {
    const long = 'ㄱ'.repeat(10) + '  ' + 'ㄴ'.repeat(100);
    const split = paginateChapter([{ kind: BlockKind.para, text: long, image: null, offset: 7 }], 0, style, fixedMeasurer, size);
    // The text has 112 characters and a page holds 5 lines of 10, so pages start at 7, 57 and 107.
    expect(split.map((p) => p.start)).toEqual([7, 57, 107]);
    expect(split[0].pieces[0].text.endsWith(' ')).toBe(false);
  });

  it('gives an image a page of its own and starts a new page after it', () => {
    const pages = paginate('제목\n\n가\n\n[[사진: a.png | 캡션]]\n\n나');
    expect(pages.map((p) => p.pieces.map((x) => x.kind))).toEqual([
      [BlockKind.title, BlockKind.para],
      [BlockKind.image],
      [BlockKind.para],
    ]);
    expect(pages[1]).toMatchObject({ chapter: 3, start: 7 });
  });

  it('opens a page for a part heading and overflows a tall heading alone', () => {
    // The heading has 63 characters at 7 a line: 9 lines of 19.6 px, about 176 px on a 90 px page.
    // Headings are not split, so it is placed whole and the page counts as full.
    const pages = paginate('제목\n\n가\n\n2부 ' + '하'.repeat(60) + '\n\n나');
    expect(pages.map((p) => p.pieces.map((x) => x.kind))).toEqual([
      [BlockKind.title, BlockKind.para],
      [BlockKind.part],
      [BlockKind.para],
    ]);
  });

  it('moves a paragraph whole when not one line fits on a non-empty page', () => {
    const pages = paginate('제목\n\n' + 'ㄱ'.repeat(30) + '\n\n' + 'ㄴ'.repeat(20));
    // title 13*1.4 + 5 after, 3 lines = 54 + 9 after; 18+5+54+9 = 86: no room for a line.
    expect(pages.map((p) => p.start)).toEqual([0, 36]);
    // The second paragraph starts at 4 + 30 + 2 = 36, and `top` marks it as the first piece of its
    // page.
    expect(pages[1].pieces[0]).toMatchObject({ top: true, text: 'ㄴ'.repeat(20) });
  });

  it('finds the page of a position', () => {
    const pages = [0, 50, 120].map((start) => ({ chapter: 0, start, pieces: [] }));
    // A start belongs to its own page, so 49 is still on page 0 while 50 is on page 1; 500 lands
    // on the last page.
    expect([0, 49, 50, 119, 500].map((o) => pageAt(pages, o))).toEqual([0, 0, 1, 1, 2]);
  });
});

/** Greedy word wrap: a line breaks at the last space that still fits, as a browser does. */
const wordMeasurer = (calls: number[]): TextMeasurer => ({
  measure(text: string, style: KindStyle, width: number): Measured {
    // Records the length of each measured text, so the tests can compare how much work was done.
    calls.push(text.length);
    const per = Math.max(1, Math.floor(width / style.size));
    const lineH = style.size * style.lineHeight;
    const lines = [];
    let i = 0;
    while (i < text.length) {
      let end = Math.min(text.length, i + per);
      if (end < text.length) {
        // The search includes the character just past the line, so a space there hangs on the
        // line: with 5 a line, "ab cd efgh" first breaks at 6. A word longer than the line has no
        // space after `i` and is cut at the width, which keeps `i` advancing.
        const space = text.lastIndexOf(' ', end);
        if (space > i) end = space + 1;
      }
      lines.push({ height: lineH, end });
      i = end;
    }
    if (!lines.length) lines.push({ height: lineH, end: 0 });
    return { height: lines.length * lineH, lines };
  },
});

describe('laying out a long paragraph', () => {
  // About 30,000 characters, far above the window of 80 × 18 × 2 = 2,880 for this page size, so
  // the windowed path is really taken.
  const words = Array.from({ length: 6000 }, (_, i) => '가나다라마바사'.slice(0, 1 + (i % 7))).join(' ');
  const blocks = parseChapter(`제목\n\n${words}\n\n짧은 끝 문단`, false);
  const size = { width: 200, height: 300 };

  it('gives the same pages as measuring the whole paragraph each time, measuring a page at a time', () => {
    const whole: number[] = [];
    const windowed: number[] = [];
    // An infinite window turns windowing off, so each page measures all that is left of the
    // paragraph.
    const reference = [...chapterPages(blocks, 0, style, wordMeasurer(whole), size, Infinity)];
    const pages = [...chapterPages(blocks, 0, style, wordMeasurer(windowed), size)];
    expect(pages).toEqual(reference);
    expect(pages.length).toBeGreaterThan(50);
    // Each measurement is about a page long instead of the rest of the paragraph.
    expect(Math.max(...windowed.slice(2))).toBeLessThanOrEqual(measureWindow(style, size));
    expect(windowed.reduce((a, b) => a + b, 0)).toBeLessThan(whole.reduce((a, b) => a + b, 0) / 4);
  });

  it('lays out one page at a time', () => {
    // `it` is the generator here and hides the test function; a single `next()` lays out only the
    // first page.
    const it = chapterPages(blocks, 0, style, wordMeasurer([]), size);
    const first = it.next();
    expect(first.done).toBe(false);
    expect(first.value).toMatchObject({ chapter: 0, start: 0 });
  });
});
