import 'virtual:pretendard.css';
// The list rows' stylesheets (one per row kind) go with the entry's, which the page
// links in its head: a tab's chunk then waits for no stylesheet of its own.
import './core/ui/rows/rows.css';
import './core/photos/net_photo.css';
import './core/ui/rows/listing_tile.css';
import './core/ui/rows/post_tile.css';
import './core/ui/rows/chat_room_row.css';
import './core/ui/rows/job_tile.css';
import './core/ui/rows/biz_card.css';
import './core/ui/rows/event_card.css';
import './core/ui/rows/tab_bar.css';
import './core/ui/rows/top_bar.css';
import './core/ui/rows/page_parts.css';
import './core/ui/rows/me_rows.css';
import './core/ui/rows/my_avatar.css';
import './core/ui/rows/baseline.css';
import './core/ui/rows/controls.css';
import { startTransition, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root, type RootOptions } from 'react-dom/client';
import { registerNarrationLicense } from './features/books/index.ts';
import { installPreferences, preferences } from './core/platform/preferences/preferences.ts';
import { WebPreferences } from './core/platform/preferences/preferences.web.ts';
import { installAppFiles, LazyAppFiles } from './core/platform/files/files.ts';
import { Attribution } from './core/session/attribution.ts';
import { AppLocale } from './l10n/app_locale.ts';
import { MirveloKidMode } from './features/mirvelo/index.ts';
import { authStorageKey, initBackend, loadBackendLibrary, resolveBackendSettings } from './core/backend/backend.ts';
import { connectWithRetry } from './core/startup/startup.ts';
import { homePaths, warmPaths } from './core/startup/first_paths.ts';
import { installStoredAnswers, localAnswerStorage, StoredAnswers } from './core/startup/stored_answers.ts';
import { imageCache } from './core/photos/image_cache.ts';
import { ErrorReporter } from './core/errors/error_reporter.ts';
import { SessionState } from './core/session/session_state.ts';
import { UnreadCounter } from './core/session/unread_counter.ts';
import { StartupFailurePage, StartupSplash } from './core/startup/startup_failure_page.tsx';
import { QuelvarinoApp } from './quelvarino_app.tsx';
import { loadLoginPage, loadTabChunks } from './router.tsx';
import { loadSvgIcon } from './core/ui/svg_icon.tsx';
import { ErrorBoundary } from './core/errors/error_boundary.tsx';
import { installThemeTokens } from './core/ui/theme_tokens.ts';
import { startFirstScreen } from './core/ui/first_screen.ts';
import { whenIdle } from './core/util/when_idle.ts';
import { afterFirstInput } from './core/util/after_first_input.ts';
import { installPhotoPicker } from './core/platform/photo_picker/photo_picker.ts';
import { WebPhotoPicker } from './core/platform/photo_picker/photo_picker.web.ts';
import { isCodeCacheFrame } from './core/offline/code_cache_frame.ts';

/**
 * Marks the built page as the app's own once React has taken it over, then plays back
 * the last control tapped before that (index.html kept it), as the app now answers it.
 */
function TakenOver({ container, children }: { container: HTMLElement; children: ReactNode }) {
  useLayoutEffect(() => container.removeAttribute('data-prerendered'), [container]);
  useEffect(() => {
    const w = window as { __quelvarinoEarlyTaps?: Element[] };
    const last = w.__quelvarinoEarlyTaps?.at(-1);
    delete w.__quelvarinoEarlyTaps;
    if (!(last instanceof HTMLElement)) return;
    // After what the page took over from the markup (the typed address) has been drawn.
    const timer = setTimeout(() => last.isConnected && container.contains(last) && last.click());
    return () => clearTimeout(timer);
  }, [container]);
  return children;
}

