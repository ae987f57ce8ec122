/*
 * Turns account calls to the server into typed sessions and users, and failures into AuthErrors.
 * The public methods go through one private helper that builds the request, sends it and parses
 * the answer. The result then passes a reader that checks the untyped JSON before the rest of the
 * app sees it. The class keeps no session: callers hand in the ID token or refresh token on each
 * call and must store the new ones they get back.
 */
import { AuthError, type AuthErrorCode, type AuthUser, type DeletionConfirmation } from '../auth-service';
import { readServerError } from './server-error';

/** What the server answers to a sign-in, a sign-up and a token refresh. */
export interface SignedIn {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly user: AuthUser;
}

/**
 * Typed as a set of plain strings so that has() accepts whatever code the server sent, while the
 * AuthErrorCode argument makes the compiler reject a misspelt entry.
 */
const KNOWN_CODES: ReadonlySet<string> = new Set<AuthErrorCode>([
  'invalid-email',
  'email-already-in-use',
  'weak-password',
  'invalid-credential',
  'invalid-refresh-token',
  'too-many-requests',
  'user-disabled',
  'unauthenticated',
  'operation-not-supported',
  'invalid-action-code',
  'account-exists-with-different-credential',
  'email-not-verified',
]);

/**
 * Keeps a server code only if it is in KNOWN_CODES: "weak-password" stays as it is, while an
 * unlisted or absent code becomes "internal". The message is passed on in both cases.
 */
export function toAuthError(code: string | undefined, message: string): AuthError {
  return code !== undefined && KNOWN_CODES.has(code)
    ? new AuthError(code as AuthErrorCode, message)
    : new AuthError('internal', message);
}

/**
 * Builds a fresh AuthUser from unchecked JSON. A missing or empty uid is fatal, since nothing can
 * be tied to such a user; the other fields fall back to a default.
 */
function readUser(value: unknown): AuthUser {
  const user = value as Partial<Record<keyof AuthUser, unknown>> | null;
  if (typeof user?.uid !== 'string' || user.uid === '') {
    throw new AuthError('internal', 'The server answered without a user');
  }
  const text = (field: unknown) => (typeof field === 'string' ? field : null);
  // The two flags default in opposite directions: without a clear true the address counts as
  // unverified, and without a clear false the account counts as having a password.
  return {
    uid: user.uid,
    email: text(user.email),
    displayName: text(user.displayName),
    photoURL: text(user.photoURL),
    emailVerified: user.emailVerified === true,
    hasPassword: user.hasPassword !== false,
  };
}

function readSignedIn(value: unknown): SignedIn {
  const body = value as { idToken?: unknown; refreshToken?: unknown; user?: unknown } | null;
  // The optional chaining also catches null and undefined, so an empty answer from the server ends
  // here as an AuthError instead of a TypeError.
  if (typeof body?.idToken !== 'string' || typeof body.refreshToken !== 'string') {
    throw new AuthError('internal', 'The server answered without tokens');
  }
  return { idToken: body.idToken, refreshToken: body.refreshToken, user: readUser(body.user) };
}

/** The local server's account endpoints under /auth/v1. */
export class AuthApi {
  constructor(private readonly baseUrl: string) {}

  async signUp(email: string, password: string): Promise<SignedIn> {
    return readSignedIn(await this.call('POST', 'signup', { email, password }));
  }

  async signIn(email: string, password: string): Promise<SignedIn> {
    return readSignedIn(await this.call('POST', 'signin', { email, password }));
  }

  /** Trades a refresh token for new tokens; the old refresh token stops working. */
  async refresh(refreshToken: string): Promise<SignedIn> {
    return readSignedIn(await this.call('POST', 'token', { refreshToken }));
  }

  async updateProfile(idToken: string, displayName: string): Promise<AuthUser> {
    return readUser(
      ((await this.call('POST', 'profile', { displayName }, idToken)) as { user?: unknown }).user,
    );
  }

  async getUser(idToken: string): Promise<AuthUser> {
    return readUser(((await this.call('GET', 'user', undefined, idToken)) as { user?: unknown }).user);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.call('POST', 'password-reset', { email });
  }

  async confirmPasswordReset(token: string, password: string): Promise<SignedIn> {
    return readSignedIn(await this.call('POST', 'password-reset/confirm', { token, password }));
  }

  async sendVerification(idToken: string): Promise<void> {
    await this.call('POST', 'verify-email/send', {}, idToken);
  }

  async verifyEmail(token: string): Promise<AuthUser> {
    return readUser(((await this.call('POST', 'verify-email', { token })) as { user?: unknown }).user);
  }

  async deleteAccount(idToken: string, confirmation: DeletionConfirmation): Promise<void> {
    await this.call('POST', 'account/delete', confirmation, idToken);
  }

  /** Trades the one-time code that the Google sign-in's return address carries for a session. */
  async googleSession(code: string): Promise<SignedIn> {
    return readSignedIn(await this.call('POST', 'google/session', { code }));
  }

  async signOut(idToken: string, refreshToken: string): Promise<void> {
    await this.call('POST', 'signout', { refreshToken }, idToken);
  }

  /**
   * Resolves to the parsed JSON, or to undefined for an empty body, and rejects with an AuthError
   * when the exchange fails. The result stays unknown so that each caller has to read it through a
   * check or a cast.
   */
  private async call(method: string, endpoint: string, body?: object, idToken?: string): Promise<unknown> {
    const headers: Record<string, string> = {};
    // An empty object is truthy, so sendVerification still sends "{}" with a JSON content type;
    // only a call without a body, such as getUser, omits both.
    if (body) headers['content-type'] = 'application/json';
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}/auth/v1/${endpoint}`, {
        method,
        headers,
        body: body ? JSON.stringify(body) : null,
      });
    } catch {
      // Reached only when no response arrived; error statuses do not make fetch reject and are
      // handled below.
      throw new AuthError('network-request-failed', 'The server cannot be reached');
    }
    if (!response.ok) {
      const error = await readServerError(response);
      throw toAuthError(error.code, error.message);
    }
    const text = await response.text();
    // Must come before JSON.parse, which throws on an empty string and would turn a successful
    // answer without content into an "internal" error.
    if (text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      throw new AuthError('internal', 'The server answered with malformed JSON');
    }
  }
}
