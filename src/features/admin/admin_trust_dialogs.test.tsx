/*
 * Drives the trust rules editor through the rendered dialog, with a fake service in place of the
 * backend. One path makes the save fail and expects the dialog to stay open; the other lets it
 * succeed and expects it to close. The locale and the overlays are shared between tests, so both
 * are reset before each one. Spanish is set because the expected texts are Spanish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BackendError } from '../../core/backend/backend_error.ts';
import { DialogHost, overlays } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/index.ts';
import type { AdminService, TrustRuleName } from './admin_service.ts';
import { editTrustRules } from './admin_trust_dialogs.tsx';

const stored = new Map<TrustRuleName, number>([
  ['min_days', 30],
  ['min_partners', 3],
  ['sanction_free_days', 90],
  ['high_value_mxn', 3000],
]);

describe('the trust rules dialog', () => {
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    overlays.reset();
  });
  afterEach(cleanup);

  // The editor's promise settles when the dialog closes, so awaiting it here would hang the test.
  // done is returned as a function because a plain boolean would be copied while still false.
  function open(save: () => Promise<void>) {
    const service = { trustRules: vi.fn(async () => new Map(stored)), saveTrustRules: vi.fn(save) };
    render(<DialogHost />);
    let done = false;
    void editTrustRules(service as unknown as AdminService, { current: true }).then(() => (done = true));
    return { service, done: () => done };
  }

  // -5 is a valid whole number to the form, so it does reach the save. The check code 23514 then
  // blames the numbers, while a plain Error gives the general text.
  it.each([
    ['a range refusal', new BackendError('check', '23514'), 'Revisa los números'],
    ['an outage', new Error('network'), 'Algo salió mal. Inténtalo de nuevo en un momento.'],
  ])('%s keeps the dialog open with what was typed', async (_n, error, text) => {
    const { service, done } = open(() => Promise.reject(error));
    fireEvent.change(await screen.findByTestId('tr_min_days'), { target: { value: '-5' } });
    await act(async () => fireEvent.click(screen.getByTestId('trSave')));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByTestId('tr_min_days')).toHaveValue('-5');
    expect(service.saveTrustRules).toHaveBeenCalledTimes(1);
    expect(done()).toBe(false);
  });

  it('a saved change closes the dialog and says so', async () => {
    const { service, done } = open(async () => {});
    // The spaces around 5000 show that the field is trimmed before it is parsed.
    fireEvent.change(await screen.findByTestId('tr_high_value_mxn'), { target: { value: ' 5000 ' } });
    await act(async () => fireEvent.click(screen.getByTestId('trSave')));
    expect(await screen.findByText('Criterios de confianza guardados')).toBeInTheDocument();
    // The later pair replaces the stored 3000, so this expects all four rules to be sent, not just
    // the edited one.
    expect(service.saveTrustRules).toHaveBeenCalledWith(new Map([...stored, ['high_value_mxn', 5000]]));
    await waitFor(() => expect(done()).toBe(true));
  });
});
