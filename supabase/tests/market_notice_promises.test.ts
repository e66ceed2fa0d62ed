// Market notices keep the promises of blocks and of a price cut being news:
// nobody blocked either way with the seller hears of the seller's listings,
// and a member hears of one listing's cut at most once a day, and only when
// the price falls below the lowest they were told of.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

/**
 * Only the server and the city are shared. Each case makes its own members and listing, so no
 * earlier notice or block counts against it. The outbox is read straight after the write without
 * waiting, so notices have to be there by the time the write returns.
 */
let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
});
afterAll(async () => {
  await server?.close();
});

/** Every outbox row about the listing, as the owner sees them (the push goes from there). */
const outbox = (user: string, listing: string) =>
  server.sql<{ kind: string; title: string; body: string }>(
    `select kind, title, body from public.notifications where user_id = $1 and route = $2 order by id`,
    [user, `/market/${listing}`],
  );

/**
 * The expectation sits inside the helper, so a failed setup stops the test here and is not
 * mistaken for a notice that never came.
 */
const favourite = async (m: MarketMember, listing: string) =>
  expect(codeOf((await m.client.from('favorites').insert({ user_id: m.id, listing_id: listing })).error)).toBe('ok');

const saveKeyword = async (m: MarketMember, word: string) =>
  expect(codeOf((await m.client.from('saved_searches').insert({ user_id: m.id, keyword: word })).error)).toBe('ok');

/**
 * The price changes through the seller's own client, under the rights a real seller has.
 */
const setPrice = async (seller: MarketMember, listing: string, price: number) =>
  expect(codeOf((await seller.client.from('listings').update({ price_mxn: price }).eq('id', listing)).error)).toBe('ok');

type Block = 'none' | 'seller blocked saver' | 'saver blocked seller';

async function block(kind: Block, seller: MarketMember, saver: MarketMember) {
  if (kind === 'none') return;
  const [by, of] = kind === 'seller blocked saver' ? [seller, saver] : [saver, seller];
  await server.sql(`insert into public.blocks (blocker_id, blocked_id) values ($1, $2)`, [by.id, of.id]);
}

describe('blocks and market notices', () => {
  // Each kind of notice first runs without a block. Only because that case delivers one notice do
  // the zeros below it say something about blocks.
  it.each<[Block, string, number]>([
    ['none', 'keyword_listing', 1],
    ['seller blocked saver', 'keyword_listing', 0],
    ['saver blocked seller', 'keyword_listing', 0],
    ['none', 'favorite_price_cut', 1],
    ['seller blocked saver', 'favorite_price_cut', 0],
    ['saver blocked seller', 'favorite_price_cut', 0],
    ['none', 'keyword_price_cut', 1],
    ['seller blocked saver', 'keyword_price_cut', 0],
    ['saver blocked seller', 'keyword_price_cut', 0],
  ])('%s: %s reaches the saver %i time(s)', async (kind, notice, count) => {
    const seller = await marketMember(server);
    const saver = await marketMember(server);
    const word = 'K' + Math.random().toString(36).slice(2, 8);
    // The block is in place before the keyword, the favourite or the price cut, so nothing can be
    // sent ahead of it.
    await block(kind, seller, saver);
    let listing: string;
    if (notice === 'keyword_listing') {
      // Posting is the event here, so the keyword has to be saved before the listing exists.
      await saveKeyword(saver, word);
      const { data, error } = await seller.client
        .from('listings')
        .insert({ seller_id: seller.id, city_id: city, title: `${word} 책상`, price_mxn: 500 })
        .select('id')
        .single();
      expect(codeOf(error)).toBe('ok');
      listing = data!.id as string;
    } else {
      // For price cuts the listing comes first and the interest in it second. The cut is then the
      // only event after the saver joins, and no notice of a new listing mixes in.
      listing = await ownerListing(server, seller.id, city, { price: 1000, title: `${word} 책상` });
      // Written as the owner, so the favourite exists whatever the member may do under a block.
      if (notice === 'favorite_price_cut') await server.sql(
        `insert into public.favorites (user_id, listing_id) values ($1, $2)`, [saver.id, listing]);
      else await saveKeyword(saver, word);
      await setPrice(seller, listing, 500);
    }
    const got = await outbox(saver.id, listing);
    // The whole list is compared, so an extra notice or one of another kind fails too; a count of
    // 0 gives an empty list.
    expect(got.map((n) => n.kind)).toEqual(Array(count).fill(notice));
  });

  it('a block leaves the other savers told', async () => {
    const seller = await marketMember(server);
    const blocked = await marketMember(server);
    const fan = await marketMember(server);
    const listing = await ownerListing(server, seller.id, city, { price: 1000 });
    await favourite(blocked, listing);
    await favourite(fan, listing);
    // Here the block comes after the favourite, so it has to silence interest that already
    // existed.
    await block('saver blocked seller', seller, blocked);
    await setPrice(seller, listing, 800);
    expect(await outbox(blocked.id, listing)).toEqual([]);
    expect((await outbox(fan.id, listing)).map((n) => n.kind)).toEqual(['favorite_price_cut']);
  });
});

