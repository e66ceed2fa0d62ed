import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../util/notifier.ts';
import type { AppRouter, ShellEntry, StackEntry } from './navigator.ts';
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

function ShellView({ router, entry }: { router: AppRouter; entry: ShellEntry }) {
  const branches = (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {entry.branches.map((slot, i) =>
        slot ? (
          <Layer key={slot.key} hidden={i !== entry.current} testId={`branch_${i}`}>
            <PageContext.Provider value={{ state: slot.state, canPop: false }}>
              {entry.route.branches[i]!.build(slot.state)}
            </PageContext.Provider>
          </Layer>
        ) : null,
      )}
    </div>
  );
  return <>{entry.route.build({ currentIndex: entry.current, goBranch: (i) => router.goBranch(i) }, branches)}</>;
}

function EntryView({ router, entry, index }: { router: AppRouter; entry: StackEntry; index: number }) {
  if (entry.kind === 'shell') return <ShellView router={router} entry={entry} />;
  return (
    <PageContext.Provider value={{ state: entry.state, canPop: index > 0 }}>
      {entry.route.build?.(entry.state) ?? null}
    </PageContext.Provider>
  );
}

/** Renders the router's stack; re-renders on every navigation. */
export function RouterView({ router }: { router: AppRouter }) {
  useNotifier(router);
  const last = router.stack.length - 1;
  return (
    <RouterContext.Provider value={router}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="router_view">
        {router.stack.map((e, i) => (
          <Layer key={e.key} hidden={i !== last} testId={`page_layer_${i}`}>
            <EntryView router={router} entry={e} index={i} />
          </Layer>
        ))}
      </div>
    </RouterContext.Provider>
  );
}
