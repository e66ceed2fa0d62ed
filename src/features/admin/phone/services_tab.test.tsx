/*
 * Drives the help-services tab through the whole admin page, so a tap passes through the provider
 * sheet, its dialogs and the shared action runner before it reaches a fake service. open() mounts
 * the page with that fake and returns it, and openSheet() then goes to the tab and taps the one
 * provider row. The tests check what reaches reviewProvider and what stays on screen when a dialog
 * is cancelled. The last case renders ProviderFacts alone. Text is matched in Spanish, so the
 * locale is set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { overlays } from '../../../core/ui/dialogs.tsx';
import { Notifier } from '../../../core/util/notifier.ts';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminPage, type AdminSession } from './admin_page.tsx';
import type { AdminService } from '../admin_service.ts';
import type { SupportService } from '../../support/support_service.ts';
import { ProviderFacts } from '../console/providers.tsx';
import { ProviderReview } from '../admin_services_models.ts';

/**
 * An administrator session that has already finished loading, so the page has nothing to wait for.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  isAdmin = true;
}

/**
 * A pending application with a verified passport and one vouch. The vouch count makes the sheet
 * show its vouch block, and the verified passport makes ineChecked false in the rejection test as
 * well as on approval.
 */
const sitterRow = {
  user_id: 'u1',
  kind: 'pet',
  nickname: 'Luz',
  status: 'pending',
  created_at: '2026-03-01T00:00:00Z',
  passport_verified: true,
  vouch_count: 1,
};
const sitter = ProviderReview.fromRow(sitterRow);

/**
 * Mounts the page at /admin with one provider in the queue. Each test passes its own review
 * function, which decides when and how the service answers; the other queues are empty.
 */
function open(review: (...a: unknown[]) => Promise<string>, row = sitter) {
  // Kept in a variable so that removeVouch can empty it and the next providerVouches call returns
  // the new list, as a real reload would.
  let vouches = [{ id: 'v:u1:pet', nickname: 'Ana', note: 'muy bien' }];
  const service = {
    client: {},
    verificationQueue: vi.fn(async () => []),
    pendingPassportPurge: vi.fn(async () => []),
    providerQueue: vi.fn(async () => [row]),
    reportQueue: vi.fn(async () => []),
    deadNotifications: vi.fn(async () => []),
    // Without a picture the sheet falls back to the nickname's first letter, so no image is
    // requested.
    avatarUrl: () => null,
    reviewProvider: vi.fn(review),
    providerVouches: vi.fn(async () => vouches),
    removeVouch: vi.fn(async () => {
      vouches = [];
    }),
  };
  const support = { adminQueue: vi.fn(async () => []) };
  renderRoutes('/admin', {
    '/admin': () => (
      <AdminPage
        session={new Session()}
        service={service as unknown as AdminService}
        support={support as unknown as SupportService}
      />
    ),
  });
  return service;
}

/**
 * The row's test id ends in the review key, which for this row is the user id and the kind:
 * u1:pet.
 */
async function openSheet() {
  fireEvent.click(await screen.findByTestId('adminTab_9'));
  fireEvent.click(await screen.findByTestId('mpvrow_u1:pet'));
  return screen.findByTestId('mpvSheet');
}

