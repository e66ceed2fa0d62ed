// Posting rules: the daily cap, moving a listing to the top, replacing its
// photos in one step, and meeting points blurred for everyone but the seller.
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
 * Posts through the member's own client, so the posting rules apply. extra is spread last and can
 * therefore override the defaults; the result is returned unchecked because some callers expect a
 * refusal.
 */
const insert = (m: MarketMember, extra: Record<string, unknown> = {}) =>
  m.client
    .from('listings')
    .insert({ seller_id: m.id, city_id: city, title: '물건 팔아요', ...extra })
    .select('id')
    .single();

describe('daily cap', () => {
  it('the 61st listing of a day is refused with listing_daily_cap', async () => {
    const m = await marketMember(server);
    // Each of the 60 must succeed, otherwise the refusal after the loop could have another cause.
    for (let i = 0; i < 60; i++) expect((await insert(m)).error).toBeNull();
    expect(codeOf((await insert(m)).error)).toContain('listing_daily_cap');
  });
});

describe('bump_listing', () => {
  const day = 24 * 3600 * 1000;
  // Turns an age in milliseconds into a timestamp, so a case can place a listing in the past
  // instead of waiting.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  // Each row gives a title, the listing's state, the number of bumps already logged today and the
  // expected refusal, null meaning allowed. The 47 and 49 hour cases sit on either side of a
  // two-day wait, and the tenth-bump case is old enough that only the count can stop it.
  it.each([
    ['a listing of 4 days never bumped', { created: 4 * day, bumped: 4 * day, count: 0 }, 0, null],
    ['a listing of 2 days', { created: 2 * day, bumped: 2 * day, count: 0 }, 0, 'too_new'],
    ['a bump 47 hours ago', { created: 9 * day, bumped: 47 * 3600_000, count: 1 }, 0, 'wait'],
    ['a bump 49 hours ago', { created: 9 * day, bumped: 49 * 3600_000, count: 1 }, 0, null],
    ['the tenth bump used', { created: 30 * day, bumped: 3 * day, count: 10 }, 0, 'max_reached'],
    ['three bumps today already', { created: 9 * day, bumped: 9 * day, count: 0 }, 3, 'daily_cap'],
    ['a reserved listing', { created: 9 * day, bumped: 9 * day, count: 0, status: 'reserved' }, 0, 'not_selling'],
  ])('%s', async (_n, l, todays, refusal) => {
    const m = await marketMember(server);
    const id = await ownerListing(server, m.id, city, {
      createdAt: ago(l.created),
      bumpedAt: ago(l.bumped),
      status: (l as { status?: string }).status,
    });
    // Set separately because the listing's own counter and the log of bumps are two different
    // records.
    await server.sql(`update public.listings set bump_count = $2 where id = $1`, [id, l.count]);
    // Adds the day's bumps as log rows while bump_count stays 0, so the daily cap case depends on
    // the log and not on the counter.
    for (let i = 0; i < todays; i++) {
      await server.sql(`insert into public.listing_bumps (listing_id, seller_id) values ($1, $2)`, [id, m.id]);
    }
    const status = (await m.client.rpc('bump_status', { p_listing: id })).data as {
      can: boolean;
      reason: string | null;
    }[];
    // Reads the state before trying: the status answer and the real bump below must agree on the
    // same reason, or a screen would offer a bump that is then refused.
    expect(status[0]).toMatchObject({ can: refusal == null, reason: refusal ?? null });
    const { error } = await m.client.rpc('bump_listing', { p_listing: id });
    // A refused case ends here; the checks further down apply only to a bump that went through.
    if (refusal) {
      expect(codeOf(error)).toContain(refusal);
      return;
    }
    expect(error).toBeNull();
    const [row] = await server.sql<{ fresh: unknown; bump_count: number; alive: unknown }>(
      `select bumped_at > now() - interval '1 minute' as fresh, bump_count, alive_at is not null as alive from public.listings where id = $1`,
      [id],
    );
    // For the case bumped 49 hours ago the counter goes from 1 to 2; for the one never bumped,
    // from 0 to 1.
    expect(Number(row!.bump_count)).toBe(l.count + 1);
    // A boolean may arrive as true or as the text 't' depending on how the query is run, so both
    // are accepted.
    expect([true, 't'].includes(row!.fresh as never)).toBe(true);
  });

  it("another member cannot bump or read the bump state of someone's listing", async () => {
    const seller = await marketMember(server);
    const other = await marketMember(server);
    // At nine days old the listing could be bumped by its seller, so ownership is the only ground
    // left for refusal.
    const id = await ownerListing(server, seller.id, city, { createdAt: ago(9 * day), bumpedAt: ago(9 * day) });
    expect(codeOf((await other.client.rpc('bump_listing', { p_listing: id })).error)).toContain('not_owner');
    expect(codeOf((await other.client.rpc('bump_status', { p_listing: id })).error)).toContain('not_owner');
  });
});

