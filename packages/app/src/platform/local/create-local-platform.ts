import { createClient } from '@verdalo/docstore';
import type { AppConfig } from '../app-config';
import type { Platform } from '../platform';
import { createFetchHttp } from './fetch-http';
import type { KeyValueStorage } from './key-value-storage';
import { createLocalAuth } from './local-auth';
import { createLocalFileStorage } from './local-file-storage';
import { LocalMessaging } from './local-messaging';
import { createLocalPreferences } from './local-preferences';
import { createWebClipboard } from './web-clipboard';

/** The platform over the local server. */
export function createLocalPlatform(config: AppConfig, storage: KeyValueStorage): Platform {
  const baseUrl = config.backendUrl;
  const preferences = createLocalPreferences(storage);
  const auth = createLocalAuth({ baseUrl, storage, googleSignIn: config.accounts?.google === true });
  const getIdToken = () => auth.getIdToken();
  const store = createClient({ url: baseUrl, getIdToken });
  const messaging = new LocalMessaging({
    connection: store.connection,
    preferences,
    isSignedIn: () => auth.currentUser !== null,
  });

  // The connection speaks for whoever is signed in; the device follows once the server knows them.
  auth.onIdTokenChanged(() => {
    store
      .refreshAuth()
      .catch(() => {})
      .then(() => messaging.register());
  });

  return {
    config,
    store,
    auth,
    storage: createLocalFileStorage({ baseUrl, getIdToken }),
    messaging,
    preferences,
    clipboard: createWebClipboard(),
    http: createFetchHttp(),
  };
}
