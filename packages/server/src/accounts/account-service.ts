import { createHash, randomBytes } from 'node:crypto';
import type { IdTokens } from '../auth/id-tokens.js';
import type { StorageBackend } from '../database.js';
import { ApiError } from '../http/api-error.js';
import type { HitLog } from '../http/hit-log.js';
import { type MailLanguage, passwordResetMail, verificationMail } from '../mail/account-mails.js';
import type { Mailer, MailMessage } from '../mail/mailer.js';
import { AccountDeletion, type AccountDeletionParts } from './account-deletion.js';
import {
  type AccountRow,
  type AccountStore,
  EmailTakenError,
  type LinkPurpose,
  openAccountStore,
} from './account-store.js';
import { AttemptLimiter, type AttemptLimits, SIGN_IN_LIMITS } from './attempt-limiter.js';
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
  readonly emailVerified: boolean;
  /** False for an account made with Google that has not set a password by a reset. */
  readonly hasPassword: boolean;
}

/** What confirms a deletion: the password, or the one-time code of a Google sign-in just made. */
export interface DeletionConfirmation {
  readonly password?: unknown;
  readonly googleCode?: unknown;
}

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly user: User;
}

const REFRESH_TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
const MAX_DISPLAY_NAME_LENGTH = 200;
const HOUR_MS = 60 * 60 * 1000;
const LINK_LIFETIME_MS: Readonly<Record<LinkPurpose, number>> = {
  'verify-email': 24 * HOUR_MS,
  'reset-password': HOUR_MS,
};
/** Mail requests per address (or account) and per client within an hour. */
export const MAIL_REQUEST_LIMITS: AttemptLimits = { windowMs: HOUR_MS, perAddress: 3, perClient: 10 };

const invalidCredential = () =>
  new ApiError(401, 'invalid-credential', 'The e-mail address or the password is incorrect');
const userDisabled = () => new ApiError(403, 'user-disabled', 'This account has been disabled');
const invalidRefreshToken = () =>
  new ApiError(401, 'invalid-refresh-token', 'The refresh token is invalid, used or revoked; sign in again');

function toUser({ uid, email, displayName, photoURL, emailVerified, passwordHash }: AccountRow): User {
  return { uid, email, displayName, photoURL, emailVerified, hasPassword: passwordHash !== '' };
}

const invalidLink = () =>
  new ApiError(400, 'invalid-action-code', 'The link is invalid, used or expired; ask for a new one');
const tooManyRequests = () => new ApiError(429, 'too-many-requests', 'Too many requests; try again later');
const tooManyAttempts = () =>
  new ApiError(429, 'too-many-requests', 'Too many failed attempts; try again later');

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
  /** Where failed sign-ins and mail requests are counted; shared by the servers of one database. */
  readonly hits?: HitLog;
  /** Outgoing mail and the app's address for mailed links; without it no address is verified. */
  readonly mail?: { readonly mailer: Mailer; readonly appUrl: string };
  /** What deleting an account reaches besides the account itself. */
  readonly deletion?: Omit<AccountDeletionParts, 'removeAccount'>;
  /** Where a mail that could not be sent is reported. */
  readonly reportMailFailure?: (error: unknown) => void;
  /** The account a Google sign-in's one-time code was issued for, taking the code; none if unknown. */
  readonly takeGoogleCode?: (code: unknown) => Promise<string | undefined>;
  /** Signs the user's open connections out, once their account is being deleted. */
  readonly endConnections?: (uid: string) => void;
}

/**
 * E-mail and password accounts: sign-up, sign-in, refresh-token rotation, the profile, and the
 * mailed links that verify an address and reset a password.
 */
export class AccountService {
  private readonly store: AccountStore;
  private readonly cost: HashCost;
  private readonly unknownAccountHash: string;
  private readonly limiter: AttemptLimiter;
  private readonly mailLimiter: AttemptLimiter;

