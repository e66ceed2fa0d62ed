/*
 * Checks that the taken-down refusal is told apart from other backend refusals and that authors
 * and business owners read their own wording in both languages. Author text is reached through the
 * job form's error mapping, while the business text is called directly.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { saveErrorText } from '../../features/jobs/job_form_logic.ts';
import { isTakenDown, takenDownBizText, takenDownText } from './taken_down_text.ts';

const ko: L10n = { l10n: lookupAppLocalizations('ko'), locale: 'ko', isKo: true, isEs: false, tr: (k) => k };
const es: L10n = { l10n: lookupAppLocalizations('es'), locale: 'es', isKo: false, isEs: true, tr: (_k, e) => e };

describe('the refusal of a change to what an operator took down', () => {
  // Both backend errors carry P0001, so the code cannot separate them: the match rests on the
  // message containing taken_down.
  it.each([
    ['a backend error', new BackendError('taken_down', 'P0001'), true],
    ['a plain message', 'taken_down', true],
    ['another refusal', new BackendError('status_not_allowed', 'P0001'), false],
    ['nothing', null, false],
  ])('tells %s apart', (_name, e, want) => {
    expect(isTakenDown(e)).toBe(want);
  });

  it('the job form says it in both languages', () => {
    // The first check ties the form to the shared text, the next two pin the words themselves.
    expect(saveErrorText(ko, 'taken_down')).toBe(takenDownText(ko));
    expect(saveErrorText(ko, 'taken_down')).toContain('운영자가 내린 글');
    expect(saveErrorText(es, 'taken_down')).toContain('El equipo retiró esta publicación');
  });

  it('a business owner reads the business text', () => {
    expect(takenDownBizText(ko)).toBe('운영자가 숨긴 업소라 지금은 고칠 수 없어요.');
    expect(takenDownBizText(es)).toBe('El equipo ocultó este negocio; por ahora no se puede editar.');
  });
});
