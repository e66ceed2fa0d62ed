/*
 * Tests how the rating service reads rows, what it inserts and which tags it offers, along with
 * tag labels and the honey fill. A hand-made client stands in for Supabase: RPC answers are looked
 * up by function name, and inserted rows are collected for checking. The row builders give valid
 * rows, and a test breaks one column at a time to see whether the read fails or falls back.
 */
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { ratingTagLabel } from './rating_labels.tsx';
import { HoneySummary, PendingRating, RatingService } from './rating_service.ts';

/**
 * The tr stubs pick a language by position: this one returns the first argument, the Spanish one
 * below returns the second.
 */
const ko: L10n = { l10n: lookupAppLocalizations('ko'), locale: 'ko', isKo: true, isEs: false, tr: (k) => k };
const es: L10n = { l10n: lookupAppLocalizations('es'), locale: 'es', isKo: false, isEs: true, tr: (_k, e) => e };

type Answer = { data?: unknown; error?: { message: string; code?: string } | null };
/**
 * Builds a service over the stub client. An RPC without an entry in answers resolves to null data
 * and no error, and passing null as uid gives a client without a session.
 */
function fake(answers: Record<string, Answer>, uid: string | null = 'me') {
  // Filled by the insert stub and handed back, so a test can compare the exact rows or prove that
  // none were sent.
  const inserts: unknown[] = [];
  const client = {
    rpc: (name: string) => Promise.resolve({ data: null, error: null, ...answers[name] }),
    from: () => ({
      insert: (row: unknown) => {
        inserts.push(row);
        return Promise.resolve({ data: null, error: null });
      },
    }),
    auth: { getSession: () => Promise.resolve({ data: { session: uid ? { user: { id: uid } } : null } }) },
  } as unknown as SupabaseClient;
  return { svc: new RatingService(client), inserts };
}

const pendingRow = (o: Record<string, unknown> = {}) => ({
  trade_id: 't1',
  listing_id: 'l1',
  listing_title: '의자',
  other_nick: '민지',
  other_id: 'u2',
  my_role: 'buyer',
  due_at: '2026-01-10T00:00:00Z',
  ...o,
});
/**
 * The honey value has a fraction on purpose, to show that it is cut to 12 and not rounded to 13.
 */
const summaryRow = { trades: 3, rated: 2.0, honey: 12.7, honey_recent: 4, first_trade: false };

describe('RatingService reading', () => {
  // A missing listing is allowed, but one malformed row rejects the whole list instead of being
  // dropped from it.
  it('keeps a pending trade without a listing and fails the list on a row without due_at', async () => {
    const ok = fake({ pending_ratings: { data: [pendingRow({ listing_id: null })] } });
    expect((await ok.svc.pending())[0]).toMatchObject({ tradeId: 't1', listingId: null, otherNick: '민지' });
    const bad = fake({ pending_ratings: { data: [pendingRow(), pendingRow({ due_at: undefined })] } });
    await expect(bad.svc.pending()).rejects.toThrow();
  });

  it('truncates tag counts', async () => {
    const { svc } = fake({ rating_tags: { data: [{ tag: 'kind', n: 4.0 }] } });
    // Each result is a pair with the count first, although the row names the tag first.
    expect(await svc.tags('u')).toEqual([[4, 'kind']]);
  });

  // Trust is optional: an RPC error and an empty answer both end as null, and the summary itself
  // still loads.
  it.each([
    ['trust fails', { error: { message: 'boom' } }, null],
    ['trust has no rows', { data: [] }, null],
  ])('summary when %s has no trust', async (_n, trust, want) => {
    const { svc } = fake({ rating_summary: { data: [summaryRow] }, trust_status: trust });
    const s = await svc.summary('u');
    expect([s.honey, s.rated, s.trust]).toEqual([12, 2, want]);
  });

  // Null need_days is kept as null rather than turned into 0. The summary row, by contrast, is
  // required.
  it('keeps a null need_days and fails without a summary row', async () => {
    const trust = { level: 2, trusted: false, need_days: null, need_partners: 1, high_value_mxn: 3000 };
    const ok = fake({ rating_summary: { data: [summaryRow] }, trust_status: { data: [trust] } });
    expect((await ok.svc.summary('u')).trust).toMatchObject({ needDays: null, highValueMxn: 3000 });
    await expect(fake({ rating_summary: { data: [] } }).svc.summary('u')).rejects.toThrow();
    // A trust row that arrives without its level rejects the call, unlike a failed trust request,
    // which only leaves trust empty.
    const noLevel = fake({ rating_summary: { data: [summaryRow] }, trust_status: { data: [{ trusted: true }] } });
    await expect(noLevel.svc.summary('u')).rejects.toThrow();
  });
});

describe('submit', () => {
  // The rater id is not an argument of submit; the expected me comes from the stubbed session.
  it('inserts the rating as the signed-in member, an empty tag list included', async () => {
    const { svc, inserts } = fake({});
    await svc.submit('seller', 'u2', [], 't1', 'ok');
    expect(inserts).toEqual([
      { trade_id: 't1', rater_id: 'me', ratee_id: 'u2', role_of_rater: 'seller', verdict: 'ok', tags: [] },
    ]);
  });

  // The empty inserts list proves that the missing session is noticed before the insert, not after
  // it.
  it('sends nothing when nobody is signed in', async () => {
    const { svc, inserts } = fake({}, null);
    await expect(svc.submit('buyer', 'u2', ['kind'], 't1', 'good')).rejects.toThrow();
    expect(inserts).toEqual([]);
  });
});

describe('tags and fill', () => {
  // Sellers lose the tags about the item and its price, which leaves two of five negative tags and
  // three of four positive ones.
  it.each([
    ['seller', true, ['no_show', 'ghosted']],
    ['seller', false, ['punctual', 'kind', 'quick_reply']],
    ['buyer', true, ['no_show', 'not_as_described', 'ghosted', 'price_hike', 'asked_prepay']],
    ['buyer', false, ['punctual', 'as_described', 'kind', 'quick_reply']],
  ])('%s, negative %s', (role, negative, want) => {
    expect(RatingService.tagsFor(role, negative)).toEqual(want);
  });

  // Fill is the progress within the current step. Below 10 it is honey / 10, so 9 gives 0.9; from
  // 10 it restarts, and 29 gives (29 - 10) / 20 = 0.95. From 30 it stays at 1, and a negative
  // value gives 0.
  it.each([
    [9, 0.9],
    [10, 0],
    [29, 0.95],
    [30, 1],
    [500, 1],
    [-3, 0],
  ])('honey %d fills %d', (honey, fill) => {
    expect(HoneySummary.fromRow({ ...summaryRow, honey }, null).fill).toBeCloseTo(fill);
  });

  it('labels the known tags and gives an unknown one a neutral label', () => {
    expect(ratingTagLabel(ko, 'asked_prepay')).toBe('선입금을 요구했어요');
    expect(ratingTagLabel(es, 'asked_prepay')).toBe('Pidió pago por adelantado');
    // The exact fallback wording is left open; what matters is that an unknown tag does not read
    // as this accusation.
    expect(ratingTagLabel(ko, 'rude')).not.toBe('선입금을 요구했어요');
    expect(ratingTagLabel(es, 'rude')).not.toBe('Pidió pago por adelantado');
  });

  it('reads a pending row for the page', () => {
    expect(PendingRating.fromRow(pendingRow()).myRole).toBe('buyer');
  });
});
