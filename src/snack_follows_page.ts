import type { AppRouter } from './core/router/navigator.ts';
import { overlays } from './core/ui/dialogs.tsx';

function visibleKey(router: AppRouter): number | undefined {
  const t = router.top;
  if (!t) return undefined;
  return t.kind === 'page' ? t.key : t.branches[t.current]?.key;
}

/**
 * A snack bar speaks of the page it was shown on: going on to another page
 * (a push, a tab, a replaced stack) takes it away. Going back keeps it, since
 * a page that closes often says how it ended on the page beneath, and so does
 * a snack shown in the same turn as the move, which announces the next page.
 */
export function dropSnackOnForward(router: AppRouter): () => void {
  let depth = router.stack.length;
  let key = visibleKey(router);
  let snackId = overlays.snack?.id;
  let fresh = false;
  const onOverlays = () => {
    const id = overlays.snack?.id;
    if (id === snackId) return;
    snackId = id;
    fresh = id != null;
    if (fresh) setTimeout(() => (fresh = false), 0);
  };
  const onRouter = () => {
    const nextDepth = router.stack.length;
    const nextKey = visibleKey(router);
    const forward = nextDepth > depth || (nextDepth === depth && nextKey !== key);
    depth = nextDepth;
    key = nextKey;
    if (forward && !fresh) overlays.dropSnack();
  };
  overlays.addListener(onOverlays);
  router.addListener(onRouter);
  return () => {
    overlays.removeListener(onOverlays);
    router.removeListener(onRouter);
  };
}
