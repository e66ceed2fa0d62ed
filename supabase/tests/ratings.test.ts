// Trades and ratings: who may rate whom, once, with which tags; when a
// rating shows in a member's figures; selling only to a chat partner;
// giveaway requests and the pick.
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

/** A listing sold by the seller to a buyer who asked about it in chat. */
async function sale() {
  // Fresh members on each call keep one test's trades and figures out of another's. The stranger
  // takes no part in the trade and serves as an outside rater or viewer.
  const seller = await marketMember(server);
  const buyer = await marketMember(server);
  const stranger = await marketMember(server);
  const listing = await ownerListing(server, seller.id, city);
  // The chat has to come first: a sale to a buyer who never chatted is refused with
  // buyer_not_in_chat.
  const { error: e1 } = await buyer.client.rpc('start_chat', { p_listing_id: listing });
  expect(codeOf(e1)).toBe('ok');
  const { error } = await seller.client
    .from('listings')
    .update({ status: 'sold', buyer_id: buyer.id })
    .eq('id', listing);
  expect(codeOf(error)).toBe('ok');
  // The test never inserts a trade. Marking the listing sold with a buyer creates it, so its id is
  // looked up by listing afterwards.
  const [{ id: trade }] = await server.sql<{ id: string }>(
    `select id::text as id from public.trades where listing_id = $1`,
    [listing],
  );
  return { seller, buyer, stranger, listing, trade };
}

/**
 * Ratee and role are passed on as given, so a test can make a false claim; the rater is always the
 * calling member. The result comes back unchecked, so callers that depend on success must look at
 * the error.
 */
const rate = (m: MarketMember, trade: string, ratee: string, role: string, verdict = 'good', tags: string[] = []) =>
  m.client
    .from('ratings')
    .insert({ trade_id: trade, rater_id: m.id, ratee_id: ratee, role_of_rater: role, verdict, tags });

/**
 * Viewer and subject are separate, so figures can be read as an outsider sees them. An error is
 * thrown with its code, so it cannot pass for empty figures.
 */
async function summary(viewer: MarketMember, user: string) {
  const { data, error } = await viewer.client.rpc('rating_summary', { p_user: user });
  if (error) throw new Error(codeOf(error));
  return (data as Record<string, unknown>[])[0]!;
}

describe('selling to a member', () => {
  it('refuses a buyer who never chatted about the listing, and records a trade for one who did', async () => {
    const seller = await marketMember(server);
    const buyer = await marketMember(server);
    const listing = await ownerListing(server, seller.id, city);
    const { error } = await seller.client
      .from('listings')
      .update({ status: 'sold', buyer_id: buyer.id })
      .eq('id', listing);
    expect(codeOf(error)).toContain('buyer_not_in_chat');
    const { trade } = await sale();
    expect(trade).toBeTruthy();
  });

  it('lists the trade as pending for both sides, each in their role', async () => {
    const { seller, buyer, trade, listing } = await sale();
    // Each side must see its own role and the other party's id, so the same trade is checked from
    // both ends.
    for (const [m, role, other] of [
      [seller, 'seller', buyer],
      [buyer, 'buyer', seller],
    ] as const) {
      const { data } = await m.client.rpc('pending_ratings');
      const row = (data as Record<string, unknown>[]).find((r) => r.trade_id === trade)!;
      expect(row).toMatchObject({ listing_id: listing, my_role: role, other_id: other.id });
      expect(row.due_at).toBeTruthy();
    }
  });
});

