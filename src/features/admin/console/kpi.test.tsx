/*
 * Checks the weekly figures in two layers: the functions for labels, inquiry cell, alarm, sorting
 * and CSV on hand-made weeks, then the whole console page in forced wide mode. In the second part
 * a mocked rpc hands out prepared answers in order, and the page's own controller, search field,
 * keys and address are used on top of it. Rows are built in the backend's shape and pass through
 * KpiWeek.fromRow in both layers, so the parsing is covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { installClipboard } from '../../../core/platform/clipboard/clipboard.ts';
import { FakeClipboard } from '../../../core/platform/clipboard/clipboard.fake.ts';
import { AppLocale, type L10n } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { kpiCsv, kpiRows } from './kpi.tsx';
import { AdminSort } from './nav.tsx';
import { AdminConsolePage } from './page.tsx';
import type { AdminSession } from '../phone/admin_page.tsx';
import type { AdminService } from '../admin_service.ts';
import { KpiWeek, kpiAlarm, kpiInquiryCell, kpiWeekLabel } from '../kpi_service.ts';

/**
 * An admin session that has finished loading, so the page has nothing to wait for before showing
 * the console.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

/**
 * Returns the second text of each pair, as the Spanish locale would, without touching the global
 * AppLocale. `ko` below returns the first.
 */
const es = { tr: (_k: string, e: string) => e, isKo: false, isEs: true } as unknown as L10n;
const ko = { tr: (k: string) => k, isKo: true, isEs: false } as unknown as L10n;

type Figures = Partial<{
  listings: number;
  inquired: number;
  complete: boolean;
  signups: number;
  total: number;
  /**
   * An explicit null is kept as a missing wait, while leaving the field out gives 1.25. That is
   * why `row` tests for undefined here and uses ?? for the other figures.
   */
  wait: number | null;
  pending: number;
}>;

/** One row as the backend sends it: a plain timestamp of the Monday. */
const row = (day: string, f: Figures = {}) => ({
  week_start: `${day}T00:00:00`,
  signups: f.signups ?? 1,
  signups_total: f.total ?? 10,
  verified_sellers: 2,
  listings: f.listings ?? 0,
  inquired_7d: f.inquired ?? 0,
  inquiry_complete: f.complete ?? true,
  trades: 3,
  moving_sales_total: 4,
  verify_wait_days: f.wait === undefined ? 1.25 : f.wait,
  verify_pending: f.pending ?? 0,
});
const week = (day: string, f: Figures = {}) => KpiWeek.fromRow(row(day, f));

