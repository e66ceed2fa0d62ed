/*
 * Turns the blocks of a chapter into ordered chunks a voice can read. A block gets one language,
 * is cut where the speaker changes, then into sentences, then into lengths the language allows,
 * and short neighbours are joined again; only after that is the text rewritten for speaking.
 * Offsets are taken before the rewriting, so a chunk still points at its place in the chapter
 * however much its wording changes. Korean text also has its digits spelled out, with Sino or
 * native numerals chosen by what follows them.
 */
import { BlockKind, type TextBlock } from '../reader/book_layout.ts';

/** One unit of narration: a recorded clip, or a text to synthesise. */
export interface NarrationChunk {
  readonly clipUrl: string | null;
  readonly clipMs: number;
  readonly speaker: string | null;
  readonly chapter: number;
  /**
   * Where the chunk begins in the chapter's source text, not in the rewritten `text`.
   */
  readonly offset: number;
  readonly text: string;
  readonly lang: string;
  readonly pauseMs: number;
}

/** Who speaks from `position` on, in chapter positions. */
export interface VoiceSpan {
  readonly position: number;
  readonly speaker: string;
}

const SINO = ['', '일', '이', '삼', '사', '오', '육', '칠', '팔', '구'];
const PLACES = ['천', '백', '십', ''];
/**
 * One unit for each group of four digits, so 20 digits are the most that can be named.
 */
const UNITS = ['', '만', '억', '조', '경'];
const NATIVE_TENS = ['', '열', '스물', '서른', '마흔', '쉰', '예순', '일흔', '여든', '아흔'];
const NATIVE_ONES = ['', '한', '두', '세', '네', '다섯', '여섯', '일곱', '여덟', '아홉'];
/**
 * Counting words that take native numerals; minutes are not listed, so 30분 stays 삼십분.
 */
const COUNTERS = '시간|시|명|개|살|마리|사람|번째|군데|곳|잔|권|벌|채|척|달|그릇|자루|봉지|상자|통|대|장|병|줄|판';

/**
 * Needs white space or the end after the mark, which keeps the point in 3.14 from ending a
 * sentence; closing quotes and brackets stay with it.
 */
