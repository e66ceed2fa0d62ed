// Every per-member limit holds when one member's calls arrive together: fifty
// at once, and exactly as many get through as the limit allows (on the
// embedded engine they run one at a time, which checks the same count).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { boardMember, ownerPost, type BoardMember } from './board_kit.ts';
import { ownerListing } from './market_kit.ts';
import { makeCity, makeHood } from './onboarding_kit.ts';
import { limits } from '../../src/core/limits.ts';
import { driverParams, makeProvider, openCity, petParams, verifiedMember } from './service_kit.ts';

/**
 * Both variables are filled in beforeAll, while the case table below is built as the file loads.
 * Cases may therefore read them only inside arrange or in functions called later; a direct use in
 * the table would see undefined.
 */
let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await makeCity(server);
  // There is no where clause, so this changes the audience on whatever rule rows exist. The
  // interest room cases then do not depend on the audience the schema starts with.
  await server.sql(`update public.interest_rules set audience = 'all'`);
});
afterAll(async () => {
  await server?.close();
});

const BURST = 50;

type Outcome = { error: { message?: string; code?: string } | null };

/** Fires `n` calls at once and waits for all of them; nothing is awaited between the starts. */
async function burst(n: number, call: (i: number) => PromiseLike<Outcome>): Promise<Outcome[]> {
  // PromiseLike rather than Promise, because Supabase calls return query builders, which are
  // thenable but are not promises themselves.
  const started: PromiseLike<Outcome>[] = [];
  for (let i = 0; i < n; i++) started.push(call(i));
  // A Supabase builder sends its request when its `then` is called, so those requests leave here,
  // as Promise.all takes up the list; authPost calls have already begun in the loop. One rejected
  // promise would fail the whole burst, so refusals have to arrive in the `error` field.
  return Promise.all(started);
}

