/*
 * Drives the city page through a fake backend client, a fake device location and a real router.
 * The first test covers a page that navigates by itself after a choice, the second one where the
 * route guard does the moving, and the third the error texts of the location search. PendingRoute
 * and the installed location are module-wide state, so they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeLocation } from '../../../core/platform/location/location.fake.ts';
import { installLocation } from '../../../core/platform/location/location.ts';
import { PendingRoute, createGuard } from '../../../core/router/guard.ts';
import { MemoryHistory } from '../../../core/router/history_adapter.ts';
import { AppRouter } from '../../../core/router/navigator.ts';
import { RouterView } from '../../../core/router/router_view.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import { FakeSession, fakeClient, renderRoutes } from '../../../test/test_kit.tsx';
import { CityPage } from './city_page.tsx';

/**
 * Jalisco sits between the two Nuevo León rows, so a single Nuevo León heading proves that
 * grouping does not depend on adjacent rows.
 */
const rows = [
  { id: 1, state: 'Nuevo León', municipality: 'Monterrey' },
  { id: 2, state: 'Jalisco', municipality: 'Guadalajara' },
  { id: 3, state: 'Nuevo León', municipality: 'San Pedro Garza García' },
];

/**
 * Stands in for the query builder: select, eq and order return the same object, and its then
 * method makes it awaitable, so the chain in CityService.all can end after any call and still
 * yield the rows.
 */
function client() {
  const q = {
    select: () => q,
    eq: () => q,
    order: () => q,
    then: (f: (r: unknown) => unknown) => Promise.resolve(f({ data: rows, error: null })),
  };
  // The nearby row carries city_id instead of id, the shape that City.fromRow has to accept. Other
  // procedures, such as choose_my_city, succeed with no data.
  const rpc = vi.fn(async (name: string) =>
    name === 'nearest_city'
      ? { data: [{ city_id: 2, state: 'Jalisco', municipality: 'Guadalajara', distance_km: 3 }], error: null }
      : { data: null, error: null },
  );
  return { rpc, c: fakeClient({ from: () => q, rpc }) };
}

describe('CityPage', () => {
  let loc: FakeLocation;
  beforeEach(() => {
    AppLocale.resetForTest();
    loc = new FakeLocation();
    installLocation(loc);
    PendingRoute.location = null;
  });
  // A remembered address left behind would steer the next navigation that consults PendingRoute.
  afterEach(() => (PendingRoute.location = null));

  it('groups by state, filters, finds nearby cities and goes to the remembered address', async () => {
    const { rpc, c } = client();
    const session = new FakeSession(c);
    // The page should go here after the choice instead of falling back to /home.
    PendingRoute.location = '/market/5';
    const r = renderRoutes('/city', {
      '/city': () => <CityPage session={session} />,
      '/market/:id': () => <div data-testid="listing" />,
    });
    expect(await screen.findByText('San Pedro Garza García')).toBeInTheDocument();
    // One match means one heading for two cities of that state.
    expect(screen.getAllByText('Nuevo León')).toHaveLength(1);
    fireEvent.change(screen.getByTestId('citySearch'), { target: { value: 'JAL' } });
    expect(screen.queryByText('Monterrey')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('cityLocate')));
    expect(rpc).toHaveBeenCalledWith('nearest_city', { p_lat: 25.6866, p_lon: -100.3161 });
    expect(loc.requests).toEqual([{ accuracy: 'medium' }]);
    // The nearby list is not filtered by the search text, and its rows have their own test ids, so
    // this click cannot hit the Guadalajara row in the main list.
    await act(async () => fireEvent.click(screen.getByTestId('cityNear_2')));
    await waitFor(() => expect(r.router.currentAddress).toBe('/market/5'));
    expect(rpc).toHaveBeenCalledWith('choose_my_city', { p_city_id: 2 });
    // Reloading the session is what tells the rest of the app about the new city, so exactly one
    // reload is expected.
    expect(session.reloads).toBe(1);
    expect(PendingRoute.location).toBeNull();
  });

  it('on the gate road the guard alone moves on once the session has the city', async () => {
    const { c } = client();
    // These flags describe a signed-in member for whom the city is the one step left, which makes
    // the guard hold them on /city.
    const session = Object.assign(new FakeSession(c), {
      loading: false,
      signedIn: true,
      needsConsent: false,
      needsNickname: false,
      needsCity: true,
    });
    // The original reload is bound before being replaced. The replacement clears needsCity first,
    // so that whatever the original reload sets off already sees a member with a city.
    const reload = session.reload.bind(session);
    session.reload = async () => {
      session.needsCity = false;
      await reload();
    };
    PendingRoute.location = '/market/5';
    const history = new MemoryHistory('/city');
    const router = new AppRouter({
      routes: [
        { path: '/city', build: () => <CityPage session={session} /> },
        { path: '/market/:id', build: () => <div data-testid="listing" /> },
        { path: '/home', build: () => <div data-testid="home" /> },
      ],
      history,
      guard: createGuard({ session, kidToken: () => null }),
      refreshListenable: session,
    });
    // Records each address the router reports, so an extra trip through /home would show up even
    // if the final address were right.
    const arrivals: string[] = [];
    router.subscribe(() => void arrivals.push(router.currentAddress));
    render(<RouterView router={router} />);
    const monterrey = await screen.findByText('Monterrey');
    await act(async () => fireEvent.click(monterrey));
    expect(await screen.findByTestId('listing')).toBeInTheDocument();
    await waitFor(() => expect(PendingRoute.location).toBeNull());
    // One arrival proves that the page did not call go as well: by then currentLocation is no
    // longer /city, so choose leaves the router alone.
    expect(arrivals).toEqual(['/market/5']);
    // The gate is replaced in the history, so going back from the listing does not lead to it.
    expect(history.entries).toEqual(['/market/5']);
  });

  it('permission refused, location off and a failing nearest-city search give their texts', async () => {
    const { c, rpc } = client();
    renderRoutes('/city', { '/city': () => <CityPage session={new FakeSession(c)} /> });
    await screen.findByText('Monterrey');
    // Only "denied" makes the page ask again; "deniedForever" goes straight to the permission
    // text.
    loc.permission = 'deniedForever';
    await act(async () => fireEvent.click(screen.getByTestId('cityLocate')));
    expect(screen.getByTestId('cityError')).toHaveTextContent('위치 권한이 필요해요.');
    loc.permission = 'granted';
    // Permission is granted again first because locate checks it before the location service and
    // would stop there.
    loc.serviceEnabled = false;
    await act(async () => fireEvent.click(screen.getByTestId('cityLocate')));
    expect(screen.getByTestId('cityError')).toHaveTextContent('기기의 위치 서비스(GPS)를 켜 주세요.');
    loc.serviceEnabled = true;
    // The list of cities is already loaded through from, so replacing the rpc mock affects only
    // the nearest-city call. The position is still found, which is why the generic text is
    // expected and not the GPS one.
    rpc.mockImplementation(async () => ({ data: null, error: { message: 'down', code: '' } }) as never);
    await act(async () => fireEvent.click(screen.getByTestId('cityLocate')));
    expect(screen.getByTestId('cityError')).toHaveTextContent('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
  });
});
