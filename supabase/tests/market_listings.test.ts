// Rights of listings, their photos, favourites and giveaway requests, as
// members through supabase-js.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

/**
 * The server, the city and two approved members serve every test. Nearly all tests make a listing
 * of their own, so a changed status or count does not reach the next one.
 */
let server: TestServer;
let city: number;
let seller: MarketMember;
let other: MarketMember;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
  seller = await marketMember(server);
  other = await marketMember(server);
});
afterAll(async () => {
  await server?.close();
});

describe('listings: posting', () => {
  it('a verified member posts; the server sets its own columns whatever was sent', async () => {
    const { data, error } = await seller.client
      .from('listings')
      .insert({ seller_id: seller.id, city_id: city, title: '밥솥 팔아요', price_mxn: 500 })
      .select('seller_id, status, favorite_count, chat_count, currency, bumped_at')
      .single();
    expect(codeOf(error)).toBe('ok');
    expect(data).toMatchObject({
      seller_id: seller.id,
      status: 'selling',
      favorite_count: 0,
      chat_count: 0,
      currency: 'MXN',
    });
  });

  it("a listing sent under another seller id is posted as the sender's own", async () => {
    // A foreign seller id is not refused but replaced: the insert succeeds and the row read back
    // names the sender.
    const { data, error } = await seller.client
      .from('listings')
      .insert({ seller_id: other.id, city_id: city, title: '남의 이름으로' })
      .select('seller_id')
      .single();
    expect(codeOf(error)).toBe('ok');
    expect(data?.seller_id).toBe(seller.id);
  });

  // The clients come from functions because the members do not exist yet when the table is built.
  // The title ' a ' is three characters long but one after trimming, so its refusal shows that
  // surrounding spaces do not count towards the length.
  it.each([
    ['an unverified member', async () => (await marketMember(server, { verified: false })).client, {}, /not_verified/],
    ['a counter', async () => seller.client, { favorite_count: 50 }, /permission denied/],
    ['the feed time', async () => seller.client, { bumped_at: '2099-01-01T00:00:00Z' }, /permission denied/],
    ['a giveaway winner', async () => seller.client, { giveaway_winner: 'other' }, /permission denied/],
    ['a one-letter title', async () => seller.client, { title: ' a ' }, /check/],
  ])('refuses an insert by or with %s', async (_n, who, extra, pattern) => {
    const client = await who();
    // The row names the seller even when the unverified member sends it. As the test above shows,
    // the server puts in the sender's id, so the refusal concerns that member's own status.
    const row = { seller_id: seller.id, city_id: city, title: '괜찮은 물건', ...extra } as Record<string, unknown>;
    // The word 'other' is a placeholder for an id that is known only once the members exist.
    for (const k of ['seller_id', 'giveaway_winner']) if (row[k] === 'other') row[k] = other.id;
    const { error } = await client.from('listings').insert(row);
    expect(codeOf(error)).toMatch(pattern);
  });
});

describe('listings: changing', () => {
  // The last column is the text looked for in the result of codeOf, except 'no row', which stands
  // for an update that raises no error and changes nothing.
  it.each([
    ['seller', 'title', '새 제목', 'ok'],
    ['seller', 'price_mxn', 321, 'ok'],
    ['seller', 'status', 'reserved', 'ok'],
    ['seller', 'favorite_count', 9, 'permission denied'],
    ['seller', 'chat_count', 9, 'permission denied'],
    ['seller', 'bumped_at', '2099-01-01T00:00:00Z', 'permission denied'],
    ['seller', 'seller_id', 'other', 'permission denied'],
    ['seller', 'giveaway_until', '2099-01-01T00:00:00Z', 'permission denied'],
    ['other', 'title', '남의 글', 'no row'],
  ])('%s writes %s', async (who, column, value, expected) => {
    // A new listing for each case, so that one accepted change cannot affect the next.
    const id = await ownerListing(server, seller.id, city);
    const client = who === 'seller' ? seller.client : other.client;
    const { data, error } = await client
      .from('listings')
      .update({ [column]: value === 'other' ? other.id : value })
      .eq('id', id)
      .select('id');
    // Two different refusals meet here. A column the member may not write gives an error, while a
    // row they may not change is simply not matched, so the update reports success with an empty
    // list. Asking for the id back makes that visible.
    if (expected === 'no row') {
      expect(codeOf(error)).toBe('ok');
      expect(data).toEqual([]);
    } else {
      expect(codeOf(error)).toContain(expected);
    }
  });

  it('a deleted listing stays deleted', async () => {
    const id = await ownerListing(server, seller.id, city, { status: 'deleted' });
    // Even the seller gets an error here, not a silent update of no rows.
    const { error } = await seller.client.from('listings').update({ status: 'selling' }).eq('id', id);
    expect(codeOf(error)).toContain('listing_deleted');
  });

  it('nobody deletes a listing row', async () => {
    const id = await ownerListing(server, seller.id, city);
    // The reply is left unchecked, since a refusal and a delete that matches nothing are equally
    // good. The count below runs as the owner, so it finds the row whatever members can see.
    await seller.client.from('listings').delete().eq('id', id);
    expect(await server.sql(`select 1 from public.listings where id = $1`, [id])).toHaveLength(1);
  });
});

