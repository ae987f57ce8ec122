import type { Db } from '../database.js';

/** An account as stored; the password hash never leaves the accounts module. */
export interface AccountRow {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly passwordHash: string;
  readonly disabled: boolean;
}

interface StoredAccount {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string;
  disabled: number;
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
  };
}

export class EmailTakenError extends Error {}

/** Accounts and their refresh tokens in SQLite; refresh tokens only as SHA-256 hashes. */
export class AccountStore {
  private readonly insertAccount;
  private readonly byEmail;
  private readonly byUid;
  private readonly setDisplayName;
  private readonly insertRefreshToken;
  private readonly takeRefreshToken;
  private readonly deleteRefreshToken;
  private readonly pruneRefreshTokens;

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
    CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens (uid);`);
    this.insertAccount = db.prepare<[string, string, string | null, string, number]>(
      `INSERT INTO accounts (uid, email, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.byEmail = db.prepare<[string], StoredAccount>('SELECT * FROM accounts WHERE email = ?');
    this.byUid = db.prepare<[string], StoredAccount>('SELECT * FROM accounts WHERE uid = ?');
    this.setDisplayName = db.prepare<[string | null, string]>(
      'UPDATE accounts SET display_name = ? WHERE uid = ?',
    );
    this.insertRefreshToken = db.prepare<[string, string, number]>(
      'INSERT INTO refresh_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
    );
    this.takeRefreshToken = db.prepare<[string, number], { uid: string }>(
      'DELETE FROM refresh_tokens WHERE token_hash = ? AND expires_at > ? RETURNING uid',
    );
    this.deleteRefreshToken = db.prepare<[string, string]>(
      'DELETE FROM refresh_tokens WHERE token_hash = ? AND uid = ?',
    );
    this.pruneRefreshTokens = db.prepare<[string, number]>(
      'DELETE FROM refresh_tokens WHERE uid = ? AND expires_at <= ?',
    );
  }

  create(account: { uid: string; email: string; displayName: string | null; passwordHash: string }): void {
    try {
      this.insertAccount.run(
        account.uid,
        account.email,
        account.displayName,
        account.passwordHash,
        Date.now(),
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
    this.pruneRefreshTokens.run(uid, Date.now());
    this.insertRefreshToken.run(tokenHash, uid, expiresAt);
  }

  /** Removes a valid refresh token and tells whose it was; a token is good for one use. */
  consumeRefreshToken(tokenHash: string): string | undefined {
    return this.takeRefreshToken.get(tokenHash, Date.now())?.uid;
  }

  revokeRefreshToken(tokenHash: string, uid: string): void {
    this.deleteRefreshToken.run(tokenHash, uid);
  }
}
