/*
 * Tests the business directory pane in two layers: the pure row and CSV functions on a fixed list,
 * then the whole console page with keys, clicks and route changes. The page cases go through open,
 * which mounts the admin route over a fake directory service whose list changes when a status is
 * set, so the reload after an action shows its result. The selection lives in the address, which
 * is why many cases wait for the router before the next key. Language, forced wide mode, URL
 * launcher and clipboard are set outside the components, so they are set up before each case, and
 * the last three are handed null afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { installClipboard } from '../../../core/platform/clipboard/clipboard.ts';
import { FakeClipboard } from '../../../core/platform/clipboard/clipboard.fake.ts';
import { installUrlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { AppLocale, type L10n } from '../../../l10n/index.ts';
import type { BizService } from '../../biz/biz_service.ts';
import { BizCategory, Business } from '../../biz/business.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { bizCsv, bizRows } from './biz.tsx';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { AdminSort } from './nav.tsx';
import { AdminConsolePage } from './page.tsx';
import type { AdminSession } from '../phone/admin_page.tsx';
import type { AdminService } from '../admin_service.ts';

/**
 * The least an admin session has to hold for the page to render; the client is an empty object, so
 * a case that really called it would fail.
 */
class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

/**
 * Builds a business from a database-shaped row. Overrides are spread last and win, so shops made
 * without them differ only by id and names and share one place, which leaves the display name to
 * decide their order.
 */
const shop = (id: string, o: Record<string, unknown> = {}) =>
  Business.fromRow({
    id,
    category_id: 1,
    category: '한식당',
    name: `Local ${id}`,
    name_ko: `한 ${id}`,
    municipality: 'Monterrey',
    state: 'Nuevo León',
    ...o,
  });

/**
 * Answers the second, Spanish argument of tr, so labels and sort words can be checked without
 * loading a locale.
 */
const es = { tr: (_k: string, e: string) => e, isKo: false, isEs: true } as unknown as L10n;

describe('business rows', () => {
  const list = [
    shop('a', { name_ko: '나', state: 'Jalisco', municipality: 'Zapopan' }),
    shop('b', { name_ko: '가' }),
    shop('c', { name_ko: '', name: 'Abarrotes', phone: '81 8000 1234', verified_on: '2026-01-02' }),
    shop('d', { name_ko: '다', status: 'hidden', category: '미용실' }),
  ];
  const ids = (sort: AdminSort, search = '') => bizRows(es, list, search, sort).map((b) => b.id);
  // With region up, the keys are "Jalisco|Zapopan" for a and "Nuevo León|Monterrey" for the rest,
  // which then fall back to their display names: Abarrotes, 가, 다. With region down only the places
  // swap; the three keep the same inner order. Status sorts by the Spanish words, so Oculto (d)
  // comes before Visible.
  it.each([
    ['region up, same place by display name', new AdminSort('region', true), '', ['a', 'c', 'b', 'd']],
    ['region down keeps display-name order inside a place', new AdminSort('region', false), '', ['c', 'b', 'd', 'a']],
    ['an empty Korean name sorts by the local name', new AdminSort('name', true), '', ['c', 'b', 'a', 'd']],
    ['status words, ties by display name', new AdminSort('status', true), '', ['d', 'c', 'b', 'a']],
    ['a missing verification date first', new AdminSort('verified', false), '', ['c', 'b', 'a', 'd']],
    ['digits of a phone', new AdminSort('region', true), '8000', ['c']],
    ['a category name, case and spaces aside', new AdminSort('region', true), ' 미용 ', ['d']],
    ['a state', new AdminSort('region', true), 'JALISCO', ['a']],
  ] as const)('%s', (_n, sort, search, want) => {
    expect(ids(sort, search)).toEqual(want);
  });

  it('exports labels and the shown rows by display name', () => {
    // The search matches c by its phone, which is not an exported column. Its Korean name is
    // empty, so the name cell holds the local one.
    expect(bizCsv(es, bizRows(es, list, '8000', new AdminSort('region', true)))).toEqual([
      ['Nombre (local)', 'Categoría', 'Zona', 'Verificado el', 'Estado'],
      ['Abarrotes', '한식당', 'Monterrey, Nuevo León', '2026-01-02', 'Visible'],
    ]);
  });
});

