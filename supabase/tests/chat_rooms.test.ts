// One-to-one chat rights: who reads, writes and watches a room, by REST,
// storage and realtime; blocks; the limits of members without identity
// verification; the room list and read marks; message paging.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { record } from '../../server/test/realtime_test_kit.ts';
import { jpeg } from './board_kit.ts';
import { codeOf, marketCity, marketMember, ownerListing, type MarketMember } from './market_kit.ts';

/**
 * Both values are set in beforeAll, so code in a describe body or a case table outside a test
 * would still find them undefined. Each test shares the one server but makes its own members and
 * rooms, which is why the counts below are taken per room or per member.
 */
let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await marketCity(server);
});
// Vitest runs afterAll even when beforeAll has thrown. The optional call keeps a failed start from
// adding a second error about an undefined server.
afterAll(async () => {
  await server?.close();
});

/**
 * The room is opened through the buyer's own client, so start_chat applies its rules as it would
 * for a real member. A refusal throws here with its code; otherwise the test would go on with a
 * null room id and fail somewhere less clear.
 */
async function startRoom(buyer: MarketMember, seller: MarketMember, status = 'selling') {
  const listing = await ownerListing(server, seller.id, city, { status });
  const { data, error } = await buyer.client.rpc('start_chat', { p_listing_id: listing });
  if (error) throw new Error(codeOf(error));
  return { listing, room: data as string };
}

/**
 * Returns the query builder without sending it: supabase-js makes the request when the builder is
 * awaited. A refusal comes back in the error field and does not reject, so a caller that ignores
 * the result also ignores the refusal.
 */
const send = (m: MarketMember, room: string, body: string) =>
  m.client.from('chat_messages').insert({ room_id: room, sender_id: m.id, body });

/** Three people: the two members of a room and a stranger. */
async function trio() {
  const seller = await marketMember(server);
  const buyer = await marketMember(server);
  const stranger = await marketMember(server);
  const { listing, room } = await startRoom(buyer, seller);
  return { seller, buyer, stranger, listing, room };
}

