// The chat tab's lists: the room list's first page and the unread badge's
// total as the member's own rooms grow (and as everyone else's do), and a
// room's newest messages for a member of many rooms.
import type { Database } from '../../server/db/database.ts';
import type { ListQuery } from './list_query.ts';
import { memberId, one, q } from './list_query.ts';

const READER_ID = memberId('0');
/** The room whose messages the message page reads; READER is its seller. */
export const BENCH_ROOM = '00000000-0000-4000-a000-0000000c0001';
const roomId = (g: string) => `case when ${g} = 0 then '${BENCH_ROOM}'::uuid else md5('bench room ' || ${g})::uuid end`;
// Partners never include READER: pool members 2 to 1000.
const partner = (g: string) => memberId(`1 + (${g}) % 998`);

const clear = 'truncate public.chat_messages, public.chat_rooms cascade';

/**
 * `rows` rooms, READER in the first `mine` of them (seller of even ones,
 * buyer of odd ones), `unread` of READER's rooms with three unread
 * messages, and one message per room. Messages go in with the row triggers
 * off: the counts are written as the triggers would keep them.
 */
function rooms(rows: number, mine: number, unread: number): string {
  return `
    alter table public.chat_messages disable trigger user;
    insert into public.chat_rooms (id, seller_id, buyer_id, last_message_at, seller_last_read_at, buyer_last_read_at,
                                   seller_unread, buyer_unread)
    select ${roomId('g')},
           case when g < ${mine} and g % 2 = 0 then ${READER_ID} else ${partner('g')} end,
           case when g < ${mine} and g % 2 = 1 then ${READER_ID} else ${partner('g + 1')} end,
           now() - make_interval(secs => g), now(), now(),
           case when g < ${unread} and g % 2 = 0 then 3 else 0 end,
           case when g < ${unread} and g % 2 = 1 then 3 else 0 end
      from generate_series(0, ${rows - 1}) g;
    insert into public.chat_messages (room_id, sender_id, body, created_at)
    select r.id, r.buyer_id, '안녕하세요, 아직 있나요?', r.last_message_at from public.chat_rooms r;
    alter table public.chat_messages enable trigger user;`;
}

/** The chat list's page after the middle of READER's rooms, as the list's "more" asks for it, `limit` rooms long like its first page. */
const olderRooms =
  (limit: number) =>
  async (db: Database): Promise<string> => {
    const r = await one(
      db,
      `select last_message_at::text as at, id::text from public.chat_rooms
      where seller_id = ${READER_ID} or buyer_id = ${READER_ID}
      order by last_message_at desc, id desc
     offset (select count(*) / 2 from public.chat_rooms where seller_id = ${READER_ID} or buyer_id = ${READER_ID}) limit 1`,
    );
    return `/rpc/my_chat_rooms?p_limit=${limit}&p_before_at=${q(r.at)}&p_before_id=${q(r.id)}`;
  };

export const lists: ListQuery[] = [
  {
    // A member of 24 rooms while everyone else's grow.
    name: 'chat list, 24 own rooms (rows grow)',
    as: 'member',
    url: '/rpc/my_chat_rooms?p_limit=10',
    clear,
    async fill(db, rows) {
      await db.exec(rooms(rows, 24, 10));
    },
    deep: olderRooms(30),
  },
  {
    name: 'chat list (own rooms grow)',
    as: 'member',
    url: '/rpc/my_chat_rooms?p_limit=30',
    clear,
    async fill(db, rows) {
      await db.exec(rooms(rows, rows, 10));
    },
    deep: olderRooms(30),
  },
  {
    name: 'chat list (own rooms 24 to 1,000, of 100 k)',
    as: 'member',
    url: '/rpc/my_chat_rooms?p_limit=10',
    clear,
    sizes: [24, 100, 1000],
    async fill(db, rows) {
      await db.exec(rooms(100_000, rows, 10));
    },
    deep: olderRooms(10),
  },
  {
    // The total walks the rooms that hold unread messages: twenty here.
    name: 'unread badge total (own rooms grow)',
    as: 'member',
    onePage: 'one number',
    url: '/rpc/my_unread_total',
    clear,
    async fill(db, rows) {
      await db.exec(rooms(rows, rows, 20));
    },
  },
  {
    // One long conversation: the room's own messages grow.
    name: 'room messages, 50 a page (the room grows)',
    as: 'member',
    url: `/rpc/chat_room_messages?p_room_id=${BENCH_ROOM}&p_limit=50`,
    clear,
    async fill(db, rows) {
      await db.exec(
        rooms(1000, 50, 0) +
          `
        alter table public.chat_messages disable trigger user;
        insert into public.chat_messages (room_id, sender_id, body, created_at)
        select '${BENCH_ROOM}', case when g % 2 = 0 then ${READER_ID} else ${partner('1')} end,
               '메시지 ' || g, now() - make_interval(secs => g)
          from generate_series(1, ${rows}) g;
        alter table public.chat_messages enable trigger user;`,
      );
    },
    async deep(db, rows) {
      const r = await one(
        db,
        `select id::text from public.chat_messages where room_id = '${BENCH_ROOM}' order by id desc offset ${Math.floor(rows / 2) + 1} limit 1`,
      );
      return `/rpc/chat_room_messages?p_room_id=${BENCH_ROOM}&p_before_id=${r.id}&p_limit=50`;
    },
  },
  {
    name: 'room messages, 50 a page (own rooms grow)',
    as: 'member',
    url: `/rpc/chat_room_messages?p_room_id=${BENCH_ROOM}&p_limit=50`,
    clear,
    async fill(db, rows) {
      await db.exec(
        rooms(rows, rows, 0) +
          `
        alter table public.chat_messages disable trigger user;
        insert into public.chat_messages (room_id, sender_id, body, created_at)
        select '${BENCH_ROOM}', case when g % 2 = 0 then ${READER_ID} else ${partner('1')} end,
               '메시지 ' || g, now() - make_interval(secs => g)
          from generate_series(1, 200) g;
        alter table public.chat_messages enable trigger user;`,
      );
    },
    async deep(db) {
      const r = await one(
        db,
        `select id::text from public.chat_messages where room_id = '${BENCH_ROOM}' order by id desc offset 120 limit 1`,
      );
      return `/rpc/chat_room_messages?p_room_id=${BENCH_ROOM}&p_before_id=${r.id}&p_limit=50`;
    },
  },
];
