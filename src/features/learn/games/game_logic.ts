// The rules the games share that need no screen: word splitting, shuffles,
// the choices of the timed game and the options of listen-and-pick.
import type { LearnGameCard } from '../models/learn_game_card.ts';

export type Random = () => number;

/** A uniform random permutation (Fisher–Yates) drawn from `random`. */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** A sentence's words: trimmed, split at every run of white space. */
export function words(sentence: string): string[] {
  const t = sentence.trim();
  return t === '' ? [] : t.split(/\s+/);
}

/** Same words in the same order, compared as text. */
export function same(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/** The shuffled pool of a sentence: reshuffled at most 3 more times while still in order. */
export function orderPool(sentence: string, random: Random): string[] {
  const ws = words(sentence);
  let pool = shuffled(ws, random);
  for (let i = 0; i < 3 && same(pool, ws); i++) pool = shuffled(ws, random);
  return pool;
}

/** The Korean meanings offered for the card at `index`: the right one and up to 3 others, distinct. */
export function speedChoices(cards: readonly LearnGameCard[], index: number, random: Random): string[] {
  const right = cards[index]!.ko;
  const others = shuffled(
    [...new Set(cards.map((c) => c.ko))].filter((k) => k !== right),
    random,
  );
  return shuffled([right, ...others.slice(0, 3)], random);
}

/** The four pictures of a listen-and-pick question: its target and 3 other cards. */
export function pickOptions(cards: readonly LearnGameCard[], index: number, random: Random): LearnGameCard[] {
  const target = cards[index]!;
  const others = shuffled(
    cards.filter((c) => c.cardId !== target.cardId),
    random,
  );
  return shuffled([target, ...others.slice(0, 3)], random);
}

/** A text once per distinct value, with a running number for repeats; keeps element keys unique. */
export function keyedTexts(texts: readonly string[]): { text: string; key: string }[] {
  const seen = new Map<string, number>();
  return texts.map((text) => {
    const n = seen.get(text) ?? 0;
    seen.set(text, n + 1);
    return { text, key: `${text}#${n}` };
  });
}

/** The picture a card shows: its image, else its emoji, else none. */
export function pictureOf(card: LearnGameCard): string | null {
  return card.imagePath || card.emoji || null;
}

/** The first card of each picture: a picture game cannot ask which of two alike pictures is meant. */
export function distinctPictures(cards: readonly LearnGameCard[]): LearnGameCard[] {
  const seen = new Set<string>();
  return cards.filter((c) => {
    const p = pictureOf(c);
    if (p == null) return true;
    if (seen.has(p)) return false;
    seen.add(p);
    return true;
  });
}
