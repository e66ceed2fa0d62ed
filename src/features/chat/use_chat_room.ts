import { useEffect, useMemo, useRef, useState } from 'react';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { UnreadCounter } from '../../core/session/unread_counter.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { MarketService, type ListingDetail } from '../market/index.ts';
import { ChatService } from './chat_service.ts';
import { ChatMessage, mergeMessages, type Row } from './models/chat_message.ts';
import { ChatRoomInfo } from './models/chat_room_info.ts';

const pageSize = 50;

/** Whether a changed listing row differs from the bar in what the room shows (counters do not count). */
export function barChanged(row: Row, shown: ListingDetail | null): boolean {
  if (!shown) return true;
  const price = row.price_mxn == null ? null : Number(row.price_mxn);
  return (
    row.status !== shown.status ||
    row.title !== shown.title ||
    price !== shown.priceMxn ||
    (row.currency ?? 'MXN') !== shown.currency ||
    (row.meet_place ?? null) !== shown.meetPlace
  );
}

/** After a failed older-page read, scrolling near the top waits this long before asking again. */
export const olderRetryMs = 10_000;

export interface ChatRoomState {
  room: ChatRoomInfo | null;
  messages: readonly ChatMessage[];
  imageUrls: ReadonlyMap<string, string>;
  listing: ListingDetail | null;
  listingThumb: string | null;
  otherNick: string;
  blocked: boolean;
  meVerified: boolean;
  otherVerified: boolean;
  loading: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
}

const initial: ChatRoomState = {
  room: null,
  messages: [],
  imageUrls: new Map(),
  listing: null,
  listingThumb: null,
  otherNick: '',
  blocked: false,
  meVerified: true,
  otherVerified: true,
  loading: true,
  hasMore: true,
  loadingOlder: false,
};

/**
 * The room's data: first load, the live channel, catch-up after every
 * (re)subscription and return to the foreground, and older pages. Messages
 * are always merged by id, so nothing shows twice or out of order.
 */
