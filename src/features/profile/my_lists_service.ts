/*
 * Reads and changes two lists that belong to the signed-in member: their posts and their blocks.
 * The public methods first take the member's id from the auth session and then filter the query by
 * it. The two reads pass through rows(), which turns an absent table into an empty list; the
 * delete does not, so its errors reach the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { isAbsentFeature } from './absent_feature.ts';
import { BlockedUser } from './models/blocked_user.ts';
import { MyPost } from './models/my_post.ts';

type Row = Record<string, unknown>;

/** The member's own board posts and the people they blocked. */
export class MyListsService {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Throws not_signed_in when the session has no user id, so no query goes out without an owner.
   */
  private async me(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new Error('not_signed_in');
    return id;
  }

  /** Rows of a table this backend may not have yet: none until it does. */
  private async rows(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
    try {
      // Awaited inside the try so that a rejected request and a returned error meet the same test
      // below; null data becomes an empty list.
      return (throwIfError(await query) as Row[] | null) ?? [];
    } catch (e) {
      if (isAbsentFeature(e)) return [];
      throw e;
    }
  }

  async myPosts(): Promise<MyPost[]> {
    const me = await this.me();
    const rows = await this.rows(
      this.client
        .from('posts')
        .select('id, topic, body, status, like_count, comment_count, created_at')
        .eq('author_id', me)
        .neq('status', 'deleted')
        .order('created_at', { ascending: false }),
    );
    return rows.map((r) => MyPost.fromRow(r));
  }

  async blocked(): Promise<BlockedUser[]> {
    const me = await this.me();
    const rows = await this.rows(
      this.client
        .from('blocks')
        .select('blocked_id, created_at, blocked:profiles!blocks_blocked_id_fkey(nickname)')
        .eq('blocker_id', me)
        .order('created_at', { ascending: false }),
    );
    return rows.map((r) => BlockedUser.fromRow(r));
  }

  async unblock(blockedId: string): Promise<void> {
    const me = await this.me();
    // Both filters are needed: the first alone would delete the member's whole block list.
    throwIfError(await this.client.from('blocks').delete().eq('blocker_id', me).eq('blocked_id', blockedId));
  }
}
