/*
 * Runs the learning games' database functions on one real test server shared by the whole file:
 * dealing cards, logging answers, listening runs, operator figures and scenarios. Setup rows are
 * written with server.sql, while the behaviour under test goes through a member's own client, so
 * access rules apply. A card has to be answered with learn_answer before learn_game_cards will
 * deal it, which is why most game tests answer first. Rows from earlier tests stay in the
 * database, so each test makes new members and looks only at its own cards or ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Puts the rows into a new deck one insert at a time and returns the ids in the order given, so
 * callers can destructure them by position. Every card gets the Korean text 'ko', which the
 * scenario test relies on.
 */
async function makeCards(rows: { es: string; emoji?: string | null }[]): Promise<number[]> {
  // The random part keeps decks of different tests apart, and the g_ prefix lets the check on
  // seeded decks leave them out.
  const id = `g_${Math.random().toString(36).slice(2, 10)}`;
  await server.sql(`insert into public.learn_decks (id, title_ko, title_es, level) values ($1, '게임', 'Juego', 1)`, [id]);
  const ids: number[] = [];
  for (const r of rows) {
    const [row] = await server.sql<{ id: string }>(
      `insert into public.learn_cards (deck_id, es, ko, emoji) values ($1, $2, 'ko', $3) returning id`,
      [id, r.es, r.emoji ?? null],
    );
    ids.push(Number(row!.id));
  }
  return ids;
}

describe('game cards', () => {
  it('are only cards the member met; the picture games need a picture or emoji', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    const [plain, pictured, unseen] = await makeCards([{ es: 'uno' }, { es: 'dos', emoji: '🍎' }, { es: 'tres', emoji: '🍐' }]);
    // Only two of the three cards are answered. The third has an emoji, so its absence later can
    // only come from not having been met.
    for (const card of [plain, pictured]) {
      expect((await a.client.rpc('learn_answer', { p_card: card, p_answer: 'good', p_dir: 'listen', p_source: 'home' })).error).toBeNull();
    }
    const ids = async (c: typeof a.client, kind: string) => {
      const { data, error } = await c.rpc('learn_game_cards', { p_kind: kind, p_limit: 60 });
      expect(error).toBeNull();
      // Other cards are filtered out so the result depends on this test's three alone. The default
      // sort compares numbers as text, which is harmless here because the expected lists are
      // sorted the same way.
      return (data as { card_id: number }[]).map((r) => Number(r.card_id)).filter((x) => [plain, pictured, unseen].includes(x)).sort();
    };
    expect(await ids(a.client, 'order')).toEqual([plain, pictured].sort());
    expect(await ids(a.client, 'speed')).toEqual([plain, pictured].sort());
    // The card 'uno' was met but has neither picture nor emoji, so the picture games leave it out
    // while 'order' and 'speed' deal it.
    expect(await ids(a.client, 'pick')).toEqual([pictured]);
    expect(await ids(a.client, 'match')).toEqual([pictured]);
    // The same cards exist for the second member, but that member has answered nothing, so being
    // met is tracked per member.
    expect(await ids(b.client, 'order')).toEqual([]);
    expect((await a.client.rpc('learn_game_cards', { p_kind: 'other', p_limit: 5 })).error?.message).toContain('learn_bad_kind');
  });

  it('a picture game never deals two cards with one picture; the word games keep them all', async () => {
    const a = await server.memberDirect();
    const cards = await makeCards([
      { es: 'Gracias', emoji: '🙏' },
      { es: 'Perdón', emoji: '🙏' },
      { es: 'Amén', emoji: '🙏' },
      { es: 'Hola', emoji: '👋' },
      { es: 'Adiós', emoji: '👋' },
      { es: 'Taco', emoji: '🌮' },
    ]);
    // All six cards must be met first, otherwise a short deal could be explained by unseen cards
    // instead of shared pictures.
    for (const card of cards) {
      expect((await a.client.rpc('learn_answer', { p_card: card, p_answer: 'good', p_dir: 'listen', p_source: 'home' })).error).toBeNull();
    }
    for (const kind of ['pick', 'match']) {
      // Five rounds give a deal that varies between calls more chances to show a repeated picture.
      for (let round = 0; round < 5; round++) {
        const { data, error } = await a.client.rpc('learn_game_cards', { p_kind: kind, p_limit: 60 });
        expect(error).toBeNull();
        const mine = (data as { card_id: number; emoji: string }[]).filter((r) => cards.includes(Number(r.card_id)));
        // Six cards carry three pictures: three share the first, two the second, one stands alone.
        // A correct deal thus has exactly three cards, one per emoji, whichever card of a group
        // was chosen.
        expect(mine.map((r) => r.emoji).sort()).toEqual(['🌮', '👋', '🙏'].sort());
      }
    }
    const { data } = await a.client.rpc('learn_game_cards', { p_kind: 'order', p_limit: 60 });
    expect((data as { card_id: number }[]).filter((r) => cards.includes(Number(r.card_id)))).toHaveLength(6);
  });

  it('the seeded decks give every card a picture of its own', async () => {
    // Lists each emoji used more than once, so an empty result means no repeats. The doubled
    // backslash reaches SQL as a single one and makes the underscore literal in LIKE; decks made
    // by makeCards are excluded because they repeat emojis on purpose.
    const rows = await server.sql<{ emoji: string; n: string }>(
      `select emoji, count(*)::text as n from public.learn_cards where emoji is not null
        and deck_id not like 'g\\_%' group by emoji having count(*) > 1`,
    );
    expect(rows).toEqual([]);
  });

  it.each(['game_order', 'game_speed', 'game_pick', 'game_match', 'game_scene'])('an answer from %s is logged with its source', async (source) => {
    const a = await server.memberDirect();
    const [card] = await makeCards([{ es: 'hola' }]);
    expect((await a.client.rpc('learn_answer', { p_card: card, p_answer: 'hard', p_dir: 'listen', p_source: source })).error).toBeNull();
    const rows = await server.sql<{ source: string }>(`select source from public.learn_answers where user_id = $1`, [a.id]);
    // The list has one entry because the member is new and answered once; a second logged row
    // would fail here too.
    expect(rows.map((r) => r.source)).toEqual([source]);
  });
});

