// The chat list a page at a time, the unread counts kept on the room rows,
// the badge's one-number total, and the keyed room-membership check behind
// the message policies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  // The city is made once, after the server is up. The nested beforeAll blocks run later than this
  // one and use it for their listings and posts.
  city = await marketCity(server);
});
afterAll(async () => {
  await server?.close();
});

type Row = Record<string, unknown>;
/**
 * Times in the fixtures are whole minutes from this fixed instant, so at(10) is 12:10 UTC. Equal
 * minutes give exactly equal timestamps, which the tie cases need.
 */
const base = Date.parse('2026-06-01T12:00:00Z');
const at = (min: number) => new Date(base + min * 60_000).toISOString();

/** A room written by the owner, its last talk at minute `min`. */
async function ownerRoom(seller: string, buyer: string, min: number, listing: string | null = null) {
  // last_message_at is set directly and no message is written, so a room can have a talk time and
  // still no last message. The id comes back as text to compare with the ids in the function's
  // answers.
  const [r] = await server.sql<{ id: string }>(
    `insert into public.chat_rooms (seller_id, buyer_id, listing_id, last_message_at) values ($1, $2, $3, $4) returning id::text`,
    [seller, buyer, listing, at(min)],
  );
  return r!.id;
}

async function ownerMessage(room: string, sender: string, min: number, body = '안녕하세요') {
  await server.sql(`insert into public.chat_messages (room_id, sender_id, body, created_at) values ($1, $2, $3, $4)`, [
    room,
    sender,
    body,
    at(min),
  ]);
}

/**
 * An error is thrown on, so that a refused call cannot pass for an empty page. Arguments that are
 * left out fall to the function's own defaults.
 */
async function page(m: MarketMember, args: Row): Promise<Row[]> {
  const { data, error } = await m.client.rpc('my_chat_rooms', args);
  if (error) throw new Error(codeOf(error));
  return data as Row[];
}

/** Every room of the member, read page by page from the last row of each page. */
async function walk(m: MarketMember, limit: number, extra: Row = {}): Promise<string[]> {
  const ids: string[] = [];
  let last: Row | null = null;
  // The bound stops a cursor that does not advance from looping forever. Nine rooms at one a page
  // need ten calls, nine full pages and an empty one, far below 100.
  for (let guard = 0; guard < 100; guard++) {
    // The first call sends nulls for both cursor parts. Later calls send the last row's time
    // together with its id, because several rooms can share a time and the time alone would repeat
    // or skip some of them.
    const rows = await page(m, {
      p_limit: limit,
      p_before_at: last?.last_message_at ?? null,
      p_before_id: last?.room_id ?? null,
      ...extra,
    });
    expect(rows.length).toBeLessThanOrEqual(limit);
    ids.push(...rows.map((r) => r.room_id as string));
    // A page shorter than the limit is the end. When the rooms divide evenly a further call is
    // needed: nine rooms in threes give three full pages and then an empty one.
    if (rows.length < limit) return ids;
    last = rows[rows.length - 1]!;
  }
  throw new Error('paging did not end');
}

/** The rooms' order as the list promises it, read straight from the table. */
async function expectedOrder(uid: string, listing: string | null = null) {
  // The id breaks ties between equal times, which makes the order total and comparable with the
  // paged result. The uuid casts let one query serve with and without a listing, since a null
  // parameter has no type of its own.
  const rows = await server.sql<{ id: string }>(
    `select id::text from public.chat_rooms where (seller_id = $1 or buyer_id = $1)
        and ($2::uuid is null or listing_id = $2::uuid)
      order by last_message_at desc, id desc`,
    [uid, listing],
  );
  return rows.map((r) => r.id);
}

