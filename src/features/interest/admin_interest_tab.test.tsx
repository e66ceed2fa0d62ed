/*
 * Checks the interest tab on two levels: the pure rule functions through tables of inputs and
 * results, and the rendered component through taps on its test ids. Component tests build rows
 * with the fixtures, hand them to a fake service and wait for the loaded list before touching
 * anything. What they assert is mostly which backend calls went out and with which arguments,
 * since dropping or widening an action is decided on the client. A DialogHost is rendered beside
 * the tab so that its confirmations and reason prompts can appear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DialogHost, overlays } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/index.ts';
import { City } from '../city/models/city.ts';
import { AdminInterestTab } from './admin_interest_tab.tsx';
import { reasonOrNull, rulesCall, statTint } from './admin_interest_rules.ts';
import { InterestOverview, InterestReport } from './interest_records.ts';

// Dialogs and locale live outside the rendered tree, so unmounting alone would let one test's
// state reach the next.
afterEach(() => {
  cleanup();
  overlays.reset();
  AppLocale.resetForTest();
});

/**
 * Takes backend rows in snake_case, with overrides spread last. No pilot city is set by default,
 * which is what lets the "first city" cases happen.
 */
const overview = (o: Record<string, unknown> = {}) =>
  InterestOverview.fromRow({ audience: 'admins', rooms: 3, open_reports: 1, ...o });
/**
 * The room id is derived from the message id, so message 11 sits in room 'r11' and a test can tell
 * which of the two ids was sent.
 */
const report = (id: number, o: Record<string, unknown> = {}) =>
  InterestReport.fromRow({
    message_id: id,
    reports: 2,
    room_id: 'r' + id,
    room_name: '등산',
    body: '연락처 주세요',
    alias: '0.1.7',
    ...o,
  });
/**
 * Order matters: Monterrey (5) comes first and is therefore the city expected when nothing was
 * picked and no pilot city is set.
 */
const cities = [
  City.fromRow({ id: 5, state: 'Nuevo León', municipality: 'Monterrey' }),
  City.fromRow({ id: 9, state: 'Jalisco', municipality: 'Guadalajara' }),
];

/**
 * Every call makes fresh mocks, so call counts start at zero. An override replaces the whole
 * method, and a test that wants to count calls on it must pass its own mock.
 */
function fakeService(over: Record<string, unknown> = {}) {
  return {
    adminOverview: vi.fn(async () => overview()),
    adminReports: vi.fn(async () => [report(11)]),
    adminSetRules: vi.fn(async () => {}),
    adminResolve: vi.fn(async () => {}),
    adminSuspendAuthor: vi.fn(async () => {}),
    adminCloseRoom: vi.fn(async () => {}),
    ...over,
  };
}

/**
 * Waiting for iaList means both the overview and the reports have arrived, because the tab shows a
 * spinner until it has the two of them.
 */
async function show(svc = fakeService(), cityAll: () => Promise<City[]> = async () => cities) {
  render(
    <>
      <AdminInterestTab service={svc} cityService={{ all: cityAll }} />
      <DialogHost />
    </>,
  );
  await screen.findByTestId('iaList');
  return svc;
}

/**
 * The empty act at the end lets the promises behind the closed dialog settle, so a caller can also
 * assert that nothing was sent.
 */