/** `n` members made straight in the database, for the other side of a limit. */
async function others(n: number): Promise<string[]> {
  // The series number keeps addresses apart within one call and the random uuid keeps them apart
  // between calls, so repeated rounds on the same database do not collide on email.
  const rows = await server.sql<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at)
     select 'par' || g || '.' || gen_random_uuid() || '@example.test', now() from generate_series(1, $1) g
     returning id::text as id`,
    [n],
  );
  const ids = rows.map((r) => r.id);
  // This updates profile rows and does not create them, so they must already exist once the users
  // are inserted. The ids travel as one comma-joined text parameter and are split back into a uuid
  // array in SQL.
  await server.sql(
    `update public.profiles set nickname = 'par_' || substr(id::text, 1, 8), verify_status = 'approved'
      where id = any(string_to_array($1, ',')::uuid[])`,
    [ids.join(',')],
  );
  return ids;
}

async function listingsOf(sellers: string[], price = 100): Promise<string[]> {
  // Listings are made one after another, so ids[i] belongs to sellers[i]. A seller given twice
  // gets two listings.
  const ids: string[] = [];
  for (const s of sellers) ids.push(await ownerListing(server, s, city, { price }));
  return ids;
}

/** Rows of one kind written by the member: how many, and when (microseconds since the epoch). */
function rowsOf(table: string, column: string, id: () => string, at = 'created_at') {
  // Table, column and time names are put into the SQL text because identifiers cannot be bound as
  // parameters; callers pass literals. Only the id is bound, and it is asked for again on every
  // run of the returned function, which round calls before and after the burst.
  return async () => {
    const rows = await server.sql<{ t: string }>(
      `select (extract(epoch from ${at}) * 1000000)::bigint::text as t from public.${table}
        where ${column} = $1 order by ${at}`,
      [id()],
    );
    // The bigint crosses the driver as text and becomes a number here. Present-day microsecond
    // stamps are around 1.7e15, under the 9.0e15 up to which a number holds integers exactly, so
    // differences between stamps are exact too.
    return rows.map((r) => Number(r.t));
  };
}

/** A refusal that comes back as an answer rather than an error, turned into one. */
function refusedWhen(call: PromiseLike<{ data: unknown; error: Outcome['error'] }>, refused: unknown, code: string) {
  // Only a null error together with data strictly equal to `refused` is rewritten. Real errors
  // keep their own message and other answers still count as passed. Strict equality suits the
  // false and the string used below; an object or array answer would never match.
  return Promise.resolve(call).then((r) => (r.error === null && r.data === refused ? { error: { message: code } } : r));
}

/**
 * `limit` is what the burst itself may still add, not the full quota. Where arrange uses up part
 * of a quota first, it holds the remainder: 60 listings a day with 55 made beforehand leaves 5. It
 * also has to be smaller than the burst, because round insists on seeing a refusal.
 */
interface Case {
  /** Calls in the burst, when not BURST. */
  n?: number;
  /** How many of the burst may pass. */
  limit: number;
  /** The refusal, or the refusals any of which may come. */
  code: string | string[];
  /** A rate over a window of this many seconds: no window may hold more than `limit`. */
  windowSeconds?: number;
  /** Makes the member and what they act on; returns one call and the member's rows (those before the burst first). */
  arrange: () => Promise<{ call: (i: number) => PromiseLike<Outcome>; written: () => Promise<number[]> }>;
}

async function member(verified = true): Promise<BoardMember> {
  // Pass false for the limits that apply to unverified members, such as the 2 posts or 5 comments
  // a day.
  return boardMember(server, { verified });
}

/** A member who agreed to the arrival-alert terms. */
async function mirveloMember(): Promise<BoardMember> {
  const m = await member();
  await server.sql(`insert into public.mirvelo_pilot (user_id) values ($1)`, [m.id]);
  // The version is asked of the database instead of being written here, so the consent names the
  // one currently reported.
  const { data: version } = await m.client.rpc('mirvelo_terms_version');
  const { error } = await m.client.rpc('mirvelo_consent', { p_terms_version: version });
  if (error) throw new Error(error.message);
  return m;
}

/** Live one-time codes of a purpose, one per owner (and kid), made as the database owner. */
async function mirveloCodes(purpose: string, owners: string[], kids: (string | null)[] = []): Promise<string[]> {
  // A code is Q, the two-digit index and up to three random characters: index 7 with "k3x" gives
  // Q07K3X. The index keeps codes distinct within a batch of up to 100 owners, and the random part
  // makes a repeat in a later round unlikely.
  const codes = owners.map((_o, i) => `Q${String(i).padStart(2, '0')}${Math.random().toString(36).slice(2, 5).toUpperCase()}`.slice(0, 6));
  for (let i = 0; i < owners.length; i++) {
    // Only the hash is stored, so the plain codes returned below are the sole copy a test can
    // submit. An owner without a matching entry in `kids` gets a null kid, which is how invite
    // codes are made.
    await server.sql(
      `insert into public.mirvelo_codes (code_hash, purpose, user_id, kid_id) values (public.mirvelo_hash($1), $2, $3, $4)`,
      [codes[i], purpose, owners[i], kids[i] ?? null],
    );
  }
  return codes;
}

async function businesses(n: number): Promise<string[]> {
  // One category serves the whole batch, and the random uuid in the name keeps the businesses
  // apart.
  const rows = await server.sql<{ id: string }>(
    `insert into public.businesses (category_id, name, municipality, state, phone)
     select (select id from public.categories where kind = 'biz' limit 1), 'Negocio ' || gen_random_uuid(),
            'Monterrey', 'Nuevo León', '81 1234 5678'
       from generate_series(1, $1)
     returning id::text as id`,
    [n],
  );
  return rows.map((r) => r.id);
}

const JOB = {
  kind: 'hiring',
  title: 'Intérprete coreano',
  company: 'Hana SA',
  job_type: 'full',
  body: 'Traducción en planta, horario de oficina.',
};

/**
 * A negative count gives a past time; the bump case uses inDays(-5) to backdate its listings. Days
 * are fixed spans of 24 hours, whatever the local clock does.
 */
const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();

async function chatRoom(buyer: BoardMember): Promise<string> {
  // A new seller for each room, so the buyer never meets a seller or listing left by an earlier
  // round.
  const [seller] = await others(1);
  const [listing] = await listingsOf([seller!]);
  const { data, error } = await buyer.client.rpc('start_chat', { p_listing_id: listing });
  if (error) throw new Error(error.message);
  return data as string;
}

async function gatheringWith(m: BoardMember): Promise<string> {
  // The host is a second signed-in member and `m` only joins. With a target of 4, host and joiner
  // fill two places, so the gathering is still open when the message burst starts.
  const host = await member();
  const { data, error } = await host.client.rpc('create_gathering_post', {
    p_city_id: city,
    p_topic: 'groupbuy',
    p_body: '김치 같이 사요, 세 명 모아요',
    p_target: 4,
    p_deadline_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    p_pickup_place: 'Plaza Fiesta',
  });
  if (error) throw new Error(error.message);
  // The value returned by the creation call is the post id, which both the join and the later
  // messages use.
  const join = await m.client.rpc('join_gathering', { p_post: data });
  if (join.error) throw new Error(join.error.message);
  return data as string;
}

const roomArgs = (name: string) => ({
  p_name: name,
  p_category: 'sports',
  p_city_id: null,
  p_description: '',
  p_questions: ['어느 산을 좋아해요?'],
  p_retention_days: 30,
  p_fixed_alias: true,
});

async function interestRoomWith(m: BoardMember): Promise<string> {
  // The member becomes the room's host here, so the cases that count hosted rooms must not use
  // this helper for the member they measure.
  const { data, error } = await m.client.rpc('create_interest_room', roomArgs('주말 등산 모임'));
  if (error) throw new Error(error.message);
  return data as string;
}

/** Rooms hosted by others, open to requests. */
async function othersRooms(n: number): Promise<string[]> {
  const hosts = await others(n);
  // One statement writes the room and its owner's membership, so a room never stands without its
  // host. Each host gets exactly one room. The hosts come from `others`, which gives ids and no
  // signed-in clients, hence the direct insert.
  const rows = await server.sql<{ id: string }>(
    `with r as (
       insert into public.interest_rooms (owner_id, name, questions)
       select h, '방 ' || substr(h::text, 1, 8), array['왜요?'] from unnest(string_to_array($1, ',')::uuid[]) h
       returning id, owner_id)
     insert into public.interest_room_members (room_id, user_id, role, alias_seed)
     select r.id, r.owner_id, 'owner', 1 from r
     returning room_id::text as id`,
    [hosts.join(',')],
  );
  return rows.map((r) => r.id);
}

/**
 * Each key names a test group. Because round accepts no refusal outside `code`, a case that acts
 * on other people's things prepares a separate target for each call wherever a repeat on the same
 * one could be turned down for a different reason.
 */
const cases: Record<string, Case> = {
  'chat messages, 10 per 10 seconds': {
    limit: 10,
    code: 'chat_rate_limit',
    windowSeconds: 10,
    // This limit is a rate, so more than ten messages may pass if the burst lasts longer than ten
    // seconds; round then checks their spacing instead of an exact count.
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
    arrange: async () => {
      const m = await member(false);
      // Fifty sellers with one listing each, so each call would open a chat with a partner the
      // member has not met. Fewer sellers would lead back to known partners, which is not what
      // this limit counts.
      const listings = await listingsOf(await others(BURST));
      return {
        call: (i) => m.client.rpc('start_chat', { p_listing_id: listings[i] }),
        written: rowsOf('chat_rooms', 'buyer_id', () => m.id),
      };
    },
  },
  'gathering room messages, 1 a second': {
    limit: 1,
    code: 'groom_too_fast',
    windowSeconds: 1,
    // With a limit of 1 and a one-second window, a slow burst may let a second message through.
    // That is accepted as long as its stamp lies at least 1,000,000 microseconds after the first.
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
    // Rows are counted in interest_message_authors, the table queried by author, and not in a
    // table of message texts.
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
    // A single post by someone else takes the whole burst, so the count that stops it is the
    // member's and not spread over several posts.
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
  'giveaway requests, 5 a day': {
    limit: 5,
    code: 'giveaway_daily_cap',
    arrange: async () => {
      const m = await member();
      const listings = await listingsOf(await others(BURST), 0);
      // Sets the giveaway deadline five hours ahead, so the requests of the burst fall well before
      // it. The listings were made with price 0 for the same purpose.
      await server.sql(
        `update public.listings set giveaway_until = now() + interval '5 hours' where id = any(string_to_array($1, ',')::uuid[])`,
        [listings.join(',')],
      );
      return {
        call: (i) => m.client.from('giveaway_requests').insert({ listing_id: listings[i], user_id: m.id, note: null }),
        written: rowsOf('giveaway_requests', 'user_id', () => m.id),
      };
    },
  },
  'listings, 60 a day (the last 5)': {
    limit: 5,
    code: 'listing_daily_cap',
    arrange: async () => {
      const m = await member();
      // 55 listings written directly plus the 5 that may pass make the 60 of the day. They are
      // already there when round takes its first count, so it cuts them off and compares only the
      // new rows.
      for (let i = 0; i < 55; i++) await ownerListing(server, m.id, city);
      return {
        call: (i) =>
          m.client.from('listings').insert({ seller_id: m.id, city_id: city, title: `물건 ${i}`, price_mxn: 100 }),
        written: rowsOf('listings', 'seller_id', () => m.id),
      };
    },
  },
  'saved keyword alerts, 10 in all': {
    limit: 10,
    code: 'saved_search_limit',
    // A cap on the total held, with no time involved. The keywords are numbered so that the fifty
    // inserts differ.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) => m.client.from('saved_searches').insert({ user_id: m.id, keyword: `단어 ${i}` }),
        written: rowsOf('saved_searches', 'user_id', () => m.id),
      };
    },
  },
  'reports a day': {
    limit: limits.reports_per_day,
    code: 'report_daily_limit',
    arrange: async () => {
      const m = await member();
      const [author] = await others(1);
      const posts: string[] = [];
      // A post for each call, so no report repeats a target. The expected count comes from the
      // application's own constant, and the case works only while that stays below the fifty
      // calls.
      for (let i = 0; i < BURST; i++) posts.push(await ownerPost(server, author!, city));
      return {
        call: (i) =>
          m.client.from('reports').insert({ reporter_id: m.id, target_type: 'post', target_id: posts[i], reason: 'scam' }),
        written: rowsOf('reports', 'reporter_id', () => m.id),
      };
    },
  },
  'help-desk inquiries, 3 a day': {
    limit: 3,
    code: 'inquiry_rate_limited',
    arrange: async () => {
      const m = await member();
      return {
        call: (i) =>
          m.client.rpc('submit_inquiry', { p_category: 'etc', p_subject: `문의 ${i}`, p_body: '본문', p_listing: null }),
        written: rowsOf('inquiries', 'user_id', () => m.id),
      };
    },
  },
  'messages to one inquiry a day': {
    limit: limits.inquiry_messages_per_day - 1,
    code: 'inquiry_rate_limited',
    // Opening the inquiry has already spent one of the day's messages, which is why the limit
    // above is one less than the constant. If the constant were 20, the burst could add 19.
    arrange: async () => {
      const m = await member();
      const { data, error } = await m.client.rpc('submit_inquiry', {
        p_category: 'etc',
        p_subject: '계속 쓰는 문의',
        p_body: '처음 문의',
        p_listing: null,
      });
      if (error) throw new Error(error.message);
      const inquiry = (data as { id: string }[])[0]!.id;
      // Counted by inquiry and not by member. Whatever row the opening text left is in the first
      // count and is cut off before the comparison.
      return {
        call: (i) => m.client.rpc('add_inquiry_message', { p_inquiry: inquiry, p_body: `덧붙여요 ${i}` }),
        written: rowsOf('inquiry_messages', 'inquiry_id', () => inquiry),
      };
    },
  },
  'event proposals, 3 a day': {
    limit: 3,
    code: 'event_daily_limit',
    arrange: async () => {
      const m = await member();
      // The first ten characters of the ISO string are the date alone, in UTC, seven days from
      // now.
      const day = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
      return {
        call: (i) =>
          m.client.rpc('submit_event', {
            p_title: `한인 행사 ${i}`,
            p_starts_on: day,
            p_source_url: 'https://example.test/event',
          }),
        written: rowsOf('event_submissions', 'user_id', () => m.id),
      };
    },
  },
  'client error reports of a member, 30 in 10 minutes': {
    limit: 30,
    code: 'rate_limited',
    // The case gives no windowSeconds although the limit is a rate: it expects the burst to finish
    // within the ten minutes, so exactly 30 must pass.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) =>
          m.client.rpc('log_client_error', {
            p_platform: 'android',
            p_build: '1.0.0 (400)',
            p_route: '/home',
            p_message: `오류 ${i}`,
          }),
        written: rowsOf('client_errors', 'user_id', () => m.id),
      };
    },
  },
  'own learning cards, 300 in all (the last 5)': {
    limit: 5,
    code: 'learn_my_full',
    arrange: async () => {
      const m = await member();
      // 295 cards are put in directly, leaving room for 5 of the 300. Adding them through the
      // function would only make each round longer.
      await server.sql(
        `insert into public.learn_my_cards (user_id, es, ko) select $1, 'palabra ' || g, '낱말 ' || g from generate_series(1, 295) g`,
        [m.id],
      );
      return {
        call: (i) => m.client.rpc('learn_add_my_card', { p_es: `hola ${i}`, p_ko: `안녕 ${i}` }),
        written: rowsOf('learn_my_cards', 'user_id', () => m.id),
      };
    },
  },
  'listening runs a day': {
    limit: limits.listen_runs_per_day,
    code: 'learn_listen_daily_limit',
    arrange: async () => {
      const m = await member();
      return {
        // The calls are identical, and each accepted one must still leave a row of its own, since
        // round compares rows with accepted calls.
        call: () => m.client.rpc('learn_listen_done', { p_cards: 5 }),
        written: rowsOf('learn_listen_done', 'user_id', () => m.id),
      };
    },
  },
  'interest rooms a member hosts, 2': {
    limit: 2,
    code: 'iroom_owner_limit',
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
    arrange: async () => {
      const m = await member();
      // Fifty rooms with different hosts, so each call asks for a room the member has no request
      // in yet.
      const rooms = await othersRooms(BURST);
      return {
        call: (i) => m.client.rpc('request_interest_room', { p_room: rooms[i], p_answers: ['그냥요'] }),
        written: rowsOf('interest_room_requests', 'user_id', () => m.id),
      };
    },
  },
  'new chat partners over job posts, the same 3 a day': {
    limit: 3,
    code: 'chat_daily_limit',
    arrange: async () => {
      const m = await member(false);
      const authors = await others(BURST);
      // Fifty open jobs by different authors, so each call reaches a new partner. The chats land
      // in chat_rooms under the same buyer column and meet the same refusal code as chats about
      // listings.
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
  'job posts, 5 a day': {
    limit: 5,
    code: 'job_daily_cap',
    arrange: async () => {
      const m = await member();
      return {
        // The title has to follow the spread: placed before it, the fixed title in JOB would
        // overwrite the numbered one.
        call: (i) => m.client.from('jobs').insert({ ...JOB, title: `Intérprete ${i}`, city_id: city, author_id: m.id }),
        written: rowsOf('jobs', 'author_id', () => m.id),
      };
    },
  },
  'gatherings open at once, 2': {
    limit: 2,
    code: 'gathering_limit',
    arrange: async () => {
      const m = await member();
      return {
        call: (i) =>
          m.client.rpc('create_gathering_post', {
            p_city_id: city,
            p_topic: 'groupbuy',
            p_body: `김치 같이 사요 ${i}`,
            p_target: 4,
            p_deadline_at: inDays(3),
            p_pickup_place: 'Plaza Fiesta',
          }),
        written: rowsOf('post_gatherings', 'author_id', () => m.id),
      };
    },
  },
  'listing bumps, 3 a day': {
    limit: 3,
    code: 'daily_cap',
    arrange: async () => {
      const m = await member();
      const listings: string[] = [];
      // The member owns all fifty listings, and they are dated five days back so that a bump moves
      // an old listing and not a fresh one. A listing per call leaves the daily count as the only
      // expected obstacle.
      for (let i = 0; i < BURST; i++) listings.push(await ownerListing(server, m.id, city, { createdAt: inDays(-5) }));
      return {
        call: (i) => m.client.rpc('bump_listing', { p_listing: listings[i] }),
        written: rowsOf('listing_bumps', 'seller_id', () => m.id),
      };
    },
  },
  'neighbourhood checks, 10 an hour': {
    limit: 10,
    code: 'attempts_over',
    arrange: async () => {
      const m = await member();
      const service = server.service();
      return {
        // Going over the limit is answered with false and no error, so without the conversion all
        // fifty calls would look accepted. The service client acts here, with the member named in
        // the parameter.
        call: () => refusedWhen(service.rpc('neighborhood_attempt', { p_user_id: m.id }), false, 'attempts_over'),
        written: rowsOf('neighborhood_attempts', 'user_id', () => m.id),
      };
    },
  },
  'client error reports of a signed-out client, 30 in 10 minutes': {
    limit: 30,
    code: 'rate_limited',
    arrange: async () => {
      // The client is its address, the same for every round here: start each from a clean record.
      await server.sql(`delete from public.client_errors where user_id is null`);
      const anon = server.anon();
      return {
        call: (i) =>
          anon.rpc('log_client_error', { p_platform: 'android', p_build: '1.0.0 (400)', p_route: '/', p_message: `오류 ${i}` }),
        // rowsOf cannot serve here: it compares with `=`, and in SQL nothing equals null, so it
        // would find no rows. The signed-out reports need `is null`.
        written: async () =>
          (
            await server.sql<{ t: string }>(
              `select (extract(epoch from created_at) * 1000000)::bigint::text as t from public.client_errors
                where user_id is null order by created_at`,
            )
          ).map((r) => Number(r.t)),
      };
    },
  },
  'wrong family codes, 10 tries a day': {
    limit: 10,
    code: 'too_many',
    arrange: async () => {
      const m = await member();
      return {
        // A wrong code that is still answered counts as passed; only the answer 'too_many' is
        // turned into a refusal. So ten calls are told the code is wrong and the other forty are
        // stopped.
        call: (i) => refusedWhen(m.client.rpc('settle_family_join', { p_code: `NOPE${i}` }), 'too_many', 'too_many'),
        // Tries are kept as a counter, not as a row each, so the count is turned into an array of
        // that length: 10 gives ten zeros. With no row yet the sum is null, coalesced to 0, and
        // the array is empty. The zeros are not times, so this case could not use windowSeconds.
        written: async () => {
          const [row] = await server.sql<{ n: number }>(
            `select coalesce(sum(least(n, 10)), 0)::int as n from public.settle_join_attempts where user_id = $1`,
            [m.id],
          );
          return new Array<number>(Number(row!.n)).fill(0);
        },
      };
    },
  },
  'interest rooms a member is in, 10 (creating one)': {
    limit: 1,
    code: 'iroom_join_limit',
    arrange: async () => {
      const m = await member();
      // Nine memberships plus the room being created make ten. The second creation is then stopped
      // by the membership limit, before the limit of 2 hosted rooms can matter.
      const rooms = await othersRooms(9);
      await server.sql(
        `insert into public.interest_room_members (room_id, user_id, role, alias_seed)
         select r, $2, 'member', 2 from unnest(string_to_array($1, ',')::uuid[]) r`,
        [rooms.join(','), m.id],
      );
      return {
        call: (i) => m.client.rpc('create_interest_room', roomArgs(`모임 ${i}`)),
        written: rowsOf('interest_rooms', 'owner_id', () => m.id),
      };
    },
  },
  'interest rooms a member is in, 10 (hosts approving at once)': {
    n: 5,
    limit: 2,
    code: 'iroom_requester_unavailable',
    arrange: async () => {
      const m = await member();
      // Eight memberships leave two free places, and five hosts try to fill them in the same
      // moment. The calls come from different accounts but count against one member, so the check
      // has to hold across callers.
      const joined = await othersRooms(8);
      await server.sql(
        `insert into public.interest_room_members (room_id, user_id, role, alias_seed)
         select r, $2, 'member', 2 from unnest(string_to_array($1, ',')::uuid[]) r`,
        [joined.join(','), m.id],
      );
      // One signed-in host for each of the five calls, which is why this case sets `n`; the
      // default burst would index past the end of the list.
      const hosts = await Promise.all(Array.from({ length: 5 }, () => member()));
      const requests: number[] = [];
      for (const h of hosts) {
        const room = await interestRoomWith(h);
        // The requests are written directly, so the member's own request limits play no part and
        // only the approvals are under test.
        const [q] = await server.sql<{ id: number }>(
          `insert into public.interest_room_requests (room_id, user_id, alias_seed, answers)
           values ($1, $2, 3, array['그냥요']) returning id`,
          [room, m.id],
        );
        requests.push(Number(q!.id));
      }
      return {
        call: (i) => hosts[i]!.client.rpc('decide_interest_request', { p_request: requests[i], p_approve: true }),
        // The first count sees the eight earlier memberships. If two approvals pass, the second
        // count is ten and the slice leaves the two new rows.
        written: async () =>
          (await rowsOf('interest_room_members', 'user_id', () => m.id, 'joined_at')()),
      };
    },
  },
  'members an interest room holds (its host approving at once)': {
    limit: 2,
    code: 'iroom_full',
    arrange: async () => {
      const host = await member();
      const room = await interestRoomWith(host);
      // The host and these two take three of the five places set below, so two of the fifty
      // approvals may pass.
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
      const requests = await server.sql<{ id: number }>(
        `insert into public.interest_room_requests (room_id, user_id, alias_seed, answers)
         select $1, u, 3, array['그냥요'] from unnest(string_to_array($2, ',')::uuid[]) u
         returning id`,
        [room, (await others(BURST)).join(',')],
      );
      // Here one host makes all the calls, each for a different requester, so the room's capacity
      // is the only thing they compete for.
      return {
        call: (i) => host.client.rpc('decide_interest_request', { p_request: Number(requests[i]!.id), p_approve: true }),
        written: rowsOf('interest_room_members', 'room_id', () => room, 'joined_at'),
      };
    },
  },
  'members a gathering takes, its host and up to its target': {
    limit: 3,
    code: 'gathering_full',
    arrange: async () => {
      const host = await member();
      const { data: post, error } = await host.client.rpc('create_gathering_post', {
        p_city_id: city,
        p_topic: 'groupbuy',
        p_body: '김치 같이 사요, 네 명 모아요',
        p_target: 4,
        p_deadline_at: inDays(3),
        p_pickup_place: 'Plaza Fiesta',
      });
      if (error) throw new Error(error.message);
      // Joining happens in the caller's own name, so each call needs a signed-in member of its
      // own; ids from `others` would not do. The target of 4 includes the host, which leaves 3
      // places.
      const joiners = await Promise.all(Array.from({ length: BURST }, () => member()));
      return {
        call: (i) => joiners[i]!.client.rpc('join_gathering', { p_post: post }),
        // The host has a row here too, marked is_author, and is left out so that the rows match
        // the joins. rowsOf takes no second condition, hence the separate query.
        written: async () =>
          (
            await server.sql<{ t: string }>(
              `select (extract(epoch from joined_at) * 1000000)::bigint::text as t from public.gathering_members
                where post_id = $1 and not is_author order by joined_at`,
              [post],
            )
          ).map((r) => Number(r.t)),
      };
    },
  },
  'neighbourhoods a member holds, 2': {
    limit: 2,
    code: 'neighborhood_limit',
    arrange: async () => {
      const m = await member();
      const hoods: number[] = [];
      // Latitudes run from 25.6 to 26.09 in steps of 0.01, so the fifty neighbourhoods have
      // different centres.
      for (let i = 0; i < BURST; i++) hoods.push((await makeHood(server, city, 25.6 + i / 100, -100.3)).id);
      const service = server.service();
      return {
        call: (i) => service.rpc('neighborhood_commit', { p_user_id: m.id, p_neighborhood_id: hoods[i] }),
        written: rowsOf('user_neighborhoods', 'user_id', () => m.id, 'verified_at'),
      };
    },
  },
  'extensions of one trip, 3': {
    limit: 3,
    code: 'too_many_extensions',
    arrange: async () => {
      const m = await mirveloMember();
      const [watcher] = await others(1);
      // The link is made before the trip because the trip names this person as a watcher. least
      // and greatest put the smaller uuid in `a`, whichever of the two is passed first.
      await server.sql(
        `insert into public.mirvelo_links (a, b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))`,
        [m.id, watcher],
      );
      const { data: trip, error } = await m.client.rpc('mirvelo_start', {
        p_kind: 'home',
        p_label: '회사에서 집으로',
        p_minutes: 30,
        p_watchers: [watcher],
        p_dest_lat: null,
        p_dest_lng: null,
      });
      if (error) throw new Error(error.message);
      return {
        call: () => m.client.rpc('mirvelo_extend', { p_trip: trip, p_minutes: 15 }),
        // Extensions are a counter on the trip, so again it becomes an array of that length: a
        // trip extended three times gives three zeros. A new trip starts each round, with its own
        // count.
        written: async () => {
          const [row] = await server.sql<{ n: number }>(`select extensions as n from public.mirvelo_trips where id = $1`, [
            trip,
          ]);
          return new Array<number>(Number(row!.n)).fill(0);
        },
      };
    },
  },
  'arrival-alert code guesses, 5 in 15 minutes': {
    limit: 5,
    code: 'rate_limited',
    arrange: async () => {
      const m = await mirveloMember();
      return {
        // These guesses start with ZZZ while mirveloCodes makes codes starting with Q, so none of
        // them can hit a code made by that helper. A wrong guess that is answered without an error
        // counts as passed and leaves a failure row under 'u:' and the member's id.
        call: (i) => m.client.rpc('mirvelo_invite_accept', { p_code: `ZZZ${String(i).padStart(3, '0')}` }),
        written: rowsOf('mirvelo_code_failures', 'actor', () => 'u:' + m.id, 'at'),
      };
    },
  },
  "pairing guesses of a signed-out child's phone, 5 in 15 minutes": {
    limit: 5,
    code: 'rate_limited',
    arrange: async () => {
      // Failures of signed-out callers are stored under an actor starting with 'a:' and not under
      // a member, so those of the previous round would count against this one. Clearing them gives
      // the round its full five guesses.
      await server.sql(`delete from public.mirvelo_code_failures where actor like 'a:%'`);
      const anon = server.anon();
      return {
        call: (i) => anon.rpc('mirvelo_kid_pair', { p_code: `YYY${String(i).padStart(3, '0')}` }),
        written: async () =>
          (
            await server.sql<{ t: string }>(
              `select (extract(epoch from at) * 1000000)::bigint::text as t from public.mirvelo_code_failures
                where actor like 'a:%' order by at`,
            )
          ).map((r) => Number(r.t)),
      };
    },
  },
  'arrival-alert links, 10': {
    limit: 10,
    code: 'too_many_links',
    arrange: async () => {
      const m = await mirveloMember();
      // One invite from each of fifty owners, so no two calls try to make the same link.
      const codes = await mirveloCodes('invite', await others(BURST));
      return {
        call: (i) => m.client.rpc('mirvelo_invite_accept', { p_code: codes[i] }),
        // The member may stand in either column, since the pair is stored in uuid order. Looking
        // at `a` alone would miss some of the links.
        written: async () =>
          (
            await server.sql<{ t: string }>(
              `select (extract(epoch from created_at) * 1000000)::bigint::text as t from public.mirvelo_links
                where a = $1 or b = $1 order by created_at`,
              [m.id],
            )
          ).map((r) => Number(r.t)),
      };
    },
  },
  'arrival-alert links, 10 (accepting and accepted at once)': {
    limit: 1,
    code: 'too_many_links',
    arrange: async () => {
      const m = await mirveloMember();
      // Nine links leave room for one more, whether the member accepts an invite or somebody
      // accepts theirs.
      const linked = await others(9);
      for (const o of linked) {
        await server.sql(
          `insert into public.mirvelo_links (a, b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))`,
          [m.id, o],
        );
      }
      // One code fewer than the burst: call 0 belongs to the guest, and calls 1 to 49 use
      // theirs[0] to theirs[48].
      const theirs = await mirveloCodes('invite', await others(BURST - 1));
      const mine = (await m.client.rpc('mirvelo_invite_create')).data as { code: string }[];
      // The guest's call adds a link to the member without the member making it. A check that
      // looked only at the caller's links would let it pass beside one of the member's own and
      // bring the total to eleven.
      const guest = await mirveloMember();
      return {
        // One of them takes the member's own code while the member takes the others'.
        call: (i) =>
          i === 0
            ? guest.client.rpc('mirvelo_invite_accept', { p_code: mine[0]!.code })
            : m.client.rpc('mirvelo_invite_accept', { p_code: theirs[i - 1] }),
        written: async () =>
          (
            await server.sql<{ t: string }>(
              `select (extract(epoch from created_at) * 1000000)::bigint::text as t from public.mirvelo_links
                where a = $1 or b = $1 order by created_at`,
              [m.id],
            )
          ).map((r) => Number(r.t)),
      };
    },
  },
  'children a guardian keeps, 5 (adding them)': {
    limit: 5,
    code: 'too_many_kids',
    arrange: async () => {
      const m = await mirveloMember();
      // Counted in the guardian table and not by the children's creator, the same measure as in
      // the case that joins by codes.
      return {
        call: (i) => m.client.rpc('mirvelo_kid_create', { p_name: `아이 ${i}`, p_agree: true }),
        written: rowsOf('mirvelo_kid_guardians', 'user_id', () => m.id),
      };
    },
  },
  'children a guardian keeps, 5 (joining by codes)': {
    limit: 5,
    code: 'too_many_kids',
    arrange: async () => {
      const m = await mirveloMember();
      const parents = await others(BURST);
      // One statement makes a child for each parent and enters that parent as its guardian. It
      // returns child and parent together, so the codes below can be issued by someone who is
      // already a guardian of that child.
      const kids = await server.sql<{ id: string; created_by: string }>(
        `with k as (
           insert into public.mirvelo_kids (name, created_by)
           select '아이', p from unnest(string_to_array($1, ',')::uuid[]) p
           returning id, created_by)
         insert into public.mirvelo_kid_guardians (kid_id, user_id) select id, created_by from k
         returning kid_id::text as id, user_id::text as created_by`,
        [parents.join(',')],
      );
      // Owners and kids are read from the same rows in the same order, so codes[i] is for kids[i]
      // and issued by its own guardian. Each call then joins a different child.
      const codes = await mirveloCodes(
        'guardian',
        kids.map((k) => k.created_by),
        kids.map((k) => k.id),
      );
      return {
        call: (i) => m.client.rpc('mirvelo_kid_guardian_join', { p_code: codes[i], p_agree: true }),
        written: rowsOf('mirvelo_kid_guardians', 'user_id', () => m.id),
      };
    },
  },
  'places of one child, 5': {
    limit: 5,
    code: 'too_many_places',
    arrange: async () => {
      const m = await mirveloMember();
      const { data, error } = await m.client.rpc('mirvelo_kid_create', { p_name: '지우', p_agree: true });
      if (error) throw new Error(error.message);
      // The function answers with a list of rows, and the new child's id is in the first. Counting
      // is by that child, since the limit is on its places and not on the guardian's.
      const kid = (data as { kid_id: string }[])[0]!.kid_id;
      return {
        call: (i) =>
          m.client.rpc('mirvelo_kid_place_save', {
            p_kid: kid,
            p_id: null,
            p_name: `학교 ${i}`,
            p_lat: 25.6,
            p_lng: -100.3,
            p_radius: 150,
          }),
        written: rowsOf('mirvelo_kid_places', 'kid_id', () => kid),
      };
    },
  },
  'repeating trips, 5': {
    limit: 5,
    code: 'too_many_schedules',
    arrange: async () => {
      const m = await mirveloMember();
      const [watcher] = await others(1);
      await server.sql(
        `insert into public.mirvelo_links (a, b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))`,
        [m.id, watcher],
      );
      // The call is the same every time. With a null p_id an accepted call adds a schedule and
      // does not change an earlier one, so the rows can be compared with the accepted calls.
      return {
        call: () =>
          m.client.rpc('mirvelo_schedule_save', {
            p_id: null,
            p_days: 31,
            p_at: '07:05',
            p_minutes: 30,
            p_kind: 'home',
            p_label: '',
            p_watchers: [watcher],
            p_notify_missed: true,
            p_active: true,
          }),
        written: rowsOf('mirvelo_schedules', 'user_id', () => m.id),
      };
    },
  },
  'help offers of a provider, 20 a day': {
    limit: 20,
    code: 'daily_limit',
    arrange: async () => {
      const { cityId, providers } = await openCity(server, 1);
      await server.sql(`update public.service_rules set audience = 'all' where id`);
      const provider = providers[0]!;
      // A requester for each request, because a member may have only one open request of a kind,
      // as the next case checks. Both times are two hours ahead, so the requests stay open to
      // offers during the burst.
      const requests = await server.sql<{ id: string }>(
        `insert into public.service_requests (kind, requester_id, city_id, area_text, dest_city_id, dest_area_text,
                                              needed_at, offer_deadline, transmission)
         select 'driver', r, $2, 'Del Valle', $2, 'Centro', now() + interval '2 hours', now() + interval '2 hours', 'auto'
           from unnest(string_to_array($1, ',')::uuid[]) r
         returning id::text as id`,
        [(await others(BURST)).join(','), cityId],
      );
      return {
        call: (i) => provider.client.rpc('send_service_offer', { p_request: requests[i]!.id, p_price_mxn: 300, p_message: null }),
        written: rowsOf('service_offers', 'provider_id', () => provider.id),
      };
    },
  },
  'open help requests of a kind, 1': {
    limit: 1,
    code: 'open_request_exists',
    arrange: async () => {
      const { cityId } = await openCity(server, 1);
      await server.sql(`update public.service_rules set audience = 'all' where id`);
      const m = await verifiedMember(server, cityId);
      return {
        // The fifty requests are identical, so after the first is accepted the rest meet a request
        // of their own kind that is still open.
        call: () => m.client.rpc('create_service_request', driverParams(cityId)),
        written: rowsOf('service_requests', 'requester_id', () => m.id),
      };
    },
  },
  'help requests, 5 a day (the last one)': {
    limit: 1,
    code: ['daily_limit', 'open_request_exists'],
    arrange: async () => {
      const { cityId } = await openCity(server, 1);
      await server.sql(`update public.service_rules set audience = 'all' where id`);
      const m = await verifiedMember(server, cityId);
      // Four of the day already, all cancelled; the fifth may be a driver or a sitter request.
      await server.sql(
        `insert into public.service_requests (kind, requester_id, city_id, area_text, dest_city_id, dest_area_text,
                                              needed_at, transmission, state)
         select 'driver', $1, $2, 'Del Valle', $2, 'Centro', now() + interval '2 hours', 'auto', 'cancelled'
           from generate_series(1, 4)`,
        [m.id, cityId],
      );
      return {
        // Even calls ask for a driver and odd ones for a sitter, so the two kinds race for the
        // last place of the day. Once one is in, a refusal may name the full day or the open
        // request of the same kind, so both codes are allowed.
        call: (i) => m.client.rpc('create_service_request', i % 2 ? petParams(cityId) : driverParams(cityId)),
        written: rowsOf('service_requests', 'requester_id', () => m.id),
      };
    },
  },
  'vouches of a member, 3 a year': {
    limit: 3,
    code: 'vouch_limit',
    arrange: async () => {
      const m = await member();
      // A profile one year old and a trade as seller set the member up to vouch, so that the
      // yearly count is the only refusal the burst should meet.
      await server.sql(`update public.profiles set created_at = now() - interval '1 year' where id = $1`, [m.id]);
      await server.sql(`insert into public.trades (seller_id, listing_title) values ($1, '책상')`, [m.id]);
      const providers = await others(BURST);
      // The vouches go to different providers, each registered for the kind that the call names.
      for (const p of providers) await makeProvider(server, p, 'driver', []);
      return {
        call: (i) =>
          m.client.rpc('vouch_provider', { p_provider: providers[i], p_kind: 'driver', p_note: '믿을 만한 분이에요' }),
        written: rowsOf('service_vouch_uses', 'voucher_id', () => m.id),
      };
    },
  },
  'business edit suggestions, 5 a day': {
    limit: 5,
    code: 'edit_daily_limit',
    arrange: async () => {
      const m = await member();
      // A business for each call, so the daily count is reached by edits to different businesses
      // and not by repeats on one.
      const ids = await businesses(BURST);
      return {
        call: (i) =>
          m.client.rpc('suggest_biz_edit', { p_business: ids[i], p_field: 'address', p_value: 'Calle 1 #2', p_note: '' }),
        written: rowsOf('biz_edits', 'user_id', () => m.id),
      };
    },
  },
  'business owner claims waiting, 3': {
    limit: 3,
    code: 'owner_limit',
    arrange: async () => {
      const m = await member();
      // Different businesses again: the limit is on the member's waiting claims, so two claims on
      // one business would blur what is being counted.
      const ids = await businesses(BURST);
      return {
        call: (i) => m.client.rpc('request_biz_owner', { p_business: ids[i], p_note: null }),
        written: rowsOf('biz_owners', 'user_id', () => m.id),
      };
    },
  },
  'place suggestions, 3 a day': {
    limit: 3,
    code: 'place_suggest_limit',
    arrange: async () => {
      const m = await member();
      return {
        call: (i) =>
          m.client.rpc('suggest_place', {
            p_name: `Hospital ${i}`,
            p_city: 'Monterrey',
            p_address: null,
            p_phone: null,
            p_korean: true,
            p_note: null,
          }),
        written: rowsOf('place_suggestions', 'user_id', () => m.id),
      };
    },
  },
  'Korean-support reports on places, 3 a day': {
    limit: 3,
    code: 'place_korean_limit',
    arrange: async () => {
      const m = await member();
      // A place for each call, so an accepted report is a row of its own. These rows are stamped
      // with updated_at, which is why the time column is named below instead of left to its
      // default.
      const places = await server.sql<{ id: string }>(
        `insert into public.places (category, name, city_name, source_name, source_url)
         select 'hospital', 'Lugar ' || g, 'Monterrey', 'Fuente', 'https://x.mx' from generate_series(1, $1) g
         returning id`,
        [BURST],
      );
      return {
        call: (i) => m.client.rpc('report_place_korean', { p_place: places[i]!.id, p_yes: true, p_note: null }),
        written: rowsOf('place_korean_reports', 'user_id', () => m.id, 'updated_at'),
      };
    },
  },
};

/** A race shows in some bursts, not in every one: each case runs a few rounds, each with a fresh member. */
const ROUNDS = 3;

/**
 * Runs one burst and holds three accounts of it against each other: how many calls came back
 * without an error, which refusals the others gave, and how many rows were really written.
 */
async function round(c: Case): Promise<void> {
  const { call, written } = await c.arrange();
  // Counted after arrange and before the burst, so rows made during preparation are known and can
  // be left out later.
  const before = (await written()).length;
  const outcomes = await burst(c.n ?? BURST, call);
  const passed = outcomes.filter((o) => o.error === null).length;
  // Database functions raise their refusal as the message text, so that is looked at first; the
  // error's code serves only when there is no message. The set keeps one copy of each reason.
  const refusals = new Set(outcomes.filter((o) => o.error !== null).map((o) => o.error!.message ?? o.error!.code));
  const codes = typeof c.code === 'string' ? [c.code] : c.code;
  // Without a refusal the burst never reached the limit, and the loop below would check nothing
  // and still pass.
  expect(refusals.size).toBeGreaterThan(0);
  for (const code of refusals) expect(codes).toContain(code);
  // Dropping the first `before` entries leaves the new rows only because `written` returns the
  // oldest first.
  const rows = (await written()).slice(before);
  // Catches a refused call that still left a row, and an accepted one that left none, even when
  // the number of accepted calls looks right.
  expect(rows.length).toBe(passed);
  if (c.windowSeconds === undefined) {
    expect(passed).toBe(c.limit);
    return;
  }
  // A rate: the first `limit` pass at once; any later one only a whole window after
  // the one `limit` places before it, however long the burst took.
  expect(passed).toBeGreaterThanOrEqual(c.limit);
  // Any run of limit + 1 rows in order must span at least one window. With 10 per 10 seconds,
  // rows[10] has to come 10,000,000 microseconds or more after rows[0], rows[11] after rows[1],
  // and so on. If just `limit` rows were written, the loop does not run.
  for (let i = c.limit; i < rows.length; i++) {
    expect(rows[i]! - rows[i - c.limit]!).toBeGreaterThanOrEqual(c.windowSeconds * 1_000_000);
  }
}

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it(`${BURST} calls at once: exactly as many pass as the limit allows`, async () => {
    // Rounds follow one another on purpose. Some cases delete the signed-out rows when they
    // arrange, and rounds running together would wipe or count each other's rows.
    for (let r = 0; r < ROUNDS; r++) await round(c);
  });
});

/** A sign-in call as the client library sends it; refused when the answer is 429. */
async function authPost(on: TestServer, path: string, body: unknown): Promise<Outcome> {
  const res = await fetch(`${on.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: on.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null instead of throwing, and the refusal is then reported as
  // 'status 429'.
  const answer = (await res.json().catch(() => null)) as { error_code?: string } | null;
  // Only 429 is a refusal here. A wrong code or password also gets an error status but counts as
  // answered, which lets the tests below send nothing but wrong guesses and still count how many
  // got through.
  return { error: res.status === 429 ? { message: answer?.error_code ?? 'status 429' } : null };
}