describe('room rights', () => {
  it('members read and write, a stranger reads, writes and hears nothing', async () => {
    const { seller, buyer, stranger, room } = await trio();
    // This message has to be stored before the reads. The two members finding one row each is what
    // gives meaning to the stranger's zero for the same queries.
    expect(codeOf((await send(buyer, room, '안녕하세요')).error)).toBe('ok');
    // Rows hidden by a row policy are left out of a select without an error, so the stranger is
    // expected to get empty lists here and not an error code.
    const cases: [string, SupabaseClient, { rooms: number; messages: number }][] = [
      ['seller', seller.client, { rooms: 1, messages: 1 }],
      ['buyer', buyer.client, { rooms: 1, messages: 1 }],
      ['stranger', stranger.client, { rooms: 0, messages: 0 }],
    ];
    for (const [who, c, expected] of cases) {
      const rooms = (await c.from('chat_rooms').select('id').eq('id', room)).data ?? [];
      const messages = (await c.from('chat_messages').select('id').eq('room_id', room)).data ?? [];
      // The name is put on both sides of the comparison so that a failing case in the loop says
      // whose it was.
      expect({ who, rooms: rooms.length, messages: messages.length }).toEqual({ who, ...expected });
    }
    // Each write is wrapped in a function so that it runs in its own turn of the loop. 42501 is
    // the Postgres code for insufficient privilege, also raised when a new row breaks a row
    // policy. An update whose target row is merely hidden changes nothing and reports no error, so
    // expecting the code on the room edit demands a real refusal.
    const writes: [string, () => PromiseLike<{ error: { message?: string; code?: string } | null }>, string][] = [
      ['stranger as itself', () => send(stranger, room, '끼어들기'), '42501'],
      [
        'buyer as the seller',
        () => buyer.client.from('chat_messages').insert({ room_id: room, sender_id: seller.id, body: '사칭' }),
        '42501',
      ],
      [
        'stranger makes a room',
        () => stranger.client.from('chat_rooms').insert({ seller_id: stranger.id, buyer_id: buyer.id }),
        '42501',
      ],
      [
        'buyer edits the room',
        () => buyer.client.from('chat_rooms').update({ seller_id: buyer.id }).eq('id', room),
        '42501',
      ],
      ['stranger marks it read', () => stranger.client.rpc('mark_room_read', { p_room_id: room }), 'room_not_found'],
    ];
    for (const [what, run, code] of writes)
      expect([what, codeOf((await run()).error)]).toEqual([what, expect.stringContaining(code)]);
    // Counted through the server's SQL connection and not a member's client. The one row is the
    // buyer's greeting, so none of the refused inserts left anything behind.
    const [n] = await server.sql<{ n: string }>(
      `select count(*)::text as n from public.chat_messages where room_id = $1`,
      [room],
    );
    expect(n!.n).toBe('1');
  });

  it('photos: members store and read at room paths, the stranger gets nothing', async () => {
    const { seller, buyer, stranger, room } = await trio();
    // The path is the room id as folder, then the uploader's id, an underscore and a number. The
    // cases below each change one part of this.
    const path = `${room}/${buyer.id}_1700000000000.jpg`;
    expect(codeOf((await buyer.client.storage.from('chat-images').upload(path, jpeg())).error)).toBe('ok');
    // The first three cases break one rule each: the name must carry the uploader's id, the file
    // must lie in a room folder, and the uploader must belong to that room. The seller's success
    // shows the refusals are not a bucket that rejects everything.
    const cases: [string, SupabaseClient, string, boolean][] = [
      ['buyer writes under another name', buyer.client, `${room}/${seller.id}_1.jpg`, false],
      ['buyer writes outside a room folder', buyer.client, `${buyer.id}_1.jpg`, false],
      ['stranger writes into the room', stranger.client, `${room}/${stranger.id}_1.jpg`, false],
      ['seller writes its own photo', seller.client, `${room}/${seller.id}_2.jpg`, true],
    ];
    for (const [what, c, p, ok] of cases)
      expect([what, (await c.storage.from('chat-images').upload(p, jpeg())).error == null]).toEqual([what, ok]);
    // All three ask for the file the buyer uploaded first, so the only thing that differs between
    // the reads is who is asking.
    const reads: [string, SupabaseClient, boolean][] = [
      ['seller', seller.client, true],
      ['buyer', buyer.client, true],
      ['stranger', stranger.client, false],
    ];
    for (const [who, c, ok] of reads)
      expect([who, (await c.storage.from('chat-images').download(path)).error == null]).toEqual([who, ok]);
    expect(
      codeOf(
        (await buyer.client.from('chat_messages').insert({ room_id: room, sender_id: buyer.id, image_path: path }))
          .error,
      ),
    ).toBe('ok');
    // The room folder and the sender's id are both right, but nothing was uploaded under this
    // name. The refusal therefore comes from looking for the stored file, not from the shape of
    // the path.
    const forged = `${room}/${buyer.id}_999.jpg`;
    expect(
      codeOf(
        (await buyer.client.from('chat_messages').insert({ room_id: room, sender_id: buyer.id, image_path: forged }))
          .error,
      ),
    ).toContain('photo_missing');
  });

  it('realtime delivers messages and room updates to the two members only', async () => {
    const { seller, buyer, stranger, room } = await trio();
    const seen: Record<string, string[]> = { seller: [], stranger: [] };
    // Resolves once the channel reports SUBSCRIBED, and hands back a function that removes it.
    // Both listeners are attached before subscribe because the server learns the wanted changes
    // when the channel joins.
    const watch = (c: SupabaseClient, key: 'seller' | 'stranger') =>
      new Promise<() => void>((resolve) => {
        const ch = c
          .channel(`chat-room-${room}`)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `room_id=eq.${room}` },
            () => {
              seen[key]!.push('message');
            },
          )
          .on(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table: 'chat_rooms', filter: `id=eq.${room}` },
            () => {
              seen[key]!.push('room');
            },
          )
          .subscribe((s) => {
            if (s === 'SUBSCRIBED') resolve(() => void c.removeChannel(ch));
          });
      });
    // Both watchers must be joined before the send, since changes made earlier are not replayed to
    // a new subscription.
    const stops = [await watch(seller.client, 'seller'), await watch(stranger.client, 'stranger')];
    await send(buyer, room, '실시간');
    // Up to 15 s: realtime delivery on a loaded machine can take seconds.
    for (let i = 0; i < 375 && seen.seller!.length < 2; i++) await new Promise((r) => setTimeout(r, 40));
    // The loop above ends as soon as the seller has two events. This extra wait leaves time for a
    // duplicate, or for something wrongly sent to the stranger, to show up before the lists are
    // compared.
    await new Promise((r) => setTimeout(r, 200));
    stops.forEach((s) => s());
    // One send is expected to cause two events, the new message and an update of the room row.
    // They may arrive in either order, hence the sort, and a third event would fail the test.
    expect(seen.seller!.sort()).toEqual(['message', 'room']);
    expect(seen.stranger).toEqual([]);
  });
});

