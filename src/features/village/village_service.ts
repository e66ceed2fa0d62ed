// The board's only way to the backend: posts, comments, likes, reports, post
// photos, gatherings and their group rooms.
import type { SupabaseClient } from '@supabase/supabase-js';
import { watchInserts } from '../../core/backend/realtime_ready.ts';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { storedAnswerAs } from '../../core/startup/stored_answers.ts';
// The photo modules themselves, not the kit's index: the market's feed borrows this service.
import { thumbInBackground, thumbPathOf, uploadWithRetry } from '../../core/photos/photo.ts';
import { SignedUrlCache, storageSigner } from '../../core/photos/signed_url_cache.ts';
import {
  GatheringBadge,
  GatheringReceipts,
  GatheringRoomInfo,
  GatheringRoomSummary,
  GatheringStatus,
} from './gathering.ts';
import { PostComment, PostDetail, PostSummary } from './post.ts';
import { RoomMessage, type GatheringDraft } from './room_message.ts';
import type { Row } from './row_read.ts';

/**
 * nearby also takes a plain string, so the compiler does not hold callers to these three values;
 * the text goes to nearby_posts unchanged as p_scope.
 */
export type BoardScope = 'city' | 'state' | 'all';

/** Where the next feed page starts: the last post held, its time exactly as the backend wrote it. */
export interface FeedCursor {
  /**
   * Kept as text because a JavaScript Date holds only milliseconds: a backend time with finer
   * digits would be cut when parsed, and the page boundary would shift.
   */
  readonly createdAtText: string;
  /**
   * Travels with the time as p_before_id, so posts that share one timestamp can still be told
   * apart at a page boundary.
   */
  readonly id: string;
}

export interface SimilarQuestion {
  readonly id: string;
  readonly body: string;
  readonly solved: boolean;
}

const postImages = 'post-images';
const gatheringImages = 'gathering-images';
const pageSize = 20;

/**
 * Turns null or any other non-array answer into an empty list, so callers map over nothing instead
 * of throwing. The elements are only cast, not checked; checking the fields is left to the code
 * that reads each row.
 */
function rows(data: unknown): Row[] {
  return Array.isArray(data) ? (data as Row[]) : [];
}

/**
 * Supabase calls resolve with an error field instead of rejecting, so the requests here pass
 * through throwIfError, which gives back the data or throws. A new method that skips it would lose
 * backend failures silently. Between calls the service holds only the client and the two URL
 * caches.
 */
export class VillageService {
  /**
   * One cache per bucket: this one is used only with post-images, roomPhotos only with
   * gathering-images. Both share the signer and the optional clock from the constructor.
   */
  private readonly postPhotos: SignedUrlCache;
  private readonly roomPhotos: SignedUrlCache;

  constructor(
    private readonly client: SupabaseClient,
    opts: { now?: () => number } = {},
  ) {
    const signer = storageSigner(client.storage);
    this.postPhotos = new SignedUrlCache(signer, opts.now);
    this.roomPhotos = new SignedUrlCache(signer, opts.now);
  }

  /**
   * Throws not_signed_in when there is no session. The methods that write under the member's id
   * call it first, so a signed-out member fails before anything is stored.
   */
  private async uid(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new Error('not_signed_in');
    return id;
  }

  // ---- posts ---------------------------------------------------------------

  async nearby(
    cityId: number | null,
    scope: BoardScope | string,
    opts: { before?: FeedCursor | null; topic?: string | null; unanswered?: boolean } = {},
  ): Promise<PostSummary[]> {
    // Without a cursor both p_before and p_before_id go out as null. For the next page the caller
    // passes the time and id of the last post it holds; both must come from the same post. The
    // explicit nulls matter because undefined keys vanish from the JSON body.
    const data = throwIfError(
      await this.client.rpc('nearby_posts', {
        p_unanswered: opts.unanswered ?? false,
        p_topic: opts.topic ?? null,
        p_scope: scope,
        p_city_id: cityId,
        p_before: opts.before?.createdAtText ?? null,
        p_before_id: opts.before?.id ?? null,
        p_limit: pageSize,
      }),
    );
    return rows(data).map((r) => PostSummary.fromRpc(r));
  }

  /**
   * Takes two queries: the post with its joined names and photos, then whether this member liked
   * it. Status is selected but not filtered on, so a post marked deleted is handed on if the
   * backend returns it.
   */
  async detail(postId: string): Promise<PostDetail | null> {
    const row = throwIfError(
      await this.client
        .from('posts')
        .select(
          'id, author_id, topic, body, status, like_count, comment_count, created_at, solved_comment_id, author:profiles!posts_author_id_fkey(nickname), city:cities(municipality), neighborhood:neighborhoods(name), images:post_images(path, sort_order)',
        )
        .eq('id', postId)
        .maybeSingle(),
    ) as Row | null;
    // maybeSingle gives null for no match instead of an error. Returning here also means an
    // unknown post yields null before the session is looked at.
    if (!row) return null;
    const uid = await this.uid();
    // A like is the mere existence of a row for this member and post, so only null or not null
    // counts.
    const like = throwIfError(
      await this.client.from('post_likes').select('post_id').eq('post_id', postId).eq('user_id', uid).maybeSingle(),
    );
    return PostDetail.fromRow(row, like != null);
  }

