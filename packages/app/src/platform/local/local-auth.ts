import {
  AuthError,
  type AuthService,
  type AuthUser,
  type DeletionConfirmation,
  type GoogleConfirmationPurpose,
  type GoogleSignInResult,
} from '../auth-service';
import type { Unsubscribe } from '../document-store';
import { AuthApi, type SignedIn } from './auth-api';
import { idTokenClaims } from './id-token';
import type { KeyValueStorage } from './key-value-storage';
import { readStoredSession, writeStoredSession } from './stored-session';

/** ID tokens are renewed this long before they expire. */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;

export interface LocalAuthOptions {
  /** The local server's base address. */
  readonly baseUrl: string;
  /** Where the session is kept across page reloads (localStorage in the browser). */
  readonly storage: KeyValueStorage;
  readonly now?: () => number;
  /** Whether the server offers Google sign-in. */
  readonly googleSignIn?: boolean;
  /** Leaves the app for another address (Google's sign-in page); the browser's by default. */
  readonly leaveTo?: (url: string) => void;
  /**
   * Runs when a user has just signed in, before anyone is told: the document store's connection
   * speaks for them first, so that what listeners start for them at once is not refused.
   */
  readonly beforeSignedIn?: () => Promise<void>;
}

/** How long a sign-in waits for `beforeSignedIn` before it tells its listeners anyway. */
const BEFORE_SIGNED_IN_LIMIT_MS = 10_000;

interface Session {
  readonly user: AuthUser;
  readonly refreshToken: string;
  /** Absent after a restore from storage until the first refresh. */
  readonly idToken?: string;
  /** By this device's clock, in milliseconds since the epoch. */
  readonly idTokenExpiresAt?: number;
}

type Listener = (user: AuthUser | null) => void;

const GOOGLE_CONFIRMATION_KEY = 'verdalo.auth.googleConfirmation';
/** Long enough for Google's pages, short enough that a confirmation abandoned there is not taken up later. */
const GOOGLE_CONFIRMATION_LIFETIME_MS = 10 * 60 * 1000;

const REVOKED: ReadonlySet<string> = new Set([
  'invalid-refresh-token',
  'invalid-credential',
  'user-disabled',
]);

/** Whether a refresh failed because the session is over, rather than for want of a connection. */
function isRevoked(error: unknown): boolean {
  return error instanceof AuthError && REVOKED.has(error.code);
}

function sameAccount(a: AuthUser, b: AuthUser): boolean {
  return (
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.photoURL === b.photoURL &&
    a.emailVerified === b.emailVerified &&
    a.hasPassword === b.hasPassword
  );
}

/** Sign-in against the local server's accounts, with the session kept in the given storage. */
export class LocalAuth implements AuthService {
  private session: Session | null;
  private refreshing: Promise<Session | null> | undefined;
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  private readonly api: AuthApi;
  private readonly now: () => number;

