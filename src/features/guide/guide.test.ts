/*
 * Checks how guide rows are parsed, aged and labelled, and how the promotion form validates its
 * fields. Both parts work on plain values, with neither a backend nor a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { Guide, guideCategoryLabel } from './guide.ts';
import { promoteErrors } from './guide_promote_page.tsx';

/**
 * A minimal Spanish localization whose `tr` returns its second argument, so the label cases expect
 * Spanish text.
 */
const es: L10n = { l10n: lookupAppLocalizations('es'), locale: 'es', isKo: false, isEs: true, tr: (_k, e) => e };

describe('Guide', () => {
  const row = (verified: string) => ({ id: 'g', category: 'money', question_ko: '질문이에요', verified_on: verified });
  it.each([
    [365, false],
    [366, true],
  ])('verified %i whole days ago is stale: %s', (days, stale) => {
    // Ten in the morning against a midnight date gives 365 days and 10 hours, which floors to 365
    // and is not yet stale. The spare hours also keep a one-hour clock change from altering the
    // whole-day count.
    const now = new Date(2027, 5, 15, 10, 0);
    // A day number below 1 rolls back across months and years, so 15 - 365 is a valid argument.
    const day = new Date(2027, 5, 15 - days);
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect(Guide.fromRow(row(text)).stale(now)).toBe(stale);
  });
  it('defaults the optional columns and refuses a row without a date', () => {
    expect(Guide.fromRow(row('2026-01-02'))).toMatchObject({ answerKo: '', state: null, source2Url: null });
    expect(() => Guide.fromRow(row('soon'))).toThrow();
  });
  // 'visa' is not a known key and checks the fallback to the health label.
  it.each([
    ['money', 'Banco y dinero'],
    ['health', 'Salud'],
    ['visa', 'Salud'],
  ])('label of %s', (key, label) => expect(guideCategoryLabel(es, key)).toBe(label));
});

describe('promoteErrors', () => {
  // A valid form; each case overrides one field, so an error can only come from that field.
  const ok = {
    category: 'admin',
    question: 'CURP는 어디서?',
    answer: 'RENAPO 공식 사이트에서 조회하고 출력해요. 무료예요.',
    sourceName: 'RENAPO',
    sourceUrl: 'https://www.gob.mx/curp',
    source2Url: '   ',
  };
  const t = { required: 'req', short: 'short', url: 'url' };
  it.each<[string, Partial<typeof ok>, Record<string, string>]>([
    ['everything right (a blank second source is none)', {}, {}],
    ['no category', { category: '' }, { category: 'req' }],
    ['a question of four characters after trimming', { question: '  질문이야  ' }, { question: 'req' }],
    ['a short answer', { answer: '짧아요' }, { answer: 'short' }],
    ['an http source', { sourceUrl: 'http://www.gob.mx' }, { sourceUrl: 'url' }],
    ['a space inside the second source', { source2Url: 'https://a b' }, { source2Url: 'url' }],
  ])('%s', (_n, over, expected) => expect(promoteErrors({ ...ok, ...over }, t)).toEqual(expected));
});
