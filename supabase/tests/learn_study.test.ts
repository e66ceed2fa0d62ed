/*
 * Tests the study schedule from end to end: which cards a session deals, how a grade moves a card,
 * and what the overview then counts. Tests build a deck with makeDeck, grade cards through the
 * answer helper as a member, then compare session and deckRow, seen by that member, with state,
 * read straight from the tables. All tests share one server and the deck counter, while schedules
 * and daily budgets belong to the member, so each test starts with new members. Due dates are
 * compared as days from the database's own today, so no fixed dates are expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

let server: TestServer;
/**
 * Counts decks over the whole file; it must not be reset between tests, because the deck ids are
 * built from it.
 */
let deck = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/** A deck of its own for one test, with n cards; answers their ids in order. */
async function makeDeck(n: number): Promise<{ id: string; cards: number[] }> {
  // Raised before use, so the first deck is tst_1 with sort -99, the second tst_2 with sort -98.
  const id = `tst_${++deck}`;
  await server.sql(
    `insert into public.learn_decks (id, title_ko, title_es, level, sort) values ($1, '시험', 'Prueba', 1, -100 + $2)`,
    [id, deck],
  );
  const rows = await server.sql<{ id: string }>(
    `insert into public.learn_cards (deck_id, sort, es, ko) select $1, g, 'es ' || g, 'ko ' || g from generate_series(1, $2) g returning id`,
    [id, n],
  );
  // Ids arrive as text or numbers, so they are converted first and sorted by value; a plain sort
  // would put 10 before 9. Tests take cards by position and depend on this order.
  return { id, cards: rows.map((r) => Number(r.id)).sort((a, b) => a - b) };
}

type Card = { card_id: number; deck_id: string; dir: string; is_new: boolean };
/**
 * Fails the test on an error, so callers can use the cards directly. The limit of new cards is
 * fixed at 10, and a null deck asks for a run across decks.
 */
async function session(c: SupabaseClient, p_deck: string | null): Promise<Card[]> {
  const { data, error } = await c.rpc('learn_session', { p_deck, p_new: 10 });
  expect(error).toBeNull();
  return data as Card[];
}
/**
 * Hands back the raw result without checking it, because some tests expect a refusal. A caller
 * that ignores the result would not notice a failed grade until a later check.
 */
async function answer(c: SupabaseClient, card: number, a: string, dir = 'listen', source: string | null = 'deck') {
  return c.rpc('learn_answer', { p_card: card, p_answer: a, p_dir: dir, p_source: source });
}
/**
 * Reads one direction of one card past the access rules. dueIn is 0 for today and 2 for the day
 * after tomorrow; null means there is no schedule row yet, which differs from an interval of 0.
 */
async function state(uid: string, card: number, dir = 'listen') {
  const rows = await server.sql<{ interval_days: number; days: number }>(
    `select interval_days, due_on - public.learn_today() as days from public.learn_states where user_id = $1 and card_id = $2 and dir = $3`,
    [uid, card, dir],
  );
  return rows[0] ? { interval: Number(rows[0].interval_days), dueIn: Number(rows[0].days) } : null;
}
/**
 * The final assertion only quiets the type checker: a deck missing from the overview gives
 * undefined, and the test then fails on the first field read.
 */
async function deckRow(c: SupabaseClient, id: string) {
  const { data, error } = await c.rpc('learn_overview');
  expect(error).toBeNull();
  return (data as { deck_id: string; learned: number; due: number; fresh: number; total: number }[]).find(
    (d) => d.deck_id === id,
  )!;
}

