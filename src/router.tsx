/*
 * Maps addresses to pages whose code loads on demand, and builds the router that serves them. Each
 * route's builder returns an element at once; chunk() and deferred() wrap a page in DeferredPage,
 * which is given the loader and a function that draws the page from the loaded module. The first
 * takes its loader from the chunks table here, the second from featureGroups by name. routeTable()
 * captures the session and the unread counter in those builders, and buildRouter() adds history,
 * guard and fallbacks around the table. loadTabChunks() and loadLoginPage() call the same loaders
 * early, so a first page can find its code ready.
 */
import type { ReactNode } from 'react';
import { AppRouter, type PageRouteDef, type RouteDef, type ShellRouteDef } from './core/router/navigator.ts';
import { BrowserHistory, type HistoryAdapter } from './core/router/history_adapter.ts';
import { DeferredPage, featureGroup, type GroupLoader } from './core/router/deferred.tsx';
import { featureGroups, type FeatureGroupName } from './feature_groups.ts';
import { createGuard, isPublic, publishConsentCheck, settleListener } from './core/router/guard.ts';
import { encodeQueryComponent, parseIntOrNone, type RouteState } from './core/router/route_match.ts';
import { RouteErrorPage } from './core/router/route_error_page.tsx';
import { SplashPage } from './core/router/splash_page.tsx';
import type { SessionState } from './core/session/session_state.ts';
import type { UnreadCounter } from './core/session/unread_counter.ts';
import { MirveloKidMode } from './features/mirvelo/index.ts';
import { learnSourceByName } from './features/learn/index.ts';
import { ServiceKind } from './features/services/index.ts';
import { isAuthCallback } from './features/auth/index.ts';
import type { ListingDetail } from './features/market/index.ts';

// Pages that /login never shows load as their own chunks, so the sign-in page starts light.
const chunks = {
  // The sign-in page and its MUI parts: the inline start script asks for them when no session is stored.
  login: featureGroup(() => import('./features/auth/pages/login_page.tsx')),
  verify: featureGroup(() => import('./features/auth/pages/verify_page.tsx')),
  consent: featureGroup(() => import('./features/profile/pages/consent_page.tsx')),
  nickname: featureGroup(() => import('./features/profile/pages/nickname_page.tsx')),
  city: featureGroup(() => import('./features/city/pages/city_page.tsx')),
  shell: featureGroup(() => import('./features/shell/main_shell.tsx')),
  village: featureGroup(() => import('./features/village/village_page.tsx')),
  me: featureGroup(() => import('./features/profile/pages/me_page.tsx')),
  listingForm: featureGroup(() => import('./features/market/listing_form_page.tsx')),
  listingEdit: featureGroup(() => import('./features/market/listing_edit_page.tsx')),
  listing: featureGroup(() => import('./features/market/listing_detail_page.tsx')),
  preview: featureGroup(() => import('./features/share/preview_page.tsx')),
  salePreview: featureGroup(() => import('./features/share/sale_preview_page.tsx')),
  market: featureGroup(() => import('./features/market/market_page.tsx')),
  alerts: featureGroup(() => import('./features/market/keyword_alerts_page.tsx')),
  marketMap: featureGroup(() => import('./features/market/market_map_page.tsx')),
  myListings: featureGroup(() => import('./features/market/my_listings_page.tsx')),
  postDetail: featureGroup(() => import('./features/village/post_detail_page.tsx')),
  gatheringRoom: featureGroup(() => import('./features/village/gathering_room_page.tsx')),
  postForm: featureGroup(() => import('./features/village/post_form_page.tsx')),
  guideList: featureGroup(() => import('./features/guide/guide_list_page.tsx')),
  guideDetail: featureGroup(() => import('./features/guide/guide_detail_page.tsx')),
  biz: featureGroup(() => import('./features/biz/biz_page.tsx')),
  bizMap: featureGroup(() => import('./features/biz/biz_map_page.tsx')),
  events: featureGroup(() => import('./features/events/events_page.tsx')),
  chatList: featureGroup(() => import('./features/chat/chat_list_page.tsx')),
  chatRoom: featureGroup(() => import('./features/chat/chat_room_page.tsx')),
  books: featureGroup(() => import('./features/books/pages/books_page.tsx')),
  interest: featureGroup(() => import('./features/interest/interest_pages.tsx')),
  reader: featureGroup(() => import('./features/books/reader/reader_page.tsx')),
  bookDetail: featureGroup(() => import('./features/books/pages/book_detail_page.tsx')),
  settle: featureGroup(() => import('./features/settle/settle_group.tsx')),
  // The jobs list opens from links on its own: the form, the detail and the map load apart.
  jobs: featureGroup(() => import('./features/jobs/jobs_page.tsx')),
  jobsMap: featureGroup(() => import('./features/jobs/jobs_map_page.tsx')),
};

