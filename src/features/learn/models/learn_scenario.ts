/*
 * Turns one untyped row into a read-only scenario. A missing id or title throws, absent steps
 * become 0 and an absent done becomes false, while an absent first_try stays null and so differs
 * from 0.
 */
import { flag, intOr, optInt, optText, text, type Row } from './row_read.ts';

/** One conversation scenario with the member's result. */
export class LearnScenario {
  constructor(
    readonly id: string,
    readonly titleKo: string,
    readonly titleEs: string,
    readonly steps: number,
    readonly coverImage: string | null,
    readonly done: boolean,
    readonly firstTry: number | null,
  ) {}

  static fromRow(r: Row): LearnScenario {
    return new LearnScenario(
      text(r, 'id'),
      text(r, 'title_ko'),
      text(r, 'title_es'),
      intOr(r, 'steps', 0),
      optText(r, 'cover_image'),
      flag(r, 'done'),
      optInt(r, 'first_try'),
    );
  }
}