describe('figures rows', () => {
  // The end of a week is six days after its Monday, carried over month and year: 2026-03-30 ends
  // on 4/5 and 2025-12-29 on 1/4. The languages differ in the dash.
  it.each([
    ['Spanish label', es, week('2026-03-02'), '3/2 – 3/8'],
    ['Korean label', ko, week('2026-03-02'), '3/2 ~ 3/8'],
    ['a week over the month end', es, week('2026-03-30'), '3/30 – 4/5'],
    ['a week over the year end', es, week('2025-12-29'), '12/29 – 1/4'],
  ] as const)('%s', (_n, l, w, want) => {
    expect(kpiWeekLabel(l, w)).toBe(want);
  });

  // The cases sit at the edges of the alarm. 1 of 5 (20%) raises it, while 0 of 4 does not for
  // lack of listings, exactly 30% does not, and 10% in a week still open does not. No listings at
  // all shows a dash rather than a division by zero.
  it.each([
    ['a complete week', week('2026-03-02', { listings: 50, inquired: 21 }), '42% (21/50)', false],
    ['no listings', week('2026-03-02'), '— (0/0)', false],
    ['an open week', week('2026-03-02', { listings: 10, inquired: 1, complete: false }), '10% (1/10) · Sin confirmar', false],
    ['5 listings, 1 inquiry', week('2026-03-02', { listings: 5, inquired: 1 }), '20% (1/5)', true],
    ['4 listings, none inquired', week('2026-03-02', { listings: 4, inquired: 0 }), '0% (0/4)', false],
    ['exactly 30 %', week('2026-03-02', { listings: 10, inquired: 3 }), '30% (3/10)', false],
  ] as const)('inquiry cell: %s', (_n, w, text, alarm) => {
    expect(kpiInquiryCell(es, w)).toBe(text);
    expect(kpiAlarm(w)).toBe(alarm);
  });

  // The middle week has no listings and so no rate, and the two March weeks share a pending count
  // of 2. The sorting cases below depend on both.
  const weeks = [
    week('2026-03-09', { listings: 10, inquired: 5, pending: 2 }),
    week('2026-03-02', { pending: 2 }),
    week('2026-02-23', { listings: 10, inquired: 1, pending: 1 }),
  ];
  // A missing rate sorts below 10% and 50% when going up. With pending counts 2, 2 and 1, the tied
  // March weeks stay newest first in either direction. The search is trimmed and looks at the key
  // and the label, so '50%' finds nothing although the first week has that rate.
  it.each([
    ['newest week first by default', new AdminSort('week', false), '', ['2026-03-09', '2026-03-02', '2026-02-23']],
    ['a week without listings first when the rate goes up', new AdminSort('inquiry', true), '', ['2026-03-02', '2026-02-23', '2026-03-09']],
    ['equal values stay newest first going up', new AdminSort('pending', true), '', ['2026-02-23', '2026-03-09', '2026-03-02']],
    ['equal values stay newest first going down', new AdminSort('pending', false), '', ['2026-03-09', '2026-03-02', '2026-02-23']],
    ['a month in the key', new AdminSort('week', false), ' -03- ', ['2026-03-09', '2026-03-02']],
    ['a label', new AdminSort('week', false), '2/23', ['2026-02-23']],
    ['figures are not searched', new AdminSort('week', false), '50%', []],
    ['the inquiry words are not searched', new AdminSort('week', false), 'Sin', []],
  ] as const)('%s', (_n, sort, search, want) => {
    expect(kpiRows(es, weeks, search, sort).map((w) => w.key)).toEqual(want);
  });

  it('exports the labels, bare sign-ups and the wait without its unit', () => {
    // One week has no wait and the other a whole number, to show that null stays null and 2
    // becomes '2.0'.
    const csv = kpiCsv(es, [week('2026-03-02', { signups: 7, wait: null }), week('2026-02-23', { wait: 2 })]);
    expect(csv[0]).toEqual([
      'Semana',
      'Registros acumulados',
      'Registros de la semana',
      'Vendedores verificados',
      'Consultas en 7 días',
      'Tratos semanales',
      'Ventas por regreso acumuladas',
      'Espera de verificación',
      'En espera',
    ]);
    // The accumulated sign-ups (10) come before those of the week (7 or 1), in the order of the
    // labels above.
    expect(csv.slice(1)).toEqual([
      ['3/2 – 3/8', 10, 7, 2, '— (0/0)', 3, 4, null, 0],
      ['2/23 – 3/1', 10, 1, 2, '— (0/0)', 3, 4, '2.0', 0],
    ]);
  });
});

