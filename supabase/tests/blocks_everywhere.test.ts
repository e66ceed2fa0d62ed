// A block hides both ways on every surface: a table of (surface, who blocked
// whom) run as two signed-in members, the viewer and the other member, plus
// the group-room rules, realtime and the rule's own guard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ServiceError, ServicesService } from '../../src/features/services/services_service.ts';
import { VillageService } from '../../src/features/village/village_service.ts';
import { ownerPost } from './board_kit.ts';
import { codeOf, ownerListing } from './market_kit.ts';
import { driverParams, makeProvider, openCity, verifiedMember } from './service_kit.ts';

/**
 * Builds a situation between two fresh members, lets one block the other, and checks what the
 * viewer can still see or do. Most of the work is a table: each surface has an arrange step that
 * runs before the block and an act step that runs after it, and the act's short text is compared
 * with the surface's open or closed value. The later groups cover what a block must not touch, the
 * services behind the board pages, realtime delivery and the blocked_between function. One server
 * and one city are shared, while members are made anew for each case so that blocks do not carry
 * over.
 */
type Member = Awaited<ReturnType<TestServer['memberDirect']>>;
/**
 * Just the two fields relate needs, so it also takes a member made by server.member().
 */
type Who = Pick<Member, 'client' | 'id'>;
type Relationship = 'blocker' | 'blocked' | 'none';

let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  // The parentheses make the braces a destructuring pattern; without them the line would be parsed
  // as a block.
  ({ cityId: city } = await openCity(server, 1));
});
afterAll(async () => {
  await server?.close();
});

/**
 * Shared by nicknames, post bodies and listing titles to keep them distinct across cases.
 */
let n = 0;
async function member(): Promise<Member> {
  const m = await verifiedMember(server, city);
  await server.sql(`update public.profiles set nickname = $2 where id = $1`, [m.id, `blk${++n}_${m.id.slice(0, 6)}`]);
  return m;
}

/** The viewer blocked the other ("blocker"), the other blocked the viewer ("blocked"), or neither. */
async function relate(viewer: Who, other: Who, rel: Relationship): Promise<void> {
  if (rel === 'none') return;
  // The relationship is named from the viewer's side: 'blocker' writes viewer to other, 'blocked'
  // writes other to viewer.
  const [from, to] = rel === 'blocker' ? [viewer, other] : [other, viewer];
  // The block is written through the blocking member's own client, so it passes the same access
  // rules as in the app.
  const { error } = await from.client.from('blocks').upsert({ blocker_id: from.id, blocked_id: to.id });
  // A block that failed to save must stop the case here, or the surface would be judged as if the
  // block existed.
  if (error) throw new Error(codeOf(error));
}

const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();
const shown = (yes: boolean) => (yes ? 'shown' : 'hidden');
/**
 * Prefers the message over the code, since the expected values such as 'blocked' and
 * 'chat_blocked' are messages raised by the database.
 */
const outcome = (e: { message?: string; code?: string } | null) => (e ? (e.message ?? e.code ?? 'error') : 'ok');

/**
 * Opens a group of four with a deadline three days ahead and returns the post id. The fullest
 * group in these tests has three members, host included, so none of them reaches its target.
 */
async function gathering(host: Member): Promise<string> {
  const { data, error } = await host.client.rpc('create_gathering_post', {
    p_city_id: city,
    p_topic: 'groupbuy',
    p_body: '김치 같이 사요, 세 명 모아요',
    p_target: 4,
    p_deadline_at: inDays(3),
    p_pickup_place: 'Plaza Fiesta',
  });
  if (error) throw new Error(codeOf(error));
  return data as string;
}

async function join(m: Member, post: string): Promise<void> {
  const { error } = await m.client.rpc('join_gathering', { p_post: post });
  if (error) throw new Error(codeOf(error));
}

/**
 * Used for setup, so a refused send throws; the cases that expect a refusal call the function
 * directly.
 */
async function say(m: Member, post: string, body: string): Promise<void> {
  const { error } = await m.client.rpc('send_gathering_message', { p_post: post, p_body: body });
  if (error) throw new Error(codeOf(error));
  // Sends are paced per member; the next one from the same member waits out the second.
  await server.sql(
    `update public.gathering_messages set created_at = created_at - interval '2 seconds'
                     where sender_id = $1`,
    [m.id],
  );
}

