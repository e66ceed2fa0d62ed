// The market feed function: filters, scopes, the near-first order, keyset
// pages over tied times, and what it never shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

/**
 * The server and both members last for the whole file, and rows made by one test stay in the
 * database for the next. Most tests therefore put a random tag in their titles and search for it,
 * which keeps their listings apart from all others. The seller owns most of the listings, and the
 * viewer, who is tied to none of them, reads the feed.
 */
let server: TestServer;
let viewer: MarketMember;
let seller: MarketMember;
beforeAll(async () => {
  server = await startTestServer();
  viewer = await marketMember(server);
  seller = await marketMember(server);
});
afterAll(async () => {
  // If the server failed to start, the variable is still undefined here, and the optional call
  // keeps a second error from covering the first.
  await server?.close();
});

type FeedRow = {
  id: string;
  title: string;
  bumped_at: string;
  /**
   * 0 for the city asked for, 1 for another city in its state, 2 for the rest, including listings
   * with no city.
   */
  near_rank: number;
  thumb_path: string | null;
  leave_on: string | null;
};

/**
 * The client hands back a database error as a value, so it is thrown here and a failed call cannot
 * pass for an empty feed. Tests that expect a refusal call the function directly instead.
 */
async function feed(m: MarketMember, params: Record<string, unknown>): Promise<FeedRow[]> {
  const { data, error } = await m.client.rpc('nearby_listings', params);
  if (error) throw new Error(codeOf(error));
  return data as FeedRow[];
}

/** Every page, each after the key of the last row, as the app asks for them. */
async function allPages(m: MarketMember, params: Record<string, unknown>, limit = 20): Promise<FeedRow[]> {
  const out: FeedRow[] = [];
  // The cap ends the loop if a key ever stops moving forward; the repeated rows then fail the
  // caller's count instead of hanging the test.
  for (let i = 0; i < 20; i++) {
    const last = out[out.length - 1];
    // The key is the last row's time, with its id to separate equal times. The rank joins it only
    // when the order starts with rank. The first page sends a null time and leaves the id and rank
    // out altogether.
    const page = await feed(m, {
      ...params,
      p_limit: limit,
      p_before: last?.bumped_at ?? null,
      ...(last ? { p_before_id: last.id } : {}),
      ...(params.p_near_first && last ? { p_before_rank: last.near_rank } : {}),
    });
    out.push(...page);
    // A short page is the last one. When the total is a multiple of the limit, one more call
    // returns an empty page: 12 rows at limit 2 take six full pages and a seventh empty one.
    if (page.length < limit) break;
  }
  return out;
}

/**
 * Base 36 gives only digits and lower-case letters, so a tag never holds a percent sign or
 * underscore that could matter to the search.
 */
const tag = () => 'T' + Math.random().toString(36).slice(2, 9);

