/*
 * Pins down texts and small calculations: honey jar sizes, trust lines, streak titles, life
 * stages, invitation links, WhatsApp numbers, call times and prices. The functions and models are
 * called directly with literal input, so nothing is rendered and no backend is asked. Tables pair
 * an input with its expected output, and several rows sit on either side of a limit, so a moved
 * threshold shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import type { L10n } from '../../l10n/index.ts';
import { HoneySummary, TrustInfo } from './models/honey_summary.ts';
import { jarSize, streakTitle, trustLines } from './components/me_figures.tsx';
import { inviteMessage, stageLabel } from './me_account_actions.tsx';
import { Streak } from '../streak/models/streak.ts';
import { normalizeWhatsapp, mexicoCityText, orderedSlots } from '../identity/identity_slots.ts';
import { IdentityRequest } from '../identity/models/identity_request.ts';
import { formatPrice } from '../share/price_text.ts';

const lang = (isKo: boolean): L10n =>
  ({
    isKo,
    isEs: !isKo,
    locale: isKo ? 'ko' : 'es',
    // Korean comes first and Spanish second, the same order the calls under test use.
    tr: (ko: string, es: string) => (isKo ? ko : es),
  }) as unknown as L10n;
const ko = lang(true);
const es = lang(false);

/**
 * Only honey and trust vary; the fixed values are 4 trades, 3 rated, no recent honey and not a
 * first trade.
 */
const honey = (n: number, trust: TrustInfo | null = null) => new HoneySummary(4, 3, n, 0, false, trust);

describe('honey jar', () => {
  // 9 and 10, then 29 and 30, straddle the level limits. At 10 the jar grows from 52 to 60 but
  // starts empty again; 29 gives (29 - 10) / 20 = 0.95, and from 30 it is full.
  it.each([
    [0, 44, 0],
    [9, 52, 0.9],
    [10, 60, 0],
    [29, 60, 0.95],
    [30, 68, 1],
  ])('honey %i: a jar of %i filled %f', (n, size, fill) => {
    expect(jarSize(honey(n))).toBe(size);
    expect(honey(n).fill).toBeCloseTo(fill);
  });
});

describe('trust lines', () => {
  it('level 1 shows nothing; a trusted member only the badge', () => {
    // The arguments after trusted are needPartners, needDays, good, bad and sanctionFree. Level 1
    // gives null although 3 partners and 3 days are missing.
    expect(trustLines(es, honey(1, new TrustInfo(1, false, 3, 3, 0, 0, true)))).toBeNull();
    expect(trustLines(es, honey(1, new TrustInfo(3, true, null, null, null, null, null)))).toEqual({
      trusted: true,
      lines: [],
    });
  });
  it('lists what is still missing, each only under its condition', () => {
    // No partners are missing, 3 days are, and 2 good against 2 bad is no majority, so two lines
    // come out.
    expect(trustLines(es, honey(1, new TrustInfo(2, false, 0, 3, 2, 2, true)))?.lines).toEqual([
      '3 días más desde tu registro',
      'Necesitas más reseñas buenas que reseñas negativas',
    ]);
    // The opposite conditions: 2 partners missing, no days, 3 good against 1 bad passes, and
    // sanctionFree false adds the last line.
    expect(trustLines(ko, honey(1, new TrustInfo(2, false, 2, 0, 3, 1, false)))?.lines).toEqual([
      '다른 사람과 거래 2건 더',
      '최근 제재 뒤 일정 기간이 지나야 해요',
    ]);
  });
});

describe('streak', () => {
  it('reads numbers truncated and today only when it is true', () => {
    // The string 'true' is not the boolean, so it reads as false, and a null best becomes 0.
    const s = Streak.fromRow({ current_days: 2.0, best_days: null, today_done: 'true' });
    expect([s.currentDays, s.bestDays, s.todayDone]).toEqual([2, 0, false]);
  });
  // The record shows at 3 of 5 and disappears at 5 of 5, where the current run is the best.
  it.each([
    [new Streak(3, 5, false), es, 'Racha de 3 días · récord 5'],
    [new Streak(5, 5, true), es, 'Racha de 5 días'],
    [new Streak(3, 5, false), ko, '연속 3일 · 최고 5일'],
  ])('%o titles %s', (s, l, title) => {
    expect(streakTitle(l, s)).toBe(title);
  });
});

describe('account texts', () => {
  // null and an unknown stage both fall back to the prompt to choose.
  it.each([
    ['arriving', 'Por llegar (pronto)'],
    ['resident', 'Vivo en México'],
    ['leaving', 'Por regresar a Corea'],
    [null, 'Elige una opción'],
    ['other', 'Elige una opción'],
  ])('life stage %s reads %s', (v, text) => {
    expect(stageLabel(es, v)).toBe(text);
  });
  it('the invitation carries the code only when there is one', () => {
    // The link is the message's second line. The pattern leaves its base open, since that depends
    // on the environment or the window's origin.
    expect(inviteMessage(ko, 'AB12CD34').split('\n')[1]).toMatch(/\/\?r=AB12CD34&src=invite$/);
    expect(inviteMessage(ko, null).split('\n')[1]).toMatch(/\/\?src=invite$/);
  });
});

describe('identity', () => {
  // Punctuation is dropped and a single leading plus is kept. 9 digits and 16 digits both give
  // null, as do a letter and a doubled plus.
  it.each([
    ['(55) 1234-5678', '5512345678'],
    ['+52 55 1234 5678', '+525512345678'],
    ['55.1234.5678', '5512345678'],
    ['551234567', null],
    ['1234567890123456', null],
    ['55 1234 567a', null],
    ['++525512345678', null],
  ])('WhatsApp %s → %s', (input, out) => {
    expect(normalizeWhatsapp(input)).toBe(out);
  });
  it('sends the slots in the fixed order, whatever the order of ticking', () => {
    expect(orderedSlots(['weekend_afternoon', 'weekday_morning'])).toEqual(['weekday_morning', 'weekend_afternoon']);
  });
  // Mexico City is six hours behind UTC on these dates, so 03:00 falls on the day before.
  it.each([
    ['2025-03-05T18:30:00Z', '2025.03.05 12:30'],
    ['2025-03-05T03:00:00Z', '2025.03.04 21:00'],
  ])('a call at %s reads %s in Mexico City', (at, text) => {
    expect(mexicoCityText(new Date(at))).toBe(text);
  });
  it('a request row needs its status text', () => {
    // A missing status throws, while null slots simply become an empty list.
    expect(() => IdentityRequest.fromRow({ preferred_slots: null })).toThrow();
    expect(IdentityRequest.fromRow({ status: 'pending', preferred_slots: null }).preferredSlots).toEqual([]);
  });
});

describe('prices', () => {
  // A null price gives the third argument. Whole pesos show no decimals, 12.5 gets two, and BRL
  // swaps the separators.
  it.each([
    [null, 'MXN', 'Regalo'],
    [1500, 'MXN', '$1,500 MXN'],
    [12.5, 'MXN', '$12.50 MXN'],
    [1234.5, 'BRL', 'R$ 1.234,50'],
  ])('%s %s → %s', (p, c, text) => {
    expect(formatPrice(p, c, 'Regalo')).toBe(text);
  });
});
