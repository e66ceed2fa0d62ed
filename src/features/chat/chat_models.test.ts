/*
 * Checks the chat feature's plain helpers without a server or a screen. Error texts go in and a
 * known code or null comes out, message lists are merged by id, message texts are judged for scam
 * wording, and raw rows become room models. The cases are mostly tables, so a new rule is usually
 * one more row.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../core/backend/backend_error.ts';
import { chatErrorCode } from './chat_error_code.ts';
import { looksLikeScam } from './looks_like_scam.ts';
import { ChatMessage, mergeMessages } from './models/chat_message.ts';
import { ChatRoomInfo } from './models/chat_room_info.ts';
import { ChatRoomSummary } from './models/chat_room_summary.ts';

/**
 * Sender and time are the same for every message built here, so only the ids can decide the order
 * a merge gives.
 */
const msg = (id: number, body = `m${id}`) => new ChatMessage(id, 'u', body, null, new Date(0));

// The losing code often stands first in the text, which shows that a fixed order decides and not
// the position. The TypeError row carries a known code yet gives null, because only backend errors
// are read.
describe('chatErrorCode', () => {
  it.each([
    ['a rate limit among other words', new BackendError('P0001: chat_rate_limit (slow down)'), 'chat_rate_limit'],
    [
      'two codes: the earlier in the order wins',
      new BackendError('unverified_no_links chat_daily_limit'),
      'chat_daily_limit',
    ],
    [
      'seller before unverified photo',
      new BackendError('unverified_text_only seller_verified_only'),
      'seller_verified_only',
    ],
    ['no-show before the pace', new BackendError('chat_rate_limit no_show_restricted'), 'no_show_restricted'],
    ['an unknown code', new BackendError('listing_unavailable'), null],
    ['a network failure', new TypeError('Failed to fetch chat_rate_limit'), null],
    ['nothing at all', null, null],
  ])('%s', (_name, error, code) => expect(chatErrorCode(error)).toBe(code));
});

describe('mergeMessages', () => {
  it.each([
    ['duplicates and disorder', [1, 2, 3], [3, 5, 4, 5], [1, 2, 3, 4, 5]],
    ['a live message that landed before older fresh ones', [1, 7], [5, 6], [1, 5, 6, 7]],
    ['nothing fresh', [2, 1], [], [1, 2]],
    ['nothing current', [], [9, 8, 9], [8, 9]],
  ])('%s', (_name, current, fresh, ids) => {
    const c = current.map((i) => msg(i));
    const f = fresh.map((i) => msg(i, `fresh${i}`));
    const out = mergeMessages(c, f);
    expect(out.map((m) => m.id)).toEqual(ids);
    // The merge must leave its input alone: [2, 1] comes out as [1, 2] while the array passed in
    // still reads 2, 1.
    expect(c.map((m) => m.id)).toEqual(current);
  });

  it('keeps the current copy of an id, and the first fresh copy', () => {
    const out = mergeMessages([msg(3, 'old')], [msg(3, 'new'), msg(4, 'a'), msg(4, 'b')]);
    expect(out.map((m) => m.body)).toEqual(['old', 'a']);
  });
});

// The bare word in the second row passes, while the first row's whole phrase is caught in
// capitals.
describe('looksLikeScam', () => {
  it.each([
    ['PAGO EN OXXO por favor', true],
    ['oxxo', false],
    ['계좌로 보내 주세요', true],
    ['Acepto USDT', true],
    ['내일 쇼핑몰 입구에서 봬요', false],
  ])('%j → %s', (text, expected) => expect(looksLikeScam(text)).toBe(expected));
});

/**
 * A valid row with awkward values: an unknown status, a fractional count, a null image flag and an
 * empty title, which is accepted where a null one is refused.
 */
const summaryRow = {
  room_id: 'r1',
  listing_id: 'l1',
  job_id: null,
  service_request_id: null,
  service_kind: null,
  listing_status: 'weird',
  listing_thumb: null,
  listing_title: '',
  other_id: 'u2',
  other_nickname: '민지',
  i_am_seller: true,
  last_message_at: '2026-12-01T10:00:00Z',
  last_body: null,
  last_is_image: null,
  unread: 3.7,
  blocked: false,
};

describe('room models', () => {
  it('reads a list row: unknown status is hidden, unread truncated, image flag defaults false', () => {
    const s = ChatRoomSummary.fromRow(summaryRow);
    expect([s.listingStatus, s.unread, s.lastIsImage, s.iAmSeller]).toEqual(['hidden', 3, false, true]);
  });

  it.each([
    ['a null title', { listing_title: null }],
    ['a null partner', { other_id: null }],
    ['a text unread', { unread: '3' }],
    ['a missing time', { last_message_at: undefined }],
  ])('refuses a row with %s', (_name, over) => {
    // The override is spread last over a row that parses, so the one changed field must cause the
    // throw.
    expect(() => ChatRoomSummary.fromRow({ ...summaryRow, ...over })).toThrow(TypeError);
  });

  it('sees the partner and their read time from either slot', () => {
    const row = {
      id: 'r',
      seller_id: 's',
      buyer_id: 'b',
      seller_last_read_at: '2026-01-01T00:00:00Z',
      buyer_last_read_at: null,
    };
    // For 's' the partner is the buyer, who has read nothing; for 'b' it is the seller, so the
    // seller's time comes back.
    expect(ChatRoomInfo.fromRow(row, 's')).toMatchObject({ iAmSeller: true, otherId: 'b', otherReadAt: null });
    expect(ChatRoomInfo.fromRow(row, 'b').otherReadAt?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
  });
});