describe('rating rights', () => {
  // Each case is a function of the sale, because the members and the trade exist only once the
  // test has run sale().
  const cases: {
    name: string;
    run: (s: Awaited<ReturnType<typeof sale>>) => ReturnType<typeof rate>;
    code: string;
  }[] = [
    { name: 'the buyer rates the seller', run: (s) => rate(s.buyer, s.trade, s.seller.id, 'buyer'), code: 'ok' },
    {
      name: 'the seller rates the buyer with seller tags',
      run: (s) => rate(s.seller, s.trade, s.buyer.id, 'seller', 'disappointed', ['no_show', 'ghosted']),
      code: 'ok',
    },
    { name: 'a stranger', run: (s) => rate(s.stranger, s.trade, s.seller.id, 'buyer'), code: 'not_a_party' },
    {
      name: 'a party claiming the other role',
      // The buyer is a party and names the right ratee, so the claimed role alone causes the
      // refusal: being in the trade is not enough.
      run: (s) => rate(s.buyer, s.trade, s.seller.id, 'seller'),
      code: 'not_a_party',
    },
    { name: 'a party rating themself', run: (s) => rate(s.buyer, s.trade, s.buyer.id, 'buyer'), code: 'not_a_party' },
    {
      name: 'a seller with a buyer-only tag',
      // The verdict matches the accepted seller row above, which leaves the tag as the only reason
      // for bad_tags.
      run: (s) => rate(s.seller, s.trade, s.buyer.id, 'seller', 'disappointed', ['asked_prepay']),
      code: 'bad_tags',
    },
    {
      name: 'a negative tag with a good verdict',
      run: (s) => rate(s.buyer, s.trade, s.seller.id, 'buyer', 'good', ['no_show']),
      code: 'bad_tags',
    },
    {
      name: 'an unknown tag',
      run: (s) => rate(s.buyer, s.trade, s.seller.id, 'buyer', 'ok', ['rude']),
      code: 'bad_tags',
    },
  ];
  it.each(cases)('$name: $code', async ({ run, code }) => {
    const s = await sale();
    const { error } = await run(s);
    if (code === 'ok') expect(codeOf(error)).toBe('ok');
    else expect(codeOf(error)).toContain(code);
  });

  it('refuses a second rating of the same trade and drops it from pending', async () => {
    const s = await sale();
    expect(codeOf((await rate(s.buyer, s.trade, s.seller.id, 'buyer')).error)).toBe('ok');
    // The verdict differs from the first one, so the refusal rests on the trade and the rater and
    // not on identical content.
    expect(codeOf((await rate(s.buyer, s.trade, s.seller.id, 'buyer', 'ok')).error)).toContain('already_rated');
    const { data } = await s.buyer.client.rpc('pending_ratings');
    expect((data as { trade_id: string }[]).some((r) => r.trade_id === s.trade)).toBe(false);
  });

  it('nobody reads the ratings table directly', async () => {
    const s = await sale();
    await rate(s.buyer, s.trade, s.seller.id, 'buyer');
    const { data, error } = await s.seller.client.from('ratings').select('*');
    // Access may be blocked by an error or by rows being filtered away; either outcome passes.
    expect(error !== null || (data ?? []).length === 0).toBe(true);
  });

  it('closes the window after 14 days', async () => {
    const s = await sale();
    // Backdates the trade to one day past the 14-day window, so no real waiting is needed.
    await server.sql(`update public.trades set created_at = now() - interval '15 days' where id = $1`, [s.trade]);
    expect(codeOf((await rate(s.buyer, s.trade, s.seller.id, 'buyer')).error)).toContain('rating_closed');
  });
});

