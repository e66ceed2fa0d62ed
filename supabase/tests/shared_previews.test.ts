/*
 * Checks what a signed-out visitor gets from the public preview functions for listings and moving
 * sales. Helpers insert rows by SQL for one shared seller, and the functions are then called
 * through the anonymous client. Whole answers are compared, so an extra field such as the private
 * description or the meeting place would fail a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

let server: TestServer;
let seller: string;

/**
 * Inserts a listing for the shared seller in city 3, with defaults that a case can override. A
 * sale id attaches it to a moving sale.
 */
async function listing(over: Record<string, unknown> = {}): Promise<string> {
  const v = { title: 'Silla', price_mxn: 350, currency: 'MXN', status: 'selling', sale: null, ...over };
  const [{ id }] = await server.sql<{ id: string }>(
    `insert into public.listings (seller_id, city_id, title, description, price_mxn, currency, status, meet_place, moving_sale_id)
     values ($1, 3, $2, 'private description', $3, coalesce($4, 'MXN'), $5, 'Oxxo de la esquina', $6) returning id::text as id`,
    [seller, v.title, v.price_mxn, v.currency, v.status, v.sale],
  );
  return id;
}

/**
 * The ended flag becomes an end time of now, or null for a running sale. The default leaving date
 * is far ahead, so a sale stays open unless a case changes something.
 */
async function sale(over: Record<string, unknown> = {}): Promise<string> {
  const v = { leave_on: '2099-03-05', note: '짐 정리해요', ended: false, ...over };
  // A member runs one sale at a time: each case starts the seller's next one.
  await server.sql(`update public.moving_sales set ended_at = now() where seller_id = $1 and ended_at is null`, [seller]);
  const [{ id }] = await server.sql<{ id: string }>(
    `insert into public.moving_sales (seller_id, leave_on, note, ended_at)
     values ($1, $2::date, $3, case when $4 then now() end) returning id::text as id`,
    [seller, v.leave_on, v.note, v.ended],
  );
  return id;
}

beforeAll(async () => {
  server = await startTestServer();
  seller = (await server.memberDirect()).id;
  // The seller's own city is 1 while listings are placed in city 3. The two names in the answers
  // therefore show whether the place came from a listing or from the seller.
  await server.sql(`insert into public.user_cities (user_id, city_id, is_primary) values ($1, 1, true)`, [seller]);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Requires a call without error, so an empty list below means that nothing was found, not that the
 * function failed.
 */
const rpc = async (fn: string, id: string) => {
  const { data, error } = await server.anon().rpc(fn, { p_id: id });
  expect(error).toBeNull();
  return data as Record<string, unknown>[];
};

describe('public listing preview', () => {
  it('answers a visitor with the public fields and the cover photo only', async () => {
    const id = await listing({ price_mxn: null });
    // The photo with sort order 0 is inserted second, so the cover has to be chosen by sort order
    // and not by insertion.
    await server.sql(
      `insert into public.listing_images (listing_id, path, sort_order) values ($1, 'a/2.jpg', 1), ($1, 'a/0.jpg', 0)`,
      [id],
    );
    expect(await rpc('public_listing_preview', id)).toEqual([
      {
        title: 'Silla',
        price_mxn: null,
        currency: 'MXN',
        city_name: 'Monterrey',
        state_name: 'Nuevo León',
        thumb_path: 'a/0.jpg',
      },
    ]);
  });

  it.each(['hidden', 'deleted'])('answers nothing for a %s listing', async (status) => {
    expect(await rpc('public_listing_preview', await listing({ status }))).toEqual([]);
  });

  it.each([
    ['an unknown id', randomUUID()],
    ['text that is no id', "x' or '1'='1"],
  ])('answers nothing for %s', async (_n, id) => {
    // Text that is not a valid id gets the same empty answer as an unknown id, without a
    // conversion error reaching the visitor.
    expect(await rpc('public_listing_preview', id)).toEqual([]);
  });
});

describe('public moving sale', () => {
  it('answers the sale with its visible items only', async () => {
    const s = await sale();
    const shown = await listing({ sale: s, title: 'Mesa', currency: 'MXN' });
    // The hidden and deleted items belong to the same sale, so item_count 1 and the single listed
    // item show that both functions leave them out.
    await listing({ sale: s, status: 'hidden' });
    await listing({ sale: s, status: 'deleted' });
    expect(await rpc('public_moving_sale', s)).toEqual([
      {
        open: true,
        leave_on: '2099-03-05',
        note: '짐 정리해요',
        city_name: 'Monterrey',
        state_name: 'Nuevo León',
        item_count: 1,
      },
    ]);
    expect(await rpc('public_moving_sale_items', s)).toEqual([
      { id: shown, title: 'Mesa', price_mxn: 350, currency: 'MXN', thumb_path: null },
    ]);
  });

  it('a sale without listings is placed in the seller city and lists nothing', async () => {
    const s = await sale({ note: null });
    expect(await rpc('public_moving_sale', s)).toEqual([
      {
        open: true,
        leave_on: '2099-03-05',
        note: null,
        city_name: 'Ciudad de México',
        state_name: 'Ciudad de México',
        item_count: 0,
      },
    ]);
    expect(await rpc('public_moving_sale_items', s)).toEqual([]);
  });

  // Each case changes one thing: the first ends a sale whose date is still ahead, the second
  // leaves a sale unended with a date long past. Either is enough to close it.
  it.each([
    ['ended', { ended: true }],
    ['left more than 14 days ago', { leave_on: '2000-01-01' }],
  ])('a sale that %s is not open', async (_n, over) => {
    const [row] = await rpc('public_moving_sale', await sale(over));
    expect(row?.open).toBe(false);
  });
});
