import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** Chromium's install offer, held until the user asks for it. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** Installs the app, when the browser allows it now; null otherwise. */
export const installAppProvider = atom<(() => Promise<void>) | null>(null);

export function captureInstallPrompt(store: Store): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    const offer = event as BeforeInstallPromptEvent;
    const install = async () => {
      store.set(installAppProvider, null);
      await offer.prompt();
      await offer.userChoice;
    };
    // Given as an updater, since a function value would be taken for one.
    store.set(installAppProvider, () => install);
  });
  window.addEventListener('appinstalled', () => store.set(installAppProvider, null));
}