/**
 * Wraps a page whose loader is in the chunks table. The type M ties the builder to the imported
 * module, so a misspelt page name fails to compile. Nothing is fetched by this call itself; routes
 * naming the same entry, such as the four under /interest, share one loader.
 */
function chunk<M>(loader: GroupLoader<M>, builder: (m: M) => ReactNode): ReactNode {
  return <DeferredPage loadGroup={loader} builder={builder} />;
}

type Groups = typeof featureGroups;
/**
 * Digs the module type out of a group's loader, so that in deferred('_jobs', ...) the parameter m
 * is typed as the jobs module. An entry that is not a GroupLoader gives never, and using m then
 * fails to compile.
 */
type ModuleOf<G extends FeatureGroupName> = Groups[G] extends GroupLoader<infer M> ? M : never;

/**
 * Like chunk(), but for the feature groups that are known by name outside this module. The builder
 * may use only what the named group exports.
 */
function deferred<G extends FeatureGroupName>(group: G, builder: (m: ModuleOf<G>) => ReactNode): ReactNode {
  // The cast is needed because TypeScript does not work out ModuleOf while G is still open; the
  // loader really is the one stored under that name.
  return <DeferredPage loadGroup={featureGroups[group] as GroupLoader<ModuleOf<G>>} builder={builder} />;
}

/**
 * Passed on so that code using the router gets both from here. SplashPage is an ordinary import,
 * so /splash can be drawn with no chunk to wait for.
 */
export { isAuthCallback, SplashPage };

/** The sign-in page's code, for a start that takes over its built markup as it stands. */
export function loadLoginPage(): Promise<unknown> {
  // Calls the very loader the /login route uses, so the route later finds the module loaded. It
  // draws nothing, and the promise rejects if the import fails.
  return chunks.login();
}

// The main tabs' pages by address (`/`, `/market` open the home tab).
const tabChunks: Record<string, () => Promise<unknown>> = {
  '/': chunks.market,
  '/home': chunks.market,
  '/market': chunks.market,
  '/village': chunks.village,
  '/chats': chunks.chatList,
  '/me': chunks.me,
};

// Pages a deep link opens outside the shell, whose code the page's preload script already asks for.
const apartChunks: Record<string, () => Promise<unknown>> = {
  '/biz': chunks.biz,
  '/jobs': chunks.jobs,
  '/events': chunks.events,
};

/**
 * A main tab's shell and page (or a page of its own), loaded ahead so its first render is the page
 * itself instead of a loader drawn, laid out and replaced twice on the way. Nothing for other addresses.
 */
export function loadTabChunks(pathname: string): Promise<unknown> {
  // Drops slashes at the end, so /biz/ finds /biz; a bare / would become empty and is put back.
  // The lookup is exact, so pass the path without its query.
  const p = pathname.replace(/\/+$/, '') || '/';
  const page = tabChunks[p];
  // A tab needs two chunks, the frame and the page inside it. They load side by side, and the
  // promise settles only when both are in or one has failed.
  if (page) return Promise.all([chunks.shell(), page()]);
  // Pages outside the shell need their own chunk alone. Anything else, for example /biz/8,
  // resolves at once with nothing loaded; so does /mirvelo, a tab whose code comes from a feature
  // group and is not in these tables.
  return apartChunks[p]?.() ?? Promise.resolve();
}

/**
 * Reads one query parameter, undefined when it is absent. Values are raw text, so the callers
 * choose the fallback: ?? replaces only a missing value, while a truth test also treats an empty
 * one as missing.
 */
const q = (s: RouteState, key: string): string | undefined => s.query[key];

/**
 * The extra passed to go() can be anything, so it is checked at run time before it reaches the
 * form. One item of another type rejects the whole list; an empty array passes.
 */
function isPhotoList(x: unknown): x is Uint8Array[] {
  return Array.isArray(x) && x.every((b) => b instanceof Uint8Array);
}

