/*
 * Checks the services pane at two levels: first the plain functions that filter, sort, format and
 * step through rows, then the whole console page rendered at an address. The page tests go through
 * open(), which wires a scripted service into a real controller and returns its mocks with the
 * rendered view, so a test can check both what was asked and what is shown. Answers that must
 * arrive late come from deferred(), which lets a test change the filter or period before the first
 * load settles. Locale, overlays and the forced wide mode are shared between tests, so they are
 * set again before each page test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { overlays } from '../../../core/ui/dialogs.tsx';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { AdminSort } from './nav.tsx';
import { AdminConsolePage } from './page.tsx';
import {
  firstOfferText,
  matchRateText,
  movedTo,
  overviewRows,
  requestRows,
  svTab,
} from './services_rows.ts';
import { ReportGroup } from '../admin_models.ts';
import type { AdminSession } from '../phone/admin_page.tsx';
import type { AdminService } from '../admin_service.ts';
import { AdminServiceRequest, ServiceOverviewRow, ServiceRules } from '../admin_services_models.ts';

/**
 * The least a session needs for the console to render: not loading, and an admin. The client is an
 * empty object, so a test that really reached through it would fail.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

/**
 * Builds a request from only the fields a case cares about. Where null has a meaning of its own
 * (city id, area, requester) the default applies only to undefined, so cityId: null really gives a
 * request without a city id. The needed option is an offset in minutes from a fixed time.
 */
const req = (
  id: string,
  opts: Partial<{
    state: string;
    kind: string;
    cityId: number | null;
    city: string;
    area: string | null;
    needed: number;
    requester: string | null;
    provider: string | null;
    offers: number;
    price: number | null;
    cancel: string | null;
    reports: number;
  }> = {},
) =>
  new AdminServiceRequest(
    id,
    opts.kind ?? 'driver',
    opts.state ?? 'open',
    opts.cityId === undefined ? 1 : opts.cityId,
    opts.city ?? 'Monterrey',
    opts.area === undefined ? 'Centro' : opts.area,
    // 2026-03-10 18:00 UTC is 12:00 in Mexico.
    new Date(Date.UTC(2026, 2, 10, 18) + (opts.needed ?? 0) * 60_000),
    opts.requester === undefined ? 'Ana' : opts.requester,
    opts.provider ?? null,
    opts.offers ?? 0,
    opts.price ?? null,
    opts.cancel ?? null,
    opts.reports ?? 0,
    new Date(Date.UTC(2026, 2, 9, 15, 5)),
  );

/**
 * The rate is passed in, not worked out from the counts. The defaults agree with each other, 4
 * matched and 1 expired giving 0.8, and a case that changes the counts has to set a fitting rate
 * itself. An explicit null for rate or first is kept as "no value".
 */
const ov = (cityId: number, city: string, kind: string, opts: Partial<Record<string, number | null | boolean>> = {}) =>
  new ServiceOverviewRow(
    cityId,
    city,
    kind,
    (opts.open as boolean | undefined) ?? true,
    (opts.active as number | undefined) ?? 3,
    1,
    0,
    10,
    (opts.matched as number | undefined) ?? 4,
    (opts.expired as number | undefined) ?? 1,
    0,
    0,
    opts.rate === undefined ? 0.8 : (opts.rate as number | null),
    opts.first === undefined ? 12 : (opts.first as number | null),
    0,
    (opts.serious as number | undefined) ?? 0,
  );

