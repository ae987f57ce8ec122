import '@fontsource-variable/outfit';
import './core/theme/material-symbols.css';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SorvelApp } from './app';
import { authStateProvider } from './core/providers/auth';
import { initialGardenIdProvider, readLastGardenId } from './core/providers/current-garden';
import { platformProvider } from './core/providers/platform';
import { captureInstallPrompt } from './core/pwa/install-prompt';
import { registerServiceWorker } from './core/pwa/service-worker-registration';
import { removeFirstPaint } from './core/router/first-page';
import { preloadFirstScreens } from './core/router/routes';
import { saveFcmToken } from './core/services/fcm-service';
import { themeModeProvider } from './core/theme/theme-mode';
import { createPlatform, type Platform } from './platform';
import { provideRandomUuid } from './platform/random-uuid';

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

/** Start-up: the platform, the garden the user last opened, then the app; the push token meanwhile. */
async function main(root: HTMLElement) {
  provideRandomUuid();
  const firstScreens = preloadFirstScreens(window.location.pathname);
  const reactRoot = createRoot(root);
  let platform: Platform;
  try {
    platform = await createPlatform();
  } catch (error) {
    console.debug('Start-up failed', error);
    removeFirstPaint();
    root.textContent = 'Verdalo cannot start: the server cannot be reached. Reload to try again.';
    return;
  }
  // Background messages are handled by the service worker, which builds a platform of its own.
  // The token waits for the connection and the server; the first screen need not wait for it.
  void registerPushToken(platform);
  const lastGardenId = await readLastGardenId(platform).catch(() => null);
  await firstScreens;

  const store = createStore();
  registerServiceWorker(store);
  captureInstallPrompt(store);
  store.set(platformProvider, platform);
  // Watched from the start, so that the first render already knows who is signed in: otherwise it
  // renders an empty page, and the page itself only once the sign-in state has been read.
  store.sub(authStateProvider, () => {});
  // Likewise the chosen theme, so that the first frame does not flash the system's.
  store.sub(themeModeProvider, () => {});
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
