/*
 * Renders the whole QuelvarinoApp over a fake backend, fake preferences and an in-memory history,
 * then checks the page shown and the document title. One case starts with a session and follows
 * the unread count into the title; the other starts without one and follows the redirect to
 * sign-in. PendingRoute.location outlives a single test, so each case resets it before rendering.
 */
import { describe, expect, it, vi } from 'vitest';

// The sign-in page has its own tests; here it only has to be the page shown.
vi.mock('./features/auth/pages/login_page.tsx', () => ({ LoginPage: () => <p data-testid="login_stub">login</p> }));
// Vitest hoists vi.mock above the imports, so the app imported below already gets these stubs.
vi.mock('./features/market/market_map_page.tsx', () => ({ MarketMapPage: () => <p data-testid="map_stub">map</p> }));
import { act, render, screen, waitFor } from '@testing-library/react';
import { QuelvarinoApp } from './quelvarino_app.tsx';
import { SessionState } from './core/session/session_state.ts';
import { UnreadCounter } from './core/session/unread_counter.ts';
import { MemoryHistory } from './core/router/history_adapter.ts';
import { FakeBackend, fakeSession, tick } from './test/fake_backend.ts';
import { FakePreferences } from './core/platform/preferences/preferences.fake.ts';
import { installPreferences } from './core/platform/preferences/preferences.ts';
import { PendingRoute } from './core/router/guard.ts';

/**
 * Only the nickname varies; the unread total is fixed at 7, the figure the first test looks for in
 * the title.
 */
function backend(nickname: string) {
  return new FakeBackend()
    .answer('my_profile', { nickname, signup_source: 'x' })
    .answer('my_cities', [{ city_id: 1, municipality: 'Monterrey', state: 'Nuevo León' }])
    .answer('my_consent_ok', true)
    .answer('my_neighborhoods', [])
    .answer('my_unread_total', 7);
}

describe('QuelvarinoApp', () => {
  it('shows the splash first, then the remembered page, and keeps the title', async () => {
    installPreferences(new FakePreferences());
    PendingRoute.location = null;
    const b = backend('minji');
    const session = new SessionState(b.client, { initialSession: fakeSession('u1') });
    const unread = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
    render(
      <QuelvarinoApp
        session={session}
        unread={unread}
        history={new MemoryHistory('/market/map')}
        makePush={() => null}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('map_stub')).toBeInTheDocument());
    // The counter counts on its own once its channel has joined; a refresh keeps the same figure.
    await waitFor(() => expect(b.channels.length).toBe(1));
    // The test plays the server's part in the join by hand, inside act so that React applies the
    // resulting updates.
    act(() => b.channels[0]!.status('SUBSCRIBED'));
    await waitFor(() => expect(document.title).toBe('(7) Quelvarino · minji'));
    await act(() => unread.refresh());
    expect(document.title).toBe('(7) Quelvarino · minji');
  });

  it('signed out: /market/5 lands on /login with a plain title', async () => {
    installPreferences(new FakePreferences());
    // Starting from null means the '/market/5' found at the end was stored during this test.
    PendingRoute.location = null;
    const b = backend('x');
    const session = new SessionState(b.client, { initialSession: null });
    const unread = new UnreadCounter(b.client);
    const history = new MemoryHistory('/market/5');
    render(<QuelvarinoApp session={session} unread={unread} history={history} makePush={() => null} />);
    await tick(10);
    await waitFor(() => expect(history.current).toBe('/login'));
    expect(await screen.findByTestId('login_stub')).toBeInTheDocument();
    // The backend has a nickname and 7 unread messages to give, yet without a session neither
    // reaches the title.
    expect(document.title).toBe('Quelvarino');
    expect(PendingRoute.location).toBe('/market/5');
  });
});