describe('a price cut is news once', () => {
  // A second notice needs both a day gone by and a price under the lowest told. After 900, a drop
  // to 800 at 25 hours meets both and gives 2. A return to 900 at 25 hours is no lower, and 700 at
  // 23 hours comes too soon, so each stays at 1.
  it.each<[string, number[], number, number]>([
    // name, prices set one after another (from 1,000), hours between the first notice and the rest, notices
    ['one cut', [900], 0, 1],
    ['cut, raise and cut to the same price', [900, 1000, 900], 0, 1],
    ['eight raises and cuts within a day', [900, 1000, 900, 1000, 800, 1000, 700, 1000], 0, 1],
    ['a new low a day later', [900, 1000, 800], 25, 2],
    ['back to the told price a day later', [900, 1000, 900], 25, 1],
    ['a new low within the day', [900, 700], 23, 1],
  ])('%s (%j, then %i h later): %i notice(s)', async (_name, prices, hoursLater, count) => {
    const seller = await marketMember(server);
    const fan = await marketMember(server);
    const word = 'C' + Math.random().toString(36).slice(2, 8);
    const watcher = await marketMember(server);
    const listing = await ownerListing(server, seller.id, city, { price: 1000, title: `${word} 의자` });
    await favourite(fan, listing);
    await saveKeyword(watcher, word);
    const [first, ...rest] = prices;
    await setPrice(seller, listing, first!);
    if (hoursLater) {
      // Moves the stored time of the notice back instead of waiting. It must follow the first cut,
      // which is what leaves a record to move, and it covers the favouriter and the keyword
      // watcher alike.
      await server.sql(
        `update public.listing_price_notices set told_at = told_at - make_interval(hours => $2) where listing_id = $1`,
        [listing, hoursLater],
      );
    }
    for (const p of rest) await setPrice(seller, listing, p);
    // The favouriter and the watcher are separate members, so each list holds the notices of one
    // route only.
    expect((await outbox(fan.id, listing)).map((n) => n.kind)).toEqual(Array(count).fill('favorite_price_cut'));
    expect((await outbox(watcher.id, listing)).map((n) => n.kind)).toEqual(Array(count).fill('keyword_price_cut'));
  });

  it('each member has their own day: a new favouriter hears the next cut', async () => {
    const seller = await marketMember(server);
    const early = await marketMember(server);
    const late = await marketMember(server);
    const listing = await ownerListing(server, seller.id, city, { price: 1000 });
    await favourite(early, listing);
    await setPrice(seller, listing, 900);
    await favourite(late, listing);
    await setPrice(seller, listing, 1000);
    await setPrice(seller, listing, 800);
    expect(await outbox(early.id, listing)).toHaveLength(1);
    // The early member heard of 900 moments ago, so 800 is held back for them. The late one joined
    // at 900 and has been told nothing; the raise to 1000 is not news, and the text gives the
    // price just before the cut, 1000, not the 900 they first saw.
    expect((await outbox(late.id, listing)).map((n) => n.body)).toEqual([expect.stringContaining('$1000 → $800')]);
  });

  it('members cannot read what others were told', async () => {
    const m = await marketMember(server);
    const { data, error } = await m.client.from('listing_price_notices').select('*');
    // Either outcome is accepted: the table may be closed to members, or it may answer with no
    // rows.
    expect(error !== null || (data ?? []).length === 0).toBe(true);
  });
});