export function useChatRoom(client: SupabaseClient, roomId: string, unread: UnreadCounter, myId: () => string | null) {
  const shown = useShown();
  const chat = useMemo(() => new ChatService(client), [client]);
  const market = useMemo(() => new MarketService(client), [client]);
  const [state, setState] = useState<ChatRoomState>(initial);
  const cur = useRef<ChatRoomState>(initial);
  const channel = useRef<RealtimeChannel | null>(null);
  const catchingUp = useRef(false);
  const olderBusy = useRef(false);
  const olderRetryAt = useRef(0);
  const subscribedOnce = useRef(false);
  const listingSeq = useRef(0);

  function update(patch: Partial<ChatRoomState> | ((s: ChatRoomState) => Partial<ChatRoomState>)) {
    if (!shown.current) return;
    const next = { ...cur.current, ...(typeof patch === 'function' ? patch(cur.current) : patch) };
    cur.current = next;
    setState(next);
  }

  async function addImageUrls(ms: readonly ChatMessage[]) {
    const paths = ms.flatMap((m) => (m.imagePath ? [m.imagePath] : []));
    if (!paths.length) return;
    const found = await chat.smallImageUrls(paths);
    update((s) => ({ imageUrls: new Map([...s.imageUrls, ...found]) }));
  }

  async function markRead() {
    await chat.markRead(roomId);
    void unread.refresh();
  }

  /** The bar's picture: the listing's first photo. */
  function thumbOf(listing: ListingDetail | null): string | null {
    const first = listing?.images[0];
    return first ? (market.thumbUrls([first]).get(first) ?? null) : null;
  }

  async function load() {
    try {
      const room = await chat.room(roomId);
      const me = myId() ?? '';
      const [messages, listing, nick, blocked, verified] = await Promise.all([
        chat.messages(roomId),
        room.listingId ? market.detail(room.listingId) : Promise.resolve(null),
        chat.nickname(room.otherId),
        chat.isBlockedByMe(room.otherId),
        chat.verifiedAmong([me, room.otherId]),
      ]);
      const listingThumb = thumbOf(listing);
      const paths = messages.flatMap((m) => (m.imagePath ? [m.imagePath] : []));
      const urls = paths.length ? await chat.smallImageUrls(paths) : new Map<string, string>();
      if (!shown.current) return;
      update((s) => ({
        room,
        messages: mergeMessages(s.messages, messages),
        imageUrls: new Map([...s.imageUrls, ...urls]),
        hasMore: messages.length === pageSize,
        listing,
        listingThumb,
        otherNick: nick,
        blocked,
        meVerified: verified.has(me),
        otherVerified: verified.has(room.otherId),
      }));
      if (!channel.current) {
        const ch = await chat.subscribeRoom(
          roomId,
          (m) => void onLive(m),
          (row) => {
            try {
              update({ room: ChatRoomInfo.fromRow(row, me) });
            } catch {
              // A partial row keeps the room as it was.
            }
          },
          () => void onSubscribed(),
          room.listingId
            ? {
                id: room.listingId,
                onRow: (row) => {
                  if (barChanged(row, cur.current.listing)) void reloadListing();
                },
              }
            : undefined,
        );
        if (shown.current) channel.current = ch;
        else chat.unsubscribe(ch);
      }
      await markRead().catch(() => {});
    } catch {
      // The room stays absent: the page shows its error text.
    } finally {
      update({ loading: false });
    }
  }

  /** After the first subscription, every later one may have missed what changed meanwhile. */
  function onSubscribed() {
    if (subscribedOnce.current) void reloadListing();
    subscribedOnce.current = true;
    void catchUp();
  }

  /** The listing as the member may read it now; a failed read keeps the bar as it was. */
  async function reloadListing() {
    const id = cur.current.room?.listingId;
    if (!id) return;
    const seq = ++listingSeq.current;
    try {
      const listing = await market.detail(id);
      if (seq !== listingSeq.current) return;
      update({ listing, listingThumb: thumbOf(listing) });
    } catch {
      // The next change or subscription reads it again.
    }
  }

  async function catchUp() {
    if (catchingUp.current || !cur.current.room) return;
    catchingUp.current = true;
    try {
      const got: ChatMessage[] = [];
      const last = cur.current.messages.at(-1);
      if (last) {
        let after = last.id;
        for (;;) {
          const page = await chat.messagesAfter(roomId, after);
          got.push(...page);
          if (page.length < pageSize) break;
          after = page[page.length - 1]!.id;
        }
      } else {
        got.push(...(await chat.messages(roomId)));
      }
      if (!got.length || !shown.current) return;
      await addImageUrls(got);
      update((s) => ({ messages: mergeMessages(s.messages, got) }));
      const me = myId();
      if (got.some((m) => m.senderId !== me)) await markRead().catch(() => {});
    } catch {
      // The next subscription report or return to the foreground tries again.
    } finally {
      catchingUp.current = false;
    }
  }

  async function onLive(m: ChatMessage) {
    if (cur.current.messages.some((x) => x.id === m.id)) return;
    await addImageUrls([m]).catch(() => {});
    // Merged, not appended: a live message may overtake one a catch-up still brings.
    update((s) => ({ messages: mergeMessages(s.messages, [m]) }));
    if (m.senderId !== myId()) await markRead();
  }

  /** One older page at a time; after a failure, scrolling waits before trying again. */
  async function loadOlder() {
    const s = cur.current;
    const first = s.messages[0];
    if (olderBusy.current || !s.hasMore || !first || Date.now() < olderRetryAt.current) return;
    olderBusy.current = true;
    update({ loadingOlder: true });
    try {
      const page = await chat.messages(roomId, { beforeId: first.id });
      await addImageUrls(page);
      update((x) => ({ messages: mergeMessages(x.messages, page), hasMore: page.length === pageSize }));
    } catch (e) {
      olderRetryAt.current = Date.now() + olderRetryMs;
      throw e;
    } finally {
      olderBusy.current = false;
      update({ loadingOlder: false });
    }
  }

  useEffect(() => {
    void load();
    const resume = () => {
      if (document.visibilityState === 'visible') void catchUp();
    };
    document.addEventListener('visibilitychange', resume);
    window.addEventListener('online', resume);
    return () => {
      document.removeEventListener('visibilitychange', resume);
      window.removeEventListener('online', resume);
      if (channel.current) chat.unsubscribe(channel.current);
      channel.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [roomId]);

  return { state, update, chat, loadOlder, catchUp };
}