describe('replace_listing_photos', () => {
  it('replaces every row in one step; a refused row leaves the old ones', async () => {
    const m = await marketMember(server);
    const id = await ownerListing(server, m.id, city);
    // Paths start with the seller's id and then the listing's id; the refused photo further down
    // breaks the first part.
    const p = (n: string) => `${m.id}/${id}/${n}.jpg`;
    expect(
      (
        await m.client
          .from('listing_images')
          .insert([0, 1].map((i) => ({ listing_id: id, path: p(String(i)), sort_order: i })))
      ).error,
    ).toBeNull();
    // Sends the two photos in swapped order. sort_order is not passed: it follows the position in
    // the list, so photo 1 becomes 0 and photo 0 becomes 1.
    const { error } = await m.client.rpc('replace_listing_photos', {
      p_listing: id,
      p_photos: [{ path: p('1') }, { path: p('0'), phash: '0'.repeat(64) }],
    });
    expect(error).toBeNull();
    const rows = async () =>
      (await m.client.from('listing_images').select('path, sort_order').eq('listing_id', id).order('sort_order')).data;
    expect(await rows()).toEqual([
      { path: p('1'), sort_order: 0 },
      { path: p('0'), sort_order: 1 },
    ]);
    // The first photo is acceptable and the second is not, so a replacement done row by row would
    // already have deleted the old photos and added one.
    const bad = await m.client.rpc('replace_listing_photos', {
      p_listing: id,
      p_photos: [{ path: p('9') }, { path: `someone-else/${id}/0.jpg` }],
    });
    expect(bad.error).not.toBeNull();
    // Two rows means the old set is still there; a half-finished replacement would leave one or
    // none.
    expect(await rows()).toHaveLength(2);
    // An empty list is refused, so this call cannot be used to strip a listing of its photos.
    expect(codeOf((await m.client.rpc('replace_listing_photos', { p_listing: id, p_photos: [] })).error)).toContain(
      'photo_required',
    );
    const other = await marketMember(server);
    expect(
      codeOf((await other.client.rpc('replace_listing_photos', { p_listing: id, p_photos: [{ path: p('1') }] })).error),
    ).toContain('not_owner');
  });
});

describe('confirm_listing_alive', () => {
  it('the seller brings a dormant listing back; nobody else can', async () => {
    const seller = await marketMember(server);
    const other = await marketMember(server);
    const id = await ownerListing(server, seller.id, city, { dormant: true });
    // Sets the asked mark as well, so the check below can show that confirming clears both marks
    // and not just the dormant one.
    await server.sql(`update public.listings set stale_asked_at = now() where id = $1`, [id]);
    // The refused attempt comes first, while the listing is still dormant; the seller's success
    // afterwards shows it did no harm.
    expect(codeOf((await other.client.rpc('confirm_listing_alive', { p_listing_id: id })).error)).toContain('not_owner');
    expect((await seller.client.rpc('confirm_listing_alive', { p_listing_id: id })).error).toBeNull();
    // Folds three conditions into one value: no longer dormant, no open question, and a time of
    // confirmation.
    const [row] = await server.sql<{ back: unknown }>(
      `select dormant_at is null and stale_asked_at is null and alive_at is not null as back from public.listings where id = $1`,
      [id],
    );
    expect([true, 't']).toContain(row!.back);
  });
});

describe('meeting points', () => {
  it('others read the point as a cell centre; the seller reads it exactly', async () => {
    const seller = await marketMember(server);
    const other = await marketMember(server);
    // The seller posts the exact point in the ordinary columns; what others read from them is
    // decided on the server.
    const { data, error } = await insert(seller, { meet_lat: 25.65123, meet_lng: -100.35678 });
    expect(error).toBeNull();
    const id = (data as { id: string }).id;
    // Asks for the point both ways in one request: the columns on the listing, and the exact copy
    // from listing_meet_points under the alias 'exact'.
    const read = async (m: MarketMember) =>
      (
        await m.client
          .from('listings')
          .select('meet_lat, meet_lng, exact:listing_meet_points(lat, lng)')
          .eq('id', id)
          .single()
      ).data as {
        meet_lat: number;
        meet_lng: number;
        exact: unknown;
      };
    const theirs = await read(other);
    // The result fits cells of 0.005 degrees: 25.65123 lies between 25.650 and 25.655, whose
    // middle is 25.6525, and -100.35678 lies between -100.360 and -100.355, with middle -100.3575.
    expect([theirs.meet_lat, theirs.meet_lng]).toEqual([25.6525, -100.3575]);
    // The blurred columns would be pointless if the joined copy gave the point away, so the exact
    // latitude must not appear there in any form, whether the join is empty or not.
    expect(JSON.stringify(theirs.exact ?? null)).not.toContain('25.65123');
    const mine = await read(seller);
    expect(JSON.stringify(mine.exact)).toContain('25.65123');
    // Moving the point moves the aside copy; clearing it clears both.
    await seller.client.from('listings').update({ meet_lat: 25.7, meet_lng: -100.3 }).eq('id', id);
    expect(JSON.stringify((await read(seller)).exact)).toContain('25.7');
    await seller.client.from('listings').update({ meet_lat: null, meet_lng: null }).eq('id', id);
    // Read with server.sql instead of a member's client, so the empty result means the row is gone
    // and not merely hidden.
    expect(await server.sql(`select 1 from public.listing_meet_points where listing_id = $1`, [id])).toEqual([]);
  });

  it('city_center answers the city point', async () => {
    const m = await marketMember(server);
    const { data } = await m.client.rpc('city_center', { p_city_id: 3 });
    // Three digits allow a difference of less than 0.0005 degrees, so rounding in the stored value
    // does not fail the test.
    expect((data as { lat: number }[])[0]?.lat).toBeCloseTo(25.6866, 3);
  });
});
