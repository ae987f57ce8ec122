import { type Atom, createStore } from 'jotai';
import type { Live } from '../core/providers/live';
import { platformProvider } from '../core/providers/platform';
import type { Platform } from '../platform';

export type Store = ReturnType<typeof createStore>;

/** A store for one device, as start-up makes it. */
export function storeFor(platform: Platform): Store {
  const store = createStore();
  store.set(platformProvider, platform);
  return store;
}

/**
 * Watches the atom (as a screen would) until its value passes the test, and answers that value.
 * The atom stays watched until `stop` of the returned watcher is called.
 */
export function watchAtom<T>(store: Store, target: Atom<T>) {
  const stop = store.sub(target, () => {});
  return {
    stop,
    until(test: (value: T) => boolean): Promise<T> {
      return new Promise((resolve) => {
        const check = () => {
          const value = store.get(target);
          if (!test(value)) return false;
          unsubscribe();
          resolve(value);
          return true;
        };
        const unsubscribe = store.sub(target, check);
        check();
      });
    },
  };
}

/** The data of a live value once it has some that passes the test. */
export async function dataWhen<T>(
  store: Store,
  target: Atom<Live<T>>,
  test: (data: T) => boolean = () => true,
): Promise<T> {
  const watcher = watchAtom(store, target);
  const value = await watcher.until((live) => live.state === 'data' && test(live.data));
  return (value as { data: T }).data;
}

/** The failure of a live value once it has failed. */
export async function errorOf(store: Store, target: Atom<Live<unknown>>): Promise<unknown> {
  const value = await watchAtom(store, target).until((live) => live.state === 'error');
  return (value as { error: unknown }).error;
}