const svc = (m: Member) => new ServicesService(m.client);

/**
 * The services throw instead of returning an error field, so this turns either ending into a text
 * that can be compared.
 */
async function serviceCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return ServiceError.from(e).code;
  }
}

/**
 * One surface: `arrange` builds what exists before the block (the other
 * member's post, a room both are in…), `act` is what the viewer then does.
 */
type Surface = {
  /**
   * Returns one string that act receives as its id, usually the row to look for.
   */
  arrange: (viewer: Member, other: Member) => Promise<string>;
  /**
   * Reports what happened as text instead of asserting, so one test body can serve every surface.
   */
  act: (viewer: Member, other: Member, id: string) => Promise<string>;
  open: string;
  closed: string;
};

/**
 * The open value matters as much as the closed one: it shows that the setup works without a block,
 * so a 'hidden' cannot come from a row that was never there.
 */
const surfaces: Record<string, Surface> = {
  'board feed (nearby_posts)': {
    arrange: (_v, o) => ownerPost(server, o.id, city, { body: `피드 글 ${++n}` }),
    act: async (v, _o, id) => {
      const { data } = await v.client.rpc('nearby_posts', { p_scope: 'city', p_city_id: city, p_limit: 50 });
      return shown(((data ?? []) as { id: string }[]).some((r) => r.id === id));
    },
    open: 'shown',
    closed: 'hidden',
  },
  'post by id': {
    arrange: (_v, o) => ownerPost(server, o.id, city),
    // maybeSingle gives null data when no row matches, so a post filtered out by the access rules
    // reads as hidden.
    act: async (v, _o, id) =>
      shown((await v.client.from('posts').select('id').eq('id', id).maybeSingle()).data != null),
    open: 'shown',
    closed: 'hidden',
  },
  'similar questions': {
    // The body repeats the question that act asks, with a number added, so the post is a near
    // match.
    arrange: (_v, o) => ownerPost(server, o.id, city, { body: `선풍기 수리점 어디 있나요 ${++n}` }),
    act: async (v, _o, id) => {
      const { data } = await v.client.rpc('similar_questions', {
        p_city_id: city,
        p_text: '선풍기 수리점 어디 있나요',
      });
      return shown(((data ?? []) as { id: string }[]).some((r) => r.id === id));
    },
    open: 'shown',
    closed: 'hidden',
  },
  "comments read (the other's comment on a third member's post)": {
    // The post belongs to a third member, so the comment is the one thing on the page that the
    // block concerns.
    arrange: async (_v, o) => {
      const third = await member();
      const post = await ownerPost(server, third.id, city);
      const { error } = await o.client
        .from('comments')
        .insert({ post_id: post, author_id: o.id, body: '저도 궁금해요' });
      if (error) throw new Error(codeOf(error));
      return post;
    },
    act: async (v, o, post) => {
      const { data } = await v.client.from('comments').select('author_id').eq('post_id', post);
      return shown(((data ?? []) as { author_id: string }[]).some((c) => c.author_id === o.id));
    },
    open: 'shown',
    closed: 'hidden',
  },
  "comments read (the other's comment on the viewer's own post)": {
    arrange: async (v, o) => {
      const post = await ownerPost(server, v.id, city);
      const { error } = await o.client.from('comments').insert({ post_id: post, author_id: o.id, body: '답 드려요' });
      if (error) throw new Error(codeOf(error));
      return post;
    },
    act: async (v, _o, post) => {
      const { data } = await v.client.from('comments').select('id').eq('post_id', post);
      // The other's comment is the sole comment on this post, so any row at all means it is
      // visible.
      return shown((data ?? []).length > 0);
    },
    open: 'shown',
    closed: 'hidden',
  },
  "comment write on the other's post": {
    arrange: (_v, o) => ownerPost(server, o.id, city),
    act: async (v, _o, post) =>
      outcome((await v.client.from('comments').insert({ post_id: post, author_id: v.id, body: '질문 있어요' })).error),
    open: 'ok',
    closed: 'blocked',
  },
  "reply to the other's comment on a third member's post": {
    // Both the post and the parent comment are needed later, so they travel in one string as
    // 'post|comment' and act splits them.
    arrange: async (_v, o) => {
      const third = await member();
      const post = await ownerPost(server, third.id, city);
      const { data, error } = await o.client
        .from('comments')
        .insert({ post_id: post, author_id: o.id, body: '여기 좋아요' })
        .select('id')
        .single();
      if (error) throw new Error(codeOf(error));
      return `${post}|${(data as { id: string }).id}`;
    },
    act: async (v, _o, ids) => {
      const [post, parent] = ids.split('|');
      // The post's author is not part of the block; the refusal comes from the parent comment's
      // author.
      return outcome(
        (
          await v.client
            .from('comments')
            .insert({ post_id: post, author_id: v.id, parent_id: parent, body: '감사해요' })
        ).error,
      );
    },
    open: 'ok',
    closed: 'blocked',
  },
  "like of the other's post": {
    arrange: (_v, o) => ownerPost(server, o.id, city),
    act: async (v, _o, post) => {
      const { error } = await v.client.from('post_likes').upsert({ user_id: v.id, post_id: post });
      // Any error counts as a refusal here; its wording is not checked.
      return error ? 'refused' : 'ok';
    },
    open: 'ok',
    closed: 'refused',
  },
  "gathering card of the other's gathering": {
    arrange: (_v, o) => gathering(o),
    act: async (v, _o, post) => {
      // Status and badges come from separate functions, and each has to return no rows for a
      // blocked pair.
      const status = (await v.client.rpc('gathering_status', { p_post: post })).data as unknown[];
      const badges = (await v.client.rpc('gathering_badges', { p_posts: [post] })).data as unknown[];
      return `${shown(status.length > 0)} ${shown(badges.length > 0)}`;
    },
    open: 'shown shown',
    closed: 'hidden hidden',
  },
  "gathering join of the other's gathering": {
    arrange: (_v, o) => gathering(o),
    act: async (v, _o, post) => outcome((await v.client.rpc('join_gathering', { p_post: post })).error),
    open: 'ok',
    closed: 'blocked',
  },
  'gathering room read (the other hosts, the viewer joined before)': {
    // Joining and writing happen before the block because a blocked viewer could no longer join.
    arrange: async (v, o) => {
      const post = await gathering(o);
      await join(v, post);
      await say(o, post, '내일 세 시에 만나요');
      return post;
    },
    // Reads the room four ways: its can_read flag, the message table itself, the paging function
    // and the viewer's room list. Closing one of them would not close the others, so the answer
    // has four parts, in that order.
    act: async (v, _o, post) => {
      const room = (await v.client.rpc('gathering_room', { p_post: post })).data as { can_read: boolean }[];
      const rows = (await v.client.from('gathering_messages').select('id').eq('post_id', post)).data ?? [];
      const page = ((await v.client.rpc('gathering_messages_page', { p_post: post })).data ?? []) as unknown[];
      const list = ((await v.client.rpc('my_gathering_rooms')).data ?? []) as { post_id: string }[];
      return [
        room[0]?.can_read ? 'readable' : 'closed',
        shown(rows.length > 0),
        shown(page.length > 0),
        shown(list.some((r) => r.post_id === post)),
      ].join(' ');
    },
    open: 'readable shown shown shown',
    closed: 'closed hidden hidden hidden',
  },
  'gathering room write (the other hosts, the viewer joined before)': {
    arrange: async (v, o) => {
      const post = await gathering(o);
      await join(v, post);
      return post;
    },
    // The viewer did join, yet a block with the host makes the send fail as if they had not.
    act: async (v, _o, post) =>
      outcome((await v.client.rpc('send_gathering_message', { p_post: post, p_body: '저 갈게요' })).error),
    open: 'ok',
    closed: 'groom_not_member',
  },
  "host reads the viewer's messages in the host's own room": {
    // Here the viewer is the host, and the other is the one who joined and wrote. The room stays
    // the viewer's own; what disappears is the other's messages.
    arrange: async (v, o) => {
      const post = await gathering(v);
      await join(o, post);
      await say(o, post, '몇 시에 받아요?');
      return post;
    },
    act: async (v, o, post) => {
      const rows = ((await v.client.from('gathering_messages').select('sender_id').eq('post_id', post)).data ?? []) as {
        sender_id: string;
      }[];
      return shown(rows.some((r) => r.sender_id === o.id));
    },
    open: 'shown',
    closed: 'hidden',
  },
  "a third member's room: the other's messages, and the viewer still writes": {
    // The block lies between two ordinary members, not with the host. It hides their messages from
    // each other but shuts neither out of the room, hence 'hidden ok'.
    arrange: async (v, o) => {
      const host = await member();
      const post = await gathering(host);
      await join(v, post);
      await join(o, post);
      await say(o, post, '저도 왔어요');
      return post;
    },
    act: async (v, o, post) => {
      const rows = ((await v.client.from('gathering_messages').select('sender_id').eq('post_id', post)).data ?? []) as {
        sender_id: string;
      }[];
      const write = outcome((await v.client.rpc('send_gathering_message', { p_post: post, p_body: '반가워요' })).error);
      return `${shown(rows.some((r) => r.sender_id === o.id))} ${write}`;
    },
    open: 'shown ok',
    closed: 'hidden ok',
  },
  'listings feed': {
    arrange: (_v, o) => ownerListing(server, o.id, city, { title: `블록 피드 ${++n}` }),
    act: async (v, _o, id) => {
      const { data } = await v.client.rpc('nearby_listings', { p_scope: 'city', p_city_id: city, p_limit: 50 });
      return shown(((data ?? []) as { id: string }[]).some((r) => r.id === id));
    },
    open: 'shown',
    closed: 'hidden',
  },
  'listing by id': {
    arrange: (_v, o) => ownerListing(server, o.id, city),
    act: async (v, _o, id) =>
      shown((await v.client.from('listings').select('id').eq('id', id).maybeSingle()).data != null),
    open: 'shown',
    closed: 'hidden',
  },
  'listing map': {
    // The meeting point is set by SQL after the listing is made, so the row has coordinates to
    // place on the map.
    arrange: async (_v, o) => {
      const id = await ownerListing(server, o.id, city);
      await server.sql(`update public.listings set meet_lat = 25.6525, meet_lng = -100.3575 where id = $1`, [id]);
      return id;
    },
    act: async (v, _o, id) => {
      const { data } = await v.client.rpc('listing_map', { p_city_id: city });
      return shown(((data ?? []) as { id: string }[]).some((r) => r.id === id));
    },
    open: 'shown',
    closed: 'hidden',
  },
  "chat start on the other's listing": {
    arrange: (_v, o) => ownerListing(server, o.id, city),
    act: async (v, _o, id) => outcome((await v.client.rpc('start_chat', { p_listing_id: id })).error),
    open: 'ok',
    closed: 'chat_blocked',
  },
  "chat start on the other's job post": {
    arrange: async (_v, o) => {
      // The job is inserted by SQL instead of through the author's client, so this case tests
      // starting the chat and not posting the job.
      const [row] = await server.sql<{ id: string }>(
        `insert into public.jobs (author_id, kind, city_id, title, company, job_type, body)
         values ($1, 'hiring', $2, 'Intérprete coreano', 'Hana SA', 'full', 'Traducción en planta, horario de oficina.')
         returning id::text as id`,
        [o.id, city],
      );
      return row!.id;
    },
    act: async (v, _o, id) => outcome((await v.client.rpc('start_job_chat', { p_job_id: id })).error),
    open: 'ok',
    closed: 'chat_blocked',
  },
  'chat message in a room opened before': {
    // The room has to be opened before the block, since start_chat itself is refused afterwards.
    arrange: async (v, o) => {
      const listing = await ownerListing(server, o.id, city);
      const { data, error } = await v.client.rpc('start_chat', { p_listing_id: listing });
      if (error) throw new Error(codeOf(error));
      return data as string;
    },
    act: async (v, _o, room) =>
      outcome(
        (await v.client.from('chat_messages').insert({ room_id: room, sender_id: v.id, body: '아직 있나요?' })).error,
      ),
    open: 'ok',
    closed: 'chat_blocked',
  },
  'help request of the other, seen and offered on by the viewer as a driver': {
    // The roles are turned round: the other asks for help and the viewer is a driver in the same
    // city.
    arrange: async (v, o) => {
      await makeProvider(server, v.id, 'driver', [city]);
      return svc(o).createRequest(driverParams(city, {}, 90));
    },
    act: async (v, _o, id) => {
      const listed = (await svc(v).openRequests('driver')).some((r) => r.id === id);
      // The offer is sent by id whether or not the request was listed, so hiding it from the list
      // is not enough; the offer itself must be refused.
      return `${shown(listed)} ${await serviceCode(svc(v).sendOffer(id, null, 400))}`;
    },
    open: 'shown ok',
    closed: 'hidden blocked',
  },
};

