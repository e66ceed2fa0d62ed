/*
 * Checks how flagging a vouch runs from the sheet through the confirmation to the report. Each
 * test renders a small route whose button opens the real sheet with one vouch, then presses that
 * vouch's flag. Only `report` is stubbed on the service, so the assertions read its calls: none
 * after a cancel, exactly one after a confirm.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderRoutes } from '../../test/test_kit.tsx';
import { VouchLine } from './service_models.ts';
import type { ServicesService } from './services_service.ts';
import { showVouchSheet } from './vouch_page.tsx';

/**
 * Opens the sheet and returns the stub for the assertions. The cast is needed because the stub has
 * `report` alone, the one service method the sheet calls.
 */
function open() {
  const svc = { report: vi.fn(async () => {}) };
  const lines = [new VouchLine('v1', '발레이웃', '안전하게 데려다 주셨어요')];
  renderRoutes('/x', {
    '/x': () => (
      <button
        data-testid="openSheet"
        onClick={() =>
          void showVouchSheet(
            svc as unknown as ServicesService,
            { id: 'p1', nickname: '산페드로기사', kind: 'driver' },
            lines,
          )
        }
      />
    ),
  });
  fireEvent.click(screen.getByTestId('openSheet'));
  return svc;
}

describe('the vouch sheet flag', () => {
  it('asks first, naming the voucher, the provider and the kind; dismissing reports nothing', async () => {
    const svc = open();
    fireEvent.click(await screen.findByTestId('svcVouchReport-v1'));
    const dialog = await screen.findByTestId('svcVouchReportConfirm');
    expect(dialog.textContent).toContain('발레이웃님이 산페드로기사님(대리운전)에게 남긴 보증을 신고할까요?');
    fireEvent.click(screen.getByTestId('confirm_cancel'));
    // Waits for the dialog to go first, so the check below runs after the cancel has been handled.
    await waitFor(() => expect(screen.queryByTestId('svcVouchReportConfirm')).toBeNull());
    expect(svc.report).not.toHaveBeenCalled();
  });

  it('a confirmed flag reports the voucher with the provider and kind in the detail', async () => {
    const svc = open();
    fireEvent.click(await screen.findByTestId('svcVouchReport-v1'));
    await screen.findByTestId('svcVouchReportConfirm');
    fireEvent.click(screen.getByTestId('confirm_ok'));
    await waitFor(() => expect(svc.report).toHaveBeenCalledTimes(1));
    // The target is the voucher, v1; the provider, p1, appears only in the detail, after the kind.
    expect(svc.report).toHaveBeenCalledWith({
      targetType: 'user',
      targetId: 'v1',
      reason: 'other',
      detail: 'service_vouch:driver:p1',
    });
    // The thank-you message comes after the awaited report, so finding it shows that the success
    // path ran to its end.
    await screen.findByText('신고를 받았어요. 운영자가 확인할게요.');
  });
});