  constructor(
    backend: StorageBackend,
    private readonly tokens: IdTokens,
    private readonly options: AccountServiceOptions,
  ) {
    this.store = openAccountStore(backend);
    this.cost = options.testMode ? TEST_PASSWORD_HASH_COST : PASSWORD_HASH_COST;
    this.unknownAccountHash = unmatchableHash(this.cost);
    this.limiter = options.limiter ?? new AttemptLimiter(SIGN_IN_LIMITS, options.hits);
    this.mailLimiter = new AttemptLimiter(MAIL_REQUEST_LIMITS, options.hits, 'mail');
  }

  /** Whether invitations open only for verified addresses: only where addresses can be verified. */
  get verifiesEmail(): boolean {
    return this.options.mail !== undefined;
  }

  async signUp(
    input: { email: unknown; password: unknown; displayName?: unknown },
    language: MailLanguage = 'nl',
  ): Promise<Session> {
    const email = normalizeEmail(input.email);
    const password = acceptablePassword(input.password);
    const displayName = readDisplayName(input.displayName);
    const emailTaken = () =>
      new ApiError(409, 'email-already-in-use', 'An account with this e-mail address already exists');
    if (await this.store.findByEmail(email)) throw emailTaken();
    const uid = randomBytes(21).toString('base64url');
    try {
      await this.store.create({
        uid,
        email,
        displayName,
        passwordHash: await hashPassword(password, this.cost),
      });
    } catch (error) {
      // Another sign-up for the same address won the race while this one was hashing.
      if (error instanceof EmailTakenError) throw emailTaken();
      throw error;
    }
    await this.mailLink(await this.existing(uid), 'verify-email', language);
    return this.startSession(await this.existing(uid));
  }

  /** Mails the signed-in user a new verification link; nothing happens when the address is verified. */
  async sendVerification(uid: string, client: string, language: MailLanguage): Promise<void> {
    const account = await this.active(uid);
    if (!this.options.mail) {
      throw new ApiError(501, 'operation-not-supported', 'This server sends no mail');
    }
    if (account.emailVerified) return;
    await this.countMailRequest(`account:${uid}`, client);
    await this.mailLink(account, 'verify-email', language);
  }

  /** Marks the address of a verification link's account as verified; the link stops working. */
  async verifyEmail(token: unknown): Promise<User> {
    const uid = await this.consumeLink(token, 'verify-email');
    await this.store.markEmailVerified(uid);
    return toUser(await this.existing(uid));
  }

  /**
   * Mails a reset link when an active account has this address. The answer is the same either way,
   * and the mail leaves after it, so that neither the answer nor its timing tells whether it exists.
   */
  async requestPasswordReset(emailInput: unknown, client: string, language: MailLanguage): Promise<void> {
    const email = normalizeEmail(emailInput);
    if (!this.options.mail) {
      throw new ApiError(501, 'operation-not-supported', 'This server sends no mail');
    }
    await this.countMailRequest(`address:${email}`, client);
    // The lookup and the link happen after the answer, whose timing must not tell either.
    void (async () => {
      const account = await this.store.findByEmail(email);
      if (account && !account.disabled && !account.deletionPending)
        await this.mailLink(account, 'reset-password', language);
    })().catch((error: unknown) => this.options.reportMailFailure?.(error));
  }

  /**
   * Sets a new password through a reset link, signs out every device and starts a new session. A
   * password that the rules refuse leaves the link usable.
   */
  async resetPassword(input: { token: unknown; password: unknown }): Promise<Session> {
    const password = acceptablePassword(input.password);
    const tokenHash = typeof input.token === 'string' ? hashToken(input.token) : '';
    if (!(await this.store.hasLink(tokenHash, 'reset-password'))) throw invalidLink();
    const passwordHash = await hashPassword(password, this.cost);
    const uid = await this.consumeLink(input.token, 'reset-password');
    const account = await this.active(uid);
    await this.store.setPasswordHash(uid, passwordHash);
    await this.store.revokeAllRefreshTokens(uid);
    // The link reached this address, which proves it.
    await this.store.markEmailVerified(uid);
    await this.limiter.recordSuccess(account.email);
    return this.startSession(await this.existing(uid));
  }

