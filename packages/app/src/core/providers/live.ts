import { type Atom, atom, type Getter } from 'jotai';

/** An asynchronous value: still loading, the latest data, or the failure that ended it. */
export type Live<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const LOADING: Live<never> = { state: 'loading' };

/** A value that is known at once. */
export const liveData = <T>(data: T): Live<T> => ({ state: 'data', data });

/** The data of a live value, or undefined while it loads or after it failed. */
export const dataOf = <T>(live: Live<T>): T | undefined => (live.state === 'data' ? live.data : undefined);

/** Starts delivering values to `next` (and a failure to `fail`); returns the function that stops it. */
export type Subscribe<T> = (
  get: Getter,
  next: (value: T) => void,
  fail: (error: unknown) => void,
) => () => void;

export interface LiveAtomOptions {
  /** Called when the last store that watched the atom stops watching it. */
  readonly onUnwatched?: () => void;
}

/**
 * A live query as an atom: it subscribes when the first component watches it and unsubscribes
 * when the last one stops; until the first value it is loading.
 */
export function liveAtom<T>(subscribe: Subscribe<T>, options: LiveAtomOptions = {}): Atom<Live<T>> {
  const value = atom<Live<T>>(LOADING);
  // Kept per store, so one atom can be mounted in several stores (tests) at once.
  const stop = atom<{ readonly unsubscribe: () => void } | null>(null);
  let watchingStores = 0;
  const live = atom(
    (get) => get(value),
    (get, set, mounted: boolean) => {
      get(stop)?.unsubscribe();
      set(stop, null);
      set(value, LOADING);
      if (!mounted) return;
      const fail = (error: unknown) => set(value, { state: 'error', error });
      try {
        const unsubscribe = subscribe(get, (data) => set(value, { state: 'data', data }), fail);
        set(stop, { unsubscribe });
      } catch (error) {
        // A query that cannot even be made (a malformed path) fails like one the store refused.
        fail(error);
      }
    },
  );
  live.onMount = (setMounted) => {
    watchingStores += 1;
    setMounted(true);
    return () => {
      setMounted(false);
      watchingStores -= 1;
      if (watchingStores === 0) options.onUnwatched?.();
    };
  };
  return live;
}
