/*
 * Checks how plain text becomes a book: decoding bytes, accepting a file by name and size, and
 * splitting the text into chapters. Inputs are built in code so that lengths and bytes are exact.
 * A text with two or more headings is expected to split at them; otherwise it is cut by length and
 * titled after the file. The last block covers the helpers for names and languages.
 */
import { describe, expect, it } from 'vitest';
import { baseName, detectLanguage, LocalFileError, maxTxtBytes } from './local_file_error.ts';
import { parseLocalFile } from './parse_local_file.ts';
import { decodeText, parseTxt } from './txt_reader.ts';

const utf8 = (s: string) => new TextEncoder().encode(s);

function codeOf(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (e) {
    return e instanceof LocalFileError ? e.code : String(e);
  }
}

/**
 * Writes the FF FE mark, then each UTF-16 unit low byte first: '한' (U+D55C) becomes 5C D5. An
 * emoji is two units, so it takes four bytes.
 */
function utf16le(s: string): Uint8Array {
  const out = new Uint8Array(2 + s.length * 2);
  out.set([0xff, 0xfe]);
  for (let i = 0; i < s.length; i++) {
    out[2 + i * 2] = s.charCodeAt(i) & 0xff;
    out[3 + i * 2] = s.charCodeAt(i) >> 8;
  }
  return out;
}

