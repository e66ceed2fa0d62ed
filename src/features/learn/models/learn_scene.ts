/*
 * Turns one untyped row into a read-only scenario step. Only the image path may be absent; both
 * wrong-answer lists must be arrays holding nothing but strings, though an empty array is
 * accepted.
 */
import { int, optText, text, texts, type Row } from './row_read.ts';

/** One step of a scenario. */
export class LearnScene {
  constructor(
    readonly answerCard: number,
    readonly imagePath: string | null,
    readonly npcEs: string,
    readonly npcKo: string,
    readonly answerEs: string,
    readonly answerKo: string,
    readonly wrongEs: readonly string[],
    readonly wrongKo: readonly string[],
  ) {}

  static fromRow(r: Row): LearnScene {
    return new LearnScene(
      int(r, 'answer_card'),
      optText(r, 'image_path'),
      text(r, 'npc_es'),
      text(r, 'npc_ko'),
      text(r, 'answer_es'),
      text(r, 'answer_ko'),
      texts(r, 'wrong_es'),
      texts(r, 'wrong_ko'),
    );
  }
}
