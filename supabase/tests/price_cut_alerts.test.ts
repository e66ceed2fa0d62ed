// A price cut of 10 % or more tells every member who favourited the listing,
// once each, beside the keyword alerts; smaller cuts, rises and listings not
// for sale tell nobody.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Reads through the member's own client, so a notice counts only if that member can see it. The
 * route filter drops notices about other listings, and the rest come in id order.
 */
const notices = async (m: MarketMember, listing: string) =>
  ((await m.client.from('notifications').select('kind, title, body, route').order('id')).data ?? []).filter(
    (n) => n.route === `/market/${listing}`,
  );

/**
 * Checks the insert itself, so a refused favourite fails here and not later as a missing notice.
 */
const favourite = async (m: MarketMember, listing: string) =>
  expect(codeOf((await m.client.from('favorites').insert({ user_id: m.id, listing_id: listing })).error)).toBe('ok');

describe('price cuts and the members who favourited', () => {
  // Each row gives a name, the listing's status, the new price and the notices expected per fan.
  // All start from 1000: 900 is a cut of 100, exactly 10 %, and tells; 950 is 5 % and does not.
  // The reserved row halves the price, so only its status can keep it silent.
  it.each([
    ['a cut of exactly 10 %', 'selling', 900, 1],
    ['a cut of more than 10 %', 'selling', 400, 1],
    ['a cut under 10 %', 'selling', 950, 0],
    ['a rise', 'selling', 1200, 0],
    ['the item made free', 'selling', 0, 1],
    ['a cut on a reserved listing', 'reserved', 500, 0],
  ])('%s on a %s listing (to %i): each of them told %i time(s)', async (_n, status, price, count) => {
    const seller = await marketMember(server);
    // Two fans, so that telling just one favouriter would fail.
    const fans = [await marketMember(server), await marketMember(server)];
    const bystander = await marketMember(server);
    const listing = await ownerListing(server, seller.id, city, { price: 1000, status });
    for (const f of fans) await favourite(f, listing);
    const { error } = await seller.client.from('listings').update({ price_mxn: price }).eq('id', listing);
    expect(codeOf(error)).toBe('ok');
    for (const f of fans) {
      const got = await notices(f, listing);
      expect(got).toHaveLength(count);
      if (count) expect(got[0]).toMatchObject({ kind: 'favorite_price_cut' });
    }
    expect(await notices(bystander, listing)).toEqual([]);
    expect(await notices(seller, listing)).toEqual([]);
  });

  it('a member who favourited and saved a matching keyword hears it once', async () => {
    const seller = await marketMember(server);
    const fan = await marketMember(server);
    // The random part keeps the keyword from matching other listings on the shared server;
    // slice(2, 8) drops the leading "0.".
    const word = 'P' + Math.random().toString(36).slice(2, 8);
    const listing = await ownerListing(server, seller.id, city, { price: 1000, title: `${word} 소파` });
    await favourite(fan, listing);
    // Saved after the listing exists, so the price update is the event that could match both the
    // favourite and the keyword. The exact one-element list below rules out a second notice.
    expect(codeOf((await fan.client.from('saved_searches').insert({ user_id: fan.id, keyword: word })).error)).toBe(
      'ok',
    );
    await seller.client.from('listings').update({ price_mxn: 500 }).eq('id', listing);
    expect((await notices(fan, listing)).map((n) => n.kind)).toEqual(['favorite_price_cut']);
  });

  it('the notice names the listing and both prices', async () => {
    const seller = await marketMember(server);
    const fan = await marketMember(server);
    const listing = await ownerListing(server, seller.id, city, { price: 1000, title: '원목 식탁' });
    await favourite(fan, listing);
    // From 1000 to 750.5 is a cut of 24.95 %, well past the threshold. The fraction also pins the
    // format: no padding to two decimals and no thousands separator.
    await seller.client.from('listings').update({ price_mxn: 750.5 }).eq('id', listing);
    const [n] = await notices(fan, listing);
    expect(n?.body).toBe('원목 식탁 · $1000 → $750.5');
    expect(n?.title).toContain('찜한');
  });
});