/**
 * The random part is drawn anew on each call, so the same arguments give a different address the
 * second time. A test that needs one address twice has to keep it in a variable.
 */
const address = (tag: string, i = 0) => `${tag}${i}.${Math.random().toString(36).slice(2, 8)}@example.test`;

describe('sign-in limits of one client', () => {
  // Low client limits on a server of its own, so the other tests' members are not counted.
  const CLIENT = { codeRequests: 12, signUps: 6, verifies: 15, passwordSignIns: 8 };
  // Started in beforeAll, so the table below reaches it only through functions that run later.
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ clientLimits: CLIENT });
  });
  afterAll(async () => {
    await limited?.close();
  });

  // Each row pairs a client limit with a call that uses a new address every time, so limits kept
  // per address stay out of the way. For the codes, 15 of 50 are answered and 35 refused.
  it.each([
    ['new members', CLIENT.signUps, (i: number) => authPost(limited, '/otp', { email: address('new', i), create_user: true })],
    [
      'wrong codes over many addresses',
      CLIENT.verifies,
      (i: number) => authPost(limited, '/verify', { type: 'email', email: address('v', i), token: '000000' }),
    ],
    [
      'password sign-ins over many addresses',
      CLIENT.passwordSignIns,
      (i: number) => authPost(limited, '/token?grant_type=password', { email: address('p', i), password: 'guess-guess' }),
    ],
  ])(`%s: of ${BURST} at once, exactly the limit is answered`, async (_name, limit, call) => {
    const outcomes = await burst(BURST, call);
    expect(outcomes.filter((o) => o.error === null).length).toBe(limit);
    // Comparing the whole set means that a single refusal for another reason fails the test.
    expect(new Set(outcomes.filter((o) => o.error).map((o) => o.error!.message))).toEqual(
      new Set(['over_request_rate_limit']),
    );
  });
});

