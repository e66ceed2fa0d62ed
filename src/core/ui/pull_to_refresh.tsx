// Pull down at the top of a scrolling list to reload it; the spinner stays
// until the reload is done.
import { lazy, Suspense, useRef, useState, type RefObject, type TouchEvent } from 'react';

// The spinner's code loads with the first pull, not with the list.
const PullSpinner = lazy(() => import('./pull_spinner.tsx'));

/**
 * Finger travel, in CSS pixels, that starts a reload on release: 64 does, 63 does not. It also
 * scales the spinner's ring, so a pull of 32 shows it half filled.
 */
const TRIGGER = 64;

export interface PullState {
  pull: number;
  busy: boolean;
  handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
  };
}

/**
 * Tracks one touch from start to end. The handlers have to sit where the scroller's touches reach
 * them, and busy lasts until the promise from refresh settles, whether it succeeds or fails.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, refresh: () => Promise<void>): PullState {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  return {
    pull,
    busy,
    handlers: {
      onTouchStart: (e) => {
        // Null marks a touch that can't pull: it began with the list scrolled down or during a
        // reload. Move and end both check for it.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !busy ? e.touches[0]!.clientY : null;
      },
      onTouchMove: (e) => {
        if (start.current == null) return;
        // Moving up counts as 0, and travel past 120 adds nothing, which keeps the indicator at 60
        // px or less while pulled.
        setPull(Math.max(0, Math.min(120, e.touches[0]!.clientY - start.current)));
      },
      onTouchEnd: () => {
        const go = start.current != null && pull >= TRIGGER;
        start.current = null;
        setPull(0);
        if (!go) return;
        setBusy(true);
        void refresh().finally(() => setBusy(false));
      },
    },
  };
}

export function PullIndicator({ state }: { state: PullState }) {
  // The pull is back at 0 once the finger lifts, so busy alone keeps the spinner up during the
  // reload.
  if (!state.busy && state.pull === 0) return null;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        padding: '8px 0',
        height: state.busy ? 48 : state.pull / 2,
        boxSizing: 'content-box',
      }}
      data-testid="pullRefresh"
    >
      <Suspense fallback={null}>
        <PullSpinner busy={state.busy} value={Math.min(100, (state.pull / TRIGGER) * 100)} />
      </Suspense>
    </div>
  );
}