/** The listing detail hands the edit the listing it shows. */
function editedListing(x: unknown): ListingDetail | undefined {
  // The optional step lets a null or undefined extra through, as when the address is opened
  // directly. Those, and an extra without a listing object, give undefined, and the edit page then
  // has just the id to work from.
  const l = (x as { listing?: unknown } | null)?.listing;
  // Only the detail page puts a listing here; a type import keeps the market code out of the entry.
  return l && typeof l === 'object' ? (l as ListingDetail) : undefined;
}

/** The route table, in registration order; the first matching pattern wins. */
export function routeTable(session: SessionState, unread: UnreadCounter): RouteDef[] {
  // Makes a plain page route. The group is given for pages drawn through deferred() and must
  // repeat the name used there, since the types do not link the two; pages drawn through chunk()
  // leave it out.
  const page = (path: string, build: (s: RouteState) => ReactNode, group?: FeatureGroupName): PageRouteDef => ({
    path,
    build,
    group,
  });
  // The tabs share one route, so moving between them stays inside one shell entry. The order of
  // the branches is their index in the router, so inserting or moving one shifts the numbers that
  // other code and the tests use.
  const shell: ShellRouteDef = {
    shell: true,
    branches: [
      { path: '/home', build: () => chunk(chunks.market, (m) => <m.MarketPage session={session} />) },
      { path: '/village', build: () => chunk(chunks.village, (m) => <m.VillagePage session={session} />) },
      {
        path: '/chats',
        // Takes the listing filter from the tab's own state: /chats?listing=3 hands over "3", and
        // plain /chats hands over undefined.
        build: (s) =>
          chunk(chunks.chatList, (m) => (
            <m.ChatListPage unread={unread} listing={q(s, 'listing')} client={session.client} session={session} />
          )),
      },
      { path: '/me', build: () => chunk(chunks.me, (m) => <m.MePage session={session} />) },
      {
        path: '/mirvelo',
        // Ties the tab's page to its code: ?c=one gives mv:one and no code gives mv:. A changed
        // key makes the router build a fresh page; without it the open tab would go on with the
        // earlier code. The same code keeps the key, and so the page.
        pageKey: (s) => 'mv:' + (q(s, 'c') ?? ''),
        build: (s) => deferred('_mirvelo', (m) => <m.MirveloPage code={q(s, 'c')} />),
      },
    ],
    // The frame around the tabs is a chunk too. It is handed the branches and the nav object by
    // the router, and is separate from the page chunks so that pages outside the shell need not
    // load it.
    build: (nav, branches) =>
      chunk(chunks.shell, (m) => <m.MainShell nav={nav} unread={unread} session={session} branches={branches} />),
  };
  // Keep fixed paths above patterns that also fit them: with /market/:id first, /market/new would
  // open a listing whose id is "new". The same holds for /biz/map, /jobs/mine and /village/new.
  // Builders run when a page is drawn, so session.isAdmin or session.inviteCode is read then and
  // the table need not be rebuilt when the session changes. The /market redirect cuts the path off
  // the address and keeps the rest, so /market?x=1 becomes /home?x=1.
  return [
    page('/splash', () => <SplashPage session={session} />),
    page('/login', () => chunk(chunks.login, (m) => <m.LoginPage />)),
    page('/verify', (s) => chunk(chunks.verify, (m) => <m.VerifyPage email={q(s, 'email') ?? ''} />)),
    page('/consent', () => chunk(chunks.consent, (m) => <m.ConsentPage session={session} />)),
    page('/nickname', () => chunk(chunks.nickname, (m) => <m.NicknamePage session={session} openedFromMe={false} />)),
    page('/city', () => chunk(chunks.city, (m) => <m.CityPage session={session} />)),
    page('/neighborhood', () => deferred('_hood', (m) => <m.NeighborhoodPage session={session} />), '_hood'),
    shell,
    page('/market/new', (s) =>
      chunk(chunks.listingForm, (m) => (
        <m.ListingFormPage session={session} initialPhotos={isPhotoList(s.extra) ? s.extra : undefined} />
      )),
    ),
    page('/market/:id/edit', (s) =>
      chunk(chunks.listingEdit, (m) => (
        <m.ListingEditPage id={s.pathParams.id} session={session} listing={editedListing(s.extra)} />
      )),
    ),
    page('/market/bulk', () => deferred('_bulk', (m) => <m.BulkListingPage session={session} />), '_bulk'),
    page(
      '/market/sale/:id',
      (s) =>
        deferred('_msale', (m) => (
          <m.MovingSalePage id={s.pathParams.id} inviteCode={session.inviteCode} session={session} />
        )),
      '_msale',
    ),
    page('/market/map', () => chunk(chunks.marketMap, (m) => <m.MarketMapPage session={session} flag />)),
    page('/market/mine', (s) =>
      chunk(chunks.myListings, (m) => <m.MyListingsPage tab={parseIntOrNone(q(s, 'tab')) ?? 0} />),
    ),
    page('/market/:id', (s) =>
      chunk(chunks.listing, (m) => <m.ListingDetailPage id={s.pathParams.id} session={session} />),
    ),
    page('/village/new', () => chunk(chunks.postForm, (m) => <m.PostFormPage session={session} />)),
    page('/village/:id', (s) =>
      chunk(chunks.postDetail, (m) => <m.PostDetailPage id={s.pathParams.id} session={session} />),
    ),
    page('/village/:id/room', (s) =>
      chunk(chunks.gatheringRoom, (m) => (
        <m.GatheringRoomPage id={s.pathParams.id} client={session.client} onRead={() => void unread.refresh()} />
      )),
    ),
    page('/interest', () => chunk(chunks.interest, (m) => <m.InterestListPage />)),
    page('/interest/new', () => chunk(chunks.interest, (m) => <m.InterestCreatePage />)),
    page('/interest/:id', (s) => chunk(chunks.interest, (m) => <m.InterestRoomPage id={s.pathParams.id} />)),
    page('/interest/:id/requests', (s) =>
      chunk(chunks.interest, (m) => <m.InterestRequestsPage id={s.pathParams.id} />),
    ),
    page('/room/:roomId', (s) =>
      chunk(chunks.chatRoom, (m) => <m.ChatRoomPage roomId={s.pathParams.roomId} unread={unread} session={session} />),
    ),
    page('/l/:id', (s) => chunk(chunks.preview, (m) => <m.PreviewPage id={s.pathParams.id} />)),
    page('/guide', (s) => chunk(chunks.guideList, (m) => <m.GuideListPage cat={q(s, 'cat')} />)),
    // The market tab's own address is /home; /market is what people type and share.
    { path: '/market', redirect: (s) => '/home' + s.address.slice(s.location.length) },
    {
      path: '/mirvelo/join',
      // Turns a shared invitation address into the tab's own. The code arrives decoded, so it has
      // to be encoded again: an & left bare would end the value and start another parameter.
      redirect: (s) => {
        const c = q(s, 'c');
        // A truth test, so a missing code and an empty one both lead to the plain tab.
        return c ? '/mirvelo?c=' + encodeQueryComponent(c) : '/mirvelo';
      },
    },
    page('/learn', () => deferred('_learn', (m) => <m.LearnHomePage isAdmin={session.isAdmin} />), '_learn'),
    page('/learn/game/order', () => deferred('_learn', (m) => <m.OrderGamePage />), '_learn'),
    page('/learn/kpi', () => deferred('_learn', (m) => <m.LearnKpiPage />), '_learn'),
    page('/learn/map', () => deferred('_learn', (m) => <m.LearnMapPage />), '_learn'),
    page('/learn/scenes', () => deferred('_learn', (m) => <m.ScenarioListPage />), '_learn'),
    page('/learn/scene/:id', (s) => deferred('_learn', (m) => <m.ScenarioPage id={s.pathParams.id} />), '_learn'),
    page('/learn/listen', () => deferred('_learn', (m) => <m.RepeatListenPage />), '_learn'),
    page('/learn/game/pick', () => deferred('_learn', (m) => <m.PickGamePage />), '_learn'),
    page('/learn/game/match', () => deferred('_learn', (m) => <m.MatchGamePage />), '_learn'),
    page('/learn/game/speed', () => deferred('_learn', (m) => <m.SpeedGamePage timeLimit={60} />), '_learn'),
    page(
      '/learn/session',
      (s) =>
        deferred('_learn', (m) => <m.LearnSessionPage deck={q(s, 'deck')} source={learnSourceByName(q(s, 'from'))} />),
      '_learn',
    ),
    page('/kid/pair', () => deferred('_mirvelo', (m) => <m.MirveloKidPairPage />), '_mirvelo'),
    page('/kid', () => deferred('_mirvelo', (m) => <m.MirveloKidHomePage />), '_mirvelo'),
    page(
      '/a/:token',
      (s) => deferred('_mirvelo', (m) => <m.MirveloTripPage id="" token={s.pathParams.token} flag />),
      '_mirvelo',
    ),
    page(
      '/mirvelo/pin/:id',
      (s) => deferred('_mirvelo', (m) => <m.MirveloPinPage id={parseIntOrNone(s.pathParams.id) ?? 0} flag />),
      '_mirvelo',
    ),
    page('/mirvelo/kid/new', () => deferred('_mirvelo', (m) => <m.MirveloKidAddPage />), '_mirvelo'),
    page(
      '/mirvelo/kid/:id',
      (s) => deferred('_mirvelo', (m) => <m.MirveloKidPage id={s.pathParams.id ?? ''} flag />),
      '_mirvelo',
    ),
    page(
      '/mirvelo/schedule',
      (s) => deferred('_mirvelo', (m) => <m.MirveloSchedulePage id={q(s, 'id')} />),
      '_mirvelo',
    ),
    page(
      '/mirvelo/start',
      (s) =>
        deferred('_mirvelo', (m) => (
          <m.MirveloStartPage
            kind={q(s, 'kind')}
            label={q(s, 'label')}
            minutes={parseIntOrNone(q(s, 'min'))}
            watcherIds={q(s, 'w')
              ?.split(',')
              .filter((x) => x !== '')}
          />
        )),
      '_mirvelo',
    ),
    page(
      '/mirvelo/t/:id',
      (s) => deferred('_mirvelo', (m) => <m.MirveloTripPage id={s.pathParams.id} flag />),
      '_mirvelo',
    ),
    page('/books', () => chunk(chunks.books, (m) => <m.BooksPage isAdmin={session.isAdmin} />)),
    page('/books/:id', (s) => chunk(chunks.bookDetail, (m) => <m.BookDetailPage id={s.pathParams.id} />)),
    page('/books/:id/read', (s) =>
      chunk(chunks.reader, (m) => <m.ReaderPage id={s.pathParams.id} chapter={parseIntOrNone(q(s, 'ch'))} />),
    ),
    page('/events', () => chunk(chunks.events, (m) => <m.EventsPage session={session} />)),
    page('/settle', () => chunk(chunks.settle, (m) => <m.SettlePage session={session} />)),
    page('/settle/sales', () => chunk(chunks.settle, (m) => <m.SettleSalesPage session={session} />)),
    page('/guide/:id', (s) => chunk(chunks.guideDetail, (m) => <m.GuideDetailPage id={s.pathParams.id} />)),
    page('/support', () => deferred('_support', (m) => <m.SupportPage />), '_support'),
    page(
      '/support/new',
      (s) => deferred('_support', (m) => <m.InquiryFormPage listing={q(s, 'listing')} />),
      '_support',
    ),
    page('/support/:id', (s) => deferred('_support', (m) => <m.InquiryThreadPage id={s.pathParams.id} />), '_support'),
    page('/me/alerts', () => chunk(chunks.alerts, (m) => <m.KeywordAlertsPage session={session} />)),
    page('/me/posts', () => deferred('_mylists', (m) => <m.MyPostsPage />), '_mylists'),
    page('/me/blocked', () => deferred('_mylists', (m) => <m.BlockedPage />), '_mylists'),
    page('/me/thanks', () => deferred('_thanks', (m) => <m.ThanksPage />), '_thanks'),
    page('/me/ratings', () => deferred('_appeals', (m) => <m.AppealsPage />), '_appeals'),
    page('/s/:id', (s) => chunk(chunks.salePreview, (m) => <m.SalePreviewPage id={s.pathParams.id} />)),
    page('/biz', (s) =>
      chunk(chunks.biz, (m) => (
        <m.BizPage
          session={session}
          category={parseIntOrNone(q(s, 'cat'))}
          state={session.signedIn ? session.cityState : null}
        />
      )),
    ),
    page('/biz/map', () => chunk(chunks.bizMap, (m) => <m.BizMapPage session={session} />)),
    page('/biz/:id', (s) => chunk(chunks.biz, (m) => <m.BizPage session={session} focus={s.pathParams.id} />)),
    page('/jobs', (s) => chunk(chunks.jobs, (m) => <m.JobsPage session={session} kind={q(s, 'kind') ?? 'hiring'} />)),
    page(
      '/jobs/new',
      (s) =>
        deferred('_jobs', (m) => (
          <m.JobFormPage session={session} kind={q(s, 'kind') === 'seeking' ? 'seeking' : 'hiring'} />
        )),
      '_jobs',
    ),
    page('/jobs/map', (s) =>
      chunk(chunks.jobsMap, (m) => <m.JobsMapPage session={session} kind={q(s, 'kind') ?? 'hiring'} flag />),
    ),
    page('/jobs/mine', () => deferred('_jobs', (m) => <m.MyJobsPage />), '_jobs'),
    page('/jobs/:id', (s) => deferred('_jobs', (m) => <m.JobDetailPage id={s.pathParams.id} />), '_jobs'),
    page(
      '/jobs/:id/edit',
      (s) => deferred('_jobs', (m) => <m.JobFormPage session={session} kind="hiring" editId={s.pathParams.id} />),
      '_jobs',
    ),
    page('/services', () => deferred('_svc', (m) => <m.ServicesPage session={session} />), '_svc'),
    page('/services/mine', () => deferred('_svc', (m) => <m.ServicesPage session={session} />), '_svc'),
    page(
      '/services/new',
      (s) => deferred('_svc', (m) => <m.RequestFormPage session={session} kind={ServiceKind.parse(q(s, 'kind'))} />),
      '_svc',
    ),
    page(
      '/services/open',
      (s) => deferred('_svc', (m) => <m.OpenRequestsPage kind={ServiceKind.parse(q(s, 'kind'))} />),
      '_svc',
    ),
    page(
      '/services/provider',
      (s) => {
        // Kept apart because ServiceKind.parse gives a kind even for a missing value, as
        // /services/open relies on. Here "none chosen" must stay undefined, so that the page is
        // not handed a default kind as if someone had asked for it.
        const k = q(s, 'kind');
        return deferred('_svc', (m) => (
          <m.ProviderPage session={session} kind={k != null ? ServiceKind.parse(k) : undefined} />
        ));
      },
      '_svc',
    ),
    page(
      '/services/vouch/:kind/:id',
      (s) => deferred('_svc', (m) => <m.VouchPage id={s.pathParams.id} kind={ServiceKind.parse(s.pathParams.kind)} />),
      '_svc',
    ),
    page('/services/r/:id', (s) => deferred('_svc', (m) => <m.RequestDetailPage id={s.pathParams.id} />), '_svc'),
    page('/identity', () => deferred('_identity', (m) => <m.IdentityPage session={session} />), '_identity'),
    page('/admin', () => deferred('_admin', (m) => <m.AdminPage session={session} />), '_admin'),
  ];
}