const relationships: Relationship[] = ['blocker', 'blocked', 'none'];
/**
 * Makes three rows per surface, in which both block directions expect the same closed value. 'post
 * by id' becomes blocker hidden, blocked hidden, none shown.
 */
const cases = Object.entries(surfaces).flatMap(([name, s]) =>
  relationships.map((rel) => [name, rel, rel === 'none' ? s.open : s.closed] as const),
);

describe('a block hides both ways', () => {
  // The order is the point: arrange, then block, then act. Blocking first would make several of
  // the setups fail.
  it.each(cases)('%s, the viewer is %s: %s', async (name, rel, expected) => {
    const s = surfaces[name]!;
    const viewer = await member();
    const other = await member();
    const id = await s.arrange(viewer, other);
    await relate(viewer, other, rel);
    expect(await s.act(viewer, other, id)).toBe(expected);
  });
});

describe('what a block leaves alone', () => {
  it('authors keep their own posts and comments; unblocking brings the post back', async () => {
    const [a, b] = [await member(), await member()];
    const post = await ownerPost(server, a.id, city);
    const theirs = await ownerPost(server, b.id, city);
    await relate(a, b, 'blocker');
    const sees = async (m: Member, id: string) =>
      (await m.client.from('posts').select('id').eq('id', id).maybeSingle()).data != null;
    expect([await sees(a, post), await sees(b, theirs)]).toEqual([true, true]);
    expect(await sees(a, theirs)).toBe(false);
    // The blocker removes their own row, and the post must return without any other step.
    await a.client.from('blocks').delete().eq('blocker_id', a.id).eq('blocked_id', b.id);
    expect(await sees(a, theirs)).toBe(true);
  });

  it("a member blocked with the host stays counted in the host's group, and others still see them", async () => {
    const [host, v, third] = [await member(), await member(), await member()];
    const post = await gathering(host);
    await join(v, post);
    await join(third, post);
    await say(v, post, '저 참여했어요');
    await relate(host, v, 'blocker');
    const room = (await third.client.rpc('gathering_room', { p_post: post })).data as { members: number }[];
    // The three are the host, the blocked member and the third; a count that followed the block
    // would say 2.
    expect(room[0]!.members).toBe(3);
    const rows = ((await third.client.from('gathering_messages').select('sender_id').eq('post_id', post)).data ??
      []) as { sender_id: string }[];
    expect(rows.map((r) => r.sender_id)).toEqual([v.id]);
    // The one shut out may still leave.
    expect((await v.client.rpc('leave_gathering', { p_post: post })).error).toBeNull();
  });

  it('a chat room stays readable after a block; only sending stops', async () => {
    const [v, o] = [await member(), await member()];
    const listing = await ownerListing(server, o.id, city);
    const room = (await v.client.rpc('start_chat', { p_listing_id: listing })).data as string;
    await v.client.from('chat_messages').insert({ room_id: room, sender_id: v.id, body: '안녕하세요' });
    // 'blocked' means the other member blocks the viewer, and both sides must still read the one
    // message sent before.
    await relate(v, o, 'blocked');
    for (const m of [v, o]) {
      expect((await m.client.from('chat_messages').select('id').eq('room_id', room)).data).toHaveLength(1);
    }
  });

  it('a buyer keeps seeing what they bought from a member they later blocked', async () => {
    const [v, o] = [await member(), await member()];
    const listing = await ownerListing(server, o.id, city);
    expect(outcome((await v.client.rpc('start_chat', { p_listing_id: listing })).error)).toBe('ok');
    // The seller marks the sale through their own client, naming the viewer as buyer; that tie is
    // what keeps the listing readable.
    expect(
      outcome((await o.client.from('listings').update({ status: 'sold', buyer_id: v.id }).eq('id', listing)).error),
    ).toBe('ok');
    await relate(v, o, 'blocker');
    // The same read in the table gives 'hidden' for a viewer who is not the buyer.
    expect((await v.client.from('listings').select('id').eq('id', listing).maybeSingle()).data).not.toBeNull();
  });
});

