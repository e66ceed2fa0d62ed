/*
 * Checks the pure rules behind provider review and service settings without rendering anything.
 * Applications are built from raw rows, so the row parser runs in these tests too, and a fixed
 * clock keeps the licence month cases from ageing. A helper fills a draft until it can be
 * approved, and single cases then take one part away. Translations are replaced by stubs that
 * return one of the two texts, which lets the expected strings be written out in full.
 */
import { describe, expect, it } from 'vitest';
import type { L10n } from '../../../l10n/index.ts';
import { AdminRunResult } from '../admin_console_controller.ts';
import {
  monthError,
  providerChecklist,
  providerDecisions,
  ProviderReviewDraft,
  providerRunMessage,
  reasonResult,
} from './providers.tsx';
import { limitValue, mergeLoaded, serviceAlertText } from './services.tsx';
import { vouchTitle, waitingColor } from '../phone/services_tab.tsx';
import { providerStatusLabel as memberStatusLabel } from '../../services/service_labels.ts';
import { ProviderReview, ServiceAlertKind, ServiceOverviewRow, ServiceRules } from '../admin_services_models.ts';

/**
 * The stubs return the Spanish or the Korean argument unchanged. The cast goes through unknown
 * because they lack the other members of L10n.
 */
const es: L10n = { tr: (_k: string, e: string) => e, isKo: false, isEs: true } as unknown as L10n;
const ko: L10n = { tr: (k: string) => k, isKo: true, isEs: false } as unknown as L10n;

/**
 * A pending driver with a verified passport unless a case overrides a field, which means the
 * five-item driver checklist applies by default.
 */
const app = (over: Record<string, unknown> = {}) =>
  ProviderReview.fromRow({
    user_id: 'u1',
    kind: 'driver',
    status: 'pending',
    created_at: '2026-03-01T00:00:00Z',
    passport_verified: true,
    ...over,
  });

/**
 * Months count from zero in Date, so this is 15 June 2026 and 2026-06 is the earliest month that
 * still passes.
 */
const now = () => new Date(2026, 5, 15);

/**
 * Syncing has to come first: a new application resets ticks, state and month, and would wipe
 * anything entered before it.
 */
function ready(p: ProviderReview, month = '2027-05') {
  const d = new ProviderReviewDraft(now);
  d.syncTo(p);
  for (const c of providerChecklist(p)) d.toggle(c, true);
  if (p.isDriver) {
    d.pickState('Nuevo León');
    d.setMonthText(month);
  }
  return d;
}

describe('approval draft', () => {
  it('a complete driver draft approves; dropping any part blocks it', () => {
    const p = app();
    expect(ready(p).canApprove(p)).toBe(true);
    // Each draft lacks exactly one thing: a tick, the state, the month text, or a month that has
    // not passed.
    const noTick = ready(p);
    noTick.toggle('age21', false);
    const noState = ready(p);
    noState.pickState(null);
    for (const d of [noTick, noState, ready(p, ''), ready(p, '2026-05')]) expect(d.canApprove(p)).toBe(false);
    // The current month still counts, even though the clock stands in the middle of it.
    expect(ready(p, '2026-06').canApprove(p)).toBe(true);
  });

  // Outer spaces are accepted, while a one-digit month, month 13 and the year 1999 fail as format
  // errors. Empty text shows no error, although it still blocks approval.
  it.each([
    [' 2027-05 ', null],
    ['2027-5', 'Escríbelo como 2027-05'],
    ['2027-13', 'Escríbelo como 2027-05'],
    ['1999-12', 'Escríbelo como 2027-05'],
    ['', null],
    ['2026-05', 'Ese mes ya pasó: solo se aprueban licencias vigentes'],
  ])('month %j shows %j', (text, err) => {
    const d = new ProviderReviewDraft(now);
    d.setMonthText(text);
    expect(monthError(es, d)).toBe(err);
  });

  // Here the helper sets neither state nor month, so the approval shows that both are asked of
  // drivers only.
  it('a pet sitter without passport needs the INE items and no licence', () => {
    const p = app({ kind: 'pet', passport_verified: false });
    expect(providerChecklist(p)).toEqual(['photo', 'ine_valid', 'curp_match', 'age18', 'declare', 'pet_questions']);
    expect(ready(p).canApprove(p)).toBe(true);
  });

  it('syncing to the same application keeps the ticks; another clears them', () => {
    const p = app();
    const d = ready(p);
    // A freshly parsed row with the same data stands for a reload: a different object, but the
    // same review key.
    d.syncTo(app());
    expect(d.ticked.size).toBe(5);
    d.syncTo(app({ user_id: 'u2' }));
    expect(d.ticked.size).toBe(0);
  });
});

