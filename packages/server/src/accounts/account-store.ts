import type { Db } from '../database.js';

/** An account as stored; the password hash never leaves the accounts module. */
export interface AccountRow {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly passwordHash: string;
  readonly disabled: boolean;
  readonly emailVerified: boolean;
  /** Set when the user asked for the account to be deleted, until the deletion has finished. */
  readonly deletionPending: boolean;
}

/** What a mailed link lets its holder do. */
export type LinkPurpose = 'verify-email' | 'reset-password';

interface StoredAccount {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string;
  disabled: number;
  email_verified: number;
  deletion_pending: number;
}

function toAccount(row: StoredAccount | undefined): AccountRow | undefined {
  if (row === undefined) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    passwordHash: row.password_hash,
    disabled: row.disabled !== 0,
    emailVerified: row.email_verified !== 0,
    deletionPending: row.deletion_pending !== 0,
  };
}

export class EmailTakenError extends Error {}

/** Adds the columns that later versions of the server added to `accounts`. */
function addMissingColumns(db: Db): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(accounts)')
      .all()
      .map((column) => column.name),
  );
  if (!columns.has('email_verified'))
    db.exec('ALTER TABLE accounts ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0');
  if (!columns.has('deletion_pending'))
    db.exec('ALTER TABLE accounts ADD COLUMN deletion_pending INTEGER NOT NULL DEFAULT 0');
  const tokenColumns = db.prepare<[], { name: string }>('PRAGMA table_info(refresh_tokens)').all();
  if (!tokenColumns.some((column) => column.name === 'replaced_at'))
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN replaced_at INTEGER');
}

/**
 * How long a refresh token that was just traded may be traded once more: a page closed or reloaded
 * while its refresh was on the way never learnt the new token, and would otherwise be signed out.
 */
export const REFRESH_TOKEN_REUSE_MS = 60_000;

/**
 * Accounts, their refresh tokens and the tokens of mailed links in SQLite; tokens only as SHA-256
 * hashes.
 */
export class AccountStore {
  private readonly insertAccount;
  private readonly byEmail;
  private readonly byUid;
  private readonly setDisplayName;
  private readonly insertRefreshToken;
  private readonly takeRefreshToken;
  private readonly deleteRefreshToken;
  private readonly pruneRefreshTokens;
  private readonly db: Db;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      display_name TEXT,
      photo_url TEXT,
      password_hash TEXT NOT NULL,
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens (uid);
    CREATE TABLE IF NOT EXISTS account_links (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
      purpose TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS account_links_by_uid ON account_links (uid, purpose);`);
    addMissingColumns(db);
    this.db = db;
    this.insertAccount = db.prepare<[string, string, string | null, string, number, number]>(
      `INSERT INTO accounts (uid, email, display_name, password_hash, created_at, email_verified)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.byEmail = db.prepare<[string], StoredAccount>('SELECT * FROM accounts WHERE email = ?');
    this.byUid = db.prepare<[string], StoredAccount>('SELECT * FROM accounts WHERE uid = ?');
    this.setDisplayName = db.prepare<[string | null, string]>(
      'UPDATE accounts SET display_name = ? WHERE uid = ?',
    );
    this.insertRefreshToken = db.prepare<[string, string, number]>(
      'INSERT INTO refresh_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
    );
    this.takeRefreshToken = db.prepare<
      [{ hash: string; now: number; reusableSince: number }],
      { uid: string }
    >(
      `UPDATE refresh_tokens SET replaced_at = coalesce(replaced_at, @now)
       WHERE token_hash = @hash AND expires_at > @now AND (replaced_at IS NULL OR replaced_at > @reusableSince)
       RETURNING uid`,
    );
    this.deleteRefreshToken = db.prepare<[string, string]>(
      'DELETE FROM refresh_tokens WHERE token_hash = ? AND uid = ?',
    );
    this.pruneRefreshTokens = db.prepare<[string, number, number]>(
      'DELETE FROM refresh_tokens WHERE uid = ? AND (expires_at <= ? OR replaced_at <= ?)',
    );
  }

  create(account: {
    uid: string;
    email: string;
    displayName: string | null;
    passwordHash: string;
    emailVerified?: boolean;
  }): void {
    try {
      this.insertAccount.run(
        account.uid,
        account.email,
        account.displayName,
        account.passwordHash,
        Date.now(),
        account.emailVerified ? 1 : 0,
      );
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError();
      throw error;
    }
  }

  findByEmail(email: string): AccountRow | undefined {
    return toAccount(this.byEmail.get(email));
  }

  findByUid(uid: string): AccountRow | undefined {
    return toAccount(this.byUid.get(uid));
  }

  updateDisplayName(uid: string, displayName: string | null): void {
    this.setDisplayName.run(displayName, uid);
  }

  addRefreshToken(tokenHash: string, uid: string, expiresAt: number): void {
    const now = Date.now();
    this.pruneRefreshTokens.run(uid, now, now - REFRESH_TOKEN_REUSE_MS);
    this.insertRefreshToken.run(tokenHash, uid, expiresAt);
  }

  /**
   * Trades a valid refresh token and tells whose it was. A token is good for one use, and for a
   * repeat of that use within a minute; after that it no longer works.
   */
  consumeRefreshToken(tokenHash: string, now = Date.now()): string | undefined {
    return this.takeRefreshToken.get({ hash: tokenHash, now, reusableSince: now - REFRESH_TOKEN_REUSE_MS })
      ?.uid;
  }

  /** Revokes the token, and with it the tokens just traded for others, which could still be used once. */
  revokeRefreshToken(tokenHash: string, uid: string): void {
    this.db.transaction(() => {
      this.deleteRefreshToken.run(tokenHash, uid);
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ? AND replaced_at IS NOT NULL').run(uid);
    })();
  }

  revokeAllRefreshTokens(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  /** Stores a link's token; it replaces the account's earlier links of the same purpose. */
  addLink(tokenHash: string, uid: string, purpose: LinkPurpose, expiresAt: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM account_links WHERE uid = ? AND purpose = ?').run(uid, purpose);
      this.db
        .prepare('INSERT INTO account_links (token_hash, uid, purpose, expires_at) VALUES (?, ?, ?, ?)')
        .run(tokenHash, uid, purpose, expiresAt);
    })();
  }

  /** Removes a valid link token and tells whose it was; a link is good for one use. */
  consumeLink(tokenHash: string, purpose: LinkPurpose): string | undefined {
    return this.db
      .prepare<[string, string, number], { uid: string }>(
        'DELETE FROM account_links WHERE token_hash = ? AND purpose = ? AND expires_at > ? RETURNING uid',
      )
      .get(tokenHash, purpose, Date.now())?.uid;
  }

  /** Whether a link token is valid now, without using it up. */
  hasLink(tokenHash: string, purpose: LinkPurpose): boolean {
    return (
      this.db
        .prepare<[string, string, number], { uid: string }>(
          'SELECT uid FROM account_links WHERE token_hash = ? AND purpose = ? AND expires_at > ?',
        )
        .get(tokenHash, purpose, Date.now()) !== undefined
    );
  }

  markEmailVerified(uid: string): void {
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  markDeletionPending(uid: string): void {
    this.db.prepare('UPDATE accounts SET deletion_pending = 1 WHERE uid = ?').run(uid);
  }

  /** The accounts whose deletion was asked for and has not finished. */
  pendingDeletions(): string[] {
    return this.db
      .prepare<[], { uid: string }>('SELECT uid FROM accounts WHERE deletion_pending = 1')
      .all()
      .map((row) => row.uid);
  }

  /** Removes the account with its refresh tokens and links. */
  remove(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }
}
