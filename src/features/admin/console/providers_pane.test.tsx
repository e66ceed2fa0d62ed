/*
 * Tests the providers pane on two levels: the helpers for row order, age colour and time text are
 * called directly, and the whole console page is rendered at an address and driven by keys and
 * clicks. The page runs against a fake service that keeps its lists in a plain object, so a
 * decision shortens the pending list and the next load sees the change. Outcomes are read from the
 * recorded service calls, the router address and the Spanish texts on screen. The page tests rely
 * on a setup step that sets the locale and forces the wide layout before anything is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { installUrlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { AdminSort } from './nav.tsx';
import { AdminConsolePage } from './page.tsx';
import { shortTime } from './providers.tsx';
import { providerAgeColour, providerRows } from './providers_pane.tsx';
import type { AdminSession } from '../phone/admin_page.tsx';
import type { AdminService } from '../admin_service.ts';
import { ProviderReview } from '../admin_services_models.ts';

/**
 * A session that is past loading and belongs to an admin from the start. The client is an empty
 * object cast to never, so it fits the interface, but calling a method on it would throw.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

const DAY = 86_400_000;
/**
 * The digits of the id set the age in days: app('3') was created three days ago, and an id without
 * digits counts as one day. `over` is spread last and wins over the defaults, which is how the
 * sort tests pin exact dates.
 */
const app = (id: string, over: Record<string, unknown> = {}) =>
  ProviderReview.fromRow({
    user_id: id,
    kind: 'pet',
    nickname: `nick${id}`,
    status: 'pending',
    created_at: new Date(Date.now() - Number(id.replace(/\D/g, '') || 1) * DAY).toISOString(),
    passport_verified: true,
    ...over,
  });

describe('provider rows', () => {
  // b and d share a creation time, so only the review key can separate them. 'ana' would sort
  // after 'Bora' if case counted, and b and d have no licence expiry while a and c do.
  const q = [
    app('a', { nickname: 'Bora', created_at: '2026-03-02T00:00:00Z', license_expires_on: '2027-01-01', kind: 'driver' }),
    app('b', { nickname: 'ana', created_at: '2026-03-01T00:00:00Z' }),
    app('c', { nickname: 'Cielo', created_at: '2026-03-03T00:00:00Z', license_expires_on: '2026-09-01', kind: 'driver' }),
    app('d', { nickname: 'Dan', created_at: '2026-03-01T00:00:00Z', open_reports: 2 }),
  ];
  const keys = (sort: AdminSort, search = '') => providerRows(q, search, sort).map((p) => p.userId);
  // A descending sort swaps the comparator's arguments, so ties turn round too: b, d becomes d, b.
  // In the reports row d leads with 2, and the other three, level with each other, come out as c,
  // b, a for the same reason.
  it.each([
    ['oldest first, ties by review key', new AdminSort('created', true), '', ['b', 'd', 'a', 'c']],
    ['newest first after one tap, ties swapped too', new AdminSort('created', true).tap('created'), '', ['c', 'a', 'd', 'b']],
    ['earliest expiry first, no expiry last', new AdminSort('license', true), '', ['c', 'a', 'b', 'd']],
    ['nickname without case', new AdminSort('nick', true), '', ['b', 'a', 'c', 'd']],
    ['open reports, most first', new AdminSort('reports', false), '', ['d', 'c', 'b', 'a']],
    ['search ignores case and surrounding spaces', new AdminSort('created', true), '  BO ', ['a']],
    ['a search that matches nothing', new AdminSort('created', true), 'zz', []],
  ] as const)('%s', (_n, sort, search, want) => {
    expect(keys(sort, search)).toEqual(want);
  });

  // 7 and 3 are the first days of red and orange, 6 and 2 the last days of the step below. The
  // active row shows that the status is tested before the age, since 30 days would be red on a
  // pending application.
  it.each([
    ['pending', 7, 'red'],
    ['pending', 3, 'orange'],
    ['pending', 6, 'orange'],
    ['pending', 2, null],
    ['active', 30, null],
  ] as const)('a %s application %d days old is coloured %s', (status, days, want) => {
    expect(providerAgeColour(app('x', { status }), days)).toBe(want);
  });
});

