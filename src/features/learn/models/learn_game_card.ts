/*
 * Turns one untyped row into a read-only card: a missing id or a missing text in either language
 * throws, while emoji and image path may be null.
 */
import { int, optText, text, type Row } from './row_read.ts';

/** One card for a game or for listening. */
export class LearnGameCard {
  constructor(
    readonly cardId: number,
    readonly es: string,
    readonly ko: string,
    readonly emoji: string | null,
    readonly imagePath: string | null,
  ) {}

  static fromRow(r: Row): LearnGameCard {
    return new LearnGameCard(
      int(r, 'card_id'),
      text(r, 'es'),
      text(r, 'ko'),
      optText(r, 'emoji'),
      optText(r, 'image_path'),
    );
  }
}
