/*
 * Pins which texts the scam check flags and how report reasons are labelled in Spanish.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { looksLikeScam } from './looks_like_scam.ts';
import { reportReasonLabel, reportReasons } from './report_reason.ts';

const es: L10n = { l10n: lookupAppLocalizations('es'), locale: 'es', isKo: false, isEs: true, tr: (_k, e) => e };

describe('looksLikeScam', () => {
  // Covers Korean and Spanish wording, capital letters in the middle of a sentence, a harmless
  // meeting time and empty text.
  it.each([
    ['선입금 부탁해요', true],
    ['Hazme una TRANSFERENCIA primero', true],
    ['pago en OXXO mañana', true],
    ['토요일 3시에 만나요', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(looksLikeScam(text)).toBe(expected));
});

describe('reportReasonLabel', () => {
  it('labels the five reasons and anything else as other', () => {
    expect(reportReasons.map((r) => reportReasonLabel(es, r))).toEqual([
      'Posible fraude',
      'Artículo prohibido',
      'Insultos u odio',
      'Datos personales expuestos',
      'Otro',
    ]);
    // Plain objects inherit `toString`, so a bare lookup in a label table would find a function
    // instead of falling back to "Otro".
    expect(reportReasonLabel(es, 'toString')).toBe('Otro');
  });
});
