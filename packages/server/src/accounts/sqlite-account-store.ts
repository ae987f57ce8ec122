/*
 * Keeps accounts, refresh tokens, link tokens and a passing memory of deleted accounts in four
 * SQLite tables. The constructor creates the tables, adds missing columns and only then prepares
 * the statements that the methods run. Methods return promises, but the database work inside them
 * is synchronous, so no other code of this process runs between two statements of one method.
 * Tokens are stored and looked up by the hash the caller passes; nothing is hashed here.
 */
import type { Db } from '../database.js';
import {
  type AccountRow,
  type AccountStore,
  DELETED_ACCOUNT_MEMORY_MS,
  EmailTakenError,
  type LinkPurpose,
  REFRESH_TOKEN_REUSE_MS,
  type StoredAccount,
  toAccount,
} from './account-store.js';

/** Adds the columns that later versions of the server added to `accounts`. */
function addMissingColumns(db: Db): void {
  // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is an error, so the present
  // columns are read first. This makes the function repeatable on every start.
  const columns = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(accounts)')
      .all()
      .map((column) => column.name),
  );
  // SQLite accepts a new NOT NULL column only with a non-null default. Accounts that were there
  // before count as unverified.
  if (!columns.has('email_verified'))
    db.exec('ALTER TABLE accounts ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0');
  if (!columns.has('deletion_pending'))
    db.exec('ALTER TABLE accounts ADD COLUMN deletion_pending INTEGER NOT NULL DEFAULT 0');
  const tokenColumns = db.prepare<[], { name: string }>('PRAGMA table_info(refresh_tokens)').all();
  // Null means the token has not been traded yet, so tokens from before the column stay usable.
  if (!tokenColumns.some((column) => column.name === 'replaced_at'))
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN replaced_at INTEGER');
}

