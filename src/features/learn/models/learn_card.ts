/*
 * Holds a study card as a read-only value, built from a backend row by fromRow or directly, as the
 * listening page does for game cards.
 */
import type { LearnDir } from './learn_kinds.ts';
import { flag, int, optText, text, type Row } from './row_read.ts';

/** One study card of today's run. */
export class LearnCard {
  /**
   * Arguments go by position and several neighbours are strings, so swapping es and ko would still
   * compile.
   */
  constructor(
    readonly cardId: number,
    readonly deckId: string,
    readonly es: string,
    readonly ko: string,
    readonly pronKo: string | null,
    readonly noteKo: string | null,
    readonly reviewed: boolean,
    readonly isNew: boolean,
    readonly dir: LearnDir,
    readonly emoji: string | null,
    readonly imagePath: string | null,
  ) {}

  /** One of the member's own saved phrases. */
  get isMine(): boolean {
    return this.deckId === 'mine';
  }

  /**
   * Any direction other than 'speak', a missing one included, is read as 'listen'.
   */
  static fromRow(r: Row): LearnCard {
    return new LearnCard(
      int(r, 'card_id'),
      text(r, 'deck_id'),
      text(r, 'es'),
      text(r, 'ko'),
      optText(r, 'pron_ko'),
      optText(r, 'note_ko'),
      flag(r, 'reviewed'),
      flag(r, 'is_new'),
      r['dir'] === 'speak' ? 'speak' : 'listen',
      optText(r, 'emoji'),
      optText(r, 'image_path'),
    );
  }
}
