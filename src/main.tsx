import 'virtual:pretendard.css';
import { createRoot } from 'react-dom/client';
import { registerNarrationLicense } from './features/books/narration/register_narration_license.ts';
import { installPreferences, preferences } from './core/platform/preferences/preferences.ts';
import { WebPreferences } from './core/platform/preferences/preferences.web.ts';
import { installAppFiles } from './core/platform/files/files.ts';
import { WebAppFiles } from './core/platform/files/files.web.ts';
import { Attribution } from './core/attribution.ts';
import { AppLocale } from './l10n/app_locale.ts';
import { MirveloKidMode } from './features/mirvelo/mirvelo_kid_mode.ts';
import { authStorageKey, initBackend, resolveBackendSettings } from './core/backend.ts';
import { connectWithRetry } from './core/startup.ts';
import { ErrorReporter } from './core/errors/error_reporter.ts';
import { SessionState } from './core/session_state.ts';
import { UnreadCounter } from './core/unread_counter.ts';
import { StartupFailurePage, StartupSplash } from './core/startup_failure_page.tsx';
import { QuelvarinoApp } from './quelvarino_app.tsx';
import { ErrorBoundary } from './core/errors/error_boundary.tsx';
import { installPhotoPicker } from './core/platform/photo_picker/photo_picker.ts';
import { WebPhotoPicker } from './core/platform/photo_picker/photo_picker.web.ts';

async function main(): Promise<void> {
  registerNarrationLicense();
  // The UI binding and the device store exist before anything touches them.
  installPreferences(new WebPreferences());
  installAppFiles(new WebAppFiles());
  installPhotoPicker(new WebPhotoPicker());
  const reporter = new ErrorReporter();
  const forward = reporter.rootOptions();
  const root = createRoot(document.getElementById('root')!, {
    // React's own logging first, as its default handlers would, then the report.
    onUncaughtError: (error, info) => {
      console.error(error);
      forward.onUncaughtError(error, info);
    },
    onCaughtError: (error, info) => {
      console.error(error);
      forward.onCaughtError(error, info);
    },
  });
  root.render(<StartupSplash />);
  // A member with a stored session lands in the shell: its code is fetched
  // while the backend client starts instead of after it.
  void preferences()
    .getString(authStorageKey)
    .then((stored) => (stored ? import('./features/shell/main_shell.tsx') : null))
    .catch(() => {});
  // Our navigator always reports the page on top as the current route: nothing to switch on.
  await Attribution.capture();
  await AppLocale.load();
  await MirveloKidMode.load();
  const client = await connectWithRetry({
    init: async () => initBackend(await resolveBackendSettings()),
    showRetry: () => new Promise<void>((resolve) => root.render(<StartupFailurePage onRetry={resolve} />)),
    showLoading: () => root.render(<StartupSplash />),
    onError: (e) => console.error('backend client failed to start', e),
  });
  reporter.install(window);
  const { data } = await client.auth.getSession();
  const session = new SessionState(client, { initialSession: data.session });
  const unread = new UnreadCounter(client, { initialSession: data.session });
  root.render(
    <ErrorBoundary reporter={reporter} fallback={<StartupFailurePage onRetry={() => location.reload()} />}>
      <QuelvarinoApp session={session} unread={unread} client={client} />
    </ErrorBoundary>,
  );
}

void main();
