// Appeals of negative ratings (who may appeal, who sees the queue, who
// decides and what a decision does to the figures) and thank-you cards
// (who may thank for which trade, once, and who sees a card).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

let server: TestServer;
let city: number;
let admin: MarketMember;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
  admin = await marketMember(server);
  await makeAdmin(server, admin.id);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Builds a finished trade with its people: the buyer opens a chat, then the seller marks the
 * listing sold to that buyer. Both steps are checked, so a broken set-up fails here and not in a
 * later assertion. The stranger takes no part and serves the refusal cases.
 */
async function sale(kind: 'sale' | 'giveaway' = 'sale') {
  const seller = await marketMember(server);
  const buyer = await marketMember(server);
  const stranger = await marketMember(server);
  const listing = await ownerListing(server, seller.id, city);
  expect(codeOf((await buyer.client.rpc('start_chat', { p_listing_id: listing })).error)).toBe('ok');
  expect(
    codeOf(
      (await seller.client.from('listings').update({ status: 'sold', buyer_id: buyer.id }).eq('id', listing)).error,
    ),
  ).toBe('ok');
  // No trade is inserted by this helper. The update finds one by its listing, so the steps above
  // must have made it, or the destructuring fails. The same statement sets the kind and returns
  // the id.
  const [{ id: trade }] = await server.sql<{ id: string }>(
    `update public.trades set kind = $2 where listing_id = $1 returning id::text as id`,
    [listing, kind],
  );
  return { seller, buyer, stranger, listing, trade: trade! };
}

/** The buyer rates the seller "disappointed"; published by aging the trade unless told otherwise. */
async function negative(opts: { published?: boolean } = {}) {
  const s = await sale();
  // Inserted through the buyer's own client rather than by SQL, so the server's rules for ratings
  // apply.
  const { error } = await s.buyer.client.from('ratings').insert({
    trade_id: s.trade,
    rater_id: s.buyer.id,
    ratee_id: s.seller.id,
    role_of_rater: 'buyer',
    verdict: 'disappointed',
    tags: ['no_show'],
  });
  expect(codeOf(error)).toBe('ok');
  // Fifteen days is enough age for a rating to count as published when only one side has rated.
  // With published: false the trade stays new, and an appeal is then refused.
  if (opts.published !== false)
    await server.sql(`update public.trades set created_at = now() - interval '15 days' where id = $1`, [s.trade]);
  const [{ id }] = await server.sql<{ id: string }>(
    `select id::text as id from public.ratings where trade_id = $1 and rater_id = $2`,
    [s.trade, s.buyer.id],
  );
  return { ...s, rating: id! };
}

/**
 * appellant_id is always the caller, so a refusal comes from the caller's relation to the rating
 * and not from a borrowed id. The request goes out when the result is awaited.
 */
const appeal = (m: MarketMember, rating: string, reason = '약속 시간에 나갔어요') =>
  m.client.from('rating_appeals').insert({ rating_id: rating, appellant_id: m.id, reason });

/**
 * Reads the ratings as the given member sees them; appeal_status is null until an appeal exists.
 */
const mine = async (m: MarketMember) => {
  const { data, error } = await m.client.rpc('my_negative_ratings');
  expect(codeOf(error)).toBe('ok');
  return data as { rating_id: string; appeal_status: string | null; tags: string[]; listing_title: string }[];
};

/**
 * Asks through the operator's client, whichever member the figure is about. An answer without rows
 * would throw on [0].
 */
const bad = async (user: string) => {
  const { data } = await admin.client.rpc('trust_status', { p_user: user });
  return (data as { bad: number }[])[0]!.bad;
};

