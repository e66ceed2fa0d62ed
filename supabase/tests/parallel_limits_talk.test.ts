// Chat, board, gathering and interest-room limits hold when one member's
// calls (or one host's approvals) arrive fifty at once.
import { describe, expect, it } from 'vitest';
import { ownerPost } from './board_kit.ts';
import {
  BURST,
  burstCases,
  chatRoom,
  city,
  gatheringArgs,
  gatheringOf,
  gatheringWith,
  interestRoomWith,
  joinRooms,
  listingsOf,
  member,
  others,
  othersRooms,
  roomArgs,
  rowsOf,
  server,
  stamps,
  useBurstServer,
} from './parallel_kit.ts';

// The last group below uses this same server as the cases do.
useBurstServer();

burstCases({
  'chat messages, 10 per 10 seconds': {
    limit: 10,
    code: 'chat_rate_limit',
    windowSeconds: 10,
    // A burst slower than ten seconds could rightly store more than ten messages, so
    // `windowSeconds` says over what span the limit holds. Without it, a slow run would look like
    // a broken limit.
    arrange: async () => {
      const m = await member();
      const room = await chatRoom(m);
      return {
        call: (i) => m.client.from('chat_messages').insert({ room_id: room, sender_id: m.id, body: `메시지 ${i}` }),
        written: rowsOf('chat_messages', 'sender_id', () => m.id),
      };
    },
  },
  'new chat partners of an unverified member, 3 a day': {
    limit: 3,
    code: 'chat_daily_limit',
    // `member(false)` makes the member unverified, which this limit depends on. The listings
    // belong to different members, so every call would open a room with a new partner.
    arrange: async () => {
      const m = await member(false);
      const listings = await listingsOf(await others(BURST));
      return {
        call: (i) => m.client.rpc('start_chat', { p_listing_id: listings[i] }),
        written: rowsOf('chat_rooms', 'buyer_id', () => m.id),
      };
    },
  },
  'new chat partners over job posts, the same 3 a day': {
    limit: 3,
    code: 'chat_daily_limit',
    // Chats over jobs have the same limit and code as chats over listings, and their rooms are
    // counted in the same table by `buyer_id`.
    arrange: async () => {
      const m = await member(false);
      const authors = await others(BURST);
      // Each author gets one open job that runs for another 30 days, so neither an expired job nor
      // a repeated partner can be the reason for a refusal.
      const rows = await server.sql<{ id: string }>(
        `insert into public.jobs (author_id, kind, city_id, title, company, job_type, body, status, expires_at)
         select a, 'hiring', $2, 'Intérprete coreano', 'Hana SA', 'full', 'Traducción en planta, horario de oficina.',
                'open', now() + interval '30 days'
           from unnest(string_to_array($1, ',')::uuid[]) a
         returning id::text as id`,
        [authors.join(','), city],
      );
      return {
        call: (i) => m.client.rpc('start_job_chat', { p_job_id: rows[i]!.id }),
        written: rowsOf('chat_rooms', 'buyer_id', () => m.id),
      };
    },
  },
  'gathering room messages, 1 a second': {
    limit: 1,
    code: 'groom_too_fast',
    windowSeconds: 1,
    // With a window of one second, even a normal burst may reach into the next one, so the span
    // matters more here than in the ten-second case.
    arrange: async () => {
      const m = await member();
      const post = await gatheringWith(m);
      return {
        call: (i) => m.client.rpc('send_gathering_message', { p_post: post, p_body: `메시지 ${i}` }),
        written: rowsOf('gathering_messages', 'sender_id', () => m.id),
      };
    },
  },
  'interest room messages, 1 a second': {
    limit: 1,
    code: 'iroom_too_fast',
    windowSeconds: 1,
    // The sender is looked up in a table of message authors, not in the messages, so the count has
    // to be read there.
    arrange: async () => {
      const m = await member();
      const room = await interestRoomWith(m);
      return {
        call: (i) => m.client.rpc('send_interest_message', { p_room: room, p_body: `메시지 ${i}`, p_contact_ok: false }),
        written: rowsOf('interest_message_authors', 'author_id', () => m.id),
      };
    },
  },
  'posts of an unverified member, 2 a day': {
    limit: 2,
    code: 'unverified_daily_limit',
    // The member must stay unverified, as the limit and its code are for such members.
    arrange: async () => {
      const m = await member(false);
      return {
        call: (i) =>
          m.client.from('posts').insert({ author_id: m.id, city_id: city, topic: 'question', body: `질문 있어요 ${i}` }),
        written: rowsOf('posts', 'author_id', () => m.id),
      };
    },
  },
  'comments of an unverified member, 5 a day': {
    limit: 5,
    code: 'unverified_daily_limit',
    // All comments go under a single post by another member, so the count is the commenter's and
    // is not spread over posts.
    arrange: async () => {
      const m = await member(false);
      const [author] = await others(1);
      const post = await ownerPost(server, author!, city);
      return {
        call: (i) => m.client.from('comments').insert({ post_id: post, author_id: m.id, body: `댓글이에요 ${i}` }),
        written: rowsOf('comments', 'author_id', () => m.id),
      };
    },
  },
  'gatherings open at once, 2': {
    limit: 2,
    code: 'gathering_limit',
    // The limit is on gatherings open at the same time. None is closed during the burst, so two
    // remain the most that can be stored.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) => m.client.rpc('create_gathering_post', gatheringArgs(`김치 같이 사요 ${i}`)),
        written: rowsOf('post_gatherings', 'author_id', () => m.id),
      };
    },
  },
  'members a gathering takes, its host and up to its target': {
    limit: 3,
    code: 'gathering_full',
    // The post asks for four people and the host is one of them, so 4 - 1 = 3 may join. The host's
    // own row is left out of the count by `not is_author`. Each call comes from a different
    // member, so the limit has to hold for the gathering, not for the caller.
    arrange: async () => {
      const host = await member();
      const post = await gatheringOf(host, '김치 같이 사요, 네 명 모아요');
      const joiners = await Promise.all(Array.from({ length: BURST }, () => member()));
      return {
        call: (i) => joiners[i]!.client.rpc('join_gathering', { p_post: post }),
        written: () => stamps('gathering_members', 'joined_at', 'post_id = $1 and not is_author', [post]),
      };
    },
  },
  'interest rooms a member hosts, 2': {
    limit: 2,
    code: 'iroom_owner_limit',
    // Each call would make the same member the owner of another room, so the rooms are counted by
    // `owner_id`.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) => m.client.rpc('create_interest_room', roomArgs(`모임 ${i}`)),
        written: rowsOf('interest_rooms', 'owner_id', () => m.id),
      };
    },
  },
  'pending interest room requests, 5': {
    limit: 5,
    code: 'iroom_pending_limit',
    // Every request goes to a different room owned by someone else, so the five are counted over
    // all rooms.
    arrange: async () => {
      const m = await member();
      const rooms = await othersRooms(BURST);
      return {
        call: (i) => m.client.rpc('request_interest_room', { p_room: rooms[i], p_answers: ['그냥요'] }),
        written: rowsOf('interest_room_requests', 'user_id', () => m.id),
      };
    },
  },
  'interest rooms a member is in, 10 (creating one)': {
    limit: 1,
    code: 'iroom_join_limit',
    // Nine memberships leave 10 - 9 = 1, and the owner of a new room counts as a member of it. The
    // limit of two hosted rooms would still allow a second creation, so the refusal must come from
    // the membership limit.
    arrange: async () => {
      const m = await member();
      const rooms = await othersRooms(9);
      await joinRooms(rooms, m.id);
      return {
        call: (i) => m.client.rpc('create_interest_room', roomArgs(`모임 ${i}`)),
        written: rowsOf('interest_rooms', 'owner_id', () => m.id),
      };
    },
  },
  'interest rooms a member is in, 10 (hosts approving at once)': {
    n: 10,
    limit: 2,
    code: 'iroom_requester_unavailable',
    // Eight memberships leave 10 - 8 = 2 for ten approvals. Each comes from a different host for a
    // different room, so the limit has to be kept for the person being let in, whom no two callers
    // share as their own account.
    arrange: async () => {
      const m = await member();
      const joined = await othersRooms(8);
      await joinRooms(joined, m.id);
      const hosts = await Promise.all(Array.from({ length: 10 }, () => member()));
      const requests: number[] = [];
      for (const h of hosts) {
        const room = await interestRoomWith(h);
        // The requests are inserted directly because a member may have just five pending, and ten
        // are needed here. Each is added in the order of `hosts`, so `requests[i]` is for the room
        // of `hosts[i]`, who alone should decide it.
        const [q] = await server.sql<{ id: number }>(
          `insert into public.interest_room_requests (room_id, user_id, alias_seed, answers)
           values ($1, $2, 3, array['그냥요']) returning id`,
          [room, m.id],
        );
        requests.push(Number(q!.id));
      }
      return {
        call: (i) => hosts[i]!.client.rpc('decide_interest_request', { p_request: requests[i], p_approve: true }),
        written: rowsOf('interest_room_members', 'user_id', () => m.id, 'joined_at'),
      };
    },
  },
  'members an interest room holds (its host approving at once)': {
    limit: 2,
    code: 'iroom_full',
    // The room is set to hold five. The host and two members already take three places, so 5 - 3 =
    // 2 approvals can succeed. Here one host makes all the calls, and the requests come from
    // different members.
    arrange: async () => {
      const host = await member();
      const room = await interestRoomWith(host);
      const joined = await others(2);
      await server.sql(
        `update public.interest_rooms set max_members = 5 where id = $1`,
        [room],
      );
      await server.sql(
        `insert into public.interest_room_members (room_id, user_id, role, alias_seed)
         select $1, u, 'member', 2 from unnest(string_to_array($2, ',')::uuid[]) u`,
        [room, joined.join(',')],
      );
      // There is one pending request for each call, all for this room. They are written directly,
      // so nothing about the requesters has to be arranged first.
      const requests = await server.sql<{ id: number }>(
        `insert into public.interest_room_requests (room_id, user_id, alias_seed, answers)
         select $1, u, 3, array['그냥요'] from unnest(string_to_array($2, ',')::uuid[]) u
         returning id`,
        [room, (await others(BURST)).join(',')],
      );
      return {
        call: (i) => host.client.rpc('decide_interest_request', { p_request: Number(requests[i]!.id), p_approve: true }),
        written: rowsOf('interest_room_members', 'room_id', () => room, 'joined_at'),
      };
    },
  },
});

describe('the lock the limits queue on', () => {
  // Each row holds a function, so the client is made when the test runs and not while the file
  // loads, when the server may not be up yet.
  it.each([
    ['a member', () => member().then((m) => m.client)],
    ['a signed-out caller', async () => server.anon()],
  ])('is not for %s to take', async (_who, client) => {
    const c = await client();
    const { error } = await c.rpc('member_limit_lock', { p_limit: 'posts', p_key: '00000000-0000-4000-a000-000000000000' });
    // 42501 is PostgreSQL's code for insufficient privilege, so the call must be refused for want
    // of permission, and not for a bad argument or a missing function.
    expect(error?.code).toBe('42501');
  });
});
