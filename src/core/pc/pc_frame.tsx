/*
 * Chooses between the phone and the wide-screen layout from the window width, and passes the
 * choice down through PcScope and out through the shared PcLayout.active value. In the wide layout
 * the router's current path decides two things: whether the sidebar shows, which also needs a
 * signed-in session, and whether the page fills the body or sits in a centred column of at most
 * 760 pixels. The path rules are plain functions of the string, so a new route gets the sidebar
 * and the narrow column until it is added to them.
 */
import { Suspense, useEffect, type ReactNode } from 'react';
import type { AppRouter } from '../router/navigator.ts';
import type { SessionState } from '../session/session_state.ts';
import type { UnreadCounter } from '../session/unread_counter.ts';
import { useNotifier } from '../util/notifier.ts';
import { WideFrame, useWindowWidth } from '../ui/wide_frame.tsx';
import { PcLayout, PcScope, pcModeTest } from './pc_scope.tsx';

/**
 * Matched exactly, so "/admin" has to be listed here: the prefix test in hidesSidebar needs the
 * trailing slash and covers only the pages below it.
 */
const gatePaths = new Set(['/splash', '/login', '/verify', '/consent', '/nickname', '/city', '/admin']);

export function hidesSidebar(path: string): boolean {
  return gatePaths.has(path) || path.startsWith('/admin/');
}

const fullPaths = new Set(['/home', '/chats', '/village', '/events', '/settle', '/admin', '/biz/map', '/jobs/map']);

export function fullWidth(path: string): boolean {
  if (fullPaths.has(path) || path.startsWith('/admin/')) return true;
  // Exactly one segment after /market/ counts, with an optional trailing slash. "/market/42" is
  // full width, "/market/new" is excluded by name, and "/market/42/edit" does not match, so it
  // keeps the narrow column.
  const m = /^\/market\/([^/]+)\/?$/.exec(path);
  return m != null && !['new', 'bulk', 'mine'].includes(m[1]!);
}

/** A top-centred box no wider than maxWidth. */
export function PcContent({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          width: '100%',
          maxWidth: Number.isFinite(maxWidth) ? maxWidth : 'none',
          height: '100%',
          position: 'relative',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface PcFrameProps {
  router: AppRouter;
  session: SessionState;
  unread: UnreadCounter;
  children: ReactNode;
  /** The wide-screen sidebar; the app passes the shell's (the kit shows no feature of its own). */
  sidebar?: (path: string) => ReactNode;
}

/** Frames every page: phone layout (always, here) or the wide-screen one. */
export function PcFrame({ router, session, children, sidebar }: PcFrameProps) {
  const width = useWindowWidth();
  const active = pcModeTest(width);
  // Called for the re-render on navigation; without it the path read below would go stale. It
  // stays above the early return because hooks must run in the same order on every render.
  useNotifier(router);
  useEffect(() => {
    if (PcLayout.active.value !== active) PcLayout.active.value = active;
  }, [active]);
  // The empty dependency list limits this cleanup to unmount, so the shared flag does not stay
  // true once no frame is mounted.
  useEffect(() => () => void (PcLayout.active.value = false), []);
  if (!active) {
    return (
      <PcScope value={false}>
        <WideFrame width={width}>{children}</WideFrame>
      </PcScope>
    );
  }
  const path = router.currentLocation;
  const showSidebar = session.signedIn && !hidesSidebar(path);
  return (
    <PcScope value>
      <div
        style={{ position: 'fixed', inset: 0, backgroundColor: '#F2F2F7', display: 'flex', alignItems: 'stretch' }}
        data-testid="pc_frame"
      >
        {showSidebar && (
          <>
            <div key="pc-sidebar" data-testid="pc-sidebar" style={{ backgroundColor: '#FFFFFF', height: '100%' }}>
              <Suspense fallback={<div style={{ width: 72 }} />}>{sidebar?.(path)}</Suspense>
            </div>
            <div
              role="separator"
              aria-orientation="vertical"
              style={{ alignSelf: 'stretch', flexShrink: 0, width: '1px', backgroundColor: '#F2F2F7' }}
            />
          </>
        )}
        <div key="pc-body" data-testid="pc-body" style={{ flex: 1, minWidth: 0 }}>
          <PcContent maxWidth={fullWidth(path) ? Infinity : 760}>{children}</PcContent>
        </div>
      </div>
    </PcScope>
  );
}