describe("the room's listing over realtime", () => {
  it('its change reaches whoever may read the listing, never its buyer column; a blocked member hears nothing', async () => {
    const { seller, buyer, stranger, listing } = await trio();
    const blocked = await marketMember(server);
    expect(
      codeOf((await seller.client.from('blocks').insert({ blocker_id: seller.id, blocked_id: blocked.id })).error),
    ).toBe('ok');
    // Another seller's change after the sale: once it has come, the sale's would have too.
    const marker = await ownerListing(server, stranger.id, city);
    // The block is between the seller and the blocked member only. That member can still hear the
    // marker listing, which belongs to the stranger, and so has a signal to wait for.
    const watchers = [
      { who: 'buyer', m: buyer, hears: true },
      { who: 'stranger', m: stranger, hears: true },
      { who: 'blocked', m: blocked, hears: false },
    ];
    const recs = await Promise.all(
      watchers.map(async (w) => {
        // Each recorder listens for both listings, so the marker's arrival also proves that the
        // subscription works for a watcher who is expected to hear nothing of the sale.
        const r = await record(w.m.client, [
          { event: 'UPDATE', table: 'listings', filter: `id=eq.${listing}` },
          { event: 'UPDATE', table: 'listings', filter: `id=eq.${marker}` },
        ]);
        await r.subscribed();
        return r;
      }),
    );
    // The sale must be written before the marker is changed, because the wait below relies on that
    // order. It sets buyer_id so that there is a real value which could leak.
    const sold = await seller.client.from('listings').update({ status: 'sold', buyer_id: buyer.id }).eq('id', listing);
    expect(codeOf(sold.error)).toBe('ok');
    expect(codeOf((await stranger.client.from('listings').update({ title: '다음 물건' }).eq('id', marker)).error)).toBe(
      'ok',
    );
    for (const [i, w] of watchers.entries()) {
      const r = recs[i]!;
      await r.waitFor((e) => e.new?.id === marker);
      const got = r.events.filter((e) => e.new?.id === listing);
      // The `in` test looks for the key itself, so a buyer_id delivered as null would fail too.
      // The buyer and the stranger must each get exactly one event, ['sold', false].
      expect({ who: w.who, heard: got.map((e) => [e.new.status, 'buyer_id' in e.new]) }).toEqual({
        who: w.who,
        heard: w.hears ? [['sold', false]] : [],
      });
    }
    for (const r of recs) void r.channel.unsubscribe();
  });
});

describe('blocks', () => {
  it.each([
    ['the seller blocked the buyer', 'seller'],
    ['the buyer blocked the seller', 'buyer'],
  ] as const)('%s: neither can send, and no new room opens', async (_name, blocker) => {
    const { seller, buyer, listing, room } = await trio();
    // From here `a` is the one who blocks and `b` the one blocked, whichever of them sells. The
    // sends below stay in terms of buyer and seller, so both directions are tried in each run.
    const [a, b] = blocker === 'seller' ? [seller, buyer] : [buyer, seller];
    expect(codeOf((await a.client.from('blocks').upsert({ blocker_id: a.id, blocked_id: b.id })).error)).toBe('ok');
    expect(codeOf((await send(buyer, room, '차단 후')).error)).toContain('chat_blocked');
    expect(codeOf((await send(seller, room, '차단 후')).error)).toContain('chat_blocked');
    // A second listing is needed because start_chat on the first one answers with the room that
    // already exists.
    const other = await ownerListing(server, seller.id, city);
    expect(codeOf((await buyer.client.rpc('start_chat', { p_listing_id: other })).error)).toContain('chat_blocked');
    // The existing room still opens (its history stays readable).
    expect((await buyer.client.rpc('start_chat', { p_listing_id: listing })).data).toBe(room);
    // The list must hold exactly one room, which also shows that the refused start_chat did not
    // leave a new one.
    const rows = (await a.client.rpc('my_chat_rooms')).data as { blocked: boolean }[];
    expect(rows.map((r) => r.blocked)).toEqual([true]);
    // Lifting the block is enough to write again in the same room, so the block is not a lasting
    // mark on the room.
    await a.client.from('blocks').delete().eq('blocker_id', a.id).eq('blocked_id', b.id);
    expect(codeOf((await send(buyer, room, '풀린 뒤')).error)).toBe('ok');
  });
});