describe('who may appeal', () => {
  // setup is a function, so each case builds a trade of its own when its test runs; while the
  // cases are being declared the server has not started yet.
  const cases: { name: string; setup: () => Promise<{ who: MarketMember; rating: string }>; code: string }[] = [
    {
      name: 'the ratee of a published negative rating',
      setup: async () => negative().then((n) => ({ who: n.seller, rating: n.rating })),
      code: 'ok',
    },
    {
      name: 'the rater',
      setup: async () => negative().then((n) => ({ who: n.buyer, rating: n.rating })),
      code: 'not_appealable',
    },
    {
      name: 'a stranger',
      setup: async () => negative().then((n) => ({ who: n.stranger, rating: n.rating })),
      code: 'not_appealable',
    },
    {
      name: 'the ratee before the rating is published',
      setup: async () => negative({ published: false }).then((n) => ({ who: n.seller, rating: n.rating })),
      code: 'not_appealable',
    },
    {
      name: 'the ratee of a good rating',
      // Built by hand because negative() fixes the verdict. The trade is aged here as well, so the
      // good verdict, not a missing publication, is the cause of the refusal.
      setup: async () => {
        const s = await sale();
        await s.buyer.client.from('ratings').insert({
          trade_id: s.trade,
          rater_id: s.buyer.id,
          ratee_id: s.seller.id,
          role_of_rater: 'buyer',
          verdict: 'good',
          tags: [],
        });
        await server.sql(`update public.trades set created_at = now() - interval '15 days' where id = $1`, [s.trade]);
        const [{ id }] = await server.sql<{ id: string }>(
          `select id::text as id from public.ratings where trade_id = $1`,
          [s.trade],
        );
        return { who: s.seller, rating: id! };
      },
      code: 'not_appealable',
    },
  ];
  it.each(cases)('$name: $code', async ({ setup, code }) => {
    const { who, rating } = await setup();
    const { error } = await appeal(who, rating);
    // Success is compared whole and a refusal by part, so the text around the refusal code may
    // vary.
    if (code === 'ok') expect(codeOf(error)).toBe('ok');
    else expect(codeOf(error)).toContain(code);
  });

  it('once per rating, with a reason of 5 to 300 characters', async () => {
    const n = await negative();
    // Blanks around the reason do not count: '  abcd  ' is 8 characters long but 4 after trimming,
    // and fails, while 'abcde' passes with 5. Refused attempts leave no appeal behind, or the
    // valid third one would be told already_appealed.
    expect(codeOf((await appeal(n.seller, n.rating, '  abcd  ')).error)).not.toBe('ok');
    expect(codeOf((await appeal(n.seller, n.rating, 'x'.repeat(301))).error)).not.toBe('ok');
    expect(codeOf((await appeal(n.seller, n.rating, '  abcde ')).error)).toBe('ok');
    expect(codeOf((await appeal(n.seller, n.rating)).error)).toContain('already_appealed');
  });

  it('the member sees the negative rating with its appeal state, the decision columns stay the operators’', async () => {
    const n = await negative();
    expect((await mine(n.seller)).find((r) => r.rating_id === n.rating)).toMatchObject({
      appeal_status: null,
      tags: ['no_show'],
    });
    // A member may not choose the outcome: an insert that names status is refused as a whole. The
    // plain appeal after it succeeds, so the refused one did not use up the single try.
    const { error } = await n.seller.client
      .from('rating_appeals')
      .insert({ rating_id: n.rating, appellant_id: n.seller.id, reason: '사실과 달라요', status: 'kept' } as never);
    expect(codeOf(error)).not.toBe('ok');
    expect(codeOf((await appeal(n.seller, n.rating)).error)).toBe('ok');
    expect((await mine(n.seller)).find((r) => r.rating_id === n.rating)?.appeal_status).toBe('open');
    // The rater gets an empty list, as it holds ratings received, not ratings given.
    expect(await mine(n.buyer)).toEqual([]);
    // Appeals are hidden by being left out: a stranger gets an empty list and not an error.
    const { data } = await n.stranger.client.from('rating_appeals').select('id');
    expect(data).toEqual([]);
  });
});

describe('the operators’ queue and decision', () => {
  it.each([
    ['admin_rating_queue', {}],
    ['admin_decide_rating', { p_rating_id: '00000000-0000-0000-0000-000000000000', p_decision: 'keep', p_note: null }],
  ] as const)('%s refuses members with 42501 admin_only', async (fn, args) => {
    const m = await marketMember(server);
    const { error } = await m.client.rpc(fn, args);
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe('admin_only');
  });

  // Columns: decision sent, status the member then sees, bad ratings left. Keeping leaves the
  // count at 1, while hiding and removing both bring it to 0.
  it.each([
    ['keep', 'kept', 1],
    ['hide', 'hidden', 0],
    ['remove', 'removed', 0],
  ] as const)('%s: the appeal reads %s and the rating counts %i bad', async (decision, status, counted) => {
    const n = await negative();
    await appeal(n.seller, n.rating, '그날 채팅 기록이 있어요');
    const { data: queue } = await admin.client.rpc('admin_rating_queue');
    expect((queue as Record<string, unknown>[]).find((r) => r.rating_id === n.rating)).toMatchObject({
      verdict: 'disappointed',
      role_of_rater: 'buyer',
      published: true,
      appeal_reason: '그날 채팅 기록이 있어요',
      tags: ['no_show'],
    });
    // An open appeal alone does not lower the figure; the rating counts until it is decided.
    expect(await bad(n.seller.id)).toBe(1);
    const { error } = await admin.client.rpc('admin_decide_rating', {
      p_rating_id: n.rating,
      p_decision: decision,
      p_note: null,
    });
    expect(codeOf(error)).toBe('ok');
    expect((await mine(n.seller)).find((r) => r.rating_id === n.rating)?.appeal_status).toBe(status);
    expect(await bad(n.seller.id)).toBe(counted);
    const { data: after } = await admin.client.rpc('admin_rating_queue');
    // A decided rating leaves the queue whichever way it went, also after 'keep'.
    expect((after as { rating_id: string }[]).some((r) => r.rating_id === n.rating)).toBe(false);
    // One decision gives the member exactly one notice. Filtering by kind keeps other notices out
    // of the count.
    const [note] = await server.sql(
      `select count(*)::int as n from public.notifications where user_id = $1 and kind = 'rating_appeal'`,
      [n.seller.id],
    );
    expect(Number(note!.n)).toBe(1);
  });

  it('a second decision is refused as already decided; an unknown rating as not found', async () => {
    const n = await negative();
    await appeal(n.seller, n.rating);
    // A kept rating still exists, so the second call is refused for being decided and not for
    // being missing.
    await admin.client.rpc('admin_decide_rating', { p_rating_id: n.rating, p_decision: 'keep', p_note: '확인함' });
    const { error } = await admin.client.rpc('admin_decide_rating', {
      p_rating_id: n.rating,
      p_decision: 'hide',
      p_note: null,
    });
    expect(codeOf(error)).toContain('rating_already_decided');
    const { error: gone } = await admin.client.rpc('admin_decide_rating', {
      p_rating_id: '00000000-0000-0000-0000-000000000000',
      p_decision: 'hide',
      p_note: null,
    });
    expect(codeOf(gone)).toContain('rating_not_found');
  });
});

