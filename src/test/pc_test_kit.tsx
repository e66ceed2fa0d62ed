// Tests only: renders views inside PcFrame with the layout mode test forced.
import type { ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Notifier } from '../core/util/notifier.ts';
import type { AppRouter } from '../core/router/navigator.ts';
import type { SessionState } from '../core/session/session_state.ts';
import type { UnreadCounter } from '../core/session/unread_counter.ts';
import { PcFrame } from '../core/pc/pc_frame.tsx';
import { forcePcModeForTest } from '../core/pc/pc_scope.tsx';
import { lazySidebar } from '../features/shell/pc_sidebar_lazy.tsx';

// Importing this kit registers the cleanup. The forced layout is set outside the rendered tree, so
// unmounting alone would not undo it.
afterEach(() => {
  cleanup();
  forcePcModeForTest(null);
});

export class FakeFrameRouter extends Notifier {
  constructor(public currentLocation = '/x') {
    super();
  }
  moveTo(path: string): void {
    // The path changes before the notification, so listeners that read it back see the new one.
    this.currentLocation = path;
    this.notify();
  }
}

export class FakeCount extends Notifier {
  constructor(public count = 0) {
    super();
  }
  /**
   * Listeners are told even when the number is unchanged.
   */
  set(n: number): void {
    this.count = n;
    this.notify();
  }
}

export interface FrameOptions {
  wide?: boolean;
  path?: string;
  signedIn?: boolean;
  sidebar?: (path: string) => ReactNode;
}

/** Renders `ui` as the page of a PcFrame, wide unless told otherwise. */
export function renderInFrame(ui: ReactNode, { wide = true, path = '/x', signedIn = false, sidebar }: FrameOptions = {}) {
  // The mode is forced before rendering so that the first draw already has the wanted layout.
  forcePcModeForTest(wide);
  const router = new FakeFrameRouter(path);
  // Apart from the notifier's own members, signedIn is the one thing this session holds; a view
  // that reads another field gets undefined.
  const session = Object.assign(new Notifier(), { signedIn }) as unknown as SessionState;
  const unread = new FakeCount() as unknown as UnreadCounter;
  // The default sidebar needs the router, session and counter made above, so it cannot be a
  // parameter default.
  sidebar ??= lazySidebar(router as unknown as AppRouter, session, unread);
  const view = render(
    <PcFrame router={router as unknown as AppRouter} session={session} unread={unread} sidebar={sidebar}>
      {ui}
    </PcFrame>,
  );
  // Passing the same router, session, counter and sidebar again changes just the page inside the
  // frame. The plain rerender from the view would replace the frame as well.
  return { router, ...view, rerenderPage: (next: ReactNode) => view.rerender(
    <PcFrame router={router as unknown as AppRouter} session={session} unread={unread} sidebar={sidebar}>
      {next}
    </PcFrame>,
  ) };
}
