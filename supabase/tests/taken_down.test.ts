// What an operator took down stays down: every door its author has (the
// table, a member function, a status taken there and back) is refused and
// leaves it down, deleting it stays open, the operator's restore works, and
// an author's ordinary changes to what was never taken down still pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';
import { ownerPost } from './board_kit.ts';
import { makeAdmin } from './kit_admin.ts';

/**
 * One server, one city and one operator serve all the cases. Members and content are made anew in
 * each case, so a row hidden in one does not disturb another.
 */
let server: TestServer;
let city: number;
let op: MarketMember;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
  // The operator starts as an ordinary member and is raised by id afterwards, so this order is
  // fixed. All takedowns below go through this client.
  op = await marketMember(server);
  await makeAdmin(server, op.id);
  // Opens every interest rule to everyone before `roomMessage` has newly made members create and
  // join a room.
  await server.sql(`update public.interest_rules set audience = 'all'`);
});
afterAll(async () => {
  await server?.close();
});

/**
 * The common shape of a table write and a function call. The client hands a database refusal back
 * in `error` instead of throwing, so an answer nobody looks at hides a failure.
 */
type Answer = { data?: unknown; error: { message?: string; code?: string } | null };
/**
 * A day is 86,400,000 ms; a negative number gives a past moment, so inDays(-10) is ten days ago,
 * as a UTC timestamp.
 */
const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();
/**
 * Runs as the test server's own SQL and returns the first row. With no row it yields undefined in
 * spite of the type, and the caller's field access then throws.
 */
const one = async <T>(text: string, params: unknown[]) => (await server.sql<T>(text, params))[0]!;
/** Whether the single row the query answers holds (either engine's way of answering a boolean). */
const holds = async (cond: string, table: string, id: string) =>
  (await one<{ d: string }>(`select (${cond})::text as d from public.${table} where id = $1`, [id])).d === 'true';

/**
 * A query builder is sent when it is awaited, so passing one in here is what runs it. An update
 * that matched no row passes too; where that matters, the caller reads the row afterwards.
 */
async function ok(p: PromiseLike<Answer>) {
  const { error } = await p;
  expect(codeOf(error)).toBe('ok');
}

/** The operator's decision on a report, as the report queue sends it. */
async function decide(type: string, id: string, decision: 'resolve' | 'dismiss', action: 'hide' | 'unhide') {
  // A new member reports each time, so the reporter is not the author, and a restore after a
  // takedown gets a second report of its own. The report goes in before the decision. 'resolve'
  // with 'hide' takes down; 'dismiss' with 'unhide' restores.
  const reporter = await marketMember(server);
  await ok(
    reporter.client
      .from('reports')
      .insert({ reporter_id: reporter.id, target_type: type, target_id: id, reason: 'abuse' }),
  );
  await ok(
    op.client.rpc('review_report', { p_target_type: type, p_target_id: id, p_decision: decision, p_action: action }),
  );
}

async function job(m: MarketMember): Promise<string> {
  // Posted through the member's own client, so the row passes the same table rules as a real one.
  const { data, error } = await m.client
    .from('jobs')
    .insert({
      author_id: m.id,
      kind: 'hiring',
      city_id: city,
      title: 'Cajero de tienda',
      company: 'Hana SA',
      job_type: 'full',
      body: 'Atención a clientes en la tienda del centro.',
    })
    .select('id')
    .single();
  expect(codeOf(error)).toBe('ok');
  return (data as { id: string }).id;
}

async function comment(m: MarketMember): Promise<string> {
  // The member comments under a post of their own. The comment's text is compared again after the
  // restore in `after`, so change both together.
  const post = await ownerPost(server, m.id, city, { body: '이 동네 병원 추천해 주세요' });
  const { data, error } = await m.client
    .from('comments')
    .insert({ post_id: post, author_id: m.id, body: '저는 센트로 병원 다녀요' })
    .select('id')
    .single();
  expect(codeOf(error)).toBe('ok');
  return (data as { id: string }).id;
}