describe('learn tables: who may read and write what', () => {
  it('members read decks and cards and only their own schedule, answers and reports; nobody writes directly', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    const d = await makeDeck(2);
    // One 'good' creates two schedule rows, listening and speaking, which is why the owner is
    // expected to see 2 states but only 1 answer below.
    expect((await answer(a.client, d.cards[0]!, 'good')).error).toBeNull();
    expect((await a.client.rpc('learn_report_card', { p_card: d.cards[1], p_note: 'raro' })).error).toBeNull();
    // Counts rows of this test only: decks by id, cards by deck, the other tables by member a. The
    // filter names a even when b asks, so a 0 for b means that the rows exist but are hidden.
    const count = async (c: SupabaseClient, table: string) => {
      const { data, error } = await c
        .from(table)
        .select('*')
        .eq(
          table === 'learn_decks' ? 'id' : table === 'learn_cards' ? 'deck_id' : 'user_id',
          table.startsWith('learn_d') || table === 'learn_cards' ? d.id : a.id,
        );
      // Keeps a refused read apart from an empty one: another member gets 0 rows, a visitor gets
      // an error.
      return error ? 'error' : data.length;
    };
    const cases: [who: string, c: SupabaseClient, table: string, expected: number | 'error'][] = [
      ['owner', a.client, 'learn_states', 2],
      ['other', b.client, 'learn_states', 0],
      ['owner', a.client, 'learn_answers', 1],
      ['other', b.client, 'learn_answers', 0],
      ['owner', a.client, 'learn_card_reports', 1],
      ['other', b.client, 'learn_card_reports', 0],
      ['member', b.client, 'learn_decks', 1],
      ['member', b.client, 'learn_cards', 2],
      ['visitor', server.anon(), 'learn_cards', 'error'],
      ['visitor', server.anon(), 'learn_states', 'error'],
    ];
    for (const [who, c, table, expected] of cases)
      expect([who, table, await count(c, table)]).toEqual([who, table, expected]);

    // Each write is wrapped in a function so that it runs in turn inside the loop. They use the
    // member's own id where a table has one, so ownership cannot be the reason for the refusal.
    const writes: [table: string, run: () => PromiseLike<{ error: unknown }>][] = [
      [
        'learn_states insert',
        () =>
          a.client
            .from('learn_states')
            .insert({
              user_id: a.id,
              card_id: d.cards[1],
              dir: 'listen',
              due_on: '2030-01-01',
              first_day: '2030-01-01',
            }),
      ],
      [
        'learn_states update',
        () => a.client.from('learn_states').update({ interval_days: 999 }).eq('user_id', a.id).select(),
      ],
      [
        'learn_answers insert',
        () =>
          a.client.from('learn_answers').insert({ user_id: a.id, card_id: d.cards[1], answer: 'good', dir: 'listen' }),
      ],
      [
        'learn_card_reports insert',
        () => a.client.from('learn_card_reports').insert({ user_id: a.id, card_id: d.cards[0], note: 'x' }),
      ],
      ['learn_cards update', () => a.client.from('learn_cards').update({ ko: 'x' }).eq('deck_id', d.id).select()],
      ['learn_decks insert', () => a.client.from('learn_decks').insert({ id: 'evil', title_ko: 'x', title_es: 'x' })],
    ];
    for (const [name, run] of writes) expect([name, (await run()).error != null]).toEqual([name, true]);
    // Confirms in the table that the attempted interval of 999 did not land: the value is still
    // the 2 days set by the 'good' grade.
    expect((await state(a.id, d.cards[0]!))!.interval).toBe(2);
  });

  it('signed-out callers are refused by every learn_ function', async () => {
    const anon = server.anon();
    // The arguments have the right names for each function, as a call with unknown names would
    // fail for a different reason and prove nothing about access.
    const calls: [string, Record<string, unknown>][] = [
      ['learn_overview', {}],
      ['learn_session', { p_deck: null, p_new: 10 }],
      ['learn_answer', { p_card: 1, p_answer: 'good', p_dir: 'listen', p_source: null }],
      ['learn_report_card', { p_card: 1, p_note: '' }],
      ['learn_remove_my_card', { p_card: -1 }],
    ];
    // The function name is part of the compared value, so a failure shows which call got through.
    for (const [fn, args] of calls) expect([fn, (await anon.rpc(fn, args)).error != null]).toEqual([fn, true]);
  });
});

