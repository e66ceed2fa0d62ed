// Comments, likes and the feed RPC of the board, as members through supabase-js.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';
import { boardCity, boardMember, ownerPost } from './board_kit.ts';

/**
 * The tests act as signed-up members through their own supabase-js clients, so the database
 * decides what each may do, while server.sql prepares rows and reads back what was really stored.
 * One server and one city serve the whole file and must exist before a test body runs. Tests stay
 * apart by creating fresh members and posts, and those that compare an exact result list also
 * create their own city, because posts from other tests would otherwise appear in it.
 */
let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await boardCity(server);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Joins code and message because tests look for a rule's name as a substring, wherever the error
 * carries it. No error becomes 'ok', so an expected refusal that did not happen fails with a
 * readable value.
 */
const codeOf = (e: { message?: string; code?: string } | null) => (e ? `${e.code ?? ''} ${e.message ?? ''}` : 'ok');
/**
 * Reads the counters stored on the post row instead of counting likes and comments, so a counter
 * that drifts from its rows is noticed. Number() makes the comparison work whether the driver
 * returns numbers or strings.
 */
const countsOf = async (id: string) => {
  const [r] = await server.sql<{ like_count: number; comment_count: number }>(
    `select like_count, comment_count from public.posts where id = $1`,
    [id],
  );
  return { likes: Number(r!.like_count), comments: Number(r!.comment_count) };
};