  constructor(private readonly options: LocalAuthOptions) {
    this.api = new AuthApi(options.baseUrl);
    this.now = options.now ?? Date.now;
    this.session = readStoredSession(options.storage);
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    return this.listen(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: Listener): Unsubscribe {
    return this.listen(this.tokenListeners, listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.begin(await this.api.signIn(email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.begin(await this.api.signUp(email, password));
  }

  async updateDisplayName(displayName: string): Promise<void> {
    this.replaceUser(await this.api.updateProfile(await this.requireIdToken(), displayName));
  }

  async reload(): Promise<void> {
    this.replaceUser(await this.api.getUser(await this.requireIdToken()));
  }

  async signInWithGoogle(): Promise<GoogleSignInResult> {
    this.leaveForGoogle();
    // The page goes to Google; the sign-in ends on the page it returns to.
    return new Promise<GoogleSignInResult>(() => {});
  }

  async confirmWithGoogle(purpose: GoogleConfirmationPurpose): Promise<void> {
    const uid = this.session?.user.uid;
    if (uid === undefined) throw new AuthError('unauthenticated', 'Nobody is signed in');
    const until = this.now() + GOOGLE_CONFIRMATION_LIFETIME_MS;
    this.options.storage.setItem(GOOGLE_CONFIRMATION_KEY, JSON.stringify({ uid, purpose, until }));
    this.leaveForGoogle();
    return new Promise<void>(() => {});
  }

  takeGoogleConfirmation(): GoogleConfirmationPurpose | null {
    const raw = this.options.storage.getItem(GOOGLE_CONFIRMATION_KEY);
    this.options.storage.removeItem(GOOGLE_CONFIRMATION_KEY);
    try {
      const { uid, purpose, until } = JSON.parse(raw ?? 'null') ?? {};
      const current = uid === this.session?.user.uid && typeof until === 'number' && until > this.now();
      return current && purpose === 'delete-account' ? purpose : null;
    } catch {
      return null;
    }
  }

  private leaveForGoogle(): void {
    if (!this.options.googleSignIn) {
      throw new AuthError('operation-not-supported', 'Google sign-in is not available in the local runtime');
    }
    const leaveTo = this.options.leaveTo ?? ((url: string) => window.location.assign(url));
    leaveTo(`${this.options.baseUrl}/auth/v1/google/start`);
  }

  async completeGoogleSignIn(code: string): Promise<AuthUser> {
    return this.begin(await this.api.googleSession(code));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.api.requestPasswordReset(email);
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<AuthUser> {
    return this.begin(await this.api.confirmPasswordReset(code, newPassword));
  }

  async sendEmailVerification(): Promise<void> {
    await this.api.sendVerification(await this.requireIdToken());
  }

  async applyEmailVerification(code: string): Promise<void> {
    const user = await this.api.verifyEmail(code);
    // The signed-in user's ID token carries the flag, so a new one is needed for the rules to see it.
    if (this.session?.user.uid !== user.uid) return;
    await this.getIdToken(true);
    // Screens that show whether the address is verified follow the sign-in state.
    if (this.session?.user.uid === user.uid) this.change(this.session, 'state');
  }

  async deleteAccount(confirmation: DeletionConfirmation): Promise<void> {
    await this.api.deleteAccount(await this.requireIdToken(), confirmation);
    if (this.session) this.change(null, 'state');
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    // Revoking the refresh token needs a valid ID token; without one the session still ends here.
    const idToken = await this.getIdToken().catch(() => null);
    const session = this.session;
    if (!session) return;
    this.change(null, 'state');
    if (idToken) await this.api.signOut(idToken, session.refreshToken).catch(() => {});
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    const { idToken, idTokenExpiresAt = 0 } = session;
    if (idToken && !forceRefresh && idTokenExpiresAt - this.now() > TOKEN_REFRESH_MARGIN_MS) return idToken;
    try {
      return (await this.refresh())?.idToken ?? null;
    } catch (error) {
      // Offline, a token that has not expired yet still serves.
      const stillValid = idToken && idTokenExpiresAt > this.now() && this.session === session;
      if (error instanceof AuthError && error.code === 'network-request-failed' && stillValid) return idToken;
      throw error;
    }
  }

  /** One refresh at a time: refresh tokens rotate, so a second concurrent one would be refused. */
  private refresh(): Promise<Session | null> {
    this.refreshing ??= this.renew().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async renew(): Promise<Session | null> {
    const session = this.session;
    if (!session) return null;
    for (let attempt = 1; ; attempt++) {
      const refreshToken = this.latestRefreshToken(session);
      try {
        const signedIn = await this.api.refresh(refreshToken);
        if (this.session !== session) return this.session;
        // The account may have changed elsewhere (a name, an address confirmed in another tab).
        const renewed = this.sessionFrom(signedIn);
        return this.change(renewed, sameAccount(session.user, renewed.user) ? 'token' : 'state');
      } catch (error) {
        // Another tab of this app may have rotated the token in the meantime; its successor is in storage.
        if (isRevoked(error) && attempt === 1 && this.latestRefreshToken(session) !== refreshToken) continue;
        if (isRevoked(error) && this.session === session) this.change(null, 'state');
        throw error;
      }
    }
  }

  private latestRefreshToken(session: Session): string {
    const stored = readStoredSession(this.options.storage);
    return stored?.user.uid === session.user.uid ? stored.refreshToken : session.refreshToken;
  }

  private async requireIdToken(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError('unauthenticated', 'No user is signed in');
    return token;
  }

  private async begin(signedIn: SignedIn): Promise<AuthUser> {
    const session = this.sessionFrom(signedIn);
    this.session = session;
    writeStoredSession(this.options.storage, session);
    const { beforeSignedIn } = this.options;
    if (beforeSignedIn) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        beforeSignedIn().catch(() => {}),
        new Promise((resolve) => {
          timer = setTimeout(resolve, BEFORE_SIGNED_IN_LIMIT_MS);
        }),
      ]);
      clearTimeout(timer);
    }
    // Signed out or in again meanwhile: that later change has told, or will tell, the listeners.
    if (this.session === session) this.change(session, 'state');
    return signedIn.user;
  }

  private sessionFrom({ user, refreshToken, idToken }: SignedIn): Session {
    // The token's lifetime counts from this device's clock, which need not agree with the server's.
    const { issuedAt, expiresAt } = idTokenClaims(idToken);
    const lifetime = issuedAt !== undefined && expiresAt !== undefined ? expiresAt - issuedAt : 0;
    return { user, refreshToken, idToken, idTokenExpiresAt: this.now() + lifetime };
  }

  private replaceUser(user: AuthUser): void {
    const session = this.session;
    if (session?.user.uid !== user.uid) return;
    this.session = { ...session, user };
    writeStoredSession(this.options.storage, this.session);
    // The screens and the user document follow the sign-in state: a name given at sign-up reaches them.
    if (!sameAccount(session.user, user)) this.change(this.session, 'state');
  }

  private change(next: Session | null, kind: 'state' | 'token'): Session | null {
    this.session = next;
    writeStoredSession(this.options.storage, next);
    const user = next?.user ?? null;
    if (kind === 'state') for (const listener of [...this.stateListeners]) listener(user);
    for (const listener of [...this.tokenListeners]) listener(user);
    return next;
  }

  private listen(listeners: Set<Listener>, listener: Listener): Unsubscribe {
    listeners.add(listener);
    listener(this.currentUser);
    return () => {
      listeners.delete(listener);
    };
  }
}

/** The local auth adapter; a session restored from storage is checked with the server at once. */
export function createLocalAuth(options: LocalAuthOptions): LocalAuth {
  const auth = new LocalAuth(options);
  if (auth.currentUser) auth.getIdToken().catch(() => {});
  return auth;
}
