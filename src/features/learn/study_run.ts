// The queue of one study run, as plain values: grading moves on (a card not
// known comes back at the end), removing an own card drops all its copies.
import type { LearnCard } from './models/learn_card.ts';
import type { LearnAnswer } from './models/learn_kinds.ts';

export interface StudyRun {
  readonly cards: readonly LearnCard[];
  readonly index: number;
  /** Grades recorded in this run, "again" included. */
  readonly done: number;
  readonly revealed: boolean;
}

export function startRun(cards: readonly LearnCard[]): StudyRun {
  return { cards, index: 0, done: 0, revealed: false };
}

export function currentCard(run: StudyRun): LearnCard | null {
  return run.cards[run.index] ?? null;
}

export function isFinished(run: StudyRun): boolean {
  return run.index >= run.cards.length;
}

/** 0..1 through the queue as it stands now. */
export function progressOf(run: StudyRun): number {
  return run.cards.length === 0 ? 0 : Math.min(1, run.index / run.cards.length);
}

export function reveal(run: StudyRun): StudyRun {
  return { ...run, revealed: true };
}

/** The backend accepted a grade of the card on screen. */
export function graded(run: StudyRun, answer: LearnAnswer): StudyRun {
  const card = currentCard(run);
  if (!card) return run;
  return {
    cards: answer === 'again' ? [...run.cards, card] : run.cards,
    index: run.index + 1,
    done: run.done + 1,
    revealed: false,
  };
}

/**
 * An own card was removed: every copy goes, and the index moves back by the
 * copies that stood before it, so the next card in line comes into view.
 */
export function removed(run: StudyRun, cardId: number): StudyRun {
  const before = run.cards.slice(0, run.index).filter((c) => c.cardId === cardId).length;
  return {
    ...run,
    cards: run.cards.filter((c) => c.cardId !== cardId),
    index: run.index - before,
    revealed: false,
  };
}