describe('publication', () => {
  it('counts a rating once both sides rated, or once 14 days passed', async () => {
    const s = await sale();
    await rate(s.buyer, s.trade, s.seller.id, 'buyer', 'good', ['kind', 'punctual']);
    // The trade counts at once, but its rating stays hidden while one side has rated: trades is 1,
    // rated and honey are 0.
    expect(await summary(s.stranger, s.seller.id)).toMatchObject({ trades: 1, rated: 0, honey: 0, first_trade: false });
    expect((await s.stranger.client.rpc('rating_tags', { p_user: s.seller.id })).data).toEqual([]);

    await rate(s.seller, s.trade, s.buyer.id, 'seller', 'ok');
    // The second rating publishes both. The seller was rated 'good' and has 3 honey; the buyer was
    // rated 'ok' and has 1.
    expect(await summary(s.stranger, s.seller.id)).toMatchObject({ rated: 1, honey: 3, honey_recent: 3 });
    expect(await summary(s.stranger, s.buyer.id)).toMatchObject({ rated: 1, honey: 1 });
    const { data: tags } = await s.stranger.client.rpc('rating_tags', { p_user: s.seller.id });
    expect(tags).toEqual([
      { tag: 'kind', n: 1 },
      { tag: 'punctual', n: 1 },
    ]);

    // A second sale covers the other way to publish: one side rates and time passes. The rating
    // must come before the backdating, since a trade 15 days old no longer accepts one.
    const t = await sale();
    await rate(t.buyer, t.trade, t.seller.id, 'buyer', 'disappointed', ['not_as_described']);
    expect(await summary(t.stranger, t.seller.id)).toMatchObject({ rated: 0 });
    await server.sql(`update public.trades set created_at = now() - interval '15 days' where id = $1`, [t.trade]);
    // 'disappointed' counts as a rating but adds no honey, so rated goes from 0 to 1 while honey
    // stays 0.
    expect(await summary(t.stranger, t.seller.id)).toMatchObject({ rated: 1, honey: 0 });
    const { data: trust } = await t.stranger.client.rpc('trust_status', { p_user: t.seller.id });
    expect((trust as Record<string, unknown>[])[0]).toMatchObject({
      bad: 1,
      good: 0,
      trusted: false,
      need_partners: 2,
      high_value_mxn: 3000,
    });
  });

  it('a new member has a first-trade summary', async () => {
    const m = await marketMember(server);
    expect(await summary(m, m.id)).toMatchObject({ trades: 0, rated: 0, honey: 0, first_trade: true });
  });

  it('two published no-shows in a week keep a member from starting chats', async () => {
    // One buyer has to collect both no-shows, so the steps of sale() are repeated here; sale()
    // would make a new buyer each time.
    const buyer = await marketMember(server);
    // Each round uses a new seller and listing, giving two separate trades.
    for (let i = 0; i < 2; i++) {
      const seller = await marketMember(server);
      const listing = await ownerListing(server, seller.id, city);
      await buyer.client.rpc('start_chat', { p_listing_id: listing });
      await seller.client.from('listings').update({ status: 'sold', buyer_id: buyer.id }).eq('id', listing);
      const [{ id }] = await server.sql<{ id: string }>(
        `select id::text as id from public.trades where listing_id = $1`,
        [listing],
      );
      expect(codeOf((await rate(seller, id, buyer.id, 'seller', 'disappointed', ['no_show'])).error)).toBe('ok');
      // The buyer's own rating publishes both; an unpublished no-show restricts nobody.
      expect(codeOf((await rate(buyer, id, seller.id, 'buyer', 'ok')).error)).toBe('ok');
    }
    // This seller had no part in the earlier trades, so the restriction follows the buyer
    // everywhere and not just between the same two members.
    const other = await marketMember(server);
    const listing = await ownerListing(server, other.id, city);
    const { error } = await buyer.client.rpc('start_chat', { p_listing_id: listing });
    expect(codeOf(error)).toContain('no_show_restricted');
  });

  it('keeps ratings without a name when the rater deletes the account', async () => {
    const s = await sale();
    await rate(s.buyer, s.trade, s.seller.id, 'buyer');
    await server.sql(`delete from public.profiles where id = $1`, [s.buyer.id]);
    // count(*) counts rows, while count(rater_id) skips nulls. The pair '1' and '0' therefore
    // means the rating survived and its rater was blanked.
    const [{ n, named }] = await server.sql<{ n: string; named: string }>(
      `select count(*)::text as n, count(rater_id)::text as named from public.ratings where trade_id = $1`,
      [s.trade],
    );
    expect([n, named]).toEqual(['1', '0']);
  });
});