describe('comments', () => {
  it('deleted and hidden comments keep id and parent but no text for anyone; the count follows', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const c = await boardMember(server);
    const admin = await boardMember(server);
    await makeAdmin(server, admin.id);
    const post = await ownerPost(server, a.id, city);
    // The insert goes through the member's client, so the member's rights apply. The id is then
    // looked up over SQL as that author's newest comment on the post, which is only right while
    // calls are awaited one after another.
    const add = async (who: typeof b, body: string, parent: string | null = null) => {
      const { error } = await who.client
        .from('comments')
        .insert({ post_id: post, author_id: who.id, parent_id: parent, body });
      expect(error).toBeNull();
      const [row] = await server.sql<{ id: string }>(
        `select id from public.comments where post_id = $1 and author_id = $2 order by created_at desc limit 1`,
        [post, who.id],
      );
      return row!.id;
    };
    const top = await add(b, '저도 궁금해요');
    const reply = await add(c, '시청 옆 병원이 좋아요', top);
    expect(await countsOf(post)).toEqual({ likes: 0, comments: 2 });

    // An update that matches no permitted row also returns a null error, so these two lines alone
    // prove little. The counts and the texts read below show that both changes took effect.
    expect((await b.client.from('comments').update({ status: 'deleted' }).eq('id', top)).error).toBeNull();
    expect((await admin.client.from('comments').update({ status: 'hidden' }).eq('id', reply)).error).toBeNull();
    expect(await countsOf(post)).toEqual({ likes: 0, comments: 0 });

    // The readers include the writers of both comments, so not even b or c gets their own text
    // back once it is deleted or hidden.
    for (const reader of [a, b, c]) {
      const { data } = await reader.client
        .from('comments')
        .select('id, parent_id, body, status')
        .eq('post_id', post)
        .order('created_at');
      // The rows stay in the list with an empty body, which keeps the reply's parent_id pointing
      // at a comment the reader can still find.
      expect(data).toEqual([
        { id: top, parent_id: null, body: '', status: 'deleted' },
        { id: reply, parent_id: top, body: '', status: 'hidden' },
      ]);
    }
    // Operators keep the text and can bring a hidden comment back.
    const held = await admin.client.from('comment_held_bodies').select('comment_id, body').eq('comment_id', reply);
    expect(held.data).toEqual([{ comment_id: reply, body: '시청 옆 병원이 좋아요' }]);
    // c wrote the held text and still gets an empty list, not an error: the rows are filtered out
    // for non-operators.
    expect((await c.client.from('comment_held_bodies').select('body')).data).toEqual([]);
    // Setting the status back is enough to restore the body from the held copy. The count goes
    // from 0 to 1, not 2, because the top comment is still deleted.
    await admin.client.from('comments').update({ status: 'visible' }).eq('id', reply);
    const back = await c.client.from('comments').select('body').eq('id', reply).single();
    expect(back.data?.body).toBe('시청 옆 병원이 좋아요');
    expect(await countsOf(post)).toEqual({ likes: 0, comments: 1 });
  });

  // run performs the forbidden action and returns its error. A non-empty code must appear in that
  // error; an empty or null code accepts any error, and the comment is then also checked for being
  // unchanged.
  type Case = [name: string, run: (ctx: Ctx) => Promise<{ error: unknown }>, code: string | null];
  type Ctx = {
    a: Awaited<ReturnType<typeof boardMember>>;
    b: Awaited<ReturnType<typeof boardMember>>;
    post: string;
    commentOfA: string;
  };
  const cases: Case[] = [
    [
      'the author un-deletes their comment',
      async ({ a, commentOfA }) => {
        // This first update is the permitted half and puts the comment into the deleted state.
        // Only the result of the second update is returned and judged.
        await a.client.from('comments').update({ status: 'deleted' }).eq('id', commentOfA);
        return a.client.from('comments').update({ status: 'visible' }).eq('id', commentOfA);
      },
      'status_not_allowed',
    ],
    [
      'the author rewrites the text',
      ({ a, commentOfA }) => a.client.from('comments').update({ body: 'changed later' }).eq('id', commentOfA),
      '',
    ],
    [
      'another member deletes it',
      async ({ b, commentOfA }) => {
        // Row policies can make an update match nothing without raising an error. Selecting the id
        // reveals how many rows were touched: an empty list becomes 'no row' and counts as a
        // refusal, while one returned row gives null and fails the test.
        const r = await b.client.from('comments').update({ status: 'deleted' }).eq('id', commentOfA).select('id');
        return { error: r.error ?? ((r.data ?? []).length === 0 ? 'no row' : null) };
      },
      '',
    ],
    [
      'a member comments in another’s name',
      ({ a, b, post }) => b.client.from('comments').insert({ post_id: post, author_id: a.id, body: 'pretending' }),
      'not_author',
    ],
    [
      'a reply names a parent of another post',
      async ({ b, commentOfA }) => {
        // b owns this second post and could normally comment on it, so the foreign parent is the
        // one thing wrong with the insert.
        const other = await ownerPost(server, b.id, city);
        return b.client
          .from('comments')
          .insert({ post_id: other, author_id: b.id, parent_id: commentOfA, body: 'lost reply' });
      },
      'parent_not_in_post',
    ],
    [
      'a comment on a hidden post',
      async ({ a, b }) => {
        const hidden = await ownerPost(server, a.id, city, { status: 'hidden' });
        return b.client.from('comments').insert({ post_id: hidden, author_id: b.id, body: 'hello there' });
      },
      '',
    ],
  ];
  // Each case gets new members, a new post and one comment by a, so a case that changes the status
  // cannot disturb the next.
  it.each(cases)('refuses: %s', async (_n, run, code) => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const post = await ownerPost(server, a.id, city);
    await a.client.from('comments').insert({ post_id: post, author_id: a.id, body: '원래 댓글이에요' });
    // The post has exactly one comment at this point, so the query needs no order to find it.
    const [row] = await server.sql<{ id: string; body: string }>(`select id from public.comments where post_id = $1`, [
      post,
    ]);
    const before = await server.sql(`select body, status from public.comments where id = $1`, [row!.id]);
    const { error } = await run({ a, b, post, commentOfA: row!.id });
    expect(error).not.toBeNull();
    if (code) expect(codeOf(error as never)).toContain(code);
    // Only cases without a code compare the row. The un-delete case has one and must be left out,
    // since its own first step changes the status from the value held in before.
    if (!code)
      expect(await server.sql(`select body, status from public.comments where id = $1`, [row!.id])).toEqual(before);
  });

  // The refused contact message comes first on purpose: it must not use up the day's allowance. If
  // it counted, the fifth comment of the loop would already be the sixth attempt and fail.
  it('an unverified member writes five comments a day and no contacts', async () => {
    const u = await boardMember(server, { verified: false });
    const a = await boardMember(server);
    const post = await ownerPost(server, a.id, city);
    const send = (body: string) => u.client.from('comments').insert({ post_id: post, author_id: u.id, body });
    expect(codeOf((await send('whatsapp 로 연락 주세요')).error)).toContain('unverified_no_contact');
    for (let i = 1; i <= 5; i++) expect((await send(`댓글 ${i}번째`)).error).toBeNull();
    expect(codeOf((await send('여섯 번째 댓글')).error)).toContain('unverified_daily_limit');
  });
});

