/*
 * Checks the risk pane at two levels. The first suite feeds flags straight into riskRows and
 * compares the order of the listing ids, covering grouping, sorting and search. The second renders
 * the whole console page on the risk address with a real controller over stubbed services, then
 * works it by keyboard. The stubbed queue and decide share one mutable list, so a decided listing
 * is gone the next time the queue is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { installUrlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { AppLocale, type L10n } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { AdminSort } from './nav.tsx';
import { AdminConsolePage } from './page.tsx';
import { riskRows } from './risk.tsx';
import type { AdminSession } from '../phone/admin_page.tsx';
import type { AdminService } from '../admin_service.ts';
import { RiskFlag, type RiskService } from '../risk_service.ts';

/**
 * A session that is already loaded and belongs to an admin, so the page has no loading or sign-in
 * state to wait for.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

/**
 * Builds a flag whose unspecified fields are the same for all ids apart from title and seller,
 * which makes ties easy to produce. Price is tested against undefined because null is a meaningful
 * input: with ?? an absent price would turn into 100.
 */
const flag = (id: string, opts: { reason?: string; at?: number; price?: number | null; detail?: string; title?: string } = {}) =>
  new RiskFlag(
    id,
    opts.reason ?? 'prepay_text',
    opts.detail ?? null,
    new Date(opts.at ?? 1000),
    opts.title ?? `t${id}`,
    opts.price === undefined ? 100 : opts.price,
    'MXN',
    `s${id}`,
    3,
    false,
  );

describe('risk rows', () => {
  // Returns the second argument of tr, the Spanish text, without touching the global locale.
  const es = { tr: (_k: string, e: string) => e, isKo: false, isEs: true } as unknown as L10n;
  // Listing b has two flags with a's flag between them, so grouping cannot rely on neighbours. By
  // time, b counts as 30 and a as 5; by price, a counts as 0 and b as 100; by count, it is 2
  // against 1.
  const q = [flag('b', { at: 10 }), flag('a', { at: 5, price: null }), flag('b', { at: 30, reason: 'photo_reuse', detail: 'iPhone' })];
  const ids = (sort: AdminSort, search = '') => riskRows(es, q, search, sort).map((g) => g.listingId);
  it.each([
    ['one row per listing, newest flag first', new AdminSort('time', false), '', ['b', 'a']],
    ['an absent price sorts as 0', new AdminSort('price', true), '', ['a', 'b']],
    ['by number of flags', new AdminSort('count', false), '', ['b', 'a']],
    ['equal counts by id in both directions', new AdminSort('age', false), '', ['a', 'b']],
    ['a reason label in the active language', new AdminSort('time', false), 'foto reutilizada', ['b']],
    ['a flag detail', new AdminSort('time', false), ' IPHONE ', ['b']],
  ] as const)('%s', (_n, sort, search, want) => {
    expect(ids(sort, search)).toEqual(want);
  });
});

describe('AdminConsoleRisk (forced wide)', () => {
  const opened: string[] = [];
  // The locale is fixed because the assertions compare Spanish text, and wide mode is forced so
  // the console layout is used. The launcher stub records addresses instead of opening them.
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    forcePcModeForTest(true);
    // The array is shared by all tests and captured by the stub, so it is emptied in place rather
    // than replaced.
    opened.length = 0;
    installUrlLauncher({ open: async (u: string) => (opened.push(u), true) });
  });
  // Both overrides are global and would otherwise leak into later tests.
  afterEach(() => {
    forcePcModeForTest(null);
    installUrlLauncher(null);
  });

  // Every queue except risk is empty, so the page has only the given flags to show.
  function open(flags: RiskFlag[], withRisk = true) {
    const service = {
      client: {},
      verificationQueue: vi.fn(async () => []),
      pendingPassportPurge: vi.fn(async () => []),
      providerQueue: vi.fn(async () => []),
      reportQueue: vi.fn(async () => []),
      deadNotifications: vi.fn(async () => []),
      recentActions: vi.fn(async () => []),
    } as unknown as AdminService;
    const state = { flags };
    const risk = {
      queue: vi.fn(async () => state.flags),
      decide: vi.fn(async (id: string) => {
        // Drops all flags of the listing at once, as one decision covers the whole row.
        state.flags = state.flags.filter((f) => f.listingId !== id);
      }),
    };
    const c = new AdminConsoleController(service, null, withRisk ? { risk: risk as unknown as RiskService } : {});
    const view = renderRoutes('/admin?s=risk', {
      '/admin': () => (
        <PcScope value>
          <AdminConsolePage session={new Session()} service={service} support={null} controller={c} />
        </PcScope>
      ),
    });
    return { risk, ...view };
  }
  // Fires on the focused element, so where the focus lies decides whether a letter counts as a
  // shortcut or as typing.
  const press = (key: string, code: string) =>
    fireEvent.keyDown(document.activeElement ?? screen.getByTestId('pcAdminKeys'), { key, code });

  it('hides by letter with the note, then picks the row now in its place', async () => {
    // The default order is newest first, so a is on top and its detail opens without a click.
    const { risk, router } = open([flag('a', { at: 30 }), flag('b', { at: 20 }), flag('c', { at: 10 })]);
    expect(await screen.findByTestId('riskdetail_a')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('riskNote'), { target: { value: ' pide depósito ' } });
    // Focus leaves the note field first, so that "h" is not taken as text.
    screen.getByTestId('pcAdminKeys').focus();
    press('h', 'KeyH');
    await waitFor(() => expect(risk.decide).toHaveBeenCalledWith('a', 'hide', { note: 'pide depósito' }));
    // a was at position 0; once it is gone, b holds that position and gets selected.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=risk&id=b'));
    expect(screen.getByTestId('riskNote')).toHaveValue('');
    press('o', 'KeyO');
    expect(opened).toEqual([`${window.location.origin}/market/b`]);
  });

  it('says when no listing needs a look', async () => {
    open([]);
    expect(await screen.findByTestId('riskEmpty')).toHaveTextContent('No hay publicaciones que requieran atención.');
  });
});
