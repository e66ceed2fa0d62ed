// A trade is made once, by the two people in it: whom a seller may name as
// buyer, what stays fixed once a listing is sold, one trade per listing, and
// who may read a listing's buyer. And what ends stays ended: a moving sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

/**
 * One server and one city for the file; nearly all tests make their own members and listing, so a
 * sale in one does not show in another.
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

/** A listing for 1,000 with two members who chatted about it and a stranger who did not. */
async function deal() {
  // Four roles: the seller, `a` and `b`, who may be named as buyer once they have chatted, and a
  // stranger, who has an account but no chat.
  const seller = await marketMember(server);
  const a = await marketMember(server);
  const b = await marketMember(server);
  const stranger = await marketMember(server);
  // The price of 1000 is what later tests expect to read back when a price is locked.
  const listing = await ownerListing(server, seller.id, city, { price: 1000 });
  // Each chat must open without an error; otherwise a later 'buyer_not_in_chat' could come from
  // the setup.
  for (const m of [a, b])
    expect(codeOf((await m.client.rpc('start_chat', { p_listing_id: listing })).error)).toBe('ok');
  return { seller, a, b, stranger, listing };
}
/**
 * Taken from what `deal` returns. The names in `Who` must stay keys of it, because the tests pick
 * a member with d[who].
 */
type Deal = Awaited<ReturnType<typeof deal>>;
type Who = 'seller' | 'a' | 'b' | 'stranger';

/**
 * Read with the server's SQL, so what a member is allowed to see does not affect the answer.
 */
const trades = async (listing: string) =>
  server.sql<{ buyer: string; kind: string }>(
    `select buyer_id::text as buyer, kind from public.trades where listing_id = $1`,
    [listing],
  );

/** A giveaway whose window closed with `a` as its only requester, picked by the seller. */
async function pickA(d: Deal) {
  // The window is set an hour ahead for the request and then a minute back before the pick, so the
  // test does not wait for it to close. The price becomes null, which is how these tests write a
  // giveaway.
  await server.sql(
    `update public.listings set price_mxn = null, giveaway_until = now() + interval '1 hour' where id = $1`,
    [d.listing],
  );
  expect(
    codeOf((await d.a.client.from('giveaway_requests').insert({ listing_id: d.listing, user_id: d.a.id })).error),
  ).toBe('ok');
  await server.sql(`update public.listings set giveaway_until = now() - interval '1 minute' where id = $1`, [
    d.listing,
  ]);
  // The pick's answer is returned unchecked, because one caller expects it to be refused with
  // 'already_traded'.
  return d.seller.client.rpc('pick_giveaway', { p_listing_id: d.listing, p_user: d.a.id });
}

/**
 * The patch is a function because the ids in it exist once the deal has been made, long after this
 * table is read.
 */
type Step = [actor: Who, patch: (d: Deal) => Record<string, unknown>];
/**
 * sold('a') gives status 'sold' with the id of `a`; sold(null) is a sale outside the app, with an
 * explicit null buyer and not a missing field. That lets it also try to clear a buyer who is
 * already set.
 */
const sold = (who: 'a' | 'b' | 'stranger' | 'seller' | null) => (d: Deal) => ({
  status: 'sold',
  buyer_id: who ? d[who].id : null,
});
/**
 * For patches that need no ids: takes the deal like the others and ignores it.
 */
const set = (patch: Record<string, unknown>) => () => patch;

/**
 * The steps in `before` must all succeed; `step` is the one judged by `code`, and `trade` names
 * whose trade exists at the end. In refused cases with trade 'a', the first sale's trade has to
 * survive. Taking a sale back does not free the listing: it may be sold to `a` again, but not to
 * `b` or outside the app. A sale outside the app makes no trade, so `b` may still buy afterwards.
 */
