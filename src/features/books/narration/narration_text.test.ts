/*
 * Pins down how book text becomes speech, from single numbers up to chapters cut into chunks. The
 * tables give an input beside the exact wording expected, and the chunk cases compare offsets,
 * pauses and speakers, since those tie narration back to the book. Blocks come from a small helper
 * with plain text and no image, so offsets can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, type TextBlock } from '../reader/book_layout.ts';
import { chunksOf, koreanNumbers, nativeNumber, sinoNumber, speakable, speechLang } from './narration_text.ts';

const block = (kind: BlockKind, text: string, offset = 0): TextBlock => ({ kind, text, image: null, offset });

describe('Korean numbers', () => {
  it.each([
    ['12345', '만 이천삼백사십오'],
    ['10000', '만'],
    ['100000000', '일 공 공 공 공 공 공 공 공'],
    ['100,000,000', '일억'],
    ['1111', '천백십일'],
    ['3명', '세 명'],
    ['20살', '스무 살'],
    ['21개', '스물한 개'],
    ['100명', '백 명'],
    ['0', '영'],
    ['3.14', '삼 점 일 사'],
    ['007', '공 공 칠'],
    ['123456789', '일 이 삼 사 오 육 칠 팔 구'],
    ['123,456,789', '일억 이천삼백사십오만 육천칠백팔십구'],
    ['7:30', '일곱 시 삼십분'],
    ['07:05', '일곱 시 오분'],
    ['25:00', '이십오:영영'.replace('영영', '공 공')],
    ['3~5', '삼에서 오'],
    ['50%', '오십 퍼센트'],
    ['6월', '유월'],
    ['16월', '십육월'],
    ['10월', '시월'],
    ['1번째', '첫 번째'],
  ])('%s → %s', (input, want) => {
    // Grouping commas decide between value and digits: `123,456,789` is read as an amount, while
    // the same nine digits without commas are read one by one.
    expect(koreanNumbers(input)).toBe(want);
  });

  // `110000` keeps its 일 because the group before 만 is 11, not a lone 1. 21 digits are more than
  // the units cover, so they are read singly.
  it.each([
    ['1', '일'],
    ['10', '십'],
    ['11', '십일'],
    ['110000', '십일만'],
    ['000', '영'],
    ['100000000', '일억'],
    ['1'.repeat(21), Array(21).fill('일').join(' ')],
  ])('sino %s', (d, want) => expect(sinoNumber(d)).toBe(want));

  // Outside 1 to 99, null tells the caller to use the Sino form. 20 alone is 스무, but 21 builds on
  // 스물.
  it.each([
    [1, '한'],
    [20, '스무'],
    [21, '스물한'],
    [30, '서른'],
    [99, '아흔아홉'],
    [0, null],
    [100, null],
  ])('native %s', (n, want) => expect(nativeNumber(n)).toBe(want));
});

describe('speakable and language', () => {
  it.each([
    ['  하나 — 둘  ', 'ko', '하나 , 둘'],
    ['학교(學校)에 갔다…', 'ko', '학교에 갔다...'],
    ['*별* 3개', 'ko', '별 세 개'],
    [', 그래', 'ko', '그래'],
    ['Son las 7:30', 'es', 'Son las 7:30'],
  ])('%j (%s)', (text, lang, want) => expect(speakable(text, lang)).toBe(want));

  // The script of the text outranks the book's language: one Korean word makes a line in a Spanish
  // book Korean.
  it.each([
    ['Hola amigo', 'es', 'es'],
    ['Hola amigo', 'en', 'en'],
    ['¿Qué?', 'en', 'es'],
    ['Hola 친구', 'es', 'ko'],
    ['こんにちは', 'ko', 'ja'],
  ])('%s in a %s book is %s', (text, book, want) => expect(speechLang(text, book)).toBe(want));
});

describe('chunksOf', () => {
  it('merges short sentences of a paragraph and pauses after blocks', () => {
    // The title loses its 제 and reads 3 as 삼, not as the native 세 that the counter 장 would bring.
    const chunks = chunksOf(2, [block(BlockKind.title, '제3장 시작', 0), block(BlockKind.para, '하나다. 둘이다. 셋이다.', 7)], 'ko', null);
    expect(chunks.map((c) => [c.offset, c.text, c.pauseMs, c.lang, c.chapter])).toEqual([
      [0, '삼 장 시작', 800, 'ko', 2],
      [7, '하나다. 둘이다. 셋이다.', 450, 'ko', 2],
    ]);
  });

  it('drops images and turns a scene break into a longer pause', () => {
    const chunks = chunksOf(
      0,
      [block(BlockKind.scene, '***', 0), block(BlockKind.image, 'x', 4), block(BlockKind.para, '가.', 6), block(BlockKind.scene, '***', 9)],
      'ko',
      null,
    );
    // The first scene break has no chunk before it and leaves no trace; the last one lifts the
    // pause of the paragraph at 6 to 900.
    expect(chunks.map((c) => [c.offset, c.pauseMs])).toEqual([[6, 900]]);
  });

  it('cuts long Korean sentences at a late comma, else a space, else 110 characters', () => {
    // The comma sits at 50, past the floor of 36, so the next piece begins right behind it at 51.
    const comma = '가'.repeat(50) + ',' + '나'.repeat(80);
    expect(chunksOf(0, [block(BlockKind.para, comma)], 'ko', null).map((c) => c.offset)).toEqual([0, 51]);
    // Here the comma at 20 is too early, so the space at 61 is used and the next piece begins at
    // 62.
    const early = '가'.repeat(20) + ',' + '나'.repeat(40) + ' ' + '다'.repeat(80);
    expect(chunksOf(0, [block(BlockKind.para, early)], 'ko', null).map((c) => c.offset)).toEqual([0, 62]);
    const solid = '가'.repeat(230);
    expect(chunksOf(0, [block(BlockKind.para, solid)], 'ko', null).map((c) => [c.offset, c.pauseMs])).toEqual([
      [0, 200],
      [110, 200],
      [220, 450],
    ]);
  });

  it('starts a new chunk at a voice span and gives it the speaker', () => {
    const text = '그가 말했다. "안녕." 그리고 갔다.';
    const spans = [
      { position: 0, speaker: 'narr' },
      { position: 10 + 8, speaker: 'kim' },
    ];
    // The block begins at 10, so the span at 18 cuts at local index 8, the opening quote. The
    // first span lies before the block and only names the speaker.
    const chunks = chunksOf(0, [block(BlockKind.para, text, 10)], 'ko', spans);
    expect(chunks.map((c) => [c.offset, c.speaker, c.pauseMs])).toEqual([
      [10, 'narr', 200],
      [18, 'kim', 450],
    ]);
  });

  it('a piece that is only a dash gives nothing; Spanish keeps its numbers', () => {
    expect(chunksOf(0, [block(BlockKind.para, '—')], 'ko', null)).toEqual([]);
    const [c] = chunksOf(0, [block(BlockKind.para, 'Tengo 3 gatos.')], 'es', null);
    expect([c.lang, c.text]).toEqual(['es', 'Tengo 3 gatos.']);
  });
});
