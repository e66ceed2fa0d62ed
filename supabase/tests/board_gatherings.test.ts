// Gatherings and their group rooms: creation limits, the state machine, the
// received checklist and who may read, write and watch a room.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { boardCity, boardMember, jpeg, type BoardMember } from './board_kit.ts';

/**
 * Members open, join and leave gatherings and use their rooms through RPCs on their own clients,
 * and each test checks both the caller's view and the stored rows. Time is never waited for:
 * server.sql moves deadlines into the past or closes gatherings, and the next call must react to
 * it. Server and city are shared by the whole file, so tests rely on new members to start with
 * unused limits.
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
 * Merges code and message into one string to search for a rule's name; a missing error reads as
 * 'ok'.
 */
const codeOf = (e: { message?: string; code?: string } | null) => (e ? `${e.code ?? ''} ${e.message ?? ''}` : 'ok');
/**
 * Accepts fractions and negative values: inDays(-0.01) is 0.01 × 86,400,000 ms, about 14 minutes
 * ago.
 */
const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();

/**
 * Throws on refusal so that callers can write rejects.toThrow with the rule's name. An omitted
 * place becomes the padded default that the trimming test relies on, whereas an explicit null is
 * passed through, which is why undefined is tested instead of using ??.
 */
async function open(
  m: BoardMember,
  opts: { topic?: string; target?: number; deadline?: string; place?: string | null } = {},
) {
  const { data, error } = await m.client.rpc('create_gathering_post', {
    p_city_id: city,
    p_topic: opts.topic ?? 'groupbuy',
    p_body: '김치 같이 사요, 세 명 모아요',
    p_target: opts.target ?? 3,
    p_deadline_at: opts.deadline ?? inDays(3),
    p_pickup_place: opts.place === undefined ? '  Plaza Fiesta  ' : opts.place,
  });
  if (error) throw new Error(codeOf(error));
  return data as string;
}

/**
 * The answer depends on who asks, because i_author and i_joined describe the caller. It yields
 * undefined when the call returns no rows.
 */
const status = async (m: BoardMember, post: string) =>
  ((await m.client.rpc('gathering_status', { p_post: post })).data as Record<string, unknown>[])[0];

