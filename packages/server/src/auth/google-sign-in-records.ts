import { createHash, randomBytes } from 'node:crypto';
import type { StorageBackend } from '../database.js';
import type { PostgresPool } from '../postgres/postgres-pool.js';

/** One started sign-in, kept until its return or for ten minutes. */
export interface PendingSignIn {
  readonly codeVerifier: string;
  readonly nonce: string;
  readonly redirectUri: string;
  readonly expiresAt: number;
}

/**
 * What a Google sign-in keeps between its steps: the started attempts, and the one-time codes that
 * hand a signed-in account to the app. Servers sharing PostgreSQL keep them there, so that the
 * steps may reach different instances.
 */
export interface GoogleSignInRecords {
  putAttempt(state: string, attempt: PendingSignIn): Promise<void>;
  /** The attempt of a state, once; undefined when unknown or expired. */
  takeAttempt(state: string): Promise<PendingSignIn | undefined>;
  /**
   * A single-use code standing for the account for a minute, for the browser that holds `browser`
   * (a secret in its cookie), so that nobody can hand their own sign-in to someone else's browser.
   */
  issueHandoff(uid: string, browser: string): Promise<string>;
  /** The account of a valid code, once; given `browser`, only for the browser it was issued to. */
  takeHandoff(code: unknown, browser?: string): Promise<string | undefined>;
}

const HANDOFF_LIFETIME_MS = 60_000;
const MAX_PENDING = 10_000;
const hashCode = (code: string) => createHash('sha256').update(code).digest('hex');

export class MemoryGoogleSignInRecords implements GoogleSignInRecords {
  private readonly attempts = new Map<string, PendingSignIn>();
  private readonly handoffs = new Map<string, { uid: string; browserHash: string; expiresAt: number }>();

  async putAttempt(state: string, attempt: PendingSignIn): Promise<void> {
    const now = Date.now();
    for (const [key, pending] of this.attempts) if (pending.expiresAt < now) this.attempts.delete(key);
    // A flood of started attempts must not grow without end; the oldest go first.
    while (this.attempts.size >= MAX_PENDING) this.attempts.delete(this.attempts.keys().next().value!);
    this.attempts.set(state, attempt);
  }

  async takeAttempt(state: string): Promise<PendingSignIn | undefined> {
    const attempt = this.attempts.get(state);
    this.attempts.delete(state);
    return attempt && attempt.expiresAt >= Date.now() ? attempt : undefined;
  }

  async issueHandoff(uid: string, browser: string): Promise<string> {
    const now = Date.now();
    for (const [code, entry] of this.handoffs) if (entry.expiresAt < now) this.handoffs.delete(code);
    const code = randomBytes(32).toString('base64url');
    this.handoffs.set(hashCode(code), {
      uid,
      browserHash: hashCode(browser),
      expiresAt: now + HANDOFF_LIFETIME_MS,
    });
    return code;
  }

  async takeHandoff(code: unknown, browser?: string): Promise<string | undefined> {
    if (typeof code !== 'string') return undefined;
    const entry = this.handoffs.get(hashCode(code));
    this.handoffs.delete(hashCode(code));
    if (!entry || entry.expiresAt < Date.now()) return undefined;
    return browser === undefined || hashCode(browser) === entry.browserHash ? entry.uid : undefined;
  }
}

export class PostgresGoogleSignInRecords implements GoogleSignInRecords {
  constructor(private readonly pool: PostgresPool) {}

  async putAttempt(state: string, attempt: PendingSignIn): Promise<void> {
    await this.pool.query('DELETE FROM google_sign_in_attempts WHERE expires_at < $1', [Date.now()]);
    await this.pool.query(
      `INSERT INTO google_sign_in_attempts (state, code_verifier, nonce, redirect_uri, expires_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [state, attempt.codeVerifier, attempt.nonce, attempt.redirectUri, attempt.expiresAt],
    );
  }

  async takeAttempt(state: string): Promise<PendingSignIn | undefined> {
    const { rows } = await this.pool.query<{
      code_verifier: string;
      nonce: string;
      redirect_uri: string;
      expires_at: number;
    }>('DELETE FROM google_sign_in_attempts WHERE state = $1 RETURNING *', [state]);
    const row = rows[0];
    if (row === undefined || row.expires_at < Date.now()) return undefined;
    return {
      codeVerifier: row.code_verifier,
      nonce: row.nonce,
      redirectUri: row.redirect_uri,
      expiresAt: row.expires_at,
    };
  }

  async issueHandoff(uid: string, browser: string): Promise<string> {
    const now = Date.now();
    await this.pool.query('DELETE FROM google_sign_in_handoffs WHERE expires_at < $1', [now]);
    const code = randomBytes(32).toString('base64url');
    await this.pool.query(
      'INSERT INTO google_sign_in_handoffs (code_hash, uid, browser_hash, expires_at) VALUES ($1, $2, $3, $4)',
      [hashCode(code), uid, hashCode(browser), now + HANDOFF_LIFETIME_MS],
    );
    return code;
  }

  async takeHandoff(code: unknown, browser?: string): Promise<string | undefined> {
    if (typeof code !== 'string') return undefined;
    const { rows } = await this.pool.query<{ uid: string; browser_hash: string }>(
      'DELETE FROM google_sign_in_handoffs WHERE code_hash = $1 AND expires_at >= $2 RETURNING uid, browser_hash',
      [hashCode(code), Date.now()],
    );
    const row = rows[0];
    if (row === undefined) return undefined;
    return browser === undefined || hashCode(browser) === row.browser_hash ? row.uid : undefined;
  }
}

export function openGoogleSignInRecords(backend: StorageBackend): GoogleSignInRecords {
  return backend.kind === 'sqlite'
    ? new MemoryGoogleSignInRecords()
    : new PostgresGoogleSignInRecords(backend.pool);
}