describe('review times', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  it.each(['Asia/Seoul', 'UTC', 'America/Mexico_City'])('read in Mexico time on a device in %s', (tz) => {
    process.env.TZ = tz;
    // 05:30 UTC on 2 March is 23:30 on 1 March in Mexico, six hours behind. The date changes as
    // well as the hour, so a formatter that used the device's zone would print 3/2 in Seoul and in
    // UTC.
    expect(shortTime(new Date('2026-03-02T05:30:00Z'))).toBe('3/1 23:30');
  });
});

/**
 * providerQueue and reviewProvider both work on `s.lists`, so what one removes the other no longer
 * returns. The remaining queues answer with empty lists.
 */
function fakeService(lists: Record<string, ProviderReview[]>) {
  // A promise stored here under a status holds back that status's answer until it resolves.
  // Without an entry the load awaits undefined and goes on almost at once.
  const gates = new Map<string, Promise<void>>();
  const s = {
    client: {},
    lists,
    gates,
    verificationQueue: vi.fn(async () => []),
    pendingPassportPurge: vi.fn(async () => []),
    reportQueue: vi.fn(async () => []),
    deadNotifications: vi.fn(async () => []),
    recentActions: vi.fn(async () => []),
    avatarUrl: vi.fn(() => null),
    providerQueue: vi.fn(async (status: string) => {
      await gates.get(status);
      const l = s.lists[status];
      // A status without a list makes the load fail, which is how `open({})` produces a failed
      // pending load.
      if (!l) throw new Error(`no list ${status}`);
      return l;
    }),
    reviewProvider: vi.fn(async (userId: string, kind: string) => {
      // Whatever the decision, the case leaves the pending list, so a test that decides something
      // must pass one. Assigning a new array leaves a list that was already handed out as it was.
      s.lists.pending = s.lists.pending!.filter((p) => p.reviewKey !== `${userId}:${kind}`);
      return '';
    }),
  };
  return s;
}

/**
 * Page and controller get the same fake service, so a decision and the reload after it reach the
 * same lists. A start address with an id opens with that case picked; the colon of the review key
 * is written as %3A.
 */
function open(lists: Record<string, ProviderReview[]>, start = '/admin?s=providers') {
  const service = fakeService(lists);
  const c = new AdminConsoleController(service as unknown as AdminService, null);
  const view = renderRoutes(start, {
    '/admin': () => (
      <PcScope value>
        <AdminConsolePage session={new Session()} service={service as unknown as AdminService} support={null} controller={c} />
      </PcScope>
    ),
  });
  return { service, c, ...view };
}

const keysEl = () => screen.getByTestId('pcAdminKeys');
/**
 * The key goes to the console's key element, not to a row or the search box. `code` is built as
 * Key plus the upper-case letter, so this helper suits letter keys only.
 */
function press(key: string) {
  keysEl().focus();
  fireEvent.keyDown(keysEl(), { key, code: `Key${key.toUpperCase()}` });
}
/**
 * getAllBy throws when no box is on screen, so the detail with its checklist has to be up before
 * this is called.
 */
const tickAll = () => {
  for (const el of screen.getAllByTestId(/^pvChk_/)) fireEvent.click(el);
};

