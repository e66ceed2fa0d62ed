import { createContext, memo, useContext, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../util/notifier.ts';
import type { AppRouter, ShellRouteDef } from './navigator.ts';
import type { RouteState } from './route_match.ts';

const RouterContext = createContext<AppRouter | null>(null);

interface PageInfo {
  state: RouteState;
  /** Whether a page lies beneath this one in the root stack. */
  canPop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

export function useRouter(): AppRouter {
  const r = useContext(RouterContext);
  if (!r) throw new Error('useRouter() outside RouterView');
  return r;
}

/** The router when one is above, else null (shared views also render in tests). */
export function useMaybeRouter(): AppRouter | null {
  return useContext(RouterContext);
}

/** The navigation that built the enclosing page. */
export function useRouteState(): RouteState {
  const p = useContext(PageContext);
  if (!p) throw new Error('useRouteState() outside a routed page');
  return p.state;
}

export function usePageCanPop(): boolean {
  return useContext(PageContext)?.canPop ?? false;
}

const ShownContext = createContext(true);

/**
 * Whether this part of the tree is on screen: false under a hidden tab or a covered page.
 * Read while rendering, so it always matches the navigation being drawn.
 */
export function useLayerShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Runs `onShownAgain` each time this layer comes back on screen (a tab shown
 * again, the page above it closed), once it is drawn; answers whether it is on
 * screen now, for steps that run later.
 */
export function useShownAgain(onShownAgain: () => void): { readonly current: boolean } {
  const visible = useLayerShown();
  const shown = useRef(visible);
  const latest = useRef(onShownAgain);
  useEffect(() => {
    latest.current = onShownAgain;
  });
  useEffect(() => {
    const was = shown.current;
    shown.current = visible;
    if (!visible || was) return;
    const t = setTimeout(() => latest.current(), 0);
    return () => clearTimeout(t);
  }, [visible]);
  return shown;
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };

/** Pages beneath the top stay mounted (scroll and state kept) but hidden and inert. */
function Layer({ hidden, children, testId }: { hidden: boolean; children: ReactNode; testId?: string }) {
  const parentShown = useContext(ShownContext);
  return (
    <div
      style={hidden ? { ...layer, visibility: 'hidden', pointerEvents: 'none' } : layer}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      data-testid={testId}
      data-hidden={hidden ? 'true' : 'false'}
    >
      <ShownContext.Provider value={parentShown && !hidden}>{children}</ShownContext.Provider>
    </div>
  );
}

interface BuiltProps {
  /** The parent's render token and the router's refresh count: see RouterStack. */
  outer: object;
  refresh: number;
}

interface PageProps extends BuiltProps {
  state: RouteState;
  canPop: boolean;
  build: (s: RouteState) => ReactNode;
}

const noPage = () => null;

/** A page, built again only when its own inputs change (not when it is hidden or shown). */
const PageBody = memo(function PageBody({ state, canPop, build }: PageProps) {
  const info = useMemo(() => ({ state, canPop }), [state, canPop]);
  return <PageContext.Provider value={info}>{build(state)}</PageContext.Provider>;
});

const PageLayer = memo(function PageLayer({ hidden, testId, ...page }: PageProps & { hidden: boolean; testId: string }) {
  return (
    <Layer hidden={hidden} testId={testId}>
      <PageBody {...page} />
    </Layer>
  );
});

interface ShellProps extends BuiltProps {
  hidden: boolean;
  testId: string;
  router: AppRouter;
  route: ShellRouteDef;
  current: number;
  /** The branches as they stood when the stack was read (the router changes its entries in place). */
  slots: readonly ({ key: number; state: RouteState } | null)[];
}

function sameShell(a: ShellProps, b: ShellProps): boolean {
  return (
    a.router === b.router &&
    a.route === b.route &&
    a.current === b.current &&
    a.hidden === b.hidden &&
    a.testId === b.testId &&
    a.outer === b.outer &&
    a.refresh === b.refresh &&
    a.slots.length === b.slots.length &&
    a.slots.every((s, i) => s?.key === b.slots[i]?.key && s?.state === b.slots[i]?.state)
  );
}

const ShellLayer = memo(function ShellLayer({ router, route, current, slots, hidden, testId, outer, refresh }: ShellProps) {
  const branches = (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {slots.map((slot, i) =>
        slot ? (
          <PageLayer
            key={slot.key}
            hidden={i !== current}
            testId={`branch_${i}`}
            state={slot.state}
            canPop={false}
            build={route.branches[i]!.build}
            outer={outer}
            refresh={refresh}
          />
        ) : null,
      )}
    </div>
  );
  return (
    <Layer hidden={hidden} testId={testId}>
      {route.build({ currentIndex: current, goBranch: (i) => router.goBranch(i) }, branches)}
    </Layer>
  );
}, sameShell);

/**
 * Pages read more than their navigation as they are built (the session, for one): each time
 * the view's parent rebuilds (on session, unread and language) or the router refreshes, every
 * page is built again; a navigation alone builds only the layers it changed.
 */
function RouterStack({ router, outer }: { router: AppRouter; outer: object }) {
  useNotifier(router);
  const refresh = router.refreshCount;
  const last = router.stack.length - 1;
  return (
    <RouterContext.Provider value={router}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="router_view">
        {router.stack.map((e, i) =>
          e.kind === 'shell' ? (
            <ShellLayer
              key={e.key}
              router={router}
              route={e.route}
              current={e.current}
              slots={e.branches.map((s) => s && { key: s.key, state: s.state })}
              hidden={i !== last}
              testId={`page_layer_${i}`}
              outer={outer}
              refresh={refresh}
            />
          ) : (
            <PageLayer
              key={e.key}
              hidden={i !== last}
              testId={`page_layer_${i}`}
              state={e.state}
              canPop={i > 0}
              build={e.route.build ?? noPage}
              outer={outer}
              refresh={refresh}
            />
          ),
        )}
      </div>
    </RouterContext.Provider>
  );
}

/** Renders the router's stack; every navigation draws the layers it changed. */
export function RouterView({ router }: { router: AppRouter }) {
  // A fresh token on each render from above, which every page then takes as a change.
  return <RouterStack router={router} outer={{}} />;
}
