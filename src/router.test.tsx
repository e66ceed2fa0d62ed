/*
 * Checks which page an address ends up on, without rendering React or loading page code in most
 * cases. setup() signs in a fake member and builds a router on an in-memory history; a test then
 * calls router.go() and reads currentAddress or current(). current() runs the matched route's own
 * builder, and pageOf() peels off the deferred wrapper to reach the page's name and props. The
 * router and session variables are shared and replaced before each test, while tests about the
 * first load build a router of their own so that they control when the session reloads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { buildRouter, isAuthCallback, loadTabChunks, routeTable } from './router.tsx';
import { MemoryHistory } from './core/router/history_adapter.ts';
import { isShellRoute, type AppRouter, type PageEntry } from './core/router/navigator.ts';
import { PendingRoute } from './core/router/guard.ts';
import { compilePattern } from './core/router/route_match.ts';
import { SessionState } from './core/session/session_state.ts';
import { UnreadCounter } from './core/session/unread_counter.ts';
import { FakeBackend, fakeSession } from './test/fake_backend.ts';
import { FakePreferences } from './core/platform/preferences/preferences.fake.ts';
import { installPreferences } from './core/platform/preferences/preferences.ts';
import { MirveloKidMode } from './features/mirvelo/mirvelo_kid_mode.ts';

/** Unwraps deferred pages: calls their builder with a module whose every export is a named stand-in. */
function pageOf(node: ReactNode): { name: string; props: Record<string, unknown> } {
  let el = node as ReactElement<Record<string, unknown>>;
  // Stops at the first element without a builder prop, so a page that is not deferred comes back
  // as it is. The cap of three keeps a builder that returns yet another wrapper from looping for
  // ever.
  for (let i = 0; i < 3 && isValidElement(el) && typeof el.props.builder === 'function'; i++) {
    // Whatever export the builder asks for exists here: m.JobsPage gives a component whose
    // displayName is "JobsPage", so the real module is never imported.
    const module = new Proxy({}, { get: (_t, name) => Object.assign(() => null, { displayName: String(name) }) });
    el = (el.props.builder as (m: unknown) => ReactElement<Record<string, unknown>>)(module);
  }
  const type = el.type as { displayName?: string; name?: string };
  return { name: type.displayName ?? type.name ?? String(el.type), props: el.props };
}

let router: AppRouter;
let session: SessionState;

/**
 * Builds the page on top of the router again from its stored state. For the shell that means the
 * selected branch, whose slot holds a state of its own; for other pages it is the entry's route
 * and state.
 */
function current() {
  const top = router.top!;
  if (top.kind === 'shell') {
    const slot = top.branches[top.current]!;
    return pageOf(top.route.branches[top.current]!.build(slot.state));
  }
  return pageOf((top as PageEntry).route.build!(top.state));
}

/**
 * The session is reloaded before the router is built, so the guard meets a member whose profile,
 * city and consent are already answered. Tests of the splash use the opposite order.
 */
async function setup(start = '/') {
  installPreferences(new FakePreferences());
  const b = new FakeBackend()
    .answer('my_profile', { nickname: 'minji', signup_source: 'x', invite_code: 'INV1', role: 'admin' })
    .answer('my_cities', [{ city_id: 1, municipality: 'Guadalajara', state: 'Jalisco' }])
    .answer('my_consent_ok', true)
    .answer('my_neighborhoods', []);
  session = new SessionState(b.client, { initialSession: fakeSession('u1') });
  await session.reload();
  const unread = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
  router = buildRouter(session, unread, { history: new MemoryHistory(start) });
}

