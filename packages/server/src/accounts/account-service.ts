import { createHash, randomBytes } from 'node:crypto';
import type { IdTokens } from '../auth/id-tokens.js';
import type { Db } from '../database.js';
import { ApiError } from '../http/api-error.js';
import { type AccountRow, AccountStore, EmailTakenError } from './account-store.js';
import { AttemptLimiter } from './attempt-limiter.js';
import { normalizeEmail } from './email-address.js';
import {
  type HashCost,
  hashPassword,
  PASSWORD_HASH_COST,
  TEST_PASSWORD_HASH_COST,
  unmatchableHash,
  verifyPassword,
} from './password-hashing.js';
import { acceptablePassword } from './password-policy.js';

/** The account as the app sees it. */
export interface User {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly user: User;
}

const REFRESH_TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
const MAX_DISPLAY_NAME_LENGTH = 200;

const invalidCredential = () =>
  new ApiError(401, 'invalid-credential', 'The e-mail address or the password is incorrect');
const userDisabled = () => new ApiError(403, 'user-disabled', 'This account has been disabled');
const invalidRefreshToken = () =>
  new ApiError(401, 'invalid-refresh-token', 'The refresh token is invalid, used or revoked; sign in again');

function toUser({ uid, email, displayName, photoURL }: AccountRow): User {
  return { uid, email, displayName, photoURL };
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A display name from outside input: trimmed, and none when empty. */
function readDisplayName(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, 'invalid-argument', 'displayName must be a string');
  const name = value.trim();
  if (name.length > MAX_DISPLAY_NAME_LENGTH) {
    throw new ApiError(
      400,
      'invalid-argument',
      `displayName is at most ${MAX_DISPLAY_NAME_LENGTH} characters`,
    );
  }
  return name === '' ? null : name;
}

export interface AccountServiceOptions {
  readonly testMode: boolean;
  readonly limiter?: AttemptLimiter;
}

/** E-mail and password accounts: sign-up, sign-in, refresh-token rotation and the profile. */
export class AccountService {
  private readonly store: AccountStore;
  private readonly cost: HashCost;
  private readonly unknownAccountHash: string;
  private readonly limiter: AttemptLimiter;

  constructor(
    db: Db,
    private readonly tokens: IdTokens,
    options: AccountServiceOptions,
  ) {
    this.store = new AccountStore(db);
    this.cost = options.testMode ? TEST_PASSWORD_HASH_COST : PASSWORD_HASH_COST;
    this.unknownAccountHash = unmatchableHash(this.cost);
    this.limiter = options.limiter ?? new AttemptLimiter();
  }

  async signUp(input: { email: unknown; password: unknown; displayName?: unknown }): Promise<Session> {
    const email = normalizeEmail(input.email);
    const password = acceptablePassword(input.password);
    const displayName = readDisplayName(input.displayName);
    const emailTaken = () =>
      new ApiError(409, 'email-already-in-use', 'An account with this e-mail address already exists');
    if (this.store.findByEmail(email)) throw emailTaken();
    const uid = randomBytes(21).toString('base64url');
    try {
      this.store.create({ uid, email, displayName, passwordHash: await hashPassword(password, this.cost) });
    } catch (error) {
      // Another sign-up for the same address won the race while this one was hashing.
      if (error instanceof EmailTakenError) throw emailTaken();
      throw error;
    }
    return this.startSession(this.existing(uid));
  }

  /** `client` is the caller's IP address; failures are counted per address and per client. */
  async signIn(input: { email: unknown; password: unknown }, client: string): Promise<Session> {
    const email = normalizeEmail(input.email);
    if (typeof input.password !== 'string') {
      throw new ApiError(400, 'invalid-argument', 'A password is required');
    }
    if (this.limiter.isBlocked(email, client)) {
      throw new ApiError(429, 'too-many-requests', 'Too many failed attempts; try again later');
    }
    const account = this.store.findByEmail(email);
    const matches = await verifyPassword(input.password, account?.passwordHash ?? this.unknownAccountHash);
    if (!account || !matches) {
      this.limiter.recordFailure(email, client);
      throw invalidCredential();
    }
    this.limiter.recordSuccess(email);
    if (account.disabled) throw userDisabled();
    return this.startSession(account);
  }

  /** Trades a refresh token for a new session; the token presented stops working. */
  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw invalidRefreshToken();
    const uid = this.store.consumeRefreshToken(hashToken(refreshToken));
    const account = uid === undefined ? undefined : this.store.findByUid(uid);
    if (!account) throw invalidRefreshToken();
    if (account.disabled) throw userDisabled();
    return this.startSession(account);
  }

  signOut(uid: string, refreshToken: unknown): void {
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new ApiError(400, 'invalid-argument', 'refreshToken is required');
    }
    this.store.revokeRefreshToken(hashToken(refreshToken), uid);
  }

  getUser(uid: string): User {
    return toUser(this.active(uid));
  }

  /** The active account registered under an address, compared in lower case; none when there is none. */
  findUserByEmail(email: string): User | undefined {
    const account = this.store.findByEmail(email.trim().toLowerCase());
    return account && !account.disabled ? toUser(account) : undefined;
  }

  updateProfile(uid: string, input: { displayName?: unknown }): User {
    this.active(uid);
    // Leaving displayName out changes nothing; null or an empty name removes it.
    if (input.displayName !== undefined)
      this.store.updateDisplayName(uid, readDisplayName(input.displayName));
    return toUser(this.existing(uid));
  }

  private active(uid: string): AccountRow {
    const account = this.store.findByUid(uid);
    if (!account) throw new ApiError(404, 'user-not-found', 'The account no longer exists');
    if (account.disabled) throw userDisabled();
    return account;
  }

  private existing(uid: string): AccountRow {
    const account = this.store.findByUid(uid);
    if (!account) throw new Error(`Account ${uid} vanished`);
    return account;
  }

  private async startSession(account: AccountRow): Promise<Session> {
    const refreshToken = randomBytes(32).toString('base64url');
    this.store.addRefreshToken(hashToken(refreshToken), account.uid, Date.now() + REFRESH_TOKEN_LIFETIME_MS);
    const idToken = await this.tokens.issue({ uid: account.uid, email: account.email });
    return { idToken, refreshToken, user: toUser(account) };
  }
}