const cases: {
  name: string;
  before?: Step[];
  giveaway?: boolean;
  step: Step;
  code: string;
  trade: 'a' | 'b' | null;
}[] = [
  { name: 'sold to a member who chatted', step: ['seller', sold('a')], code: 'ok', trade: 'a' },
  {
    name: 'sold to a member who never chatted',
    step: ['seller', sold('stranger')],
    code: 'buyer_not_in_chat',
    trade: null,
  },
  { name: 'sold to the seller themself', step: ['seller', sold('seller')], code: 'buyer_not_in_chat', trade: null },
  { name: 'sold outside the app', step: ['seller', sold(null)], code: 'ok', trade: null },
  {
    name: 'a buyer named without selling',
    step: ['seller', (d) => ({ buyer_id: d.a.id })],
    code: 'buyer_without_sale',
    trade: null,
  },
  { name: 'the buyer named by someone else', step: ['a', sold('a')], code: 'no row', trade: null },
  {
    name: 'a sold listing re-pointed to another buyer',
    before: [['seller', sold('a')]],
    step: ['seller', sold('b')],
    code: 'buyer_locked',
    trade: 'a',
  },
  {
    name: 'a sold listing whose buyer is cleared',
    before: [['seller', sold('a')]],
    step: ['seller', sold(null)],
    code: 'buyer_locked',
    trade: 'a',
  },
  {
    name: 'a sold listing whose price changes',
    before: [['seller', sold('a')]],
    step: ['seller', set({ price_mxn: 10 })],
    code: 'price_locked',
    trade: 'a',
  },
  {
    name: 'a sold listing taken back to selling with a new price',
    before: [['seller', sold('a')]],
    step: ['seller', set({ status: 'selling', price_mxn: 10 })],
    code: 'price_locked',
    trade: 'a',
  },
  {
    name: 'a sale taken back, then sold to another buyer',
    before: [
      ['seller', sold('a')],
      ['seller', set({ status: 'selling' })],
    ],
    step: ['seller', sold('b')],
    code: 'already_traded',
    trade: 'a',
  },
  {
    name: 'a sale taken back, then sold to the same buyer again',
    before: [
      ['seller', sold('a')],
      ['seller', set({ status: 'selling' })],
    ],
    step: ['seller', sold('a')],
    code: 'ok',
    trade: 'a',
  },
  {
    name: 'a sale taken back, then marked sold outside the app',
    before: [
      ['seller', sold('a')],
      ['seller', set({ status: 'reserved' })],
    ],
    step: ['seller', sold(null)],
    code: 'already_traded',
    trade: 'a',
  },
  {
    name: 'a sale outside the app taken back, then sold to a member',
    before: [
      ['seller', sold(null)],
      ['seller', set({ status: 'selling' })],
    ],
    step: ['seller', sold('b')],
    code: 'ok',
    trade: 'b',
  },
  { name: 'a picked giveaway sold to its winner', giveaway: true, step: ['seller', sold('a')], code: 'ok', trade: 'a' },
  {
    name: 'a picked giveaway sold to someone else',
    giveaway: true,
    step: ['seller', sold('b')],
    code: 'already_traded',
    trade: 'a',
  },
];

