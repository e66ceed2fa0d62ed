import { lazy, type ReactNode } from 'react';
import type { PcSidebarRouter, PcSidebarSession } from './pc_sidebar.tsx';
import type { Notifier } from '../../core/util/notifier.ts';

// Only the wide branch needs the sidebar: it stays out of the initial bundle.
const PcSidebar = lazy(() => import('./pc_sidebar.tsx'));

/** The wide frame's sidebar, loaded the first time a wide screen shows it. */
export function lazySidebar(
  router: PcSidebarRouter,
  session: PcSidebarSession,
  unread: Notifier & { readonly count: number },
): (path: string) => ReactNode {
  return (path) => <PcSidebar router={router} session={session} unread={unread} path={path} />;
}
