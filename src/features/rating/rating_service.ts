/*
 * Reads pending trades, tag counts and the honey and trust summary through RPCs, and inserts new
 * ratings. Each answer passes throwIfError and then the column readers, so a row of the wrong
 * shape throws here instead of reaching the screens as undefined. The error text names the column
 * at fault. The tag lists also live here and serve both the rating form and the label styling.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { HoneySummary, TrustInfo } from '../profile/index.ts';

type Row = Record<string, unknown>;

export { HoneySummary, TrustInfo };

/**
 * Null data is rejected too, so only a real empty array counts as no rows.
 */
function rowsOf(data: unknown): Row[] {
  if (!Array.isArray(data)) throw new Error('bad_rows');
  return data.map((r) => {
    if (r == null || typeof r !== 'object') throw new Error('bad_row');
    return r as Row;
  });
}

function text(row: Row, k: string): string {
  const v = row[k];
  if (typeof v !== 'string') throw new Error(`bad_column:${k}`);
  return v;
}

/**
 * Null and a missing column both give null; a value of another type still throws.
 */
function textOrNull(row: Row, k: string): string | null {
  const v = row[k];
  if (v == null) return null;
  if (typeof v !== 'string') throw new Error(`bad_column:${k}`);
  return v;
}

/**
 * Cuts toward zero, so 12.7 becomes 12. Numeric strings, NaN and infinities throw.
 */
function whole(row: Row, k: string): number {
  const v = row[k];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`bad_column:${k}`);
  return Math.trunc(v);
}

/** One trade the signed-in member has not rated yet. */
export class PendingRating {
  constructor(
    readonly tradeId: string,
    readonly listingId: string | null,
    readonly listingTitle: string,
    readonly otherNick: string,
    readonly otherId: string,
    readonly myRole: string,
  ) {}

  static fromRow(row: Row): PendingRating {
    // Checked but not stored: a row without a readable due date is refused even though the object
    // does not carry the date.
    const due = text(row, 'due_at');
    if (Number.isNaN(Date.parse(due))) throw new Error('bad_column:due_at');
    return new PendingRating(
      text(row, 'trade_id'),
      textOrNull(row, 'listing_id'),
      text(row, 'listing_title'),
      text(row, 'other_nick'),
      text(row, 'other_id'),
      text(row, 'my_role'),
    );
  }
}

export type Verdict = 'good' | 'ok' | 'disappointed';

/**
 * The order here is the order in which the rating page shows its chips.
 */
export const negativeTags = ['no_show', 'not_as_described', 'ghosted', 'price_hike', 'asked_prepay'] as const;
export const positiveTags = ['punctual', 'as_described', 'kind', 'quick_reply'] as const;
// Only a buyer can judge the item and its price.
const buyerOnly = new Set(['as_described', 'not_as_described', 'price_hike', 'asked_prepay']);

/** The members' access to trades to rate, honey, trust and the rating insert. */
export class RatingService {
  constructor(readonly client: SupabaseClient) {}

  async pending(): Promise<PendingRating[]> {
    return rowsOf(throwIfError(await this.client.rpc('pending_ratings'))).map((r) => PendingRating.fromRow(r));
  }

  async tags(userId: string): Promise<[number, string][]> {
    return rowsOf(throwIfError(await this.client.rpc('rating_tags', { p_user: userId }))).map((r) => [
      whole(r, 'n'),
      text(r, 'tag'),
    ]);
  }

  /**
   * Runs both requests at once. A failed trust request becomes null, while a failed summary
   * request rejects the whole call. Promise.resolve turns each query builder into a full promise,
   * so that catch can be chained on it.
   */
  async summary(userId: string): Promise<HoneySummary> {
    const [summary, trust] = await Promise.all([
      Promise.resolve(this.client.rpc('rating_summary', { p_user: userId })).then((r) => rowsOf(throwIfError(r))),
      Promise.resolve(this.client.rpc('trust_status', { p_user: userId }))
        .then((r) => rowsOf(throwIfError(r)))
        .catch(() => null),
    ]);
    const first = summary[0];
    if (!first) throw new Error('rating_summary_empty');
    // Called only for the throw; the results are dropped, and HoneySummary.fromRow gets the
    // unchanged row.
    for (const k of ['trades', 'rated', 'honey', 'honey_recent']) whole(first, k);
    if (typeof first['first_trade'] !== 'boolean') throw new Error('bad_column:first_trade');
    // Undefined both when the trust request failed and when it returned no rows, so the two cases
    // end alike.
    const t = trust?.[0];
    // This check sits outside the catch above, so a malformed trust row rejects the call.
    if (t) {
      whole(t, 'level');
      whole(t, 'high_value_mxn');
      if (typeof t['trusted'] !== 'boolean') throw new Error('bad_column:trusted');
    }
    return HoneySummary.fromRow(first, t ? TrustInfo.fromRow(t) : null);
  }

  /**
   * Returns a fresh array in either case, so a caller cannot alter the shared lists. Any role
   * other than seller gets the full list.
   */
  static tagsFor(role: string, negative: boolean): string[] {
    const all: readonly string[] = negative ? negativeTags : positiveTags;
    return role === 'seller' ? all.filter((t) => !buyerOnly.has(t)) : [...all];
  }

  /**
   * Takes the rater from the session rather than from the caller, and throws before the insert
   * when there is none. A database error also throws, which is what the rating page catches.
   */
  async submit(role: string, rateeId: string, tags: readonly string[], tradeId: string, verdict: Verdict) {
    const { data } = await this.client.auth.getSession();
    const me = data.session?.user?.id;
    if (!me) throw new Error('not_signed_in');
    throwIfError(
      await this.client.from('ratings').insert({
        trade_id: tradeId,
        rater_id: me,
        ratee_id: rateeId,
        role_of_rater: role,
        verdict,
        tags: [...tags],
      }),
    );
  }
}
