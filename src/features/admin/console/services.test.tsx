/*
 * Drives the rules editor through a fake admin service and checks how it handles stored rules that
 * change under an open edit, and limits it must not accept. Each test queues the reads the service
 * will give, edits the minimum, and then looks at the fields, the save button or the arguments of
 * the save call. The stamps on the queued rules are what make the editor see a newer version.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { overlays } from '../../../core/ui/dialogs.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { ServiceRulesEditor } from './services.tsx';
import type { AdminService } from '../admin_service.ts';
import { ServiceRules } from '../admin_services_models.ts';

/**
 * The argument fills the last digit of the seconds, so '1' and '2' are stamps one second apart.
 */
const at = (s: string) => new Date(`2026-03-01T00:00:0${s}.000Z`);
const rules = (min: number, max: number, stamp: string) =>
  new ServiceRules(false, false, true, [3], min, max, 5, 20, at(stamp), 'admins');

function open(reads: ServiceRules[], save: (r: ServiceRules, expected: Date | null) => Promise<void>) {
  // Reads are handed out in order and the last one repeats. With two entries, mounting gets the
  // first, the re-read inside save gets the second, and so does any later reload.
  const queue = [...reads];
  const service = {
    client: {},
    serviceRules: vi.fn(async () => (queue.length > 1 ? queue.shift()! : queue[0]!)),
    saveServiceRules: vi.fn(save),
    setServiceAudience: vi.fn(async () => {}),
  };
  renderRoutes('/', { '/': () => <ServiceRulesEditor service={service as unknown as AdminService} /> });
  return service;
}

describe('ServiceRulesEditor', () => {
  beforeEach(async () => {
    overlays.reset();
    AppLocale.resetForTest();
    await AppLocale.set('es');
  });

  it('a newer stored change asks first; declining keeps the edit and shows the newer values', async () => {
    const service = open([rules(3, 50, '1'), rules(4, 60, '2')], async () => {});
    const input = await screen.findByTestId('svRule_min_providers');
    fireEvent.change(input, { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('svRulesSave'));
    fireEvent.click(await screen.findByTestId('svRulesConflictCancel'));
    // The untouched maximum moves from 50 to 60, while the edited minimum stays 5 although the
    // stored one is now 4. Since 5 still differs from 4, saving remains enabled.
    await waitFor(() => expect(screen.getByTestId('svRuleCur_max_providers_per_city')).toHaveTextContent('60'));
    expect(screen.getByTestId('svRule_min_providers')).toHaveValue('5');
    expect(screen.getByTestId('svRule_max_providers_per_city')).toHaveValue('60');
    expect(service.saveServiceRules).not.toHaveBeenCalled();
    expect(screen.getByTestId('svRulesSave')).toBeEnabled();
  });

  it('confirming the overwrite sends the stamp it was shown, so the server can refuse a later change', async () => {
    const service = open([rules(3, 50, '1'), rules(4, 60, '2')], async () => {
      throw new BackendError('rules_changed', 'P0001');
    });
    fireEvent.change(await screen.findByTestId('svRule_min_providers'), { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('svRulesSave'));
    fireEvent.click(await screen.findByTestId('svRulesConflictGo'));
    await waitFor(() => expect(service.saveServiceRules).toHaveBeenCalled());
    // The stamp of the second read is expected, not that of the first load.
    expect(service.saveServiceRules.mock.calls[0]![1]).toEqual(at('2'));
    expect(service.saveServiceRules.mock.calls[0]![0].minProviders).toBe(5);
    expect(
      await screen.findByText('Otra persona del equipo cambió la configuración mientras tanto'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('svRule_min_providers')).toHaveValue('5');
  });

  // The first three texts do not parse as whole numbers; '0' parses but fails the range check.
  it.each([['7.5'], [''], ['abc'], ['0']])('the limit %j disables saving and shows the range error', async (text) => {
    open([rules(3, 50, '1')], async () => {});
    fireEvent.change(await screen.findByTestId('svRule_min_providers'), { target: { value: text } });
    expect(screen.getByTestId('svRulesSave')).toBeDisabled();
    expect(screen.getByTestId('svRuleRow_min_providers')).toHaveTextContent('Escribe un número dentro del rango');
  });
});
