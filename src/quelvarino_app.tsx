import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { SupabaseClient } from '@supabase/supabase-js';
import { appTheme } from './core/ui/theme.ts';
import { MuiDefaults } from './core/ui/mui_defaults.tsx';
import { useNotifiers } from './core/util/notifier.ts';
import { DialogHost } from './core/ui/dialogs.tsx';
import { PcFrame } from './core/pc/pc_frame.tsx';
import { RouterView } from './core/router/router_view.tsx';
import type { HistoryAdapter } from './core/router/history_adapter.ts';
import { PushBannerHost } from './core/push/push_banner.tsx';
import type { AppRouter } from './core/router/navigator.ts';
import type { SessionState } from './core/session/session_state.ts';
import type { UnreadCounter } from './core/session/unread_counter.ts';
import { AppLocale } from './l10n/app_locale.ts';
import { AppLocalizationsScope } from './l10n/app_localizations.tsx';
import { buildRouter } from './router.tsx';
import { dropSnackOnForward } from './snack_follows_page.ts';
import { lazySidebar } from './features/shell/index.ts';
import { afterFirstInput } from './core/util/after_first_input.ts';
import { followShownPages } from './core/startup/stored_answers.ts';

export const productName: string = import.meta.env.VITE_APP_NAME || 'Quelvarino';

/** The window title: name, " · nickname" when set, "(N) " for unread (99+ from 100). */
export function appTitle(nickname: string | null | undefined, count: number, base: string = productName): string {
  const title = nickname == null ? base : `${base} · ${nickname}`;
  if (!(count >= 1)) return title;
  return `(${count >= 100 ? '99+' : String(Math.trunc(count))}) ${title}`;
}

export interface QuelvarinoAppProps {
  session: SessionState;
  unread: UnreadCounter;
  client?: SupabaseClient | null;
  /** Tests pass a memory history; the app uses the browser's. */
  history?: HistoryAdapter;
  /** Tests replace the push service; by default it runs whenever there is a backend client. */
  makePush?: (router: AppRouter) => { start(): Promise<void>; dispose(): void } | null;
}

/** The push service loads after the first page: nothing on screen waits for it. */
function defaultPush(client: SupabaseClient | null) {
  return (router: AppRouter) => {
    if (!client) return null;
    let service: { dispose(): void } | null = null;
    let disposed = false;
    return {
      async start() {
        // Its code and socket stay out of the way of the first tap (or wait a quiet while for one).
        await afterFirstInput(3000);
        if (disposed) return;
        const [{ PushService }, { WebPushPlatform }] = await Promise.all([
          import('./core/push/push_service.ts'),
          import('./core/platform/push/push.web.ts'),
        ]);
        if (disposed) return;
        const push = new PushService(client, router, { platform: new WebPushPlatform(client) });
        service = push;
        await push.start();
      },
      dispose() {
        disposed = true;
        service?.dispose();
      },
    };
  };
}

/**
 * The build makes MUI's default theme the app's, so MUI parts need only the theme's default
 * props above them and the first frame loads no MUI code; the dev server and the tests run
 * MUI as shipped, under the theme itself.
 */
function AppTheme({ children }: { children: ReactNode }) {
  // One expression, so the build drops the other side and MUI's ThemeProvider with it.
  return import.meta.env.PROD ? (
    <MuiDefaults>{children}</MuiDefaults>
  ) : (
    <ThemeProvider theme={appTheme()}>{children}</ThemeProvider>
  );
}

/** The root: owns the router and the push service, rebuilds on session, unread and language. */
export function QuelvarinoApp({ session, unread, client = null, history, makePush }: QuelvarinoAppProps) {
  const [router] = useState(() => buildRouter(session, unread, { history }));
  const [push] = useState(() => (makePush ?? defaultPush(client))(router));
  // Kept answers draw only the page the app starts on: the next page is read from the server.
  useEffect(() => followShownPages(router), [router]);
  useEffect(() => {
    if (!push) return;
    // Only a member gets pushes, and the first page comes first: a visitor on the sign-in page
    // never loads the service (nor the home tab's chunk it shares code with).
    let started = false;
    const start = () => {
      if (started || !session.signedIn) return;
      started = true;
      session.removeListener(start);
      // Not awaited: it waits for the first tap itself; its failures travel as uncaught errors to the reporter.
      void push.start();
    };
    session.addListener(start);
    start();
    return () => {
      session.removeListener(start);
      push.dispose();
    };
  }, [push, session]);
  useEffect(() => dropSnackOnForward(router), [router]);
  useNotifiers([session, unread, AppLocale.notifier]);
  const name = !session.signedIn || session.needsNickname ? null : session.nickname;
  const count = session.signedIn ? unread.count : 0;
  const title = appTitle(name, count);
  useEffect(() => {
    document.title = title;
  }, [title]);
  const sidebar = useMemo(() => lazySidebar(router, session, unread), [router, session, unread]);
  useEffect(() => {
    document.documentElement.lang = AppLocale.value;
  });
  return (
    <AppTheme>
      <AppLocalizationsScope>
        <div style={{ position: 'fixed', inset: 0 }} data-testid="app_root">
          <PcFrame router={router} session={session} unread={unread} sidebar={sidebar}>
            <RouterView router={router} />
          </PcFrame>
        </div>
        <DialogHost />
        <PushBannerHost />
      </AppLocalizationsScope>
    </AppTheme>
  );
}