describe('AdminConsoleBiz (forced wide)', () => {
  // The snack's views load on demand; their modules' first load on a busy machine could outlast a
  // case's wait for its "Listo.", so they are loaded once before the cases.
  beforeAll(() => import('../../../core/ui/dialog_views.tsx'), 60_000);
  const opened: string[] = [];
  let board: FakeClipboard;
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    forcePcModeForTest(true);
    // The array is emptied in place because the launcher and the cases share this one constant.
    opened.length = 0;
    // The comma expression records the address and then answers true, as a launch that worked.
    installUrlLauncher({ open: async (u: string) => (opened.push(u), true) });
    board = new FakeClipboard();
    installClipboard(board);
  });
  afterEach(() => {
    forcePcModeForTest(null);
    installUrlLauncher(null);
    installClipboard(null);
  });

  // Mounts the console at an address over a fake directory. Members given in over replace the
  // default ones, so a case can make a single call fail or hang and keep the others working.
  function open(start: Business[], at = '/admin?s=biz', over: Partial<Record<keyof BizService, unknown>> = {}) {
    const state = { list: start };
    const biz = Object.assign(
      {
        adminAll: vi.fn(async () => state.list),
        categories: vi.fn(async () => [new BizCategory(1, '한식당'), new BizCategory(2, '미용실')]),
        setStatus: vi.fn(async (id: string, status: string) => {
          // Swaps in a rebuilt business instead of changing the old one, so the pane sees the new
          // status only through its next adminAll. The fake save, by contrast, leaves the list as
          // it was.
          state.list = state.list.map((b) => (b.id === id ? Business.fromRow({ ...rowOf(b), status }) : b));
        }),
        save: vi.fn(async (_id: string | null, _row: Record<string, unknown>) => {}),
      },
      over as object,
    );
    // The other queues answer empty lists, so only the directory has data. The directory member
    // must be a function, since consoleBizService tests for that before it calls it.
    const service = {
      client: {},
      verificationQueue: vi.fn(async () => []),
      pendingPassportPurge: vi.fn(async () => []),
      providerQueue: vi.fn(async () => []),
      reportQueue: vi.fn(async () => []),
      deadNotifications: vi.fn(async () => []),
      recentActions: vi.fn(async () => []),
      directory: () => biz,
    } as unknown as AdminService;
    const c = new AdminConsoleController(service, null);
    const view = renderRoutes(at, {
      '/admin': () => (
        <PcScope value>
          <AdminConsolePage session={new Session()} service={service} support={null} controller={c} />
        </PcScope>
      ),
    });
    return { biz, state, ...view };
  }
  const keys = () => screen.getByTestId('pcAdminKeys');
  // Letters are sent to the focused key area rather than to a field; "h" goes out with the code
  // "KeyH".
  const press = (key: string) => {
    keys().focus();
    fireEvent.keyDown(keys(), { key, code: `Key${key.toUpperCase()}` });
  };

  // With no id in the address the pane shows and highlights row a, but that fallback is not a
  // choice. Letters that act on a business need an explicit id, so a stray key cannot hide the
  // first row.
  it('edits the first row unchosen, yet H and Q wait for a choice', async () => {
    const { biz } = open([shop('a'), shop('b')]);
    expect(await screen.findByTestId('bizform_a')).toBeInTheDocument();
    expect(screen.getByTestId('bizrow_a')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('bizrow_a')).toHaveAttribute('aria-label', 'Fila 1, 한 a, Monterrey');
    press('h');
    press('q');
    expect(biz.setStatus).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('hides the chosen business by letter, and a hidden one has no QR until shown again', async () => {
    const { biz, router } = open([shop('a'), shop('b')]);
    fireEvent.click(await screen.findByTestId('bizrow_b'));
    // The choice reaches the pane through the address, so H pressed before this could still find
    // nothing chosen.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=biz&id=b'));
    press('h');
    await waitFor(() => expect(biz.setStatus).toHaveBeenCalledWith('b', 'hidden'));
    expect(await screen.findByText('Listo.')).toBeInTheDocument();
    // The count changes only once the reload has brought the new list; the total stays at 2
    // because hidden businesses are still listed.
    await waitFor(() => expect(screen.getByTestId('bizCount')).toHaveTextContent('2 negocios · 1 ocultos'));
    expect(screen.getByTestId('bizrow_b')).toHaveTextContent('Oculto');
    expect(screen.queryByTestId('bizQr')).toBeNull();
    press('q');
    expect(opened).toEqual([]);
    expect(screen.getByTestId('bizToggle')).toHaveTextContent('Mostrar de nuevo (H)');
    fireEvent.click(screen.getByTestId('bizToggle'));
    await waitFor(() => expect(biz.setStatus).toHaveBeenLastCalledWith('b', 'visible'));
    // The QR button returns only when the reloaded row is visible again, so waiting for it keeps Q
    // from being pressed against the hidden state.
    await screen.findByTestId('bizQr');
    press('q');
    expect(opened).toHaveLength(1);
    // The printed name is the local one, not the Korean display name, and its space is encoded as
    // a plus.
    expect(opened[0]).toContain('/print/biz-qr.html?id=b&n=Local+b');
  });

  it('a failed hide says so and leaves the list unloaded', async () => {
    const { biz } = open([shop('a')], '/admin?s=biz&id=a', {
      setStatus: vi.fn(async () => Promise.reject(new Error('x'))),
    });
    await screen.findByTestId('bizform_a');
    press('h');
    expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo en un momento.')).toBeInTheDocument();
    // The one call is the first load: setStatus rejects before the toggle reaches its reload.
    expect(biz.adminAll).toHaveBeenCalledTimes(1);
  });

  it('adds a business after the checks, then closes the add form', async () => {
    const { biz, router } = open([shop('a')]);
    await screen.findByTestId('bizform_a');
    press('n');
    const form = await screen.findByTestId('bizform_new');
    // A business not yet saved has nothing to hide or print, so the pane passes the form no toggle
    // or QR handler.
    expect(
      within(form)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Elegir en el mapa', 'Guardar']);
    // The highlight on the first row is dropped while adding, so the form does not look like it
    // belongs to that row.
    expect(screen.getByTestId('bizrow_a')).toHaveAttribute('aria-pressed', 'false');
    // Spaces alone count as an empty name, and a number without its country code is refused; both
    // must be caught before save is called.
    fireEvent.change(screen.getByTestId('bizf_name'), { target: { value: '   ' } });
    fireEvent.change(screen.getByTestId('bizf_whatsapp'), { target: { value: '81 8000 1234' } });
    fireEvent.click(screen.getByTestId('bizSave'));
    expect(screen.getByTestId('bizfError')).toHaveTextContent('Obligatorio');
    expect(form).toHaveTextContent('Escribe tu número de WhatsApp con lada internacional, de 10 a 15 dígitos.');
    expect(biz.save).not.toHaveBeenCalled();

    // A Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(within(form).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: '미용실' }));
    for (const [k, v] of [
      ['name', ' Salón Sol '],
      ['municipality', 'Zapopan'],
      ['state', 'Jalisco'],
      ['whatsapp', '+523312345678'],
      ['website', 'https://sol.mx'],
    ])
      fireEvent.change(screen.getByTestId(`bizf_${k}`), { target: { value: v } });
    fireEvent.click(screen.getByTestId('bizSave'));
    // A save with a null id reloads first and then clears the selection, so the id leaves the
    // address last.
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=biz'));
    const [id, row] = biz.save.mock.calls[0]!;
    expect(id).toBeNull();
    // The typed name arrives trimmed, and the untouched Korean name arrives as null rather than as
    // empty text.
    expect(row).toMatchObject({ category_id: 2, name: 'Salón Sol', name_ko: null, whatsapp: '+523312345678' });
    expect(row['verified_on']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(row).not.toHaveProperty('status');
    expect(row).not.toHaveProperty('lat');
    // One load on opening and one after the save. The fake save adds no row, so the pane falls
    // back to a.
    expect(biz.adminAll).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('bizform_a')).toBeInTheDocument();
  });

  // The third column holds the point fields the saved row must carry. An absent key and a null key
  // mean different things here: absent says the point was not touched, null says it was removed.
  it.each([
    ['an untouched point is not sent', false, {}],
    ['a removed point clears it as the operator’s', true, { lat: null, lng: null, geo_source: null }],
  ])('saving an existing business keeps it chosen: %s', async (_n, clear, want) => {
    const { biz, router } = open(
      [shop('a', { lat: 25.6, lng: -100.3, verified_on: '2025-12-01' })],
      '/admin?s=biz&id=a',
    );
    expect(await screen.findByTestId('bizfVerified')).toHaveTextContent('Verificado 2025-12-01');
    expect(screen.getByTestId('bizf_locationText')).toHaveTextContent('25.60000, -100.30000');
    if (clear) fireEvent.click(screen.getByTestId('bizf_locationClear'));
    fireEvent.click(screen.getByTestId('bizSave'));
    await waitFor(() => expect(biz.save).toHaveBeenCalled());
    const row = biz.save.mock.calls[0]![1];
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining([
        'name',
        'name_ko',
        'address',
        'phone',
        'website',
        'description',
        'source_url',
        'verified_on',
      ]),
    );
    // Fields missing from the expected object must be missing from the row too; a plain comparison
    // with undefined would not tell the two apart.
    for (const k of ['lat', 'lng', 'geo_source'])
      if (k in want) expect(row[k]).toBe((want as Record<string, unknown>)[k]);
      else expect(row).not.toHaveProperty(k);
    expect(await screen.findByText('Listo.')).toBeInTheDocument();
    expect(router.currentAddress).toBe('/admin?s=biz&id=a');
    // Saving again from the same open form sends no point.
    fireEvent.click(screen.getByTestId('bizSave'));
    // The form keeps its key, and so its state, across the reload. In the removed case it
    // therefore has to forget the pending change itself after the first save.
    await waitFor(() => expect(biz.save).toHaveBeenCalledTimes(2));
    expect(biz.save.mock.calls[1]![1]).not.toHaveProperty('lat');
  });

  it('a refused save keeps the fields as typed under the generic line', async () => {
    // The code stands only in the error's message, with no code property, and the text expected is
    // the generic one.
    open([shop('a')], '/admin?s=biz&id=a', { save: vi.fn(async () => Promise.reject(new Error('42501'))) });
    fireEvent.change(await screen.findByTestId('bizf_phone'), { target: { value: '55 1111 2222' } });
    fireEvent.click(screen.getByTestId('bizSave'));
    expect(await screen.findByTestId('bizfError')).toHaveTextContent(
      'Algo salió mal. Inténtalo de nuevo en un momento.',
    );
    expect(screen.getByTestId('bizf_phone')).toHaveValue('55 1111 2222');
  });

  // The address still names a, but the search leaves only b and c, so the detail falls back to b.
  // The count reads the whole list, while the CSV takes the filtered rows.
  it('the search moves the detail to the first shown row, counts stay whole, CSV counts what is shown', async () => {
    open([shop('a'), shop('b', { phone: '81 2000 1111' }), shop('c', { phone: '81 2000 2222' })], '/admin?s=biz&id=a');
    await screen.findByTestId('bizform_a');
    fireEvent.change(screen.getByTestId('bizSearch'), { target: { value: '2000' } });
    expect(await screen.findByTestId('bizform_b')).toBeInTheDocument();
    expect(screen.getByTestId('bizCount')).toHaveTextContent('3 negocios · 0 ocultos');
    fireEvent.click(screen.getByTestId('bizCsv'));
    expect(await screen.findByText('Se copiaron 2 filas en formato CSV (pégalas en Excel)')).toBeInTheDocument();
    // Three lines are the label row and two businesses, with no line break at the end.
    expect(board.text?.split('\r\n')).toHaveLength(3);
    fireEvent.change(screen.getByTestId('bizSearch'), { target: { value: 'nada' } });
    expect(await screen.findByTestId('bizEmpty')).toHaveTextContent('No hay casos con estos filtros');
    expect(screen.getByTestId('bizNoCase')).toBeInTheDocument();
  });

  // Nothing is chosen yet, so the step starts from the row shown by default: a leads to b.
  it('J steps from the shown row', async () => {
    const { router } = open([shop('a'), shop('b'), shop('c')]);
    await screen.findByTestId('bizform_a');
    press('j');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=biz&id=b'));
  });

  it.each([
    [
      'an operator-right refusal',
      Object.assign(new Error('admin_only'), { code: '42501' }),
      'Solo para administradores',
    ],
    ['any other failure', new Error('network'), 'Algo salió mal. Inténtalo de nuevo en un momento.'],
  ])('a first load that fails with %s says so and retries', async (_n, err, text) => {
    // The flag is read on each call, so clearing it lets the retry succeed with the same fake.
    let fail = true;
    const { biz } = open([shop('a')], '/admin?s=biz', {
      adminAll: vi.fn(async () => (fail ? Promise.reject(err) : [shop('a')])),
    });
    expect(await screen.findByTestId('dataFailed')).toHaveTextContent(text);
    fail = false;
    fireEvent.click(within(screen.getByTestId('dataFailed')).getByRole('button'));
    expect(await screen.findByTestId('bizform_a')).toBeInTheDocument();
    expect(biz.adminAll).toHaveBeenCalledTimes(2);
  });

  // Each load's resolver is kept, so the case decides the order of the answers: the second load
  // lands first, and the first one must then change nothing.
  it('an older answer that lands after a newer one is dropped', async () => {
    const answers: ((v: Business[]) => void)[] = [];
    open([], '/admin?s=biz', { adminAll: vi.fn(() => new Promise<Business[]>((r) => answers.push(r))) });
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.click(screen.getByTestId('pcAdminRefresh'));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The async act lets the pane's awaits finish and its state settle before the row is looked
    // up.
    await act(async () => answers[1]!([shop('new1')]));
    await screen.findByTestId('bizrow_new1');
    await act(async () => answers[0]!([shop('old1')]));
    expect(screen.queryByTestId('bizrow_old1')).toBeNull();
  });
});

/**
 * Turns a business back into the row shape Business.fromRow takes, so the fake setStatus can
 * rebuild it with another status. Only the columns listed survive; a case that checks another
 * field after a status change has to add it here.
 */
function rowOf(b: Business): Record<string, unknown> {
  return {
    id: b.id,
    category_id: b.categoryId,
    category: b.category,
    name: b.name,
    name_ko: b.nameKo,
    municipality: b.municipality,
    state: b.state,
    phone: b.phone,
    status: b.status,
    verified_on: b.verifiedOn,
    lat: b.lat,
    lng: b.lng,
  };
}