describe('chat list pages', () => {
  let me: MarketMember;
  let listing: string;
  beforeAll(async () => {
    me = await marketMember(server);
    const others = [await marketMember(server), await marketMember(server), await marketMember(server)];
    listing = await ownerListing(server, me.id, city);
    // Seller and buyer rooms interleaved, three of them sharing one minute.
    const plan: [asSeller: boolean, min: number, aboutListing: boolean][] = [
      [true, 10, true],
      [false, 9, false],
      [true, 8, false],
      [false, 8, false],
      [true, 8, true],
      [false, 5, false],
      [true, 4, false],
      [false, 2, false],
      [true, 1, true],
    ];
    // Partners rotate by index. The three rooms about the listing sit at 0, 4 and 8 and so get
    // partners 0, 1 and 2, a different buyer for each.
    for (const [i, [asSeller, min, about]] of plan.entries()) {
      const other = others[i % others.length]!.id;
      await ownerRoom(asSeller ? me.id : other, asSeller ? other : me.id, min, about ? listing : null);
    }
    // A room between two others never shows.
    await ownerRoom(others[0]!.id, others[1]!.id, 11);
  });

  // The limits lie around the nine rooms and the tie at minute 8, which is rows three to five.
  // Pages of three and four end inside it, nine ends exactly on the last room, and ten takes all
  // in one short page.
  it.each([1, 2, 3, 4, 9, 10, 100])('pages of %i give every room once, newest talk first', async (limit) => {
    expect(await walk(me, limit)).toEqual(await expectedOrder(me.id));
  });

  it.each([1, 2, 5])('one listing’s rooms only, in pages of %i', async (limit) => {
    const ids = await walk(me, limit, { p_listing_id: listing });
    expect(ids).toHaveLength(3);
    expect(ids).toEqual(await expectedOrder(me.id, listing));
  });

  it('answers a first page without arguments, and at most 100 rows a page', async () => {
    expect((await page(me, {})).map((r) => r.room_id)).toEqual(await expectedOrder(me.id));
    // An oversized limit is accepted instead of refused, and gives the member's nine rooms.
    expect((await page(me, { p_limit: 100000 })).length).toBe(9);
  });

  it.each([
    ['a visitor', 'my_chat_rooms'],
    ['a visitor', 'my_unread_total'],
    ['a visitor', 'is_room_member'],
  ])('%s may not call %s', async (_who, fn) => {
    const anon = server.anon();
    // is_room_member gets its argument so that the call matches the function; without it the error
    // could come from the missing parameter and say nothing about the visitor's rights.
    const args = fn === 'is_room_member' ? { p_room_id: '00000000-0000-4000-a000-000000000000' } : {};
    expect((await anon.rpc(fn, args)).error).not.toBeNull();
  });
});