describe('services pane rows', () => {
  // Requests c and a tie on both needed time and offers, and stand out of id order, so a sort
  // without the id tie-break would show. Request b has no city id and a lower-case city, for the
  // match by name.
  const list = [
    req('c', { city: 'Monterrey', needed: 10, requester: 'Ana', offers: 2 }),
    req('a', { city: 'Guadalajara', cityId: 2, needed: 10, provider: 'Luis', offers: 2 }),
    req('b', { city: 'monterrey', cityId: null, area: 'Del Valle', needed: 5, offers: 5 }),
  ];
  // Reduces the result to ids, so a case states only which requests remain and in what order.
  const ids = (city: { id: number; name: string } | null, search: string, sort: AdminSort) =>
    requestRows(list, city, search, sort).map((r) => r.id);
  // Descending order turns the key around but not the tie-break: needed 10, 10, 5 gives a, c, b,
  // not c, a, b. By city, "monterrey" and "Monterrey" count as equal, so b comes before c by id.
  // With city 1 chosen, c matches by id, b by name, and a drops out because its id is 2.
  it.each([
    ['needed ascending, equal keys by id', null, '', new AdminSort('needed', true), ['b', 'a', 'c']],
    ['needed descending keeps equal keys in id order', null, '', new AdminSort('needed', false), ['a', 'c', 'b']],
    ['offers descending', null, '', new AdminSort('offers', false), ['b', 'a', 'c']],
    ['city without regard to case', null, '', new AdminSort('city', true), ['a', 'b', 'c']],
    [
      'a city by id, and by name when the id is missing',
      { id: 1, name: 'monterrey' },
      '',
      new AdminSort('needed', true),
      ['b', 'c'],
    ],
    ['the search in the area', null, ' del VALLE ', new AdminSort('needed', true), ['b']],
    ['the search in either nickname', null, 'lu', new AdminSort('needed', true), ['a']],
    ['the search in the city name', null, 'guada', new AdminSort('needed', true), ['a']],
  ] as const)('%s', (_n, city, search, sort, want) => {
    expect(ids(city, search, sort)).toEqual(want);
  });

  // Halves round up: 0.125 is 12.5 percent and shows 13%, and 0.005 is 0.5 percent and shows 1%.
  // Null shows a dash, which keeps "no rate" apart from a rate of zero.
  it.each([
    [0.125, '13%'],
    [0.005, '1%'],
    [null, '—'],
  ])('a match rate of %s shows %s', (rate, text) => {
    expect(matchRateText(ov(1, 'X', 'driver', { rate }))).toBe(text);
  });

  // Whole minutes with halves rounded up, so 30.5 gives 31 and 12.4 gives 12.
  it.each([
    [30.5, '31'],
    [12.4, '12'],
    [null, '—'],
  ])('a median first offer of %s shows %s', (first, text) => {
    expect(firstOfferText(ov(1, 'X', 'driver', { first }))).toBe(text);
  });

  // A missing or unknown start counts as the first entry, so a step of 1 from null lands on b, the
  // second. Steps stop at both ends instead of wrapping round, and an empty list gives null, on
  // which the pane selects nothing.
  it.each([
    [['a', 'b', 'c'], null, 1, 'b'],
    [['a', 'b', 'c'], null, -1, 'a'],
    [['a', 'b', 'c'], 'gone', 1, 'b'],
    [['a', 'b', 'c'], 'c', 1, 'c'],
    [['a', 'b', 'c'], 'b', -1, 'a'],
    [[], null, 1, null],
  ] as const)('a step through %j from %s by %d lands on %s', (list, from, delta, want) => {
    expect(movedTo(list, from, delta)).toBe(want);
  });

  // The tab comes from the address, where anything can be typed, so an unknown name has to fall
  // back to a real tab.
  it.each([
    [null, 'overview'],
    ['nope', 'overview'],
    ['requests', 'requests'],
    ['rules', 'rules'],
  ])('the tab %s reads as %s', (t, want) => {
    expect(svTab(t)).toBe(want);
  });

  // The two Monterrey rows go in as pet, driver and come out as driver, pet: the kind decides only
  // within one city.
  it('orders the overview by city name without case, then kind', () => {
    const rows = overviewRows([ov(2, 'puebla', 'pet'), ov(1, 'Monterrey', 'pet'), ov(1, 'Monterrey', 'driver')]);
    expect(rows.map((r) => `${r.cityName}:${r.kind}`)).toEqual(['Monterrey:driver', 'Monterrey:pet', 'puebla:pet']);
  });
});

/**
 * Each part replaces one answer of the scripted service. A part left out answers at once, with an
 * empty list or with RULES.
 */
interface Script {
  overview?: (days: number) => Promise<ServiceOverviewRow[]>;
  requests?: (state: string, limit: number) => Promise<AdminServiceRequest[]>;
  rules?: () => Promise<ServiceRules>;
  reports?: ReportGroup[];
}

/**
 * The provider cap in here is 50. It has to stay at or above 30 and differ from the pane's
 * starting 20, or the test of the provider mark would no longer see the mark go away.
 */
const RULES = new ServiceRules(true, true, true, [1], 3, 50, 5, 20, new Date(0), 'admins');

/**
 * Renders the full console page, not just the pane, so addresses, keys and the refresh button run
 * through the real controller. The queues the services pane does not use answer with empty lists
 * so that the rest of the console can load. Every method is a mock, which lets tests count calls
 * and read arguments.
 */