describe('decodeText', () => {
  // The expected strings don't contain the byte order mark, so decoding has to drop it.
  it.each([
    ['UTF-8 with a mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('안녕 hola')]), '안녕 hola'],
    ['UTF-16 LE with a mark', utf16le('한국어 텍스트 😀'), '한국어 텍스트 😀'],
    ['UTF-16 BE with a mark', new Uint8Array([0xfe, 0xff, 0xd5, 0x5c, 0x00, 0x41]), '한A'],
    // 한국어 in CP949
    ['CP949', new Uint8Array([0xc7, 0xd1, 0xb1, 0xb9, 0xbe, 0xee]), '한국어'],
  ])('decodes %s', (_n, bytes, expected) => {
    expect(decodeText(bytes)).toBe(expected);
  });

  it('refuses bytes that are none of these', () => {
    expect(codeOf(() => decodeText(new Uint8Array([0x80, 0xff, 0x00, 0xc8, 0xff, 0xff])))).toBe('encoding');
  });
});

describe('parseLocalFile by name and size', () => {
  // The extension is compared without regard to case. A name without one is refused as 'format',
  // and whitespace alone counts as 'empty'.
  it.each([
    ['Novel.TXT', 'hola', null],
    ['novel.pdf', 'hola', 'format'],
    ['notes', 'hola', 'format'],
    ['blank.txt', ' \n\t\n', 'empty'],
  ])('%s gives %s', (name, text, code) => {
    expect(codeOf(() => parseLocalFile(name, utf8(text)))).toBe(code);
  });

  it('reads a TXT of exactly the limit and refuses one byte more', () => {
    const at = new Uint8Array(maxTxtBytes).fill(0x61);
    // A line end after every 99 letters makes this ordinary lined text rather than one giant line.
    for (let i = 99; i < at.length; i += 100) at[i] = 0x0a;
    expect(codeOf(() => parseLocalFile('big.txt', at))).toBeNull();
    expect(codeOf(() => parseLocalFile('big.txt', new Uint8Array(maxTxtBytes + 1)))).toBe('too_big');
  });
});

describe('parseTxt', () => {
  it('cuts a heading-less text at line ends after 20,000 characters', () => {
    const text = Array.from({ length: 500 }, (_, i) => String(i % 10).repeat(99)).join('\n');
    const book = parseTxt('Name.txt', utf8(text));
    expect(book.chapters.map((c) => c.title)).toEqual(['Name', 'Name (2)', 'Name (3)']);
    expect(book.chapters[0].text.startsWith('Name\n\n')).toBe(true);
    // Each line is 99 digits and a line end. After 200 lines the part is 19,999 characters, just
    // short of the limit, so one more line goes in: 19,999 + 1 + 99 = 20,099.
    expect(book.chapters[0].text.length - 'Name\n\n'.length).toBe(20_099);
  });

  it('cuts a huge text without line ends into bounded parts', () => {
    const book = parseTxt('one.txt', utf8('가'.repeat(100_000)));
    // 100,000 characters with no line end to cut at give five parts of 20,000. The extra 20 below
    // leaves room for the title placed before each part.
    expect(book.chapters.length).toBe(5);
    expect(Math.max(...book.chapters.map((c) => c.text.length))).toBeLessThanOrEqual(20_000 + 20);
  });

  it('treats a single heading as none', () => {
    const book = parseTxt('A.txt', utf8('제1장\n본문입니다.'));
    expect(book.chapters.map((c) => c.title)).toEqual(['A']);
  });

  it('splits at headings and titles the text before them with the book title', () => {
    // Mixes LF and CRLF, an indented heading and blank lines before a heading; none of these may
    // show up in titles or at the edges of the text.
    const book = parseTxt('Book.txt', utf8('머리 글\n\n\n서문\n서문의 본문 내용\n  제 1 장 시작\n첫 장\r\nChapter 2: End\r\n끝'));
    expect(book.chapters.map((c) => c.title)).toEqual(['Book', '서문', '제 1 장 시작', 'Chapter 2: End']);
    expect(book.chapters[3].text).toBe('Chapter 2: End\n\n끝');
    expect(book.chapters[0].text).toBe('Book\n\n머리 글');
  });

  it.each([
    ['1장', true],
    ['1234장', false],
    ['제12화', true],
    ['Capítulo 3', true],
    ['그는 1장을 넘겼다 그리고 많은 것을 보았다 아주 오래 전의 일이었다 기억조차 희미한 그날의 일이다', false],
  ])('the line %s is a heading: %s', (line, heading) => {
    // The epilogue line supplies a second heading, since a lone one is treated as none. If the
    // tested line isn't a heading, the book falls back to the title "B".
    const book = parseTxt('B.txt', utf8(`${line}\n본문\n에필로그\n끝`));
    expect(book.chapters[0].title === line.trim()).toBe(heading);
  });

  it('a paragraph that begins "3장 …" stays text; the line that stands alone as a heading starts a chapter', () => {
    const para = '3장 분량의 편지를 다 읽고 나서야 그는 창밖을 보았다. 비가 그치고 시장 골목에 다시 사람들이 모여들기 시작했다.';
    // The paragraph opens with "3장" just like the real third heading, so the marker alone can't
    // decide; the expected titles hold only the short line.
    const book = parseTxt('C.txt', utf8(`1장 비\n첫 줄\n\n2장\n${para}\n둘째 줄\n\n3장 시장\n셋째 줄`));
    expect(book.chapters.map((c) => c.title)).toEqual(['1장 비', '2장', '3장 시장']);
    expect(book.chapters[1].text).toBe(`2장\n\n${para}\n둘째 줄`);
  });

  it('keeps a heading from swallowing the next line', () => {
    const book = parseTxt('B.txt', utf8('1장\n첫 줄\n2장\n둘째 줄'));
    // A pattern whose whitespace could cross a line end would make the first title "1장" plus the
    // line after it.
    expect(book.chapters.map((c) => c.title)).toEqual(['1장', '2장']);
  });

  it('does not stall on long runs of blank lines', () => {
    const text = 'x\n' + ' \n'.repeat(200_000) + 'y';
    // A quadratic scan of these lines takes minutes and runs past the test's timeout.
    const book = parseTxt('blank.txt', utf8(text));
    // The text on both sides of the 200,000 blank lines has to survive.
    expect(book.chapters.map((c) => c.text).join('\n')).toMatch(/\bx\b[\s\S]*\by$/);
  });
});

describe('names and languages', () => {
  // Only the last extension goes, so "My.Book" keeps its inner dot. In ".hidden" the dot is at
  // index 0 and counts as part of the name.
  it.each([
    ['/sdcard/Download/My.Book.txt', 'My.Book'],
    ['C:\\books\\x.epub', 'x'],
    ['.hidden', '.hidden'],
  ])('baseName of %s is %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  // The first two samples have 100 characters, and Korean needs more than a tenth. Five Hangul
  // fall short, so the "ñ" decides for 'es'; eleven are enough for 'ko'.
  it.each([
    ['가'.repeat(5) + 'n'.repeat(94) + 'ñ', 'es'],
    ['가'.repeat(11) + 'a'.repeat(89), 'ko'],
    ['plain words', 'en'],
  ])('detects the language of a sample as %#', (sample, lang) => {
    expect(detectLanguage(sample)).toBe(lang);
  });
});