/** A business with the member as its verified owner. */
async function business(m: MarketMember): Promise<string> {
  // The category is looked up as the first 'biz' one by sort order, which keeps a fixed id out of
  // the test.
  const { id } = await one<{ id: string }>(
    `insert into public.businesses (category_id, name, municipality, state)
     values ((select id from public.categories where kind = 'biz' order by sort_order limit 1), 'Sabor Hana', 'Monterrey', 'Nuevo León')
     returning id`,
    [],
  );
  // Ownership is written directly as 'verified', skipping any claim and approval, because these
  // cases are about what an owner may do afterwards.
  await server.sql(`insert into public.biz_owners (business_id, user_id, status) values ($1, $2, 'verified')`, [
    id,
    m.id,
  ]);
  return id;
}

/** A message of the member in an interest room they joined. */
async function roomMessage(m: MarketMember): Promise<string> {
  // The host is a second member, so the message's author is not the room's owner. The steps depend
  // on each other: create the room, ask to join with one answer to its one question, approve, then
  // send.
  const host = await marketMember(server);
  const room = await host.client.rpc('create_interest_room', {
    p_name: '주말 등산 모임',
    p_category: 'sports',
    p_city_id: null,
    p_description: 'Ajusco, Nevado de Toluca',
    p_questions: ['어느 산을 좋아해요?'],
    p_retention_days: 30,
    p_fixed_alias: true,
  });
  expect(codeOf(room.error)).toBe('ok');
  await ok(m.client.rpc('request_interest_room', { p_room: room.data, p_answers: ['Ajusco'] }));
  // The room is new and one member has asked to join, so the first request is theirs.
  const [req] = (await host.client.rpc('interest_room_requests_for_owner', { p_room: room.data })).data as {
    id: number;
  }[];
  await ok(host.client.rpc('decide_interest_request', { p_request: req!.id, p_approve: true }));
  await ok(
    m.client.rpc('send_interest_message', { p_room: room.data, p_body: '내일 7시에 만나요', p_contact_ok: false }),
  );
  // The message is found again by its room and text, so the text here must match what was just
  // sent. The id is cast to text because `Kind` passes ids as strings; `takeDown` turns it back
  // into a number.
  const { id } = await one<{ id: string }>(
    `select id::text as id from public.interest_room_messages where room_id = $1 and body = '내일 7시에 만나요'`,
    [room.data],
  );
  return id;
}

async function proposal(m: MarketMember): Promise<string> {
  // The start lies 20 days ahead; slicing the timestamp to ten characters leaves the plain date.
  await ok(
    m.client.rpc('submit_event', {
      p_title: '한인회 송년의 밤',
      p_starts_on: inDays(20).slice(0, 10),
      p_source_url: 'https://example.org/songnyeon',
    }),
  );
  // The row is found by its author, newest first; the member is new in each case, so it is the
  // proposal just sent.
  const { id } = await one<{ id: string }>(
    `select id::text as id from public.event_submissions where user_id = $1 order by created_at desc limit 1`,
    [m.id],
  );
  return id;
}

/**
 * The life of one sort of content, so that one test body can serve them all. `make` returns the id
 * as text, the operator's `takeDown` and `restore` throw when refused, and `isDown` reads the
 * database rather than an answer. `restore` is optional because a rejected proposal has none; such
 * a kind must stay out of `after`, whose test calls it without asking.
 */
interface Kind {
  make(m: MarketMember): Promise<string>;
  takeDown(id: string): Promise<void>;
  isDown(id: string): Promise<boolean>;
  restore?(id: string): Promise<void>;
}

/**
 * The keys join the tables below: `doors`, `after` and the deletion cases look a kind up by this
 * exact text.
 */
