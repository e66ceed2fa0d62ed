/*
 * Runs the trip page against a fake backend, location and battery, and checks what it shows and
 * what it sends. `setup` maps each RPC name to an answer, renders the page for trip `t1` and
 * returns handles to the calls made and to the fake location. `loc.watching` counts open position
 * streams, which is how the tests tell whether the page is sending. Each test installs its
 * preferences before `setup`, since the page reads them once as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLocale } from '../../l10n/index.ts';
import { FakeBattery } from '../../core/platform/battery/battery.fake.ts';
import { FakeLocation } from '../../core/platform/location/location.fake.ts';
import { installPreferences } from '../../core/platform/preferences/preferences.ts';
import { FakePreferences } from '../../core/platform/preferences/preferences.fake.ts';
import { installUrlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { fakeClient, renderRoutes } from '../../test/test_kit.tsx';
import { DeviceLocationSource } from './mirvelo_location.ts';
import { MirveloService } from './mirvelo_service.ts';
import { MirveloTripPage } from './mirvelo_trip_page.tsx';

/**
 * An answer given as a function is run again on each call, so a test can change what the backend
 * says midway.
 */
type Answer = { data: unknown; error: unknown } | (() => { data: unknown; error: unknown });

/**
 * By default the viewer's own active trip, due in 20 minutes, which is the case in which the page
 * sends positions.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 't1',
  owner_id: 'o',
  owner_nickname: '민지',
  mine: true,
  kind: 'home',
  eta: new Date(Date.now() + 20 * 60_000).toISOString(),
  status: 'active',
  started_at: new Date().toISOString(),
  watchers: [{ id: 'w', nickname: '엄마' }],
  ...over,
});

function setup(answers: Record<string, Answer>) {
  const rpc = vi.fn(async (name: string) => {
    // An RPC the test doesn't list succeeds with null data, so only the answers that matter need
    // spelling out.
    const a = answers[name] ?? { data: null, error: null };
    return typeof a === 'function' ? a() : a;
  });
  const loc = new FakeLocation();
  const svc = new MirveloService(fakeClient({ rpc }));
  const src = new DeviceLocationSource(new FakeBattery(), () => loc);
  renderRoutes('/t', { '/t': () => <MirveloTripPage id="t1" service={svc} location={src} /> });
  // Picks the parameters, the second argument of each recorded call with that name, in call order.
  const calls = (name: string) => rpc.mock.calls.filter((c) => c[0] === name).map((c) => (c as unknown[])[1]);
  return { rpc, loc, calls };
}

/**
 * Redefining the property fires no event, so the event is dispatched by hand. `configurable` lets
 * the next call define it again.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('MirveloTripPage', () => {
  const opened: string[] = [];
  beforeEach(() => {
    AppLocale.resetForTest();
    // Emptied in place, because the array is shared by all tests in this block.
    opened.length = 0;
    // Records the address and reports success, so no dialer is opened.
    installUrlLauncher({ open: async (u) => (opened.push(u), true) });
    setVisibility('visible');
    installPreferences(new FakePreferences());
  });
  afterEach(() => {
    installUrlLauncher(null);
  });

  it('with screen off on, the background keeps the stream and its visible status', async () => {
    // Preferences hold strings, hence 'true' and not a boolean.
    installPreferences(new FakePreferences({ mirvelo_screen_off: 'true' }));
    const { loc } = setup({
      mirvelo_trip: { data: [row()], error: null },
      mirvelo_share_active: { data: false, error: null },
      mirvelo_update: { data: 'active', error: null },
    });
    expect(await screen.findByTestId('mvForegroundBar')).toBeTruthy();
    // Hiding the page would stop the stream if the preference were off; here the count has to stay
    // at 1.
    act(() => setVisibility('hidden'));
    expect(loc.watching).toBe(1);
  });

  it('a watcher never sends and sees no owner buttons', async () => {
    const { calls } = setup({ mirvelo_trip: { data: [row({ mine: false })], error: null } });
    // Waiting for the title makes sure the trip has loaded; before that, the missing button and
    // the empty call list would prove nothing.
    await waitFor(() => expect(screen.getByTestId('mvTripTitle').textContent).toBe('민지님의 이동'));
    expect(screen.queryByTestId('mvArrive')).toBeNull();
    expect(calls('mirvelo_update')).toEqual([]);
  });

  it('the owner sends at once; in the background without screen off the stream stops, and resumes with one send', async () => {
    installPreferences(new FakePreferences({ mirvelo_screen_off: 'false' }));
    const { calls, loc } = setup({
      mirvelo_trip: { data: [row()], error: null },
      mirvelo_share_active: { data: false, error: null },
      mirvelo_update: { data: 'active', error: null },
    });
    // This first send comes from the start of the stream, not from the 120 s timer.
    await waitFor(() => expect(calls('mirvelo_update')).toHaveLength(1));
    // Latitude and battery level come from the fakes, which shows that both reach the request.
    expect(calls('mirvelo_update')[0]).toMatchObject({ p_trip: 't1', p_lat: 25.6866, p_battery: 80 });
    expect(loc.watching).toBe(1);
    act(() => setVisibility('hidden'));
    expect(loc.watching).toBe(0);
    // Hiding has dropped the stream, so the listener itself sends nothing: the reload finds an
    // active trip without a stream, starts one, and that start sends.
    act(() => setVisibility('visible'));
    await waitFor(() => expect(loc.watching).toBe(1));
    await waitFor(() => expect(calls('mirvelo_update').length).toBeGreaterThanOrEqual(2));
  });

  it('an update answered "arrived" reloads and stops sending', async () => {
    // Shared by two answers: the update flips it, and the reload that follows reads the trip as
    // arrived.
    let status = 'active';
    const { loc } = setup({
      mirvelo_trip: () => ({ data: [row({ status })], error: null }),
      mirvelo_share_active: { data: false, error: null },
      mirvelo_update: () => {
        status = 'arrived';
        return { data: 'arrived', error: null };
      },
    });
    // Found only if the page reloads on the "arrived" answer; no timer has to run for it.
    expect(await screen.findByText(/에 도착했어요$/)).toBeTruthy();
    expect(loc.watching).toBe(0);
    expect(screen.queryByTestId('mvArrive')).toBeNull();
  });

  // Holds back the reload after an extension, lets a newer load show the arrival, then releases
  // the old answer. Without the sequence check in `load`, the stale active trip would replace the
  // arrived one and start a new stream.
  it('a load answered after a later one does not bring back the trip as it was', async () => {
    let status = 'active';
    const { loc, calls } = setup({
      mirvelo_trip: () => ({ data: [row({ status })], error: null }),
      mirvelo_share_active: { data: false, error: null },
      mirvelo_extend: { data: null, error: null },
      // Once the arrival is told, the server refuses further positions.
      mirvelo_update: () =>
        told
          ? { data: null, error: { message: 'trip_ended' } }
          : ((told = status === 'arrived'), { data: status, error: null }),
    });
    // Declared after `setup` though its `mirvelo_update` answer reads it. That works because the
    // page first sends after several awaits, when this line has long run.
    let told = false;
    await waitFor(() => expect(loc.watching).toBe(1));
    // The extend's reload reads the trip while active, and its answer comes back last.
    const held: { release?: () => void } = {};
    // Kept so that the replacement can still do the real read; only the moment of its answer
    // changes.
    const trip = MirveloService.prototype.trip;
    // Replaces one call only, so the newer load goes straight through the real method.
    const spy = vi.spyOn(MirveloService.prototype, 'trip').mockImplementationOnce(async function (
      this: MirveloService,
      id: string,
    ) {
      const t = await trip.call(this, id);
      // The trip has already been read as active here; the answer now waits until the test calls
      // `release`.
      await new Promise<void>((r) => (held.release = r));
      return t;
    });
    try {
      fireEvent.click(screen.getByTestId('mvExtend_15'));
      // The old load must have read its row before the status changes, or it would see the arrival
      // as well.
      await waitFor(() => expect(held.release).toBeDefined());
      status = 'arrived';
      // A move makes the stream send; the update answers "arrived" and sets off the newer load.
      act(() => loc.moveTo({ latitude: 25.6714, longitude: -100.3095, accuracy: 10, isMocked: false }));
      expect(await screen.findByText(/에 도착했어요$/)).toBeTruthy();
      // Counted before the release: a restarted stream would send at once and raise this number.
      const sent = calls('mirvelo_update').length;
      await act(async () => held.release!());
      expect(screen.getByText(/에 도착했어요$/)).toBeTruthy();
      expect(calls('mirvelo_update')).toHaveLength(sent);
      expect(screen.queryByTestId('mvArrive')).toBeNull();
      expect(loc.watching).toBe(0);
    } finally {
      spy.mockRestore();
      // If a check failed earlier, this frees the load still waiting. Resolving a promise a second
      // time does nothing.
      held.release?.();
    }
  });

  it('help without a position sends nulls and dials 911 even when the request fails', async () => {
    const { calls, loc } = setup({
      mirvelo_trip: { data: [row()], error: null },
      mirvelo_share_active: { data: false, error: null },
      mirvelo_help: { data: null, error: { message: 'trip_ended' } },
    });
    // With the location service off there is no fix, so the help request has to go out with null
    // coordinates.
    loc.serviceEnabled = false;
    fireEvent.click(await screen.findByTestId('mvHelp'));
    fireEvent.click(await screen.findByTestId('confirm_ok'));
    // The request is answered with an error, yet the dialer has to open: the two run side by side.
    await waitFor(() => expect(opened).toEqual(['tel:911']));
    await waitFor(() => expect(calls('mirvelo_help')).toEqual([{ p_trip: 't1', p_lat: null, p_lng: null }]));
  });

  it('a first load that fails offers a retry instead of "trip ended"', async () => {
    // Read on each trip request, so clearing it makes the retry succeed on the same page.
    let fail = true;
    setup({
      mirvelo_trip: () =>
        fail ? { data: null, error: { message: 'Failed to fetch' } } : { data: [row()], error: null },
      mirvelo_share_active: { data: false, error: null },
    });
    expect(await screen.findByTestId('mvTripFailed')).toBeTruthy();
    // A failed request and a trip that isn't there are different faces; this one must not claim
    // that the trip is over.
    expect(screen.queryByTestId('mvTripMissing')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByTestId('mvTripRetry'));
    await waitFor(() => expect(screen.getByTestId('mvTripTitle').textContent).toBe('내 이동'));
  });

  it('three extensions disable both extend buttons; "all is well" hides while active', async () => {
    setup({
      mirvelo_trip: { data: [row({ extensions: 3 })], error: null },
      mirvelo_share_active: { data: false, error: null },
    });
    expect(((await screen.findByTestId('mvExtend_15')) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('mvExtend_30') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('mvOk')).toBeNull();
  });
});
