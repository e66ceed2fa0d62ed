/*
 * Checks the card's hour rounding and status texts against one fixed clock. Each deadline is an
 * offset from the shared `now`, so the real time of the run cannot change a result. The status
 * table goes through open, closed and picked giveaways, with the winner's name shown to the owner
 * only.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type L10n } from '../../../l10n/index.ts';
import { ListingDetail } from '../listing.ts';
import { giveawayStatus, hoursLeft } from './giveaway_card.tsx';

/**
 * `tr` returns its first argument, so the expected texts are the Korean ones.
 */
const ko: L10n = { l10n: lookupAppLocalizations('ko'), locale: 'ko', isKo: true, isEs: false, tr: (k) => k };
const now = new Date('2026-03-01T12:00:00Z');
/**
 * Negative minutes give a deadline already past: later(-5) is 11:55 UTC against a clock at 12:00.
 */
const later = (mins: number) => new Date(now.getTime() + mins * 60_000).toISOString();
const detail = (until: string | null, winner: string | null = null) =>
  ListingDetail.fromRow({
    id: 'l1',
    title: '램프',
    description: '',
    price_mxn: null,
    status: 'selling',
    favorite_count: 0,
    chat_count: 0,
    bumped_at: '2026-02-28T10:00:00Z',
    seller_id: 'u1',
    images: [],
    giveaway_until: until,
    giveaway_winner: winner,
  });
const asks = [
  { nickname: '하나', note: null, userId: 'a' },
  { nickname: '둘', note: '메모', userId: 'b' },
];

describe('giveaway card', () => {
  it.each([
    [30, 1],
    [179, 3],
    [180, 3],
    [181, 4],
  ])('%d minutes left read %d hours', (mins, hours) => {
    expect(hoursLeft(new Date(later(mins)), now)).toBe(hours);
  });

  it.each([
    ['open', detail(later(90)), false, 2, '나눔 신청 받는 중 · 2시간 남음 · 신청 2명'],
    ['closed without requests', detail(later(-5)), true, 0, '신청 기간이 끝났어요. 채팅으로 물어보세요.'],
    ['closed with requests', detail(later(-5)), false, 2, '신청 2명 — 나눔하는 분이 받을 분을 고르는 중이에요'],
    ['picked, for the owner', detail(later(-5), 'b'), true, 2, '둘님께 드리기로 했어요'],
    ['picked, for others', detail(later(-5), 'b'), false, 2, '받을 분이 정해졌어요'],
  ])('%s', (_name, d, owner, count, text) => {
    // Only the owner gets the request list, as in the card; the count comes separately.
    expect(giveawayStatus(ko, d, owner, count, owner ? asks : [], now)).toBe(text);
  });
});
