/*
 * Renders the seller card with hand-built summaries and checks which trust blocks appear. The two
 * helpers fix everything except the summary, the trusted flag and the tag counts, so each case
 * differs only in what it tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SellerCard } from './seller_card.tsx';
import { HoneySummary, TrustInfo } from '../profile/models/honey_summary.ts';
import { AppLocalizationsScope } from '../../l10n/index.ts';

afterEach(() => cleanup());

const trust = (trusted: boolean) => new TrustInfo(2, trusted, null, null, null, null, null, 3000);
/**
 * The Korean scope matters because the assertions compare Korean text.
 */
const card = (summary: HoneySummary | null, tags: [number, string][] = []) =>
  render(
    <AppLocalizationsScope locale="ko">
      <SellerCard nickname="셀러" place="Monterrey" joined={null} verified summary={summary} tagCounts={tags} />
    </AppLocalizationsScope>,
  );

describe('SellerCard', () => {
  it('a seller with deals: three figures and the trusted badge', () => {
    card(new HoneySummary(4, 3, 9, 2, false, trust(true)), [[2, 'kind']]);
    expect(screen.getAllByTestId('cell').map((c) => c.textContent)).toEqual(['4거래', '3평가', '9꿀']);
    expect(screen.getByTestId('trustBadge').textContent).toBe('신뢰 회원');
    expect(screen.getByTestId('ratingTagShares')).toBeTruthy();
  });

  it('a first-deal seller waits; no summary shows no figures and no tags', () => {
    card(new HoneySummary(0, 0, 0, 0, true, trust(false)));
    expect(screen.getByTestId('sellerTrust').textContent).toBe('첫 거래를 기다리고 있어요');
    expect(screen.queryByTestId('trustBadge')).toBeNull();
    // Removes the first card before the second is rendered. Otherwise its sellerTrust element
    // would still be found and the null checks below would fail.
    cleanup();
    // Tags are passed on purpose, to show that they stay hidden without a summary.
    card(null, [[2, 'kind']]);
    expect(screen.queryByTestId('sellerTrust')).toBeNull();
    expect(screen.queryByTestId('ratingTagShares')).toBeNull();
  });
});