describe('decisions and reasons', () => {
  it.each([
    ['pending', ['approve', 'reject', 'end']],
    ['active', ['hold', 'end']],
    ['paused', ['hold', 'end']],
    ['held', ['release', 'end']],
    ['rejected', ['end']],
    ['ended', []],
  ])('status %s offers %j', (status, want) => {
    // Each row also carries an effective value of "expired", which shows that the decisions follow
    // status alone.
    expect(providerDecisions(app({ status, effective: 'expired' }))).toEqual(want);
  });

  // A hold needs text and ignores the code. A rejection needs a code, and "other" needs text as
  // well; spaces alone count as no text.
  it.each([
    [true, null, ' checking ', { code: null, note: 'checking' }],
    [true, null, '   ', null],
    [false, null, 'note', null],
    [false, 'docs', '', { code: 'docs', note: null }],
    [false, 'docs', ' faltan hojas ', { code: 'docs', note: 'faltan hojas' }],
    [false, 'other', ' ', null],
    [false, 'other', 'x', { code: 'other', note: 'x' }],
  ] as const)('hold %s, code %s, text %j gives %j', (hold, code, text, want) => {
    expect(reasonResult(hold, code, text)).toEqual(want);
  });

  // An approval with a month outranks the caller's "Listo.", an approval without one uses it, and
  // a conflict ignores both.
  it.each([
    [AdminRunResult.ok, 'approve', new Date(2027, 4, 1), 'Se mostrará como Licencia revisada · 2027-05'],
    [AdminRunResult.ok, 'approve', null, 'Listo.'],
    [AdminRunResult.ok, 'end', null, 'Listo.'],
    [
      AdminRunResult.conflict,
      'approve',
      new Date(2027, 4, 1),
      'Ya se atendió — otro administrador lo hizo primero. Actualizamos la lista',
    ],
  ])('the phone shows %s of %s as its own text', (r, decision, month, want) => {
    expect(providerRunMessage(es, r, decision, month, 'Listo.')).toBe(want);
  });

  // Null rows mean not loaded yet, so the given count of 2 is shown. An empty list is a real
  // answer and wins over that count.
  it('the vouch title follows the loaded rows down to zero', () => {
    expect(vouchTitle(es, null, 2)).toBe('Recomendaciones: 2');
    expect(vouchTitle(ko, [], 2)).toBe('보증 0명');
  });

  // Colour starts at 3 days and changes by 7, for pending applications; a held one stays plain
  // even after 10 days.
  it.each([
    ['pending', 7, '#B3261E'],
    ['pending', 3, '#9A3412'],
    ['pending', 2, undefined],
    ['held', 10, undefined],
  ])('%s waiting %i days is coloured %s', (status, days, want) => {
    expect(waitingColor(app({ status, waiting_days: days }))).toBe(want);
  });
});

describe('rules and overview', () => {
  const rules = (min: number, cities: number[], driver = false) =>
    new ServiceRules(driver, false, true, cities, min, 50, 5, 20, new Date(), 'admins');
  // Mirrors the settings built by rules above in the form's own shape: limits are text and cities
  // are a Set.
  const work = (min: string, cities: number[], driver = false) => ({
    inputs: { min_providers: min, max_providers_per_city: '50', request_daily_limit: '5', offer_daily_limit: '20' },
    driver,
    pet: false,
    recruit: true,
    cities: new Set(cities),
  });

  // The three arguments are the form, the rules it was loaded from and the fresh rules. The
  // minimum was edited from 3 to 5 and is kept; cities and driver were untouched and take the new
  // values. Without keep, the edit gives way to 4.
  it('a reload with keep leaves the operator’s edits and takes the rest', () => {
    const next = mergeLoaded(work('5', [1]), rules(3, [1]), rules(4, [2], true), true);
    expect(next.inputs.min_providers).toBe('5');
    expect([...next.cities]).toEqual([2]);
    expect(next.driver).toBe(true);
    expect(mergeLoaded(work('5', [1]), rules(3, [1]), rules(4, [2]), false).inputs.min_providers).toBe('4');
  });

  it.each([
    [' 7 ', 7],
    ['', null],
    ['7.5', null],
    ['abc', null],
    ['07', 7],
  ])('limit text %j reads %j', (text, want) => {
    expect(limitValue(text)).toBe(want);
  });

  // The rate 0.435 is 43.5% and shows as 44, and 30.5 minutes shows as 31. The 7 closed requests
  // are 3 matched plus 4 expired.
  it('alert texts round halves away from zero', () => {
    const row = ServiceOverviewRow.fromRow({
      city_id: 1,
      city_name: 'Monterrey',
      kind: 'driver',
      matched: 3,
      expired: 4,
      match_rate: 0.435,
      median_first_offer_min: 30.5,
      serious_reports: 2,
    });
    expect(serviceAlertText(es, ServiceAlertKind.lowMatch, row)).toBe(
      'Monterrey · Chofer: tasa de acuerdo 44% (7 cerradas)',
    );
    expect(serviceAlertText(es, ServiceAlertKind.slowFirstOffer, row)).toBe(
      'Monterrey · Chofer: mediana de primera oferta 31 min',
    );
    expect(serviceAlertText(ko, ServiceAlertKind.serious, row)).toBe('Monterrey · 대리: 중대 신고 2건');
  });
});

describe('what the applicant reads of a rejection', () => {
  // Code and note are each optional; a missing part leaves no separator behind.
  it.each([
    [ko, 'docs', null, '반려 · 서류 불일치'],
    [es, 'docs', 'faltan hojas', 'Rechazado · Documentos no coinciden · faltan hojas'],
    [es, null, null, 'Rechazado'],
  ] as const)('%#: code %s with note %j', (l, code, note, want) => {
    expect(memberStatusLabel(l, 'rejected', { rejectCode: code, rejectReason: note })).toBe(want);
  });
});
