/*
 * Tests the console's helpers directly and then the whole admin page, mounted on a test router
 * with a fake service. The page tests send key events and clicks and read the outcome from the
 * address, the rendered rows and the service's spies. They share a setup that selects Spanish and
 * forces the wide layout, and a teardown that releases both that mode and any fake timers. The
 * fake queue is live: an approval removes the case, so the next load no longer returns it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { AdminSort, adminPickAfter, navBadge } from './nav.tsx';
import { COUNT_TICK_MS, consoleAddress } from './page.tsx';
import { verifyRows } from './verify.tsx';
import { adminTime } from '../admin_links.ts';
import { VerificationRequest } from '../admin_models.ts';
import { AdminPage, type AdminSession } from '../phone/admin_page.tsx';
import { AdminSection } from '../admin_sections.ts';
import type { AdminService } from '../admin_service.ts';

/**
 * A finished sign-in with a client present; only the operator flag varies between tests.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  constructor(public isAdmin = true) {
    super();
  }
}

const day = 86_400_000;
/**
 * Without at, the date lies as many days back as the id says, so a higher id is an older request:
 * 3 is older than 1. Ids must therefore be numeric, or the date is invalid. Without a path the
 * request has no passport photo.
 */
const request = (id: string, opts: { nick?: string; path?: string | null; status?: string; at?: number; call?: Date } = {}) =>
  new VerificationRequest(
    id,
    opts.nick ?? `nick${id}`,
    opts.path === undefined ? null : opts.path,
    null,
    [],
    opts.status ?? 'pending',
    opts.call ?? null,
    new Date(opts.at ?? Date.now() - Number(id) * day),
  );

function fakeService(queue: VerificationRequest[]) {
  // verificationQueue reads s.queue at the time of the call, so it returns whatever approve has
  // left there.
  const s = {
    client: {},
    queue,
    verificationQueue: vi.fn(async () => s.queue),
    pendingPassportPurge: vi.fn(async () => []),
    providerQueue: vi.fn(async () => []),
    reportQueue: vi.fn(async () => []),
    deadNotifications: vi.fn(async () => []),
    recentActions: vi.fn(async () => []),
    passportUrl: vi.fn(async () => 'data:image/png;base64,AA=='),
    approve: vi.fn(async (id: string) => {
      // Builds a new array instead of editing the one already handed to the page, which would
      // change the page's data behind its back.
      s.queue = s.queue.filter((r) => r.id !== id);
    }),
  };
  return s;
}

/**
 * Mounts the page at the given address as an operator and returns the service along with the view,
 * so a test can check both calls and navigation.
 */
function open(start: string, queue: VerificationRequest[]) {
  const service = fakeService(queue);
  const session = new Session();
  const view = renderRoutes(start, {
    '/admin': () => (
      <PcScope value>
        <AdminPage session={session} service={service as unknown as AdminService} />
      </PcScope>
    ),
    '/home': () => <div data-testid="homePage" />,
  });
  return { service, ...view };
}

const keys = () => screen.getByTestId('pcAdminKeys');
/**
 * Sends the key to the focused element, as a real keyboard would. What a press does therefore
 * depends on where the focus is at that moment.
 */
const press = (key: string, code: string, extra: Record<string, unknown> = {}) =>
  fireEvent.keyDown(document.activeElement ?? keys(), { key, code, ...extra });

