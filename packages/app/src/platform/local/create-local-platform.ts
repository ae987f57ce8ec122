/*
 * Assembles the platform from its adapters over one server address and one key-value storage.
 * Sign-in state drives the rest: auth supplies the ID token to the store and the file storage, and
 * the user id to the snapshot cache. When the token changes, the store's connection authenticates
 * again and the device then registers for pushes.
 */
import { createClient } from '@verdalo/docstore';
import type { AppConfig } from '../app-config';
import type { Platform } from '../platform';
import { connectionConnectivity } from './connection-connectivity';
import { createFetchHttp } from './fetch-http';
import { IndexedDbSnapshots } from './indexed-db-snapshots';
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
  // Auth and store need each other. Auth is created first, so its hook reads this variable when
  // called, and the optional call does nothing until the store is assigned.
  let connection: { refreshAuth(): Promise<void> } | undefined;
  const auth = createLocalAuth({
    baseUrl,
    storage,
    googleSignIn: config.accounts?.google === true,
    // The screens start the new user's queries the moment they hear of them.
    beforeSignedIn: async () => connection?.refreshAuth(),
  });
  const getIdToken = () => auth.getIdToken();
  const snapshots = new IndexedDbSnapshots(() => auth.currentUser?.uid ?? null);
  const store = createClient({ url: baseUrl, getIdToken, snapshots });
  connection = store;
  const messaging = new LocalMessaging({
    connection: store.connection,
    preferences,
    isSignedIn: () => auth.currentUser !== null,
  });

  // The connection speaks for whoever is signed in; the device follows once the server knows them.
  auth.onIdTokenChanged((user) => {
    // Runs before the refresh, and only for a sign-out; a renewed token keeps the user's
    // snapshots.
    if (user === null) snapshots.clear();
    // A failed refresh is swallowed so that register still runs afterwards and no rejection goes
    // unhandled.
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
    connectivity: connectionConnectivity(store.connection),
  };
}
