import { lazy, Suspense } from 'react';

// A page almost no one sees: its MUI parts load when it is shown.
const RouteErrorView = lazy(() => import('./route_error_view.tsx'));

/**
 * The navigator's last resort, when not even its fallback address could be
 * opened: it says so, and offers the way home.
 */
export function RouteErrorPage({ address }: { address: string }) {
  return (
    <Suspense fallback={null}>
      <RouteErrorView address={address} />
    </Suspense>
  );
}