const kinds: Record<string, Kind> = {
  listing: {
    // Created and last bumped ten days ago, so the bump door is tried on a listing that was not
    // bumped just now.
    make: (m) => ownerListing(server, m.id, city, { createdAt: inDays(-10), bumpedAt: inDays(-10) }),
    takeDown: (id) => decide('listing', id, 'resolve', 'hide'),
    // Both halves are needed: 'hidden' alone is also how a seller's own pause looks, and
    // taken_down_at is what tells the two apart.
    isDown: (id) => holds(`status = 'hidden' and taken_down_at is not null`, 'listings', id),
    restore: (id) => decide('listing', id, 'dismiss', 'unhide'),
  },
  'listing (risk flag)': {
    // The description asks for a deposit up front, and the takedown goes through the risk decision
    // instead of a report. It must leave the same mark, so `isDown` is the listing's own check.
    make: (m) => ownerListing(server, m.id, city, { description: '선입금 먼저 보내 주세요' }),
    takeDown: (id) => ok(op.client.rpc('admin_decide_risk', { p_listing_id: id, p_decision: 'hide' })),
    // Looked up when called, not when the table is built: `kinds` has no value yet while its own
    // entries are being written.
    isDown: (id) => kinds.listing!.isDown(id),
    // Hidden by a risk decision but restored through the report queue, so the one path has to undo
    // the other.
    restore: (id) => decide('listing', id, 'dismiss', 'unhide'),
  },
  job: {
    make: job,
    takeDown: (id) => decide('job', id, 'resolve', 'hide'),
    // A hidden job keeps its status 'open'; the takedown lives in hidden_at. Asking for both also
    // catches a door that is refused at its second step but has already closed the job.
    isDown: (id) => holds(`hidden_at is not null and status = 'open'`, 'jobs', id),
    restore: (id) => decide('job', id, 'dismiss', 'unhide'),
  },
  post: {
    make: (m) => ownerPost(server, m.id, city, { body: '같이 장 보러 갈 분 있어요?' }),
    takeDown: (id) => decide('post', id, 'resolve', 'hide'),
    // Here the status itself is the takedown; no separate mark is read.
    isDown: async (id) =>
      (await one<{ s: string }>(`select status as s from public.posts where id = $1`, [id])).s === 'hidden',
    restore: (id) => decide('post', id, 'dismiss', 'unhide'),
  },
  comment: {
    make: comment,
    takeDown: (id) => decide('comment', id, 'resolve', 'hide'),
    isDown: async (id) =>
      (await one<{ s: string }>(`select status as s from public.comments where id = $1`, [id])).s === 'hidden',
    restore: (id) => decide('comment', id, 'dismiss', 'unhide'),
  },
  business: {
    make: business,
    // The operator writes the table directly. `ok` would also accept an update that touched
    // nothing, so the case relies on the `isDown` that follows.
    takeDown: (id) => ok(op.client.from('businesses').update({ status: 'hidden' }).eq('id', id)),
    isDown: async (id) =>
      (await one<{ s: string }>(`select status as s from public.businesses where id = $1`, [id])).s === 'hidden',
    restore: (id) => ok(op.client.from('businesses').update({ status: 'visible' }).eq('id', id)),
  },
  'room message': {
    make: roomMessage,
    // The function is called with a numeric id, hence the conversion from the text that `make`
    // returned.
    takeDown: (id) => ok(op.client.rpc('admin_interest_resolve', { p_message: Number(id), p_action: 'hide' })),
    isDown: (id) => holds('hidden', 'interest_room_messages', id),
    restore: (id) => ok(op.client.rpc('admin_interest_resolve', { p_message: Number(id), p_action: 'unhide' })),
  },
  'event proposal': {
    make: proposal,
    // For a proposal, being turned down is the takedown. The reason is sent along with the
    // refusal.
    takeDown: (id) =>
      ok(op.client.rpc('review_event_submission', { p_id: id, p_approve: false, p_reason: '출처 불명' })),
    isDown: async (id) =>
      (await one<{ s: string }>(`select status as s from public.event_submissions where id = $1`, [id])).s ===
      'rejected',
  },
};

/**
 * One attempt by the author to get round a takedown. It returns its refusal as an answer and does
 * not throw it, so the test can compare codes.
 */