function open(start: string, script: Script = {}) {
  const service = {
    client: { from: () => ({ select: () => ({ order: async () => ({ data: [], error: null }) }) }) },
    verificationQueue: vi.fn(async () => []),
    pendingPassportPurge: vi.fn(async () => []),
    providerQueue: vi.fn(async () => []),
    reportQueue: vi.fn(async () => script.reports ?? []),
    deadNotifications: vi.fn(async () => []),
    recentActions: vi.fn(async () => []),
    serviceOverview: vi.fn(script.overview ?? (async () => [])),
    serviceRequests: vi.fn(script.requests ?? (async () => [])),
    serviceRules: vi.fn(script.rules ?? (async () => RULES)),
  };
  const c = new AdminConsoleController(service as unknown as AdminService, null);
  const view = renderRoutes(start, {
    '/admin': () => (
      <PcScope value>
        <AdminConsolePage
          session={new Session()}
          service={service as unknown as AdminService}
          support={null}
          controller={c}
        />
      </PcScope>
    ),
  });
  return { service, ...view };
}

/**
 * Fires at whatever has the focus, as a real key would. After working in a field or on a tab, call
 * keysBack() first, or the key may go to an element where the shortcuts are not meant to act.
 */
const press = (key: string, code: string, shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? screen.getByTestId('pcAdminKeys'), { key, code, shiftKey });
/**
 * Moves the focus to the console's key target. The simulated clicks in these tests do not move the
 * focus by themselves.
 */
const keysBack = () => screen.getByTestId('pcAdminKeys').focus();
/**
 * Plays the server's state filter over a fixed list, with "all" passing everything. The limit is
 * ignored, so tests check it through the mock's arguments.
 */
const byState = (rows: AdminServiceRequest[]) => async (state: string) =>
  state === 'all' ? rows : rows.filter((r) => r.state === state);

