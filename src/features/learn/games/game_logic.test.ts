/*
 * Checks the pure game rules without rendering anything. Random numbers are passed in as
 * functions, so a test can either fix the exact result of a shuffle or use Math.random and assert
 * what must hold for every order. The small helpers at the top build cards and scripted random
 * sources for the cases below.
 */
import { describe, expect, it } from 'vitest';
import { LearnGameCard } from '../models/learn_game_card.ts';
import { distinctPictures, keyedTexts, orderPool, pickOptions, same, shuffled, speedChoices, words } from './game_logic.ts';

const card = (id: number, ko = `ko ${id}`) => new LearnGameCard(id, `es ${id}`, ko, null, null);
// A fixed sequence, so shuffles can be followed.
const seq = (...xs: number[]) => {
  let i = 0;
  // Starts over at the end of the list, so a short sequence can feed a shuffle of any length.
  return () => xs[i++ % xs.length]!;
};
/**
 * Works for short lists: at i = 2 the draw is floor(0.999999 * 3) = floor(2.999997) = 2, so the
 * item is swapped with itself.
 */
const identity = () => 0.999999; // j = i at every step: no change

describe('words and same', () => {
  it.each([
    ['  hola   mundo  ', ['hola', 'mundo']],
    ['uno', ['uno']],
    ['\tyo\n soy ', ['yo', 'soy']],
    ['   ', []],
  ])('words(%j)', (s, out) => expect(words(s)).toEqual(out));

  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['a', 'a'], false],
    [['la', 'casa', 'la'], ['la', 'casa', 'la'], true],
  ])('same(%j, %j) is %s', (a, b, r) => expect(same(a, b)).toBe(r));
});

describe('shuffles', () => {
  it('is a permutation of its input', () => {
    const r = seq(0.1, 0.7, 0.3, 0.9, 0.5);
    const out = shuffled([1, 2, 3, 4, 5, 6], r);
    expect(out.slice().sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('reshuffles an in-order pool at most 3 more times, then keeps it', () => {
    let calls = 0;
    const r = () => {
      calls++;
      return identity();
    };
    expect(orderPool('yo soy Ana', r)).toEqual(['yo', 'soy', 'Ana']);
    // Three words take two draws per shuffle, at i = 2 and i = 1. The first shuffle and three
    // retries make 8 calls.
    expect(calls).toBe(4 * 2); // four shuffles of three words
    expect(orderPool('hola', Math.random)).toEqual(['hola']);
  });

  it('gives a changed order as soon as one shuffle moves a word', () => {
    // At i = 1 the draw 0 gives j = 0, so the two words swap in the first shuffle and no retry is
    // needed.
    expect(orderPool('a b', seq(0))).toEqual(['b', 'a']);
  });
});

describe('speedChoices', () => {
  it.each([
    ['four distinct meanings', [card(1), card(2), card(3), card(4), card(5)], 4],
    ['shared meanings are offered once', [card(1, 'x'), card(2, 'x'), card(3, 'y'), card(4, 'y')], 2],
  ])('%s', (_n, cards, n) => {
    // The second row has four cards but just the meanings x and y, so two choices come back
    // instead of four.
    const out = speedChoices(cards, 0, Math.random);
    expect(out).toHaveLength(n);
    expect(new Set(out).size).toBe(n);
    expect(out).toContain(cards[0]!.ko);
  });
});

describe('pickOptions', () => {
  it('holds the target and three other cards, none twice', () => {
    const cards = Array.from({ length: 20 }, (_, i) => card(i + 1));
    for (let q = 0; q < 8; q++) {
      const ids = pickOptions(cards, q, Math.random).map((c) => c.cardId);
      expect(ids).toHaveLength(4);
      expect(new Set(ids).size).toBe(4);
      // Card ids start at 1 while questions count from 0, so question q has card q + 1 as its
      // target.
      expect(ids).toContain(q + 1);
    }
  });
});

describe('keyedTexts', () => {
  it('keeps equal texts apart by key', () => {
    // The number counts earlier copies of the same text, not the position: the second "la" is la#1
    // although it stands third.
    expect(keyedTexts(['la', 'casa', 'la']).map((k) => k.key)).toEqual(['la#0', 'casa#0', 'la#1']);
  });
});

describe('distinctPictures', () => {
  // A card's image outranks its emoji. In the second row card 2 goes because it shares a.jpg with
  // card 1, while card 3 stays: card 1 has the same emoji but shows its image.
  const pic = (id: number, emoji: string | null, image: string | null = null) => new LearnGameCard(id, `es ${id}`, `ko ${id}`, emoji, image);
  it.each([
    ['two emojis alike', [pic(1, '🙏'), pic(2, '🙏'), pic(3, '👋')], [1, 3]],
    ['an image before its emoji', [pic(1, '🍎', 'a.jpg'), pic(2, '🍐', 'a.jpg'), pic(3, '🍎')], [1, 3]],
    ['all different', [pic(1, '🍎'), pic(2, '🍐')], [1, 2]],
    ['no picture at all', [pic(1, null), pic(2, null)], [1, 2]],
  ])('%s', (_, cards, ids) => {
    expect(distinctPictures(cards).map((c) => c.cardId)).toEqual(ids);
  });
});