describe('creating gatherings', () => {
  it('creates the post and its gathering together, place trimmed', async () => {
    const a = await boardMember(server);
    const post = await open(a);
    // The author already counts as one of the three, so joined starts at 1, while i_joined stays
    // false because the author never joined by a call.
    expect(await status(a, post)).toMatchObject({
      target: 3,
      joined: 1,
      state: 'open',
      pickup_place: 'Plaza Fiesta',
      i_author: true,
      i_joined: false,
    });
    const [p] = await server.sql<{ topic: string }>(`select topic from public.posts where id = $1`, [post]);
    expect(p!.topic).toBe('groupbuy');
  });

  // These deadlines are computed when the tests are collected, before the server starts. The
  // margins, 14 minutes into the past and a full day beyond the two weeks, are wide enough for
  // that delay not to matter.
  it.each([
    ['a deadline in the past', { deadline: inDays(-0.01) }, 'gathering_deadline_past'],
    ['a deadline beyond two weeks', { deadline: inDays(15) }, 'gathering_deadline_far'],
    ['a group buy of seven', { target: 7 }, 'gathering_target'],
    ['a language exchange of two', { topic: 'langx', target: 2 }, 'gathering_target'],
    ['a language exchange without a place', { topic: 'langx', target: 4, place: ' ' }, 'gathering_place_required'],
    ['a topic without gatherings', { topic: 'rent' }, 'not_gathering_topic'],
  ])('refuses %s and leaves no post behind', async (_n, opts, code) => {
    const a = await boardMember(server);
    await expect(open(a, opts)).rejects.toThrow(code);
    // The member is new, so a single row here would be a post left over from the refused call.
    // Post and gathering must appear together or not at all.
    expect(await server.sql(`select 1 from public.posts where author_id = $1`, [a.id])).toHaveLength(0);
  });

  // Two different rules stop the unverified member depending on the topic, so each attempt is
  // matched against its own code.
  it('an unverified member cannot open a gathering; members cannot write gatherings directly', async () => {
    const u = await boardMember(server, { verified: false });
    await expect(open(u, { topic: 'errand' })).rejects.toThrow(/unverified_question_only/);
    await expect(open(u, { topic: 'langx', target: 3 })).rejects.toThrow(/gathering_unverified/);
    const a = await boardMember(server);
    // An ordinary post in this topic is allowed, and its id is needed below. The refusal that
    // follows then concerns the direct write to post_gatherings and not a missing post.
    const { data } = await a.client
      .from('posts')
      .insert({ author_id: a.id, city_id: city, topic: 'errand', body: '서울 다녀와요 부탁 받아요' })
      .select('id')
      .single();
    const direct = await a.client
      .from('post_gatherings')
      .insert({ post_id: data!.id, author_id: a.id, target: 2, deadline_at: inDays(2) });
    expect(direct.error).not.toBeNull();
  });

  it('two running gatherings at a time, four a week', async () => {
    const a = await boardMember(server);
    const first = await open(a);
    await open(a);
    // The answer names the limit that blocks a new gathering: 'open' for too many running, 'week'
    // for too many started. Creation itself reports gathering_limit for both, so this call is what
    // tells them apart.
    expect((await a.client.rpc('can_start_gathering')).data).toBe('open');
    await expect(open(a)).rejects.toThrow(/gathering_limit/);
    // Closing over SQL frees both running places without waiting for a deadline, but the two
    // gatherings still count for the week.
    await server.sql(`update public.post_gatherings set state = 'closed' where author_id = $1`, [a.id]);
    await open(a);
    await open(a);
    // With nothing running any more, the four gatherings started this week are the only limit left
    // to hit.
    await server.sql(`update public.post_gatherings set state = 'closed' where author_id = $1`, [a.id]);
    expect((await a.client.rpc('can_start_gathering')).data).toBe('week');
    await expect(open(a)).rejects.toThrow(/gathering_limit/);
    expect(first).toBeTruthy();
  });
});

