import type { AuthUser } from '../../platform';
import { liveAtom } from './live';
import { platformProvider } from './platform';

/** The authentication service's sign-in state: the signed-in user, or null. */
export const authStateProvider = liveAtom<AuthUser | null>((get, next) =>
  get(platformProvider).auth.onAuthStateChanged(next),
);