describe('console helpers', () => {
  it('adminPickAfter keeps, replaces or clears the selection', () => {
    // Each tuple is ids, old index, gone, acted id and expected pick. In the third, index 2 is
    // past the two cases left and is cut to 1. In the last, the case is not gone but is missing
    // from the list, so its neighbour is chosen.
    const cases: [string[], number, boolean, string, string | null][] = [
      [[], 0, true, 'b', null],
      [['a', 'c'], 1, true, 'b', 'c'],
      [['a', 'b'], 2, true, 'c', 'b'],
      [['a', 'b', 'c'], 1, false, 'b', 'b'],
      [['a', 'c'], 1, false, 'b', 'c'],
    ];
    for (const [ids, at, gone, acted, want] of cases) expect(adminPickAfter(ids, at, gone, acted)).toBe(want);
  });

  it('sort taps flip the same column and start another ascending', () => {
    // tap returns a new object, so toEqual compares the fields rather than the identity.
    const s = new AdminSort('created', true);
    expect(s.tap('created')).toEqual(new AdminSort('created', false));
    expect(s.tap('nick')).toEqual(new AdminSort('nick', true));
  });

  it('badges only the queues, with "+" at a cap', () => {
    expect(navBadge(AdminSection.push, 50, true)).toBe('50+');
    expect(navBadge(AdminSection.reports, 0, false)).toBe('0');
    expect(navBadge(AdminSection.verify, null, false)).toBeNull();
    // The count is there, but biz is not a queue, so it gets no badge.
    expect(navBadge(AdminSection.biz, 4, false)).toBeNull();
  });

  it('builds the address from s, tab and id only', () => {
    expect(consoleAddress('/admin', AdminSection.services, { tab: 'requests', id: '7' })).toBe(
      '/admin?s=services&tab=requests&id=7',
    );
    expect(consoleAddress('/admin', AdminSection.verify)).toBe('/admin?s=verify');
  });

  it('sorts by the scheduled call with missing ones last, ties by id, and searches without case', () => {
    // Only request 2 has a call. Ascending puts it first, with 1 and 3 tied and ordered by id;
    // descending is the exact reverse, so the missing calls then lead.
    const q = [request('2', { call: new Date(5) }), request('1'), request('3', { nick: 'ZED' })];
    const ids = (rows: VerificationRequest[]) => rows.map((r) => r.id);
    expect(ids(verifyRows(q, null, '', new AdminSort('scheduled', true)))).toEqual(['2', '1', '3']);
    expect(ids(verifyRows(q, null, '', new AdminSort('scheduled', false)))).toEqual(['3', '1', '2']);
    expect(ids(verifyRows(q, null, ' zed ', new AdminSort('created', true)))).toEqual(['3']);
    expect(ids(verifyRows(q, null, '   ', new AdminSort('created', true)))).toHaveLength(3);
  });

  it('shows admin times in Mexico time whatever the machine zone', () => {
    // Six hours behind UTC, 05:30 on 2 March is 23:30 on 1 March, so the day has to change along
    // with the hour.
    expect(adminTime(new Date('2026-03-02T05:30:00Z'))).toBe('3/1 23:30');
  });
});