describe('one-time codes of one address', () => {
  it(`of ${BURST} code requests at once, one is sent; the rest wait out the minute`, async () => {
    const email = address('resend');
    // The index is ignored: all fifty requests are for the one address, so only the wait between
    // codes can separate them.
    const outcomes = await burst(BURST, () => authPost(server, '/otp', { email, create_user: true }));
    expect(outcomes.filter((o) => o.error === null).length).toBe(1);
    expect(new Set(outcomes.filter((o) => o.error).map((o) => o.error!.message))).toEqual(
      new Set(['over_email_send_rate_limit']),
    );
    // Confirms that the accepted request really put a code in the mailbox and was not merely
    // answered.
    expect(server.ctx.mailbox.latest(email)?.code).toBeTruthy();
  });

  it(`${BURST} wrong guesses at once use up exactly the code's tries; then the right code is refused`, async () => {
    const email = address('guess');
    expect((await authPost(server, '/otp', { email, create_user: true })).error).toBeNull();
    const code = server.ctx.mailbox.latest(email)!.code!;
    // Switches to another value in the rare case that the issued code equals the usual wrong
    // guess, which would otherwise sign in.
    const wrong = code === '000000' ? '111111' : '000000';
    // The outcomes are not looked at, since a guess may be answered or refused; the counter read
    // next shows how many were charged.
    await burst(BURST, () => authPost(server, '/verify', { type: 'email', email, token: wrong }));
    // The column is lowered but the parameter is not, which works because `address` is given a
    // lower-case tag here and adds only lower-case characters.
    const [row] = await server.sql<{ attempts: number }>(
      `select attempts from auth.one_time_codes where lower(email) = $1`,
      [email],
    );
    // Fifty guesses arrive, yet the counter must stand at exactly 5: a lower value would mean lost
    // updates, a higher one guesses taken after the tries ran out.
    expect(Number(row!.attempts)).toBe(5);
    // A plain fetch, because the exact status matters: authPost would report a 403 as no error at
    // all, the same as a successful sign-in.
    const res = await fetch(`${server.url}/auth/v1/verify`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'email', email, token: code }),
    });
    expect(res.status).toBe(403);
  });
});