describe('giveaways', () => {
  async function giveaway(seller: MarketMember) {
    // Lists the item without a price, then sets the end of the request window five hours ahead, so
    // requests are made while it is open.
    const listing = await ownerListing(server, seller.id, city, { price: null });
    await server.sql(`update public.listings set giveaway_until = now() + interval '5 hours' where id = $1`, [listing]);
    return listing;
  }
  // Returns the raw result, since some requests are expected to be refused.
  const ask = (m: MarketMember, listing: string) =>
    m.client.from('giveaway_requests').insert({ listing_id: listing, user_id: m.id, note: null });

  it('allows five requests a day', async () => {
    const seller = await marketMember(server);
    const asker = await marketMember(server);
    // Every request goes to a new giveaway, so the cap must count per asker across listings: five
    // pass and the sixth fails.
    for (let i = 0; i < 5; i++) expect(codeOf((await ask(asker, await giveaway(seller))).error)).toBe('ok');
    const sixth = await giveaway(seller);
    expect(codeOf((await ask(asker, sixth)).error)).toContain('giveaway_daily_cap');
    const [{ n }] = await server.sql<{ n: string }>(
      `select count(*)::text as n from public.giveaway_requests where listing_id = $1`,
      [sixth],
    );
    // The refused request must leave no row behind.
    expect(n).toBe('0');
  });

  it('the owner picks once the window closed; the pick records the trade and opens the room', async () => {
    const seller = await marketMember(server);
    const askers = [await marketMember(server), await marketMember(server), await marketMember(server)];
    const stranger = await marketMember(server);
    const listing = await giveaway(seller);
    for (const a of askers) expect(codeOf((await ask(a, listing)).error)).toBe('ok');
    // The owner cannot request their own giveaway, which also keeps the seller out of the pick
    // below.
    expect(codeOf((await ask(seller, listing)).error)).not.toBe('ok');

    // A null user leaves the choice to the function; an id asks for that member.
    const pick = (m: MarketMember, user: string | null) =>
      m.client.rpc('pick_giveaway', { p_listing_id: listing, p_user: user });
    expect(codeOf((await pick(seller, null)).error)).toContain('giveaway_open');
    // Moves the end of the window into the past. Before this even the owner gets giveaway_open;
    // after it, the refusals below come from the caller and the chosen member.
    await server.sql(`update public.listings set giveaway_until = now() - interval '1 minute' where id = $1`, [
      listing,
    ]);
    expect(codeOf((await pick(stranger, null)).error)).toContain('not_owner');
    // The stranger never asked, so naming them is refused. Neither refused pick may settle the
    // giveaway, or the real pick below would fail with already_picked.
    expect(codeOf((await pick(seller, stranger.id)).error)).toContain('not_a_requester');

    const { data: room, error } = await pick(seller, null);
    expect(codeOf(error)).toBe('ok');
    const [row] = await server.sql<{ buyer_id: string; winner: string }>(
      `select r.buyer_id::text as buyer_id, l.giveaway_winner::text as winner
         from public.chat_rooms r join public.listings l on l.id = r.listing_id where r.id = $1`,
      [room],
    );
    // Any of the three askers may win, so the test checks that the room's buyer is one of them and
    // that the listing names the same winner.
    expect(askers.map((a) => a.id)).toContain(row!.buyer_id);
    expect(row!.winner).toBe(row!.buyer_id);
    const winner = askers.find((a) => a.id === row!.buyer_id)!;
    // A pending rating in the 'buyer' role shows that the pick recorded a trade as a sale does.
    const { data: pending } = await winner.client.rpc('pending_ratings');
    expect((pending as { listing_id: string; my_role: string }[]).find((p) => p.listing_id === listing)?.my_role).toBe(
      'buyer',
    );
    // A pick is final: repeating it is refused.
    expect(codeOf((await pick(seller, null)).error)).toContain('already_picked');
  });
});
