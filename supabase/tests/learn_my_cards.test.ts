/*
 * Checks how members add cards of their own through learn_add_my_card and read them back from
 * learn_my_cards. One server serves the file, and a new member per test keeps each member's card
 * count and list separate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('learn_add_my_card', () => {
  it('adds a pair; the same pair again does not add a second card', async () => {
    const m = await server.memberDirect();
    // The outer spaces are there on purpose: they must be trimmed before the pair is compared and
    // stored, or the next call would add a second card.
    const first = await m.client.rpc('learn_add_my_card', { p_es: ' ¿Cuánto cuesta? ', p_ko: '얼마예요?' });
    expect(first.error).toBeNull();
    const again = await m.client.rpc('learn_add_my_card', { p_es: '¿Cuánto cuesta?', p_ko: '얼마예요?' });
    // The repeat succeeds and answers the id of the existing card. Both sides become strings, so
    // the id's JSON type does not matter.
    expect(String(again.data)).toBe(String(first.data));
    expect((await m.client.from('learn_my_cards').select('es, ko')).data).toEqual([{ es: '¿Cuánto cuesta?', ko: '얼마예요?' }]);
  });

  it('refuses the 301st card with learn_my_full', async () => {
    const m = await server.memberDirect();
    // Writing 299 rows directly saves as many calls; the next add makes 300 and must pass, the one
    // after is refused.
    await server.sql(
      `insert into public.learn_my_cards (user_id, es, ko) select $1, 'es ' || g, 'ko ' || g from generate_series(1, 299) g`,
      [m.id],
    );
    expect((await m.client.rpc('learn_add_my_card', { p_es: 'trescientos', p_ko: '삼백' })).error).toBeNull();
    const full = await m.client.rpc('learn_add_my_card', { p_es: 'uno más', p_ko: '하나 더' });
    expect(full.error?.message).toContain('learn_my_full');
  });

  it('members see only their own cards; signed-out callers are refused', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    await a.client.rpc('learn_add_my_card', { p_es: 'hola', p_ko: '안녕' });
    expect((await b.client.from('learn_my_cards').select('id')).data).toEqual([]);
    expect((await server.anon().rpc('learn_add_my_card', { p_es: 'hola', p_ko: '안녕' })).error).not.toBeNull();
    // A text of spaces counts as empty.
    expect((await a.client.rpc('learn_add_my_card', { p_es: '  ', p_ko: '안녕' })).error?.message).toContain('learn_card_empty');
    // Even for the caller's own id a direct insert fails, so the function's trimming, duplicate
    // and limit rules cannot be skipped.
    expect((await a.client.from('learn_my_cards').insert({ user_id: a.id, es: 'x', ko: 'y' })).error).not.toBeNull();
  });
});
