// A page or tab whose module is loaded on demand and can be loaded ahead: while the splash shows,
// or once the screen is idle. Once its module is in, it renders at once, without Suspense: React
// shows a fallback it has shown for at least 300 ms, so a lazy page whose code is already there
// would still keep the user waiting behind a spinner.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface Preloadable<P extends object> {
  /** Loads the module, once; a failed load is tried again by the next call. */
  preload(): Promise<ComponentType<P>>;
  /** The component: shown straight away when loaded, else after `fallback` while it loads. */
  readonly View: ComponentType<P>;
}

export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));

  function View(props: P) {
    // Fixed for the life of this view: a view that began behind Suspense stays there, so that
    // the arrival of the module never remounts what it shows.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { preload, View };
}

/** Runs `work` once the page has nothing else to do (or after `timeoutMs` at the latest). */
export function whenIdle(work: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