describe('filters', () => {
  let t: string;
  let cat: number;
  // Maps a short key to the listing id. The case table is built before the hook runs, so it can
  // name listings only by these keys.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    t = tag();
    const city = await marketCity(server);
    cat = Number(
      (
        await server.sql<{ id: string }>(`select id::text as id from public.categories where kind = 'market' limit 1`)
      )[0]!.id,
    );
    const [sale] = await server.sql<{ id: string }>(
      `insert into public.moving_sales (seller_id, leave_on) values ($1, current_date + 10) returning id::text as id`,
      [seller.id],
    );
    // The title comes after the spread, so a title given by the caller is kept but still gets the
    // tag in front; without one, the key serves as the title.
    const make = async (key: string, o: Parameters<typeof ownerListing>[3]) =>
      (ids[key] = await ownerListing(server, seller.id, city, { ...o, title: `${t} ${o?.title ?? key}` }));
    await make('cheap', { price: 50 });
    await make('dear', { price: 5000, category: cat });
    // Null is stored as no price, while a listing made without a price costs 100. That is why
    // 'percent' and 'desc' pass the highest price of 300 and 'free' does not.
    await make('free', { price: null });
    await make('v220', { price: 300, voltage: '220' });
    await make('moving', { price: 700, saleId: sale!.id });
    await make('percent', { title: '100% 새것', description: '' });
    await make('desc', { title: 'plain', description: `포장 ${t}-desc 그대로` });
  });

  // Both price bounds are inclusive: a minimum of 700 keeps 'moving' at exactly 700, and a maximum
  // of 300 keeps 'v220' at exactly 300. The listing with no price drops out of either.
  it.each([
    ['no filter', {}, ['cheap', 'dear', 'free', 'v220', 'moving', 'percent', 'desc']],
    ['a category', { p_category: 'cat' }, ['dear']],
    ['a lowest price', { p_min_price: 700 }, ['dear', 'moving']],
    ['a highest price', { p_max_price: 300 }, ['cheap', 'v220', 'percent', 'desc']],
    ['free only, prices ignored', { p_free_only: true, p_min_price: 1 }, ['free']],
    ['mains voltage only', { p_voltage_ok: true }, ['cheap', 'dear', 'free', 'moving', 'percent', 'desc']],
    ['moving sales only', { p_moving_only: true }, ['moving']],
    ['words in the description', { words: '-desc' }, ['desc']],
    ['a percent sign taken literally', { words: '100%' }, ['percent']],
    ['an underscore taken literally', { words: '_' }, []],
  ])('%s', async (_n, f, expected) => {
    const { words, ...rest } = f as Record<string, unknown> & { words?: string };
    // 'cat' stands in for the category id, which is known only after the hook has run.
    if (rest.p_category === 'cat') rest.p_category = cat;
    // Every title carries the tag, which keeps the seeded market out of the count.
    const query = words ? (words === '-desc' ? `${t}-desc` : words) : t;
    const rows = await feed(viewer, { p_query: query, ...rest, p_limit: 50 });
    // The searches for '100%' and '_' carry no tag and can match listings from elsewhere, so only
    // this block's own ids are compared. If the underscore worked as a wildcard, the fixtures
    // would show up here instead of the empty list.
    const mine = rows.filter((r) => Object.values(ids).includes(r.id));
    expect(mine.map((r) => r.id).sort()).toEqual(expected.map((k) => ids[k]).sort());
  });

  it('a moving-sale listing carries its departure date; the cover path is the first photo', async () => {
    // The photo with order 1 is inserted before the one with order 0, so a cover picked by
    // insertion order would give the wrong path.
    await server.sql(
      `insert into public.listing_images (listing_id, path, sort_order) values ($1, $2, 1), ($1, $3, 0)`,
      [ids.moving, `${seller.id}/${ids.moving}/1.jpg`, `${seller.id}/${ids.moving}/0.jpg`],
    );
    const [row] = (await feed(viewer, { p_query: t, p_moving_only: true })).filter((r) => r.id === ids.moving);
    expect(row?.leave_on).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(row?.thumb_path).toBe(`${seller.id}/${ids.moving}/0.jpg`);
  });
});

describe('what the feed never shows', () => {
  it.each([
    ['a hidden listing', { status: 'hidden' }, false],
    ['a deleted listing', { status: 'deleted' }, false],
    ['a dormant listing', { dormant: true }, false],
    ['a sold listing', { status: 'sold' }, true],
    ['a reserved listing', { status: 'reserved' }, true],
  ])('%s shown: %s', async (_n, o, shown) => {
    const t = tag();
    const id = await ownerListing(server, seller.id, null, { ...o, title: t });
    const rows = await feed(viewer, { p_query: t });
    expect(rows.some((r) => r.id === id)).toBe(shown);
  });

  it('listings of a member blocked either way are hidden', async () => {
    const t = tag();
    const blocker = await marketMember(server);
    const blocked = await marketMember(server);
    const a = await ownerListing(server, blocker.id, null, { title: `${t} a` });
    const b = await ownerListing(server, blocked.id, null, { title: `${t} b` });
    expect(
      (await blocker.client.from('blocks').insert({ blocker_id: blocker.id, blocked_id: blocked.id })).error,
    ).toBeNull();
    // There is a single block row, yet each of the two loses sight of the other's listing and
    // keeps their own. The viewer still finds both, which shows that the block, not the search,
    // removed them.
    const seen = async (m: MarketMember) => (await feed(m, { p_query: t })).map((r) => r.id).sort();
    expect(await seen(blocker)).toEqual([a]);
    expect(await seen(blocked)).toEqual([b]);
    expect(await seen(viewer)).toEqual([a, b].sort());
  });

  it('visitors are refused', async () => {
    const { error } = await server.anon().rpc('nearby_listings', {});
    expect(error).not.toBeNull();
  });
});

