/*
 * Covers the route from raw text to model ids in its order: decomposing letters, cleaning and
 * tagging the string, then looking up code points in a small hand-made table.
 */
import { describe, expect, it } from 'vitest';
import { nfkdLike, preprocess, textIds } from './tts_text_ids.ts';

/**
 * Hex code points tell composed and decomposed letters apart where the printed text looks the
 * same.
 */
const cps = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16));

describe('text to ids', () => {
  it.each([
    ['\uD55C', ['1112', '1161', '11ab']],
    ['\uAC00', ['1100', '1161']],
    ['é', ['65', '301']],
    ['ý', ['fd']],
    ['Ñ', ['4e', '303']],
  ])('nfkdLike %s', (text, want) => expect(cps(nfkdLike(text))).toEqual(want));

  it.each([
    ['', 'ko', '<ko>.</ko>'],
    ['😀🎉', 'ko', '<ko>.</ko>'],
    ['Hola , mundo', 'es', '<es>Hola, mundo.</es>'],
    ['Hola  , mundo', 'es', '<es>Hola, mundo.</es>'],
    ['sí \n ! vale', 'es', '<es>si\u0301! vale.</es>'],
    ['me@home', 'en', '<en>me at home.</en>'],
    ['Why?', 'en', '<en>Why?</en>'],
    ['"""x"""', 'en', '<en>"x"</en>'],
    ['a\u2014b_c [d] ♥ “e”…', 'en', '<en>a-b c d "e"...</en>'],
    ['  two\n\n lines  ', 'en', '<en>two lines.</en>'],
  ])('preprocess %j', (text, lang, want) => expect(preprocess(text, lang)).toBe(want));

  it('maps code points through the indexer and drops unknown ones', () => {
    const indexer = new Array(200).fill(-1);
    [...'<en>a.'].forEach((c, i) => (indexer[c.codePointAt(0)!] = i + 1));
    // Zero is a valid id, as only negative entries are dropped: the slash of the closing tag must
    // come out as 0n.
    indexer['/'.charCodeAt(0)] = 0;
    // "b" has a negative entry; U+1100 lies beyond the indexer's end.
    expect([...textIds('ab\u1100', 'en', indexer)]).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 1n, 0n, 2n, 3n, 4n]);
  });
});