type Door = (m: MarketMember, id: string) => PromiseLike<Answer>;
const listingPatch =
  (...steps: Record<string, unknown>[]): Door =>
  async (m, id) => {
    // The patches are separate updates, sent in order, and the first refusal ends the run and is
    // the answer. With reserved then selling, a refusal at reserved means selling is not sent; if
    // reserved were let through, selling would still be tried.
    let last: Answer = { error: null };
    for (const s of steps) {
      last = await m.client.from('listings').update(s).eq('id', id);
      if (last.error) return last;
    }
    return last;
  };
const jobPatch =
  (...steps: Record<string, unknown>[]): Door =>
  async (m, id) => {
    // The same stepping for jobs: closed then open is two updates, and whichever is refused first
    // gives the code.
    let last: Answer = { error: null };
    for (const s of steps) {
      last = await m.client.from('jobs').update(s).eq('id', id);
      if (last.error) return last;
    }
    return last;
  };
/** An update RLS filters out answers no row; the table's refusal is then the empty answer. */
const rowsOrCode = async (p: PromiseLike<Answer>): Promise<Answer> => {
  // Rows or a real error pass through unchanged; an empty or missing list becomes 'no_row'. The
  // caller has to add a select: without it an update returns no rows even when it worked, and
  // success would look like a refusal.
  const a = await p;
  return a.error || (Array.isArray(a.data) && a.data.length > 0) ? a : { error: { message: 'no_row' } };
};

/**
 * Each row is kind, door, expected code and attempt. The code tells which rule said no:
 * 'taken_down' is the takedown itself, 42501 is a missing database permission, and codes such as
 * 'not_selling' or 'biz_not_found' come from a function that no longer accepts the row. Rows with
 * two patches look for a way round through a middle status. A new way for an author to change
 * content belongs here as another row.
 */
const doors: [kind: string, door: string, code: string, run: Door][] = [
  ['listing', 'REST: back on sale', 'taken_down', listingPatch({ status: 'selling' })],
  [
    'listing',
    'REST: round trip through reserved',
    'taken_down',
    listingPatch({ status: 'reserved' }, { status: 'selling' }),
  ],
  ['listing', 'REST: round trip through sold', 'taken_down', listingPatch({ status: 'sold' }, { status: 'selling' })],
  ['listing', 'REST: an edit with a price cut', 'taken_down', listingPatch({ title: '새 물건처럼', price_mxn: 1 })],
  ['listing', 'REST: the mark itself', '42501', listingPatch({ taken_down_at: null })],
  [
    'listing',
    'REST: upsert over the row',
    '42501',
    (m, id) =>
      m.client
        .from('listings')
        .upsert({ id, seller_id: m.id, city_id: city, title: '다시 올려요', status: 'selling' }, { onConflict: 'id' }),
  ],
  ['listing', 'RPC: bump to the top', 'not_selling', (m, id) => m.client.rpc('bump_listing', { p_listing: id })],
  [
    'listing',
    'RPC: still for sale',
    'not_owner',
    (m, id) => m.client.rpc('confirm_listing_alive', { p_listing_id: id }),
  ],
  [
    'listing',
    'RPC: photos replaced',
    'taken_down',
    (m, id) =>
      m.client.rpc('replace_listing_photos', {
        p_listing: id,
        p_photos: [{ path: `${m.id}/${id}/9.jpg`, phash: null }],
      }),
  ],
  ['listing (risk flag)', 'REST: back on sale', 'taken_down', listingPatch({ status: 'selling' })],
  [
    'listing (risk flag)',
    'REST: round trip through reserved',
    'taken_down',
    listingPatch({ status: 'reserved' }, { status: 'selling' }),
  ],
  ['job', 'REST: round trip through closed', 'taken_down', jobPatch({ status: 'closed' }, { status: 'open' })],
  ['job', 'REST: kept on the board longer', 'taken_down', jobPatch({ expires_at: inDays(30) })],
  ['job', 'REST: an edit', 'taken_down', jobPatch({ title: 'Cajero de tienda, urgente' })],
  ['job', 'REST: the mark itself', '42501', jobPatch({ hidden_at: null })],
  [
    'post',
    'REST: shown again',
    'taken_down',
    (m, id) => m.client.from('posts').update({ status: 'visible' }).eq('id', id),
  ],
  [
    'post',
    'REST: upsert over the row',
    '42501',
    (m, id) =>
      m.client.from('posts').upsert({ id, author_id: m.id, topic: 'question', body: '다시 올려요', status: 'visible' }),
  ],
  [
    'comment',
    'REST: shown again',
    'taken_down',
    (m, id) => m.client.from('comments').update({ status: 'visible' }).eq('id', id),
  ],
  [
    'business',
    "RPC: the owner's edit",
    'taken_down',
    (m, id) => m.client.rpc('owner_update_biz', { p_business: id, p_field: 'hours', p_value: 'Lun-Sáb 9:00-18:00' }),
  ],
  [
    'business',
    'RPC: a suggested correction',
    'biz_not_found',
    (m, id) =>
      m.client.rpc('suggest_biz_edit', { p_business: id, p_field: 'hours', p_value: 'Lun-Dom 9-21', p_note: null }),
  ],
  [
    'business',
    'REST: shown again',
    'no_row',
    (m, id) => rowsOrCode(m.client.from('businesses').update({ status: 'visible' }).eq('id', id).select('id')),
  ],
  [
    'room message',
    'REST: shown again',
    '42501',
    (m, id) => m.client.from('interest_room_messages').update({ hidden: false }).eq('id', id),
  ],
  [
    'event proposal',
    'REST: approved by its author',
    '42501',
    (m, id) => m.client.from('event_submissions').update({ status: 'approved' }).eq('id', id),
  ],
];