/** The accounts of one server, in its SQLite database. */
export class SqliteAccountStore implements AccountStore {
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
    // These statements leave existing tables untouched, so columns added later belong in
    // addMissingColumns, which a new database passes through as well. deleted_accounts has no
    // foreign key because its rows must outlive the account.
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
    CREATE INDEX IF NOT EXISTS account_links_by_uid ON account_links (uid, purpose);
    CREATE TABLE IF NOT EXISTS deleted_accounts (
      uid TEXT PRIMARY KEY,
      deleted_at INTEGER NOT NULL
    ) WITHOUT ROWID;`);
    // Must come before the statements below: preparing one that names a missing column, such as
    // replaced_at, throws.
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
    // Checks and marks the token in one statement. coalesce keeps the time of the first trade, so
    // repeats don't lengthen the reuse span. With a span of 60000 and a first trade at 1000000, a
    // repeat at 1030000 passes (1000000 > 970000), while one at 1060000 fails (1000000 > 1000000
    // is false).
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
    // The exact opposite of the conditions in takeRefreshToken, so no token that could still be
    // traded is deleted. For an untraded token the comparison with replaced_at gives NULL, and
    // only its expiry counts.
    this.pruneRefreshTokens = db.prepare<[string, number, number]>(
      'DELETE FROM refresh_tokens WHERE uid = ? AND (expires_at <= ? OR replaced_at <= ?)',
    );
  }

  async create(account: {
    uid: string;
    email: string;
    displayName: string | null;
    passwordHash: string;
    emailVerified?: boolean;
  }): Promise<void> {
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
      // Only the email column raises this code. A duplicate uid breaks the primary key, which has
      // a code of its own, and is rethrown unchanged.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError();
      throw error;
    }
  }

  async findByEmail(email: string): Promise<AccountRow | undefined> {
    // The column compares text byte by byte, so the address must have the same spelling and case
    // as the stored one.
    return toAccount(this.byEmail.get(email));
  }

  async findByUid(uid: string): Promise<AccountRow | undefined> {
    return toAccount(this.byUid.get(uid));
  }

  async updateDisplayName(uid: string, displayName: string | null): Promise<void> {
    // Null clears the name. An unknown uid changes no row and raises no error.
    this.setDisplayName.run(displayName, uid);
  }

  async addRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    const now = Date.now();
    // Dead tokens are cleared whenever the same account gets a new one, which keeps its rows from
    // piling up without a separate cleanup job.
    this.pruneRefreshTokens.run(uid, now, now - REFRESH_TOKEN_REUSE_MS);
    this.insertRefreshToken.run(tokenHash, uid, expiresAt);
  }

  /**
   * Trades a valid refresh token and tells whose it was. A token is good for one use, and for a
   * repeat of that use within a minute; after that it no longer works.
   */
  async consumeRefreshToken(tokenHash: string, now = Date.now()): Promise<string | undefined> {
    // Unknown, expired and long since traded tokens all give undefined; the caller can't tell them
    // apart.
    return this.takeRefreshToken.get({ hash: tokenHash, now, reusableSince: now - REFRESH_TOKEN_REUSE_MS })
      ?.uid;
  }

  /** Revokes the token, and with it the tokens just traded for others, which could still be used once. */
  async revokeRefreshToken(tokenHash: string, uid: string): Promise<void> {
    // Both deletes take effect or neither does. The first needs hash and uid to match, so another
    // account's token stays; the second covers every traded token of the account, not just the
    // predecessor of this one.
    this.db.transaction(() => {
      this.deleteRefreshToken.run(tokenHash, uid);
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ? AND replaced_at IS NOT NULL').run(uid);
    })();
  }

  async revokeAllRefreshTokens(uid: string): Promise<void> {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  /** Stores a link's token; it replaces the account's earlier links of the same purpose. */
  async addLink(tokenHash: string, uid: string, purpose: LinkPurpose, expiresAt: number): Promise<void> {
    // If the insert fails, the transaction also brings back the earlier link.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM account_links WHERE uid = ? AND purpose = ?').run(uid, purpose);
      this.db
        .prepare('INSERT INTO account_links (token_hash, uid, purpose, expires_at) VALUES (?, ?, ?, ?)')
        .run(tokenHash, uid, purpose, expiresAt);
    })();
  }

  /** Removes a valid link token and tells whose it was; a link is good for one use. */
  async consumeLink(tokenHash: string, purpose: LinkPurpose): Promise<string | undefined> {
    // Check and removal are one statement, so two requests with the same token can't both succeed.
    // A wrong purpose or a passed expiry leaves the row in place and gives undefined.
    return this.db
      .prepare<[string, string, number], { uid: string }>(
        'DELETE FROM account_links WHERE token_hash = ? AND purpose = ? AND expires_at > ? RETURNING uid',
      )
      .get(tokenHash, purpose, Date.now())?.uid;
  }

  /** Whether a link token is valid now, without using it up. */
  async hasLink(tokenHash: string, purpose: LinkPurpose): Promise<boolean> {
    // Tests the same conditions as consumeLink but reserves nothing: a later consumeLink can still
    // return undefined if the link was used or expired in between.
    return (
      this.db
        .prepare<[string, string, number], { uid: string }>(
          'SELECT uid FROM account_links WHERE token_hash = ? AND purpose = ? AND expires_at > ?',
        )
        .get(tokenHash, purpose, Date.now()) !== undefined
    );
  }

  async markEmailVerified(uid: string): Promise<void> {
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    // Refresh tokens are left as they are; ending the account's sessions takes a call to
    // revokeAllRefreshTokens.
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  async markDeletionPending(uid: string): Promise<void> {
    // The row stays until remove, so pendingDeletions can find the account again after a restart.
    // isDeleted already answers true from here on.
    this.db.prepare('UPDATE accounts SET deletion_pending = 1 WHERE uid = ?').run(uid);
  }

  /** The accounts whose deletion was asked for and has not finished. */
  async pendingDeletions(): Promise<string[]> {
    return this.db
      .prepare<[], { uid: string }>('SELECT uid FROM accounts WHERE deletion_pending = 1')
      .all()
      .map((row) => row.uid);
  }

  /** Removes the account with its refresh tokens and links; its uid is remembered for a while. */
  async remove(uid: string): Promise<void> {
    const now = Date.now();
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM deleted_accounts WHERE deleted_at <= ?')
        .run(now - DELETED_ACCOUNT_MEMORY_MS);
      // REPLACE lets a uid that is already remembered be removed again; its time is then renewed
      // instead of the insert failing.
      this.db
        .prepare('INSERT OR REPLACE INTO deleted_accounts (uid, deleted_at) VALUES (?, ?)')
        .run(uid, now);
      // Refresh tokens and links go through ON DELETE CASCADE, which works only while foreign keys
      // are enforced on the connection.
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
  }

  async isDeleted(uid: string, now = Date.now()): Promise<boolean> {
    // True while a deletion is pending, and after remove until DELETED_ACCOUNT_MEMORY_MS has
    // passed. The time limit is checked here because old rows are cleared only when another
    // account is removed. A uid that never existed gives false.
    return (
      this.db
        .prepare<[string, string, number], { one: number }>(
          `SELECT 1 AS one FROM accounts WHERE uid = ? AND deletion_pending = 1
           UNION ALL SELECT 1 FROM deleted_accounts WHERE uid = ? AND deleted_at > ?`,
        )
        .get(uid, uid, now - DELETED_ACCOUNT_MEMORY_MS) !== undefined
    );
  }
}
