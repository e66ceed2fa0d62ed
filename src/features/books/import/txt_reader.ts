import { baseName, detectLanguage, LocalFileError, type ParsedBook, type ParsedChapter } from './local_file_error.ts';

/** UTF-16 with a mark, else strict UTF-8, else strict CP949. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes.subarray(2), 'utf-16le');
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes.subarray(2), 'utf-16be');
  try {
    const s = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    return s.charCodeAt(0) === 0xfeff ? s.slice(1) : s;
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
  }
  try {
    return new TextDecoder('euc-kr', { fatal: true }).decode(bytes);
  } catch (e) {
    if (e instanceof TypeError) throw new LocalFileError('encoding');
    throw e;
  }
}

function utf16(bytes: Uint8Array, label: 'utf-16le' | 'utf-16be'): string {
  return new TextDecoder(label, { ignoreBOM: true }).decode(bytes.subarray(0, bytes.length - (bytes.length % 2)));
}

// A heading is one line: blanks before it are spaces and tabs only, so the
// scan never backtracks over runs of empty lines nor runs into the next line.
// "3장" takes a short title like every other heading: a paragraph that merely
// begins "3장 …" is text, not a chapter of its own.
const chapterLine =
  /^[ \t]*(프롤로그|에필로그|서문|머리말|맺음말|제[ \t]*\d+[ \t]*[장화편부권]|\d{1,3}[ \t]*[장화편]|chapter[ \t]+\d+|prologue|epilogue|cap[ií]tulo[ \t]+\d+)([ \t:.,—-].{0,40})?$/gim;

const partLength = 20_000;
// A text without line ends is cut hard this far past the mark.
const partSlack = 4_000;

function partEnd(text: string, start: number): number {
  const mark = start + partLength;
  if (mark >= text.length) return text.length;
  const nl = text.indexOf('\n', mark);
  if (nl >= 0 && nl - mark <= partSlack) return nl;
  if (nl < 0 && text.length - mark <= partSlack) return text.length;
  // Never split a surrogate pair.
  const c = text.charCodeAt(mark - 1);
  return c >= 0xd800 && c <= 0xdbff ? mark + 1 : mark;
}

export function parseTxt(name: string, bytes: Uint8Array): ParsedBook {
  const text = decodeText(bytes).replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  if (text.trim() === '') throw new LocalFileError('empty');
  const title = baseName(name);
  const matches = [...text.matchAll(chapterLine)];
  const chapters: ParsedChapter[] = [];
  if (matches.length < 2) {
    let start = 0;
    let n = 1;
    while (start < text.length) {
      const end = partEnd(text, start);
      const part = text.slice(start, end).trim();
      if (part) {
        const t = n === 1 ? title : `${title} (${n})`;
        chapters.push({ title: t, text: `${t}\n\n${part}` });
        n++;
      }
      start = end;
    }
  } else {
    const before = text.slice(0, matches[0].index).trim();
    if (before) chapters.push({ title, text: `${title}\n\n${before}` });
    matches.forEach((m, i) => {
      const end = i + 1 < matches.length ? matches[i + 1].index : text.length;
      let body = text.slice(m.index, end).trim();
      const nl = body.indexOf('\n');
      if (nl >= 0) body = `${body.slice(0, nl).trim()}\n\n${body.slice(nl + 1).trim()}`;
      chapters.push({ title: m[0].trim(), text: body });
    });
  }
  return { title, author: '', language: detectLanguage(text.slice(0, 4000)), chapters };
}