describe('starting chats', () => {
  it('answers the same room again; refuses own, sold and unknown listings', async () => {
    const seller = await marketMember(server);
    const buyer = await marketMember(server);
    const { listing, room } = await startRoom(buyer, seller);
    expect((await buyer.client.rpc('start_chat', { p_listing_id: listing })).data).toBe(room);
    // The seller's own listing is still on sale, so only its ownership can refuse it. The unknown
    // id is a well-formed UUID and so gets as far as the lookup instead of failing to parse.
    const cases: [string, MarketMember, string][] = [
      ['own listing', seller, listing],
      ['sold listing', buyer, await ownerListing(server, seller.id, city, { status: 'sold' })],
      ['unknown listing', buyer, '00000000-0000-4000-8000-000000000000'],
    ];
    for (const [what, m, id] of cases)
      expect([what, codeOf((await m.client.rpc('start_chat', { p_listing_id: id })).error)]).toEqual([
        what,
        expect.stringContaining('listing_unavailable'),
      ]);
    // The buyer called start_chat twice and the seller once, yet the count is 1: it follows rooms
    // opened, not calls made.
    const [l] = await server.sql<{ n: number }>(`select chat_count as n from public.listings where id = $1`, [listing]);
    expect(Number(l!.n)).toBe(1);
  });

  it('unverified members: three new partners a day, no photos, no links; sellers may ask for verified buyers', async () => {
    const buyer = await marketMember(server, { verified: false });
    const sellers = await Promise.all([0, 1, 2, 3].map(() => marketMember(server)));
    let room = '';
    // The rooms are opened one after another, and `room` ends up as the one with the third seller.
    // The message cases further down write into it.
    for (const s of sellers.slice(0, 3)) room = (await startRoom(buyer, s)).room;
    // A second listing of a partner already met today is no new partner.
    await startRoom(buyer, sellers[0]!);
    const fourth = await ownerListing(server, sellers[3]!.id, city);
    expect(codeOf((await buyer.client.rpc('start_chat', { p_listing_id: fourth })).error)).toContain(
      'chat_daily_limit',
    );

    // The buyer has already used up the day's three partners. Expecting seller_verified_only here
    // means start_chat must test the seller's wish before the daily limit; in the other order the
    // answer would be chat_daily_limit.
    const picky = await marketMember(server);
    await server.sql(`update public.profiles set chat_verified_only = true where id = $1`, [picky.id]);
    const pickyListing = await ownerListing(server, picky.id, city);
    expect(codeOf((await buyer.client.rpc('start_chat', { p_listing_id: pickyListing })).error)).toContain(
      'seller_verified_only',
    );

    const messages: [string, Record<string, unknown>, string][] = [
      ['a plain text', { body: '토요일 3시 괜찮아요?' }, 'ok'],
      ['a web address', { body: '여기 보세요 https://example.com/x' }, 'unverified_no_links'],
      ['a bare domain', { body: 'mira ofertas.mx ahora' }, 'unverified_no_links'],
      ['a photo', { image_path: `${room}/${buyer.id}_1.jpg` }, 'unverified_text_only'],
    ];
    for (const [what, row, code] of messages) {
      const { error } = await buyer.client.from('chat_messages').insert({ room_id: room, sender_id: buyer.id, ...row });
      expect([what, codeOf(error)]).toEqual([what, code === 'ok' ? 'ok' : expect.stringContaining(code)]);
    }
  });

  it('a burst of messages hits the pace limit', async () => {
    const { buyer, room } = await trio();
    const codes: string[] = [];
    // Sends are awaited one by one, so codes[i] belongs to message i: 0 to 9 pass and the
    // eleventh, index 10, is refused.
    for (let i = 0; i < 11; i++) codes.push(codeOf((await send(buyer, room, `메시지 ${i}`)).error));
    expect(codes.slice(0, 10).every((c) => c === 'ok')).toBe(true);
    expect(codes[10]).toContain('chat_rate_limit');
  });
});

