import { type Atom, atom, type Getter } from 'jotai';

/** An asynchronous value: still loading, the latest data, or the failure that ended it. */
export type Live<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const LOADING: Live<never> = { state: 'loading' };

/** Starts delivering values to `next` (and a failure to `fail`); returns the function that stops it. */
export type Subscribe<T> = (
  get: Getter,
  next: (value: T) => void,
  fail: (error: unknown) => void,
) => () => void;

/**
 * A live query as an atom: it subscribes when the first component watches it and unsubscribes
 * when the last one stops; until the first value it is loading.
 */
export function liveAtom<T>(subscribe: Subscribe<T>): Atom<Live<T>> {
  const value = atom<Live<T>>(LOADING);
  // Kept per store, so one atom can be mounted in several stores (tests) at once.
  const stop = atom<{ readonly unsubscribe: () => void } | null>(null);
  const live = atom(
    (get) => get(value),
    (get, set, mounted: boolean) => {
      get(stop)?.unsubscribe();
      set(stop, null);
      set(value, LOADING);
      if (!mounted) return;
      const unsubscribe = subscribe(
        get,
        (data) => set(value, { state: 'data', data }),
        (error) => set(value, { state: 'error', error }),
      );
      set(stop, { unsubscribe });
    },
  );
  live.onMount = (setMounted) => {
    setMounted(true);
    return () => setMounted(false);
  };
  return live;
}
