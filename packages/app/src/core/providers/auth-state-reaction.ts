import type { createStore } from 'jotai';
import type { AuthUser } from '../../platform';
import { forgetKeptFirstPaints } from '../router/first-paint-snapshot';
import { authStateProvider } from './auth';
import { gardenBriefingProvider } from './briefing';
import { currentGardenIdProvider, initialGardenIdProvider, readLastGardenId } from './current-garden';
import {
  activeGardenProvider,
  gardensStreamProvider,
  pendingInvitesStreamProvider,
  sharedGardensStreamProvider,
} from './garden';
import { invalidateProvider } from './invalidate';
import { platformProvider } from './platform';
import { fcmServiceProvider, userBootstrapServiceProvider } from './user-documents';

type Store = ReturnType<typeof createStore>;

/**
 * What belongs to one user and starts over when another signs in, in the order it is reset.
 */
export const USER_SCOPED_QUERIES: readonly object[] = [
  currentGardenIdProvider,
  gardenBriefingProvider,
  activeGardenProvider,
  gardensStreamProvider,
  sharedGardensStreamProvider,
  pendingInvitesStreamProvider,
];

/**
 * Follows the sign-in state while the app runs: another user resets the user's queries, and every
 * state with a user makes sure their user document and push token exist. Returns the function that
 * stops following.
 */
export function followAuthState(
  store: Store,
  userScopedQueries: readonly object[] = USER_SCOPED_QUERIES,
): () => void {
  // A loading or failed state still counts as the user of the state before it.
  let user: AuthUser | null = null;
  // A session restored before this started is already signed in: it is that user's, not a change.
  const initial = store.get(authStateProvider);
  if (initial.state === 'data' && initial.data) {
    user = initial.data;
    void settleUser(store, initial.data);
  }
  return store.sub(authStateProvider, () => {
    const state = store.get(authStateProvider);
    const previousUid = user?.uid ?? null;
    if (state.state === 'data') user = state.data;
    // What the first paint would draw at the next start belongs to whoever was signed in.
    if (state.state === 'data' && !state.data) forgetKeptFirstPaints();
    if ((user?.uid ?? null) !== previousUid) {
      // The current garden starts over from the garden this user last opened on this device.
      store.set(initialGardenIdProvider, null);
      for (const query of userScopedQueries) store.set(invalidateProvider, query);
      if (user) void restoreLastGarden(store, user.uid);
    }
    if (state.state === 'data' && state.data) void settleUser(store, state.data);
  });
}

async function restoreLastGarden(store: Store, uid: string): Promise<void> {
  const platform = store.get(platformProvider);
  const stored = await readLastGardenId(platform).catch(() => null);
  if (stored !== null && platform.auth.currentUser?.uid === uid) store.set(initialGardenIdProvider, stored);
}

async function settleUser(store: Store, user: AuthUser): Promise<void> {
  await store
    .get(userBootstrapServiceProvider)
    .ensureUserDocument(user)
    .catch((error: unknown) => console.debug('User document not written', error));
  await store
    .get(fcmServiceProvider)
    .initForUser(user.uid)
    .catch((error: unknown) => console.debug('Push token not saved', error));
}