const sentenceEnd = /[.!?…。]+["'\u201D\u2019\u300D\u300F)\]]*(?=\s|$)/g;
const clockPattern = /(\d{1,2}):(\d{2})(?!\d)/g;
const numberPattern = new RegExp(`(\\d{1,3}(?:,\\d{3})+|\\d+)(\\.\\d+)?(\\s?)(${COUNTERS})?`, 'g');
const headingPattern = /^\s*(제\s*)?(\d{1,4})\s*(장|편|화|부|권)/;

export function digitByDigit(digits: string): string {
  return [...digits].map((d) => (d === '0' ? '공' : SINO[Number(d)])).join(' ');
}

export function sinoNumber(digits: string): string {
  // Leaves at least one digit, so `000` becomes `0` and reads 영.
  const s = digits.replace(/^0+(?=\d)/, '');
  if (s === '0') return '영';
  if (s.length > 20) return digitByDigit(s);
  const groups: string[] = [];
  for (let end = s.length; end > 0; end -= 4) groups.push(s.slice(Math.max(0, end - 4), end));
  const out: string[] = [];
  for (let g = groups.length - 1; g >= 0; g--) {
    const group = groups[g].padStart(4, '0');
    if (/^0+$/.test(group)) continue;
    let words = '';
    for (let i = 0; i < 4; i++) {
      const d = Number(group[i]);
      if (d === 0) continue;
      const place = PLACES[i];
      words += (d === 1 && place !== '' ? '' : SINO[d]) + place;
    }
    // A lone 1 before 만 is silent: 12345 splits into 1 and 2345 and starts with 만, not 일만. Before
    // 억 the 1 is spoken.
    if (g === 1 && words === '일') words = '';
    out.push(words + UNITS[g]);
  }
  return out.join(' ');
}

export function nativeNumber(n: number): string | null {
  if (!Number.isInteger(n) || n < 1 || n > 99) return null;
  if (n === 20) return '스무';
  return NATIVE_TENS[Math.floor(n / 10)] + NATIVE_ONES[n % 10];
}

export function koreanNumbers(text: string): string {
  // Ranges and clock times go first, while their digits are still digits; the last replacement
  // turns the remaining numbers into words.
  let t = text.replace(/(\d)\s?[~∼-]\s?(\d)/g, '$1에서 $2');
  t = t.replace(clockPattern, (all, h: string, m: string) => {
    const hour = Number(h);
    const min = Number(m);
    if (hour > 24 || min > 59) return all;
    return `${hour}시` + (min !== 0 ? ` ${min}분` : '');
  });
  t = t.replace(/%/g, ' 퍼센트');
  // These two months have irregular names; the look-behind keeps 16월 out.
  t = t.replace(/(?<![\d,.])6월/g, '유월').replace(/(?<![\d,.])10월/g, '시월');
  t = t.replace(/(?<![\d,.])1번째/g, '첫 번째');
  return t.replace(numberPattern, (_all, first: string, fraction: string | undefined, gap: string, counter: string | undefined) => {
    const digits = first.replace(/,/g, '');
    const tail = counter ?? '';
    if (fraction) return `${sinoNumber(digits)} 점 ${digitByDigit(fraction.slice(1))}${gap}${tail}`;
    // Leading zeros, or more than eight digits without commas, are read digit by digit: 007 gives
    // 공 공 칠.
    if ((digits.length >= 2 && digits.startsWith('0')) || (digits.length > 8 && !first.includes(','))) {
      return `${digitByDigit(digits)}${gap}${tail}`;
    }
    const native = counter ? nativeNumber(Number(digits)) : null;
    if (counter && native !== null && digits.length <= 2) return `${native} ${counter}`;
    return counter ? `${sinoNumber(digits)} ${counter}` : `${sinoNumber(digits)}${gap}`;
  });
}

export function speakable(text: string, lang: string): string {
  let t = text.replace(/\s+/g, ' ').trim();
  t = t.replace(/\([\u4E00-\u9FFF\u3040-\u30FF\s]*\)/g, '');
  t = t.replace(/…/g, '...');
  t = t.replace(/[\u2014\u2013\u2015]/g, ', ');
  t = t.replace(/\*/g, ' ');
  // A leading dash became a comma above; dropping it leaves a lone dash empty, and `blockChunks`
  // skips empty text.
  t = t.replace(/^[,\s]+/, '');
  if (lang === 'ko') t = koreanNumbers(t);
  return t.replace(/\s+/g, ' ').trim();
}

export function speechLang(text: string, bookLang: string): string {
  // Order matters: one Hangul syllable settles the language before kana or Spanish marks are
  // looked at.
  if (/[가-힣]/.test(text)) return 'ko';
  if (/[\u3040-\u30FF]/.test(text)) return 'ja';
  if (/[¿¡ñÑ]/.test(text)) return 'es';
  return bookLang === 'es' ? 'es' : 'en';
}

type Piece = [number, string];

/**
 * Pieces keep their spaces, so a start plus its piece's length is the next start and offsets stay
 * true.
 */
function sentences(text: string): Piece[] {
  const out: Piece[] = [];
  let prev = 0;
  for (const m of text.matchAll(sentenceEnd)) {
    const end = m.index + m[0].length;
    const s = text.slice(prev, end);
    if (s.trim() !== '') out.push([prev, s]);
    prev = end;
  }
  const rest = text.slice(prev);
  if (rest.trim() !== '') out.push([prev, rest]);
  return out;
}

/**
 * Cuts behind the last comma-like mark in the window, else behind the last space, else at `max`. A
 * cut in the first third is refused, as it would leave a scrap: with a `max` of 110 the floor is
 * 36.
 */
function splitLong(start: number, text: string, max: number): Piece[] {
  const out: Piece[] = [];
  let i = 0;
  const floor = Math.floor(max / 3);
  while (text.length - i > max) {
    const win = text.slice(i, i + max);
    let cut = -1;
    for (let j = win.length - 1; j >= 0; j--) {
      if (',，、;:'.includes(win[j])) {
        cut = j;
        break;
      }
    }
    if (cut < floor) cut = win.lastIndexOf(' ');
    const len = cut < floor ? max : cut + 1;
    out.push([start + i, text.slice(i, i + len)]);
    i += len;
  }
  out.push([start + i, text.slice(i)]);
  return out;
}

/**
 * The last span at or before the position wins, which relies on spans in ascending order; before
 * the first one there is no speaker.
 */
function speakerAt(spans: readonly VoiceSpan[] | null, position: number): string | null {
  let who: string | null = null;
  for (const s of spans ?? []) if (s.position <= position) who = s.speaker;
  return who;
}

function blockChunks(chapter: number, block: TextBlock, bookLang: string, spans: readonly VoiceSpan[] | null): NarrationChunk[] {
  const text = block.text;
  const lang = speechLang(text, bookLang);
  const max = lang === 'ko' || lang === 'ja' ? 110 : 250;
  const cuts: number[] = [0];
  for (const s of spans ?? []) {
    const local = s.position - block.offset;
    // Skips spans before the block, repeated positions and spans past its end, so no segment comes
    // out empty in a block that has text.
    if (local > cuts[cuts.length - 1] && local < text.length) cuts.push(local);
  }
  const out: NarrationChunk[] = [];
  for (let k = 0; k < cuts.length; k++) {
    const segStart = cuts[k];
    const segment = text.slice(segStart, k + 1 < cuts.length ? cuts[k + 1] : text.length);
    const speaker = speakerAt(spans, block.offset + segStart);
    const pieces = sentences(segment).flatMap(([at, s]) => splitLong(segStart + at, s, max));
    const merged: Piece[] = [];
    for (const [at, s] of pieces) {
      const last = merged[merged.length - 1];
      // Joining stays inside one segment, so text on either side of a voice span never shares a
      // chunk.
      if (last && last[1].length + s.length <= max) last[1] += s;
      else merged.push([at, s]);
    }
    merged.forEach(([at, s], idx) => {
      let piece = s;
      // Headings take Sino numerals: 제3장 becomes 삼 장 here, before `speakable` would read 3장 as 세
      // 장.
      if (block.kind !== BlockKind.para) {
        piece = piece.replace(headingPattern, (_a, _je, num: string, counter: string) => `${sinoNumber(num)} ${counter}`);
      }
      const spoken = speakable(piece, lang);
      if (spoken === '') return;
      const lastOfBlock = k === cuts.length - 1 && idx === merged.length - 1;
      const pauseMs = lastOfBlock ? (block.kind === BlockKind.para ? 450 : 800) : 200;
      out.push({ clipUrl: null, clipMs: 0, speaker, chapter, offset: block.offset + at, text: spoken, lang, pauseMs });
    });
  }
  return out;
}

/** The narration chunks of one chapter, in reading order. */
export function chunksOf(chapter: number, blocks: readonly TextBlock[], bookLang: string, spans: readonly VoiceSpan[] | null): NarrationChunk[] {
  const out: NarrationChunk[] = [];
  for (const block of blocks) {
    if (block.kind === BlockKind.image) continue;
    if (block.kind === BlockKind.scene) {
      // Replaces the last chunk with a copy because its fields are read-only; a break before the
      // first chunk has nothing to lengthen.
      if (out.length) out[out.length - 1] = { ...out[out.length - 1], pauseMs: 900 };
      continue;
    }
    out.push(...blockChunks(chapter, block, bookLang, spans));
  }
  return out;
}
