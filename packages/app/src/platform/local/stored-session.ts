/*
 * Keeps the signed-in account as JSON under a single storage key. Reading checks the parsed fields
 * one by one and rebuilds the session from them, so an entry of the wrong shape gives null, the
 * same answer as no entry.
 */
import type { AuthUser } from '../auth-service';
import type { KeyValueStorage } from './key-value-storage';

/** What survives a page reload: the account and the refresh token, never the short-lived ID token. */
export interface StoredSession {
  readonly user: AuthUser;
  readonly refreshToken: string;
}

const KEY = 'verdalo.auth.session';

/**
 * Undefined fails this test, so an entry that lacks `email`, `displayName` or `photoURL`
 * altogether is refused, while an explicit null is accepted.
 */
function nullableText(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

export function readStoredSession(storage: KeyValueStorage): StoredSession | null {
  const raw = storage.getItem(KEY);
  if (raw === null) return null;
  try {
    const { user, refreshToken } = JSON.parse(raw) as { user?: Partial<AuthUser>; refreshToken?: unknown };
    if (
      typeof refreshToken === 'string' &&
      typeof user?.uid === 'string' &&
      nullableText(user.email) &&
      nullableText(user.displayName) &&
      nullableText(user.photoURL)
    ) {
      const { uid, email, displayName, photoURL } = user;
      // The two flags never cause a refusal: when missing, `emailVerified` becomes false and
      // `hasPassword` becomes true.
      const emailVerified = user.emailVerified === true;
      const hasPassword = user.hasPassword !== false;
      return { refreshToken, user: { uid, email, displayName, photoURL, emailVerified, hasPassword } };
    }
  } catch {
    // A damaged entry counts as signed out.
  }
  return null;
}

export function writeStoredSession(storage: KeyValueStorage, session: StoredSession | null): void {
  if (session === null) storage.removeItem(KEY);
  else storage.setItem(KEY, JSON.stringify({ user: session.user, refreshToken: session.refreshToken }));
}