describe('AdminConsoleKpi (forced wide)', () => {
  let board: FakeClipboard;
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    // Wide mode, locale and clipboard are global settings, so they are fixed before each test;
    // afterEach hands mode and clipboard back with null.
    forcePcModeForTest(true);
    board = new FakeClipboard();
    installClipboard(board);
  });
  afterEach(() => {
    forcePcModeForTest(null);
    installClipboard(null);
  });

  // `answers` is a queue of loads: each rpc call takes the next one, and the last stays for all
  // later calls. The array passed in is shortened along the way.
  function open(answers: (() => Promise<unknown>)[], start = '/admin?s=kpi') {
    const rpc = vi.fn(async (fn: string) => {
      expect(fn).toBe('admin_kpi_weekly');
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      try {
        // A rejected answer is turned into the `error` field of a resolved result, the way the
        // client reports failures, so the service code has to notice it there.
        return { data: await next(), error: null };
      } catch (e) {
        return { data: null, error: e };
      }
    });
    // Only the rpc carries data. The other lists answer empty, so that code of the page reading
    // them finds an array.
    const service = {
      client: { rpc },
      verificationQueue: vi.fn(async () => []),
      pendingPassportPurge: vi.fn(async () => []),
      providerQueue: vi.fn(async () => []),
      reportQueue: vi.fn(async () => []),
      deadNotifications: vi.fn(async () => []),
      recentActions: vi.fn(async () => []),
    } as unknown as AdminService;
    const c = new AdminConsoleController(service, null);
    const view = renderRoutes(start, {
      '/admin': () => (
        <PcScope value>
          <AdminConsolePage session={new Session()} service={service} support={null} controller={c} />
        </PcScope>
      ),
    });
    return { rpc, ...view };
  }
  // Sent to whatever has the focus, as a real key would be, so a test must first focus the element
  // that listens.
  const press = (key: string, code: string) =>
    fireEvent.keyDown(document.activeElement ?? screen.getByTestId('pcAdminKeys'), { key, code });

  // An open week at 50%, then two confirmed ones at 20% and 10%. The newest week is therefore not
  // the one to warn about.
  const three = async () => [
    row('2026-03-09', { listings: 10, inquired: 5, complete: false }),
    row('2026-03-02', { listings: 5, inquired: 1 }),
    row('2026-02-23', { listings: 20, inquired: 2 }),
  ];

  it('marks every failed week, warns of the latest confirmed one, and steps from the second row', async () => {
    const { router } = open([three]);
    expect(await screen.findByTestId('kpirow_2026-03-09')).toHaveAttribute('aria-label', 'Fila 1, 3/9 – 3/15');
    expect(screen.getByTestId('kpiCount')).toHaveTextContent('Últimas 3 semanas');
    expect(screen.getByTestId('pcKpiTargets')).toHaveTextContent('Metas (4·8·13 semanas');
    // The warning skips 2026-03-09, which is still open, and takes its 20% from 2026-03-02. The
    // older week at 10% is marked in its cell but does not supply the number.
    expect(screen.getByTestId('pcKpiWarn')).toHaveTextContent('es 20% — faltan compradores');
    const cells: [string, string, boolean][] = [
      ['2026-03-09', '50% (5/10) · Sin confirmar', false],
      ['2026-03-02', '20% (1/5)', true],
      ['2026-02-23', '10% (2/20)', true],
    ];
    for (const [key, text, alarm] of cells) {
      const cell = screen.getByTestId(`kpiInqCell_${key}`);
      expect(cell).toHaveTextContent(text);
      if (alarm) expect(cell).toHaveStyle({ fontWeight: '700', color: '#9A3412' });
      else expect(cell.style.color).toBe('');
    }
    screen.getByTestId('pcAdminKeys').focus();
    press('j', 'KeyJ');
    // The address starts without an id, which counts as standing on the first row, so one step
    // down lands on the second. The selection is kept in the address, and the row is expected to
    // follow it.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=kpi&id=2026-03-02'));
    expect(screen.getByTestId('kpirow_2026-03-02')).toHaveAttribute('aria-pressed', 'true');
  });

  it('exports only the searched weeks and counts them', async () => {
    open([three]);
    await screen.findByTestId('kpirow_2026-03-09');
    // Matches the two March keys. The week of 2026-02-23 ends on 3/1, but its label has no '-03-'
    // and it drops out.
    fireEvent.change(screen.getByTestId('kpiSearch'), { target: { value: '-03-' } });
    expect(screen.queryByTestId('kpirow_2026-02-23')).toBeNull();
    fireEvent.click(screen.getByTestId('kpiCsv'));
    expect(await screen.findByText('Se copiaron 2 filas en formato CSV (pégalas en Excel)')).toBeInTheDocument();
    // The label row is cut off before comparing. The default wait of 1.25 is exported as 1.3, and
    // the accumulated sign-ups (10) precede the weekly ones (1).
    expect((board.text ?? '').split('\r\n').slice(1)).toEqual([
      '3/9 – 3/15,10,1,2,50% (5/10) · Sin confirmar,3,4,1.3,0',
      '3/2 – 3/8,10,1,2,20% (1/5),3,4,1.3,0',
    ]);
    // With weeks loaded but none matching, the empty view speaks of the filters; without any weeks
    // it says that there is no data yet.
    fireEvent.change(screen.getByTestId('kpiSearch'), { target: { value: '1999' } });
    expect(screen.getByTestId('kpiEmpty')).toHaveTextContent('No hay casos con estos filtros');
  });

  // Code 42501 with 'admin_only' leads to the text about administrators, and a plain Error to the
  // general one. The retry button is expected to work after both.
  it.each([
    ['an operator-right refusal', Object.assign(new Error('admin_only'), { code: '42501' }), 'Solo para administradores'],
    ['any other failure', new Error('network'), 'Algo salió mal. Inténtalo de nuevo en un momento.'],
  ])('a first load refused by %s says so and retries', async (_n, error, text) => {
    // The first call fails and the retry takes the second answer, which then remains for good.
    open([() => Promise.reject(error), three]);
    expect(await screen.findByTestId('dataFailed')).toHaveTextContent(text);
    fireEvent.click(within(screen.getByTestId('dataFailed')).getByRole('button'));
    expect(await screen.findByTestId('kpirow_2026-03-02')).toBeInTheDocument();
  });

  it('a failed later load leaves the table as it was', async () => {
    // The failing load is the last in the queue, so any further refresh would fail too.
    const { rpc } = open([three, () => Promise.reject(new Error('network'))]);
    await screen.findByTestId('kpirow_2026-03-02');
    fireEvent.click(screen.getByTestId('pcAdminRefresh'));
    // Waiting for the second call shows that the refresh really went out; checking the table
    // earlier would pass without testing anything.
    await waitFor(() => expect(rpc).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('kpirow_2026-03-02')).toBeInTheDocument();
    expect(screen.queryByTestId('dataFailed')).toBeNull();
  });

  it('says when there are no weeks yet', async () => {
    // An empty array is a successful load, so the empty view is expected here, not the failure
    // view.
    open([async () => []]);
    expect(await screen.findByTestId('kpiEmpty')).toHaveTextContent('Aún no hay datos');
  });
});