describe('listings: reading', () => {
  it.each([
    ['selling', true, true],
    ['reserved', true, true],
    ['sold', true, true],
    ['hidden', true, false],
    ['deleted', true, false],
  ])('a %s listing: seller sees it %s, others %s', async (status, sellerSees, otherSees) => {
    const id = await ownerListing(server, seller.id, city, { status });
    // Rows a member may not read are left out without an error, so visibility is judged by the
    // number of rows. A failed request has no data and counts as not seen.
    const see = async (m: MarketMember) =>
      (await m.client.from('listings').select('id').eq('id', id)).data?.length === 1;
    expect(await see(seller)).toBe(sellerSees);
    expect(await see(other)).toBe(otherSees);
  });

  it('a buyer keeps seeing a hidden listing they bought', async () => {
    const id = await ownerListing(server, seller.id, city, { status: 'hidden' });
    // The same member cannot see a hidden listing in the table above; being its buyer is the only
    // difference here.
    await server.sql(`update public.listings set buyer_id = $2 where id = $1`, [id, other.id]);
    const { data } = await other.client.from('listings').select('id').eq('id', id);
    expect(data).toHaveLength(1);
  });
});

describe('photos', () => {
  // Two conditions must hold together: the listing belongs to the member, and the path starts with
  // their id. The second case breaks the folder rule alone, and the third breaks the listing rule
  // alone.
  it.each([
    ['the seller, in their own folder', 'seller', (id: string) => `${seller.id}/${id}/0.jpg`, 'ok'],
    ['the seller, in another folder', 'seller', (id: string) => `${other.id}/${id}/0.jpg`, 'row-level security'],
    ['another member', 'other', (id: string) => `${other.id}/${id}/0.jpg`, 'row-level security'],
  ])('a photo row added by %s', async (_n, who, pathOf, expected) => {
    const id = await ownerListing(server, seller.id, city);
    const client = who === 'seller' ? seller.client : other.client;
    const { error } = await client.from('listing_images').insert({ listing_id: id, path: pathOf(id), sort_order: 0 });
    expect(codeOf(error)).toContain(expected);
  });

  it('private photos are signed only for listings a member can see', async () => {
    const shown = await ownerListing(server, seller.id, city);
    const hidden = await ownerListing(server, seller.id, city);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    for (const id of [shown, hidden]) {
      const path = `${seller.id}/${id}/0.jpg`;
      const up = await seller.client.storage.from('listing-images').upload(path, bytes, { contentType: 'image/jpeg' });
      expect(up.error).toBeNull();
      expect(
        (await seller.client.from('listing_images').insert({ listing_id: id, path, sort_order: 0 })).error,
      ).toBeNull();
    }
    // Hidden only after both photos are stored, so at signing time the two paths differ in nothing
    // but the listing's status.
    await server.sql(`update public.listings set status = 'hidden' where id = $1`, [hidden]);
    // The reply has one entry for each path, and a path that cannot be signed does not fail the
    // others. The visible listing's photo therefore still gets its address.
    const { data } = await other.client.storage
      .from('listing-images')
      .createSignedUrls([`${seller.id}/${shown}/0.jpg`, `${seller.id}/${hidden}/0.jpg`], 60);
    expect(data?.map((d) => d.signedUrl != null)).toEqual([true, false]);
    // Nobody writes into a seller's folder but the seller.
    const up = await other.client.storage.from('listing-thumbs').upload(`${seller.id}/${shown}/0.jpg`, bytes, {
      contentType: 'image/jpeg',
    });
    expect(up.error).not.toBeNull();
  });
});