  /** `client` is the caller's IP address; failures are counted per address and per client. */
  async signIn(input: { email: unknown; password: unknown }, client: string): Promise<Session> {
    const email = normalizeEmail(input.email);
    if (typeof input.password !== 'string') {
      throw new ApiError(400, 'invalid-argument', 'A password is required');
    }
    const attempt = await this.limiter.begin(email, client);
    if (!attempt) throw tooManyAttempts();
    const account = await this.store.findByEmail(email);
    // An account made with Google has no hash to check, and must not answer sooner for it.
    const matches = await verifyPassword(input.password, account?.passwordHash || this.unknownAccountHash);
    if (!account || !matches || account.deletionPending) throw invalidCredential();
    await attempt.succeeded();
    if (account.disabled) throw userDisabled();
    return this.startSession(account);
  }

  /** Trades a refresh token for a new session; the token presented stops working. */
  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw invalidRefreshToken();
    const uid = await this.store.consumeRefreshToken(hashToken(refreshToken));
    const account = uid === undefined ? undefined : await this.store.findByUid(uid);
    if (!account || account.deletionPending) throw invalidRefreshToken();
    if (account.disabled) throw userDisabled();
    return this.startSession(account);
  }

  async signOut(uid: string, refreshToken: unknown): Promise<void> {
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new ApiError(400, 'invalid-argument', 'refreshToken is required');
    }
    await this.store.revokeRefreshToken(hashToken(refreshToken), uid);
  }

  /**
   * Whether the account is being deleted or was deleted lately: its ID tokens, which have not all
   * expired yet, must not put back anything of the user. A disabled account is not deleted.
   */
  isDeletedAccount(uid: string): Promise<boolean> {
    return this.store.isDeleted(uid);
  }

  async getUser(uid: string): Promise<User> {
    return toUser(await this.active(uid));
  }

  /** The active account registered under an address, compared in lower case; none when there is none. */
  async findUserByEmail(email: string): Promise<User | undefined> {
    const account = await this.store.findByEmail(email.trim().toLowerCase());
    return account && !account.disabled ? toUser(account) : undefined;
  }

  async updateProfile(uid: string, input: { displayName?: unknown }): Promise<User> {
    await this.active(uid);
    // Leaving displayName out changes nothing; null or an empty name removes it.
    if (input.displayName !== undefined)
      await this.store.updateDisplayName(uid, readDisplayName(input.displayName));
    return toUser(await this.existing(uid));
  }

  /**
   * The account of the person Google vouches for. An account with the same address is theirs only
   * when Google reports the address as verified; without an account one is made, without a password.
   */
  async googleAccount(profile: {
    email: string;
    emailVerified: boolean;
    displayName: string | null;
  }): Promise<string> {
    const email = normalizeEmail(profile.email);
    const existing = await this.store.findByEmail(email);
    if (existing) {
      if (!profile.emailVerified) {
        throw new ApiError(
          409,
          'account-exists-with-different-credential',
          'An account with this address exists, and Google has not verified the address',
        );
      }
      if (existing.disabled) throw userDisabled();
      if (existing.deletionPending) throw invalidCredential();
      if (!existing.emailVerified) {
        // Whoever set the password never proved the address; the address's owner now has, so the
        // password and every session made with it stop working.
        await this.store.setPasswordHash(existing.uid, '');
        await this.store.revokeAllRefreshTokens(existing.uid);
      }
      await this.store.markEmailVerified(existing.uid);
      return existing.uid;
    }
    const uid = randomBytes(21).toString('base64url');
    const displayName = readDisplayName(profile.displayName);
    try {
      // An empty hash matches no password: such an account signs in with Google or sets one by a reset.
      await this.store.create({
        uid,
        email,
        displayName,
        passwordHash: '',
        emailVerified: profile.emailVerified,
      });
    } catch (error) {
      if (error instanceof EmailTakenError) return this.googleAccount(profile);
      throw error;
    }
    return uid;
  }

  /** A new session of an active account, for a sign-in that another step has already checked. */
  async sessionFor(uid: string): Promise<Session> {
    return this.startSession(await this.active(uid));
  }

  /**
   * Deletes the account and everything of the user's after checking the password, or, for any
   * account, the code of a Google sign-in made for it just now. The account is marked first and
   * signed out everywhere, so that an interrupted deletion is finished on the next start
   * (`resumeDeletions`) and the account cannot be used meanwhile.
   */
  async deleteAccount(uid: string, confirmation: DeletionConfirmation, client: string): Promise<void> {
    const account = await this.active(uid);
    const { password, googleCode } = confirmation;
    const byGoogle = typeof googleCode === 'string' && googleCode !== '';
    if (!byGoogle && (typeof password !== 'string' || password === '')) {
      throw new ApiError(400, 'invalid-argument', 'A password or a Google sign-in code is required');
    }
    const attempt = await this.limiter.begin(account.email, client);
    if (!attempt) throw tooManyAttempts();
    const confirmed = byGoogle
      ? (await this.options.takeGoogleCode?.(googleCode)) === uid
      : await verifyPassword(password as string, account.passwordHash);
    if (!confirmed) throw invalidCredential();
    await attempt.succeeded();
    await this.store.markDeletionPending(uid);
    await this.store.revokeAllRefreshTokens(uid);
    this.options.endConnections?.(uid);
    await this.finishDeletion(uid);
  }

  /** Finishes the deletions that an earlier run of the server left unfinished. */
  async resumeDeletions(): Promise<void> {
    for (const uid of await this.store.pendingDeletions()) await this.finishDeletion(uid);
  }

  private async finishDeletion(uid: string): Promise<void> {
    const parts = this.options.deletion;
    const account = await this.store.findByUid(uid);
    if (!parts || !account) return;
    const removeAccount = (gone: string) => this.store.remove(gone);
    await new AccountDeletion({ ...parts, removeAccount }).run(uid, account.email);
  }

  private async active(uid: string): Promise<AccountRow> {
    const account = await this.store.findByUid(uid);
    if (!account || account.deletionPending)
      throw new ApiError(404, 'user-not-found', 'The account no longer exists');
    if (account.disabled) throw userDisabled();
    return account;
  }

  private async existing(uid: string): Promise<AccountRow> {
    const account = await this.store.findByUid(uid);
    if (!account) throw new Error(`Account ${uid} vanished`);
    return account;
  }

  private async startSession(account: AccountRow): Promise<Session> {
    const refreshToken = randomBytes(32).toString('base64url');
    await this.store.addRefreshToken(
      hashToken(refreshToken),
      account.uid,
      Date.now() + REFRESH_TOKEN_LIFETIME_MS,
    );
    const { uid, email, emailVerified } = account;
    const idToken = await this.tokens.issue({ uid, email, emailVerified });
    return { idToken, refreshToken, user: toUser(account) };
  }

  /** Every mail request counts, also one that sends nothing. */
  private async countMailRequest(key: string, client: string): Promise<void> {
    if (!(await this.mailLimiter.begin(key, client))) throw tooManyRequests();
  }

  private async consumeLink(token: unknown, purpose: LinkPurpose): Promise<string> {
    if (typeof token !== 'string' || token === '') throw invalidLink();
    const uid = await this.store.consumeLink(hashToken(token), purpose);
    if (uid === undefined || !(await this.store.findByUid(uid))) throw invalidLink();
    return uid;
  }

  /** Stores a new link for the account and mails it, without waiting for the mail to leave. */
  private async mailLink(account: AccountRow, purpose: LinkPurpose, language: MailLanguage): Promise<void> {
    const mail = this.options.mail;
    if (!mail) return;
    const token = randomBytes(32).toString('base64url');
    await this.store.addLink(hashToken(token), account.uid, purpose, Date.now() + LINK_LIFETIME_MS[purpose]);
    const page = purpose === 'verify-email' ? 'verify-email' : 'reset-password';
    const link = `${mail.appUrl}/${page}?token=${token}`;
    const message: MailMessage =
      purpose === 'verify-email'
        ? verificationMail(account.email, link, language)
        : passwordResetMail(account.email, link, language);
    mail.mailer.send(message).catch((error: unknown) => this.options.reportMailFailure?.(error));
  }
}
