/*
 * Tests the editor for the trust rules on two levels. The pure helpers trustDirty and
 * trustFieldsAfterLoad are called directly with typed texts and loaded numbers. The rest renders
 * the whole console page at its trust section over a fake service that keeps the stored rules in
 * memory, so loading, editing, saving, refreshing and keyboard focus run through the real
 * controller. Expected messages are Spanish because the setup selects that locale before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { overlays } from '../../../core/ui/dialogs.tsx';
import { Notifier } from '../../../core/util/notifier.ts';
import { PcScope, forcePcModeForTest } from '../../../core/pc/pc_scope.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { AdminConsolePage } from './page.tsx';
import { trustDirty, trustFieldsAfterLoad } from './trust.tsx';
import type { AdminSession } from '../phone/admin_page.tsx';
import type { AdminService, TrustRuleName } from '../admin_service.ts';

class Session extends Notifier implements AdminSession {
  loading = false;
  client = {} as never;
  isAdmin = true;
}

type Rules = Partial<Record<TrustRuleName, number>>;
/**
 * An entry given as undefined stays in the map with that value, so get() answers undefined just as
 * for an absent rule.
 */
const rules = (r: Rules) => new Map(Object.entries(r) as [TrustRuleName, number][]);
/**
 * The starting values on the service side; fields() holds the same numbers as text, so the two
 * together mean "nothing edited".
 */
const STORED: Rules = { min_days: 30, min_partners: 3, sanction_free_days: 90, high_value_mxn: 3000 };
const fields = (f: Partial<Record<TrustRuleName, string>>) => ({
  min_days: '30',
  min_partners: '3',
  sanction_free_days: '90',
  high_value_mxn: '3000',
  ...f,
});

describe('trust fields', () => {
  // Dirtiness compares values, not text: ' 30 ' equals 30, and an empty field equals a rule
  // without a value. With nothing loaded there is no base to compare with, so even a changed field
  // counts as unedited.
  it.each([
    ['as loaded', fields({}), rules(STORED), false],
    ['spaces around the same number', fields({ min_days: ' 30 ' }), rules(STORED), false],
    ['another number', fields({ min_days: '31' }), rules(STORED), true],
    ['a missing value against an empty field', fields({ high_value_mxn: '' }), rules({ ...STORED, high_value_mxn: undefined }), false],
    ['nothing loaded yet', fields({ min_days: '1' }), null, false],
  ])('dirty when %s: %s', (_n, f, loaded, want) => {
    expect(trustDirty(f, loaded)).toBe(want);
  });

  // Edited means different from the previously loaded rules, not from the fresh ones. min_days
  // '45' against 30 is kept, while min_partners '3' equals the old 3 and follows the fresh value
  // to '4'. With the last argument false, all four fields take the fresh values.
  it('a load that keeps edits leaves only the edited fields alone', () => {
    const fresh = rules({ min_days: 10, min_partners: 4, sanction_free_days: 50, high_value_mxn: 5000 });
    const typed = fields({ min_days: '45', high_value_mxn: '9000' });
    expect(trustFieldsAfterLoad(typed, rules(STORED), fresh, true)).toEqual({
      min_days: '45',
      min_partners: '4',
      sanction_free_days: '50',
      high_value_mxn: '9000',
    });
    expect(trustFieldsAfterLoad(typed, rules(STORED), fresh, false)).toEqual(fields({ min_days: '10', min_partners: '4', sanction_free_days: '50', high_value_mxn: '5000' }));
  });
});

