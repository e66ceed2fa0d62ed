import { lazy, Suspense, type ComponentType, type JSX } from 'react';

export type LazyPart<P> = ((props: P) => JSX.Element) & {
  /** Fetches the part's code; once it has come the part draws at once, without a pass through Suspense. */
  preload(): Promise<unknown>;
};

/**
 * A part whose code (MUI's, mostly) loads when it is first drawn or preloaded: nothing shows in
 * its place meanwhile, and once loaded it renders as a plain component.
 */
export function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        // A failed fetch may be tried again.
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  function Part(props: P) {
    const Loaded = loaded as ComponentType<object> | null;
    if (Loaded) return <Loaded {...props} />;
    const Pending = Lazy as unknown as ComponentType<object>;
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return Object.assign(Part, { preload });
}
