/*
 * Checks how backend rows become models and which calls LearnService makes, without any network.
 * The first group feeds raw rows to the models, directly or through a service with a canned reply,
 * and covers defaults, rejected rows and the daily counts. The second group inspects the recorded
 * function names and arguments, then the picture addresses. Both rely on the client helper, which
 * builds a new service and call log each time, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { LearnService } from './learn_service.ts';
import { LearnCard } from './models/learn_card.ts';
import { LearnDeck, placeLit, todayCounts } from './models/learn_deck.ts';
import { LearnScenario } from './models/learn_scenario.ts';
import { LearnScene } from './models/learn_scene.ts';
import type { LearnSource } from './learn_source.ts';

/**
 * Stands in for Supabase with just the two parts the service uses, hence the cast. Each rpc call
 * is logged in order and gets the same reply with a null error, so failures in these tests come
 * from reading the data.
 */
function client(reply: unknown = []) {
  const calls: [string, unknown][] = [];
  const c = {
    rpc: async (fn: string, args: unknown) => {
      calls.push([fn, args]);
      return { data: reply, error: null };
    },
    storage: {
      from: (b: string) => ({ getPublicUrl: (p: string) => ({ data: { publicUrl: `https://x/${b}/${p}` } }) }),
    },
  };
  return { svc: new LearnService(c as unknown as SupabaseClient), calls };
}

describe('learning rows', () => {
  it('decks default icon, level and counts; cards default to a listening, unreviewed card', () => {
    expect(LearnDeck.fromRow({ deck_id: 'x', title_ko: '가', title_es: 'a' })).toMatchObject({
      icon: 'chat',
      level: 9,
      speakLearned: 0,
      total: 0,
      learned: 0,
      due: 0,
      fresh: 0,
    });
    // Only the exact lowercase 'speak' selects speaking; a missing value or 'SPEAK' falls back to
    // listening.
    const dirs: [unknown, string][] = [
      [undefined, 'listen'],
      ['speak', 'speak'],
      ['SPEAK', 'listen'],
      ['listen', 'listen'],
    ];
    for (const [dir, want] of dirs) {
      const c = LearnCard.fromRow({ card_id: 12.0, deck_id: 'd', es: 'a', ko: 'b', dir });
      // The input sits in both arrays so that a failing comparison shows which row of the table
      // broke.
      expect([dir, c.dir, c.cardId, c.reviewed, c.isNew]).toEqual([dir, want, 12, false, false]);
    }
  });

  it('a missing or mistyped required column fails the whole reply', async () => {
    expect(() => LearnCard.fromRow({ card_id: 'x', deck_id: 'd', es: 'a', ko: 'b' })).toThrow();
    expect(() => LearnDeck.fromRow({ deck_id: 'x', title_ko: '가' })).toThrow();
    expect(() => LearnDeck.fromRow({ deck_id: 'x', title_ko: '가', title_es: 'a', level: '한' })).toThrow();
    // Lacks wrong_es on purpose. An empty wrong_ko list is acceptable, so the missing column is
    // what makes the first scenes call fail.
    const scene = { answer_card: 1, npc_es: 'a', npc_ko: 'b', answer_es: 'c', answer_ko: 'd', wrong_ko: [] };
    await expect(client([scene]).svc.scenes('s')).rejects.toThrow();
    await expect(client([{ ...scene, wrong_es: 'no' }]).svc.scenes('s')).rejects.toThrow();
    // An object instead of an array and an array holding a number must both reject, while an empty
    // array is a valid reply with no decks.
    await expect(client({}).svc.overview()).rejects.toThrow();
    await expect(client([1]).svc.overview()).rejects.toThrow();
    expect(await client([]).svc.overview()).toEqual([]);
    expect(LearnScene.fromRow({ ...scene, wrong_es: ['x'] }).wrongEs).toEqual(['x']);
    expect(LearnScenario.fromRow({ id: 'a', title_ko: '가', title_es: 'a' })).toMatchObject({
      steps: 0,
      done: false,
      firstTry: null,
    });
  });

  it('today counts cap new cards at ten; a place lights at half learned', () => {
    const deck = (due: number, fresh: number) =>
      LearnDeck.fromRow({ deck_id: 'd', title_ko: '가', title_es: 'a', due, fresh });
    // The cap applies to the sum over decks, not to each one: 20 + 5 new cards give 10, while the
    // reviews 1 + 2 stay uncapped at 3.
    expect(todayCounts([deck(1, 20), deck(2, 5)])).toEqual({ reviews: 3, fresh: 10 });
    expect(todayCounts([])).toEqual({ reviews: 0, fresh: 0 });
    // For 5 cards half is 2.5, so 3 light the place and 2 do not. An empty place stays dark
    // instead of counting 0 of 0 as done, and more learned than total still lights it.
    const lit: [total: number, learned: number, lit: boolean][] = [
      [10, 5, true],
      [10, 4, false],
      [5, 3, true],
      [5, 2, false],
      [0, 0, false],
      [3, 7, true],
    ];
    for (const [total, learned, want] of lit)
      expect([total, learned, placeLit({ total, learned })]).toEqual([total, learned, want]);
  });
});

describe('LearnService calls', () => {
  it('sends the parameters the functions take', async () => {
    const { svc, calls } = client(null);
    // Pairs each source with the name expected on the wire: null stays null, and camel case turns
    // into snake case.
    const sources: [LearnSource | null, string | null][] = [
      [null, null],
      ['home', 'home'],
      ['gameMatch', 'game_match'],
      ['gameScene', 'game_scene'],
    ];
    for (const [s] of sources) await svc.answer(3, 'good', s);
    await svc.answer(4, 'again', 'me', { dir: 'speak' });
    await svc.report(4, '');
    await svc.removeMine(-2);
    // Comparing the whole log also fixes the order and rules out extra calls. It shows that an
    // omitted dir is sent as 'listen', and that an empty note and a negative card id pass through
    // unchanged.
    expect(calls).toEqual([
      ...sources.map(([, wire]) => ['learn_answer', { p_card: 3, p_answer: 'good', p_dir: 'listen', p_source: wire }]),
      ['learn_answer', { p_card: 4, p_answer: 'again', p_dir: 'speak', p_source: 'me' }],
      ['learn_report_card', { p_card: 4, p_note: '' }],
      ['learn_remove_my_card', { p_card: -2 }],
    ]);
    // A new client with the default empty array is used because session maps its reply as rows. An
    // omitted deck must arrive as an explicit null.
    const s = client();
    await s.svc.session();
    await s.svc.session({ deck: 'bank' });
    expect(s.calls).toEqual([
      ['learn_session', { p_deck: null, p_new: 10 }],
      ['learn_session', { p_deck: 'bank', p_new: 10 }],
    ]);
  });

  it('addresses pictures in the public bucket, none without a path', () => {
    const { svc } = client();
    expect([svc.imageUrl(null), svc.imageUrl(''), svc.imageUrl('a/b.jpg')]).toEqual([
      null,
      null,
      'https://x/learn-images/a/b.jpg',
    ]);
  });
});