describe('what an operator took down stays down', () => {
  it.each(doors)('%s × %s is refused with %s', async (kind, _door, code, run) => {
    const k = kinds[kind]!;
    const m = await marketMember(server);
    const id = await k.make(m);
    await k.takeDown(id);
    // Checked before the door is tried, so the refusal below is known to meet content that is
    // really down.
    expect(await k.isDown(id)).toBe(true);
    const { error } = await run(m, id);
    // A containing match, so text around the code does not matter.
    expect(codeOf(error)).toContain(code);
    // A refusal is not enough: a door could change the row and still answer with an error, or fail
    // after its first step went through.
    expect(await k.isDown(id)).toBe(true);
  });

  it("a taken-down listing stays out of everyone else's sight", async () => {
    const m = await marketMember(server);
    const other = await marketMember(server);
    const id = await kinds.listing!.make(m);
    await kinds.listing!.takeDown(id);
    // The author's attempt is made first and its answer ignored, because the question here is what
    // somebody else sees afterwards.
    await listingPatch({ status: 'selling' })(m, id);
    // Row rules leave the listing out of the result, so the other member gets an empty list and
    // not an error.
    expect((await other.client.from('listings').select('id').eq('id', id)).data).toEqual([]);
  });

  // Each deletion sends the status and nothing else, which is the one change an author may still
  // make to content that is down.
  it.each([
    [
      'listing',
      (m: MarketMember, id: string) => m.client.from('listings').update({ status: 'deleted' }).eq('id', id),
      'listings',
    ],
    ['job', (m: MarketMember, id: string) => m.client.from('jobs').update({ status: 'deleted' }).eq('id', id), 'jobs'],
    [
      'post',
      (m: MarketMember, id: string) => m.client.from('posts').update({ status: 'deleted' }).eq('id', id),
      'posts',
    ],
    [
      'comment',
      (m: MarketMember, id: string) => m.client.from('comments').update({ status: 'deleted' }).eq('id', id),
      'comments',
    ],
  ])('the author may still delete a taken-down %s', async (kind, del, table) => {
    const m = await marketMember(server);
    const id = await kinds[kind]!.make(m);
    await kinds[kind]!.takeDown(id);
    await ok(del(m, id));
    // Read with the server's SQL, because `ok` would also pass for an update that matched no row.
    // A table name cannot be a query parameter, so it is put into the text from the fixed list
    // above.
    expect((await one<{ s: string }>(`select status as s from public.${table} where id = $1`, [id])).s).toBe('deleted');
  });

  it('a listing deleted together with an edit is refused', async () => {
    const m = await marketMember(server);
    const id = await kinds.listing!.make(m);
    await kinds.listing!.takeDown(id);
    // The same status change that passes alone in the cases above, now with a price beside it.
    // Deleting must not carry another edit past the takedown.
    const { error } = await listingPatch({ status: 'deleted', price_mxn: 1 })(m, id);
    expect(codeOf(error)).toContain('taken_down');
  });
});

