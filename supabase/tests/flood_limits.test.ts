// Floods have limits: reports (a day's count, and only about things that
// exist), help-desk messages per inquiry a day, and listening runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { boardMember, ownerPost, type BoardMember } from './board_kit.ts';
import { ownerListing } from './market_kit.ts';
import { limits } from '../../src/core/limits.ts';

/**
 * The tests write to this one server, so each block makes its own members. The daily counts are
 * kept per member or per inquiry and would otherwise run into each other.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * A call that succeeds gives null, so a toContain on the result fails when an expected refusal did
 * not come.
 */
const codeOf = (e: { message?: string } | null) => e?.message ?? null;
/**
 * Shaped like a real id, unlike the 'x' in the table below, so the rows that use it ask about a
 * missing target and not about a malformed one.
 */
const ZERO_UUID = '00000000-0000-4000-a000-000000000000';

describe('limits live in one place per side', () => {
  // Each limit is kept twice, as a SQL function and as a field of limits. Changing one side alone
  // fails here, before the tests below, which count with the app's value, give confusing results.
  it.each([
    ['reports_per_day', limits.reports_per_day],
    ['inquiry_messages_per_day', limits.inquiry_messages_per_day],
    ['listen_cards_per_run', limits.listen_cards_per_run],
    ['listen_runs_per_day', limits.listen_runs_per_day],
  ])('%s is the same in SQL and in the app', async (name, value) => {
    // A function name cannot be passed as a query parameter, so it is spliced in. The names come
    // only from the table above.
    const [row] = await server.sql<{ n: number }>(`select public.${name}() as n`);
    expect(Number(row!.n)).toBe(value);
  });
});