describe('AdminConsoleProviders (forced wide)', () => {
  const opened: string[] = [];
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    forcePcModeForTest(true);
    opened.length = 0;
    // The comma expression records the address first and then gives true as the launcher's answer.
    installUrlLauncher({ open: async (u: string) => (opened.push(u), true) });
  });
  afterEach(() => {
    forcePcModeForTest(null);
    installUrlLauncher(null);
  });

  it('says when nothing waits, and when the search hides everything', async () => {
    open({ pending: [] });
    expect(await screen.findByTestId('pvEmpty')).toHaveTextContent('No hay prestadores por revisar');
    expect(screen.getByTestId('pvNoCase')).toHaveTextContent('Elige un caso de la lista a la izquierda');
  });

  it('a search that matches no nickname says so', async () => {
    open({ pending: [app('1')] });
    fireEvent.change(await screen.findByTestId('pvSearch'), { target: { value: 'nadie' } });
    // One row is still loaded, so the text has to be the one about filters and not the one about
    // an empty queue.
    expect(screen.getByTestId('pvEmpty')).toHaveTextContent('No hay casos con estos filtros');
  });

  it('with no row picked, "A" opens nothing and no row is chosen for the operator', async () => {
    const { service } = open({ pending: [app('1')] });
    expect(await screen.findByTestId('pvrow_1:pet')).toBeInTheDocument();
    expect(screen.getByTestId('pvNoCase')).toBeInTheDocument();
    // The row is listed but the address carries no id, so the pane has no selected case for the
    // key to act on.
    press('a');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.reviewProvider).not.toHaveBeenCalled();
  });

  it('approves the picked case at once when it has no serious reports, then picks the row that moved up', async () => {
    // Ages of 3, 2 and 1 days list the cases in that order, oldest first. With nothing picked the
    // first "j" lands on row 0 and the second on row 1, which is case 2.
    const { service, router } = open({ pending: [app('3'), app('2'), app('1')] });
    await screen.findByTestId('pvrow_3:pet');
    press('j');
    press('j');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=providers&id=2%3Apet'));
    // An unfinished checklist: the key is taken and nothing happens.
    press('a');
    expect(service.reviewProvider).not.toHaveBeenCalled();
    tickAll();
    press('a');
    await waitFor(() => expect(service.reviewProvider).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('pvSeriousGo')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.reviewProvider.mock.calls[0]!.slice(0, 3)).toEqual(['2', 'pet', 'approve']);
    // Case 2 sat at index 1. Once it is gone the list is 3, 1, and index 1 now holds case 1.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=providers&id=1%3Apet'));
    expect(await screen.findByText('Hecho · siguiente')).toBeInTheDocument();
    // The draft follows the new case: nothing is ticked there.
    expect(screen.getByTestId('pvApprove')).toBeDisabled();
  });

  it('a second press while the serious-report warning is up opens no second one', async () => {
    const { service } = open({ pending: [app('1', { serious_reports: 1 })] }, '/admin?s=providers&id=1%3Apet');
    await screen.findByTestId('pvdetail_1:pet');
    tickAll();
    press('a');
    // The second press comes while the first question is still open and is turned away, so there
    // is one button to find.
    press('a');
    expect(await screen.findAllByTestId('pvSeriousGo')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('pvSeriousGo'));
    await waitFor(() => expect(service.reviewProvider).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Hecho · siguiente')).toBeInTheDocument();
  });

  it('a driver without passport sends the INE mark, state and month; serious reports warn instead', async () => {
    const driver = app('1', {
      kind: 'driver',
      passport_verified: false,
      license_state: 'Nuevo León',
      license_expires_on: '2030-05-01',
      open_reports: 2,
      serious_reports: 1,
    });
    const { service, router } = open({ pending: [driver] }, '/admin?s=providers&id=1%3Adriver');
    expect(await screen.findByTestId('pvdetail_1:driver')).toBeInTheDocument();
    expect(screen.getByTestId('pvReports_1:driver')).toHaveStyle({ color: '#B3261E' });
    tickAll();
    // "u" means release, which would be sent without a question if it were offered. The single
    // call checked below is an approval, so the key did nothing for this pending driver.
    press('u');
    press('a');
    expect(await screen.findByTestId('pvSeriousGo')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('pvSeriousGo'));
    await waitFor(() => expect(service.reviewProvider).toHaveBeenCalledTimes(1));
    const [, , decision, opts] = service.reviewProvider.mock.calls[0] as unknown as [string, string, string, Record<string, unknown>];
    expect(decision).toBe('approve');
    expect(opts).toMatchObject({ licenseState: 'Nuevo León', ineChecked: true });
    // Months count from zero, so 4 is May. The test types no month: it comes from the stored
    // expiry 2030-05-01.
    expect(opts.licenseMonth).toEqual(new Date(2030, 4, 1));
    // The only case has left the queue, so there is no next one and the id drops out of the
    // address.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=providers'));
    expect(await screen.findByText('Se mostrará como Licencia revisada · 2030-05')).toBeInTheDocument();
  });

  it.each([
    ['r', 'pvReject', 'reject', { reasonCode: 'docs' }],
    ['h', 'pvHold', 'hold', { reason: 'revisar' }],
    ['e', 'pvEnd', 'end', {}],
  ] as const)('"%s" asks first and sends the decision (%s)', async (key, _button, decision, want) => {
    const status = decision === 'reject' ? 'pending' : 'active';
    const p = app('1', { status });
    // An active case is not in the pending list, so the id in the address matches no row until the
    // "all" filter has loaded. The pending list is still passed because the page opens on it.
    const { service } = open({ pending: status === 'pending' ? [p] : [], all: [p] }, '/admin?s=providers&id=1%3Apet');
    if (status !== 'pending') fireEvent.click(await screen.findByTestId('pvFilter_all'));
    await screen.findByTestId('pvdetail_1:pet');
    press(key);
    if (decision === 'reject') fireEvent.click(await screen.findByTestId('pvRsn_docs'));
    // The memo is typed with spaces around it and expected without them.
    if (decision === 'hold') fireEvent.change(await screen.findByTestId('pvReasonMemo'), { target: { value: ' revisar ' } });
    fireEvent.click(await screen.findByTestId(decision === 'end' ? 'pvEndGo' : 'pvReasonSend'));
    await waitFor(() => expect(service.reviewProvider).toHaveBeenCalledTimes(1));
    const [, , sent, opts] = service.reviewProvider.mock.calls[0] as unknown as [string, string, string, object];
    expect(sent).toBe(decision);
    // The INE mark is set for approvals only, so all three decisions here must send false.
    expect(opts).toMatchObject({ ...want, ineChecked: false });
  });

  it('a failed decision keeps the case selected and says so', async () => {
    const { service, router } = open({ pending: [app('2'), app('1')] }, '/admin?s=providers&id=1%3Apet');
    // Only the next call rejects, and the fake's own body is skipped for it, so the case stays in
    // the pending list and can remain selected.
    service.reviewProvider.mockRejectedValueOnce(new Error('boom'));
    await screen.findByTestId('pvdetail_1:pet');
    press('r');
    fireEvent.click(await screen.findByTestId('pvRsn_license'));
    fireEvent.click(screen.getByTestId('pvReasonSend'));
    expect(await screen.findByText('No se pudo procesar. Inténtalo en un momento — actualizamos la lista')).toBeInTheDocument();
    expect(router.currentAddress).toBe('/admin?s=providers&id=1%3Apet');
  });

  it.each([
    ['denied', new BackendError('admin_only', '42501'), 'Solo para administradores'],
    ['other', new Error('network'), 'Algo salió mal. Inténtalo de nuevo en un momento.'],
  ])('a %s load of another filter shows its text', async (_n, err, text) => {
    const { service } = open({ pending: [] });
    // Pending has to keep working because the pane opens on it; the error is meant for the filter
    // tapped afterwards.
    service.providerQueue.mockImplementation(async (s: string) => {
      if (s === 'pending') return [];
      throw err;
    });
    fireEvent.click(await screen.findByTestId('pvFilter_held'));
    expect(await screen.findByTestId('pvLoadError')).toHaveTextContent(text);
  });

  it('a failed pending load is not shown as an empty queue', async () => {
    open({});
    expect(await screen.findByTestId('pvLoadError')).toHaveTextContent('Algo salió mal. Inténtalo de nuevo en un momento.');
    // A failed load also leaves the list empty, so the pane must show the error in place of the
    // text for an empty queue.
    expect(screen.queryByTestId('pvEmpty')).toBeNull();
  });

  it('drops the answer of a filter the operator has left', async () => {
    let release = () => {};
    const { service } = open({ pending: [], held: [app('7', { status: 'held', nickname: 'tarde' })], active: [app('8', { status: 'active' })] });
    // The promise executor runs at once, so `release` is already the real resolver on the next
    // line. The gate is set before the tap because the fake looks it up when the load starts.
    service.gates.set('held', new Promise<void>((r) => (release = r)));
    fireEvent.click(await screen.findByTestId('pvFilter_held'));
    expect(screen.getByTestId('pvLoading')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('pvFilter_active'));
    expect(await screen.findByTestId('pvrow_8:pet')).toBeInTheDocument();
    release();
    await waitFor(() => expect(service.providerQueue).toHaveBeenCalledWith('held'));
    // A dropped answer leaves nothing on screen to wait for, so the test allows it 20 ms to arrive
    // before checking that row 7 is absent.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('pvrow_7:pet')).toBeNull();
  });

  it('shows the cap notice only under pending, at 200 rows', async () => {
    // Exactly 200 rows, the number at which the notice is expected; the ids u0 to u199 give each
    // row its own key.
    const many = Array.from({ length: 200 }, (_, i) => app(`u${i}`));
    open({ pending: many, all: [] });
    expect(await screen.findByTestId('pvLimit')).toHaveTextContent('Se muestran máximo 200');
    fireEvent.click(screen.getByTestId('pvFilter_all'));
    expect(screen.queryByTestId('pvLimit')).toBeNull();
  });

  it('offers the reports only with open reports, and opens that section', async () => {
    const { router } = open(
      { pending: [app('1', { open_reports: 1 }), app('2')] },
      '/admin?s=providers&id=2%3Apet',
    );
    await screen.findByTestId('pvdetail_2:pet');
    expect(screen.queryByTestId('pvOpenReports')).toBeNull();
    fireEvent.click(screen.getByTestId('pvrow_1:pet'));
    expect(await screen.findByTestId('pvReportLine')).toHaveTextContent('Reportes abiertos 1 · graves 0');
    fireEvent.click(screen.getByTestId('pvOpenReports'));
    // Going to the reports section also removes the case id from the address.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=reports'));
  });

  it('shows times in Mexico time, the WhatsApp call by digits, and the age colour', async () => {
    const p = app('1', { created_at: new Date(Date.now() - 8 * DAY).toISOString(), whatsapp: '+52 81 1234 5678' });
    open({ pending: [p] }, '/admin?s=providers&id=1%3Apet');
    const detail = await screen.findByTestId('pvdetail_1:pet');
    // Moving the instant back six hours and reading it with the UTC getters gives Mexico time
    // whatever zone the test machine is in.
    const m = new Date(p.createdAt.getTime() - 6 * 3600_000);
    const hhmm = `${String(m.getUTCHours()).padStart(2, '0')}:${String(m.getUTCMinutes()).padStart(2, '0')}`;
    expect(within(detail).getByTestId('pvApplied')).toHaveTextContent(
      `Solicitado ${m.getUTCMonth() + 1}/${m.getUTCDate()} ${hhmm} · Hace 8 días`,
    );
    expect(screen.getByTestId('pvAge_1:pet')).toHaveStyle({ color: '#B3261E' });
    expect(screen.getByTestId('pvrow_1:pet')).toHaveAttribute('aria-label', 'Fila 1, nick1, Mascotas, En revisión, Hace 8 días');
    fireEvent.click(screen.getByTestId('pvWhatsapp'));
    // The plus sign and the spaces of the number are gone; only its digits remain in the address.
    expect(opened).toEqual(['https://wa.me/528112345678']);
  });
});