describe('likes', () => {
  it('a like counts once however often it is sent; unliking a post never liked is fine', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const post = await ownerPost(server, a.id, city);
    // The second upsert meets the row written by the first and must neither fail nor raise the
    // counter, so the count stays at 1 after two sends.
    for (let i = 0; i < 2; i++)
      expect((await b.client.from('post_likes').upsert({ user_id: b.id, post_id: post })).error).toBeNull();
    expect(await countsOf(post)).toEqual({ likes: 1, comments: 0 });
    // a has no like on this post, so the delete matches no row. That is not an error, and b's like
    // must survive it.
    expect((await a.client.from('post_likes').delete().eq('user_id', a.id).eq('post_id', post)).error).toBeNull();
    // b's like still exists here, yet a gets an empty list although a wrote the post: like rows
    // are not shown to other members, who have the counter instead.
    expect((await a.client.from('post_likes').select('post_id').eq('post_id', post)).data).toEqual([]);
    await b.client.from('post_likes').delete().eq('user_id', b.id).eq('post_id', post);
    expect(await countsOf(post)).toEqual({ likes: 0, comments: 0 });
  });

  it('refuses likes in another name, of hidden posts, and a moved like', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const post = await ownerPost(server, a.id, city);
    const hidden = await ownerPost(server, a.id, city, { status: 'hidden' });
    expect((await b.client.from('post_likes').insert({ user_id: a.id, post_id: post })).error).not.toBeNull();
    expect((await b.client.from('post_likes').insert({ user_id: b.id, post_id: hidden })).error).not.toBeNull();
    // A real like is needed before the move is tried. Without it the update would match no row and
    // could return without an error, which would say nothing about moving.
    await b.client.from('post_likes').insert({ user_id: b.id, post_id: post });
    const other = await ownerPost(server, a.id, city);
    expect((await b.client.from('post_likes').update({ post_id: other }).eq('post_id', post)).error).not.toBeNull();
    // The refused move must also leave the target post's counter untouched.
    expect(await countsOf(other)).toEqual({ likes: 0, comments: 0 });
  });
});

