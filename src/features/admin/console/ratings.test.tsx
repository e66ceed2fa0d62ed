/*
 * Checks the console's rating review: the row filter, sort and summary line as plain functions,
 * then the pane inside the full console page. Each page test builds a real controller on fake
 * services and reads results from the screen, the address and the recorded decide calls. The fake
 * queue and the fake decision share one state object, so a decided rating is missing from the next
 * load. Selection lives in the address, which is why many tests start from an id there and end by
 * comparing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { overlays } from '../../../core/ui/dialogs.tsx';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { AppLocale, type L10n } from '../../../l10n/index.ts';
import { RatingQueueItem } from '../../rating/appeal_service.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { AdminSort } from './nav.tsx';
import { AdminConsolePage } from './page.tsx';
import { ratingRows, ratingSummary } from './ratings.tsx';
import type { AdminSession } from '../phone/admin_page.tsx';
import type { AdminService } from '../admin_service.ts';

class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

/**
 * The appeal is tested against undefined rather than defaulted with ??, because null is a
 * meaningful value: a rating that entered the queue without an appeal.
 */
const item = (
  id: string,
  o: { at?: string; rater?: string; ratee?: string; title?: string; appeal?: string | null; tags?: string[]; verdict?: string; role?: string; published?: boolean } = {},
) =>
  new RatingQueueItem(
    id,
    o.verdict ?? 'disappointed',
    o.tags ?? [],
    o.role ?? 'buyer',
    new Date(o.at ?? '2026-12-20T18:30:00Z'),
    o.title ?? `listing ${id}`,
    o.rater ?? `rater${id}`,
    o.ratee ?? `ratee${id}`,
    o.published ?? true,
    o.appeal === undefined ? `appeal ${id}` : o.appeal,
  );

/**
 * Returns the second, Spanish, text of each pair, so the summary can be tested without loading a
 * locale.
 */
const es = { tr: (_k: string, e: string) => e, isKo: false, isEs: true } as unknown as L10n;

describe('rating rows', () => {
  // Here ties stay in ascending id order even when descending, unlike the push rows. By rater
  // descending, 'ana' comes before 'Bora' because small letters rank above capitals in a plain
  // string comparison, and the two Bora rows follow as b, c. Sorting by appeal looks only at
  // whether there is one: a and b count as equal despite their different texts.
  const q = [
    item('c', { at: '2026-12-20T10:00:00Z', rater: 'Bora', appeal: null }),
    item('a', { at: '2026-12-21T10:00:00Z', rater: 'ana', title: 'Silla roja' }),
    item('b', { at: '2026-12-19T10:00:00Z', rater: 'Bora', appeal: 'No fue así' }),
  ];
  const ids = (sort: AdminSort, search = '', appealsOnly = false) =>
    ratingRows(q, appealsOnly, search, sort).map((it) => it.ratingId);
  it.each([
    ['newest first at first', new AdminSort('time', false), '', false, ['a', 'c', 'b']],
    ['without appeal first when ascending by appeal', new AdminSort('appeal', true), '', false, ['c', 'a', 'b']],
    ['equal appeals by id, also descending', new AdminSort('appeal', false), '', false, ['a', 'b', 'c']],
    ['equal raters by id, also descending', new AdminSort('rater', false), '', false, ['a', 'b', 'c']],
    ['appeals only, whatever the search', new AdminSort('time', false), 'bora', true, ['b']],
    ['search in the appeal text, trimmed and case-blind', new AdminSort('time', false), '  NO FUE ', false, ['b']],
    ['search in the listing title', new AdminSort('time', false), 'silla', false, ['a']],
  ] as const)('%s', (_n, sort, search, only, want) => {
    expect(ids(sort, search, only)).toEqual(want);
  });

  // The third case pins the fallbacks: a verdict without a translation is shown as it stands, and
  // any role other than 'buyer' gets the seller wording.
  it.each([
    [item('1'), 'Mal · Escrita por el comprador · Pública'],
    [item('2', { role: 'seller', published: false }), 'Mal · Escrita por el vendedor · Aún no pública'],
    [item('3', { verdict: 'good', role: 'other' }), 'good · Escrita por el vendedor · Pública'],
  ])('summary of %#', (it, want) => {
    expect(ratingSummary(es, it)).toBe(want);
  });
});