describe('AdminConsolePage (forced wide)', () => {
  beforeEach(async () => {
    // The assertions below read Spanish text, so the locale is reset and set before each test.
    AppLocale.resetForTest();
    await AppLocale.set('es');
    forcePcModeForTest(true);
  });
  // Runs after a failed test too, so neither the forced layout nor the fake timers reach the next
  // one.
  afterEach(() => {
    forcePcModeForTest(null);
    vi.useRealTimers();
  });

  it('keeps section and selection in the address; digits switch sections', async () => {
    const { router } = open('/admin', [request('1'), request('2')]);
    expect(await screen.findByTestId('pcAdminNav_verify')).toHaveAttribute('aria-current', 'page');
    await screen.findByTestId('vrow_1');
    // No id in the address: nothing is selected yet.
    expect(screen.getByTestId('vNoCase')).toBeInTheDocument();
    // With nothing selected, the first step lands on the top row. The oldest request is on top, so
    // that is 2, and the next step reaches 1.
    press('j', 'KeyJ');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=verify&id=2'));
    press('j', 'KeyJ');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=verify&id=1'));
    expect(screen.getByTestId('vdetail_1')).toBeInTheDocument();
    // Changing the section also drops the id from the address.
    press('3', 'Digit3');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=reports'));
    press('0', 'Digit0');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=trust'));
    fireEvent.click(screen.getByTestId('pcAdminNav_sources'));
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=sources'));
  });

  it('opens the section and case the address names', async () => {
    open('/admin?s=verify&id=2', [request('1'), request('2')]);
    expect(await screen.findByTestId('vdetail_2')).toBeInTheDocument();
    // aria-pressed is how AdminTableRow exposes its selected state.
    expect(screen.getByTestId('vrow_2')).toHaveAttribute('aria-pressed', 'true');
  });

  it('approves by keyboard only for a picked case, after its passport and a confirmation', async () => {
    const { service, router } = open('/admin?s=verify', [
      request('1', { path: 'u/1.jpg' }),
      request('2'),
      request('3'),
    ]);
    await screen.findByTestId('vrow_1');
    // The address has no id, so there is no case for the key to act on.
    press('a', 'KeyA');
    expect(service.approve).not.toHaveBeenCalled();
    // The rows stand as 3, 2, 1, so three steps are needed to reach 1, the only request with a
    // passport photo.
    press('j', 'KeyJ');
    press('j', 'KeyJ');
    press('j', 'KeyJ');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=verify&id=1'));
    // The photo has not been looked at: no dialog, no call.
    press('a', 'KeyA');
    expect(await screen.findByText('Primero revisa la foto del pasaporte')).toBeInTheDocument();
    expect(screen.queryByTestId('approveConfirm')).toBeNull();
    // Once V has shown the photo, the same A key opens the confirmation instead of the reminder.
    press('v', 'KeyV');
    expect(await screen.findByTestId('vPassportImage')).toBeInTheDocument();
    press('a', 'KeyA');
    fireEvent.click(await screen.findByTestId('confirm_cancel'));
    expect(service.approve).not.toHaveBeenCalled();
    // The dialog's button was clicked in between, so focus is put back on the key area explicitly
    // before the next press.
    keys().focus();
    press('a', 'KeyA');
    fireEvent.click(await screen.findByTestId('confirm_ok'));
    await waitFor(() => expect(service.approve).toHaveBeenCalledWith('1', 'u/1.jpg'));
    // Case 1 stood at index 2. With 3 and 2 left, that index is cut to 1, which is case 2, the
    // same clamping as in adminPickAfter.
    expect(await screen.findByText('Listo.')).toBeInTheDocument();
    // The oldest was last; the new last row takes its place.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=verify&id=2'));
  });

  it('letters typed in the search field stay there; Escape leaves it', async () => {
    const { service } = open('/admin?s=verify&id=1', [request('1')]);
    await screen.findByTestId('vdetail_1');
    press('/', 'Slash');
    const field = screen.getByTestId('vSearch');
    // The slash shortcut moves the focus, so the following keys are aimed at the field itself.
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'a', code: 'KeyA' });
    expect(screen.queryByTestId('approveConfirm')).toBeNull();
    fireEvent.keyDown(field, { key: 'Escape', code: 'Escape' });
    // With the focus back on the key area, the shortcuts work again.
    expect(document.activeElement).toBe(keys());
    expect(service.approve).not.toHaveBeenCalled();
  });

  it('refreshes the counts every minute only while the console is the page on screen', async () => {
    // Only the interval functions are faked: the minute can be skipped by hand while promises and
    // setTimeout keep running for the awaited lookups.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The spy sits on the prototype because the test has no access to the controller instance the
    // page uses.
    const spy = vi.spyOn(AdminConsoleController.prototype, 'refreshCounts').mockResolvedValue(true);
    const { router } = open('/admin', [request('1')]);
    await screen.findByTestId('vrow_1');
    act(() => vi.advanceTimersByTime(COUNT_TICK_MS));
    expect(spy).toHaveBeenCalledTimes(1);
    // The minute passes as before, but a hidden document must not cause a call, so the count stays
    // at 1.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => vi.advanceTimersByTime(COUNT_TICK_MS));
    expect(spy).toHaveBeenCalledTimes(1);
    hidden.mockRestore();
    // The document is visible again here; this time another page lies on top of the console.
    void act(() => void router.pushPage(() => <div data-testid="cover" />));
    await screen.findByTestId('cover');
    act(() => vi.advanceTimersByTime(COUNT_TICK_MS));
    expect(spy).toHaveBeenCalledTimes(1);
    act(() => void router.pop());
    // The two skipped minutes are not made up for: the count goes from 1 to 2.
    act(() => vi.advanceTimersByTime(COUNT_TICK_MS));
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('a member who is not an operator gets the denied view', async () => {
    const service = fakeService([]);
    // Mounted by hand because open uses an operator session in every case.
    renderRoutes('/admin', {
      '/admin': () => (
        <PcScope value>
          <AdminPage session={new Session(false)} service={service as unknown as AdminService} />
        </PcScope>
      ),
    });
    expect(await screen.findByTestId('pcAdminDenied')).toHaveTextContent('Solo para administradores');
    // The refusal has to come before any data is requested, not merely hide it.
    expect(service.verificationQueue).not.toHaveBeenCalled();
  });
});