describe('selling: who the buyer may be, and what stays fixed', () => {
  it.each(cases)('$name: $code', async ({ before = [], giveaway, step, code, trade }) => {
    const d = await deal();
    // The pick already makes the trade for `a`, so it has to come before the sale that is tested.
    if (giveaway) expect(codeOf((await pickA(d)).error)).toBe('ok');
    // The select makes the update return the rows it touched; that is how an update that reached
    // no row is told from one that worked.
    const run = async ([who, patch]: Step) =>
      d[who].client.from('listings').update(patch(d)).eq('id', d.listing).select('id');
    for (const s of before) expect(codeOf((await run(s)).error)).toBe('ok');
    const { data, error } = await run(step);
    // Somebody else's listing is filtered out by the row rules, so the update succeeds on nothing:
    // no error and an empty list.
    if (code === 'no row') {
      expect(codeOf(error)).toBe('ok');
      expect(data).toEqual([]);
    } else if (code === 'ok') expect(codeOf(error)).toBe('ok');
    else expect(codeOf(error)).toContain(code);
    // Compared as a whole list, so a second trade fails as well. Selling to the same buyer again
    // must leave one entry, not two.
    expect((await trades(d.listing)).map((t) => t.buyer)).toEqual(trade ? [d[trade].id] : []);
  });

  // The mirror of the last case above: there the pick comes first and the sale is refused, here
  // the sale comes first and the pick is. In both the earlier trade stands.
  it('a giveaway cannot be picked once its listing was sold to someone', async () => {
    const d = await deal();
    const sale = await d.seller.client.from('listings').update(sold('b')(d)).eq('id', d.listing);
    expect(codeOf(sale.error)).toBe('ok');
    await d.seller.client.from('listings').update({ status: 'selling' }).eq('id', d.listing);
    expect(codeOf((await pickA(d)).error)).toContain('already_traded');
    expect((await trades(d.listing)).map((t) => t.buyer)).toEqual([d.b.id]);
  });

  it('one listing can never hold two trades, whoever writes them', async () => {
    const d = await deal();
    await d.seller.client.from('listings').update(sold('a')(d)).eq('id', d.listing);
    // Written with the server's SQL, past the rules for members, so what refuses it is the table's
    // own unique constraint. Matching its name shows that the insert did not fail for some other
    // reason.
    await expect(
      server.sql(`insert into public.trades (listing_id, seller_id, buyer_id) values ($1, $2, $3)`, [
        d.listing,
        d.seller.id,
        d.b.id,
      ]),
    ).rejects.toThrow(/trades_one_per_listing_key/);
  });
});

describe('a traded price stays, whatever the status does', () => {
  // Every step carries its own expected code, so a refused one can stand in the middle and the run
  // goes on after it.
  type Patch = [patch: (d: Deal) => Record<string, unknown>, code: string];
  const price = (n: number) => set({ price_mxn: n });
  // What locks the price is the trade, not the status: a sale outside the app leaves it free to
  // become 1, while a sale to `a` keeps it at 1000 through selling, reserved and hidden. The
  // giveaway ends at 0 because its price is null and Number(null) is 0.
  it.each<[name: string, giveaway: boolean, steps: Patch[], final: number]>([
    ['never traded: the price moves freely', false, [[set({ status: 'reserved' }), 'ok'], [price(1), 'ok'], [set({ status: 'selling' }), 'ok']], 1],
    [
      'sold, taken back to selling, re-priced, sold again',
      false,
      [[sold('a'), 'ok'], [set({ status: 'selling' }), 'ok'], [price(1), 'price_locked'], [sold('a'), 'ok']],
      1000,
    ],
    [
      'sold, taken back to selling with a new price at once',
      false,
      [[sold('a'), 'ok'], [set({ status: 'selling' }), 'ok'], [set({ status: 'reserved', price_mxn: 1 }), 'price_locked']],
      1000,
    ],
    ['sold, hidden, re-priced', false, [[sold('a'), 'ok'], [set({ status: 'hidden' }), 'ok'], [price(1), 'price_locked']], 1000],
    ['sold outside the app, taken back, re-priced', false, [[sold(null), 'ok'], [set({ status: 'selling' }), 'ok'], [price(1), 'ok']], 1],
    ['a picked giveaway re-priced', true, [[price(500), 'price_locked']], 0],
  ])('%s', async (_name, giveaway, steps, final) => {
    const d = await deal();
    if (giveaway) expect(codeOf((await pickA(d)).error)).toBe('ok');
    for (const [patch, code] of steps) {
      const { error } = await d.seller.client.from('listings').update(patch(d)).eq('id', d.listing);
      // A failed expectation stops the case at its step, so the final price is compared after all
      // the earlier answers were as planned.
      if (code === 'ok') expect(codeOf(error)).toBe('ok');
      else expect(codeOf(error)).toContain(code);
    }
    // The stored price is read as text and compared as a number, so '1000' and '1000.00' would
    // both count as 1000. It shows that a refused change left nothing behind.
    const [row] = await server.sql<{ price: string }>(`select price_mxn::text as price from public.listings where id = $1`, [
      d.listing,
    ]);
    expect(Number(row!.price)).toBe(final);
  });
});

