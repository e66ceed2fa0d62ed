/*
 * Parses one chat list row into a typed summary, using the readers shared with the message model
 * plus a boolean reader of its own. Required fields throw when absent or of the wrong type, while
 * optional ones become null. The last message time is kept twice: as a Date, and as the raw text
 * for paging, because a Date holds only milliseconds and would drop finer digits.
 */
import { parseStatus, type ListingStatus } from '../../market/index.ts';
import { rowText, type Row } from './chat_message.ts';

/**
 * The fallback covers only null or a missing key: last_is_image absent gives false, but the text
 * "false" still throws. Without a fallback, absence throws too.
 */
function bool(row: Row, key: string, fallback?: boolean): boolean {
  const v = row[key];
  if (v == null && fallback !== undefined) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`chat room ${key}: expected a boolean`);
  return v;
}

/** One row of the chat list. */
export class ChatRoomSummary {
  constructor(
    readonly roomId: string,
    readonly listingId: string | null,
    readonly serviceRequestId: string | null,
    readonly serviceKind: string | null,
    readonly listingStatus: ListingStatus | null,
    readonly listingThumb: string | null,
    readonly otherNickname: string,
    readonly iAmSeller: boolean,
    readonly lastMessageAt: Date,
    readonly lastBody: string | null,
    readonly lastIsImage: boolean,
    readonly unread: number,
    readonly blocked: boolean,
    readonly jobId: string | null = null,
    /** The last message time exactly as the server wrote it: the next page starts after it. */
    readonly pageAt: string | null = null,
  ) {}

  static fromRow(row: Row): ChatRoomSummary {
    // Read but not kept: a wrong type here still means a broken row.
    rowText.text(row, 'listing_title');
    rowText.text(row, 'other_id');
    const unread = row['unread'];
    if (typeof unread !== 'number') throw new TypeError('chat room unread: expected a number');
    // parseStatus runs only on real text, so a room without a listing status keeps null.
    const status = rowText.optText(row, 'listing_status');
    return new ChatRoomSummary(
      rowText.text(row, 'room_id'),
      rowText.optText(row, 'listing_id'),
      rowText.optText(row, 'service_request_id'),
      rowText.optText(row, 'service_kind'),
      status == null ? null : parseStatus(status),
      rowText.optText(row, 'listing_thumb'),
      rowText.text(row, 'other_nickname'),
      bool(row, 'i_am_seller'),
      rowText.time(row, 'last_message_at'),
      rowText.optText(row, 'last_body'),
      bool(row, 'last_is_image', false),
      Math.trunc(unread),
      bool(row, 'blocked'),
      rowText.optText(row, 'job_id'),
      typeof row['last_message_at'] === 'string' ? row['last_message_at'] : null,
    );
  }
}