describe('the gathering state machine', () => {
  it('open → full → open on leave → closed at the deadline; failed when nobody joined', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const c = await boardMember(server);
    const d = await boardMember(server);
    // With a target of 3 the author fills the first place, b the second and c the third, so d is
    // the one who finds it full.
    const post = await open(a, { target: 3 });
    expect((await a.client.rpc('join_gathering', { p_post: post })).error?.message).toContain('gathering_own');
    expect((await b.client.rpc('join_gathering', { p_post: post })).error).toBeNull();
    // Joining twice is accepted without an error and must not take a second place: joined is still
    // 2 in the next check.
    expect((await b.client.rpc('join_gathering', { p_post: post })).error).toBeNull();
    expect(await status(b, post)).toMatchObject({ joined: 2, state: 'open', i_joined: true });
    expect((await c.client.rpc('join_gathering', { p_post: post })).error).toBeNull();
    expect(await status(d, post)).toMatchObject({ joined: 3, state: 'full', i_joined: false });
    expect((await d.client.rpc('join_gathering', { p_post: post })).error?.message).toContain('gathering_full');
    // One leaver takes the count from 3 to 2 and reopens the gathering. The author, by contrast,
    // can neither join nor leave their own.
    expect((await c.client.rpc('leave_gathering', { p_post: post })).error).toBeNull();
    expect(await status(d, post)).toMatchObject({ joined: 2, state: 'open' });
    expect((await a.client.rpc('leave_gathering', { p_post: post })).error?.message).toContain('gathering_own');

    await server.sql(`update public.post_gatherings set deadline_at = now() - interval '1 minute' where post_id = $1`, [
      post,
    ]);
    // The status reads closed as soon as the deadline has passed, although close_due_gatherings
    // has not been called in this test yet.
    expect(await status(d, post)).toMatchObject({ state: 'closed' });
    expect((await d.client.rpc('join_gathering', { p_post: post })).error?.message).toContain('gathering_closed');
    // After the deadline leaving is refused as well, so the group stays as it was at that moment.
    expect((await b.client.rpc('leave_gathering', { p_post: post })).error?.message).toContain('gathering_closed');

    // Nobody joins this one, so it must end as failed. The other closed with two of three places
    // taken, which shows that one joiner is enough and the target need not be reached.
    const lonely = await open(d, { target: 2 });
    await server.sql(`update public.post_gatherings set deadline_at = now() - interval '1 minute' where post_id = $1`, [
      lonely,
    ]);
    await server.sql(`select public.close_due_gatherings()`);
    // Reads the stored states after the sweep; the order clause fixes the row order that the exact
    // comparison needs.
    const rows = await server.sql<{ post_id: string; state: string }>(
      `select post_id, state from public.post_gatherings where post_id in ($1, $2) order by state`,
      [post, lonely],
    );
    expect(rows).toEqual([
      { post_id: post, state: 'closed' },
      { post_id: lonely, state: 'failed' },
    ]);
    const badges = await b.client.rpc('gathering_badges', { p_posts: [post, lonely] });
    // Turned into a Map so that the order in which badges arrive does not matter.
    expect(new Map((badges.data as { post_id: string; state: string }[]).map((r) => [r.post_id, r.state]))).toEqual(
      new Map([
        [post, 'closed'],
        [lonely, 'failed'],
      ]),
    );
  });

  it('the received checklist: only participants confirm, the author sees who is missing', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const c = await boardMember(server);
    const post = await open(a, { topic: 'errand', target: 3 });
    await b.client.rpc('join_gathering', { p_post: post });
    // Only two of three places are taken and the deadline is still ahead, so there is nothing to
    // confirm yet. Once c joins and the gathering is full, the same call succeeds.
    expect((await b.client.rpc('mark_gathering_received', { p_post: post })).error?.message).toContain(
      'gathering_not_receivable',
    );
    await c.client.rpc('join_gathering', { p_post: post });
    expect((await b.client.rpc('mark_gathering_received', { p_post: post })).error).toBeNull();
    const mine = ((await a.client.rpc('gathering_receipts', { p_post: post })).data as Record<string, unknown>[])[0];
    const [cNick] = await server.sql<{ nickname: string }>(`select nickname from public.profiles where id = $1`, [
      c.id,
    ]);
    // members leaves out the author, so b and c make 2. b has confirmed, and the one name still
    // waiting is c's nickname.
    expect(mine).toMatchObject({ members: 2, received: 1, applies: true, i_author: true, waiting: [cNick!.nickname] });
    // c is still missing, but b gets an empty waiting list: the names are for the author alone.
    const bs = ((await b.client.rpc('gathering_receipts', { p_post: post })).data as Record<string, unknown>[])[0];
    expect(bs).toMatchObject({ i_received: true, waiting: [], i_author: false });
    // An outsider gets empty lists from both calls instead of an error.
    const outsider = await boardMember(server);
    expect((await outsider.client.rpc('gathering_receipts', { p_post: post })).data).toEqual([]);
    expect((await outsider.client.rpc('gathering_people', { p_post: post })).data).toEqual([]);
    expect((await a.client.rpc('gathering_people', { p_post: post })).data).toHaveLength(2);
  });
});