describe('listening and figures', () => {
  it('a listening run logs its count for the caller; bad counts are refused', async () => {
    const a = await server.memberDirect();
    expect((await a.client.rpc('learn_listen_done', { p_cards: 7 })).error).toBeNull();
    // Zero is refused, and the query below shows that the refused call left no row beside the 7.
    expect((await a.client.rpc('learn_listen_done', { p_cards: 0 })).error?.message).toContain('learn_bad_count');
    const rows = await server.sql<{ cards: number }>(`select cards from public.learn_listen_done where user_id = $1`, [a.id]);
    expect(rows.map((r) => Number(r.cards))).toEqual([7]);
  });

  it.each([
    ['learn_kpi_weekly', { p_weeks: 8 }],
    ['learn_kpi_recall', { p_days: 28 }],
    ['learn_kpi_listen', { p_weeks: 8 }],
    ['learn_kpi_source', { p_days: 28 }],
  ])('%s refuses members with admin_only and answers operators', async (fn, args) => {
    const member = await server.memberDirect();
    const refused = await member.client.rpc(fn, args);
    // 42501 is the PostgreSQL code for insufficient privilege, so callers can tell this refusal
    // from a bad argument without reading the message.
    expect(refused.error?.code).toBe('42501');
    expect(refused.error?.message).toContain('admin_only');
    const op = await server.memberDirect();
    // The role is changed after the client was made, and the same client is then accepted, so no
    // new sign-in is needed.
    await makeAdmin(server, op.id);
    // Gives the listening figure something to count; the other three functions are only checked
    // for shape.
    await op.client.rpc('learn_listen_done', { p_cards: 3 });
    const ok = await op.client.rpc(fn, args);
    expect(ok.error).toBeNull();
    expect(Array.isArray(ok.data)).toBe(true);
    // Asking for 8 weeks must give 8 rows, although the tests log activity only at the present
    // time.
    if (fn === 'learn_kpi_weekly') expect((ok.data as unknown[]).length).toBe(8);
    // The run of 3 has to show in the first row. The check is a lower bound because runs by other
    // members, such as the 7 above, may be in the same total.
    if (fn === 'learn_kpi_listen') expect((ok.data as { cards: number }[])[0]!.cards).toBeGreaterThanOrEqual(3);
  });
});

describe('scenarios', () => {
  it('list, steps with their reply card, and a finish kept within the scenes', async () => {
    const a = await server.memberDirect();
    const [card] = await makeCards([{ es: 'Gracias' }]);
    const id = `sc_${Math.random().toString(36).slice(2, 8)}`;
    await server.sql(`insert into public.learn_scenarios (id, title_ko, title_es) values ($1, '가게', 'Tienda')`, [id]);
    // The braces are PostgreSQL array literals, which come back as one-element arrays. The right
    // answer is stored as a card id, not as text.
    await server.sql(
      `insert into public.learn_scenario_steps (scenario_id, step_no, npc_es, npc_ko, answer_card, wrong_es, wrong_ko) values ($1, 1, 'Tome', '받으세요', $2, '{Hola}', '{안녕}')`,
      [id, card],
    );
    const steps = await a.client.rpc('learn_scenario_steps_get', { p_scenario: id });
    expect(steps.error).toBeNull();
    // The reply texts are read from the linked card: 'Gracias' from the row above and 'ko' from
    // makeCards.
    expect(steps.data).toEqual([
      { answer_card: card, image_path: null, npc_es: 'Tome', npc_ko: '받으세요', answer_es: 'Gracias', answer_ko: 'ko', wrong_es: ['Hola'], wrong_ko: ['안녕'] },
    ]);
    // The scenario has one step, so two first-try answers are impossible while one is the highest
    // valid count.
    expect((await a.client.rpc('learn_scenario_finish', { p_scenario: id, p_first_try: 2 })).error?.message).toContain('learn_bad_count');
    expect((await a.client.rpc('learn_scenario_finish', { p_scenario: id, p_first_try: 1 })).error).toBeNull();
    const list = await a.client.rpc('learn_scenario_list');
    const row = (list.data as { id: string; done: boolean; first_try: number; steps: number }[]).find((r) => r.id === id)!;
    expect([row.done, row.first_try, row.steps]).toEqual([true, 1, 1]);
    // A second member sees the same scenario but not the first member's finish.
    const b = await server.memberDirect();
    const other = (await b.client.rpc('learn_scenario_list')).data as { id: string; done: boolean }[];
    expect(other.find((r) => r.id === id)!.done).toBe(false);
  });
});