describe('chat list page cases', () => {
  type Fixture = { me: MarketMember; rooms: Record<string, string>; listing: string; blocker: string; blocked: string };
  let f: Fixture;
  beforeAll(async () => {
    const me = await marketMember(server);
    const [p1, p2, p3] = [await marketMember(server), await marketMember(server), await marketMember(server)];
    const listing = await ownerListing(server, me.id, city);
    const rooms: Record<string, string> = {
      // Four rooms share minute 20: two where I sell, two where I buy.
      sellTieA: await ownerRoom(me.id, p1.id, 20, listing),
      buyTieA: await ownerRoom(p1.id, me.id, 20),
      sellTieB: await ownerRoom(me.id, p2.id, 20, listing),
      buyTieB: await ownerRoom(p2.id, me.id, 20),
      sellOld: await ownerRoom(me.id, p3.id, 5),
      buyOld: await ownerRoom(p3.id, me.id, 3),
      newest: await ownerRoom(me.id, p2.id, 30),
    };
    // Each message carries the minute its room already has, so the rooms' order stays as planned.
    await ownerMessage(rooms.newest!, p2.id, 30, '마지막 말');
    await ownerMessage(rooms.buyOld!, me.id, 3, '제가 먼저');
    // I blocked p3; p2 blocked me, which is not mine to show.
    await server.sql(`insert into public.blocks (blocker_id, blocked_id) values ($1, $2), ($3, $1)`, [
      me.id,
      p3.id,
      p2.id,
    ]);
    f = { me, rooms, listing, blocker: p2.id, blocked: p3.id };
  });

  /** The member's rooms as the list promises them, read straight from the table. */
  async function reference(args: Row): Promise<string[]> {
    // The row comparison orders by time first and id second. A missing id becomes the highest
    // possible uuid, so a time alone keeps that minute's rooms: at(20) leaves the four tied rooms
    // and the two older ones, six in all. The limit is held between 1 and 100, with 30 when
    // absent, so 0 reads one row.
    const rows = await server.sql<{ id: string }>(
      `select id::text from public.chat_rooms
        where (seller_id = $1 or buyer_id = $1)
          and ($2::uuid is null or listing_id = $2::uuid)
          and ($3::timestamptz is null
               or (last_message_at, id) < ($3::timestamptz, coalesce($4::uuid, 'ffffffff-ffff-ffff-ffff-ffffffffffff')))
        order by last_message_at desc, id desc
        limit least(greatest(coalesce($5::int, 30), 1), 100)`,
      [f.me.id, args.p_listing_id ?? null, args.p_before_at ?? null, args.p_before_id ?? null, args.p_limit ?? null],
    );
    return rows.map((r) => r.id);
  }

  /** The tie rooms of minute 20, highest id first, as the list orders them. */
  async function ties(): Promise<string[]> {
    // Which tied room has the higher id is not known beforehand, so the order is taken from the
    // reference. Filtering keeps that order, and t[1] is then the second tied room in the list.
    const all = await reference({ p_limit: 100 });
    return all.filter((id) => [f.rooms.sellTieA, f.rooms.buyTieA, f.rooms.sellTieB, f.rooms.buyTieB].includes(id));
  }

  // label, arguments (given the fixture and the ties in list order), expected count
  const cases: [string, (t: string[]) => Row, number][] = [
    ['first page, everything', () => ({ p_limit: 30 }), 7],
    ['first page cut inside the tie', () => ({ p_limit: 3 }), 3],
    ['a page starting inside the tie', (t) => ({ p_limit: 2, p_before_at: at(20), p_before_id: t[1] }), 2],
    ['a page starting at the tie’s last room', (t) => ({ p_limit: 5, p_before_at: at(20), p_before_id: t[3] }), 2],
    ['a time without a room key keeps that minute’s rooms', () => ({ p_limit: 30, p_before_at: at(20) }), 6],
    ['a page ending exactly at the last room', () => ({ p_limit: 2, p_before_at: at(5) }), 2],
    ['past the last room', () => ({ p_limit: 5, p_before_at: at(3), p_before_id: f.rooms.buyOld }), 0],
    ['a time between rooms', () => ({ p_limit: 30, p_before_at: at(10) }), 2],
    ['one listing', () => ({ p_listing_id: f.listing }), 2],
    [
      'one listing, after its first room of the tie',
      (t) => ({
        p_listing_id: f.listing,
        p_before_at: at(20),
        p_before_id: t.find((id) => id === f.rooms.sellTieA || id === f.rooms.sellTieB),
      }),
      1,
    ],
    ['one listing, from a later time', () => ({ p_listing_id: f.listing, p_before_at: at(25) }), 2],
    [
      'one listing, past its rooms',
      () => ({ p_listing_id: f.listing, p_before_at: at(20), p_before_id: '00000000-0000-4000-a000-000000000000' }),
      0,
    ],
    ['a limit under one reads one', () => ({ p_limit: 0 }), 1],
  ];

  it.each(cases)('%s', async (_label, make, count) => {
    // Arguments are built here by a function because the case table is made when tests are
    // collected, before beforeAll has filled the fixture. Starting after t[1] leaves t[2] and t[3]
    // for a page of two; starting after t[3] leaves the rooms at minutes 5 and 3.
    const args = make(await ties());
    const got = (await page(f.me, args)).map((r) => r.room_id);
    expect(got).toEqual(await reference(args));
    // The fixed count backs up the comparison with the reference: two empty lists would also be
    // equal.
    expect(got).toHaveLength(count);
  });

  it('each row tells my side, the partner, the last message and my own blocks only', async () => {
    const rows = await page(f.me, { p_limit: 100 });
    const byRoom = new Map(rows.map((r) => [r.room_id as string, r]));
    const want: [room: string, iAmSeller: boolean, blocked: boolean, lastBody: string | null][] = [
      ['newest', true, false, '마지막 말'],
      ['sellTieA', true, false, null],
      ['buyTieA', false, false, null],
      ['sellTieB', true, false, null],
      ['buyTieB', false, false, null],
      ['sellOld', true, true, null],
      ['buyOld', false, true, '제가 먼저'],
    ];
    for (const [name, iAmSeller, blocked, lastBody] of want) {
      // If the room is missing from the page this is undefined; spreading it below leaves just the
      // name, and the failed match then says which room it was.
      const r = byRoom.get(f.rooms[name]!);
      const [room] = await server.sql<{ seller_id: string; buyer_id: string }>(
        `select seller_id::text, buyer_id::text from public.chat_rooms where id = $1`,
        [f.rooms[name]],
      );
      // The expected partner is read from the table row, as whichever side is not mine.
      const other = iAmSeller ? room!.buyer_id : room!.seller_id;
      expect({ name, ...r }).toMatchObject({
        name,
        i_am_seller: iAmSeller,
        other_id: other,
        blocked,
        last_body: lastBody,
      });
    }
    // Covers all three rooms with the member who blocked me, so that block is not given away in
    // any of them.
    expect(rows.filter((r) => r.other_id === f.blocker).every((r) => r.blocked === false)).toBe(true);
  });

  it('a member without rooms gets an empty page of every kind', async () => {
    const lone = await marketMember(server);
    // The listing in the last case belongs to someone else; filtering by it gives no rooms and no
    // error.
    for (const args of [{}, { p_before_at: at(20) }, { p_listing_id: f.listing }]) {
      expect(await page(lone, args)).toEqual([]);
    }
  });
});