describe('nearby_posts', () => {
  it('pages through posts that share their creation time without gaps or repeats', async () => {
    const a = await boardMember(server);
    // A city of its own keeps other tests' posts out, which the exact total of 45 depends on.
    const own = await boardCity(server, 'Paging State');
    // The first two times differ by one microsecond. A cursor rounded to milliseconds would see
    // them as equal and could skip or repeat posts.
    const times = ['2026-03-01T10:00:00.123456Z', '2026-03-01T10:00:00.123457Z', '2026-03-01T09:00:00Z'];
    const ids: string[] = [];
    // i % 3 spreads the posts evenly, 15 per time. A page of 20 therefore ends five posts into the
    // second group and the next page ten posts into the third, so both page breaks fall among
    // equal times and the id has to break the tie.
    for (let i = 0; i < 45; i++)
      ids.push(await ownerPost(server, a.id, own, { createdAt: times[i % 3], body: `paging post ${i}` }));
    const seen: string[] = [];
    let before: { at: string; id: string } | null = null;
    // The expected pages hold 20, 20 and 5 rows, and the short third page ends the loop. The limit
    // of five stops a cursor that never advances from looping forever.
    for (let page = 0; page < 5; page++) {
      const { data, error } = await a.client.rpc('nearby_posts', {
        p_unanswered: false,
        p_topic: null,
        p_scope: 'city',
        p_city_id: own,
        p_before: before?.at ?? null,
        p_before_id: before?.id ?? null,
        p_limit: 20,
      });
      expect(error).toBeNull();
      const rows = data as { id: string; created_at: string }[];
      seen.push(...rows.map((r) => r.id));
      if (rows.length < 20) break;
      const last = rows[rows.length - 1]!;
      // created_at is passed on as the string received. Turning it into a Date would cut it to
      // milliseconds and lose the difference between .123456 and .123457.
      before = { at: last.created_at, id: last.id };
    }
    // Length and set size together rule out repeats; equality with the created ids rules out gaps
    // and foreign posts.
    expect(seen).toHaveLength(45);
    expect(new Set(seen).size).toBe(45);
    expect(new Set(seen)).toEqual(new Set(ids));
  });

  it('filters by scope, topic and waiting questions, and lists only visible posts', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    // The first two cities share a state name and the third does not, so widening the scope from
    // city to state to all adds one more visible post at each step.
    const here = await boardCity(server, 'Scope State');
    const sameState = await boardCity(server, 'Scope State');
    const elsewhere = await boardCity(server, 'Far State');
    const q1 = await ownerPost(server, a.id, here, { topic: 'question', body: 'question here' });
    const r1 = await ownerPost(server, a.id, sameState, { topic: 'rent', body: 'rent in the state' });
    const f1 = await ownerPost(server, a.id, elsewhere, { topic: 'info', body: 'info far away' });
    const hidden = await ownerPost(server, a.id, here, {
      topic: 'question',
      body: 'hidden question',
      status: 'hidden',
    });
    const answered = await ownerPost(server, a.id, here, { topic: 'question', body: 'answered question' });
    // This comment is what separates the answered question from q1 when waiting questions are
    // asked for.
    await b.client.from('comments').insert({ post_id: answered, author_id: b.id, body: 'an answer' });
    const call = async (args: Record<string, unknown>) => {
      const { data, error } = await b.client.rpc('nearby_posts', { p_limit: 20, ...args });
      expect(error).toBeNull();
      return new Set((data as { id: string }[]).map((r) => r.id));
    };
    const mine = [q1, r1, f1, hidden, answered];
    // Narrows a result to this test's posts, since the scope 'all' also reaches posts of other
    // tests. Both sides are sorted because only membership is checked here, not feed order.
    const only = (s: Set<string>) => mine.filter((id) => s.has(id)).sort();
    expect(only(await call({ p_scope: 'city', p_city_id: here }))).toEqual([q1, answered].sort());
    expect(only(await call({ p_scope: 'state', p_city_id: here }))).toEqual([q1, r1, answered].sort());
    expect(only(await call({ p_scope: 'all', p_city_id: here }))).toEqual([q1, r1, f1, answered].sort());
    expect(only(await call({ p_scope: 'state', p_city_id: here, p_topic: 'rent' }))).toEqual([r1]);
    // Two visible questions lie in this city. The answered one has a comment and drops out, which
    // leaves q1.
    expect(only(await call({ p_scope: 'city', p_city_id: here, p_unanswered: true }))).toEqual([q1]);
    // Picks q1 out of the feed to check the columns that come with a row. b reads it without
    // having liked it, hence liked_by_me is false.
    const [row] = (
      (await b.client.rpc('nearby_posts', { p_scope: 'city', p_city_id: here, p_limit: 20 })).data as Record<
        string,
        unknown
      >[]
    ).filter((r) => r.id === q1);
    expect(row).toMatchObject({
      topic: 'question',
      solved: false,
      liked_by_me: false,
      thumb_path: null,
      comment_count: 0,
    });
    expect(typeof row!.author_nickname).toBe('string');
  });
});

describe('mark_solved', () => {
  // actor is who calls mark_solved and commentBy is who wrote the comment being picked. A null
  // code means the call must succeed.
  type Case = [
    name: string,
    topic: string,
    actor: 'author' | 'other',
    commentBy: 'author' | 'other',
    code: string | null,
  ];
  const cases: Case[] = [
    ['the author picks another member’s answer', 'question', 'author', 'other', null],
    ['on a recommendation', 'info', 'author', 'other', null],
    ['the author picks their own comment', 'question', 'author', 'author', 'comment_not_eligible'],
    ['another member picks for the author', 'question', 'other', 'other', 'not_post_author'],
    ['on a topic without answers', 'rent', 'author', 'other', 'not_solvable'],
  ];
  it.each(cases)('%s', async (_n, topic, actor, commentBy, code) => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const post = await ownerPost(server, a.id, city, { topic });
    const writer = commentBy === 'author' ? a : b;
    await writer.client.from('comments').insert({ post_id: post, author_id: writer.id, body: '이렇게 하면 돼요' });
    // One comment was written to this new post, so the lookup is unambiguous.
    const [c] = await server.sql<{ id: string }>(`select id from public.comments where post_id = $1`, [post]);
    const { error } = await (actor === 'author' ? a : b).client.rpc('mark_solved', {
      p_post_id: post,
      p_comment_id: c!.id,
    });
    const [p] = await server.sql<{ solved_comment_id: string | null }>(
      `select solved_comment_id from public.posts where id = $1`,
      [post],
    );
    // Both branches read the post back: a refusal must leave solved_comment_id null, and a success
    // must store exactly the picked comment.
    if (code) {
      expect(codeOf(error)).toContain(code);
      expect(p!.solved_comment_id).toBeNull();
    } else {
      expect(error).toBeNull();
      expect(p!.solved_comment_id).toBe(c!.id);
    }
  });
});