describe('reports name something that exists', () => {
  let reporter: BoardMember;
  let author: BoardMember;
  // Filled by beforeAll with real ids, one for each kind of target the table reports.
  const live: Record<string, string> = {};
  beforeAll(async () => {
    [reporter, author] = await Promise.all([boardMember(server), boardMember(server)]);
    live.user = author.id;
    live.post = await ownerPost(server, author.id, null);
    // The comment refers to live.post, so the post has to be created first.
    const [c] = await server.sql<{ id: string }>(
      `insert into public.comments (post_id, author_id, body) values ($1, $2, '댓글') returning id::text as id`,
      [live.post, author.id],
    );
    live.comment = c!.id;
    live.listing = await ownerListing(server, author.id, null);
    // The deleted listing and post still have their rows, so refusing them has to depend on their
    // status and not only on whether the id is found.
    live.deletedListing = await ownerListing(server, author.id, null, { status: 'deleted' });
    live.deletedPost = await ownerPost(server, author.id, null, { status: 'deleted' });
  });

  // The ids are functions because this table is built while tests are collected, before beforeAll
  // has run. Reading live.user directly would store undefined.
  it.each([
    ['a member', 'user', () => live.user, null],
    ['a post', 'post', () => live.post, null],
    ['a comment', 'comment', () => live.comment, null],
    ['a listing', 'listing', () => live.listing, null],
    ['a deleted listing', 'listing', () => live.deletedListing, 'report_target_missing'],
    ['a deleted post', 'post', () => live.deletedPost, 'report_target_missing'],
    ['a post id reported as a comment', 'comment', () => live.post, 'report_target_missing'],
    ['a made-up member', 'user', () => ZERO_UUID, 'report_target_missing'],
    ['a made-up post', 'post', () => ZERO_UUID, 'report_target_missing'],
    ['a made-up comment', 'comment', () => ZERO_UUID, 'report_target_missing'],
    ['a made-up listing', 'listing', () => ZERO_UUID, 'report_target_missing'],
    ['a made-up job', 'job', () => ZERO_UUID, 'report_target_missing'],
    ['a made-up business', 'business', () => 'nosuchbusiness', 'report_target_missing'],
    ['a made-up thank-you card', 'thanks', () => ZERO_UUID, 'report_target_missing'],
    ['a made-up help request', 'service_request', () => ZERO_UUID, 'report_target_missing'],
    ['a made-up provider', 'service_provider', () => ZERO_UUID, 'report_target_missing'],
    ['a made-up chat message', 'chat_message', () => '987654321', 'report_target_missing'],
    ['a made-up room message', 'gathering_message', () => '987654321', 'report_target_missing'],
    ['an id that is no id', 'listing', () => 'x', 'report_target_missing'],
    ['a kind nothing has', 'planet', () => ZERO_UUID, 'report_target_missing'],
  ])('reporting %s', async (_name, type, id, expected) => {
    // ignoreDuplicates makes the conflict a no-op instead of an update, so a repeated report of
    // the same target would leave the first one as it is.
    const { error } = await reporter.client
      .from('reports')
      .upsert(
        { reporter_id: reporter.id, target_type: type, target_id: id(), reason: 'other' },
        { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
      );
    if (expected === null) expect(error).toBeNull();
    else expect(codeOf(error)).toContain(expected);
  });
});

describe('reports a day', () => {
  it('a member files reports_per_day reports a Mexico day; restating one still works; yesterday does not count', async () => {
    const reporter = await boardMember(server);
    const author = await boardMember(server);
    const posts: string[] = [];
    // The loop runs to the limit inclusive and makes one post too many on purpose. If the limit
    // were 3 there would be posts 0 to 3: the first three use up the day and posts[3] is the one
    // over it.
    for (let i = 0; i <= limits.reports_per_day; i++) posts.push(await ownerPost(server, author.id, null));
    // Sends a report that does nothing when the same one exists. The merge case below leaves out
    // ignoreDuplicates, so there the conflict updates the reason of the existing row.
    const report = (post: string, reason = 'scam') =>
      reporter.client
        .from('reports')
        .upsert(
          { reporter_id: reporter.id, target_type: 'post', target_id: post, reason },
          { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
        );
    for (const post of posts.slice(0, limits.reports_per_day)) expect((await report(post)).error).toBeNull();

    // These run with the day's count used up. Only the first would add a row and is refused; the
    // other two touch a report that already exists, so the limit must not stop them.
    const rows: [string, () => Promise<{ error: { message?: string } | null }>, string | null][] = [
      ['one more report', () => report(posts[limits.reports_per_day]!), 'report_daily_limit'],
      ['the same report again', () => report(posts[0]!), null],
      [
        'a restated reason (merge)',
        () =>
          reporter.client
            .from('reports')
            .upsert(
              { reporter_id: reporter.id, target_type: 'post', target_id: posts[1]!, reason: 'abuse' },
              { onConflict: 'reporter_id,target_type,target_id' },
            ),
        null,
      ],
    ];
    for (const [name, run, expected] of rows) {
      const { error } = await run();
      if (expected === null) expect(error, name).toBeNull();
      else expect(codeOf(error), name).toContain(expected);
    }
    // Another member's day is their own.
    const other = await boardMember(server);
    // This is the post that was just refused to the first reporter. Accepting it from someone else
    // shows that the limit belongs to the reporter and not to the target.
    expect(
      (
        await other.client
          .from('reports')
          .insert({
            reporter_id: other.id,
            target_type: 'post',
            target_id: posts[limits.reports_per_day]!,
            reason: 'scam',
          })
      ).error,
    ).toBeNull();

    // Moving the rows back a day stands in for waiting until tomorrow.
    await server.sql(`update public.reports set created_at = now() - interval '1 day' where reporter_id = $1`, [
      reporter.id,
    ]);
    expect((await report(posts[limits.reports_per_day]!)).error).toBeNull();
    const [count] = await server.sql<{ n: number }>(
      `select count(*)::int as n from public.reports where reporter_id = $1`,
      [reporter.id],
    );
    // The limit from the first day plus the one just filed. The refused report left no row, and
    // the repeated and restated ones added none.
    expect(Number(count!.n)).toBe(limits.reports_per_day + 1);
  });
});

describe('help-desk messages per inquiry a day', () => {
  it('the first message and the added ones count; then inquiry_rate_limited; another inquiry and tomorrow are free', async () => {
    const m = await boardMember(server);
    // Opens an inquiry and returns its id. The call answers with a list of rows, so the id is
    // taken from the first.
    const open = async (subject: string) => {
      const { data, error } = await m.client.rpc('submit_inquiry', {
        p_category: 'etc',
        p_subject: subject,
        p_body: '처음 문의',
        p_listing: null,
      });
      expect(error).toBeNull();
      return (data as { id: string }[])[0]!.id;
    };
    const id = await open('계속 쓰는 문의');
    const add = (inquiry: string, body = '덧붙여요') =>
      m.client.rpc('add_inquiry_message', { p_inquiry: inquiry, p_body: body });
    // The loop starts at 1 because the opening message already counts. With a limit of 5 it would
    // add four messages and so reach exactly five.
    for (let i = 1; i < limits.inquiry_messages_per_day; i++) expect((await add(id)).error).toBeNull();
    // Closed behind the API's back, so that the check below can tell whether a refused message
    // reopened the thread.
    await server.sql(`update public.inquiries set status = 'closed' where id = $1`, [id]);

    // The count is already used up here, yet the long body is answered with bad_body: the body is
    // checked before the daily limit. 2001 characters is one more than allowed.
    const rows: [string, () => ReturnType<typeof add>, string | null][] = [
      ['one more message', () => add(id), 'inquiry_rate_limited'],
      ['a body over 2000 characters', () => add(id, 'a'.repeat(2001)), 'bad_body'],
    ];
    for (const [name, run, expected] of rows) {
      const { error } = await run();
      if (expected === null) expect(error, name).toBeNull();
      else expect(codeOf(error), name).toContain(expected);
    }
    const [refused] = await server.sql<{ status: string; n: number }>(
      `select i.status, (select count(*)::int from public.inquiry_messages x where x.inquiry_id = i.id) as n
         from public.inquiries i where i.id = $1`,
      [id],
    );
    // Neither refusal left a trace: the thread is still closed and holds exactly the permitted
    // number of messages.
    expect({ ...refused, n: Number(refused!.n) }).toEqual({ status: 'closed', n: limits.inquiry_messages_per_day });

    const second = await open('다른 문의');
    expect((await add(second)).error).toBeNull();

    // Only the messages are moved back, not the inquiry, because it is the messages' own dates
    // that are counted.
    await server.sql(`update public.inquiry_messages set created_at = now() - interval '1 day' where inquiry_id = $1`, [
      id,
    ]);
    expect((await add(id)).error).toBeNull();
    const [reopened] = await server.sql<{ status: string }>(`select status from public.inquiries where id = $1`, [id]);
    // Once a message is accepted again, it reopens the thread that was closed above.
    expect(reopened!.status).toBe('open');
  });
});

describe('listening runs', () => {
  it('one call counts at most listen_cards_per_run cards, a member logs listen_runs_per_day runs a day', async () => {
    const m = await boardMember(server);
    const done = (cards: number) => m.client.rpc('learn_listen_done', { p_cards: cards });
    // The accepted cases are the two ends of the range, 1 and the maximum; 0 and one above the
    // maximum lie just outside. The loop below relies on exactly two of these being logged.
    const cases: [number, string | null][] = [
      [1, null],
      [limits.listen_cards_per_run, null],
      [limits.listen_cards_per_run + 1, 'learn_bad_count'],
      [1000, 'learn_bad_count'],
      [0, 'learn_bad_count'],
    ];
    for (const [cards, expected] of cases) {
      const { error } = await done(cards);
      if (expected === null) expect(error, String(cards)).toBeNull();
      else expect(codeOf(error), String(cards)).toContain(expected);
    }
    // Starts at 2 for the two accepted cases above. With a limit of 5 it would run for 2, 3 and 4
    // and bring the total to five.
    for (let i = 2; i < limits.listen_runs_per_day; i++) expect((await done(5)).error).toBeNull();
    expect(codeOf((await done(5)).error)).toContain('learn_listen_daily_limit');
    const [sum] = await server.sql<{ runs: number; cards: number }>(
      `select count(*)::int as runs, sum(cards)::int as cards from public.learn_listen_done where user_id = $1`,
      [m.id],
    );
    // Refused calls must add neither a run nor cards. With 5 runs a day and 20 cards a run, the
    // sum would be 1 + 20 + 5 * 3 = 36.
    expect({ runs: Number(sum!.runs), cards: Number(sum!.cards) }).toEqual({
      runs: limits.listen_runs_per_day,
      cards: 1 + limits.listen_cards_per_run + 5 * (limits.listen_runs_per_day - 2),
    });

    // Once the logged runs belong to yesterday, the same call that was just refused goes through.
    await server.sql(`update public.learn_listen_done set created_at = now() - interval '1 day' where user_id = $1`, [
      m.id,
    ]);
    expect((await done(5)).error).toBeNull();
  });
});
