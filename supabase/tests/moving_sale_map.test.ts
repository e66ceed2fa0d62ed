// Moving sales (one running sale per seller, date and note checked), the
// photo map (cell points only, never the exact one), the daily cap part way
// through a bulk post, and the still-for-sale round.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

let server: TestServer;
/**
 * Shared by the tests that don't count a city's listings. The map tests make a city of their own,
 * because they compare the whole answer.
 */
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
});
afterAll(async () => {
  await server?.close();
});

/** A Mexico calendar day `days` from today, as "yyyy-MM-dd". */
function mxDay(days: number): string {
  // Takes off six hours and then reads the UTC date, which gives the date on a clock at UTC-6. At
  // 03:00 UTC on the 10th the shifted time is 21:00 on the 9th, so `mxDay(0)` is the 9th.
  const d = new Date(Date.now() - 6 * 3600_000 + days * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/**
 * Returns the client's answer as it is, data and error, so the same helper serves the tests that
 * expect a refusal. On success the data is the sale's id.
 */
const start = (m: MarketMember, leaveOn: string, note: string | null = null) =>
  m.client.rpc('start_moving_sale', { p_leave_on: leaveOn, p_note: note });

/**
 * Reads with the server's SQL rather than a member's client. The casts to text let the id and the
 * date be compared directly with the strings the tests hold.
 */
async function running(sellerId: string) {
  return server.sql<{ id: string; leave_on: string; note: string | null }>(
    `select id::text as id, leave_on::text as leave_on, note from public.moving_sales
      where seller_id = $1 and ended_at is null`,
    [sellerId],
  );
}

describe('start_moving_sale', () => {
  it('starts one sale, then re-dates the same sale instead of opening another', async () => {
    const m = await marketMember(server);
    const first = await start(m, mxDay(30), '집 정리해요');
    expect(first.error).toBeNull();
    // The second call replaces both fields: the date moves to day 60, and the note of two spaces
    // is stored as null instead of keeping the earlier text.
    const again = await start(m, mxDay(60), '  ');
    expect(again.error).toBeNull();
    expect(again.data).toBe(first.data);
    expect(await running(m.id)).toEqual([{ id: first.data, leave_on: mxDay(60), note: null }]);
  });

  it('starts at the same time never make two running sales', async () => {
    const m = await marketMember(server);
    // The calls are sent without waiting for one another. Any of the three dates may be the one
    // that stays, so the test checks that all succeed with one shared id and leaves the date
    // alone.
    const ids = await Promise.all([start(m, mxDay(10)), start(m, mxDay(11)), start(m, mxDay(12))]);
    expect(ids.map((r) => r.error)).toEqual([null, null, null]);
    expect(new Set(ids.map((r) => r.data)).size).toBe(1);
    expect(await running(m.id)).toHaveLength(1);
  });

  it('after the sale is ended a new one starts with a new id', async () => {
    const m = await marketMember(server);
    const first = (await start(m, mxDay(5))).data as string;
    // The seller ends the sale with a plain table update, not a function, so the member's own
    // write access to `ended_at` is tested here too.
    const ended = await m.client.from('moving_sales').update({ ended_at: new Date().toISOString() }).eq('id', first);
    expect(ended.error).toBeNull();
    // The same date as before, so the new id can only come from the first sale having ended.
    const second = (await start(m, mxDay(5))).data as string;
    expect(second).not.toBe(first);
    expect((await running(m.id)).map((r) => r.id)).toEqual([second]);
  });

  // Both limits are tried on each side: day 0 and day 183 pass while -1 and 184 fail, and 200
  // characters pass while 201 fail.
  it.each([
    ['today', 0, null, 'ok'],
    ['183 days ahead', 183, null, 'ok'],
    ['yesterday', -1, null, 'invalid_leave_on'],
    ['184 days ahead', 184, null, 'invalid_leave_on'],
    ['a note of 200 characters', 20, 'a'.repeat(200), 'ok'],
    ['a note of 201 characters', 20, 'a'.repeat(201), 'note_too_long'],
  ])('leaving %s', async (_n, days, note, expected) => {
    const m = await marketMember(server);
    const { error } = await start(m, mxDay(days), note);
    // `codeOf` gives 'ok' when there is no error, so accepted and refused rows share one check. On
    // a string `toContain` looks for a part, so the code may stand inside a longer message.
    expect(codeOf(error)).toContain(expected);
  });

  it('visitors cannot start a sale; another member cannot end yours', async () => {
    const seller = await marketMember(server);
    const other = await marketMember(server);
    const id = (await start(seller, mxDay(9))).data as string;
    const anon = await server.anon().rpc('start_moving_sale', { p_leave_on: mxDay(9) });
    expect(anon.error).not.toBeNull();
    // An update that row rules narrow to nothing is no error, it just changes no rows.
    // `.select('id')` makes the changed rows visible, and `?? []` also accepts an outright
    // refusal. The count of running sales below settles it.
    const { data } = await other.client
      .from('moving_sales')
      .update({ ended_at: new Date().toISOString() })
      .eq('id', id)
      .select('id');
    expect(data ?? []).toEqual([]);
    expect(await running(seller.id)).toHaveLength(1);
  });
});

describe('the daily cap part way through a bulk post', () => {
  it('the 61st listing of the day is refused while the first 60 stand', async () => {
    const m = await marketMember(server);
    const sale = (await start(m, mxDay(20))).data as string;
    // Fills the day with 58 listings through the test kit, leaving the four inserts below as
    // numbers 59, 60, 61 and 62. They go through the member's client one at a time, so the first
    // two fit under 60 and the last two don't.
    for (let i = 0; i < 58; i++) await ownerListing(server, m.id, city, { saleId: sale });
    const results: string[] = [];
    for (let i = 0; i < 4; i++) {
      const { error } = await m.client
        .from('listings')
        .insert({ seller_id: m.id, city_id: city, title: `이삿짐 ${i}`, moving_sale_id: sale })
        .select('id')
        .single();
      results.push(error ? codeOf(error) : 'ok');
    }
    expect(results[0]).toBe('ok');
    expect(results[1]).toBe('ok');
    expect(results[2]).toContain('listing_daily_cap');
    expect(results[3]).toContain('listing_daily_cap');
  });

  it("a listing cannot join another member's sale", async () => {
    const a = await marketMember(server);
    const b = await marketMember(server);
    const sale = (await start(a, mxDay(20))).data as string;
    // The listing is `b`'s own in every other field; only the sale belongs to `a`, so the refusal
    // has to be about the sale.
    const { error } = await b.client
      .from('listings')
      .insert({ seller_id: b.id, city_id: city, title: '남의 세일', moving_sale_id: sale });
    expect(codeOf(error)).toContain('not_your_moving_sale');
  });
});

describe('listing_map', () => {
  type MapRow = { id: string; cell_lat: number; cell_lng: number; status: string; thumb_path: string | null };
  // A point off the centre of its cell in both directions. The latitude lies in the cell from
  // 25.685 to 25.690, whose centre is 25.6875, about 0.0009 away.
  const exact = { lat: 25.6866142, lng: -100.3161126 };

  it('hands out only cell centres, never the exact meeting point', async () => {
    const seller = await marketMember(server);
    const viewer = await marketMember(server);
    const mapCity = await marketCity(server);
    const { data: row, error } = await seller.client
      .from('listings')
      .insert({ seller_id: seller.id, city_id: mapCity, title: '소파', meet_lat: exact.lat, meet_lng: exact.lng })
      .select('id')
      .single();
    expect(error).toBeNull();
    // The seller is asked as well: even the owner of the exact point gets only the cell from this
    // function.
    for (const who of [viewer, seller]) {
      const { data, error: e } = await who.client.rpc('listing_map', { p_city_id: mapCity });
      expect(e).toBeNull();
      const rows = data as MapRow[];
      expect(rows.map((r) => r.id)).toEqual([(row as { id: string }).id]);
      const p = rows[0]!;
      expect(p.cell_lat).not.toBeCloseTo(exact.lat, 6);
      expect(p.cell_lng).not.toBeCloseTo(exact.lng, 6);
      // A point is at most half a cell, 0.0025, from its centre along each axis. The 1e-9 leaves
      // room for floating-point error.
      expect(Math.abs(p.cell_lat - exact.lat)).toBeLessThanOrEqual(0.0025 + 1e-9);
      expect(Math.abs(p.cell_lng - exact.lng)).toBeLessThanOrEqual(0.0025 + 1e-9);
      // The centre of a 0.005° cell.
      expect(Math.abs(((p.cell_lat - 0.0025) / 0.005) % 1)).toBeLessThan(1e-6);
    }
  });

  it.each([
    ['selling', {}, true],
    ['reserved', { status: 'reserved' }, true],
    ['sold', { status: 'sold' }, false],
    ['hidden', { status: 'hidden' }, false],
    ['deleted', { status: 'deleted' }, false],
    ['dormant', { dormant: true }, false],
  ])('a %s listing with a point is on the map: %s', async (_n, o, onMap) => {
    const seller = await marketMember(server);
    const viewer = await marketMember(server);
    const mapCity = await marketCity(server);
    const id = await ownerListing(server, seller.id, mapCity, o);
    // The point is written afterwards with the server's SQL. Every case gets the same one, so only
    // the listing's state decides whether it shows.
    await server.sql(`update public.listings set meet_lat = 19.43, meet_lng = -99.13 where id = $1`, [id]);
    const { data } = await viewer.client.rpc('listing_map', { p_city_id: mapCity });
    expect((data as MapRow[]).map((r) => r.id)).toEqual(onMap ? [id] : []);
  });

  it('leaves out listings without a point and sellers blocked either way', async () => {
    const viewer = await marketMember(server);
    const blocked = await marketMember(server);
    const blocker = await marketMember(server);
    const plain = await marketMember(server);
    const mapCity = await marketCity(server);
    const ids: Record<string, string> = {};
    for (const [k, m] of [
      ['blocked', blocked],
      ['blocker', blocker],
      ['plain', plain],
    ] as const) {
      ids[k] = await ownerListing(server, m.id, mapCity);
      await server.sql(`update public.listings set meet_lat = 19.43, meet_lng = -99.13 where id = $1`, [ids[k]]);
    }
    // A second listing by `plain`, with no point. Its seller does show on the map through the
    // other listing, so what keeps this one off is the missing point.
    await ownerListing(server, plain.id, mapCity);
    // $1 is the viewer in both rows: first as the one who blocks, then as the one who is blocked.
    await server.sql(`insert into public.blocks (blocker_id, blocked_id) values ($1, $2), ($3, $1)`, [
      viewer.id,
      blocked.id,
      blocker.id,
    ]);
    const { data } = await viewer.client.rpc('listing_map', { p_city_id: mapCity });
    expect((data as MapRow[]).map((r) => r.id)).toEqual([ids.plain]);
    const anon = await server.anon().rpc('listing_map', { p_city_id: mapCity });
    expect(anon.error).not.toBeNull();
  });
});

describe('the still-for-sale round', () => {
  const day = 86_400_000;
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  // Each pair sits around a limit: 29 and 31 quiet days around the question, 2 and 4 days since
  // asking around dropping out. The third row shows that a confirmation 10 days ago outweighs a
  // bump 40 days ago.
  it.each([
    ['quiet for 31 days is asked', { bumped: 31 * day }, null, 'asked'],
    ['quiet for 29 days is left alone', { bumped: 29 * day }, null, 'none'],
    ['confirmed 10 days ago is left alone', { bumped: 40 * day, alive: 10 * day }, null, 'none'],
    ['asked 4 days ago drops out', { bumped: 40 * day }, 4 * day, 'dormant'],
    ['asked 2 days ago still waits', { bumped: 40 * day }, 2 * day, 'asked'],
  ])('a listing %s', async (_n, l, askedAgo, expected) => {
    const m = await marketMember(server);
    // The creation time is aged together with the bump, so the listing has no recent date left to
    // count as activity.
    const id = await ownerListing(server, m.id, city, { createdAt: ago(l.bumped), bumpedAt: ago(l.bumped) });
    const alive = (l as { alive?: number }).alive;
    await server.sql(`update public.listings set alive_at = $2, stale_asked_at = $3 where id = $1`, [
      id,
      alive ? ago(alive) : null,
      askedAgo ? ago(askedAgo) : null,
    ]);
    // The round takes no arguments and isn't limited to this listing, so each case reads back only
    // its own row.
    await server.sql(`select public.listing_liveness_round()`);
    const [row] = await server.sql<{ asked: unknown; dormant: unknown }>(
      `select stale_asked_at is not null as asked, dormant_at is not null as dormant from public.listings where id = $1`,
      [id],
    );
    // Accepts a boolean both as a real `true` and as the text 't', so the check doesn't depend on
    // how the driver returns it.
    const yes = (v: unknown) => v === true || v === 't';
    // Dormant is tested first, because a listing that was asked and then dropped out may still
    // carry the time it was asked.
    const state = yes(row!.dormant) ? 'dormant' : yes(row!.asked) ? 'asked' : 'none';
    expect(state).toBe(expected);
    if (expected === 'dormant') {
      // Dropping out can be undone: the seller's confirmation has to clear `dormant_at` again.
      expect((await m.client.rpc('confirm_listing_alive', { p_listing_id: id })).error).toBeNull();
      const [back] = await server.sql<{ dormant: unknown }>(
        `select dormant_at is not null as dormant from public.listings where id = $1`,
        [id],
      );
      expect(yes(back!.dormant)).toBe(false);
    }
  });

  it('members cannot run the round themselves', async () => {
    const m = await marketMember(server);
    expect((await m.client.rpc('listing_liveness_round')).error).not.toBeNull();
  });
});