describe('scheduling', () => {
  it('grades move a card by the rules; learned at two days opens the speaking direction tomorrow', async () => {
    const m = await server.memberDirect();
    const d = await makeDeck(4);
    const [c1, c2, c3, c4] = d.cards as [number, number, number, number];
    // In c4's row the two 'again' grades leave no penalty on the first step: the later 'good'
    // still gives 2 days, as for c1. Only the cards that reach 2 days get a speaking row, due in 1
    // day.
    const table: [card: number, grades: string[], interval: number, dueIn: number, speakDueIn: number | null][] = [
      [c1, ['good'], 2, 2, 1],
      [c2, ['hard'], 1, 1, null],
      [c3, ['again'], 0, 0, null],
      [c4, ['again', 'again', 'good'], 2, 2, 1],
    ];
    // All grades are given before anything is checked, so the expected values must also survive
    // the grading of the other cards.
    for (const [card, grades] of table)
      for (const g of grades) expect((await answer(m.client, card, g)).error).toBeNull();
    for (const [card, grades, interval, dueIn, speakDueIn] of table) {
      expect([grades, await state(m.id, card)]).toEqual([grades, { interval, dueIn }]);
      expect([grades, (await state(m.id, card, 'speak'))?.dueIn ?? null]).toEqual([grades, speakDueIn]);
    }
    // Of four cards, c1 and c4 are at two days and count as learned. c2 is due tomorrow, so c3 is
    // the only one due.
    const row = await deckRow(m.client, d.id);
    expect([row.total, row.learned, row.due]).toEqual([4, 2, 1]); // c3 graded again is due today
    // With all four cards met there is nothing new to deal, and only c3 is due today; it returns
    // as a review, not as new.
    const left = await session(m.client, d.id);
    expect(left.map((c) => [c.card_id, c.is_new])).toEqual([[c3, false]]);
  });

  it('a due review grows by ease; a card met before it is due keeps its date unless forgotten', async () => {
    const m = await server.memberDirect();
    const d = await makeDeck(2);
    const [c1, c2] = d.cards as [number, number];
    await answer(m.client, c1, 'good');
    await answer(m.client, c2, 'good');
    // Brings c1's date forward to today without touching its interval, which stands in for two
    // days of waiting. c2 is left alone for comparison.
    await server.sql(
      `update public.learn_states set due_on = public.learn_today() where user_id = $1 and card_id = $2 and dir = 'listen'`,
      [m.id, c1],
    );
    // Now due, c1 grows from 2 days to 5 on the same grade that first gave it 2.
    await answer(m.client, c1, 'good');
    expect(await state(m.id, c1)).toEqual({ interval: 5, dueIn: 5 });
    await answer(m.client, c2, 'good', 'listen', 'game_pick'); // not due: recorded, not moved
    expect(await state(m.id, c2)).toEqual({ interval: 2, dueIn: 2 });
    // Forgetting counts even before the due date: c2 drops from 2 days to 0 and is due today.
    await answer(m.client, c2, 'again', 'listen', 'game_pick');
    expect(await state(m.id, c2)).toEqual({ interval: 0, dueIn: 0 });
    // c1 at 5 days still counts as learned; c2 lost that standing when it fell to 0.
    expect((await deckRow(m.client, d.id)).learned).toBe(1);
  });

  it('ten new cards a day: the run, the deck runs and fresh all stop at the budget', async () => {
    const m = await server.memberDirect();
    const d = await makeDeck(12);
    // Twelve cards are available, so the ten returned come from the limit and not from running
    // out.
    const first = await session(m.client, d.id);
    expect(first.length).toBe(10);
    expect(first.every((c) => c.is_new && c.dir === 'listen')).toBe(true);
    // Seven of the day's ten are used, so the next session may offer three: positions 7, 8 and 9
    // of the deck. The last two cards stay out.
    for (const c of first.slice(0, 7)) await answer(m.client, c.card_id, 'good');
    expect((await session(m.client, d.id)).map((c) => c.card_id)).toEqual(d.cards.slice(7, 10));
    const { data } = await m.client.rpc('learn_overview');
    // The sum runs over all decks because the daily budget is shared; three per deck would add up
    // to more than 3.
    const fresh = (data as { fresh: number }[]).reduce((n, r) => n + r.fresh, 0);
    expect(fresh).toBe(3);
    // 'hard' uses up the budget and makes these cards due tomorrow, so they cannot return today as
    // reviews.
    for (const c of d.cards.slice(7, 10)) await answer(m.client, c, 'hard');
    // Two cards of the deck have still not been met, yet the run is empty because the budget is
    // spent.
    expect(await session(m.client, d.id)).toEqual([]);
    expect((await deckRow(m.client, d.id)).fresh).toBe(0);
  });

  it('due reviews come before new cards, own cards as the deck "mine" under negated ids', async () => {
    const m = await server.memberDirect();
    const d = await makeDeck(3);
    // An 'again' leaves the card due today, and meeting it for the first time takes one of the ten
    // new places.
    await answer(m.client, d.cards[2]!, 'again');
    // The function answers a positive id; the study functions take the same card under the
    // negative one, which keeps own and deck cards apart.
    const mine = Number((await m.client.rpc('learn_add_my_card', { p_es: 'la neta', p_ko: '진짜로' })).data);
    const all = await session(m.client, null);
    expect(all[0]).toMatchObject({ card_id: d.cards[2], is_new: false });
    expect(all.length).toBe(10); // the review, then nine new: it took one of the day's ten
    // This session comes after the one above but before any further grade, so being dealt does not
    // use up the budget; only answering does.
    const own = await session(m.client, 'mine');
    expect(own.map((c) => [c.card_id, c.deck_id])).toEqual([[-mine, 'mine']]);
    expect((await answer(m.client, -mine, 'good')).error).toBeNull();
    expect((await deckRow(m.client, 'mine')).learned).toBe(1);
  });

  it('answers are recorded with their source; unknown cards, grades and sources are refused', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    const d = await makeDeck(1);
    // A real card of another member, so its refusal below depends on ownership and not on a
    // missing row.
    const theirs = Number((await b.client.rpc('learn_add_my_card', { p_es: 'ajeno', p_ko: '남의 것' })).data);
    // Three valid rows come first, one with a null source, then the refusals: an unknown id,
    // someone else's card, zero, and a bad grade, direction and source. Another member's card
    // gives the same error as a missing one, so the caller cannot learn that it exists.
    const table: [card: number, grade: string, dir: string, source: string | null, error: string | null][] = [
      [d.cards[0]!, 'again', 'listen', 'home', null],
      [d.cards[0]!, 'hard', 'listen', null, null],
      [d.cards[0]!, 'good', 'speak', 'game_match', null],
      [99_999_999, 'good', 'listen', 'home', 'learn_card_not_found'],
      [-theirs, 'good', 'listen', 'home', 'learn_card_not_found'],
      [0, 'good', 'listen', 'home', 'learn_card_not_found'],
      [d.cards[0]!, 'easy', 'listen', 'home', 'learn_bad_answer'],
      [d.cards[0]!, 'good', 'write', 'home', 'learn_bad_dir'],
      [d.cards[0]!, 'good', 'listen', 'gameMatch', 'learn_bad_source'],
    ];
    for (const [card, grade, dir, source, error] of table) {
      const res = await answer(a.client, card, grade, dir, source);
      expect([card, grade, source, res.error?.message ?? null]).toEqual([card, grade, source, error]);
    }
    // Nine calls leave three rows: a refused answer must not be logged. Ordering by id gives the
    // order in which they were made.
    const { data } = await a.client.from('learn_answers').select('answer, dir, source').order('id');
    expect(data).toEqual([
      { answer: 'again', dir: 'listen', source: 'home' },
      { answer: 'hard', dir: 'listen', source: null },
      { answer: 'good', dir: 'speak', source: 'game_match' },
    ]);
  });
});

