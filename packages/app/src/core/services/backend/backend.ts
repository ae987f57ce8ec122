import type { AuthService, Http, Platform } from '../../../platform';
import { AuthError } from '../../../platform';

/** What a request to the app's backend needs: the HTTP client, the signed-in user and the base URL. */
export interface Backend {
  readonly http: Http;
  readonly auth: Pick<AuthService, 'currentUser' | 'getIdToken'>;
  /** Scheme and host, without a trailing slash. */
  readonly baseUrl: string;
}

export function backendOf(platform: Pick<Platform, 'http' | 'auth' | 'config'>): Backend {
  return { http: platform.http, auth: platform.auth, baseUrl: platform.config.backendUrl };
}

/** For requests that wait as long as the connection allows: the longest time-out a timer can hold. */
export const NO_TIME_OUT_MS = 2_147_483_647;

export const JSON_CONTENT_TYPE = { 'Content-Type': 'application/json' } as const;

/** The signed-in user's cached ID token, or null when nobody is signed in. */
export async function idTokenIfSignedIn(auth: Backend['auth']): Promise<string | null> {
  return auth.currentUser ? auth.getIdToken() : null;
}

/** The signed-in user's cached ID token; fails when nobody is signed in. */
export async function requireIdToken(auth: Backend['auth']): Promise<string> {
  const token = await idTokenIfSignedIn(auth);
  if (!token) throw new AuthError('unauthenticated', 'Nobody is signed in');
  return token;
}

/** The Authorization header for the token, or no header without one. */
export function bearer(idToken: string | null | undefined): Record<string, string> {
  return idToken ? { Authorization: `Bearer ${idToken}` } : {};
}

/** A path segment taken from a record id, encoded so that it stays one segment. */
export const segment = (value: string): string => encodeURIComponent(value);
