/*
 * Checks barChanged by laying small patches over one raw listing row and comparing the result with
 * a ListingDetail parsed from the unpatched row.
 */
import { describe, expect, it } from 'vitest';
import { ListingDetail } from '../market/index.ts';
import { barChanged } from './use_chat_room.ts';

const row = {
  id: 'l1',
  title: '램프',
  description: '',
  price_mxn: 300,
  currency: 'MXN',
  status: 'selling',
  meet_place: null,
  favorite_count: 0,
  chat_count: 1,
  bumped_at: '2026-02-28T10:00:00Z',
  seller_id: 'u1',
  images: [],
};
/**
 * Parsed once from the unpatched row, so each expected true comes from the patch alone.
 */
const shown = ListingDetail.fromRow(row);

describe('a changed listing row and the room bar', () => {
  it.each([
    ['nothing the bar shows', {}, false],
    ['a counter only', { favorite_count: 3, chat_count: 2 }, false],
    ['a price sent as text', { price_mxn: '300.00' }, false],
    ['the status', { status: 'sold' }, true],
    ['the title', { title: '큰 램프' }, true],
    ['the price', { price_mxn: 250 }, true],
    ['the price made free', { price_mxn: null }, true],
    ['the meeting place', { meet_place: '시청 앞' }, true],
  ])('%s → %s', (_n, patch, changed) => {
    // The patch is spread last so that its fields win. '300.00' becomes the number 300 and counts
    // as unchanged, while a null price stays null and differs from 300.
    expect(barChanged({ ...row, ...patch }, shown)).toBe(changed);
  });

  it('a room without its listing loaded reads it', () => {
    expect(barChanged(row, null)).toBe(true);
  });
});