export interface BuildRouterOptions {
  /**
   * Left out or undefined means the browser's own history, so a caller may pass its optional value
   * straight through. Tests give a MemoryHistory that starts at the address they want.
   */
  history?: HistoryAdapter;
}

/** The one router: route table, shell, guard on every navigation and session change. */
export function buildRouter(session: SessionState, unread: UnreadCounter, opts: BuildRouterOptions = {}): AppRouter {
  // Comes before the constructor, so what it publishes from the session is in place before the
  // router deals with its first address.
  publishConsentCheck(session);
  // The table is built once; later changes reach it through the session it captured and through
  // refreshListenable, which has the router look again when the session notifies. The kid token is
  // passed as a function for the same reason: it may be set long after this point. A public page
  // gets /login beneath it only while nobody is signed in and no kid token is set.
  const router = new AppRouter({
    routes: routeTable(session, unread),
    history: opts.history ?? new BrowserHistory(),
    guard: createGuard({ session, kidToken: () => MirveloKidMode.token }),
    refreshListenable: session,
    redirectLimit: 5,
    initialLocation: '/splash',
    // Decides where an address without a route goes. The sign-in callback has none in the table,
    // so it must be recognised here, or it would be sent to /home like any unknown address.
    onException: (address) => (isAuthCallback(address) ? '/splash' : '/home'),
    // A public page opened signed out keeps the sign-in page beneath it, for back.
    baseFor: (s) => (!session.signedIn && !MirveloKidMode.token && isPublic(s.location) ? '/login' : null),
    // Imported with the router and not as a chunk, so showing it does not depend on another
    // download.
    errorPage: (s) => <RouteErrorPage address={s.address} />,
  });
  // The address is passed as a function because it changes: the listener has to see where the
  // router is when it runs, not where it was when the listener was made.
  const settle = settleListener(session, () => router.currentAddress);
  // From here on the listener runs whenever the router reports a change.
  router.subscribe(settle);
  // Run once by hand, since the subscription came after the constructor and cannot report the
  // address the router already has.
  settle();
  // QuelvarinoApp calls this in a useState initializer, so later renders keep the same router,
  // with its history and its subscription.
  return router;
}
