// The no-show restriction: which no-show ratings count (published, not taken
// down, not under appeal, within a week of being published), and every place
// a restricted member is refused: listings, board posts, gathering posts and
// chat starts, with the trust standing telling the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

let server: TestServer;
let city: number;
let listing: string;
let job: string;
let admin: MarketMember;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
  const seller = await marketMember(server);
  listing = await ownerListing(server, seller.id, city);
  const [row] = await server.sql<{ id: string }>(
    `insert into public.jobs (author_id, kind, city_id, title, body)
     values ($1, 'hiring', $2, 'Ayudante de cocina', 'Buscamos ayudante para cocina coreana.') returning id::text as id`,
    [seller.id, city],
  );
  job = row!.id;
  admin = await marketMember(server);
});
afterAll(async () => {
  await server?.close();
});

/** How one no-show rating of the member stands. */
type Rating =
  | 'published' // the member rated the trade too, a day ago
  | 'unpublished' // nobody else rated, the trade is a day old
  | 'aged' // nobody else rated; the 14 days ran out a day ago
  | 'old' // published 16 days ago
  | 'appealed' // published, with an open appeal
  | 'kept' // published, the appeal was decided: kept
  | 'hidden' // published, an operator hid it
  | 'removed'; // published, an operator removed it

/** A trade in which `ratee` was rated "no_show", written as owner at fixed times. */
async function noShow(ratee: MarketMember, state: Rating) {
  const rater = await marketMember(server);
  const tradeDays = state === 'aged' ? 15 : state === 'old' ? 30 : 1;
  const [trade] = await server.sql<{ id: string }>(
    `insert into public.trades (listing_title, seller_id, buyer_id, created_at)
     values ('의자', $1, $2, now() - make_interval(days => $3)) returning id::text as id`,
    [rater.id, ratee.id, tradeDays],
  );
  const [rating] = await server.sql<{ id: string }>(
    `insert into public.ratings (trade_id, rater_id, ratee_id, role_of_rater, verdict, tags, created_at, moderation)
     values ($1, $2, $3, 'seller', 'disappointed', array['no_show'], now() - make_interval(days => $4), $5)
     returning id::text as id`,
    [trade!.id, rater.id, ratee.id, tradeDays, state === 'hidden' ? 'hidden' : state === 'removed' ? 'removed' : null],
  );
  if (!['unpublished', 'aged'].includes(state)) {
    await server.sql(
      `insert into public.ratings (trade_id, rater_id, ratee_id, role_of_rater, verdict, tags, created_at)
       values ($1, $2, $3, 'buyer', 'ok', '{}', now() - make_interval(days => $4))`,
      [trade!.id, ratee.id, rater.id, state === 'old' ? 16 : 1],
    );
  }
  if (state === 'appealed' || state === 'kept') {
    await server.sql(
      `insert into public.rating_appeals (rating_id, appellant_id, reason, status) values ($1, $2, '그날 나갔어요', $3)`,
      [rating!.id, ratee.id, state === 'appealed' ? 'open' : 'kept'],
    );
  }
}

/** Everything a restricted member may not start, each answering its error code or "ok". */
const starts: [name: string, run: (m: MarketMember) => PromiseLike<{ error: unknown }>][] = [
  [
    'a new listing',
    (m) =>
      m.client.from('listings').insert({ seller_id: m.id, city_id: city, title: '새 물건 팔아요', price_mxn: 100 }),
  ],
  [
    'a new board post',
    (m) => m.client.from('posts').insert({ author_id: m.id, city_id: city, topic: 'info', body: '동네 소식 전해요' }),
  ],
  [
    'a new gathering post',
    (m) =>
      m.client.rpc('create_gathering_post', {
        p_city_id: city,
        p_topic: 'errand',
        p_body: '한국 다녀오시는 분 계세요?',
        p_target: 3,
        p_deadline_at: new Date(Date.now() + 86_400_000).toISOString(),
        p_pickup_place: null,
      }),
  ],
  ['a chat about a listing', (m) => m.client.rpc('start_chat', { p_listing_id: listing })],
  ['a chat about a job', (m) => m.client.rpc('start_job_chat', { p_job_id: job })],
];

const cases: { name: string; ratings: Rating[]; restricted: boolean }[] = [
  { name: 'no ratings', ratings: [], restricted: false },
  { name: 'one published no-show', ratings: ['published'], restricted: false },
  { name: 'two published no-shows', ratings: ['published', 'published'], restricted: true },
  { name: 'two unpublished no-shows', ratings: ['unpublished', 'unpublished'], restricted: false },
  { name: 'one published, one unpublished', ratings: ['published', 'unpublished'], restricted: false },
  { name: 'two published when their 14 days ran out', ratings: ['aged', 'aged'], restricted: true },
  { name: 'one published more than a week ago', ratings: ['published', 'old'], restricted: false },
  { name: 'one under an open appeal', ratings: ['published', 'appealed'], restricted: false },
  { name: 'one kept after its appeal', ratings: ['published', 'kept'], restricted: true },
  { name: 'one hidden by an operator', ratings: ['published', 'hidden'], restricted: false },
  { name: 'one removed by an operator', ratings: ['published', 'removed'], restricted: false },
];

describe('which no-show ratings restrict', () => {
  it.each(cases)('$name: restricted $restricted', async ({ ratings, restricted }) => {
    const m = await marketMember(server);
    for (const r of ratings) await noShow(m, r);
    for (const [name, run] of starts) {
      const { error } = await run(m);
      const got = codeOf(error as never);
      if (restricted) expect(got, name).toContain('no_show_restricted');
      else expect(got, name).toBe('ok');
    }
    const { data } = await admin.client.rpc('trust_status', { p_user: m.id });
    expect((data as { sanction_free: boolean }[])[0]!.sanction_free).toBe(!restricted);
  });
});

describe('what a restriction leaves alone', () => {
  it('a restricted member still reads, edits a listing and deletes a post', async () => {
    const m = await marketMember(server);
    const own = await ownerListing(server, m.id, city);
    const [post] = await server.sql<{ id: string }>(
      `insert into public.posts (author_id, city_id, topic, body) values ($1, $2, 'info', '원래 있던 글이에요') returning id::text as id`,
      [m.id, city],
    );
    await noShow(m, 'published');
    await noShow(m, 'published');
    expect(codeOf((await m.client.from('listings').update({ title: '제목 고침' }).eq('id', own)).error)).toBe('ok');
    expect(codeOf((await m.client.from('listings').select('id').eq('id', listing)).error)).toBe('ok');
    expect(codeOf((await m.client.from('posts').update({ status: 'deleted' }).eq('id', post!.id)).error)).toBe('ok');
  });

  it('owner writes (seeds, maintenance) are not members and pass', async () => {
    const m = await marketMember(server);
    await noShow(m, 'published');
    await noShow(m, 'published');
    expect(await ownerListing(server, m.id, city)).toBeTruthy();
  });
});
