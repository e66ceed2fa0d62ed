/*
 * Checks the failed-notifications pane at two levels: its filter and sort function called
 * directly, and the whole admin page rendered at a push address with a fake service. The fake
 * keeps its queue in one mutable list, and a successful re-send takes the row out, so a later load
 * no longer contains it. The page tests then follow that change through to the address, the
 * message and the buttons. Labels are matched in Spanish, so the locale has to be set before the
 * page renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminSort } from './nav.tsx';
import { pushRows } from './push.tsx';
import { DeadNotification } from '../admin_models.ts';
import { AdminPage, type AdminSession } from '../phone/admin_page.tsx';
import type { AdminService } from '../admin_service.ts';

class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

/**
 * The creation time grows with the id, so "newest first" means highest id first: ids 1, 2, 3 show
 * as 3, 2, 1.
 */
const dead = (id: number, opts: { nick?: string; attempts?: number; error?: string | null } = {}) =>
  new DeadNotification(id, opts.nick ?? `n${id}`, 'chat', opts.attempts ?? 1, opts.error ?? null, new Date(id * 1000));

function open(start: string, list: DeadNotification[], outcome: (id: number) => Error | null = () => null) {
  const s = {
    client: {},
    list,
    verificationQueue: vi.fn(async () => []),
    pendingPassportPurge: vi.fn(async () => []),
    providerQueue: vi.fn(async () => []),
    reportQueue: vi.fn(async () => []),
    deadNotifications: vi.fn(async () => s.list),
    recentActions: vi.fn(async () => []),
    retryNotification: vi.fn(async (id: number) => {
      // Throws before the filter runs, so a failed re-send leaves its row in the list. The list is
      // replaced, not mutated, and deadNotifications reads s.list on each call, which is how a
      // reload sees the change.
      const e = outcome(id);
      if (e) throw e;
      s.list = s.list.filter((n) => n.id !== id);
    }),
  };
  const view = renderRoutes(start, {
    '/admin': () => (
      <PcScope value>
        <AdminPage session={new Session()} service={s as unknown as AdminService} />
      </PcScope>
    ),
  });
  return { service: s, ...view };
}

const press = (key: string, code: string) =>
  fireEvent.keyDown(document.activeElement ?? screen.getByTestId('pcAdminKeys'), { key, code });

describe('push rows', () => {
  // Ids 1 and 3 tie on 2 attempts. Ascending gives 2, 1, 3; descending is the exact mirror, 3, 1,
  // 2, so the tie flips as well.
  const q = [dead(1, { attempts: 2 }), dead(2, { attempts: 1, error: 'Token EXPIRED' }), dead(3, { attempts: 2 })];
  const ids = (r: DeadNotification[]) => r.map((n) => n.id);
  it.each([
    ['newest first', new AdminSort('time', false), '', [3, 2, 1]],
    ['attempts ascending, ties by id', new AdminSort('attempts', true), '', [2, 1, 3]],
    ['attempts descending reverses the tie-break too', new AdminSort('attempts', false), '', [3, 1, 2]],
    ['search in the error without case', new AdminSort('time', false), ' expired ', [2]],
  ] as const)('%s', (_n, sort, search, want) => {
    expect(ids(pushRows(q, search, sort))).toEqual(want);
  });
});

describe('AdminConsolePush (forced wide)', () => {
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    forcePcModeForTest(true);
  });
  afterEach(() => forcePcModeForTest(null));

  // No id is in the address, so the newest row, 3, is shown. Once it is gone the list is 2, 1 and
  // the pick at position 0 is 2.
  it('re-sends the shown one by "t" and picks the next', async () => {
    const { service, router } = open('/admin?s=push', [dead(1), dead(2), dead(3)]);
    expect(await screen.findByTestId('pdetail_3')).toBeInTheDocument();
    press('t', 'KeyT');
    await waitFor(() => expect(service.retryNotification).toHaveBeenCalledWith(3));
    expect(await screen.findByText('Listo.')).toBeInTheDocument();
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=push&id=2'));
  });

  it('re-sends the visible list after a confirmation and shows the counts', async () => {
    const { service } = open('/admin?s=push', [dead(1), dead(2), dead(3)], (id) =>
      id === 2 ? new Error('network') : null,
    );
    fireEvent.click(await screen.findByTestId('pRetryAll'));
    fireEvent.click(await screen.findByTestId('pRetryAllCancel'));
    // Waits for the first dialog to close before asking again, so the later queries can only meet
    // the second one.
    await waitFor(() => expect(screen.queryByTestId('pRetryAllCancel')).toBeNull());
    expect(service.retryNotification).not.toHaveBeenCalled();
    expect(screen.getByTestId('pRetryAll')).toHaveTextContent('Reintentar las 3 visibles');
    fireEvent.click(screen.getByTestId('pRetryAll'));
    fireEvent.click(await screen.findByTestId('pRetryAllGo'));
    expect(await screen.findByText('Reenviadas 2 · ya atendidas 0 · fallidas 1')).toBeInTheDocument();
    // Three calls although id 2 throws: one failure must not stop the rest of the batch.
    expect(service.retryNotification).toHaveBeenCalledTimes(3);
    // One row left: no button for the list.
    await waitFor(() => expect(screen.queryByTestId('pRetryAll')).toBeNull());
  });
});
