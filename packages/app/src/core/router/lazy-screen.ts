import { type ComponentType, createElement, lazy, useState } from 'react';

/** A screen whose code is fetched when it is first shown, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code; resolves once it can be shown without suspending. */
  readonly preload: () => Promise<unknown>;
};

/**
 * A screen loaded with its own code when it is first shown, so that a page downloads only the
 * screens it needs; the routes show it inside a Suspense boundary. Once its code is at hand it
 * renders at once: suspending even briefly would let React hold back the whole page for a while.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(async () => ({ default: await preload() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  function Screen(props: P) {
    // Chosen once per mount, so that a screen shown while loading is not remounted once loaded.
    const [component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return createElement(component, props);
  }
  return Object.assign(Screen, { preload });
}
