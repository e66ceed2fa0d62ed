/*
 * Reads and writes one-to-one chats through Supabase: rooms, messages, photos, live changes,
 * blocks and reports. Database answers pass through `throwIfError`, so a failed request reaches
 * the caller as an exception, and the rows are then turned into model objects. Methods that act as
 * the member first take the user id from the current session and stop there if nobody is signed
 * in. The signed-URL map is the only state that changes between calls; paging positions and
 * message keys belong to the caller.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { storedAnswerAs } from '../../core/startup/stored_answers.ts';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { realtimeReady } from '../../core/backend/realtime_ready.ts';
import { thumbInBackground, thumbPathOf, uploadWithRetry } from '../../core/photos/photo.ts';
import { signedUrlLifetimeSeconds, signedUrlReuseSeconds } from '../../core/photos/signed_url_cache.ts';
import { ChatMessage, type Row } from './models/chat_message.ts';
import { ChatRoomInfo } from './models/chat_room_info.ts';
import { ChatRoomSummary } from './models/chat_room_summary.ts';

export { chatErrorCode } from './chat_error_code.ts';
export { looksLikeScam } from './looks_like_scam.ts';
export { mergeMessages } from './models/chat_message.ts';

const bucket = 'chat-images';
const pageSize = 50;
/** Rooms per page of the chat list; the server answers at most 100. */
export const roomPageSize = 30;
const columns = 'id, sender_id, body, image_path, created_at';

export interface PhotoSteps {
  thumb(bytes: Uint8Array): Promise<Uint8Array>;
}

/**
 * `limit` has to be the same number that was sent to the server, because `more` is worked out by
 * comparing the two.
 */
function roomsFrom(data: unknown, limit: number): { rooms: ChatRoomSummary[]; more: boolean } {
  const raw = rowsOf(data);
  const out: ChatRoomSummary[] = [];
  for (const r of raw) {
    try {
      out.push(ChatRoomSummary.fromRow(r));
    } catch {
      // One broken row must not hide every other conversation.
    }
  }
  // Counts the rows received, not the rooms that could be read: with a limit of 2 and one broken
  // row, one room comes back and `more` is still true. When the last page is exactly full, `more`
  // is true as well and the next page is empty.
  return { rooms: out, more: raw.length >= limit };
}

/**
 * Checks only that the answer is an array. The rows themselves are cast, so reading them carefully
 * is left to the caller.
 */
function rowsOf(data: unknown): Row[] {
  if (!Array.isArray(data)) throw new TypeError('expected a list of rows');
  return data as Row[];
}

/** The one-to-one chat's backend access; one per page, holding only a signed-URL cache. */
export class ChatService {
  /**
   * Keyed by storage path. `until` is in milliseconds on the `now` clock and marks when a URL
   * should be signed again; the entry itself stays, so it can still serve if signing fails.
   */
  private readonly signed = new Map<string, { until: number; url: string }>();

  constructor(
    private readonly client: SupabaseClient,
    private readonly now: () => number = () => Date.now(),
    private readonly photos: PhotoSteps = { thumb: (b) => thumbInBackground(b) },
  ) {}

  private async me(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new Error('not_signed_in');
    return id;
  }

  /**
   * One page of the member's rooms, newest talk first, starting after `after`;
   * a row that cannot be read is left out rather than failing the list.
   * `more` tells whether the server may hold further rooms.
   */
  async rooms(
    o: { after?: ChatRoomSummary | null; limit?: number; listingId?: string | null } = {},
  ): Promise<{ rooms: ChatRoomSummary[]; more: boolean }> {
    return roomsFrom(throwIfError(await this.roomsRead(o)), o.limit ?? roomPageSize);
  }

  /**
   * Used for both the live and the stored read, so the two send identical arguments. The time and
   * id of `after` travel together, which lets the id separate rooms with the same time; without
   * `after` both are null and the first page is meant.
   */
  private roomsRead(o: { after?: ChatRoomSummary | null; limit?: number; listingId?: string | null }) {
    return this.client.rpc('my_chat_rooms', {
      p_limit: o.limit ?? roomPageSize,
      p_before_at: o.after?.pageAt ?? null,
      p_before_id: o.after?.roomId ?? null,
      p_listing_id: o.listingId ?? null,
    });
  }

  /** The first page of rooms as this device kept it from the member's last visit, at once; or null. */
  storedRooms(o: { limit?: number; listingId?: string | null }, uid: string | null) {
    // The request is handed over as a function, not started here. The limit falls back to the same
    // default as in `roomsRead`, so `more` means the same for a kept answer as for a fresh one.
    return storedAnswerAs(() => this.roomsRead(o), uid, (data) => roomsFrom(data, o.limit ?? roomPageSize));
  }

