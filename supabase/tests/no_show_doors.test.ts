// "No new posts or chats for 7 days" on every door that opens a new post or
// a new conversation: a listing back on sale, a job post new or re-opened,
// a gathering joined (and with it its group room), an interest room opened
// or asked into, a moving sale started. A member without the restriction
// passes each door.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
  // Set once, before any test, so the interest-room doors are open to ordinary members and the
  // unrestricted cases can expect 'ok' there.
  await server.sql(`update public.interest_rules set audience = 'all'`);
});
afterAll(async () => {
  await server?.close();
});

/** A trade a day old in which the member was rated "no_show", published (both sides rated). */
async function noShow(ratee: MarketMember) {
  const rater = await marketMember(server);
  const [trade] = await server.sql<{ id: string }>(
    `insert into public.trades (listing_title, seller_id, buyer_id, created_at)
     values ('의자', $1, $2, now() - interval '1 day') returning id::text as id`,
    [rater.id, ratee.id],
  );
  // The two rows swap $2 and $3: the seller rates the buyer 'no_show', and the buyer rates the
  // seller 'ok'. The second row is needed because a rating is published once both sides have
  // rated.
  await server.sql(
    `insert into public.ratings (trade_id, rater_id, ratee_id, role_of_rater, verdict, tags, created_at)
     values ($1, $2, $3, 'seller', 'disappointed', array['no_show'], now() - interval '1 day'),
            ($1, $3, $2, 'buyer', 'ok', '{}', now() - interval '1 day')`,
    [trade!.id, rater.id, ratee.id],
  );
}

const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();
/**
 * The calendar day at UTC-6: the time is moved back six hours before the UTC date is cut out.
 */
const mxDay = (d: number) => new Date(Date.now() - 6 * 3_600_000 + d * 86_400_000).toISOString().slice(0, 10);

/**
 * The host is a new member without no-shows, so a refusal at the joining door concerns the one who
 * joins. The deadline is three days ahead, which keeps the gathering open.
 */
async function gathering(): Promise<string> {
  const host = await marketMember(server);
  const { data, error } = await host.client.rpc('create_gathering_post', {
    p_city_id: city,
    p_topic: 'groupbuy',
    p_body: '김치 같이 사요, 세 명 모아요',
    p_target: 5,
    p_deadline_at: inDays(3),
    p_pickup_place: null,
  });
  // Set-up is checked on the spot; otherwise a failed post would show up later as a puzzling error
  // at the door.
  expect(codeOf(error)).toBe('ok');
  return data as string;
}

/**
 * Used both by the member who opens a room and by the host whose room is asked into. It has one
 * question, so the request there sends one answer.
 */
const roomArgs = {
  p_name: '주말 등산 모임',
  p_category: 'sports',
  p_city_id: null,
  p_description: 'Ajusco, Nevado de Toluca',
  p_questions: ['어느 산을 좋아해요?'],
  p_retention_days: 30,
  p_fixed_alias: true,
};

/**
 * Written with the server's SQL, so a restricted member can have a job post to start from, even
 * though posting one is itself a door under test. It runs for five more days, so moving the end to
 * day 30 really extends it.
 */
async function storedJob(m: MarketMember, status: 'open' | 'closed'): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    `insert into public.jobs (author_id, kind, city_id, title, company, body, status, expires_at)
     values ($1, 'hiring', $2, 'Vacante guardada', 'Hana SA', 'Un puesto que ya estaba en la lista.', $3,
             now() + interval '5 days') returning id::text as id`,
    [m.id, city, status],
  );
  return row!.id;
}

/**
 * A door does its own set-up and returns the answer of its last call, the one under test. Set-up
 * that goes through a client is checked inside the door, so its failure isn't taken for the
 * restriction.
 */
type Door = [name: string, open: (m: MarketMember) => Promise<{ error: unknown }>];

