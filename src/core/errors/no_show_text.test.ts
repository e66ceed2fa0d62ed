/*
 * Checks that the no-show refusal is recognised as an error object or as text, and that two
 * different doors answer it with the same shared message. The first table feeds the matcher
 * directly; the second runs each door's own error-to-text function in Korean and Spanish.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { saveErrorText } from '../../features/jobs/job_form_logic.ts';
import { interestErrorText } from '../../features/interest/interest_labels.ts';
import { isNoShowRefusal, noShowText } from './no_show_text.ts';

const ko: L10n = { l10n: lookupAppLocalizations('ko'), locale: 'ko', isKo: true, isEs: false, tr: (k) => k };
const es: L10n = { l10n: lookupAppLocalizations('es'), locale: 'es', isKo: false, isEs: true, tr: (_k, e) => e };

describe('the no-show refusal at every door', () => {
  it.each([
    ['a backend error', new BackendError('no_show_restricted', 'P0001'), true],
    ['a plain message', 'no_show_restricted', true],
    ['a message with context', 'ERROR: no_show_restricted (jobs)', true],
    ['another refusal', new BackendError('job_daily_cap', 'P0001'), false],
    ['nothing', null, false],
  ])('tells %s apart', (_name, e, want) => {
    expect(isNoShowRefusal(e)).toBe(want);
  });

  // The job form gets the bare message and the interest request a BackendError, so both shapes
  // have to end in the same text.
  it.each([
    ['the job form', (l: L10n) => saveErrorText(l, 'no_show_restricted')],
    ['an interest room request', (l: L10n) => interestErrorText(l, new BackendError('no_show_restricted', 'P0001'))],
  ])('%s says the seven-day restriction in both languages', (_door, text) => {
    expect(text(ko)).toBe(noShowText(ko));
    // Equality with noShowText would still hold if the shared text lost its seven days, so the
    // wording is checked too.
    expect(text(ko)).toContain('7일 동안 새 글·새 채팅이 막혔어요');
    expect(text(es)).toContain('por 7 días');
  });
});