  async room(roomId: string): Promise<ChatRoomInfo> {
    const me = await this.me();
    // `single()` turns a missing room into an error, so the row is present on the next line.
    const row = throwIfError(await this.client.from('chat_rooms').select('*').eq('id', roomId).single());
    return ChatRoomInfo.fromRow(row as Row, me);
  }

  /** The newest 50, or the 50 just older than beforeId; oldest first. */
  async messages(roomId: string, opts: { beforeId?: number } = {}): Promise<ChatMessage[]> {
    // The server walks the room's index from the page's start, however long the room.
    const data = throwIfError(
      await this.client.rpc('chat_room_messages', {
        p_room_id: roomId,
        p_before_id: opts.beforeId ?? null,
        p_limit: pageSize,
      }),
    );
    // The server answers newest first. `map` has already made a new array, so reversing in place
    // leaves the received data alone.
    return rowsOf(data)
      .map((r) => ChatMessage.fromRow(r))
      .reverse();
  }

  /**
   * Catches up from a known message, oldest first, with at most 50 per call. With 120 newer
   * messages a caller needs three calls, each time passing the last id it received.
   */
  async messagesAfter(roomId: string, afterId: number): Promise<ChatMessage[]> {
    const data = throwIfError(
      await this.client
        .from('chat_messages')
        .select(columns)
        .eq('room_id', roomId)
        .gt('id', afterId)
        .order('id', { ascending: true })
        .limit(pageSize),
    );
    return rowsOf(data).map((r) => ChatMessage.fromRow(r));
  }

  async markRead(roomId: string): Promise<void> {
    throwIfError(await this.client.rpc('mark_room_read', { p_room_id: roomId }));
  }

  /**
   * Sends one text. The key names this message: repeating a send that got no
   * answer with the same key never stores it twice.
   */
  async sendText(roomId: string, body: string, opts: { warned?: boolean; key?: string } = {}): Promise<void> {
    const me = await this.me();
    // Without a key each call gets a fresh UUID and counts as a new message, so a caller that
    // wants to retry must pass the same key again.
    const row = {
      room_id: roomId,
      sender_id: me,
      body,
      warned: opts.warned ?? false,
      client_key: opts.key ?? crypto.randomUUID(),
    };
    // On a second send with the same sender and key the insert is skipped without an error, and
    // the row stored first keeps its text.
    throwIfError(
      await this.client
        .from('chat_messages')
        .upsert(row, { onConflict: 'sender_id,client_key', ignoreDuplicates: true }),
    );
  }

  async sendImage(roomId: string, bytes: Uint8Array): Promise<void> {
    const me = await this.me();
    const path = `${roomId}/${me}_${Date.now()}.jpg`;
    const target = this.client.storage.from(bucket);
    // The photo goes up before the message row is written. If the upload fails, the method throws
    // here and no message points to a missing picture.
    await uploadWithRetry(target, path, bytes);
    // Making the thumbnail and uploading it are both covered, so a failure in either still lets
    // the message go out.
    try {
      await uploadWithRetry(target, thumbPathOf(path), await this.photos.thumb(bytes));
    } catch {
      // Shown full-size then.
    }
    throwIfError(await this.client.from('chat_messages').insert({ room_id: roomId, sender_id: me, image_path: path }));
  }

  /** Signed URLs in one batch for the stale paths; a path whose signing failed keeps its old URL. */
  async imageUrls(paths: readonly string[]): Promise<Map<string, string>> {
    const now = this.now();
    // An unknown path counts as `until` 0 and is therefore stale, as is an entry whose time is
    // exactly now. The Set keeps a path that was passed twice from being signed twice.
    const stale = [...new Set(paths.filter((p) => !((this.signed.get(p)?.until ?? 0) > now)))];
    if (stale.length) {
      const { data, error } = await this.client.storage.from(bucket).createSignedUrls(stale, signedUrlLifetimeSeconds);
      if (error) throw error;
      for (const d of data ?? []) {
        // The reuse time has to stay shorter than the signing lifetime, or the map would hand out
        // URLs that have already expired.
        if (d.path && d.signedUrl && !d.error)
          this.signed.set(d.path, { until: now + signedUrlReuseSeconds * 1000, url: d.signedUrl });
      }
    }
    const out = new Map<string, string>();
    for (const p of paths) {
      // A path that was never signed successfully is missing from the result, so callers must
      // expect gaps.
      const e = this.signed.get(p);
      if (e) out.set(p, e.url);
    }
    return out;
  }