describe('route table', () => {
  beforeEach(async () => {
    // Both values live outside the router, so a new router alone would not clear them: a token
    // left by one test would send the next test's addresses to /kid.
    PendingRoute.location = null;
    MirveloKidMode.token = null;
    await setup();
  });

  it('keeps the five tabs in order and shadows no route behind an earlier pattern', () => {
    // An empty object will do for the counter, because routeTable only captures it in builders and
    // none of them runs here.
    const table = routeTable(session, {} as UnreadCounter);
    const shell = table.find(isShellRoute)!;
    expect(shell.branches.map((b) => b.path)).toEqual(['/home', '/village', '/chats', '/me', '/mirvelo']);
    // The shell's branches take the shell's place in the list, so they are checked in the position
    // where they are registered.
    const paths = table.flatMap((r) => (isShellRoute(r) ? r.branches.map((b) => b.path) : [r.path]));
    // Each route's own path, with its parameters filled in, must reach that route and no earlier one.
    paths.forEach((path, i) => {
      // For example /market/:id/edit becomes /market/p1/edit. Were /market/:id listed above
      // /market/new, the sample /market/new would be found at the earlier index and the test would
      // name it.
      const sample = path.replace(/:[^/]+/g, 'p1');
      const first = paths.findIndex((p) => compilePattern(p).match(sample) != null);
      expect(paths[first], `${sample} is taken by an earlier route`).toBe(path);
      // Catches a path registered twice: the text would be equal, but the index found would be the
      // first copy's.
      expect(first).toBe(i);
    });
  });

  // Address, page name and the props that matter; props left out of a row are not checked. The odd
  // values pin the fallbacks: tab=x is no number and gives 0, while w=a,,b drops the empty part
  // and gives a and b.
  const cases: [string, string, Record<string, unknown>?][] = [
    ['/market/new', 'ListingFormPage', { initialPhotos: undefined }],
    ['/market/bulk', 'BulkListingPage'],
    ['/market/map', 'MarketMapPage', { flag: true }],
    ['/market/mine', 'MyListingsPage', { tab: 0 }],
    ['/market/mine?tab=2', 'MyListingsPage', { tab: 2 }],
    ['/market/mine?tab=x', 'MyListingsPage', { tab: 0 }],
    ['/market/sale/77', 'MovingSalePage', { id: '77', inviteCode: 'INV1' }],
    ['/market/15', 'ListingDetailPage', { id: '15' }],
    ['/market/15/edit', 'ListingEditPage', { id: '15', listing: undefined }],
    ['/village/new', 'PostFormPage'],
    ['/village/4', 'PostDetailPage', { id: '4' }],
    ['/village/4/room', 'GatheringRoomPage', { id: '4' }],
    ['/room/r9', 'ChatRoomPage', { roomId: 'r9' }],
    ['/jobs', 'JobsPage', { kind: 'hiring' }],
    ['/jobs/new?kind=seeking', 'JobFormPage', { kind: 'seeking' }],
    ['/jobs/new?kind=other', 'JobFormPage', { kind: 'hiring' }],
    ['/jobs/new', 'JobFormPage', { kind: 'hiring' }],
    ['/jobs/3/edit', 'JobFormPage', { kind: 'hiring', editId: '3' }],
    ['/jobs/mine', 'MyJobsPage'],
    ['/services/new?kind=pet', 'RequestFormPage', { kind: 'pet' }],
    ['/services/open', 'OpenRequestsPage', { kind: 'driver' }],
    ['/services/provider', 'ProviderPage', { kind: undefined }],
    ['/services/vouch/pet/u5', 'VouchPage', { id: 'u5', kind: 'pet' }],
    ['/services/mine', 'ServicesPage'],
    ['/learn/session?deck=d1&from=gameOrder', 'LearnSessionPage', { deck: 'd1', source: 'gameOrder' }],
    ['/learn/session?from=nope', 'LearnSessionPage', { deck: undefined, source: undefined }],
    ['/learn/game/speed', 'SpeedGamePage', { timeLimit: 60 }],
    ['/learn', 'LearnHomePage', { isAdmin: true }],
    ['/mirvelo/pin/x', 'MirveloPinPage', { id: 0, flag: true }],
    ['/mirvelo/pin/12', 'MirveloPinPage', { id: 12 }],
    ['/mirvelo/start?min=15&w=a,,b', 'MirveloStartPage', { minutes: 15, watcherIds: ['a', 'b'], kind: undefined }],
    ['/mirvelo/start?min=soon', 'MirveloStartPage', { minutes: undefined, watcherIds: undefined }],
    ['/a/tok1', 'MirveloTripPage', { id: '', token: 'tok1', flag: true }],
    ['/books/5/read?ch=3', 'ReaderPage', { id: '5', chapter: 3 }],
    ['/books/5/read?ch=x', 'ReaderPage', { chapter: undefined }],
    ['/biz?cat=2', 'BizPage', { category: 2, state: 'Jalisco' }],
    ['/biz/map', 'BizMapPage'],
    ['/biz/8', 'BizPage', { focus: '8' }],
    ['/biz?cat=x', 'BizPage', { category: undefined }],
    ['/guide?cat=visa', 'GuideListPage', { cat: 'visa' }],
    ['/support/new?listing=9', 'InquiryFormPage', { listing: '9' }],
    ['/me/ratings', 'AppealsPage'],
    ['/chats?listing=3', 'ChatListPage', { listing: '3' }],
    ['/admin', 'AdminPage'],
    ['/identity', 'IdentityPage'],
    ['/neighborhood', 'NeighborhoodPage'],
    ['/settle/sales', 'SettleSalesPage'],
  ];

  it.each(cases)('%s opens %s', (address, name, props = {}) => {
    router.go(address);
    expect(router.currentAddress).toBe(address);
    const page = current();
    expect(page.name).toBe(name);
    // An expected undefined also passes when the prop is missing altogether.
    for (const [k, v] of Object.entries(props)) expect(page.props[k]).toEqual(v);
  });

  it.each([
    ['/market', '/home', 'MarketPage', true],
    ['/home', '/home', 'MarketPage', true],
    ['/village', '/village', 'VillagePage', true],
    ['/chats', '/chats', 'ChatListPage', true],
    ['/biz', '/biz', 'BizPage', false],
    ['/jobs', '/jobs', 'JobsPage', false],
    ['/events', '/events', 'EventsPage', false],
  ])('the deep link %s opens %s (%s) as a route of its own', (link, address, name, inShell) => {
    // Cleared first, so the check below sees only what this navigation reports.
    router.lastError = null;
    router.go(link);
    expect(router.lastError).toBeNull();
    expect(router.currentAddress).toBe(address);
    expect(router.top!.kind === 'shell').toBe(inShell);
    expect(current().name).toBe(name);
  });

  it.each(['/market', '/village', '/chats', '/biz', '/jobs', '/events'])(
    'the deep link %s survives the splash',
    async (link) => {
      installPreferences(new FakePreferences());
      const b = new FakeBackend()
        .answer('my_profile', { nickname: 'minji', signup_source: 'x' })
        .answer('my_cities', [{ city_id: 1 }])
        .answer('my_consent_ok', true)
        .answer('my_neighborhoods', []);
      const s = new SessionState(b.client, { initialSession: fakeSession('u1') });
      // Built before the reload, so the router starts while the session has no answers yet; the
      // reload then has to bring it to the link.
      const r = buildRouter(s, new UnreadCounter(b.client), { history: new MemoryHistory(link) });
      await s.reload();
      expect(r.currentAddress).toBe(link === '/market' ? '/home' : link);
      expect(r.lastError).toBeNull();
      if (['/market', '/village', '/chats'].includes(link)) expect(r.top!.kind).toBe('shell');
    },
  );

  it.each(['/biz', '/jobs', '/events'])(
    'the start loads %s ahead, so its first render is the page and not the loader',
    async (path) => {
      await loadTabChunks(path);
      router.go(path);
      const top = router.top as PageEntry;
      // The element is built but not rendered: its loadGroup prop is the same loader that
      // loadTabChunks called, so loaded must already be set.
      const el = top.route.build!(top.state) as ReactElement<{ loadGroup: { loaded: unknown } }>;
      expect(el.props.loadGroup.loaded).toBeDefined();
    },
  );

  it('/market/new with photos as extra hands them to the form', () => {
    const photos = [new Uint8Array([1, 2])];
    router.go('/market/new', photos);
    // Compares identity, so the photos must arrive as the same array and not as a copy.
    expect(current().props.initialPhotos).toBe(photos);
  });

  it('/market/:id/edit takes the listing the detail page hands over', () => {
    const listing = { id: '15', title: 't' };
    router.go('/market/15/edit', { listing });
    expect(current().props.listing).toBe(listing);
    // The same extra means nothing to the new-listing route, which accepts only a list of byte
    // arrays and reads no listing from it.
    router.go('/market/new', { listing });
    expect(current().props.listing).toBeUndefined();
  });

  it('/mirvelo/join redirects, encoding the code as a query component', () => {
    router.go('/mirvelo/join');
    expect(router.currentAddress).toBe('/mirvelo');
    router.go('/mirvelo/join?c=');
    expect(router.currentAddress).toBe('/mirvelo');
    // The query decodes to "ab c&d". Encoded again, the space becomes + and the & stays escaped,
    // so it cannot split off a second parameter.
    router.go('/mirvelo/join?c=ab%20c%26d');
    expect(router.currentAddress).toBe('/mirvelo?c=ab+c%26d');
  });

  it('the arrival-alert tab builds a fresh page for another invitation code', () => {
    router.go('/mirvelo?c=one');
    const shell = router.shell!;
    // Index 4 is /mirvelo, the last of the five branches. The same code must keep its key and so
    // its page; another code must change it.
    const first = shell.branches[4]!.key;
    router.go('/mirvelo?c=one');
    expect(shell.branches[4]!.key).toBe(first);
    router.go('/mirvelo?c=two');
    expect(shell.branches[4]!.key).not.toBe(first);
  });

  it('unknown addresses go home; the sign-in callback goes to the splash', () => {
    // No route matches, so the router's onException picks the address.
    router.go('/nowhere/at/all');
    expect(router.currentAddress).toBe('/home');
    expect(isAuthCallback('/login-callback?code=1')).toBe(true);
    expect(isAuthCallback('app.quelvarino://login-callback?code=1')).toBe(true);
    expect(isAuthCallback('/login')).toBe(false);
  });

  it('a signed-in, set-up member opening / lands on /home', async () => {
    await setup('/');
    expect(router.currentAddress).toBe('/home');
  });

  it('a deep link survives the splash and lands after the first load', async () => {
    installPreferences(new FakePreferences());
    const b = new FakeBackend()
      .answer('my_profile', { nickname: 'minji', signup_source: 'x' })
      .answer('my_cities', [{ city_id: 1 }])
      .answer('my_consent_ok', true)
      .answer('my_neighborhoods', []);
    const s = new SessionState(b.client, { initialSession: fakeSession('u1') });
    const r = buildRouter(s, new UnreadCounter(b.client), { history: new MemoryHistory('/market/5') });
    // Until the first load the splash is shown and the link is only remembered.
    expect(r.currentAddress).toBe('/splash');
    await s.reload();
    expect(r.currentAddress).toBe('/market/5');
  });

  it('with a child-phone token every address ends on /kid', () => {
    // Set after the router was built and still obeyed, because the guard is given a function that
    // reads the token anew.
    MirveloKidMode.token = 'kid';
    router.go('/l/3');
    expect(router.currentAddress).toBe('/kid');
    router.go('/kid/pair');
    expect(router.currentAddress).toBe('/kid');
  });
});