/** The unread count of one side, counted over every message as the list used to. */
async function countedUnread(room: string, uid: string): Promise<number> {
  // A side that has never read has a null read time, taken here as minus infinity, so all the
  // partner's messages count. One's own messages never count, and a message at exactly the read
  // time is already read.
  const [r] = await server.sql<{ n: number }>(
    `select count(*)::int as n from public.chat_messages m join public.chat_rooms r on r.id = m.room_id
      where r.id = $1 and m.sender_id <> $2
        and m.created_at > coalesce(case when r.seller_id = $2 then r.seller_last_read_at else r.buyer_last_read_at end,
                                    '-infinity'::timestamptz)`,
    [room, uid],
  );
  return Number(r!.n);
}

describe('unread counts', () => {
  it('every room’s count and the badge total match counting the messages, step by step', async () => {
    const a = await marketMember(server);
    const b = await marketMember(server);
    const c = await marketMember(server);
    // The three rooms form a ring: each member is in two of them, once as seller and once as
    // buyer. Both read times and both counts are therefore used for everyone.
    const ab = await ownerRoom(a.id, b.id, 0);
    const ca = await ownerRoom(c.id, a.id, 0);
    const bc = await ownerRoom(b.id, c.id, 0);
    const rooms = [ab, ca, bc];
    const people = [a, b, c];
    // Steps build on each other, so their order is part of the test. When a's read time is set
    // back to minute 2, b's messages stand at minutes 1, 2, 3 and 6, and two of them are later, so
    // a's count is 2. The next message is dated minute 1 and leaves it at 2.
    const steps: [string, () => Promise<unknown>][] = [
      ['nothing said yet', async () => {}],
      [
        'b writes three to a',
        async () => {
          for (const m of [1, 2, 3]) await ownerMessage(ab, b.id, m);
        },
      ],
      ['c writes to a', () => ownerMessage(ca, c.id, 4)],
      ['a answers b, which reads b’s messages for a', () => ownerMessage(ab, a.id, 5)],
      ['b writes again', () => ownerMessage(ab, b.id, 6)],
      ['c writes in a room without a', () => ownerMessage(bc, c.id, 6)],
      ['a marks the room with c read', () => a.client.rpc('mark_room_read', { p_room_id: ca })],
      [
        'a read time set back, as the demo data does',
        () => server.sql(`update public.chat_rooms set seller_last_read_at = $2 where id = $1`, [ab, at(2)]),
      ],
      ['a message older than the read time', () => ownerMessage(ab, b.id, 1)],
      [
        'b writes through the app',
        () => b.client.from('chat_messages').insert({ room_id: ab, sender_id: b.id, body: '여보세요' }),
      ],
      [
        'a marks everything read',
        async () => {
          await a.client.rpc('mark_room_read', { p_room_id: ab });
          await a.client.rpc('mark_room_read', { p_room_id: ca });
        },
      ],
    ];
    for (const [step, act] of steps) {
      await act();
      // All three are checked after every step, including those the step should not touch, such as
      // a when c writes to b.
      for (const m of people) {
        const listed = await page(m, { p_limit: 100 });
        const want: Row[] = [];
        let total = 0;
        for (const room of rooms) {
          // The room between the other two is not in this member's list and must stay out of the
          // expected total as well.
          if (!listed.some((r) => r.room_id === room)) continue;
          const n = await countedUnread(room, m.id);
          total += n;
          want.push({ room_id: room, unread: n });
        }
        const got = listed.map((r) => ({ room_id: r.room_id, unread: r.unread }));
        // Rooms may come in any order, since their talk times move with the steps. The length
        // check below makes sure nothing else is listed. Step and member stand on both sides to
        // show where a mismatch arose.
        expect({ step, who: m.id, rooms: got }).toEqual({ step, who: m.id, rooms: expect.arrayContaining(want) });
        expect(got).toHaveLength(want.length);
        // The badge is compared with the sum of the counted messages, not with the sum of the
        // listed counts, so a fault shared by both functions would still show.
        const badge = await m.client.rpc('my_unread_total');
        expect({ step, who: m.id, total: badge.data }).toEqual({ step, who: m.id, total });
      }
    }
  });

  it('the total adds the gathering rooms as their list counts them, hidden messages left out', async () => {
    const a = await marketMember(server);
    const b = await marketMember(server);
    const room = await ownerRoom(b.id, a.id, 0);
    // One unread message in a direct room, so the total has something to add the gathering
    // messages to.
    await ownerMessage(room, b.id, 1);
    const post = await gathering(b);
    // The member joins before either message is written, so both come after the joining.
    expect((await a.client.rpc('join_gathering', { p_post: post })).error).toBeNull();
    expect(
      (await b.client.rpc('send_gathering_message', { p_post: post, p_body: '토요일 세 시 어때요' })).error,
    ).toBeNull();
    // A second message at once would meet the room's pace limit.
    await server.sql(`insert into public.gathering_messages (post_id, sender_id, body) values ($1, $2, $3)`, [
      post,
      b.id,
      '장소는 광장이에요',
    ]);
    // A function, because the count is read again after the report. It sums the unread of all
    // gathering rooms in the member's own list.
    const groups = async () =>
      ((await a.client.rpc('my_gathering_rooms')).data as Row[]).reduce((s, r) => s + Number(r.unread ?? 0), 0);
    expect(await groups()).toBe(2);
    // One direct message and two gathering messages, three in total. After the report below the
    // gathering part drops to one and the total to two, so the list and the badge leave out the
    // same message.
    expect((await a.client.rpc('my_unread_total')).data).toBe(1 + 2);
    const [first] = await server.sql<{ id: string }>(
      `select id::text from public.gathering_messages where post_id = $1 order by id limit 1`,
      [post],
    );
    expect(
      (await a.client.rpc('report_gathering_message', { p_id: Number(first!.id), p_reason: 'scam' })).error,
    ).toBeNull();
    expect(await groups()).toBe(1);
    expect((await a.client.rpc('my_unread_total')).data).toBe(1 + 1);
    // A blocked partner's room still counts, as the list shows it with its count.
    await a.client.from('blocks').upsert({ blocker_id: a.id, blocked_id: b.id });
    // This member has a single direct room, so the first row is that one. Blocking sets its flag
    // but leaves its unread count at 1.
    const [row] = await page(a, {});
    expect(row).toMatchObject({ room_id: room, unread: 1, blocked: true });
  });
});