describe('favourites', () => {
  it('counts follow the rows; a member keeps only their own, never of their own listing', async () => {
    const id = await ownerListing(server, seller.id, city);
    expect((await other.client.from('favorites').insert({ user_id: other.id, listing_id: id })).error).toBeNull();
    const third = await marketMember(server);
    expect((await third.client.from('favorites').insert({ user_id: third.id, listing_id: id })).error).toBeNull();
    expect(
      codeOf((await seller.client.from('favorites').insert({ user_id: seller.id, listing_id: id })).error),
    ).toContain('row-level security');
    // The third member tries to add a favourite in another's name. The refusal has to come from
    // the row rules, although that pair of member and listing is also already there.
    expect(
      codeOf((await third.client.from('favorites').insert({ user_id: other.id, listing_id: id })).error),
    ).toContain('row-level security');
    // Reads the number kept on the listing itself, not a count of the favourites, so it shows
    // whether the two stay in step.
    const count = async () =>
      (await server.sql<{ n: number }>(`select favorite_count n from public.listings where id = $1`, [id]))[0]!.n;
    // The two accepted favourites count; the two refused ones leave no trace.
    expect(Number(await count())).toBe(2);
    // The filter names only the listing, not the member. The count falling from 2 to 1, not to 0,
    // shows that the delete reached the member's own row alone.
    await other.client.from('favorites').delete().eq('listing_id', id);
    expect(Number(await count())).toBe(1);
    const { data } = await other.client.from('favorites').select('listing_id').eq('listing_id', id);
    expect(data).toEqual([]);
  });
});

describe('giveaway requests', () => {
  it('only the requester and the seller read a request; giveaway_count tells anyone the number', async () => {
    const id = await ownerListing(server, seller.id, city, { price: null });
    // The window is opened as the owner, because members may not write giveaway_until. It has to
    // be open before the request below.
    await server.sql(`update public.listings set giveaway_until = now() + interval '1 day' where id = $1`, [id]);
    expect(
      (await other.client.from('giveaway_requests').insert({ listing_id: id, user_id: other.id, note: '주세요' }))
        .error,
    ).toBeNull();
    expect(
      codeOf((await seller.client.from('giveaway_requests').insert({ listing_id: id, user_id: seller.id })).error),
    ).toContain('row-level security');
    const third = await marketMember(server);
    // The third member gets an empty list, not an error, and can still learn the total from
    // giveaway_count below.
    expect((await third.client.from('giveaway_requests').select('user_id').eq('listing_id', id)).data).toEqual([]);
    expect((await seller.client.from('giveaway_requests').select('user_id').eq('listing_id', id)).data).toHaveLength(1);
    expect((await third.client.rpc('giveaway_count', { p_listing_id: id })).data).toBe(1);
  });
});

describe('giveaway window', () => {
  // Only a missing price opens the window. Zero is tested apart from null because code that merely
  // checks for a falsy price would treat the two alike.
  it.each([
    ['a free listing (no price) opens it', null, true],
    ['a price of 0 is a price: no window', 0, false],
    ['a priced listing: no window', 250, false],
  ])('%s', async (_n, price, opens) => {
    const giver = await marketMember(server);
    const asker = await marketMember(server);
    const { data, error } = await giver.client
      .from('listings')
      .insert({ seller_id: giver.id, city_id: city, title: '책상 드려요', price_mxn: price })
      .select('id, price_mxn, giveaway_until')
      .single();
    expect(codeOf(error)).toBe('ok');
    const row = data as { id: string; price_mxn: number | string | null; giveaway_until: string | null };
    // Null is kept out of the conversion, as Number(null) is 0 and would make a free listing look
    // like one priced at zero.
    expect(row.price_mxn == null ? null : Number(row.price_mxn)).toBe(price);
    if (opens) {
      // The window lasts 24 hours from posting. Some time passes before it is measured, so the
      // lower bound leaves an hour of room.
      const left = Date.parse(row.giveaway_until!) - Date.now();
      expect(left).toBeGreaterThan(23 * 3600_000);
      expect(left).toBeLessThanOrEqual(24 * 3600_000);
    } else {
      expect(row.giveaway_until).toBeNull();
    }
    const asked = await asker.client.from('giveaway_requests').insert({ listing_id: row.id, user_id: asker.id });
    // The date alone is not enough: a request from another member has to succeed while the window
    // is open and fail when there is none.
    expect(codeOf(asked.error)).toMatch(opens ? /^ok$/ : /row-level security/);
  });
});