describe('AdminConsoleTrust (forced wide)', () => {
  // Locale, forced mode and overlays live at module level and outlast a single test, so they are
  // set anew each time.
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    forcePcModeForTest(true);
    overlays.reset();
  });
  afterEach(() => forcePcModeForTest(null));

  // Renders the page over a fake service. `load` and `save` replace the default behaviour, which
  // reads and writes state.stored; a test with its own `load` therefore no longer sees that state.
  function open(opts: { load?: () => Promise<Map<TrustRuleName, number>>; save?: (v: Map<TrustRuleName, number>) => Promise<void> } = {}) {
    // Held in an object so that a test can swap the stored rules after rendering and have the next
    // load return them.
    const state = { stored: rules(STORED) };
    // The empty queues answer the console's other loads. trustRules returns a fresh Map on each
    // call, so nothing the page does to its copy can alter the stored one.
    const service = {
      client: {},
      verificationQueue: vi.fn(async () => []),
      pendingPassportPurge: vi.fn(async () => []),
      providerQueue: vi.fn(async () => []),
      reportQueue: vi.fn(async () => []),
      deadNotifications: vi.fn(async () => []),
      recentActions: vi.fn(async () => []),
      trustRules: vi.fn(opts.load ?? (async () => new Map(state.stored))),
      saveTrustRules: vi.fn(
        opts.save ??
          (async (v: Map<TrustRuleName, number>) => {
            // Makes a later load return what was saved, as a real backend would.
            state.stored = new Map(v);
          }),
      ),
    };
    const c = new AdminConsoleController(service as unknown as AdminService, null);
    const view = renderRoutes('/admin?s=trust', {
      '/admin': () => (
        <PcScope value>
          <AdminConsolePage session={new Session()} service={service as unknown as AdminService} support={null} controller={c} />
        </PcScope>
      ),
    });
    return { service, state, ...view };
  }
  const field = (n: TrustRuleName) => screen.getByTestId(`pctr_${n}`);
  // Replaces the whole field value in one change event; no key presses are simulated.
  const type = (n: TrustRuleName, v: string) => fireEvent.change(field(n), { target: { value: v } });

  it('the buttons follow unsaved changes; a save sends trimmed numbers and takes the stored values', async () => {
    const { service } = open();
    expect(await screen.findByTestId('trustcur_min_days')).toHaveTextContent('30');
    expect(field('high_value_mxn')).toHaveValue('3000');
    expect(screen.getByTestId('trustSave')).toBeDisabled();
    expect(screen.getByTestId('trustReset')).toBeDisabled();
    type('min_days', ' 45 ');
    expect(screen.getByTestId('trustSave')).toBeEnabled();
    // Typing the stored number back makes the form clean again, so the button follows the
    // comparison and not whether a field was touched.
    type('min_days', '30');
    expect(screen.getByTestId('trustSave')).toBeDisabled();
    type('min_days', ' 45 ');
    // A negative number is a whole number and passes the form's own check; judging the range is
    // left to the service.
    type('min_partners', '-1');
    fireEvent.click(screen.getByTestId('trustSave'));
    expect(await screen.findByText('Criterios de confianza guardados')).toBeInTheDocument();
    // The call carries all four rules, the two untouched ones included, with ' 45 ' already turned
    // into the number 45.
    expect(service.saveTrustRules).toHaveBeenCalledWith(rules({ ...STORED, min_days: 45, min_partners: -1 }));
    await waitFor(() => expect(screen.getByTestId('trustcur_min_days')).toHaveTextContent('45'));
    // The field now shows the stored value, so the typed spaces are gone.
    expect(field('min_days')).toHaveValue('45');
    expect(screen.getByTestId('trustSave')).toBeDisabled();
  });

  // A fraction, trailing letters, an empty text and a number too large to be held exactly.
  // min_days is changed to a valid 31 as well, which shows that one bad field holds back the
  // entire save.
  it.each([['2.5'], ['12abc'], [''], ['99999999999999999999']])('%j blocks the save and sends nothing', async (bad) => {
    const { service } = open();
    await screen.findByTestId('trustcur_min_days');
    type('sanction_free_days', bad);
    type('min_days', '31');
    fireEvent.click(screen.getByTestId('trustSave'));
    expect(await screen.findByText('Revisa los números')).toBeInTheDocument();
    expect(service.saveTrustRules).not.toHaveBeenCalled();
  });

  // A check constraint refusal gets the same message as a number the form itself turns down, and
  // any other error the general one. The value -5 passes the form, so the rejecting save is really
  // reached.
  it.each([
    ['a range refusal', new BackendError('new row violates check constraint', '23514'), 'Revisa los números'],
    ['an outage', new Error('network'), 'Algo salió mal. Inténtalo de nuevo en un momento.'],
  ])('%s is told and the typed values stay', async (_n, error, text) => {
    open({ save: async () => Promise.reject(error) });
    await screen.findByTestId('trustcur_min_days');
    type('min_days', '-5');
    fireEvent.click(screen.getByTestId('trustSave'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(field('min_days')).toHaveValue('-5');
    // Still enabled because the typed -5 differs from the stored 30, so the save can be tried
    // again.
    expect(screen.getByTestId('trustSave')).toBeEnabled();
  });

  it('a refresh keeps edited fields and updates the rest; cancel brings back the stored values', async () => {
    const { state } = open();
    await screen.findByTestId('trustcur_min_days');
    type('min_days', '45');
    type('high_value_mxn', '9000');
    // Changes the rules behind the page's back; it learns of them only through the refresh that
    // follows.
    state.stored = rules({ min_days: 10, min_partners: 4, sanction_free_days: 50, high_value_mxn: 5000 });
    fireEvent.click(screen.getByTestId('pcAdminRefresh'));
    // A new current value is the sign that the reload has arrived; the field checks after it would
    // otherwise run too early.
    await waitFor(() => expect(screen.getByTestId('trustcur_min_partners')).toHaveTextContent('4'));
    expect(screen.getByTestId('trustcur_min_days')).toHaveTextContent('10');
    // The edited field keeps 45 although the current value beside it has moved from 30 to 10.
    expect(field('min_days')).toHaveValue('45');
    expect(field('min_partners')).toHaveValue('4');
    expect(field('sanction_free_days')).toHaveValue('50');
    expect(field('high_value_mxn')).toHaveValue('9000');
    fireEvent.click(screen.getByTestId('trustReset'));
    // Reset goes to the refreshed 10, not to the 30 that was loaded first.
    await waitFor(() => expect(field('min_days')).toHaveValue('10'));
    expect(field('high_value_mxn')).toHaveValue('5000');
  });

  it.each([
    ['an operator-right refusal', new BackendError('admin_only', '42501'), 'Solo para administradores'],
    ['any other failure', new Error('network'), 'Algo salió mal'],
  ])('a first load failed by %s says so and retries', async (_n, error, text) => {
    // Read anew on each call of `load`, so clearing it lets the retry succeed on the same page.
    let fail = true;
    open({ load: async () => (fail ? Promise.reject(error) : rules(STORED)) });
    expect(await screen.findByTestId('trustFailed')).toHaveTextContent(text);
    fail = false;
    // The async act lets the retried load settle and its state updates apply before the next
    // check.
    await act(async () => fireEvent.click(screen.getByTestId('trustFailed').querySelector('button')!));
    expect(await screen.findByTestId('trustcur_min_days')).toHaveTextContent('30');
  });

  it('"/" puts the keys into the first value field', async () => {
    open();
    await screen.findByTestId('trustcur_min_days');
    const keys = screen.getByTestId('pcAdminKeys');
    // Puts the focus on the wrapper, outside any text field; in a field "/" would count as typing
    // and be ignored.
    keys.focus();
    fireEvent.keyDown(keys, { key: '/', code: 'Slash' });
    expect(document.activeElement).toBe(field('min_days'));
  });
});