describe('thank-you cards', () => {
  // Null data, as after an error, becomes an empty list, so find and some can run on it.
  const candidates = async (m: MarketMember) =>
    ((await m.client.rpc('thanks_candidates')).data ?? []) as {
      trade_id: string;
      my_role: string;
      giveaway: boolean;
    }[];

  it('both parties of a recent trade are offered it, in their roles', async () => {
    const s = await sale('giveaway');
    expect((await candidates(s.buyer)).find((c) => c.trade_id === s.trade)).toMatchObject({
      my_role: 'buyer',
      giveaway: true,
    });
    expect((await candidates(s.seller)).find((c) => c.trade_id === s.trade)).toMatchObject({ my_role: 'seller' });
    expect((await candidates(s.stranger)).some((c) => c.trade_id === s.trade)).toBe(false);
  });

  // run gets a fresh sale in each case, so a card sent in one cannot block another.
  const cases: {
    name: string;
    run: (s: Awaited<ReturnType<typeof sale>>) => Promise<{ error: unknown }>;
    code: string;
  }[] = [
    {
      name: 'the buyer',
      run: (s) => s.buyer.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'kind', p_message: '고마워요' }),
      code: 'ok',
    },
    {
      name: 'the seller without a message',
      run: (s) => s.seller.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'smooth', p_message: null }),
      code: 'ok',
    },
    {
      name: 'a stranger',
      run: (s) => s.stranger.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'thanks', p_message: null }),
      code: 'not_a_party',
    },
    {
      name: 'an unknown card',
      run: (s) => s.buyer.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'love', p_message: null }),
      code: 'bad_card',
    },
    {
      name: 'a message over 80',
      run: (s) => s.buyer.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'thanks', p_message: 'x'.repeat(81) }),
      code: 'message_too_long',
    },
    {
      name: 'after 30 days',
      // Ageing the trade to 31 days puts it just past the 30 day window. The buyer is otherwise
      // entitled to send, so age alone causes the refusal.
      run: async (s) => {
        await server.sql(`update public.trades set created_at = now() - interval '31 days' where id = $1`, [s.trade]);
        return s.buyer.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'thanks', p_message: null });
      },
      code: 'thanks_closed',
    },
    {
      name: 'a second card for the same trade',
      // The second card is of another kind, which shows that the limit goes by trade and not by
      // card kind.
      run: async (s) => {
        await s.buyer.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'thanks', p_message: null });
        return s.buyer.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'kind', p_message: null });
      },
      code: 'already_thanked',
    },
  ];
  it.each(cases)('$name: $code', async ({ run, code }) => {
    const s = await sale();
    const { error } = await run(s);
    if (code === 'ok') expect(codeOf(error as never)).toBe('ok');
    else expect(codeOf(error as never)).toContain(code);
  });

  it('a card reaches others only once the receiver shows it, and only the receiver may', async () => {
    const s = await sale();
    await s.buyer.client.rpc('send_thanks', { p_trade: s.trade, p_card: 'kind', p_message: '  친절하셨어요  ' });
    // Sending a card takes the trade off the sender's own candidates.
    expect((await candidates(s.buyer)).some((c) => c.trade_id === s.trade)).toBe(false);
    const { data: got } = await s.seller.client.rpc('my_thanks');
    const card = (got as { id: string; shown: boolean; message: string }[])[0]!;
    expect(card).toMatchObject({ shown: false, message: '친절하셨어요' });
    const pub = async () =>
      (await s.stranger.client.rpc('thanks_public', { p_user: s.seller.id })).data as { total: number }[];
    expect(await pub()).toEqual([]);
    // The sender is told thanks_not_found and not a rights error: the card counts as missing for a
    // member who did not receive it.
    expect(codeOf((await s.buyer.client.rpc('set_thanks_shown', { p_id: card.id, p_shown: true })).error)).toContain(
      'thanks_not_found',
    );
    expect(codeOf((await s.seller.client.rpc('set_thanks_shown', { p_id: card.id, p_shown: true })).error)).toBe('ok');
    expect(await pub()).toMatchObject([{ id: card.id, total: 1, card: 'kind' }]);
    // Even a shown card cannot be read by a stranger from the table itself; thanks_public is what
    // hands it out.
    const { data: table } = await s.stranger.client.from('thanks').select('id');
    expect(table).toEqual([]);
  });
});