const doors: Door[] = [
  [
    'a held listing back on sale with a new title and price',
    async (m) => {
      // The kit stores the listing for the member, already hidden, so the only step the member
      // takes is the update back to 'selling'.
      const id = await ownerListing(server, m.id, city, { status: 'hidden', price: 900 });
      return m.client.from('listings').update({ status: 'selling', title: '완전히 새 물건', price_mxn: 10 }).eq('id', id);
    },
  ],
  [
    'a reserved listing back on sale',
    async (m) => {
      const id = await ownerListing(server, m.id, city, { status: 'reserved' });
      return m.client.from('listings').update({ status: 'selling' }).eq('id', id);
    },
  ],
  [
    'a hidden listing back on show as reserved',
    async (m) => {
      const id = await ownerListing(server, m.id, city, { status: 'hidden' });
      return m.client.from('listings').update({ status: 'reserved' }).eq('id', id);
    },
  ],
  [
    'a new job post',
    (m) =>
      Promise.resolve(
        m.client.from('jobs').insert({
          author_id: m.id,
          kind: 'hiring',
          city_id: city,
          title: 'Gerente de tienda',
          company: 'Hana SA',
          job_type: 'full',
          body: 'Atención a clientes y manejo de inventario.',
        }),
      ),
  ],
  [
    'a closed job post re-opened',
    async (m) => m.client.from('jobs').update({ status: 'open' }).eq('id', await storedJob(m, 'closed')),
  ],
  [
    'an open job post kept on the board longer',
    async (m) => m.client.from('jobs').update({ expires_at: inDays(30) }).eq('id', await storedJob(m, 'open')),
  ],
  ['joining a gathering and its group room', async (m) => m.client.rpc('join_gathering', { p_post: await gathering() })],
  ['opening an interest room', (m) => Promise.resolve(m.client.rpc('create_interest_room', roomArgs))],
  [
    'asking into an interest room',
    async (m) => {
      // The room belongs to someone without no-shows, so only the request is made by the member
      // under test.
      const host = await marketMember(server);
      const { data, error } = await host.client.rpc('create_interest_room', roomArgs);
      expect(codeOf(error)).toBe('ok');
      return m.client.rpc('request_interest_room', { p_room: data, p_answers: ['Ajusco'] });
    },
  ],
  [
    "a giveaway's pick, opening its room",
    async (m) => {
      const winner = await marketMember(server);
      const id = await ownerListing(server, m.id, city, { price: null });
      // The giveaway has to be open while the winner asks and over when the seller picks. The end
      // is therefore set an hour ahead here and moved a minute into the past after the request.
      await server.sql(`update public.listings set giveaway_until = now() + interval '1 hour' where id = $1`, [id]);
      const asked = await winner.client.from('giveaway_requests').insert({ listing_id: id, user_id: winner.id });
      expect(codeOf(asked.error)).toBe('ok');
      await server.sql(`update public.listings set giveaway_until = now() - interval '1 minute' where id = $1`, [id]);
      return m.client.rpc('pick_giveaway', { p_listing_id: id, p_user: winner.id });
    },
  ],
  ['starting a moving sale', (m) => Promise.resolve(m.client.rpc('start_moving_sale', { p_leave_on: mxDay(30) }))],
];

describe('the no-show restriction on every door', () => {
  // Every door runs twice. The unrestricted run shows that the set-up and the call work at all, so
  // the refusal in the other run comes from the no-shows.
  const cases = doors.flatMap(([name, open]) => [
    { name, open, restricted: false },
    { name, open, restricted: true },
  ]);
  it.each(cases)('$name (restricted: $restricted)', async ({ open, restricted }) => {
    const m = await marketMember(server);
    if (restricted) {
      // Two no-shows, each from a different trade and rater, put the restriction in force.
      await noShow(m);
      await noShow(m);
    }
    const { error } = await open(m);
    const got = codeOf(error as never);
    // A refusal may carry more text around its code, so a part is enough; a pass has to be exactly
    // 'ok'.
    if (restricted) expect(got).toContain('no_show_restricted');
    else expect(got).toBe('ok');
  });

  it('a refused listing stays as it was', async () => {
    const m = await marketMember(server);
    await noShow(m);
    await noShow(m);
    const id = await ownerListing(server, m.id, city, { status: 'hidden', price: 900, title: '원래 물건' });
    // The answer is ignored here, as the doors above already check it. This test looks at the row:
    // the refusal has to cover the whole update, so the new title must not be kept while the
    // status is refused.
    await m.client.from('listings').update({ status: 'selling', title: '완전히 새 물건', price_mxn: 10 }).eq('id', id);
    const [row] = await server.sql<{ status: string; title: string }>(
      `select status, title from public.listings where id = $1`,
      [id],
    );
    expect(row).toEqual({ status: 'hidden', title: '원래 물건' });
  });

  it("an operator's review still puts a restricted seller's listing back", async () => {
    const m = await marketMember(server);
    await noShow(m);
    await noShow(m);
    const op = await marketMember(server);
    // The operator's rights come from this call; until then `op` is an ordinary member like the
    // others.
    await makeAdmin(server, op.id);
    // Even an operator with no-shows of their own: the rule is about the seller's own doors.
    await noShow(op);
    await noShow(op);
    const reporter = await marketMember(server);
    const id = await ownerListing(server, m.id, city, { status: 'hidden' });
    // Gives the review something to decide on: `review_report` is called with the listing's type
    // and id, not with a report's id.
    await server.sql(`insert into public.reports (reporter_id, target_type, target_id, reason) values ($1, 'listing', $2, 'scam')`, [
      reporter.id,
      id,
    ]);
    const { error } = await op.client.rpc('review_report', {
      p_target_type: 'listing',
      p_target_id: id,
      p_decision: 'dismiss',
      p_action: 'unhide',
    });
    expect(codeOf(error)).toBe('ok');
    // The update comes from the operator's call but lands on a restricted seller's listing, so the
    // rule can't simply look at who owns the row.
    expect(await server.sql(`select status from public.listings where id = $1`, [id])).toEqual([{ status: 'selling' }]);
  });

  it('a restricted member still closes a job and hides a listing', async () => {
    const m = await marketMember(server);
    await noShow(m);
    await noShow(m);
    const job = await storedJob(m, 'open');
    // The restriction covers only steps that open something. Closing a job and hiding a listing go
    // through the same tables and updates as the doors, so the rule has to tell the direction of
    // the change.
    expect(codeOf((await m.client.from('jobs').update({ status: 'closed' }).eq('id', job)).error)).toBe('ok');
    const id = await ownerListing(server, m.id, city);
    expect(codeOf((await m.client.from('listings').update({ status: 'hidden' }).eq('id', id)).error)).toBe('ok');
  });
});
