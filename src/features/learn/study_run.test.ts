/*
 * Replays short study sessions and checks the run that comes out. Each table case starts from a
 * list of card ids, folds its steps over the run, and compares queue, index, grade count, card on
 * screen and revealed flag. A last test follows the counts as the queue grows and covers the empty
 * run.
 */
import { describe, expect, it } from 'vitest';
import { LearnCard } from './models/learn_card.ts';
import type { LearnAnswer } from './models/learn_kinds.ts';
import { currentCard, graded, isFinished, progressOf, removed, reveal, startRun, type StudyRun } from './study_run.ts';

/**
 * A negative id goes into deck 'mine', but removal matches on cardId alone.
 */
const card = (id: number, es = `es${id}`) =>
  LearnCard.fromRow({ card_id: id, deck_id: id < 0 ? 'mine' : 'd', es, ko: `ko${id}` });
const ids = (r: StudyRun) => r.cards.map((c) => c.cardId);

type Step = LearnAnswer | { remove: number };
/**
 * A string step is a grade, given after a reveal so that there is a revealed flag to reset; an
 * object step removes by id.
 */
function play(cards: LearnCard[], steps: Step[]): StudyRun {
  return steps.reduce((r, s) => (typeof s === 'string' ? graded(reveal(r), s) : removed(r, s.remove)), startRun(cards));
}

describe('a study run', () => {
  // In the removal case, [-1, 2, 3] grows to [-1, 2, 3, -1, 3] with index 3. One copy of -1 stands
  // before the index, so dropping both leaves [2, 3, 3] at index 2, while done stays 3.
  const cases: [
    name: string,
    cards: number[],
    steps: Step[],
    queue: number[],
    index: number,
    done: number,
    on: number | null,
  ][] = [
    ['"again" comes back after every card queued when it was graded', [1, 2, 3], ['again'], [1, 2, 3, 1], 1, 1, 2],
    [
      'a card graded again three times is seen four times',
      [1],
      ['again', 'again', 'again', 'good'],
      [1, 1, 1, 1],
      4,
      4,
      null,
    ],
    [
      'grading the last card good ends the run counting every grade',
      [1, 2],
      ['again', 'good', 'good'],
      [1, 2, 1],
      3,
      3,
      null,
    ],
    [
      'removing drops every copy and the next card in line shows',
      [-1, 2, 3],
      ['again', 'good', 'again', { remove: -1 }],
      [2, 3, 3],
      2,
      3,
      3,
    ],
    [
      'removing the last card of the queue ends the run without counting',
      [2, -1],
      ['good', { remove: -1 }],
      [2],
      1,
      1,
      null,
    ],
    ['equal words are separate cards', [1, 2], ['good'], [1, 2], 1, 1, 2],
  ];
  it.each(cases)('%s', (_n, cards, steps, queue, index, done, on) => {
    // All cards share one word, so matching by text would break the cases.
    const r = play(
      cards.map((id) => card(id, 'hola')),
      steps,
    );
    expect([ids(r), r.index, r.done, currentCard(r)?.cardId ?? null, r.revealed]).toEqual([
      queue,
      index,
      done,
      on,
      false,
    ]);
    expect(isFinished(r)).toBe(on == null);
  });

  it('counts and progress follow the growing queue', () => {
    let r = startRun(Array.from({ length: 12 }, (_, i) => card(i + 1)));
    expect([r.index + 1, r.cards.length, progressOf(r)]).toEqual([1, 12, 0]);
    r = graded(r, 'again');
    expect([r.index + 1, r.cards.length]).toEqual([2, 13]);
    // An empty queue would divide 0 by 0, so progress is fixed at 0.
    expect(progressOf(startRun([]))).toBe(0);
    expect(isFinished(startRun([]))).toBe(true);
  });
});
