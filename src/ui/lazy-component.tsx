import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code arrives in its own chunk. Start-up parses only what the first page
 * needs; `preload` fetches the rest ahead of the tap that opens it, so a page that is already
 * loaded renders at once, without a fallback frame.
 */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Loads the code (once, however often it is called) and gives the real component. */
  preload(): Promise<ComponentType<P>>;
};

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch may succeed on the next try (a reinstalled asset, a flaky disk).
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  const Suspended = lazy(async () => ({ default: await preload() }));

  function Lazy(props: P) {
    // Chosen once per mount: switching from the suspended path to the loaded one later would
    // remount the page and lose its state.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return <Suspense fallback={fallback}>{createElement(Suspended, props)}</Suspense>;
  }

  return Object.assign(Lazy, { preload });
}
