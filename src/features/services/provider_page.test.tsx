/*
 * Runs the provider page against a scripted service and a plain session object, with no network.
 * Each test lists what successive profile loads should give, renders the page at its route through
 * show(), and then acts through test ids. The checks look at what is on screen and at the
 * arguments that reach registerProvider or setProviderPaused. Together they cover a failed load,
 * editing, a first application and a pause still in flight.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Notifier } from '../../core/util/notifier.ts';
import type { SessionState } from '../../core/session/session_state.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { ProviderPage } from './provider_page.tsx';
import type { ServicesService } from './services_service.ts';
import { ProviderProfile } from './service_models.ts';

type Row = Record<string, unknown>;

/**
 * Extends Notifier because the page subscribes to its session. The photo is set since submitting
 * is blocked without one, and the city is what a first application starts from.
 */
class FakeSession extends Notifier {
  avatarUrl: string | null = 'https://x/a.jpg';
  cityId: number | null = 7;
  cityName: string | null = 'Monterrey';
  nickname: string | null = '이웃';
}

/**
 * Raw row with server-style keys, turned into a profile by fromJson. Its 'active' status puts the
 * form in edit mode, and its 13-character bio passes the minimum of 10.
 */
const activeDriver: Row = {
  kind: 'driver',
  status: 'active',
  effective: 'active',
  city_ids: [7],
  city_names: ['Monterrey'],
  bio: '밤에도 운전할 수 있어요',
  vouch_count: 2,
};

function fakeService(loads: (Row[] | Error)[]) {
  // Replaced when setProviderPaused is called, which lets a test decide when that call finishes.
  let pauseDone: () => void = () => {};
  const svc = {
    myProviderProfiles: vi.fn(async () => {
      // Entries are used up one by one until a single one is left, which then repeats. With
      // [Error, rows] the first load fails and each later one succeeds, including the reloads
      // after a save.
      const next = loads.length > 1 ? loads.shift()! : loads[0]!;
      if (next instanceof Error) throw next;
      return next.map(ProviderProfile.fromJson);
    }),
    registerProvider: vi.fn(async () => 'active'),
    setProviderPaused: vi.fn(() => new Promise<string>((done) => (pauseDone = () => done('paused')))),
    setLang: vi.fn(async () => {}),
    myId: vi.fn(async () => 'me'),
    avatarUrl: () => null,
  };
  // The wrapper looks up pauseDone when it is called; passing pauseDone itself would hand out the
  // initial no-op.
  return Object.assign(svc as typeof svc & ServicesService, { finishPause: () => pauseDone() });
}

/**
 * Waits only for the page frame, which is there during loading too, so each test still has to wait
 * for the content it needs.
 */
async function show(svc: ServicesService) {
  const session = new FakeSession() as unknown as SessionState;
  renderRoutes('/services/provider', { '/services/provider': () => <ProviderPage session={session} service={svc} /> });
  await waitFor(() => expect(screen.queryByTestId('providerPage')).not.toBeNull());
}

describe('ProviderPage', () => {
  it('a failed load shows an error with retry, not the applying form', async () => {
    const svc = fakeService([new Error('offline'), [activeDriver]]);
    await show(svc);
    await screen.findByTestId('svcProviderLoadError');
    expect(screen.queryByTestId('svcApply')).toBeNull();
    fireEvent.click(screen.getByTestId('svcProviderRetry'));
    await screen.findByTestId('svcPvChip-active');
    expect(screen.getByTestId('svcApply').textContent).toBe('저장');
  });

  it('saving a standing profile is an edit: no number, the ticks as they stand', async () => {
    const svc = fakeService([[activeDriver]]);
    await show(svc);
    await screen.findByTestId('svcPvChip-active');
    fireEvent.click(screen.getByTestId('svcApply'));
    // The save goes through unticked by the test because a standing profile fills in all four
    // declarations.
    await waitFor(() => expect(svc.registerProvider).toHaveBeenCalledTimes(1));
    expect(svc.registerProvider.mock.calls[0]).toEqual([
      expect.objectContaining({ whatsapp: null, declarations: [true, true, true, true], cityIds: [7] }),
    ]);
  });

  it('an application sends only after all four ticks, and sends them as ticked', async () => {
    // An empty list means no profile, so the form is an application and takes city 7 from the
    // session. That is why no city is picked here.
    const svc = fakeService([[]]);
    await show(svc);
    await screen.findByTestId('svcWhatsapp');
    fireEvent.change(screen.getByTestId('svcBio'), { target: { value: '주말 밤에 운전해 드려요' } });
    fireEvent.change(screen.getByTestId('svcWhatsapp'), { target: { value: '+52 81 1234-5678' } });
    const apply = screen.getByTestId('svcApply') as HTMLButtonElement;
    for (const i of [0, 1, 2]) fireEvent.click(screen.getByTestId(`svcDeclare${i}`));
    expect(apply.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('svcDeclare3'));
    expect(apply.disabled).toBe(false);
    fireEvent.click(apply);
    await waitFor(() => expect(svc.registerProvider).toHaveBeenCalledTimes(1));
    expect(svc.registerProvider.mock.calls[0]).toEqual([
      expect.objectContaining({ whatsapp: '+528112345678', declarations: [true, true, true, true] }),
    ]);
  });

  it('pausing holds a busy flag until the answer comes back', async () => {
    const svc = fakeService([[activeDriver]]);
    await show(svc);
    const pause = (await screen.findByTestId('svcPause')) as HTMLButtonElement;
    fireEvent.click(pause);
    // A second click while the first call is pending must not reach the service.
    fireEvent.click(pause);
    expect(svc.setProviderPaused).toHaveBeenCalledTimes(1);
    expect(pause.disabled).toBe(true);
    // Resolving inside act lets the reload that follows the pause settle; the button is enabled
    // again only after that reload.
    await act(async () => svc.finishPause());
    await waitFor(() => expect((screen.getByTestId('svcPause') as HTMLButtonElement).disabled).toBe(false));
  });
});
