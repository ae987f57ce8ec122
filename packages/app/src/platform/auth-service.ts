import type { Unsubscribe } from './document-store';

/** The signed-in account. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** Whether the address was confirmed through a mailed link or by Google; absent counts as not. */
  readonly emailVerified?: boolean;
  /** False for an account made with Google that has no password; absent counts as having one. */
  readonly hasPassword?: boolean;
}

/** What confirms deleting the account: its password, or the code of a Google sign-in made just now. */
export type DeletionConfirmation = { readonly password: string } | { readonly googleCode: string };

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
  | 'invalid-action-code'
  | 'account-exists-with-different-credential'
  | 'email-not-verified'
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

/** What a user may leave for Google to confirm that it is them. */
export type GoogleConfirmationPurpose = 'delete-account';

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
  /** Starts Google sign-in; where it leaves the app for Google's page, it settles only on return. */
  signInWithGoogle(): Promise<GoogleSignInResult>;
  /**
   * Leaves for Google's sign-in to confirm the signed-in user for an action, remembered in this
   * browser; the page Google returns to carries the action out with the one-time code.
   */
  confirmWithGoogle(purpose: GoogleConfirmationPurpose): Promise<void>;
  /**
   * The action the signed-in user left to confirm with Google from this browser in the last minutes,
   * forgotten as it is taken; null otherwise.
   */
  takeGoogleConfirmation(): GoogleConfirmationPurpose | null;
  /** Finishes a Google sign-in that returned to the app with a one-time code. */
  completeGoogleSignIn(code: string): Promise<AuthUser>;
  /** Asks for a reset link for the address; answers alike whether or not an account has it. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sets a new password through a reset link's code, ends every other session and signs the user in. */
  confirmPasswordReset(code: string, newPassword: string): Promise<AuthUser>;
  /** Mails the signed-in user a new verification link. */
  sendEmailVerification(): Promise<void>;
  /** Confirms an address through a verification link's code; a signed-in user's token follows. */
  applyEmailVerification(code: string): Promise<void>;
  /** Deletes the signed-in user's account and all their data after checking the confirmation; signs out. */
  deleteAccount(confirmation: DeletionConfirmation): Promise<void>;
  signOut(): Promise<void>;
  /** A valid ID token for the signed-in user, or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}
