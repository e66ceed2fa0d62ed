import { intOr, optText, text, type Row } from './row_read.ts';

/** One deck with the member's counts. */
export class LearnDeck {
  constructor(
    readonly deckId: string,
    readonly titleKo: string,
    readonly titleEs: string,
    readonly icon: string,
    readonly level: number,
    readonly speakLearned: number,
    readonly total: number,
    readonly learned: number,
    readonly due: number,
    readonly fresh: number,
  ) {}

  static fromRow(r: Row): LearnDeck {
    return new LearnDeck(
      text(r, 'deck_id'),
      text(r, 'title_ko'),
      text(r, 'title_es'),
      optText(r, 'icon') ?? 'chat',
      intOr(r, 'level', 9),
      intOr(r, 'speak_learned', 0),
      intOr(r, 'total', 0),
      intOr(r, 'learned', 0),
      intOr(r, 'due', 0),
      intOr(r, 'fresh', 0),
    );
  }
}

/** Today's counts over all decks: new cards capped at what one run brings. */
export function todayCounts(decks: readonly LearnDeck[]): { reviews: number; fresh: number } {
  const reviews = decks.reduce((n, d) => n + d.due, 0);
  const fresh = Math.min(
    10,
    decks.reduce((n, d) => n + d.fresh, 0),
  );
  return { reviews, fresh };
}

/** A place lights once at least half of its deck is learned; an empty deck never. */
export function placeLit(d: Pick<LearnDeck, 'total' | 'learned'>): boolean {
  return d.total >= 1 && d.learned * 2 >= d.total;
}