describe('group rooms', () => {
  // b takes the second of three places, so the gathering is still open: the room must work before
  // the group is complete. The outsider never joins.
  async function room() {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const outsider = await boardMember(server);
    const post = await open(a, { target: 3 });
    await b.client.rpc('join_gathering', { p_post: post });
    return { a, b, outsider, post };
  }

  it('members talk; an outsider can neither read, write, sign photos nor list the room', async () => {
    const { a, b, outsider, post } = await room();
    expect(
      (await a.client.rpc('send_gathering_message', { p_post: post, p_body: '  토요일 3시 어때요?  ' })).error,
    ).toBeNull();
    // The message was sent with spaces around it and must come back trimmed. b reads a message by
    // a, so mine is false, while author marks the writer as the one who opened the gathering.
    const page = await b.client.rpc('gathering_messages_page', { p_post: post, p_before: null, p_limit: 50 });
    expect(page.data).toMatchObject([{ body: '토요일 3시 어때요?', mine: false, author: true, image_path: null }]);
    // Here the author is counted among the members, unlike in the receipts, so a and b make 2.
    expect((await b.client.rpc('gathering_room', { p_post: post })).data).toEqual([
      { can_read: true, can_write: true, members: 2 },
    ]);

    // The outsider may learn the number of members but gets neither right. The calls after this
    // try each way in separately, because the RPCs refuse with an error while the table and the
    // room list just come back empty.
    expect((await outsider.client.rpc('gathering_room', { p_post: post })).data).toEqual([
      { can_read: false, can_write: false, members: 2 },
    ]);
    expect(codeOf((await outsider.client.rpc('gathering_messages_page', { p_post: post })).error)).toContain(
      'groom_not_member',
    );
    expect(
      codeOf((await outsider.client.rpc('send_gathering_message', { p_post: post, p_body: 'hola' })).error),
    ).toContain('groom_not_member');
    expect((await outsider.client.from('gathering_messages').select('id').eq('post_id', post)).data).toEqual([]);
    expect((await outsider.client.rpc('my_gathering_rooms')).data).toEqual([]);

    // The folder is the post's id and the file name starts with the uploader's id, the two parts
    // that tie a photo to its room and its sender.
    const path = `${post}/${b.id}_${Date.now()}.jpg`;
    expect(
      (await b.client.storage.from('gathering-images').upload(path, jpeg(), { contentType: 'image/jpeg' })).error,
    ).toBeNull();
    expect((await b.client.rpc('send_gathering_photo', { p_post: post, p_path: path })).error).toBeNull();
    expect(
      (await a.client.storage.from('gathering-images').createSignedUrls([path], 60)).data?.[0]?.signedUrl,
    ).toBeTruthy();
    // A refused signature may show up as a missing entry or as an empty URL; ?? null brings both
    // to one value.
    expect(
      (await outsider.client.storage.from('gathering-images').createSignedUrls([path], 60)).data?.[0]?.signedUrl ??
        null,
    ).toBeNull();
    // The outsider uses their own id in the file name, so the name fits its uploader and only the
    // missing membership can be the reason for refusal.
    const bad = await outsider.client.storage
      .from('gathering-images')
      .upload(`${post}/${outsider.id}_1.jpg`, jpeg(), { contentType: 'image/jpeg' });
    expect(bad.error).not.toBeNull();
    // Either refusal is right. The photo carries b's id, not a's, and a's earlier message may
    // still be recent enough for the pacing rule to answer first.
    expect(codeOf((await a.client.rpc('send_gathering_photo', { p_post: post, p_path: path })).error)).toMatch(
      /photo_path_invalid|groom_too_fast/,
    );
  });

  it('counts unread messages until read; a reported message stays hidden for its reporter', async () => {
    const { a, b, post } = await room();
    await a.client.rpc('send_gathering_message', { p_post: post, p_body: '선입금 먼저 보내 주세요' });
    // One message by a, not yet read by b, makes unread 1. Marking the room as read must bring it
    // to 0 while the room stays in the list.
    const rooms = (await b.client.rpc('my_gathering_rooms')).data as Record<string, unknown>[];
    expect(rooms).toMatchObject([{ post_id: post, unread: 1, last_body: '선입금 먼저 보내 주세요', can_write: true }]);
    await b.client.rpc('mark_gathering_room_read', { p_post: post });
    expect(((await b.client.rpc('my_gathering_rooms')).data as Record<string, unknown>[])[0]!.unread).toBe(0);

    const [msg] = (await b.client.rpc('gathering_messages_page', { p_post: post })).data as { id: number }[];
    expect(
      codeOf((await b.client.rpc('report_gathering_message', { p_id: msg!.id, p_reason: 'phishing' })).error),
    ).toContain('bad_reason');
    // The same report is sent twice and neither call fails. The query at the end finds a single
    // stored row, so repeating a report does not add another.
    expect((await b.client.rpc('report_gathering_message', { p_id: msg!.id, p_reason: 'scam' })).error).toBeNull();
    expect((await b.client.rpc('report_gathering_message', { p_id: msg!.id, p_reason: 'scam' })).error).toBeNull();
    // The message disappears for b, who reported it, but a still sees it: reporting hides it from
    // the reporter and does not delete it.
    expect((await b.client.rpc('gathering_messages_page', { p_post: post })).data).toEqual([]);
    expect((await a.client.rpc('gathering_messages_page', { p_post: post })).data).toHaveLength(1);
    const reports = await server.sql(`select target_type, reason from public.reports where reporter_id = $1`, [b.id]);
    expect(reports).toEqual([{ target_type: 'gathering_message', reason: 'scam' }]);
  });

  it('writing ends 14 days after the deadline and sends are paced', async () => {
    const { a, b, post } = await room();
    expect((await a.client.rpc('send_gathering_message', { p_post: post, p_body: '하나' })).error).toBeNull();
    // Sent straight after a's first message, with no pause, so the pacing rule must stop it.
    expect(codeOf((await a.client.rpc('send_gathering_message', { p_post: post, p_body: '둘' })).error)).toContain(
      'groom_too_fast',
    );
    // Fifteen days is one day past the period in which a room still accepts messages.
    await server.sql(`update public.post_gatherings set deadline_at = now() - interval '15 days' where post_id = $1`, [
      post,
    ]);
    // b sends this one because b has written nothing in this room yet. From a, the pacing rule
    // could answer in place of groom_closed.
    expect(
      codeOf((await b.client.rpc('send_gathering_message', { p_post: post, p_body: '늦었어요' })).error),
    ).toContain('groom_closed');
    expect((await b.client.rpc('gathering_room', { p_post: post })).data).toEqual([
      { can_read: true, can_write: false, members: 2 },
    ]);
  });

  it('realtime delivers a room message to members only', async () => {
    const { a, b, outsider, post } = await room();
    const seen = { b: 0, outsider: 0 };
    // Resolves only once the channel reports SUBSCRIBED, and hands back a function that removes
    // it. If the subscription never succeeds, the promise stays pending until the test times out.
    // Both watchers use the same filter, so a difference in their counts comes from access and not
    // from what they asked for.
    const watch = (m: BoardMember, key: 'b' | 'outsider') =>
      new Promise<() => void>((resolve) => {
        const ch = m.client
          .channel(`gathering-room-${post}-${key}`)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'gathering_messages', filter: `post_id=eq.${post}` },
            () => {
              seen[key]++;
            },
          )
          .subscribe((s) => {
            if (s === 'SUBSCRIBED') resolve(() => void m.client.removeChannel(ch));
          });
      });
    // Both subscriptions must be live before the message is sent, since changes made earlier are
    // not delivered afterwards.
    const stops = [await watch(b, 'b'), await watch(outsider, 'outsider')];
    await a.client.rpc('send_gathering_message', { p_post: post, p_body: '실시간 메시지' });
    // Up to 15 s: realtime delivery on a loaded machine can take seconds.
    for (let i = 0; i < 375 && seen.b === 0; i++) await new Promise((r) => setTimeout(r, 40));
    // The loop above stops at b's first event. This extra wait gives a duplicate for b, or a stray
    // delivery to the outsider, time to arrive and spoil the counts.
    await new Promise((r) => setTimeout(r, 200));
    stops.forEach((s) => s());
    expect(seen).toEqual({ b: 1, outsider: 0 });
  });
});
