import { atom, type createStore } from 'jotai';
import { Workbox } from 'workbox-window';

type Store = ReturnType<typeof createStore>;

/** Set when a new version of the app is installed and waits for the open app to let it take over. */
export const appUpdateProvider = atom<(() => void) | null>(null);

/** The service worker's registration once it is active; push subscriptions are made on it. */
let activeRegistration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);

export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return activeRegistration;
}

/**
 * Registers the app's service worker (only in a built app: the dev server has none). A version
 * that arrives while the app is open waits until the user chooses to reload.
 */
export function registerServiceWorker(store: Store): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', () => {
    const update = () => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    };
    // Given as an updater, since a function value would be taken for one.
    store.set(appUpdateProvider, () => update);
  });
  activeRegistration = workbox
    .register()
    .then(() => navigator.serviceWorker.ready)
    .catch((error: unknown) => {
      console.debug('Service worker not registered', error);
      return null;
    });
}
