/*
 * Drives EventsPage in its narrow layout against a fake service and a fake session, covering what
 * guests and members see, the city filter, the labels and the interest marks. Most tests go
 * through show, which mounts the route and waits for the list, then tap and read elements by test
 * id. The interest tests check both halves of a tap: the change drawn at once, and what remains
 * after the service accepts or refuses. Since the fixtures place dates relative to today, the day
 * labels hold on whatever day the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { overlays } from '../../core/ui/dialogs.tsx';
import { FakeUrlLauncher, installUrlLauncher } from '../../core/platform/url_launcher/index.ts';
import { AppLocale } from '../../l10n/index.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { EventsPage } from './events_page.tsx';
import { ev, fakeEventsService, fakeSession, inDays } from '../../test/events_test_kit.tsx';

// Snacks, the locale and the installed launcher are set outside the rendered page, so they would
// carry over into the next test if they were not put back here.
afterEach(() => {
  overlays.reset();
  AppLocale.resetForTest();
  installUrlLauncher(null);
});

/**
 * Waiting for evList means the events have been answered, because the page draws a loader until
 * then. A test whose load fails cannot use this helper: the failure text replaces the list and the
 * wait would run out.
 */
async function show(svc: ReturnType<typeof fakeEventsService>, session = fakeSession()) {
  renderRoutes('/events', { '/events': () => <EventsPage session={session} service={svc} /> });
  await screen.findByTestId('evList');
}

const mty = ev('mty', { city_name: 'Monterrey', starts_on: inDays(0), start_time: '18:00:00' });
const cdmx = ev('cdmx', {
  city_name: 'Ciudad de México',
  starts_on: inDays(1),
  start_time: '18:00:00',
  end_time: '20:30:00',
});
/**
 * With no city given, the entry counts as nationwide. Nine days ahead is also far enough to get no
 * days label, which the label test relies on.
 */
const country = ev('all', { starts_on: inDays(9) });
/**
 * For an undated entry starts_on is the day of the notice, so a date three days back is a normal
 * case and must not produce a label or hide the card.
 */
const undated = ev('undated', { date_known: false, starts_on: inDays(-3) });

describe('EventsPage', () => {
  it('signed out: cards with source and calendar buttons, nothing that needs a member', async () => {
    const svc = fakeEventsService([mty, undated]);
    const launcher = new FakeUrlLauncher();
    installUrlLauncher(launcher);
    await show(svc, fakeSession({ signedIn: false }));
    expect(screen.queryByTestId('evSubmit')).toBeNull();
    expect(screen.queryByTestId('evAll')).toBeNull();
    expect(screen.queryByTestId('evInterest_mty')).toBeNull();
    // load skips the interests read for a guest, so the call itself must be missing, not just the
    // button.
    expect(svc.interests).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('evOpen_mty'));
    fireEvent.click(screen.getByTestId('evCal_mty'));
    expect(launcher.opened[0]).toBe('https://x.org/mty');
    expect(launcher.opened[1]).toMatch(/^https:\/\/calendar\.google\.com\/calendar\/render\?action=TEMPLATE/);
    // An undated notice offers no calendar link and no days label.
    expect(screen.queryByTestId('evCal_undated')).toBeNull();
    expect(screen.queryByTestId('evDays_undated')).toBeNull();
  });

  it('the city filter keeps the member’s city and nationwide entries, and can come up empty', async () => {
    await show(fakeEventsService([mty, cdmx, country]));
    // The highlight marks a card whose city equals the member's, so the default fake session has
    // to be in Monterrey for this and the filter checks below.
    expect(screen.getByTestId('ev_mty')).toHaveStyle({ backgroundColor: '#BFEBDD' });
    fireEvent.click(screen.getByTestId('evMine'));
    expect(screen.queryByTestId('ev_cdmx')).toBeNull();
    expect(screen.getByTestId('ev_mty')).toBeInTheDocument();
    // A null city passes the filter, while the Ciudad de México entry is dropped.
    expect(screen.getByTestId('ev_all')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('evAll'));
    expect(screen.getByTestId('ev_cdmx')).toBeInTheDocument();
  });

  it('shows the empty text when the member’s city has nothing', async () => {
    // The one entry belongs to another city, so the filter leaves nothing although the load itself
    // returned an event.
    await show(fakeEventsService([cdmx]));
    fireEvent.click(screen.getByTestId('evMine'));
    expect(screen.getByTestId('evEmpty').textContent).toBe('다가오는 행사·일정이 아직 없어요.');
  });

  it('signed in without a city: no chips, no highlighted card', async () => {
    await show(fakeEventsService([mty]), fakeSession({ city: null }));
    expect(screen.queryByTestId('evMine')).toBeNull();
    expect(screen.getByTestId('ev_mty')).not.toHaveStyle({ backgroundColor: '#BFEBDD' });
  });

  // The first row starts today and has no end time, so its time is the start alone; the second
  // starts tomorrow and has an end, giving the range 18:00~20:30.
  it.each([
    ['ko', mty, '오늘', '18:00'],
    ['es', cdmx, 'Faltan 1 días', '18:00~20:30'],
  ] as const)('labels in %s: days left and times', async (lang, e, days, time) => {
    await AppLocale.set(lang);
    await show(fakeEventsService([e, country]));
    expect(screen.getByTestId(`evDays_${e.id}`).textContent).toBe(days);
    expect(screen.getByTestId(`evTime_${e.id}`).textContent).toBe(time);
    expect(screen.queryByTestId('evDays_all')).toBeNull();
  });

  it('a failed load shows the failure text', async () => {
    const svc = fakeEventsService([]);
    // Rejects the first call alone. The failure text can appear here because no list is on screen
    // yet; over a list already drawn the page would keep that list.
    svc.upcoming.mockRejectedValueOnce(new Error('down'));
    renderRoutes('/events', { '/events': () => <EventsPage session={fakeSession()} service={svc} /> });
    expect((await screen.findByTestId('evFailed')).textContent).toBe('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
  });
});