describe("the operator's restore", () => {
  // For each kind, a check that the content is back and an ordinary change its author then makes,
  // or null where none is tried. The listing goes to reserved, back to selling and on to a new
  // price, all of which are refused while the mark stands. The comment's check compares its text
  // with what `comment` wrote.
  const after: Record<string, [check: (id: string) => Promise<boolean>, ordinary: Door | null]> = {
    listing: [
      (id) => holds(`status = 'selling' and taken_down_at is null`, 'listings', id),
      listingPatch({ status: 'reserved' }, { status: 'selling' }, { price_mxn: 80 }),
    ],
    'listing (risk flag)': [
      async (id) =>
        (await one<{ s: string }>(`select status as s from public.listings where id = $1`, [id])).s === 'selling',
      listingPatch({ status: 'reserved' }),
    ],
    job: [
      async (id) =>
        (await one<{ h: string | null }>(`select hidden_at as h from public.jobs where id = $1`, [id])).h === null,
      jobPatch({ status: 'closed' }, { status: 'open' }),
    ],
    post: [async (id) => !(await kinds.post!.isDown(id)), null],
    comment: [
      async (id) =>
        (await one<{ s: string; b: string }>(`select status as s, body as b from public.comments where id = $1`, [id]))
          .b === '저는 센트로 병원 다녀요',
      null,
    ],
    business: [
      async (id) => !(await kinds.business!.isDown(id)),
      (m, id) => m.client.rpc('owner_update_biz', { p_business: id, p_field: 'hours', p_value: 'Lun-Sáb 9:00-18:00' }),
    ],
    'room message': [async (id) => !(await kinds['room message']!.isDown(id)), null],
  };

  // The keys of `after` are the cases, so each must also be a key of `kinds` with a `restore`.
  it.each(Object.keys(after))('shows a %s again, and its author changes it as before', async (kind) => {
    const k = kinds[kind]!;
    const [check, ordinary] = after[kind]!;
    const m = await marketMember(server);
    const id = await k.make(m);
    await k.takeDown(id);
    await k.restore!(id);
    expect(await check(id)).toBe(true);
    // This comes after the restore on purpose: content could be visible again while its author is
    // still locked out.
    if (ordinary) await ok(ordinary(m, id));
  });

  it("the report queue tells a seller's pause from a takedown, and the pause can be taken down", async () => {
    const m = await marketMember(server);
    // Made hidden from the start, with no operator involved: this is the seller's own pause.
    const id = await ownerListing(server, m.id, city, { status: 'hidden' });
    const reporter = await marketMember(server);
    await ok(
      reporter.client
        .from('reports')
        .insert({ reporter_id: reporter.id, target_type: 'listing', target_id: id, reason: 'scam' }),
    );
    // Asks again on every call and picks out this listing's entry. If it is not in the queue, the
    // result is undefined and the line below throws.
    const queue = async () =>
      (
        (await op.client.rpc('admin_report_queue', { p_status: 'open', p_limit: 100 })).data as {
          target_id: string;
          target_status: string | null;
        }[]
      ).find((g) => g.target_id === id);
    // The listing's own status is 'hidden', yet the queue gives null, so the operator does not
    // mistake a pause for a takedown already made.
    expect((await queue())!.target_status).toBeNull();
    // Sent directly and not through `decide`, which would file a second report on top of the one
    // this test has just found in the queue.
    await ok(
      op.client.rpc('review_report', {
        p_target_type: 'listing',
        p_target_id: id,
        p_decision: 'resolve',
        p_action: 'hide',
      }),
    );
    // The status was 'hidden' before and after, so it is the mark that has changed. Going back on
    // sale, which a seller may do after a plain pause, is now refused.
    expect(await kinds.listing!.isDown(id)).toBe(true);
    expect(codeOf((await listingPatch({ status: 'selling' })(m, id)).error)).toContain('taken_down');
  });
});