describe('room list and read marks', () => {
  it('counts the partner’s unread messages, clears on reading, and the read time reaches the room row', async () => {
    const { seller, buyer, room, listing } = await trio();
    // The buyer writes three times, the seller answers, then the buyer writes once more. The
    // seller's answer counts as reading the first three, so the list should show 1 unread and not
    // 4.
    for (const b of ['하나', '둘', '셋']) await send(buyer, room, b);
    await send(seller, room, '네');
    await send(buyer, room, '넷');
    type Row = Record<string, unknown>;
    const [row] = (await seller.client.rpc('my_chat_rooms')).data as Row[];
    expect(row).toMatchObject({
      room_id: room,
      listing_id: listing,
      i_am_seller: true,
      other_id: buyer.id,
      last_body: '넷',
      last_is_image: false,
      unread: 1,
      blocked: false,
      job_id: null,
    });
    expect(typeof row!.listing_title).toBe('string');
    // Writing after the partner's message counts as having read it.
    const [b] = (await buyer.client.rpc('my_chat_rooms')).data as Row[];
    expect(b).toMatchObject({ i_am_seller: false, other_id: seller.id, unread: 0 });
    expect(codeOf((await seller.client.rpc('mark_room_read', { p_room_id: room })).error)).toBe('ok');
    const [after] = (await seller.client.rpc('my_chat_rooms')).data as Row[];
    expect(after!.unread).toBe(0);
    // Read through the buyer's client on purpose: a member must be able to see when the partner
    // last read.
    const { data } = await buyer.client.from('chat_rooms').select('seller_last_read_at').eq('id', room).single();
    expect(data!.seller_last_read_at).not.toBeNull();
  });

  it('a room whose listing is gone still lists with an empty title', async () => {
    const { seller, room, listing } = await trio();
    // Deleting the listing must leave the room in place with listing_id set to null. The list then
    // has to keep rooms without a listing, giving an empty string for the title but null for the
    // status.
    await server.sql(`delete from public.listings where id = $1`, [listing]);
    const rows = (await seller.client.rpc('my_chat_rooms')).data as Record<string, unknown>[];
    expect(rows.find((r) => r.room_id === room)).toMatchObject({
      listing_id: null,
      listing_title: '',
      listing_status: null,
    });
  });
});

describe('paging', () => {
  it('reads 120 messages newest-first in pages of 50 by the growing id', async () => {
    const { seller, buyer, room } = await trio();
    // Even numbers come from the seller and odd ones from the buyer, with bodies m1 to m120. They
    // go in by SQL because this many calls to send would run into the pace limit.
    await server.sql(
      `insert into public.chat_messages (room_id, sender_id, body)
       select $1, case when g % 2 = 0 then $2::uuid else $3::uuid end, 'm' || g from generate_series(1, 120) g`,
      [room, seller.id, buyer.id],
    );
    // ids[0] is the id of m1, so ids[k] belongs to the message m(k+1). The cursors below depend on
    // that.
    const ids = (
      await server.sql<{ id: string }>(
        `select m.id::text as id from public.chat_messages m where m.room_id = $1 order by m.id`,
        [room],
      )
    ).map((r) => Number(r.id));
    // `before` is exclusive, and leaving it out gives the newest page. The descending order makes
    // the limit keep the 50 newest matches; the reverse then puts them oldest first.
    const page = async (before?: number) => {
      let q = buyer.client.from('chat_messages').select('id, body').eq('room_id', room);
      if (before != null) q = q.lt('id', before);
      const { data } = await q.order('id', { ascending: false }).limit(50);
      return (data as { body: string }[]).reverse().map((r) => r.body);
    };
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => `m${a + i}`);
    // The first page is m71 to m120. Its oldest id, ids[70], is the next cursor and gives m21 to
    // m70; then ids[20], which is m21, leaves a short page of 20. No message is repeated or
    // skipped at the joins.
    expect(await page()).toEqual(range(71, 120));
    expect(await page(ids[70])).toEqual(range(21, 70));
    expect(await page(ids[20])).toEqual(range(1, 20));
  });
});

describe('repeated sends', () => {
  it('a send repeated with the same key is stored once', async () => {
    const { buyer, room } = await trio();
    const row = {
      room_id: room,
      sender_id: buyer.id,
      body: '한 번만',
      client_key: '5b1e0000-0000-4000-a000-000000000001',
    };
    // With ignoreDuplicates the second insert becomes ON CONFLICT DO NOTHING, so it reports
    // success without adding a row. Postgres accepts that conflict target only if a unique index
    // covers sender_id and client_key.
    for (let i = 0; i < 2; i++) {
      const { error } = await buyer.client
        .from('chat_messages')
        .upsert(row, { onConflict: 'sender_id,client_key', ignoreDuplicates: true });
      expect(codeOf(error)).toBe('ok');
    }
    const [n] = await server.sql<{ n: string }>(
      `select count(*)::text as n from public.chat_messages where room_id = $1`,
      [room],
    );
    expect(n!.n).toBe('1');
  });
});