describe("a listing's buyer", () => {
  // One sale to `a` is shared by the tests of this group. They just read it, so their order does
  // not matter; a test that changes the listing needs its own deal.
  let d: Deal;
  beforeAll(async () => {
    d = await deal();
    const { error } = await d.seller.client.from('listings').update(sold('a')(d)).eq('id', d.listing);
    expect(codeOf(error)).toBe('ok');
  });

  // Three ways to learn the buyer: read the column, search by it, or follow its foreign key to the
  // profile. Searching matters because a match would confirm a guessed id without the column being
  // shown. The functions read `d` when they run, as it is still unset when this list is built.
  const reads: [name: string, run: (m: MarketMember) => PromiseLike<{ data: unknown; error: unknown }>][] = [
    ['selects buyer_id', (m) => m.client.from('listings').select('id, buyer_id').eq('id', d.listing)],
    ['filters on buyer_id', (m) => m.client.from('listings').select('id').eq('buyer_id', d.a.id)],
    [
      'embeds the buyer profile',
      (m) =>
        m.client.from('listings').select('id, buyer:profiles!listings_buyer_id_fkey(nickname)').eq('id', d.listing),
    ],
  ];
  // Four members times three reads make twelve cases. Even the seller and the buyer are refused,
  // so the column is closed to everyone signed in and not filtered by row.
  it.each(
    (['seller', 'a', 'b', 'stranger'] as const).flatMap((who) => reads.map(([name, run]) => ({ who, name, run }))),
  )('$who $name: refused', async ({ who, run }) => {
    const { error } = await run(d[who]);
    expect(codeOf(error as never)).toMatch(/42501|permission denied/);
  });

  // The buyer's own way to the listing, since `buyer_id` cannot be read. It answers for the
  // caller: the seller does not find the listing there, nor does `b`, who chatted but did not buy.
  it.each([
    ['a', true],
    ['b', false],
    ['seller', false],
    ['stranger', false],
  ] as const)('%s finds the listing among their purchases: %s', async (who, found) => {
    const { data, error } = await d[who].client.rpc('my_purchases').select('id, status, images:listing_images(path)');
    expect(codeOf(error)).toBe('ok');
    // Looks for this listing among the rows, so other purchases would not matter; for those who
    // did not buy it, it must be absent, not refused.
    expect((data as { id: string }[]).some((r) => r.id === d.listing)).toBe(found);
  });

  it('everyone still reads the listing itself', async () => {
    for (const who of ['seller', 'a', 'b', 'stranger'] as const) {
      // The columns are named one by one: `*` would ask for the buyer as well, which the reads
      // above show is refused.
      const { data } = await d[who].client.from('listings').select('id, status, price_mxn').eq('id', d.listing);
      expect(data).toEqual([{ id: d.listing, status: 'sold', price_mxn: 1000 }]);
    }
  });
});