/**
 * Makes a group purchase as the given member and returns the post's id. The deadline is three days
 * from the real clock, not from the fixed base, so it lies ahead whenever the tests run.
 */
async function gathering(m: MarketMember): Promise<string> {
  const { data, error } = await m.client.rpc('create_gathering_post', {
    p_city_id: city,
    p_topic: 'groupbuy',
    p_body: '김치 같이 사요, 세 명 모아요',
    p_target: 3,
    p_deadline_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    p_pickup_place: 'Plaza Fiesta',
  });
  if (error) throw new Error(codeOf(error));
  return data as string;
}

describe('room membership check', () => {
  it('answers yes for the two members only, and the message policy follows it', async () => {
    const seller = await marketMember(server);
    const buyer = await marketMember(server);
    const stranger = await marketMember(server);
    const room = await ownerRoom(seller.id, buyer.id, 0);
    await ownerMessage(room, seller.id, 1);
    // The last case asks as a real member about a room that does not exist: the answer is a plain
    // no, the same as a stranger gets, and not an error.
    const cases: [string, MarketMember, string, boolean][] = [
      ['seller', seller, room, true],
      ['buyer', buyer, room, true],
      ['stranger', stranger, room, false],
      ['seller, a room that does not exist', seller, '00000000-0000-4000-a000-000000000001', false],
    ];
    for (const [who, m, r, yes] of cases) {
      const { data, error } = await m.client.rpc('is_room_member', { p_room_id: r });
      expect({ who, error, data }).toEqual({ who, error: null, data: yes });
      // Reading the table goes through the message policy, so this checks that it agrees with the
      // function: the one message for a member, nothing for the rest.
      const read = (await m.client.from('chat_messages').select('id').eq('room_id', r)).data ?? [];
      expect({ who, messages: read.length }).toEqual({ who, messages: yes ? 1 : 0 });
    }
  });
});

