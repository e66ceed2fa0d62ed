/*
 * Maps a room row with a seller slot and a buyer slot to the viewer's side and the partner's,
 * throwing through rowText on wrong types.
 */
import { rowText, type Row } from './chat_message.ts';

/** One room as the signed-in member sees it: which slot is theirs, who the partner is. */
export class ChatRoomInfo {
  constructor(
    readonly id: string,
    readonly listingId: string | null,
    readonly jobId: string | null,
    readonly serviceRequestId: string | null,
    readonly iAmSeller: boolean,
    readonly otherId: string,
    readonly otherReadAt: Date | null,
  ) {}

  static fromRow(row: Row, myId: string): ChatRoomInfo {
    const iAmSeller = row['seller_id'] === myId;
    // The read time wanted is the partner's, so the column is the opposite side's: a seller gets
    // buyer_last_read_at, and null stays null.
    const read = rowText.optText(row, iAmSeller ? 'buyer_last_read_at' : 'seller_last_read_at');
    return new ChatRoomInfo(
      rowText.text(row, 'id'),
      rowText.optText(row, 'listing_id'),
      rowText.optText(row, 'job_id'),
      rowText.optText(row, 'service_request_id'),
      iAmSeller,
      rowText.text(row, iAmSeller ? 'buyer_id' : 'seller_id'),
      read == null ? null : new Date(read),
    );
  }
}
