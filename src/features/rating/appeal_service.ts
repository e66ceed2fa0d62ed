/*
 * Reads and writes rating appeals through the Supabase client. Lists come from database functions
 * and are turned row by row into typed objects, while an appeal is a plain insert and a decision
 * is another function call. Each answer passes through throwIfError, so callers learn of a failure
 * by exception.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { date, rowsOf, signedInId, text, textOrNull, texts, flag, type Row } from './row_reading.ts';

/** A published "disappointed" rating the signed-in member received. */
export class NegativeRating {
  constructor(
    readonly ratingId: string,
    readonly listingTitle: string,
    readonly tags: readonly string[],
    readonly createdAt: Date,
    /** null: not appealed; "open", "kept", "hidden"; anything else: removed. */
    readonly appealStatus: string | null,
  ) {}

  /**
   * The strings are the column names my_negative_ratings must return; renaming one there means
   * changing it here.
   */
  static fromRow(row: Row): NegativeRating {
    return new NegativeRating(
      text(row, 'rating_id'),
      text(row, 'listing_title'),
      texts(row, 'tags'),
      date(row, 'created_at'),
      textOrNull(row, 'appeal_status'),
    );
  }
}

/** One rating waiting for an operator's decision. */
export class RatingQueueItem {
  constructor(
    readonly ratingId: string,
    readonly verdict: string,
    readonly tags: readonly string[],
    readonly roleOfRater: string,
    readonly ratedAt: Date,
    readonly listingTitle: string,
    readonly raterNick: string,
    readonly rateeNick: string,
    readonly published: boolean,
    readonly appealReason: string | null,
  ) {}

  /**
   * Reads the columns of admin_rating_queue. Only appeal_reason is read as nullable.
   */
  static fromRow(row: Row): RatingQueueItem {
    return new RatingQueueItem(
      text(row, 'rating_id'),
      text(row, 'verdict'),
      texts(row, 'tags'),
      text(row, 'role_of_rater'),
      date(row, 'rated_at'),
      text(row, 'listing_title'),
      text(row, 'rater_nick'),
      text(row, 'ratee_nick'),
      flag(row, 'published'),
      textOrNull(row, 'appeal_reason'),
    );
  }
}

/**
 * These words are sent to the database unchanged as p_decision, so both sides must agree on them.
 */
export type RatingDecision = 'keep' | 'hide' | 'remove';

/** Appeals of negative ratings: the member's side and the operators'. */
export class AppealService {
  constructor(readonly client: SupabaseClient) {}

  async mine(): Promise<NegativeRating[]> {
    // No member id is passed, so picking out the right rows is left to the database function.
    return rowsOf(throwIfError(await this.client.rpc('my_negative_ratings'))).map((r) => NegativeRating.fromRow(r));
  }

  async appeal(ratingId: string, reason: string): Promise<void> {
    // The row needs the member's own id as appellant, so it is fetched before the insert; if that
    // fails, nothing is written.
    const me = await signedInId(this.client);
    throwIfError(
      await this.client.from('rating_appeals').insert({ rating_id: ratingId, appellant_id: me, reason: reason.trim() }),
    );
  }

  async adminQueue(): Promise<RatingQueueItem[]> {
    return rowsOf(throwIfError(await this.client.rpc('admin_rating_queue'))).map((r) => RatingQueueItem.fromRow(r));
  }

  async decide(ratingId: string, decision: RatingDecision, note: string | null): Promise<void> {
    // A null note is passed on as null and not turned into empty text.
    throwIfError(
      await this.client.rpc('admin_decide_rating', { p_rating_id: ratingId, p_decision: decision, p_note: note }),
    );
  }
}