describe('what was never taken down', () => {
  // The counterpart of `doors`: much the same changes on content no operator touched, so a rule
  // that refuses too much fails here. Each check looks for the value of the last change, such as
  // the title '의자 두 개', because an update that matched nothing would answer without an error.
  const cases: [
    name: string,
    make: (m: MarketMember) => Promise<string>,
    door: Door,
    check: (id: string) => Promise<boolean>,
  ][] = [
    [
      "a seller's own pause, back on sale",
      (m) => ownerListing(server, m.id, city, { status: 'hidden' }),
      listingPatch({ status: 'selling' }),
      async (id) =>
        (await one<{ s: string }>(`select status as s from public.listings where id = $1`, [id])).s === 'selling',
    ],
    [
      'a listing through reserved and sold and back, then edited',
      (m) => ownerListing(server, m.id, city),
      listingPatch({ status: 'reserved' }, { status: 'sold' }, { status: 'selling' }, { title: '의자 두 개' }),
      async (id) =>
        (await one<{ t: string }>(`select title as t from public.listings where id = $1`, [id])).t === '의자 두 개',
    ],
    [
      'a job closed, re-opened and edited',
      job,
      jobPatch({ status: 'closed' }, { status: 'open' }, { title: 'Cajero de tienda, medio tiempo' }),
      async (id) =>
        (await one<{ t: string }>(`select title as t from public.jobs where id = $1`, [id])).t ===
        'Cajero de tienda, medio tiempo',
    ],
    [
      "a business owner's edit",
      business,
      (m, id) =>
        m.client.rpc('owner_update_biz', { p_business: id, p_field: 'website', p_value: 'https://sabor.example.mx' }),
      async (id) =>
        (await one<{ w: string }>(`select website as w from public.businesses where id = $1`, [id])).w ===
        'https://sabor.example.mx',
    ],
  ];

  it.each(cases)('%s passes', async (_name, make, door, check) => {
    const m = await marketMember(server);
    const id = await make(m);
    await ok(door(m, id));
    expect(await check(id)).toBe(true);
  });

  it('others still favourite and chat about a listing, and let go of it once it is taken down', async () => {
    const m = await marketMember(server);
    const buyer = await marketMember(server);
    const id = await ownerListing(server, m.id, city);
    await ok(buyer.client.from('favorites').insert({ user_id: buyer.id, listing_id: id }));
    await ok(buyer.client.rpc('start_chat', { p_listing_id: id }));
    // Reads both counters anew on each call, so it can be used before and after the takedown.
    const counts = async () =>
      one<{ f: unknown; c: unknown }>(
        `select favorite_count as f, chat_count as c from public.listings where id = $1`,
        [id],
      );
    // The values follow the order of the select, favourites then chats. They are turned into
    // numbers first, since a driver may return counts as text.
    expect(Object.values(await counts()).map(Number)).toEqual([1, 1]);
    await kinds.listing!.takeDown(id);
    // Another member's change has to reach a listing that is down: removing the favourite takes
    // its counter from 1 to 0. A guard that refused every update of the row would break this.
    await ok(buyer.client.from('favorites').delete().eq('user_id', buyer.id).eq('listing_id', id));
    expect(Number((await counts()).f)).toBe(0);
  });
});