describe('AdminServicesTab', () => {
  beforeEach(async () => {
    // Overlays live outside the rendered tree's own state, so a sheet left open by one test must
    // be cleared before the next.
    overlays.reset();
    AppLocale.resetForTest();
    await AppLocale.set('es');
  });

  it('a rejection sends its code and the note apart, through the page-wide one-at-a-time runner', async () => {
    let release!: (v: string) => void;
    // The promise stays open until release is called, which holds the page in its busy state long
    // enough to be inspected.
    const service = open(() => new Promise<string>((r) => (release = r)));
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByTestId('mpvReject'));
    fireEvent.click(await screen.findByTestId('pvRsn_docs'));
    // Typed with blanks at both ends; the call below expects the note trimmed.
    fireEvent.change(screen.getByTestId('pvReasonMemo'), { target: { value: '  falta el reverso ' } });
    fireEvent.click(screen.getByTestId('pvReasonSend'));
    // The page's own actions wait while the decision runs.
    await waitFor(() => expect(screen.getByTestId('adminRefresh')).toBeDisabled());
    // The sheet shares the page's controller, so its own buttons lock together with the refresh
    // button.
    expect(within(sheet).getByTestId('mpvReject')).toBeDisabled();
    expect(service.reviewProvider).toHaveBeenCalledWith(
      'u1',
      'pet',
      'reject',
      expect.objectContaining({ reasonCode: 'docs', reason: 'falta el reverso', ineChecked: false }),
    );
    release('rejected');
    expect(await screen.findByText('Listo.')).toBeInTheDocument();
    expect(screen.queryByText('Hecho · siguiente')).toBeNull();
    expect(screen.getByTestId('adminRefresh')).toBeEnabled();
  });

  it('cancelling the reason sends nothing and keeps the sheet', async () => {
    const service = open(async () => 'rejected');
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByTestId('mpvReject'));
    fireEvent.click(await screen.findByText('Cancelar'));
    // Wait for the reason dialog to close first; checking the service any earlier could pass
    // before the cancellation was handled.
    await waitFor(() => expect(screen.queryByTestId('pvReasonSend')).toBeNull());
    expect(service.reviewProvider).not.toHaveBeenCalled();
    expect(screen.getByTestId('mpvSheet')).toBeInTheDocument();
  });

  // Ticks each checklist box and presses approve once it is enabled. The button is returned so a
  // test can press it again on the same open sheet.
  async function tapApprove() {
    const sheet = await openSheet();
    for (const box of sheet.querySelectorAll<HTMLInputElement>('[data-testid^="pvChk_"]')) fireEvent.click(box);
    const approve = within(sheet).getByTestId('mpvApprove');
    await waitFor(() => expect(approve).toBeEnabled());
    fireEvent.click(approve);
    return approve;
  }

  it('approving with no serious reports sends at once, with no dialog', async () => {
    const service = open(async () => 'approved');
    await tapApprove();
    await waitFor(() => expect(service.reviewProvider).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('pvSeriousGo')).toBeNull();
    // Only the first three arguments are compared; the fourth is the options object with the
    // checklist.
    expect(service.reviewProvider.mock.calls[0].slice(0, 3)).toEqual(['u1', 'pet', 'approve']);
  });

  it('serious open reports warn first: cancelling sends nothing, going ahead sends once', async () => {
    const service = open(async () => 'approved', ProviderReview.fromRow({ ...sitterRow, serious_reports: 2 }));
    const approve = await tapApprove();
    expect(await screen.findByText('Tiene 2 reporte(s) grave(s) abierto(s)')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('pvSeriousCancel'));
    await waitFor(() => expect(screen.queryByTestId('pvSeriousGo')).toBeNull());
    expect(service.reviewProvider).not.toHaveBeenCalled();
    // Cancelling made the decision fail, which leaves the sheet and its ticked boxes in place, so
    // the same button still works.
    fireEvent.click(approve);
    fireEvent.click(await screen.findByTestId('pvSeriousGo'));
    await waitFor(() => expect(service.reviewProvider).toHaveBeenCalledTimes(1));
  });

  it('removing the last vouch brings the title to zero', async () => {
    const service = open(async () => '');
    await openSheet();
    fireEvent.click(await screen.findByTestId('mpvVouchRemove-v:u1:pet'));
    // The provider row still says one vouch. Zero can only come from the reloaded list, which is
    // what this case guards.
    await waitFor(() => expect(screen.getByTestId('mpvVouchTitle')).toHaveTextContent('Recomendaciones: 0'));
    expect(service.removeVouch).toHaveBeenCalledWith('v:u1:pet');
  });

  // With a code, its label comes before the note; with null the note stands alone, without a
  // leading separator.
  it.each([
    ['docs', 'falta el reverso', 'Motivo: Documentos no coinciden · falta el reverso'],
    [null, 'revisando un reporte', 'Motivo: revisando un reporte'],
  ])('a stored reason with code %s reads %j in the operator’s language', (code, note, want) => {
    const p = ProviderReview.fromRow({
      user_id: 'u1',
      kind: 'pet',
      status: 'rejected',
      created_at: '2026-03-01T00:00:00Z',
      reject_code: code,
      reject_reason: note,
    });
    render(<ProviderFacts p={p} />);
    expect(screen.getByTestId('pvReason')).toHaveTextContent(want);
  });
});
