import type { Unsubscribe } from './document-store';

/** The signed-in account. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export type AuthErrorCode =
  | 'invalid-email'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-credential'
  | 'invalid-refresh-token'
  | 'too-many-requests'
  | 'user-disabled'
  | 'unauthenticated'
  | 'operation-not-supported'
  | 'network-request-failed'
  | 'internal';

export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** A Google sign-in either signs a user in or is cancelled by them; a cancellation is no error. */
export type GoogleSignInResult =
  { readonly status: 'signed-in'; readonly user: AuthUser } | { readonly status: 'cancelled' };

/** Who is signed in, and the operations that change it. Failures are AuthErrors. */
export interface AuthService {
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** Calls back at once with the current user, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Like onAuthStateChanged, and also whenever the user's ID token is renewed. */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sets the signed-in user's display name; currentUser shows it afterwards. */
  updateDisplayName(displayName: string): Promise<void>;
  /** Reads the signed-in user's account again. */
  reload(): Promise<void>;
  signInWithGoogle(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
  /** A valid ID token for the signed-in user, or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}