describe('similar questions and the guide', () => {
  it('finds questions like the typed text, visible ones only', async () => {
    const a = await boardMember(server);
    const own = await boardCity(server, 'Similar State');
    const hit = await ownerPost(server, a.id, own, { body: '소아과 추천해 주세요 산페드로 근처' });
    // Contains the typed phrase in full, so only its hidden status can keep it out. The next post
    // shares a word with the search but is no question.
    await ownerPost(server, a.id, own, { body: '소아과 추천 숨긴 글', status: 'hidden' });
    await ownerPost(server, a.id, own, { topic: 'rent', body: '소아과 근처 방 렌트' });
    const { data, error } = await a.client.rpc('similar_questions', { p_city_id: own, p_text: '소아과 추천' });
    expect(error).toBeNull();
    expect((data as { id: string }[]).map((r) => r.id)).toEqual([hit]);
  });

  // Each row overrides at most one argument of an otherwise valid call. The member's row carries
  // an https source, so the refusal must come from the missing operator role and not from the
  // address.
  it.each([
    ['a member', false, { p_source_url: 'https://www.gob.mx/sre' }, 'admin_only'],
    ['an operator with an http source', true, { p_source_url: 'http://www.gob.mx/sre' }, 'guide_source_url'],
    ['an operator with a short answer', true, { p_answer: '짧은 답' }, 'guide_answer_length'],
    ['an operator', true, {}, null],
  ])('promotion by %s', async (_n, admin, over, code) => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const op = await boardMember(server);
    if (admin) await makeAdmin(server, op.id);
    const post = await ownerPost(server, a.id, city, { body: 'CURP는 어디서 발급받나요?' });
    await b.client.from('comments').insert({ post_id: post, author_id: b.id, body: 'RENAPO 사이트에서 돼요' });
    const [c] = await server.sql<{ id: string }>(`select id from public.comments where post_id = $1`, [post]);
    // The answer has to exist before it can be picked, and the question is solved before the
    // operator promotes it.
    await a.client.rpc('mark_solved', { p_post_id: post, p_comment_id: c!.id });
    const { data, error } = await op.client.rpc('promote_post_to_guide', {
      p_post: post,
      p_category: 'admin',
      p_question: 'CURP는 어디서 발급받나요?',
      p_answer: 'RENAPO 공식 사이트 gob.mx/curp 에서 바로 조회하고 출력할 수 있어요.',
      p_source_name: 'RENAPO',
      p_source_url: 'https://www.gob.mx/curp',
      p_source2_url: '   ',
      p_state: null,
      ...over,
    });
    // After a refusal no guide may point at this post, so a rejected promotion leaves nothing half
    // written.
    if (code) {
      expect(codeOf(error)).toContain(code);
      expect(await server.sql(`select 1 from public.guides where from_post_id = $1`, [post])).toHaveLength(0);
    } else {
      expect(error).toBeNull();
      // Read without signing in, which shows that the new guide is public. The second source was
      // sent as three spaces and must be stored as null, not as a blank string.
      const rows = await server.anon().from('guides').select('id, source2_url, verified_on').eq('from_post_id', post);
      expect(rows.data).toEqual([{ id: data, source2_url: null, verified_on: expect.any(String) }]);
      const found = await server.anon().rpc('similar_guides', { p_text: 'CURP 발급' });
      // Checks for containment only, because other guides may match the same words.
      expect((found.data as { id: string }[]).map((r) => r.id)).toContain(data);
    }
  });
});