describe('AdminConsoleRatings (forced wide)', () => {
  // Locale, forced wide mode and overlays are shared between tests rather than created by each
  // render, so they are set up afresh every time.
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    forcePcModeForTest(true);
    overlays.reset();
  });
  afterEach(() => forcePcModeForTest(null));

  function open(items: RatingQueueItem[], opts: { start?: string; fail?: unknown; queueFails?: boolean; noAppeals?: boolean } = {}) {
    const service = {
      client: {},
      verificationQueue: vi.fn(async () => []),
      pendingPassportPurge: vi.fn(async () => []),
      providerQueue: vi.fn(async () => []),
      reportQueue: vi.fn(async () => []),
      deadNotifications: vi.fn(async () => []),
      recentActions: vi.fn(async () => []),
    } as unknown as AdminService;
    // Kept as an object so that a test can change the queue's behaviour after rendering, as the
    // failed-load test does.
    const state = { items, queueFails: opts.queueFails ?? false };
    const appeals = {
      adminQueue: vi.fn(async () => {
        if (state.queueFails) throw new Error('network');
        return state.items;
      }),
      decide: vi.fn(async (id: string) => {
        // Throws before the removal, so a rejected decision leaves the rating in the fake queue,
        // for a conflict as well as a plain failure.
        if (opts.fail) throw opts.fail;
        state.items = state.items.filter((it) => it.ratingId !== id);
      }),
    };
    // The controller is built here and handed to the page, which lets the fake appeals service be
    // injected next to the main one.
    const c = new AdminConsoleController(service, null, opts.noAppeals ? {} : { appeals });
    const view = renderRoutes(opts.start ?? '/admin?s=ratings', {
      '/admin': () => (
        <PcScope value>
          <AdminConsolePage session={new Session()} service={service} support={null} controller={c} />
        </PcScope>
      ),
    });
    return { appeals, state, ...view };
  }
  const keys = () => screen.getByTestId('pcAdminKeys');
  // Moves the focus to the key-handling element first, so the letter counts as a shortcut whatever
  // had the focus before.
  const press = (key: string, code: string) => {
    keys().focus();
    fireEvent.keyDown(keys(), { key, code });
  };
  // Newest first gives a, b, c. Only b has tags and only c lacks an appeal; the tests below rely
  // on both the order and these differences.
  const three = () => [
    item('a', { at: '2026-12-21T10:00:00Z' }),
    item('b', { at: '2026-12-20T10:00:00Z', tags: ['no_show', 'ghosted'] }),
    item('c', { at: '2026-12-19T10:00:00Z', appeal: null }),
  ];

  // Unlike the push pane, this one does not fall back to the first row. With no id in the address
  // a decision key has nothing to act on, so "h" must send nothing until "j" has selected a.
  it('decides nothing before a rating is picked; J picks the first', async () => {
    const { appeals, router } = open(three());
    expect(await screen.findByTestId('rtrow_a')).toBeInTheDocument();
    expect(screen.getByTestId('rtNoCase')).toBeInTheDocument();
    press('h', 'KeyH');
    expect(appeals.decide).not.toHaveBeenCalled();
    press('j', 'KeyJ');
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=ratings&id=a'));
    expect(screen.getByTestId('rtdetail_a')).toHaveTextContent('ratera → rateea');
  });

  // b stands at index 1; once it is hidden the list is a, c, and index 1 now holds c. The note
  // must be emptied as well, or text written about b would go out with c. The row time is 10:00
  // UTC less six hours, 04:00.
  it('hides by letter with the trimmed note and picks the rating now in its place', async () => {
    const { appeals, router } = open(three(), { start: '/admin?s=ratings&id=b' });
    expect(await screen.findByTestId('rtdetail_b')).toBeInTheDocument();
    expect(screen.getByTestId('rtTags')).toHaveTextContent('No se presentó, Dejó de responder');
    // Mexico time, whatever the machine's zone.
    expect(screen.getByTestId('rtrow_b')).toHaveTextContent('12/20 04:00');
    fireEvent.change(screen.getByTestId('rtNote'), { target: { value: '  mensajes revisados ' } });
    press('h', 'KeyH');
    await waitFor(() => expect(appeals.decide).toHaveBeenCalledWith('b', 'hide', 'mensajes revisados'));
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=ratings&id=c'));
    expect(await screen.findByText('Listo.')).toBeInTheDocument();
    expect(screen.getByTestId('rtNote')).toHaveValue('');
    expect(screen.getByTestId('rtAppealText')).toHaveTextContent(
      'Sin apelación — entró sola por acumular calificaciones negativas',
    );
  });

  // The action is passed as a function because the button exists only after the page has rendered.
  // Removal is the decision that needs a confirmation.
  it.each([
    ['the key', () => press('x', 'KeyX')],
    ['the button', () => fireEvent.click(screen.getByTestId('rtRemove'))],
  ])('removal by %s asks first; cancelling sends nothing', async (_n, ask) => {
    const { appeals } = open(three(), { start: '/admin?s=ratings&id=a' });
    await screen.findByTestId('rtdetail_a');
    ask();
    fireEvent.click(await screen.findByTestId('rtConfirmCancel'));
    // The first dialog must be gone before asking again, otherwise its buttons could answer the
    // next queries.
    await waitFor(() => expect(screen.queryByTestId('rtConfirmCancel')).toBeNull());
    expect(appeals.decide).not.toHaveBeenCalled();
    ask();
    expect(await screen.findByText('¿Eliminar esta calificación?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('rtConfirmGo'));
    // No note was typed, and that reaches the service as null, not as an empty string.
    await waitFor(() => expect(appeals.decide).toHaveBeenCalledWith('a', 'remove', null));
  });

  // In the conflict case the fake queue still returns a, yet the address must move to b: a rating
  // someone already decided counts as done. After a failure the note stays, so the admin can try
  // again without retyping it.
  it.each([
    ['a conflict', new BackendError('rating_already_decided', 'P0001'), 'Ya se atendió', false, 'b'],
    ['a failure', new Error('network'), 'Algo salió mal', true, 'a'],
  ])('%s is told; only a failure keeps the note and the case', async (_n, fail, text, noteStays, next) => {
    const { router } = open(three(), { start: '/admin?s=ratings&id=a', fail });
    await screen.findByTestId('rtdetail_a');
    fireEvent.change(screen.getByTestId('rtNote'), { target: { value: 'nota' } });
    fireEvent.click(screen.getByTestId('rtKeep'));
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
    expect(screen.getByTestId('rtNote')).toHaveValue(noteStays ? 'nota' : '');
    // Read without waiting, so the selection must already have changed by the time the message is
    // on screen.
    expect(router.currentAddress).toBe(`/admin?s=ratings&id=${next}`);
  });

  // With no row left to take its place, the id disappears from the address altogether.
  it('deciding the only rating leaves nothing selected', async () => {
    const { router } = open([item('a')], { start: '/admin?s=ratings&id=a' });
    await screen.findByTestId('rtdetail_a');
    fireEvent.click(screen.getByTestId('rtKeep'));
    await waitFor(() => expect(router.currentAddress).toBe('/admin?s=ratings'));
    expect(await screen.findByTestId('rtEmpty')).toHaveTextContent('No hay reseñas por revisar.');
  });

  it('a failed load says so instead of an empty queue, and retries', async () => {
    const { state } = open([item('a')], { queueFails: true });
    expect(await screen.findByTestId('rtFailed')).toHaveTextContent('Algo salió mal');
    // The fake reads this flag on each load, so it has to be cleared before the retry button is
    // clicked.
    state.queueFails = false;
    fireEvent.click(screen.getByTestId('rtFailed').querySelector('button')!);
    expect(await screen.findByTestId('rtrow_a')).toBeInTheDocument();
  });

  // Filtering out the selected rating shows the "no case" panel rather than jumping to another
  // row. The empty text for filters differs from the one for a queue with nothing to review.
  it('the appeals chip hides automatic entries, and a search that hides all says so', async () => {
    open(three(), { start: '/admin?s=ratings&id=c' });
    await screen.findByTestId('rtdetail_c');
    fireEvent.click(screen.getByTestId('rtAppealOnly'));
    expect(screen.queryByTestId('rtrow_c')).toBeNull();
    expect(screen.getByTestId('rtNoCase')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('rtSearch'), { target: { value: 'nadie' } });
    expect(screen.getByTestId('rtEmpty')).toHaveTextContent('No hay casos con estos filtros');
  });
});
