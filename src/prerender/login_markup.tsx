// Build time only: the sign-in page as the app's first render draws it, so index.html
// can show the real page at once and the app takes it over (hydrates) instead of drawing it again.
import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { resetLogoPlayed } from '../core/brand/brand_loader.tsx';
import { ErrorBoundary } from '../core/errors/error_boundary.tsx';
import { ErrorReporter } from '../core/errors/error_reporter.ts';
import { installBackend } from '../core/backend/backend.ts';
import { MemoryHistory } from '../core/router/history_adapter.ts';
import { SessionState } from '../core/session/session_state.ts';
import { UnreadCounter } from '../core/session/unread_counter.ts';
import { StartupFailurePage } from '../core/startup/startup_failure_page.tsx';
import { AppLocale, type Locale } from '../l10n/app_locale.ts';
import { QuelvarinoApp } from '../quelvarino_app.tsx';
import { loadLoginPage } from '../router.tsx';
import { loadSvgIcon } from '../core/ui/svg_icon.tsx';

// The sign-in page and the icons' code are chunks of their own: drawn as themselves, not as their loaders.
await Promise.all([loadLoginPage(), loadSvgIcon()]);

// A signed-out client that never leaves the process: the first render asks it nothing.
function offlineClient(): SupabaseClient {
  const none = { data: { subscription: { unsubscribe() {} } } };
  const auth = {
    onAuthStateChange: () => none,
    getSession: async () => ({ data: { session: null }, error: null }),
  };
  const unreachable = () => {
    throw new Error('not at build time');
  };
  return { auth, rpc: unreachable, from: unreachable, channel: unreachable } as unknown as SupabaseClient;
}

export interface Prerendered {
  /** The markup inside #root. */
  html: string;
  /** Emotion's rules for it, keyed the way the app's style cache takes them back. */
  styles: { key: string; names: string[] };
  /** Each rule set by its name. */
  inserted: Record<string, string>;
}

export function prerenderLogin(locale: Locale): Prerendered {
  AppLocale.notifier.value = locale;
  // Each language's page is a visitor's first: the logo draws itself in.
  resetLogoPlayed();
  const client = offlineClient();
  installBackend(client);
  const session = new SessionState(client, { initialSession: null });
  const unread = new UnreadCounter(client, { initialSession: null });
  // The app's default cache key: the browser's cache adopts these rules as its own.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <ErrorBoundary reporter={new ErrorReporter()} fallback={<StartupFailurePage onRetry={() => {}} />}>
        <QuelvarinoApp
          session={session}
          unread={unread}
          client={client}
          history={new MemoryHistory('/login')}
          makePush={() => null}
        />
      </ErrorBoundary>
    </CacheProvider>,
  );
  session.dispose();
  unread.dispose();
  const names: string[] = [];
  const inserted: Record<string, string> = {};
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    names.push(name);
    inserted[name] = rules;
  }
  return { html, styles: { key: cache.key, names }, inserted };
}