describe('a moving sale stays ended', () => {
  // The calendar day at six hours behind UTC, moved by `offset` days. At 03:00 UTC on the 5th it
  // is still 21:00 on the 4th there, so mxDay(0) gives the 4th. A plain UTC date would be a day
  // off in those hours, and the 14 and 15 day cases depend on the exact day.
  const mxDay = (offset: number) => {
    const t = new Date(Date.now() - 6 * 3_600_000 + offset * 86_400_000);
    return t.toISOString().slice(0, 10);
  };
  async function sale() {
    const seller = await marketMember(server);
    const other = await marketMember(server);
    // Starts a running sale that leaves in ten days; `other` has no part in it.
    const { data, error } = await seller.client.rpc('start_moving_sale', { p_leave_on: mxDay(10), p_note: null });
    expect(codeOf(error)).toBe('ok');
    return { seller, other, id: data as string };
  }
  // Null while the sale runs. Read as text, so two readings can be compared exactly.
  const endedAt = async (id: string) =>
    (
      await server.sql<{ at: string | null }>(`select ended_at::text as at from public.moving_sales where id = $1`, [
        id,
      ])
    )[0]!.at;

  // `ended` says whether the seller has closed the sale beforehand. An end can be set once:
  // clearing it and moving it are both refused afterwards. The values are functions, so the time
  // is taken when the case runs.
  it.each([
    ['the seller ends it', 'seller', false, () => new Date().toISOString(), 'ok'],
    ['another member ends it', 'other', false, () => new Date().toISOString(), 'no row'],
    ['the seller reopens it', 'seller', true, () => null, 'moving_sale_ended'],
    ['the seller moves its end', 'seller', true, () => '2099-01-01T00:00:00Z', 'moving_sale_ended'],
  ] as const)('%s: %s', async (_n, who, ended, value, code) => {
    const s = await sale();
    if (ended) {
      const first = await s.seller.client
        .from('moving_sales')
        .update({ ended_at: new Date().toISOString() })
        .eq('id', s.id);
      expect(codeOf(first.error)).toBe('ok');
    }
    // Taken after the first ending and before the attempt, so the refused cases can show that the
    // stored end did not move.
    const before = await endedAt(s.id);
    const { data, error } = await (who === 'seller' ? s.seller : s.other).client
      .from('moving_sales')
      .update({ ended_at: value() })
      .eq('id', s.id)
      .select('id');
    // As with listings, another member's update finds no row instead of failing, so the sale must
    // still be running.
    if (code === 'no row') {
      expect(codeOf(error)).toBe('ok');
      expect(data).toEqual([]);
      expect(await endedAt(s.id)).toBeNull();
    } else if (code === 'ok') {
      expect(codeOf(error)).toBe('ok');
      expect(await endedAt(s.id)).not.toBeNull();
    } else {
      expect(codeOf(error)).toContain(code);
      // Equal to the reading from before, so neither the null nor the 2099 date was stored.
      expect(await endedAt(s.id)).toBe(before);
    }
  });

  // The two sides of the limit: 14 days past its date a sale is still the seller's current one, at
  // 15 it counts as over.
  it.each([
    ['14 days past its date: still open, re-dated in place', 14, true],
    ['15 days past its date: closed, a new sale starts', 15, false],
  ])('a running sale %s', async (_n, daysPast, same) => {
    const s = await sale();
    // The date is moved back by SQL, which stands in for the days passing; nothing has ended the
    // sale at this point.
    await server.sql(`update public.moving_sales set leave_on = $2::date where id = $1`, [s.id, mxDay(-daysPast)]);
    const { data, error } = await s.seller.client.rpc('start_moving_sale', { p_leave_on: mxDay(20), p_note: '다시' });
    expect(codeOf(error)).toBe('ok');
    // The function returns the id of the sale now running: the same one when it was re-dated,
    // another when a new one was started.
    expect(data === s.id).toBe(same);
    const [old] = await server.sql<{ leave_on: string; state: string }>(
      `select leave_on::text as leave_on, case when ended_at is null then 'running' else 'ended' end as state
         from public.moving_sales where id = $1`,
      [s.id],
    );
    // At 14 days the old row takes the new date, 20 days ahead, and runs on. At 15 it keeps its
    // past date and is ended, so starting again does not rewrite the finished sale.
    expect(old).toEqual(
      same ? { leave_on: mxDay(20), state: 'running' } : { leave_on: mxDay(-daysPast), state: 'ended' },
    );
  });
});