/**
 * A promise the test settles by hand, to decide which of two loads answers first. The executor
 * runs at once, so resolve is already set when this returns, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AdminConsoleServices (forced wide)', () => {
  beforeEach(async () => {
    overlays.reset();
    AppLocale.resetForTest();
    // The expected texts below are Spanish, so the locale must be in place before the first
    // render.
    await AppLocale.set('es');
    forcePcModeForTest(true);
  });
  afterEach(() => forcePcModeForTest(null));

  // Only the overview is on screen, yet the open requests and the rules are asked for too: the
  // pane starts all three loads when it mounts.
  it.each([['/admin?s=services'], ['/admin?s=services&tab=nope']])(
    '%s shows the overview with 28 days chosen, and loads all three at once',
    async (start) => {
      const { service } = open(start, { overview: async () => [ov(1, 'Monterrey', 'driver')] });
      expect(await screen.findByTestId('svrow_1:driver')).toBeInTheDocument();
      expect(screen.getByTestId('svDays_28')).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getByTestId('svDays_7')).toHaveAttribute('aria-pressed', 'false');
      expect(service.serviceOverview).toHaveBeenCalledWith(28);
      expect(service.serviceRequests).toHaveBeenCalledWith('open', 100);
      expect(service.serviceRules).toHaveBeenCalled();
      expect(screen.getByTestId('svTabs')).toBeInTheDocument();
    },
  );

  // The 30 providers are over the starting cap of 20, so the cell is marked. Once the rules arrive
  // with a cap of 50, 30 is within it and the mark goes. The rate is set to 0.4 to fit 2 matched
  // and 3 expired.
  it('marks the weak cells; over 20 providers warns until the rules are read', async () => {
    const rules = deferred<ServiceRules>();
    open('/admin?s=services', {
      overview: async () => [
        ov(1, 'Monterrey', 'driver', { active: 30, rate: 0.4, matched: 2, expired: 3, first: 30.5, serious: 2 }),
      ],
      rules: () => rules.promise,
    });
    const active = await screen.findByTestId('svActive_1:driver');
    expect(active).toHaveStyle({ fontWeight: '800' });
    expect(screen.getByTestId('svRate_1:driver')).toHaveTextContent('40%');
    expect(screen.getByTestId('svRate_1:driver')).toHaveStyle({ color: '#9A3412' });
    expect(screen.getByTestId('svFirst_1:driver')).toHaveTextContent('31');
    expect(screen.getByTestId('svSerious_1:driver')).toHaveStyle({ color: '#B3261E' });
    expect(screen.getByTestId('svAlertBand')).toBeInTheDocument();
    rules.resolve(RULES);
    await waitFor(() => expect(screen.getByTestId('svActive_1:driver')).not.toHaveStyle({ fontWeight: '800' }));
  });

  // City 1 keeps r1 by its id and r3 by its name, as r3 has no city id; r2 belongs to city 2 and
  // is hidden until the chip is cleared.
  it('a tap on a city opens its requests; deleting the chip shows every city', async () => {
    const rows = [
      req('r1', { cityId: 1, city: 'Monterrey' }),
      req('r2', { cityId: 2, city: 'Puebla' }),
      req('r3', { cityId: null, city: 'Monterrey' }),
    ];
    const { router } = open('/admin?s=services', {
      overview: async () => [ov(1, 'Monterrey', 'driver')],
      requests: byState(rows),
    });
    fireEvent.click(await screen.findByTestId('svrow_1:driver'));
    // The chosen city lives in the pane's state and not in the address, which is why only the tab
    // shows up here.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=services&tab=requests'));
    expect(screen.getByTestId('sqCity')).toHaveTextContent('Ciudad: Monterrey');
    expect(screen.getByTestId('sqrow_r1')).toBeInTheDocument();
    expect(screen.getByTestId('sqrow_r3')).toBeInTheDocument();
    expect(screen.queryByTestId('sqrow_r2')).toBeNull();
    // The first shown request is the one in the detail.
    expect(screen.getByTestId('sqdetail_r1')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sqCityClear'));
    await waitFor(() => expect(screen.queryByTestId('sqCity')).toBeNull());
    expect(screen.getByTestId('sqrow_r2')).toBeInTheDocument();
  });

  // One filter button stands for two server states, loaded in two calls and shown as one list. If
  // one call fails the list would be incomplete, so the error is shown instead of half the rows.
  it('"matched" asks for matched and met together; a failure of either fails the load', async () => {
    const fail = { met: false };
    const { service } = open('/admin?s=services&tab=requests', {
      requests: async (state) => {
        if (state === 'met' && fail.met) throw new Error('network');
        return state === 'matched' ? [req('m1', { state })] : state === 'met' ? [req('m2', { state })] : [];
      },
    });
    expect(await screen.findByTestId('sqEmpty')).toHaveTextContent('No hay solicitudes');
    fireEvent.click(screen.getByTestId('sqState_matched'));
    expect(await screen.findByTestId('sqrow_m1')).toBeInTheDocument();
    expect(screen.getByTestId('sqrow_m2')).toBeInTheDocument();
    expect(service.serviceRequests).toHaveBeenCalledWith('matched', 100);
    expect(service.serviceRequests).toHaveBeenCalledWith('met', 100);
    fail.met = true;
    // Choosing the filter that is already on does nothing, so the test leaves for "done" and comes
    // back to force a second load.
    fireEvent.click(screen.getByTestId('sqState_done'));
    await screen.findByTestId('sqEmpty');
    fireEvent.click(screen.getByTestId('sqState_matched'));
    expect(await screen.findByTestId('sqError')).toHaveTextContent('Algo salió mal. Inténtalo de nuevo en un momento.');
  });

  // The first load asks for open requests. As d9 is done, it is missing there and the pane
  // switches to "all"; zz is missing from both, and the search still ends after that second load.
  // The exact list of calls proves that there is no third one.
  it.each([
    ['a finished request is looked for among all and selected', 'd9', ['open', 'all'], 'd9'],
    ['a request found nowhere leaves the first shown selected, after one look', 'zz', ['open', 'all'], 'o1'],
    ['an open request is found at once', 'o2', ['open'], 'o2'],
  ])('%s', async (_n, id, asked, detail) => {
    const rows = [req('o1', { needed: 1 }), req('o2', { needed: 2 }), req('d9', { state: 'done', needed: 5 })];
    const { service } = open(`/admin?s=services&tab=requests&id=${id}`, { requests: byState(rows) });
    expect(await screen.findByTestId(`sqdetail_${detail}`)).toBeInTheDocument();
    await waitFor(() => expect(service.serviceRequests.mock.calls.map((c) => c[0])).toEqual(asked));
    if (asked.includes('all')) {
      // The limit depends on the state: 300 for "all" against 100 for a single state.
      expect(service.serviceRequests).toHaveBeenLastCalledWith('all', 300);
      expect(screen.getByTestId('sqState_all')).toHaveAttribute('aria-pressed', 'true');
    }
  });

  // The report's address names its target as type and id joined by an encoded colon. The link must
  // carry over only the id, d9, which is not among the open requests and so also needs the switch
  // to "all".
  it('the reports pane link lands on the request', async () => {
    const report = new ReportGroup(
      'service_request',
      'd9',
      1,
      ['no_show'],
      null,
      new Date(1000),
      null,
      null,
      null,
      null,
    );
    const rows = [req('o1'), req('d9', { state: 'done', reports: 1 })];
    const { router } = open('/admin?s=reports&id=service_request%3Ad9', { reports: [report], requests: byState(rows) });
    fireEvent.click(await screen.findByTestId('rOpenServiceRequest'));
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=services&tab=requests&id=d9'));
    expect(await screen.findByTestId('sqdetail_d9')).toBeInTheDocument();
    // And back again from the detail.
    fireEvent.click(screen.getByTestId('sqOpenReports'));
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=reports'));
  });

  // Request a has no price, no reports and no cancel reason, so the detail must show the "to be
  // agreed" text and leave out the reports button and the reason line.
  it('the detail is read-only and says what it leaves out', async () => {
    const rows = [
      req('a', { price: null, reports: 0, needed: 0 }),
      req('b', { state: 'cancelled', price: 350, cancel: 'price', reports: 2, provider: 'Luis', needed: 1 }),
    ];
    open('/admin?s=services&tab=requests&id=a', { requests: byState(rows) });
    const a = await screen.findByTestId('sqdetail_a');
    expect(a).toHaveTextContent('Solo lectura: no se muestran ubicación, código ni chat');
    expect(a).toHaveTextContent('A convenir');
    expect(a).toHaveTextContent('Monterrey · Centro');
    // Mexico time, whatever the machine's zone.
    expect(a).toHaveTextContent('3/10 12:00');
    expect(within(screen.getByTestId('sqrow_a')).getAllByText('—').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('sqOpenReports')).toBeNull();
    expect(within(a).queryByText('Motivo de cancelación')).toBeNull();
    // Looks for approve and reject buttons by their Spanish names on the whole page, since this
    // pane must not offer any action on a request.
    expect(screen.queryByRole('button', { name: /aprobar|rechazar/i })).toBeNull();
  });

  // A backend refusal gets the admins-only text and any other failure the general one. Both loads
  // fail at mount, so the second tab already holds its error when it is opened.
  it.each([
    ['denied', new BackendError('admin_only', '42501'), 'Solo para administradores'],
    ['failed', new Error('network'), 'Algo salió mal. Inténtalo de nuevo en un momento.'],
  ])('a %s load says so on both tabs', async (_n, error, text) => {
    const { router } = open('/admin?s=services', {
      overview: async () => Promise.reject(error),
      requests: async () => Promise.reject(error),
    });
    expect(await screen.findByTestId('svOverviewError')).toHaveTextContent(text);
    fireEvent.click(screen.getByTestId('svTab_requests'));
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=services&tab=requests'));
    expect(await screen.findByTestId('sqError')).toHaveTextContent(text);
  });

  // The load for 28 days hangs while 7 days is chosen and answered. When the old answer comes at
  // last it must not replace the newer rows.
  it('an answer for a period no longer chosen is dropped', async () => {
    const slow = deferred<ServiceOverviewRow[]>();
    open('/admin?s=services', {
      overview: (days) => (days === 28 ? slow.promise : Promise.resolve([ov(7, 'Siete', 'pet')])),
    });
    fireEvent.click(await screen.findByTestId('svDays_7'));
    expect(await screen.findByTestId('svrow_7:pet')).toBeInTheDocument();
    slow.resolve([ov(28, 'Veintiocho', 'pet')]);
    // An absence cannot be waited for, so this short pause gives a wrongly accepted answer time to
    // render before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('svrow_28:pet')).toBeNull();
    expect(screen.getByTestId('svrow_7:pet')).toBeInTheDocument();
  });

  // The same rule for requests: the open list answers after "closed" was chosen, so o1 must not
  // appear.
  it('a state answer for a left filter is dropped', async () => {
    const slow = deferred<AdminServiceRequest[]>();
    open('/admin?s=services&tab=requests', {
      requests: (state) => (state === 'open' ? slow.promise : Promise.resolve([req('c1', { state })])),
    });
    fireEvent.click(await screen.findByTestId('sqState_closed'));
    expect(await screen.findByTestId('sqrow_c1')).toBeInTheDocument();
    slow.resolve([req('o1')]);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('sqrow_o1')).toBeNull();
  });

  // With no id in the address the step starts from the first row, so the next key selects the
  // second, 1:pet, and the previous key returns to 1:driver.
  it('keys: next and previous on the overview, the search key per tab, nothing on the rules', async () => {
    const { router } = open('/admin?s=services', {
      overview: async () => [ov(1, 'Monterrey', 'driver'), ov(1, 'Monterrey', 'pet'), ov(2, 'Puebla', 'pet')],
      requests: async () => [req('o1')],
    });
    await screen.findByTestId('svrow_1:driver');
    keysBack();
    press('j', 'KeyJ');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=services&tab=overview&id=1%3Apet'));
    expect(screen.getByTestId('svrow_1:pet')).toHaveAttribute('aria-pressed', 'true');
    press('k', 'KeyK');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=services&tab=overview&id=1%3Adriver'));

    fireEvent.click(screen.getByTestId('svTab_rules'));
    const first = await screen.findByTestId('svRule_min_providers');
    keysBack();
    press('j', 'KeyJ');
    // The rules tab has no rows to step through, so the address stays as it is, while the search
    // key goes to the first rule field instead.
    expect(router.currentAddress).toBe('/admin?s=services&tab=rules');
    press('/', 'Slash');
    expect(first).toHaveFocus();

    fireEvent.click(screen.getByTestId('svTab_requests'));
    await screen.findByTestId('sqrow_o1');
    keysBack();
    press('/', 'Slash');
    expect(screen.getByTestId('sqSearch')).toHaveFocus();
  });

  // The tabs are unmounted when left, so what survives a switch has to be held by the pane above
  // them.
  it('switching tabs keeps the filter, the city and the loaded data', async () => {
    const { service } = open('/admin?s=services&tab=requests', {
      overview: async () => [ov(1, 'Monterrey', 'driver')],
      requests: byState([req('c1', { state: 'closed' })]),
    });
    fireEvent.click(await screen.findByTestId('sqState_closed'));
    expect(await screen.findByTestId('sqrow_c1')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('sqSearch'), { target: { value: 'mont' } });
    fireEvent.click(screen.getByTestId('svTab_overview'));
    await screen.findByTestId('svrow_1:driver');
    fireEvent.click(screen.getByTestId('svTab_requests'));
    expect(await screen.findByTestId('sqrow_c1')).toBeInTheDocument();
    expect(screen.getByTestId('sqState_closed')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('sqSearch')).toHaveValue('mont');
    // One call for "open" at mount and one for "closed" when chosen; coming back to the tab must
    // add none.
    expect(service.serviceRequests).toHaveBeenCalledTimes(2);
    expect(service.serviceOverview).toHaveBeenCalledTimes(1);
  });

  // A refresh differs from a new filter: the old rows still answer the same question, so they stay
  // until the new ones arrive. The second call hangs to make that moment visible.
  it('a refresh reloads the requests and keeps the list meanwhile', async () => {
    const later = deferred<AdminServiceRequest[]>();
    let calls = 0;
    open('/admin?s=services&tab=requests', {
      requests: () => (++calls === 1 ? Promise.resolve([req('o1')]) : later.promise),
    });
    await screen.findByTestId('sqrow_o1');
    fireEvent.click(screen.getByTestId('pcAdminRefresh'));
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByTestId('sqrow_o1')).toBeInTheDocument();
    later.resolve([req('o2')]);
    expect(await screen.findByTestId('sqrow_o2')).toBeInTheDocument();
  });
  it.each([
    ['overview', 'serviceOverview'],
    ['requests', 'serviceRequests'],
    ['rules', 'serviceRules'],
  ] as const)('Shift+R on the %s tab reloads it through %s', async (tab, call) => {
    const { service } = open(`/admin?s=services&tab=${tab}`, {
      overview: async () => [ov(1, 'Monterrey', 'driver')],
      requests: async () => [req('o1')],
    });
    await screen.findByTestId(tab === 'overview' ? 'svrow_1:driver' : tab === 'requests' ? 'sqrow_o1' : 'svRules');
    // The mount has already made calls, and on the rules tab the pane and the editor may both have
    // asked, so the test compares with a count taken just before the key.
    const before = service[call].mock.calls.length;
    keysBack();
    press('R', 'KeyR', true);
    await waitFor(() => expect(service[call].mock.calls.length).toBe(before + 1));
  });
});