  /**
   * Returns a flat list, oldest first. Replies stand among the other comments and are tied to them
   * only by parent_id, so grouping is left to the caller.
   */
  async comments(postId: string): Promise<PostComment[]> {
    const data = throwIfError(
      await this.client
        .from('comments')
        .select('id, author_id, parent_id, body, status, created_at, author:profiles!comments_author_id_fkey(nickname)')
        .eq('post_id', postId)
        .order('created_at', { ascending: true, nullsFirst: false }),
    );
    return rows(data).map((r) => PostComment.fromRow(r));
  }

  /**
   * Writes the post (with its gathering in the same call when one is given),
   * then its photos; when a photo fails the post is deleted again.
   */
  async create(
    body: string,
    cityId: number | null,
    photos: readonly Uint8Array[],
    topic: string,
    gathering?: GatheringDraft | null,
  ): Promise<string> {
    // Needed in both branches, although the gathering call does not send it, because the photo
    // paths start with it.
    const uid = await this.uid();
    let postId: string;
    if (gathering) {
      // This function answers with the bare post id, while the plain insert below answers with a
      // row. A pickup place of only spaces is trimmed to an empty text and sent as null.
      postId = throwIfError(
        await this.client.rpc('create_gathering_post', {
          p_city_id: cityId,
          p_topic: topic,
          p_body: body,
          p_target: gathering.target,
          p_deadline_at: gathering.deadlineAt.toISOString(),
          p_pickup_place: gathering.pickupPlace.trim() || null,
        }),
      ) as string;
    } else {
      const row = throwIfError(
        await this.client.from('posts').insert({ author_id: uid, city_id: cityId, topic, body }).select('id').single(),
      ) as Row;
      postId = String(row['id']);
    }
    // The try starts once the post exists: a failure before this point has left no post to take
    // back.
    try {
      const bucket = this.client.storage.from(postImages);
      const imageRows: { post_id: string; path: string; sort_order: number }[] = [];
      for (let i = 0; i < photos.length; i++) {
        // The index is both the file name and the sort order. For member u1 and post p9 the first
        // photo is u1/p9/0.jpg with sort_order 0, the second u1/p9/1.jpg with sort_order 1.
        const path = `${uid}/${postId}/${i}.jpg`;
        await uploadWithRetry(bucket, path, photos[i]!);
        // Here a failed thumbnail fails the whole post, unlike in sendRoomPhoto, where it is
        // ignored.
        const thumb = await thumbInBackground(photos[i]!);
        await uploadWithRetry(bucket, thumbPathOf(path), thumb);
        imageRows.push({ post_id: postId, path, sort_order: i });
      }
      // The rows go in together after the last upload, so post_images never lists a file that was
      // not uploaded. Without photos there is nothing to insert and the request is skipped.
      if (imageRows.length) throwIfError(await this.client.from('post_images').insert(imageRows));
    } catch (e) {
      await this.deletePost(postId);
      // Passed on so the caller learns that the post was not kept. Trying again creates a new post
      // with its own id, and so with new photo paths.
      throw e;
    }
    return postId;
  }

  /**
   * Only changes the status; the row stays. An id that matches no row changes nothing and raises
   * no error.
   */
  async deletePost(postId: string): Promise<void> {
    throwIfError(await this.client.from('posts').update({ status: 'deleted' }).eq('id', postId));
  }

  /**
   * A null parentId makes a top-level comment, any other value a reply to that comment.
   */
  async addComment(postId: string, body: string, parentId: string | null): Promise<void> {
    const uid = await this.uid();
    throwIfError(
      await this.client.from('comments').insert({ post_id: postId, author_id: uid, parent_id: parentId, body }),
    );
  }

  /**
   * Keeps the row, so replies still have a parent to point to.
   */
  async deleteComment(commentId: string): Promise<void> {
    throwIfError(await this.client.from('comments').update({ status: 'deleted' }).eq('id', commentId));
  }

  /**
   * Sets the wanted state instead of toggling it, so a repeated call does no harm: deleting a like
   * that is not there succeeds, and upsert replaces insert so that a second like need not fail.
   */
  async setLike(postId: string, liked: boolean): Promise<void> {
    const uid = await this.uid();
    if (liked) throwIfError(await this.client.from('post_likes').upsert({ user_id: uid, post_id: postId }));
    else throwIfError(await this.client.from('post_likes').delete().eq('user_id', uid).eq('post_id', postId));
  }