describe('paging', () => {
  it('listings with the same time are neither skipped nor repeated across pages', async () => {
    const t = tag();
    const at = '2026-05-01T12:00:00.123Z';
    const made: string[] = [];
    // With 25 equal times and pages of 20, the cut falls inside the tie, so the second page can be
    // found only through the id in the key.
    for (let i = 0; i < 25; i++)
      made.push(await ownerListing(server, seller.id, null, { title: `${t} ${i}`, bumpedAt: at }));
    const rows = await allPages(viewer, { p_query: t }, 20);
    expect(rows).toHaveLength(25);
    expect(new Set(rows.map((r) => r.id)).size).toBe(25);
    expect(rows.map((r) => r.id).sort()).toEqual(made.sort());
  });

  it('a key written with millisecond precision finds the next row within the same millisecond', async () => {
    const t = tag();
    // Both times lie in the same millisecond, and a limit of 1 puts the page break between them. A
    // key cut down to .123 is earlier than both rows, so comparing it with the full stored times
    // would pass over the second one.
    const a = await ownerListing(server, seller.id, null, { title: `${t} a`, bumpedAt: '2026-05-02T12:00:00.123900Z' });
    const b = await ownerListing(server, seller.id, null, { title: `${t} b`, bumpedAt: '2026-05-02T12:00:00.123100Z' });
    const rows = await allPages(viewer, { p_query: t }, 1);
    expect(rows.map((r) => r.id).sort()).toEqual([a, b].sort());
  });
});

describe('scopes', () => {
  let t: string;
  let home: number;
  let neighbour: number;
  let far: number;
  let ids: { home: string[]; neighbour: string[]; far: string[]; none: string[] };
  beforeAll(async () => {
    t = tag();
    // The state's name holds the tag, so only the two cities made with it belong to it; the far
    // city gets a state of its own.
    const state = `Estado ${t}`;
    home = await marketCity(server, state);
    neighbour = await marketCity(server, state);
    far = await marketCity(server);
    ids = { home: [], neighbour: [], far: [], none: [] };
    let h = 0;
    // Each call goes one minute further back: far 12:00, neighbour 11:59, home 11:58, none 11:57,
    // then far again at 11:56. Every id list is thus ordered newest first, which the near-first
    // test relies on.
    const at = () => new Date(Date.UTC(2026, 4, 10, 12) - h++ * 60_000).toISOString();
    // Interleaved times, so only the rank can put the home city first.
    for (let i = 0; i < 3; i++) {
      ids.far.push(await ownerListing(server, seller.id, far, { title: `${t} far`, bumpedAt: at() }));
      ids.neighbour.push(await ownerListing(server, seller.id, neighbour, { title: `${t} nb`, bumpedAt: at() }));
      ids.home.push(await ownerListing(server, seller.id, home, { title: `${t} home`, bumpedAt: at() }));
      ids.none.push(await ownerListing(server, seller.id, null, { title: `${t} none`, bumpedAt: at() }));
    }
  });

  // The expected ids are functions because the lists are filled later, in the hook. They return
  // copies, since sorting in place would disturb the order of ids.home that a later test compares.
  it.each([
    ['city', () => [...ids.home]],
    ['state', () => [...ids.home, ...ids.neighbour]],
    ['all', () => [...ids.home, ...ids.neighbour, ...ids.far, ...ids.none]],
  ])('scope %s', async (scope, expected) => {
    const rows = await feed(viewer, { p_query: t, p_scope: scope, p_city_id: home, p_limit: 50 });
    expect(rows.map((r) => r.id).sort()).toEqual(expected().sort());
  });

  it('a narrowed scope without a city is the whole country', async () => {
    const rows = await feed(viewer, { p_query: t, p_scope: 'city', p_limit: 50 });
    // Three rounds of four listings, including those without a city.
    expect(rows).toHaveLength(12);
  });

  it('near first: the home city, then its state, then the rest, paged across ranks by key', async () => {
    // Home has three rows, so with pages of 2 the second page holds the last home row and the
    // first neighbour: the key has to carry the reader from one rank into the next.
    const rows = await allPages(viewer, { p_query: t, p_city_id: home, p_near_first: true }, 2);
    expect(rows.map((r) => Number(r.near_rank))).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 2, 2, 2, 2]);
    expect(rows.slice(0, 3).map((r) => r.id)).toEqual(ids.home);
    expect(new Set(rows.map((r) => r.id)).size).toBe(12);
    for (let i = 1; i < rows.length; i++) {
      if (rows[i]!.near_rank === rows[i - 1]!.near_rank)
        expect(rows[i]!.bumped_at <= rows[i - 1]!.bumped_at).toBe(true);
    }
  });

  it('an unknown scope is refused', async () => {
    // The scope holds a quote and a condition; it must come back as invalid_scope, not as an SQL
    // syntax error.
    const { error } = await viewer.client.rpc('nearby_listings', { p_scope: "city' or 1=1 --" });
    expect(codeOf(error)).toContain('invalid_scope');
  });
});
