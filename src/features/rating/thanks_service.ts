/*
 * Wraps the backend calls for thank-you cards and turns their rows into typed objects. Reads pass
 * the response through throwIfError, then rowsOf, then a fromRow factory, so a backend error or a
 * single malformed row rejects the whole call rather than giving a shortened list. Writes return
 * nothing, so a caller that needs the new state has to read again. The service holds no state
 * besides the client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { date, flag, rowsOf, signedInId, text, textOrNull, type Row } from './row_reading.ts';

/** One thank-you card. */
export class ThanksCard {
  constructor(
    readonly id: string | null,
    readonly card: string,
    readonly message: string | null,
    readonly shown: boolean,
    readonly fromNick: string,
    readonly listingTitle: string | null,
    readonly createdAt: Date,
  ) {}

  /**
   * A row with no shown value counts as shown, while a value that is present must be a boolean or
   * flag throws. id may be null, and such a card can be displayed but not switched or reported
   * from the screens.
   */
  static fromRow(row: Row): ThanksCard {
    return new ThanksCard(
      textOrNull(row, 'id'),
      text(row, 'card'),
      textOrNull(row, 'message'),
      row.shown == null ? true : flag(row, 'shown'),
      text(row, 'from_nick'),
      textOrNull(row, 'listing_title'),
      date(row, 'created_at'),
    );
  }
}

/** A trade the signed-in member may still thank for. */
export class ThanksCandidate {
  constructor(
    readonly tradeId: string,
    readonly listingTitle: string,
    readonly otherNick: string,
    readonly myRole: string,
    readonly giveaway: boolean,
  ) {}

  static fromRow(row: Row): ThanksCandidate {
    return new ThanksCandidate(
      text(row, 'trade_id'),
      text(row, 'listing_title'),
      text(row, 'other_nick'),
      text(row, 'my_role'),
      flag(row, 'giveaway'),
    );
  }
}

/** Thank-you cards: public ones, received ones, candidates, sending, showing, reporting. */
export class ThanksService {
  constructor(readonly client: SupabaseClient) {}

  /**
   * The overall count travels as a total column on the rows, so it is read from the first one and
   * can exceed the number of cards returned. No rows means there is nowhere to read it from, hence
   * the early zero.
   */
  async public(userId: string): Promise<{ recent: ThanksCard[]; total: number }> {
    const rows = rowsOf(throwIfError(await this.client.rpc('thanks_public', { p_user: userId })));
    if (rows.length === 0) return { recent: [], total: 0 };
    const total = rows[0]!.total;
    // A count that arrives as a string is rejected instead of converted.
    if (typeof total !== 'number') throw new Error('bad_column:total');
    return { recent: rows.map((r) => ThanksCard.fromRow(r)), total: Math.trunc(total) };
  }

  async received(): Promise<ThanksCard[]> {
    return rowsOf(throwIfError(await this.client.rpc('my_thanks'))).map((r) => ThanksCard.fromRow(r));
  }

  async candidates(): Promise<ThanksCandidate[]> {
    return rowsOf(throwIfError(await this.client.rpc('thanks_candidates'))).map((r) => ThanksCandidate.fromRow(r));
  }

  async send(tradeId: string, card: string, message: string | null): Promise<void> {
    throwIfError(await this.client.rpc('send_thanks', { p_trade: tradeId, p_card: card, p_message: message }));
  }

  async setShown(id: string, shown: boolean): Promise<void> {
    throwIfError(await this.client.rpc('set_thanks_shown', { p_id: id, p_shown: shown }));
  }

  /**
   * Needs a signed-in member and throws not_signed_in before writing anything. The conflict key is
   * reporter, target type and target id, so reporting the same card twice adds no second row and
   * keeps the first reason.
   */
  async report(thanksId: string, reason: string): Promise<void> {
    const me = await signedInId(this.client);
    throwIfError(
      await this.client
        .from('reports')
        .upsert(
          { reporter_id: me, target_type: 'thanks', target_id: thanksId, reason },
          { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
        ),
    );
  }
}
