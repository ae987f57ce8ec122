/*
 * Keeps accounts, refresh tokens, link tokens and a memory of deleted uids in PostgreSQL tables,
 * holding no state of its own but the pool. Single statements decide whether a token may be used,
 * so their conditions and row locks settle races between instances. Changes that need several
 * dependent steps run on one client inside a transaction. Times are milliseconds supplied by the
 * server process, not by the database clock.
 */
import { inTransaction } from '../postgres/in-transaction.js';
import type { PostgresPool } from '../postgres/postgres-pool.js';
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

const UNIQUE_VIOLATION = '23505';

/** The accounts that every server instance shares, in PostgreSQL. */
export class PostgresAccountStore implements AccountStore {
  constructor(private readonly pool: PostgresPool) {}

  async create(account: {
    uid: string;
    email: string;
    displayName: string | null;
    passwordHash: string;
    emailVerified?: boolean;
  }): Promise<void> {
    try {
      // Flags are stored as 0 or 1, which `toAccount` turns back into booleans; an omitted
      // `emailVerified` counts as 0.
      await this.pool.query(
        `INSERT INTO accounts (uid, email, display_name, password_hash, created_at, email_verified)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [
          account.uid,
          account.email,
          account.displayName,
          account.passwordHash,
          Date.now(),
          account.emailVerified ? 1 : 0,
        ],
      );
    } catch (error) {
      // The insert itself reports the clash, so there is no gap between a lookup and the insert in
      // which another instance could take the address.
      if ((error as { code?: string }).code === UNIQUE_VIOLATION) throw new EmailTakenError();
      throw error;
    }
  }

  async findByEmail(email: string): Promise<AccountRow | undefined> {
    // The address is compared exactly as given, so callers pass it in the form in which it was
    // stored.
    const { rows } = await this.pool.query<StoredAccount>('SELECT * FROM accounts WHERE email = $1', [email]);
    return toAccount(rows[0]);
  }

  async findByUid(uid: string): Promise<AccountRow | undefined> {
    const { rows } = await this.pool.query<StoredAccount>('SELECT * FROM accounts WHERE uid = $1', [uid]);
    return toAccount(rows[0]);
  }

  async updateDisplayName(uid: string, displayName: string | null): Promise<void> {
    await this.pool.query('UPDATE accounts SET display_name = $1 WHERE uid = $2', [displayName, uid]);
  }

  async addRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    const now = Date.now();
    // Clears only tokens of this account that can no longer be traded. A token never traded has a
    // null `replaced_at`, so that comparison does not match and only its expiry counts.
    await this.pool.query(
      'DELETE FROM refresh_tokens WHERE uid = $1 AND (expires_at <= $2 OR replaced_at <= $3)',
      [uid, now, now - REFRESH_TOKEN_REUSE_MS],
    );
    await this.pool.query('INSERT INTO refresh_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
      tokenHash,
      uid,
      expiresAt,
    ]);
  }

  // One UPDATE: it locks the row, so a trade on another instance waits and then sees this one's mark.
  async consumeRefreshToken(tokenHash: string, now = Date.now()): Promise<string | undefined> {
    // `coalesce` keeps the time of the first trade, so repeats do not prolong the grace period. A
    // token first traded at 100,000 still works at 159,999, where the bound is 99,999, but not at
    // 160,000, where the bound equals the mark.
    const { rows } = await this.pool.query<{ uid: string }>(
      `UPDATE refresh_tokens SET replaced_at = coalesce(replaced_at, $2)
       WHERE token_hash = $1 AND expires_at > $2 AND (replaced_at IS NULL OR replaced_at > $3)
       RETURNING uid`,
      [tokenHash, now, now - REFRESH_TOKEN_REUSE_MS],
    );
    return rows[0]?.uid;
  }

  async revokeRefreshToken(tokenHash: string, uid: string): Promise<void> {
    // The parentheses matter: `AND` binds tighter than `OR`, so without them traded tokens of
    // other accounts would be deleted too.
    await this.pool.query(
      'DELETE FROM refresh_tokens WHERE uid = $2 AND (token_hash = $1 OR replaced_at IS NOT NULL)',
      [tokenHash, uid],
    );
  }

  async revokeAllRefreshTokens(uid: string): Promise<void> {
    await this.pool.query('DELETE FROM refresh_tokens WHERE uid = $1', [uid]);
  }

  async addLink(tokenHash: string, uid: string, purpose: LinkPurpose, expiresAt: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // The account's row lock makes two links asked for at once replace each other in turn.
      await client.query('SELECT 1 FROM accounts WHERE uid = $1 FOR UPDATE', [uid]);
      // These queries go through `client`, not the pool, since another connection would run
      // outside the transaction and its lock.
      await client.query('DELETE FROM account_links WHERE uid = $1 AND purpose = $2', [uid, purpose]);
      await client.query(
        'INSERT INTO account_links (token_hash, uid, purpose, expires_at) VALUES ($1, $2, $3, $4)',
        [tokenHash, uid, purpose, expiresAt],
      );
    });
  }

  async consumeLink(tokenHash: string, purpose: LinkPurpose): Promise<string | undefined> {
    // Deleting and returning in one statement lets one caller at most get the uid. An expired link
    // matches nothing and yields undefined, as does a token of the other purpose.
    const { rows } = await this.pool.query<{ uid: string }>(
      'DELETE FROM account_links WHERE token_hash = $1 AND purpose = $2 AND expires_at > $3 RETURNING uid',
      [tokenHash, purpose, Date.now()],
    );
    return rows[0]?.uid;
  }

  async hasLink(tokenHash: string, purpose: LinkPurpose): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'SELECT 1 FROM account_links WHERE token_hash = $1 AND purpose = $2 AND expires_at > $3',
      [tokenHash, purpose, Date.now()],
    );
    return (rowCount ?? 0) > 0;
  }

  async markEmailVerified(uid: string): Promise<void> {
    await this.pool.query('UPDATE accounts SET email_verified = 1 WHERE uid = $1', [uid]);
  }

  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    // Touches the account row alone; ending existing sessions takes a separate
    // `revokeAllRefreshTokens`.
    await this.pool.query('UPDATE accounts SET password_hash = $1 WHERE uid = $2', [passwordHash, uid]);
  }

  async markDeletionPending(uid: string): Promise<void> {
    // The row stays in place, so `pendingDeletions` can still find an account whose deletion was
    // interrupted.
    await this.pool.query('UPDATE accounts SET deletion_pending = 1 WHERE uid = $1', [uid]);
  }

  async pendingDeletions(): Promise<string[]> {
    const { rows } = await this.pool.query<{ uid: string }>(
      'SELECT uid FROM accounts WHERE deletion_pending = 1',
    );
    return rows.map((row) => row.uid);
  }

  async remove(uid: string): Promise<void> {
    const now = Date.now();
    await inTransaction(this.pool, async (client) => {
      // Uids past their memory time are dropped first, as each removal also tidies the table.
      await client.query('DELETE FROM deleted_accounts WHERE deleted_at <= $1', [
        now - DELETED_ACCOUNT_MEMORY_MS,
      ]);
      // The upsert lets a removal be repeated for the same uid; the memory then runs from the
      // latest one.
      await client.query(
        `INSERT INTO deleted_accounts (uid, deleted_at) VALUES ($1, $2)
         ON CONFLICT (uid) DO UPDATE SET deleted_at = excluded.deleted_at`,
        [uid, now],
      );
      // Sharing a transaction with the insert above means that others never see the account gone
      // but its uid not yet remembered.
      await client.query('DELETE FROM accounts WHERE uid = $1', [uid]);
    });
  }

  async isDeleted(uid: string, now = Date.now()): Promise<boolean> {
    // One statement reads both tables from the same snapshot, so a removal that commits meanwhile
    // cannot slip between two lookups. Either branch suffices, and an account both pending and
    // remembered merely gives two rows.
    const { rowCount } = await this.pool.query(
      `SELECT 1 FROM accounts WHERE uid = $1 AND deletion_pending = 1
       UNION ALL SELECT 1 FROM deleted_accounts WHERE uid = $1 AND deleted_at > $2`,
      [uid, now - DELETED_ACCOUNT_MEMORY_MS],
    );
    return (rowCount ?? 0) > 0;
  }
}