describe('room message pages', () => {
  let seller: MarketMember;
  let buyer: MarketMember;
  let room: string;
  let want: string[];
  beforeAll(async () => {
    seller = await marketMember(server);
    buyer = await marketMember(server);
    room = await ownerRoom(seller.id, buyer.id, 0);
    // Messages at the same minute, and another room's messages between them.
    const other = await ownerRoom(buyer.id, seller.id, 0);
    // Three messages share each minute: 0 to 2 fall at minute 0, and the last two, 21 and 22, at
    // minute 7. The time cannot order them, so paging has to go by id. The other room gets five
    // messages along the way, at 0, 5, 10, 15 and 20, which must neither appear nor shorten a
    // page.
    for (let i = 0; i < 23; i++) {
      await ownerMessage(room, i % 2 ? seller.id : buyer.id, Math.floor(i / 3));
      if (i % 5 === 0) await ownerMessage(other, seller.id, i);
    }
    // Ids are read as text, and the paging test turns the answered ids into strings to match.
    want = (
      await server.sql<{ id: string }>(`select id::text from public.chat_messages where room_id = $1 order by id desc`, [
        room,
      ])
    ).map((r) => r.id);
  });

  // The shared room is filled in but can be overridden by the arguments. Errors are thrown, so an
  // empty result does mean an empty page.
  async function messages(m: MarketMember, args: Row): Promise<Row[]> {
    const { data, error } = await m.client.rpc('chat_room_messages', { p_room_id: room, ...args });
    if (error) throw new Error(codeOf(error));
    return data as Row[];
  }

  // With 23 messages, a limit of 23 gives one full page and then an empty one, while 24 ends on a
  // single short page.
  it.each([1, 2, 3, 8, 23, 24, 100])('pages of %i give every message once, newest first, then an empty page', async (limit) => {
    const ids: string[] = [];
    let before: unknown = null;
    // A limit of one needs 24 calls, so 40 is enough and still ends a cursor that stands still;
    // the collected ids would then differ from the expected ones.
    for (let guard = 0; guard < 40; guard++) {
      const rows = await messages(buyer, { p_before_id: before, p_limit: limit });
      expect(rows.length).toBeLessThanOrEqual(limit);
      ids.push(...rows.map((r) => String(r.id)));
      if (rows.length < limit) break;
      // The id alone is the cursor here, because no two messages share one. The room list needs a
      // time as well, since it is sorted by last talk.
      before = rows[rows.length - 1]!.id;
    }
    expect(ids).toEqual(want);
  });

  it('answers the rows the table read gives, 50 by default and 100 at most', async () => {
    const rows = await messages(seller, {});
    const read = (
      await seller.client
        .from('chat_messages')
        .select('id, sender_id, body, image_path, created_at')
        .eq('room_id', room)
        .order('id', { ascending: false })
        .limit(50)
    ).data;
    // The comparison covers whole rows in order, so the function has to answer with these same
    // five columns and values, not just the same ids.
    expect(rows).toEqual(read);
    expect((await messages(seller, { p_limit: 1000 })).length).toBe(want.length);
    // Starting from the last id of the expected list leaves nothing to read: the cursor's own
    // message is not given again.
    expect((await messages(seller, { p_before_id: Number(want[want.length - 1]) })).length).toBe(0);
  });

  it('a member of another room, a visitor and a room that does not exist read nothing', async () => {
    const stranger = await marketMember(server);
    // A member outside the room gets an empty list without an error, the same as for a room that
    // does not exist, so the answer does not tell the two apart. A visitor is refused outright,
    // with Postgres's code for insufficient privilege.
    expect(await messages(stranger, {})).toEqual([]);
    const { data, error } = await server.anon().rpc('chat_room_messages', { p_room_id: room });
    expect({ data, code: error?.code }).toEqual({ data: null, code: '42501' });
    const none = await seller.client.rpc('chat_room_messages', { p_room_id: '00000000-0000-4000-a000-000000000001' });
    expect(none).toMatchObject({ data: [], error: null });
  });
});