describe('what the board pages are handed', () => {
  it.each(relationships)('the viewer is %s: a hidden post reads as missing, not as a failure', async (rel) => {
    // Signed in through the code, so the service knows its own member.
    const signed = await server.member();
    // This member does not come from the member helper above, so the nickname and approval are set
    // here.
    await server.sql(`update public.profiles set nickname = $2, verify_status = 'approved' where id = $1`, [
      signed.id,
      `blk${++n}_${signed.id.slice(0, 6)}`,
    ]);
    const other = await member();
    const post = await gathering(other);
    await relate(signed, other, rel);
    const village = new VillageService(signed.client);
    const detail = await village.detail(post);
    const room = await village.gatheringRoom(post);
    // With no block the viewer gets a room without having joined, so 'no room' is due to the block
    // and not to membership.
    const got = [detail == null ? 'missing' : 'found', room == null ? 'no room' : 'room'].join(', ');
    expect(got).toBe(rel === 'none' ? 'found, room' : 'missing, no room');
  });
});

describe('realtime follows the same rows', () => {
  // The viewer has joined the room as well, so a missing delivery can be put down to the block
  // alone.
  it('a group-room message of someone the member blocked is not delivered to them, only to the others', async () => {
    const [host, v, o] = [await member(), await member(), await member()];
    const post = await gathering(host);
    await join(v, post);
    await join(o, post);
    await relate(v, o, 'blocker');
    const seen = { host: 0, viewer: 0 };
    // Resolves once the channel is subscribed, handing back a function that removes it. The
    // message must not be sent before both watchers are ready, or it could be missed and the zero
    // would mean nothing.
    const watch = (m: Member, key: keyof typeof seen) =>
      new Promise<() => void>((resolve) => {
        const ch = m.client
          .channel(`blocks-room-${post}-${key}`)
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
    const stops = [await watch(host, 'host'), await watch(v, 'viewer')];
    await say(o, post, '다들 안녕하세요');
    // Up to 15 s: realtime delivery on a loaded machine can take seconds.
    for (let i = 0; i < 375 && seen.host === 0; i++) await new Promise((r) => setTimeout(r, 40));
    // The host's copy may arrive first, so this short wait gives a wrongly delivered copy time to
    // reach the viewer and be counted.
    await new Promise((r) => setTimeout(r, 200));
    stops.forEach((s) => s());
    expect(seen).toEqual({ host: 1, viewer: 0 });
  });
});

describe('the rule itself', () => {
  it('answers a member only about pairs that include them; visitors cannot ask', async () => {
    const [a, b, c] = [await member(), await member(), await member()];
    await relate(a, b, 'blocker');
    const ask = (m: Member, x: string, y: string) => m.client.rpc('blocked_between', { p_a: x, p_b: y });
    // The blocked side asks with the pair reversed and still gets true: the answer depends neither
    // on who blocked whom nor on the order of the arguments.
    expect((await ask(b, b.id, a.id)).data).toBe(true);
    expect((await ask(a, a.id, b.id)).data).toBe(true);
    expect((await ask(a, a.id, c.id)).data).toBe(false);
    // An outsider gets an error instead of false, because false would already tell them something
    // about the pair.
    expect(outcome((await ask(c, a.id, b.id)).error)).toBe('not_party');
    expect((await server.anon().rpc('blocked_between', { p_a: a.id, p_b: b.id })).error).not.toBeNull();
  });
});
