// Saved keywords: their limits, and the notifications a matching new
// listing or a price cut queues for the members who saved them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, type MarketMember } from './market_kit.ts';

let server: TestServer;
let city: number;
let otherCity: number;
let seller: MarketMember;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
  otherCity = await marketCity(server);
  seller = await marketMember(server);
});
afterAll(async () => {
  await server?.close();
});

/**
 * A null city means the keyword matches in any city. The response is handed back unthrown, because
 * many tests look at its error.
 */
const save = (m: MarketMember, keyword: string, cityId: number | null = null) =>
  m.client.from('saved_searches').insert({ user_id: m.id, keyword, city_id: cityId });

/**
 * Read with the member's own client and without a user filter. A failed read becomes an empty
 * list, so a test expecting no notice cannot tell the two apart.
 */
const notices = async (m: MarketMember) =>
  (await m.client.from('notifications').select('kind, title, body, route').order('id')).data ?? [];

/**
 * Each listing belongs to the one shared seller, so a keyword the seller saves could meet listings
 * from other tests. Defaults use ??, so an explicit price of 0 would be kept.
 */
async function post(title: string, opts: { cityId?: number; description?: string; price?: number } = {}) {
  const { data, error } = await seller.client
    .from('listings')
    .insert({
      seller_id: seller.id,
      city_id: opts.cityId ?? city,
      title,
      description: opts.description ?? '',
      price_mxn: opts.price ?? 1000,
    })
    .select('id')
    .single();
  if (error) throw new Error(codeOf(error));
  return (data as { id: string }).id;
}

describe('saving keywords', () => {
  it('ten keywords at most; the eleventh is refused with saved_search_limit', async () => {
    const m = await marketMember(server);
    // i runs from 0 to 9 and each of the ten must be accepted, which pins the limit from both
    // sides.
    for (let i = 0; i < 10; i++) expect((await save(m, `단어${i}`)).error).toBeNull();
    expect(codeOf((await save(m, '열한번째')).error)).toContain('saved_search_limit');
  });

  it('a repeated keyword answers 23505, whatever its case', async () => {
    const m = await marketMember(server);
    expect((await save(m, 'Sofa')).error).toBeNull();
    // 23505 is a unique violation: 'Sofa' and 'sofa' count as the same keyword for one member.
    expect((await save(m, 'sofa')).error?.code).toBe('23505');
  });

  it.each([
    ['one character', 'a'],
    ['over 30 characters', 'x'.repeat(31)],
  ])('a keyword of %s is refused', async (_n, keyword) => {
    const m = await marketMember(server);
    expect((await save(m, keyword)).error).not.toBeNull();
  });

  it('a keyword is stored trimmed', async () => {
    const m = await marketMember(server);
    expect((await save(m, '  밥솥 ')).error).toBeNull();
    expect((await m.client.from('saved_searches').select('keyword')).data).toEqual([{ keyword: '밥솥' }]);
  });

  it('members read and remove only their own keywords', async () => {
    const a = await marketMember(server);
    const b = await marketMember(server);
    expect((await save(a, '자전거')).error).toBeNull();
    expect((await b.client.from('saved_searches').select('id')).data).toEqual([]);
    expect(
      codeOf((await b.client.from('saved_searches').insert({ user_id: a.id, keyword: '남의단어' })).error),
    ).toContain('row-level security');
    // The result is ignored because a delete that reaches no rows is no error; the owner's list
    // below shows that the keyword survived.
    await b.client.from('saved_searches').delete().eq('user_id', a.id);
    expect((await a.client.from('saved_searches').select('keyword')).data).toEqual([{ keyword: '자전거' }]);
  });
});

describe('matching', () => {
  // The listings are functions and the scope is the word 'city', because the city ids and the
  // seller exist only once beforeAll has run.
  it.each([
    ['the title, anywhere in Mexico', '압력솥', null, () => post('쿠첸 압력솥 팝니다'), 1],
    ['the description, case aside', 'Dyson', null, () => post('청소기', { description: '다이슨 DYSON V8' }), 1],
    ['a listing of the saved city', '유모차', 'city', () => post('유모차 급처'), 1],
    ['a listing of another city', '카시트', 'city', () => post('카시트', { cityId: otherCity }), 0],
    ['a word that is not there', '냉장고', null, () => post('전자레인지'), 0],
    ['a percent sign, taken literally', '50%', null, () => post('거의 새것 책상'), 0],
  ])('a new listing matching %s notifies %i time(s)', async (_n, keyword, scope, make, count) => {
    const m = await marketMember(server);
    // The keyword has to be saved before make() runs, since it is the new listing that sets off
    // the notice.
    expect((await save(m, keyword, scope === 'city' ? city : null)).error).toBeNull();
    const id = await make();
    // Filtering by route counts only notices about this listing, so others the member may have
    // received do not matter.
    const got = (await notices(m)).filter((n) => n.route === `/market/${id}`);
    expect(got).toHaveLength(count);
    if (count) expect(got[0]).toMatchObject({ kind: 'keyword_listing' });
  });

  it('a seller is not told about their own listing', async () => {
    expect((await save(seller, '골프채')).error).toBeNull();
    const id = await post('골프채 세트');
    expect((await notices(seller)).filter((n) => n.route === `/market/${id}`)).toEqual([]);
  });

  // Measured against the 1000 each listing starts at: 900 is exactly 10 % off and counts, 500 is
  // half off, 950 is only 5 % off and stays silent.
  it.each([
    ['10 %', 900, 1],
    ['more than 10 %', 500, 1],
    ['under 10 %', 950, 0],
    ['a rise', 1200, 0],
  ])('a price cut of %s notifies %i time(s)', async (_n, price, count) => {
    const m = await marketMember(server);
    // A random word keeps this member's keyword from matching listings made by the other rows.
    const word = 'K' + Math.random().toString(36).slice(2, 8);
    const id = await post(`${word} 식탁`, { price: 1000 });
    // Saved after the listing was posted, so no keyword_listing notice exists for it and the count
    // is that of the price change alone.
    expect((await save(m, word)).error).toBeNull();
    expect((await seller.client.from('listings').update({ price_mxn: price }).eq('id', id)).error).toBeNull();
    const got = (await notices(m)).filter((n) => n.route === `/market/${id}`);
    expect(got).toHaveLength(count);
    if (count) expect(got[0]).toMatchObject({ kind: 'keyword_price_cut' });
  });
});