async function giveReason(text: string) {
  fireEvent.change(await screen.findByTestId('iaReason'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('iaReasonOk'));
  await act(async () => {});
}

describe('interest tab rules', () => {
  // Length is measured after trimming: '  a  ' has five characters but counts as one and gives
  // null.
  it.each([
    ['', null],
    ['a', null],
    ['  a  ', null],
    [' 스팸 ', '스팸'],
    [null, null],
  ])('reason %j → %j', (typed, expected) => expect(reasonOrNull(typed)).toBe(expected));

  // Covers the order of preference for a city: the picked one, then the pilot city, then the first
  // in the list. Only the last needs confirming, and other audiences drop the city altogether.
  it.each([
    [
      'admins with a pilot city sends no city',
      'admins',
      null,
      overview({ pilot_city_id: 9 }),
      cities,
      { audience: 'admins', cityId: null, confirm: null },
    ],
    [
      'all with a pilot city sends no city, after confirming',
      'all',
      null,
      overview({ pilot_city_id: 9 }),
      cities,
      { audience: 'all', cityId: null, confirm: 'all' },
    ],
    [
      'city without a pilot city: the first city, confirmed',
      'city',
      null,
      overview(),
      cities,
      { audience: 'city', cityId: 5, confirm: 'firstCity' },
    ],
    [
      'city keeps the pilot city',
      'city',
      null,
      overview({ pilot_city_id: 9 }),
      cities,
      { audience: 'city', cityId: 9, confirm: null },
    ],
    [
      'a picked city is sent as it is',
      'city',
      9,
      overview({ pilot_city_id: 5 }),
      cities,
      { audience: 'city', cityId: 9, confirm: null },
    ],
    ['city with no city known sends nothing', 'city', null, overview(), [], null],
  ] as const)('%s', (_, audience, given, o, list, expected) => {
    expect(rulesCall(audience, given, o, list)).toEqual(expected);
  });

  // Both the key and the value decide: four hidden messages stay grey, while a single open report
  // turns amber.
  it.each([
    ['openReports', 0, '#F2F2F7'],
    ['openReports', 1, '#FFE0B2'],
    ['hidden', 4, '#F2F2F7'],
  ])('%s %i is tinted %s', (key, value, tint) => expect(statTint(key, value)).toBe(tint));
});

describe('AdminInterestTab', () => {
  // The title counts the report rows (2), while the amber box depends on open_reports from the
  // overview (1), so the two numbers need not match here.
  it('a report card: room and alias, count and one chip per reason, hidden mark', async () => {
    await show(
      fakeService({
        adminReports: async () => [
          report(11, { reasons: ['scam', 'abuse'], hidden: true }),
          report(12, { alias: null }),
        ],
      }),
    );
    expect(screen.getByTestId('iaRepLine_11').textContent).toBe('등산 · 초록 고래 #7');
    expect(screen.getByTestId('iaRepLine_12').textContent).toBe('등산 · ');
    const chips = within(screen.getByTestId('iaChips_11'))
      .getAllByText(/.+/)
      .map((e) => e.textContent);
    expect(chips).toEqual(['신고 2', '사기 의심', '욕설·혐오', '숨김']);
    expect(screen.getByTestId('iaUnhide_11')).toBeTruthy();
    expect(screen.getByTestId('iaHide_12')).toBeTruthy();
    expect(screen.getByTestId('iaReportsTitle').textContent).toBe('신고된 말 2');
    expect(screen.getByTestId('iaStat_openReports').dataset.tint).toBe('#FFE0B2');
  });

  it('a failed load says so and retries, instead of looking empty', async () => {
    // Only the first call rejects, so the load on mount fails and the one started by the retry
    // button succeeds.
    const adminOverview = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(overview());
    render(
      <>
        <AdminInterestTab service={fakeService({ adminOverview })} cityService={{ all: async () => cities }} />
        <DialogHost />
      </>,
    );
    expect(await screen.findByTestId('iaFailed')).toBeTruthy();
    expect(screen.queryByTestId('iaNoReports')).toBeNull();
    fireEvent.click(within(screen.getByTestId('iaFailed')).getByRole('button'));
    expect(await screen.findByTestId('iaList')).toBeTruthy();
  });

  it('a second tap while an action runs sends nothing more', async () => {
    // Holds the resolver of the pending call, which keeps the action running until the test calls
    // finish.
    let finish: () => void = () => {};
    const adminResolve = vi.fn(() => new Promise<void>((r) => (finish = r)));
    await show(fakeService({ adminResolve }));
    fireEvent.click(screen.getByTestId('iaHide_11'));
    fireEvent.click(screen.getByTestId('iaDismiss_11'));
    fireEvent.click(screen.getByTestId('iaHide_11'));
    expect(adminResolve).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId('iaDismiss_11') as HTMLButtonElement).disabled).toBe(true);
    // The buttons come back only after the reload that follows the action, hence the waitFor on
    // the next line.
    await act(async () => finish());
    await waitFor(() => expect((screen.getByTestId('iaDismiss_11') as HTMLButtonElement).disabled).toBe(false));
    expect(adminResolve.mock.calls).toEqual([[11, 'hide']]);
  });

  // ' a ' trims to one character and drops the suspension even though a length was already chosen.
  it.each([
    ['a one-letter reason sends nothing', ' a ', 0],
    ['a real reason suspends', ' 스팸 반복 ', 1],
  ])('suspending: %s', async (_, reason, calls) => {
    const svc = await show();
    fireEvent.click(screen.getByTestId('iaSuspend_11'));
    fireEvent.click(await screen.findByTestId('iaDays_30'));
    await giveReason(reason);
    expect(svc.adminSuspendAuthor).toHaveBeenCalledTimes(calls);
    if (calls) expect(svc.adminSuspendAuthor).toHaveBeenCalledWith(11, 30, '스팸 반복');
  });

  it('closing a room sends the room and the trimmed reason', async () => {
    const svc = await show();
    fireEvent.click(screen.getByTestId('iaClose_11'));
    await giveReason('  신고 누적 ');
    await waitFor(() => expect(svc.adminCloseRoom).toHaveBeenCalledWith('r11', '신고 누적'));
  });

  // Each row names the dialog that must open, the answer given and the arguments expected; null
  // means adminSetRules must stay uncalled.
  it.each([
    ['everyone, cancelled', 'all', 'iaConfirmAll', false, null],
    ['everyone, confirmed', 'all', 'iaConfirmAll', true, ['all', null]],
    ['one city without a pilot city, cancelled', 'city', 'iaConfirmCity', false, null],
    ['one city without a pilot city, confirmed: the first city', 'city', 'iaConfirmCity', true, ['city', 5]],
  ] as const)('audience %s', async (_, audience, dialog, ok, sent) => {
    const svc = await show();
    fireEvent.click(screen.getByTestId(`iaAudience_${audience}`));
    const paper = await screen.findByTestId(dialog);
    fireEvent.click(within(paper).getByTestId(ok ? 'confirm_ok' : 'confirm_cancel'));
    await act(async () => {});
    if (sent) await waitFor(() => expect(svc.adminSetRules).toHaveBeenCalledWith(...sent));
    else expect(svc.adminSetRules).not.toHaveBeenCalled();
  });

  // Starts from audience "city" with pilot city 9 to show that the stored city is not carried
  // over. No dialog is answered, as narrowing to operators needs no confirmation.
  it('"operators only" sends a null city at once, even with a pilot city set', async () => {
    const svc = await show(
      fakeService({ adminOverview: async () => overview({ audience: 'city', pilot_city_id: 9 }) }),
    );
    fireEvent.click(screen.getByTestId('iaAudience_admins'));
    await waitFor(() => expect(svc.adminSetRules).toHaveBeenCalledWith('admins', null));
  });

  it('failed cities leave out the city picker, and "one city" then does nothing', async () => {
    // Passing undefined selects the default fake service. With the city list rejected and no pilot
    // city, rulesCall has no city to offer and returns null.
    const svc = await show(undefined, () => Promise.reject(new Error('x')));
    fireEvent.click(screen.getByTestId('iaAudience_city'));
    await act(async () => {});
    expect(screen.queryByTestId('iaConfirmCity')).toBeNull();
    expect(svc.adminSetRules).not.toHaveBeenCalled();
    expect(screen.queryByTestId('iaCity')).toBeNull();
  });
});