/** Tells the start-up once the app's first page is committed (its effects run after the paint). */
function FirstCommit({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(() => onCommit(), [onCommit]);
  return children;
}

async function main(): Promise<void> {
  void loadBackendLibrary().catch(() => {});
  registerNarrationLicense();
  // The UI binding and the device store exist before anything touches them.
  installPreferences(new WebPreferences());
  installAppFiles(
    new LazyAppFiles(() => import('./core/platform/files/files.web.ts').then((m) => new m.WebAppFiles())),
  );
  installPhotoPicker(new WebPhotoPicker());
  // The member's last answers to the main tabs' first reads, before the backend client exists;
  // answered from only when the start opens on one of those tabs.
  const warm = warmPaths.includes(location.pathname.replace(/\/+$/, '') || '/');
  const answers = new StoredAnswers(localAnswerStorage(), { serve: warm });
  installStoredAnswers(answers);
  addEventListener('pagehide', () => answers.flushPending());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') answers.flushPending();
  });
  const reporter = new ErrorReporter();
  const forward = reporter.rootOptions();
  const container = document.getElementById('root')!;
  // The list rows' stylesheets read the theme from the root element.
  installThemeTokens();
  startFirstScreen();
  // index.html may have drawn the sign-in screen or the home tab already: it stays until the app's own page replaces it.
  const drawnAs = container.firstElementChild?.getAttribute('data-testid');
  // Or it holds the build's own render of the sign-in page, which the app takes over as it stands.
  let prerendered = container.getAttribute('data-prerendered') === 'login';
  const drawn = prerendered || drawnAs === 'startup_shell' || drawnAs === 'startup_home';
  // The sign-in page's code (its icons' too) comes while the backend client starts; the page asked for it already.
  const signInCode = prerendered ? Promise.all([loadLoginPage(), loadSvgIcon()]).catch(() => {}) : null;
  const options: RootOptions = {
    // React's own logging first, as its default handlers would, then the report.
    onUncaughtError: (error, info) => {
      console.error(error);
      forward.onUncaughtError(error, info);
    },
    onCaughtError: (error, info) => {
      console.error(error);
      forward.onCaughtError(error, info);
    },
  };
  let made: Root | null = null;
  // Anything drawn before the app itself (a retry page) replaces the built page.
  const root = () => {
    if (!made) {
      if (prerendered) {
        prerendered = false;
        container.removeAttribute('data-prerendered');
        container.replaceChildren();
      }
      made = createRoot(container, options);
    }
    return made;
  };
  // The loading mark shows only from 300 ms on: until then the splash is not drawn at all, so a start
  // whose page is ready by then spends none of its work on it.
  let splash: ReturnType<typeof setTimeout> | undefined;
  if (!drawn) splash = setTimeout(() => root().render(<StartupSplash delay={0} />), 300);
  const show = (page: ReactNode) => {
    clearTimeout(splash);
    root().render(page);
  };
  // A member with a stored session lands in the shell: its code is fetched
  // while the backend client starts instead of after it.
  void preferences()
    .getString(authStorageKey)
    .then((stored) => {
      if (!stored) return;
      // The tab's page loads beside the shell; a page outside it (a deep link to /biz, /jobs, /events) alone.
      void loadTabChunks(location.pathname).catch(() => {});
    })
    .catch(() => {});
  // Our navigator always reports the page on top as the current route: nothing to switch on.
  await Attribution.capture();
  await AppLocale.load();
  await MirveloKidMode.load();
  const client = await connectWithRetry({
    init: async () => initBackend(await resolveBackendSettings()),
    showRetry: () => new Promise<void>((resolve) => show(<StartupFailurePage onRetry={resolve} />)),
    showLoading: () => show(<StartupSplash />),
    onError: (e) => console.error('backend client failed to start', e),
  });
  reporter.install(window);
  const { data } = await client.auth.getSession();
  // Stored answers and cached photos are the signed-in member's alone: another member, or none, drops them.
  const bindMember = (uid: string | null) => {
    answers.bind(uid);
    void imageCache().bindMember(uid).catch(() => {});
  };
  bindMember(data.session?.user?.id ?? null);
  client.auth.onAuthStateChange((_event, s) => bindMember(s?.user?.id ?? null));
  const session = new SessionState(client, { initialSession: data.session });
  // The unread channel's code and socket wait for the first page and a quiet moment after it
  // (at the latest a few seconds on): the first screen shows no count it would not show anyway.
  let committed: () => void = () => {};
  const firstCommit = new Promise<void>((resolve) => {
    committed = resolve;
    setTimeout(resolve, 10_000);
  });
  // Nor in the way of the first tap: it waits for that, or a quiet couple of seconds.
  const afterFirstPage = firstCommit.then(() => afterFirstInput(2000));
  const unread = new UnreadCounter(client, { initialSession: data.session, startAfter: afterFirstPage });
  const home = homePaths.includes(location.pathname);
  if (data.session && home) {
    // The home tab's first page leaves with the session's own requests when this device
    // knows the member's city, else once the first load tells it; the page checks the city.
    const prefetch = (cityId: number) =>
      void import('./features/market/first_page.ts').then((m) => m.prefetchFirstPage(client, cityId)).catch(() => {});
    const afterLoad = () => {
      if (session.loading) return;
      session.removeListener(afterLoad);
      if (session.signedIn && session.cityId != null) prefetch(session.cityId);
    };
    void session
      .cachedCityId()
      .then((cityId) => {
        if (cityId != null) return prefetch(cityId);
        session.addListener(afterLoad);
        afterLoad();
      })
      .catch(() => {});
  }
  // The main tabs open on this member's last passed gates; the server's answers re-check them.
  if (data.session && warm && (await session.primeFromCache())) await loadTabChunks(location.pathname).catch(() => {});
  // As a transition the first render yields to the phone between components instead of
  // holding it for one long task; the placeholder stays until the page commits.
  const app = (
    <FirstCommit onCommit={committed}>
      <ErrorBoundary reporter={reporter} fallback={<StartupFailurePage onRetry={() => location.reload()} />}>
        <QuelvarinoApp session={session} unread={unread} client={client} />
      </ErrorBoundary>
    </FirstCommit>
  );
  // Taking the built page over needs the sign-in page's own code, else the first render would
  // be a loader where the built page stands.
  if (prerendered) await signInCode;
  clearTimeout(splash);
  // Taking the built page over yields to the phone as a transition does; a page that differs
  // from it (another language chosen meanwhile) is drawn afresh by React.
  if (prerendered)
    hydrateRoot(container, <TakenOver container={container}>{app}</TakenOver>, {
      ...options,
      onRecoverableError: (error) => console.warn('the built page was drawn again', error),
    });
  else startTransition(() => root().render(app));
  // Its code comes once the page has loaded and gone quiet, as the worker itself does, so it is
  // none of the first page's own downloads.
  const register = () =>
    whenIdle(
      () =>
        void import('./core/offline/app_shell_registration.ts')
          .then((m) => m.registerAppShellWorker())
          .catch((e) => console.warn('app shell worker not registered', e)),
      3000,
      0,
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// The hidden frame that only runs the scripts for their compiled code starts nothing.
if (!isCodeCacheFrame()) void main();
