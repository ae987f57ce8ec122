import '@fontsource-variable/outfit';
import './core/theme/material-symbols.css';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SorvelApp } from './app';
import { initialGardenIdProvider, readLastGardenId } from './core/providers/current-garden';
import { platformProvider } from './core/providers/platform';
import { captureInstallPrompt } from './core/pwa/install-prompt';
import { registerServiceWorker } from './core/pwa/service-worker-registration';
import { saveFcmToken } from './core/services/fcm-service';
import { createPlatform, type Platform } from './platform';

/** Saves this device's push token for whoever is signed in, now and whenever it changes; never fails. */
async function registerPushToken(platform: Platform): Promise<void> {
  try {
    const { messaging } = platform;
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (token) await saveFcmToken(platform, token);
    messaging.onTokenRefresh((refreshed) => {
      saveFcmToken(platform, refreshed).catch(() => {});
    });
  } catch (error) {
    console.debug('Push token not registered at start-up', error);
  }
}

/**
 * The code of the screens most starts open first, fetched while the platform starts rather than
 * after the first render asks for it.
 */
function preloadFirstScreen(path: string): void {
  const preloads: Record<string, () => Promise<unknown>[]> = {
    '/login': () => [import('./features/auth/login-screen')],
    '/today': () => [import('./core/widgets/app-shell'), import('./features/today/today-screen')],
  };
  const load = preloads[path === '/' ? '/today' : path];
  for (const loading of load?.() ?? []) loading.catch(() => {});
}

/** Start-up: the platform, the push token, the garden the user last opened, then the app. */
async function main(root: HTMLElement) {
  preloadFirstScreen(window.location.pathname);
  const reactRoot = createRoot(root);
  let platform: Platform;
  try {
    platform = await createPlatform();
  } catch (error) {
    console.debug('Start-up failed', error);
    root.textContent = 'Verdalo cannot start: the server cannot be reached. Reload to try again.';
    return;
  }
  // Background messages are handled by the service worker, which builds a platform of its own.
  await registerPushToken(platform);
  const lastGardenId = await readLastGardenId(platform).catch(() => null);

  const store = createStore();
  registerServiceWorker(store);
  captureInstallPrompt(store);
  store.set(platformProvider, platform);
  if (lastGardenId) store.set(initialGardenIdProvider, lastGardenId);
  reactRoot.render(
    <StrictMode>
      <Provider store={store}>
        <SorvelApp />
      </Provider>
    </StrictMode>,
  );
}

void main(document.getElementById('root')!);