describe('reports and removing own cards', () => {
  it('a report takes the note as typed, once per card; own and missing cards are refused', async () => {
    const m = await server.memberDirect();
    const d = await makeDeck(1);
    const mine = Number((await m.client.rpc('learn_add_my_card', { p_es: 'órale', p_ko: '오케이' })).data);
    // The first two rows report the same card, so the second must replace the empty note. 201
    // characters are too many, and an own card, with its negative id, cannot be reported.
    const table: [card: number, note: string, error: string | null][] = [
      [d.cards[0]!, '', null],
      [d.cards[0]!, '  뜻이 반대예요 ', null],
      [d.cards[0]!, 'x'.repeat(201), 'learn_note_too_long'],
      [-mine, 'x', 'learn_card_not_found'],
      [99_999_999, 'x', 'learn_card_not_found'],
    ];
    for (const [card, note, error] of table) {
      const res = await m.client.rpc('learn_report_card', { p_card: card, p_note: note });
      // The note's length is compared in place of its text, which keeps a failure message short
      // for the long one.
      expect([card, note.length, res.error?.message ?? null]).toEqual([card, note.length, error]);
    }
    // One row remains, with the spaces around the note kept. The refused long note did not
    // overwrite it.
    expect((await m.client.from('learn_card_reports').select('note')).data).toEqual([{ note: '  뜻이 반대예요 ' }]);
  });

  it('only the caller’s own card can be removed, and its schedule goes with it', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    const d = await makeDeck(1);
    const mine = Number((await a.client.rpc('learn_add_my_card', { p_es: 'chido', p_ko: '멋져' })).data);
    const theirs = Number((await b.client.rpc('learn_add_my_card', { p_es: 'padre', p_ko: '좋아' })).data);
    // Gives the own card a schedule, so there is something to disappear when the card is removed.
    await answer(a.client, -mine, 'good');
    // The order of rows matters. The positive form of the id is refused first, then the negative
    // form removes the card, and repeating that call fails because the card is gone.
    const table: [card: number, error: string | null][] = [
      [d.cards[0]!, 'learn_not_my_card'],
      [-theirs, 'learn_not_my_card'],
      [mine, 'learn_not_my_card'],
      [-mine, null],
      [-mine, 'learn_not_my_card'],
    ];
    for (const [card, error] of table) {
      const res = await a.client.rpc('learn_remove_my_card', { p_card: card });
      expect([card, res.error?.message ?? null]).toEqual([card, error]);
    }
    // No state of any card is left for this member, so both the listening row and the speaking row
    // opened by 'good' went with the card.
    expect(await server.sql(`select 1 from public.learn_states where user_id = $1`, [a.id])).toEqual([]);
    expect((await b.client.from('learn_my_cards').select('es')).data).toEqual([{ es: 'padre' }]);
  });
});