  /** Per photo the thumbnail's URL, else the photo's. */
  async smallImageUrls(paths: readonly string[]): Promise<Map<string, string>> {
    // Asks for thumbnails and full photos together, so the fallback needs no second request when a
    // thumbnail does not exist.
    const signed = await this.imageUrls([...paths.map(thumbPathOf), ...paths]);
    const out = new Map<string, string>();
    for (const p of paths) {
      const u = signed.get(thumbPathOf(p)) ?? signed.get(p);
      if (u) out.set(p, u);
    }
    return out;
  }

  /**
   * Opens "chat-room-<roomId>" once the realtime code is loaded; with a
   * listing, the same channel also hears that listing's changes.
   */
  async subscribeRoom(
    roomId: string,
    onMessage: (m: ChatMessage) => void,
    onRoomRow: (row: Row) => void,
    onSubscribed: () => void,
    listing?: { id: string; onRow: (row: Row) => void },
  ): Promise<RealtimeChannel> {
    // The channel reaches the caller only after this wait, so a caller that goes away in the
    // meantime still has to unsubscribe once the promise resolves.
    await realtimeReady(this.client);
    const channel = this.client
      .channel(`chat-room-${roomId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `room_id=eq.${roomId}` },
        (p) => onMessage(ChatMessage.fromRow(p.new as Row)),
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'chat_rooms', filter: `id=eq.${roomId}` },
        (p) => onRoomRow(p.new as Row),
      );
    // This listener must be added before `subscribe`, since Realtime refuses new
    // `postgres_changes` listeners on a joined channel. `on` returns the same channel, so its
    // result can be dropped.
    if (listing)
      channel.on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'listings', filter: `id=eq.${listing.id}` },
        (p) => listing.onRow(p.new as Row),
      );
    // SUBSCRIBED can be reported again after a reconnect, so `onSubscribed` must bear being called
    // more than once.
    return channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') onSubscribed();
    });
  }

  unsubscribe(channel: RealtimeChannel): void {
    void this.client.removeChannel(channel);
  }

  /**
   * Returns the subset of `ids` whose profile is approved; an id without a profile is simply
   * absent.
   */
  async verifiedAmong(ids: readonly string[]): Promise<Set<string>> {
    const data = throwIfError(
      await this.client
        .from('profiles')
        .select('id')
        .in('id', [...ids])
        .eq('verify_status', 'approved'),
    );
    return new Set(rowsOf(data).map((r) => String(r.id)));
  }

  async isBlockedByMe(userId: string): Promise<boolean> {
    const me = await this.me();
    const data = throwIfError(
      await this.client.from('blocks').select('blocked_id').eq('blocker_id', me).eq('blocked_id', userId).maybeSingle(),
    );
    return data != null;
  }

  async nickname(userId: string): Promise<string> {
    const data = throwIfError(await this.client.from('profiles').select('nickname').eq('id', userId).maybeSingle());
    const n = (data as Row | null)?.nickname;
    // A missing profile and a nickname that is not text both become an empty string, so the caller
    // has to choose what to show.
    return typeof n === 'string' ? n : '';
  }

  async block(userId: string): Promise<void> {
    const me = await this.me();
    throwIfError(await this.client.from('blocks').upsert({ blocker_id: me, blocked_id: userId }));
  }

  async unblock(userId: string): Promise<void> {
    const me = await this.me();
    // Deleting no rows is not an error, so unblocking someone who was not blocked succeeds.
    throwIfError(await this.client.from('blocks').delete().eq('blocker_id', me).eq('blocked_id', userId));
  }

  async report(userId: string, reason: string, detail: string): Promise<void> {
    const me = await this.me();
    // A second report by the same member about the same user is dropped quietly, and the first
    // reason and detail stay.
    throwIfError(
      await this.client
        .from('reports')
        .upsert(
          { reporter_id: me, target_type: 'user', target_id: userId, reason, detail },
          { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
        ),
    );
  }

  async startChat(listingId: string): Promise<string> {
    const id = throwIfError(await this.client.rpc('start_chat', { p_listing_id: listingId }));
    if (typeof id !== 'string') throw new TypeError('start_chat: expected a room id');
    return id;
  }

  /**
   * One row is enough to answer the question, so the length of the room does not matter.
   */
  async iHaveWritten(roomId: string): Promise<boolean> {
    const me = await this.me();
    const data = throwIfError(
      await this.client.from('chat_messages').select('id').eq('room_id', roomId).eq('sender_id', me).limit(1),
    );
    return rowsOf(data).length > 0;
  }
}
