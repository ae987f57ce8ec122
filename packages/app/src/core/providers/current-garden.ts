import { LAST_GARDEN_ID_KEY, userScopedPrefsKey } from '@verdalo/domain';
import { atom } from 'jotai';
import type { Platform } from '../../platform';
import { gardensStreamProvider, sharedGardensStreamProvider } from './garden';
import { invalidationVersion } from './invalidate';
import { dataOf } from './live';
import { platformProvider } from './platform';

/** The garden start-up found stored for the user signed in then; what the current garden starts from. */
export const initialGardenIdProvider = atom<string | null>(null);

/** The id chosen by `set`, with the version it was chosen in: an invalidation forgets it. */
const chosenGardenId = atom<{ readonly id: string; readonly version: number } | null>(null);

/** The user's last opened garden as stored on this device, or null; nobody signed in reads nothing. */
export async function readLastGardenId(
  platform: Pick<Platform, 'auth' | 'preferences'>,
): Promise<string | null> {
  const user = platform.auth.currentUser;
  if (!user) return null;
  return platform.preferences.get(userScopedPrefsKey(LAST_GARDEN_ID_KEY, user.uid));
}

/** Remembers the garden for whoever is signed in once the preferences are at hand; a failure changes nothing. */
async function rememberGarden(platform: Platform, id: string): Promise<void> {
  try {
    const { preferences } = platform;
    const user = platform.auth.currentUser;
    if (user) await preferences.set(userScopedPrefsKey(LAST_GARDEN_ID_KEY, user.uid), id);
  } catch (error) {
    console.debug('Current garden not remembered', error);
  }
}

/**
 * The garden to work in when none was opened: the stored one while it is still among the user's
 * gardens (or they are loading), else the first own garden, else the first shared one.
 */
export function fallbackGardenId(
  stored: string | null,
  own: readonly { readonly id: string }[] | undefined,
  shared: readonly { readonly id: string }[] | undefined,
): string | null {
  if (own === undefined || shared === undefined) return stored;
  if (stored !== null && [...own, ...shared].some((garden) => garden.id === stored)) return stored;
  return own[0]?.id ?? shared[0]?.id ?? stored;
}

/**
 * The garden the user works in, or null. Setting it takes effect at once and is remembered per
 * user in the background; invalidating it returns to the initial id. Without a garden opened on
 * this device, a user who has gardens works in one of them (`fallbackGardenId`).
 */
export const currentGardenIdProvider = atom(
  (get) => {
    const chosen = get(chosenGardenId);
    if (chosen !== null && chosen.version === get(version)) return chosen.id;
    return fallbackGardenId(
      get(initialGardenIdProvider),
      dataOf(get(gardensStreamProvider)),
      dataOf(get(sharedGardensStreamProvider)),
    );
  },
  (get, set, id: string) => {
    set(chosenGardenId, { id, version: get(version) });
    void rememberGarden(get(platformProvider), id);
  },
);
const version = invalidationVersion(currentGardenIdProvider);