describe('interest marks', () => {
  it('marks at once, then says when reminders come; unmarking back to zero reads "관심 있어요"', async () => {
    const svc = fakeEventsService([mty], { mty: { mine: false, n: 0 } });
    await show(svc);
    // Looked up again at each use, so the assertions read the button as it is drawn now.
    const button = () => screen.getByTestId('evInterest_mty');
    await waitFor(() => expect(svc.interests).toHaveBeenCalled());
    fireEvent.click(button());
    // Read without waiting: toggle records the new mark before it awaits the service, taking the
    // count from 0 to 1 within the click.
    expect(button().textContent).toBe('관심 1');
    expect(within(button()).getByTestId('evStarOn')).toBeInTheDocument();
    // The reminder snack is shown after the service accepts, and the busy mark is released
    // directly after it. Waiting for the snack therefore also ensures that the next click is not
    // swallowed as a second tap.
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toContain('3일 전·하루 전 아침에'));
    fireEvent.click(button());
    await waitFor(() => expect(svc.setInterest).toHaveBeenLastCalledWith('mty', false));
    expect(button().textContent).toBe('관심 있어요');
  });

  it('a refused mark restores the star and the count and shows the generic snack', async () => {
    const svc = fakeEventsService([mty], { mty: { mine: false, n: 3 } });
    svc.setInterest.mockRejectedValueOnce(new Error('refused'));
    await show(svc);
    // The stored count has to be drawn before the tap, as toggle works from the record it holds: 3
    // becomes 4 on the tap and returns to 3 on refusal.
    await waitFor(() => expect(screen.getByTestId('evInterest_mty').textContent).toBe('관심 3'));
    fireEvent.click(screen.getByTestId('evInterest_mty'));
    expect(screen.getByTestId('evInterest_mty').textContent).toBe('관심 4');
    await waitFor(() => expect(screen.getByTestId('evInterest_mty').textContent).toBe('관심 3'));
    expect(within(screen.getByTestId('evInterest_mty')).getByTestId('evStarOff')).toBeInTheDocument();
    expect(screen.getByTestId('snack').textContent).toBe('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
  });

  it('a second tap while the first is on its way is ignored, so a failure cannot undo it', async () => {
    const svc = fakeEventsService([mty]);
    let fail: (e: Error) => void = () => {};
    // Keeps the request open and hands its reject function to the test. The executor runs as soon
    // as the service is called, so fail is set once the first click returns.
    svc.setInterest.mockImplementationOnce(() => new Promise<void>((_, rej) => (fail = rej)));
    await show(svc);
    await waitFor(() => expect(svc.interests).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId('evInterest_mty'));
    fireEvent.click(screen.getByTestId('evInterest_mty'));
    expect(svc.setInterest).toHaveBeenCalledTimes(1);
    // act lets the rejection run through the catch and finally blocks and the redraw before the
    // next line reads the button.
    await act(async () => fail(new Error('refused')));
    expect(screen.getByTestId('evInterest_mty').textContent).toBe('관심 있어요');
    // A third tap must reach the service, which proves that the failure also released the busy
    // mark.
    fireEvent.click(screen.getByTestId('evInterest_mty'));
    await waitFor(() => expect(svc.setInterest).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('evInterest_mty').textContent).toBe('관심 1');
  });

  it('an undated notice offers the button only when already marked', async () => {
    const other = ev('undated2', { date_known: false });
    // The already marked notice keeps its button so that the member can take the mark back; the
    // other has no date to be reminded of and gets none.
    await show(fakeEventsService([undated, other], { undated: { mine: true, n: 2 } }));
    await waitFor(() => expect(screen.getByTestId('evInterest_undated').textContent).toBe('관심 2'));
    expect(screen.queryByTestId('evInterest_undated2')).toBeNull();
  });

  it('a failed interest load is silent', async () => {
    const svc = fakeEventsService([mty]);
    svc.interests.mockRejectedValueOnce(new Error('x'));
    // Serves two ends: it keeps the expected message out of the test output and lets the test see
    // that the failure was logged and not shown.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await show(svc);
    await waitFor(() => expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^event_interest_counts: /)));
    expect(screen.getByTestId('evInterest_mty').textContent).toBe('관심 있어요');
    debug.mockRestore();
  });
});
