import { atom, type Getter, useSetAtom, type WritableAtom } from 'jotai';
import { useMemo } from 'react';
import type { AuthService, AuthUser } from '../../platform';
import type { FcmService } from '../services/fcm-service';
import { type Live, liveAtom, liveData } from './live';
import { platformProvider } from './platform';
import { fcmServiceProvider } from './user-documents';

/** The authentication service's sign-in state: the signed-in user, or null. */
export const authStateProvider = liveAtom<AuthUser | null>((get, next) =>
  get(platformProvider).auth.onAuthStateChanged(next),
);

/** The signed-in user as the sign-in state knows it; null while it loads, after a failure, or signed out. */
export function signedInUser(get: Getter): AuthUser | null {
  const state = get(authStateProvider);
  return state.state === 'data' ? state.data : null;
}

export type AuthOperation =
  | { readonly op: 'signIn'; readonly email: string; readonly password: string }
  | {
      readonly op: 'signUp';
      readonly email: string;
      readonly password: string;
      readonly displayName?: string;
    }
  | { readonly op: 'signInWithGoogle' }
  | { readonly op: 'signOut' };

/** The sign-in operations of the sign-in screens. None of them throws: a failure becomes the error state. */
export interface AuthNotifier {
  signIn(email: string, password: string): Promise<void>;
  signUp(email: string, password: string, displayName?: string): Promise<void>;
  signInWithGoogle(): Promise<void>;
  signOut(): Promise<void>;
}

interface SignInServices {
  readonly auth: AuthService;
  readonly fcm: Pick<FcmService, 'forgetDevice'>;
}

/** How long sign-out waits for the server to forget this device: a connection that stopped answering must not hold it. */
const FORGET_DEVICE_LIMIT_MS = 3_000;

function withinLimit(work: Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function run({ auth, fcm }: SignInServices, operation: AuthOperation): Promise<AuthUser | null> {
  switch (operation.op) {
    case 'signIn':
      return auth.signInWithEmailAndPassword(operation.email.trim(), operation.password);
    case 'signUp': {
      await auth.createUserWithEmailAndPassword(operation.email.trim(), operation.password);
      const displayName = operation.displayName?.trim();
      if (displayName) {
        await auth.updateDisplayName(displayName);
        await auth.reload();
      }
      return auth.currentUser;
    }
    case 'signInWithGoogle': {
      const result = await auth.signInWithGoogle();
      return result.status === 'signed-in' ? result.user : auth.currentUser;
    }
    case 'signOut': {
      // While the user's credentials still serve: otherwise their alerts go on reaching this device.
      const user = auth.currentUser;
      if (user)
        await withinLimit(fcm.forgetDevice(user.uid), FORGET_DEVICE_LIMIT_MS).catch((error: unknown) =>
          console.debug('Push device not forgotten at sign-out', error),
        );
      await auth.signOut();
      return null;
    }
  }
}

/** Set by the operations; null means "as built": the user signed in now. Forgotten when unwatched. */
const operationState = atom<Live<AuthUser | null> | null>(null);
operationState.onMount = (set) => () => set(null);

/**
 * The outcome of the sign-in operations: loading while one runs, then the resulting user (or
 * null), or the failure. Write an operation to run it.
 */
export const authProvider: WritableAtom<Live<AuthUser | null>, [AuthOperation], Promise<void>> = atom(
  (get) => get(operationState) ?? liveData(get(platformProvider).auth.currentUser),
  async (get, set, operation: AuthOperation) => {
    set(operationState, { state: 'loading' });
    try {
      const services = { auth: get(platformProvider).auth, fcm: get(fcmServiceProvider) };
      set(operationState, liveData(await run(services, operation)));
    } catch (error) {
      set(operationState, { state: 'error', error });
    }
  },
);

/** The operations over a way to run them, such as `useSetAtom(authProvider)` or `(op) => store.set(authProvider, op)`. */
export function authNotifier(perform: (operation: AuthOperation) => Promise<void>): AuthNotifier {
  return {
    signIn: (email, password) => perform({ op: 'signIn', email, password }),
    signUp: (email, password, displayName) => perform({ op: 'signUp', email, password, displayName }),
    signInWithGoogle: () => perform({ op: 'signInWithGoogle' }),
    signOut: () => perform({ op: 'signOut' }),
  };
}

/** The sign-in operations for a screen. */
export function useAuthNotifier(): AuthNotifier {
  const perform = useSetAtom(authProvider);
  return useMemo(() => authNotifier(perform), [perform]);
}
