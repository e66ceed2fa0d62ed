/*
 * Renders the phone admin page on a test route with a mocked admin service and a fake session,
 * then checks what an operator sees and may press. The open helper builds the mocks, renders the
 * page and returns the service, so a test can inspect calls or make one fail later. By default the
 * queues load, while the provider and support queues reject, so each test also runs with partial
 * failures. Texts are matched in Spanish, which the setup selects before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Notifier } from '../../../core/util/notifier.ts';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { DeadNotification, VerificationRequest } from '../admin_models.ts';
import type { SupportService } from '../../support/support_service.ts';
import { AdminPage, type AdminSession } from './admin_page.tsx';
import type { AdminService } from '../admin_service.ts';

/**
 * Stands in for the login session with only the two fields set here. loading is false from the
 * start, so the page can decide on access at once.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  constructor(public isAdmin: boolean) {
    super();
  }
}

/**
 * The passport path is null unless given, which makes a request approvable without opening a photo
 * first.
 */
const request = (id: string, passportPath: string | null = null) =>
  new VerificationRequest(id, `nick${id}`, passportPath, null, [], 'pending', null, new Date('2026-03-02T18:30:00Z'));
const dead = (id: number) => new DeadNotification(id, 'n', 'chat', 5, null, new Date());

function open(opts: { admin?: boolean; queue?: VerificationRequest[]; approve?: () => Promise<void> } = {}) {
  // Only the methods listed here exist on the mock, which is why it has to be cast to AdminService
  // further down.
  const service = {
    client: {},
    verificationQueue: vi.fn(async () => opts.queue ?? [request('1'), request('2'), request('3')]),
    pendingPassportPurge: vi.fn(async () => []),
    providerQueue: vi.fn(async () => Promise.reject(new Error('not here'))),
    reportQueue: vi.fn(async () => []),
    deadNotifications: vi.fn(async () => [dead(1), dead(2)]),
    approve: vi.fn(opts.approve ?? (async () => {})),
  };
  // The support queue always rejects, which leaves its count unknown. The first test relies on
  // this for the tab label without a number.
  const support = { adminQueue: vi.fn(async () => Promise.reject(new Error('not here'))) };
  renderRoutes('/admin', {
    '/admin': () => (
      <AdminPage
        session={new Session(opts.admin ?? true)}
        service={service as unknown as AdminService}
        support={support as unknown as SupportService}
      />
    ),
  });
  return service;
}

describe('AdminPage', () => {
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
  });

  it('labels the first tabs with the queue sizes; an unknown inquiry count leaves the bare word', async () => {
    open();
    await screen.findByTestId('vrow_1');
    expect(screen.getByTestId('adminTab_0')).toHaveTextContent('Verificación de identidad 3');
    expect(screen.getByTestId('adminTab_1')).toHaveTextContent('Reportes 0');
    // Compares the full text, because a partial match would also accept a label with a count after
    // the word.
    expect(screen.getByTestId('adminTab_2').textContent).toBe('Soporte');
    expect(screen.getByTestId('adminTab_3')).toHaveTextContent('Notificaciones fallidas 2');
    expect(screen.getByTestId('adminTab_9').textContent).toBe('Servicios');
    // The inquiries could not be loaded: said once.
    expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo en un momento.')).toBeInTheDocument();
  });

  it('asks before approving and keeps the bar and cards busy while the call runs', async () => {
    // The promise's resolver is kept outside, so the approval stays pending until the test lets it
    // finish. That gives time to check the busy state.
    let release!: () => void;
    const service = open({ queue: [request('1')], approve: () => new Promise<void>((r) => (release = r)) });
    fireEvent.click(await screen.findByTestId('vApprove_1'));
    fireEvent.click(await screen.findByTestId('confirm_ok'));
    await waitFor(() => expect(screen.getByTestId('adminRefresh')).toBeDisabled());
    expect(screen.getByTestId('trustRules')).toBeDisabled();
    expect(screen.getByTestId('vReject_1')).toBeDisabled();
    // These two stay usable during the call, unlike the refresh and trust rules buttons checked
    // above.
    expect(screen.getByTestId('signupSources')).toBeEnabled();
    expect(screen.getByTestId('adInterest')).toBeEnabled();
    expect(service.approve).toHaveBeenCalledWith('1', null);
    release();
    expect(await screen.findByText('Listo.')).toBeInTheDocument();
    expect(screen.getByTestId('adminRefresh')).toBeEnabled();
  });

  it('a request whose passport was never opened cannot be approved', async () => {
    // Giving a path is the only difference from the requests in the other tests, so the disabled
    // button comes from the unopened passport.
    open({ queue: [request('1', 'u/1.jpg')] });
    expect(await screen.findByTestId('vApprove_1')).toBeDisabled();
  });

  it('a failed queue load shows the retry face, not the empty text', async () => {
    const service = open();
    // Replaces the default answer, so the load started by the refresh click below rejects.
    service.verificationQueue.mockRejectedValue(new Error('down'));
    fireEvent.click(await screen.findByTestId('adminRefresh'));
    expect(await screen.findByTestId('adminTabError_0')).toBeInTheDocument();
    expect(screen.queryByTestId('vEmpty')).toBeNull();
  });

  it('a member who is not an operator gets the denied view and no calls', async () => {
    const service = open({ admin: false });
    expect(await screen.findByTestId('adminDenied')).toHaveTextContent('Solo para administradores');
    // Checks that access is decided before loading, not only that the result is hidden.
    expect(service.verificationQueue).not.toHaveBeenCalled();
  });
});