  async markSolved(postId: string, commentId: string): Promise<void> {
    throwIfError(await this.client.rpc('mark_solved', { p_post_id: postId, p_comment_id: commentId }));
  }

  /**
   * One member has one report per target. If the same post is reported first as "spam" and then as
   * "rude", the second is dropped without an error and "spam" stays. The onConflict columns must
   * match a unique constraint in the database.
   */
  async report(reason: string, targetId: string, targetType: 'post' | 'comment'): Promise<void> {
    const uid = await this.uid();
    throwIfError(
      await this.client
        .from('reports')
        .upsert(
          { reporter_id: uid, target_type: targetType, target_id: targetId, reason },
          { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
        ),
    );
  }

  async similarQuestions(cityId: number | null, text: string): Promise<SimilarQuestion[]> {
    const data = throwIfError(await this.client.rpc('similar_questions', { p_city_id: cityId, p_text: text }));
    return rows(data).map((r) => {
      // A missing body becomes an empty text, but a solved flag that is not a boolean rejects the
      // whole list instead of being guessed.
      if (typeof r['solved'] !== 'boolean') throw new Error('bad_row: solved');
      return { id: String(r['id']), body: String(r['body'] ?? ''), solved: r['solved'] };
    });
  }

  // ---- post photos -----------------------------------------------------------

  /** Signed URLs of "post-images" paths; paths the storage would not sign are left out. */
  async imageUrls(paths: readonly string[]): Promise<Map<string, string>> {
    const unique = [...new Set(paths)];
    // The cache answers by position, so the same de-duplicated list must be used for asking and
    // for reading back. For a, b, a it is asked for a and b, and urls[1] belongs to b.
    const urls = await this.postPhotos.urls(postImages, unique);
    const out = new Map<string, string>();
    unique.forEach((p, i) => {
      const u = urls[i];
      if (u) out.set(p, u);
    });
    return out;
  }

  /** Per photo path the thumbnail's URL, else the photo's, in one signing request. */
  async smallImageUrls(paths: Iterable<string>): Promise<Map<string, string>> {
    // Copied first because an iterable such as a generator can be walked only once, and the paths
    // are needed three times below.
    const given = [...paths];
    const signed = await this.imageUrls([...given.map(thumbPathOf), ...given]);
    const out = new Map<string, string>();
    for (const p of given) {
      // Results are keyed by the photo path even when the URL is the thumbnail's, so callers look
      // up the path they passed in. A photo with neither URL is absent from the map.
      const u = signed.get(thumbPathOf(p)) ?? signed.get(p);
      if (u) out.set(p, u);
    }
    return out;
  }

  // ---- gatherings ------------------------------------------------------------

  /** "open" (too many running), another text (weekly limit), or null when a gathering may open. */
  async gatheringBlock(): Promise<string | null> {
    const data = throwIfError(await this.client.rpc('can_start_gathering'));
    return typeof data === 'string' ? data : null;
  }

  /**
   * Shared by the three lookups below. The named function must take its post id as p_post; an
   * empty answer becomes null, and rows after the first are ignored.
   */
  private async firstRow(fn: string, postId: string): Promise<Row | null> {
    return rows(throwIfError(await this.client.rpc(fn, { p_post: postId })))[0] ?? null;
  }

  async gatheringStatus(postId: string): Promise<GatheringStatus | null> {
    const r = await this.firstRow('gathering_status', postId);
    return r ? GatheringStatus.fromRow(r) : null;
  }

  async gatheringReceipts(postId: string): Promise<GatheringReceipts | null> {
    const r = await this.firstRow('gathering_receipts', postId);
    return r ? GatheringReceipts.fromRow(r) : null;
  }

  async gatheringRoom(postId: string): Promise<GatheringRoomInfo | null> {
    const r = await this.firstRow('gathering_room', postId);
    return r ? GatheringRoomInfo.fromRow(r) : null;
  }

  async gatheringPeople(postId: string): Promise<string[]> {
    return rows(throwIfError(await this.client.rpc('gathering_people', { p_post: postId }))).map((r) => {
      if (typeof r['nickname'] !== 'string') throw new Error('bad_row: nickname');
      return r['nickname'];
    });
  }

  /**
   * Fetches the badges of a whole list of posts in one request. Posts the backend returns no row
   * for are absent from the map, so callers must expect a missing key.
   */
  async gatheringBadges(postIds: Iterable<string>): Promise<Map<string, GatheringBadge>> {
    const ids = [...postIds];
    const out = new Map<string, GatheringBadge>();
    // An empty list needs no request.
    if (!ids.length) return out;
    for (const r of rows(throwIfError(await this.client.rpc('gathering_badges', { p_posts: ids })))) {
      out.set(String(r['post_id']), GatheringBadge.fromRow(r));
    }
    return out;
  }

  async joinGathering(postId: string): Promise<void> {
    throwIfError(await this.client.rpc('join_gathering', { p_post: postId }));
  }

  async leaveGathering(postId: string): Promise<void> {
    throwIfError(await this.client.rpc('leave_gathering', { p_post: postId }));
  }

  async markGatheringReceived(postId: string): Promise<void> {
    throwIfError(await this.client.rpc('mark_gathering_received', { p_post: postId }));
  }

  async myGatheringRooms(): Promise<GatheringRoomSummary[]> {
    return rows(throwIfError(await this.client.rpc('my_gathering_rooms'))).map((r) => GatheringRoomSummary.fromRow(r));
  }

  /** The member's gathering rooms as this device kept them from the last visit, at once; or null. */
  storedGatheringRooms(uid: string | null): GatheringRoomSummary[] | null {
    return storedAnswerAs(
      () => this.client.rpc('my_gathering_rooms'),
      uid,
      (data) => rows(data).map((r) => GatheringRoomSummary.fromRow(r)),
    );
  }

  // ---- group rooms -----------------------------------------------------------

  async roomMessages(postId: string, before?: number | null): Promise<RoomMessage[]> {
    const data = throwIfError(
      await this.client.rpc('gathering_messages_page', { p_post: postId, p_before: before ?? null, p_limit: 50 }),
    );
    return rows(data).map((r) => RoomMessage.fromRow(r));
  }

  async sendRoomMessage(postId: string, body: string): Promise<void> {
    throwIfError(await this.client.rpc('send_gathering_message', { p_post: postId, p_body: body }));
  }

  /**
   * The order matters: the photo is uploaded before the message is sent, so a message never points
   * to a file that failed to upload. If that upload fails, nothing is sent.
   */
  async sendRoomPhoto(postId: string, bytes: Uint8Array): Promise<void> {
    const uid = await this.uid();
    // Starts with the post id, not the member's as post photos do, for example
    // p9/u1_1700000000000.jpg. The milliseconds keep one member's photos in a room apart.
    const path = `${postId}/${uid}_${Date.now()}.jpg`;
    const bucket = this.client.storage.from(gatheringImages);
    await uploadWithRetry(bucket, path, bytes);
    // Covers making the thumbnail as well as uploading it; neither may stop the message.
    try {
      await uploadWithRetry(bucket, thumbPathOf(path), await thumbInBackground(bytes));
    } catch {
      // The room then shows the full photo.
    }
    throwIfError(await this.client.rpc('send_gathering_photo', { p_post: postId, p_path: path }));
  }

  /**
   * Does for room photos what imageUrls does for post photos, with the other bucket and cache.
   * Paths that could not be signed are left out.
   */
  private async roomSigned(paths: readonly string[]): Promise<Map<string, string>> {
    const unique = [...new Set(paths)];
    const urls = await this.roomPhotos.urls(gatheringImages, unique);
    const out = new Map<string, string>();
    unique.forEach((p, i) => {
      const u = urls[i];
      if (u) out.set(p, u);
    });
    return out;
  }

  async roomPhotoUrls(paths: readonly string[]): Promise<Map<string, string>> {
    // Signs thumbnails and full photos together, so falling back to the full photo costs no second
    // request. Two paths ask for up to four URLs.
    const signed = await this.roomSigned([...paths.map(thumbPathOf), ...paths]);
    const out = new Map<string, string>();
    for (const p of paths) {
      const u = signed.get(thumbPathOf(p)) ?? signed.get(p);
      if (u) out.set(p, u);
    }
    return out;
  }

  /**
   * Gives the full photo, never the thumbnail, or null when it could not be signed.
   */
  async roomPhotoUrl(path: string): Promise<string | null> {
    return (await this.roomSigned([path])).get(path) ?? null;
  }

  async markRoomRead(postId: string): Promise<void> {
    throwIfError(await this.client.rpc('mark_gathering_room_read', { p_post: postId }));
  }

  async reportRoomMessage(messageId: number, reason: string): Promise<void> {
    throwIfError(await this.client.rpc('report_gathering_message', { p_id: messageId, p_reason: reason }));
  }

  /** Calls `onChange` for every new message of the room and whenever the watch (re)subscribes. */
  watchRoom(postId: string, onChange: () => void): () => void {
    // onChange is passed twice, once for inserts and once for each (re)subscribe, so messages that
    // arrived while the connection was down are not missed. It receives no message; the caller has
    // to load the room again, for instance with roomMessages.
    return watchInserts(this.client, `gathering-room-${postId}`, { table: 'gathering_messages', filter: `post_id=eq.${postId}` }, onChange, onChange);
  }
}
