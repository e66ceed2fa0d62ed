// Renders onboarding pages inside a real router over an in-memory history.
import type { ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { Notifier } from '../core/util/notifier.ts';
import type { MyNeighborhood } from '../core/session/my_neighborhood.ts';
import type { OnboardingSession } from '../features/profile/onboarding_session.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppRouter, type RouteDef } from '../core/router/navigator.ts';
import { MemoryHistory } from '../core/router/history_adapter.ts';
import { RouterView } from '../core/router/router_view.tsx';
import { DialogHost } from '../core/ui/dialogs.tsx';
import type { RouteState } from '../core/router/route_match.ts';

// Vitest runs without globals, so Testing Library cannot clean up on its own.
afterEach(() => cleanup());

/**
 * Keys are route paths and values build their pages. The start path is also where the router goes
 * on an exception, so it should be one of the keys. The dialog host sits beside the router view so
 * that dialogs opened by a page are drawn too.
 */
export function renderRoutes(start: string, pages: Record<string, (s: RouteState) => ReactNode>) {
  const routes: RouteDef[] = Object.entries(pages).map(([path, build]) => ({ path, build }));
  const history = new MemoryHistory(start);
  const router = new AppRouter({ routes, history, onException: () => start });
  const view = render(
    <>
      <RouterView router={router} />
      <DialogHost />
    </>,
  );
  return { router, history, ...view };
}

/** An auth error as supabase-js builds it. */
export function authError(message: string, code?: string, status = 400) {
  // The __isAuthError mark is what supabase-js looks for when it tells auth errors from others, so
  // a plain Error carrying it passes that check.
  return Object.assign(new Error(message), { __isAuthError: true, name: 'AuthApiError', code, status });
}

/**
 * Nothing is filled in: a member missing from the given object is undefined at run time despite
 * the cast.
 */
export function fakeClient(over: Record<string, unknown>): SupabaseClient {
  return over as unknown as SupabaseClient;
}

/**
 * Starts as a signed-in member with no nickname, picture or neighbourhood. The fields are
 * writable, so a test can set them and then call ping to have listeners read them.
 */
export class FakeSession extends Notifier implements OnboardingSession {
  userId: string | null = 'u1';
  nickname: string | null = null;
  avatarUrl: string | null = null;
  neighborhoods: MyNeighborhood[] = [];
  primaryNeighborhood: MyNeighborhood | null = null;
  reloads = 0;
  acceptConsent = vi.fn(async () => {});
  constructor(public client: SupabaseClient) {
    super();
  }
  /**
   * Fetches nothing; it counts the request and notifies, and the count is already raised when
   * listeners run.
   */
  async reload(): Promise<void> {
    this.reloads++;
    this.notify();
  }
  /**
   * Announces a changed field without adding to the reload count.
   */
  ping(): void {
    this.notify();
  }
}
