/*
 * Renders the business tab against stubbed services and checks what an operator sees and what gets
 * sent. Each test calls open, which mounts the tab together with the dialog host and returns the
 * stubs, then finds rows by test id and inspects the stubs' calls. The first queries are
 * asynchronous because the tab shows a loader until its lists have arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogHost } from '../../../core/ui/dialogs.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import type { BizService } from '../biz_service.ts';
import { BizOwnerRequest, Business } from '../business.ts';
import { PlaceStale, type PlacesService } from '../places.ts';
import { AdminBizTab } from './admin_biz_tab.tsx';

// Unmounts the tab after each test; leftovers would put the same test ids on the page twice and
// break the single-element queries.
afterEach(() => cleanup());

/**
 * Goes through Business.fromRow, so the keys are database column names. Visible is the default;
 * passing hidden gives the other case.
 */
const biz = (id: string, status = 'visible') =>
  Business.fromRow({ id, category_id: 1, category: '한식당', name: `N${id}`, municipality: 'M', state: 'S', status });

/**
 * The language is set before rendering because the assertions compare Korean texts. Options
 * replace only the answers a test cares about; the rest resolve with small or empty results.
 */
function open(o: { owners?: BizOwnerRequest[]; setStatus?: () => Promise<void>; verify?: () => Promise<void> } = {}) {
  AppLocale.notifier.value = 'ko';
  const service = {
    adminAll: vi.fn(async () => [biz('a'), biz('h', 'hidden')]),
    categories: vi.fn(async () => []),
    pendingEdits: vi.fn(async () => []),
    recentApplied: vi.fn(async () => []),
    pendingOwnerRequests: vi.fn(async () => o.owners ?? []),
    setStatus: vi.fn(o.setStatus ?? (async () => {})),
    issueOwnerCode: vi.fn(async () => ({ code: '123456', phone: '81 1' })),
  };
  // Only the stale queue has a row, so it is the only places group on the page.
  const places = {
    adminKoreanQueue: vi.fn(async () => []),
    adminSuggestions: vi.fn(async () => []),
    adminStale: vi.fn(async () => [new PlaceStale('p1', 'Hospital', 'MTY', null, 400)]),
    adminNoGeo: vi.fn(async () => []),
    adminMarkVerified: vi.fn(o.verify ?? (async () => {})),
  };
  render(
    <>
      <AdminBizTab service={service as unknown as BizService} places={() => places as unknown as PlacesService} />
      <DialogHost />
    </>,
  );
  return { service, places };
}

type Opened = ReturnType<typeof open>;
/**
 * A promise that never settles keeps a call under way, so the row's lock cannot be released during
 * the test.
 */
const never = () => new Promise<void>(() => {});

describe('business tab', () => {
  it('a hidden business is grey, marked, without QR, and its button shows it again', async () => {
    const { service } = open();
    const row = await screen.findByTestId('adBiz-h');
    // The date part is absent because the row carries no verification date.
    expect(row).toHaveTextContent('한식당 · M, S · 숨김');
    expect(screen.queryByTestId('bizQr-h')).toBeNull();
    expect(screen.getByTestId('bizQr-a')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('adBizVisibility-h'));
    await waitFor(() => expect(service.setStatus).toHaveBeenCalledWith('h', 'visible'));
  });

  // Each case gives a name, the group to open first or null, the button, the stub to count and the
  // option that keeps its call pending. Both separate locks are covered: the tab's own and the one
  // in the places sections.
  it.each([
    ['visibility', null, 'adBizVisibility-a', (s: Opened) => s.service.setStatus, { setStatus: never }],
    ['verified again', 'adStaleToggle', 'adStaleOk-p1', (s: Opened) => s.places.adminMarkVerified, { verify: never }],
  ])('a second press while the %s call runs sends nothing', async (_n, toggle, key, call, opts) => {
    const s = open(opts);
    // The verify-again group opens collapsed.
    if (toggle) fireEvent.click(await screen.findByTestId(toggle));
    const button = await screen.findByTestId(key);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(call(s)).toHaveBeenCalledTimes(1);
  });

  // The two requests differ in the last argument, the directory phone: null disables the code
  // button and shows the reason, 81 leaves it enabled.
  it('no owner code for a business without a directory phone', async () => {
    open({
      owners: [
        new BizOwnerRequest('r1', '업소', '회원', null, null),
        new BizOwnerRequest('r2', '업소2', '회원', null, '81'),
      ],
    });
    expect(await screen.findByTestId('adOwnerCode-r1')).toBeDisabled();
    expect(screen.getByTestId('adOwner-r1')).toHaveTextContent('업소록 전화가 없어 코드를 만들 수 없어요');
    expect(screen.getByTestId('adOwnerCode-r2')).toBeEnabled();
  });
});
