import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { BarIconButton } from '../ui/top_bar.tsx';
import { BrandLoader } from '../brand/brand_loader.tsx';
import { useL10n } from '../../l10n/app_localizations.tsx';
import { PlainBar } from './plain_bar.tsx';
import { useMaybeRouter, usePageCanPop } from './router_view.tsx';

/** Loads a feature chunk; remembers it once loaded so later pages show it at once. */
export type GroupLoader<M> = (() => Promise<M>) & { readonly loaded: M | undefined };

export function featureGroup<M>(importer: () => Promise<M>): GroupLoader<M> {
  let loaded: M | undefined;
  let running: Promise<M> | null = null;
  const load = (() => {
    if (loaded !== undefined) return Promise.resolve(loaded);
    running ??= importer().then(
      (m) => {
        loaded = m;
        running = null;
        return m;
      },
      (e) => {
        // A failed chunk must be fetchable again on retry.
        running = null;
        throw e;
      },
    );
    return running;
  }) as GroupLoader<M>;
  Object.defineProperty(load, 'loaded', { get: () => loaded });
  return load;
}

type LoadState<M> = { status: 'running' } | { status: 'done'; module: M } | { status: 'failed' };

function useGroup<M>(loadGroup: GroupLoader<M>): [LoadState<M>, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState<M>>(() =>
    loadGroup.loaded !== undefined ? { status: 'done', module: loadGroup.loaded } : { status: 'running' },
  );
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    if (loadGroup.loaded !== undefined) {
      setState({ status: 'done', module: loadGroup.loaded });
      return;
    }
    // Asked for in a task of its own: a tab tapped shows selected before the chunk and its
    // preload links are requested.
    // The page is then drawn as a transition: its first render yields to taps instead of holding the phone.
    const start = setTimeout(() =>
      loadGroup().then(
        (module) => alive.current && startTransition(() => setState({ status: 'done', module })),
        () => alive.current && setState({ status: 'failed' }),
      ),
    );
    return () => {
      alive.current = false;
      clearTimeout(start);
    };
  }, [loadGroup, attempt]);
  const retry = () => {
    setState({ status: 'running' });
    setAttempt((n) => n + 1);
  };
  return [state, retry];
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
    </svg>
  );
}

function RefreshIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
      />
    </svg>
  );
}

export interface DeferredProps<M> {
  loadGroup: GroupLoader<M>;
  builder: (module: M) => ReactNode;
}

/** A whole page of an on-demand group: loader, then the feature, or a retry button. */
export function DeferredPage<M>({ loadGroup, builder }: DeferredProps<M>) {
  const [state, retry] = useGroup(loadGroup);
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  if (state.status === 'done') return <>{builder(state.module)}</>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-testid="deferred_page">
      <PlainBar>
        {canPop && router && (
          <BarIconButton edge="start" onClick={() => router.pop()} aria-label={l.tr('뒤로', 'Atrás')}>
            <BackArrow />
          </BarIconButton>
        )}
      </PlainBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state.status === 'running' ? (
          <BrandLoader size={56} />
        ) : (
          <BarIconButton
            onClick={retry}
            data-testid="deferred_retry"
            title={l.tr('새로 고침', 'Actualizar')}
            aria-label={l.tr('새로 고침', 'Actualizar')}
          >
            <RefreshIcon />
          </BarIconButton>
        )}
      </div>
    </div>
  );
}

/** An inline part of a page: empty until its group is loaded, no retry. */
export function DeferredSlot<M>({ loadGroup, builder }: DeferredProps<M>) {
  const [state] = useGroup(loadGroup);
  return state.status === 'done' ? <>{builder(state.module)}</> : null;
}
