/*
 * Runs the wording rules over a shared table of cases, then checks the messages that the form
 * shows for refusals from the backend.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { jobTextProblem } from './job_rules.ts';
import { jobWordingCases } from './job_wording_cases.ts';
import { saveErrorText } from './job_form_logic.ts';

/**
 * Builds the localization object by hand, so the text functions can be tested without rendering a
 * component.
 */
const l = (ko: boolean): L10n => ({
  l10n: lookupAppLocalizations(ko ? 'ko' : 'es'),
  locale: ko ? 'ko' : 'es',
  isKo: ko,
  isEs: !ko,
  tr: (k, e) => (ko ? k : e),
});

describe('jobTextProblem', () => {
  it.each(jobWordingCases)('%j → %s', (text, expected) => expect(jobTextProblem(text)).toBe(expected));
});

describe('the form words the backend refusals', () => {
  // Only the start of each message is compared. An unknown category falls back to the nationality
  // text, an unknown code to the general one.
  it.each([
    ['job_discriminatory:military', 'No puedes poner requisitos de servicio militar'],
    ['job_discriminatory:whatever', 'No puedes poner requisitos de nacionalidad'],
    ['job_daily_cap', 'Puedes publicar hasta 5 empleos al día.'],
    ['job_not_found', 'La publicación no existe o ya cerró.'],
    ['boom', 'Algo salió mal.'],
  ])('%s', (message, start) => expect(saveErrorText(l(false), message).startsWith(start)).toBe(true));

  it('speaks Korean too', () => {
    expect(saveErrorText(l(true), 'job_discriminatory:age')).toContain('나이 조건은 쓸 수 없어요');
  });
});
