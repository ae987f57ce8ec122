import { ID_TOKEN_LIFETIME_SECONDS } from '../auth/id-tokens.js';
import type { StorageBackend } from '../database.js';
import { PostgresAccountStore } from './postgres-account-store.js';
import { SqliteAccountStore } from './sqlite-account-store.js';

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

export class EmailTakenError extends Error {}

/**
 * How long a refresh token that was just traded may still be traded: a page closed or reloaded while
 * its refresh was on the way never learnt the new token, and tabs that wake together each refresh with
 * the same one; either would otherwise be signed out.
 */
export const REFRESH_TOKEN_REUSE_MS = 60_000;

/** How long a deleted account's uid is remembered: as long as its last ID token may be valid. */
export const DELETED_ACCOUNT_MEMORY_MS = ID_TOKEN_LIFETIME_SECONDS * 1000;

/** The columns of an account row in either database. */
export interface StoredAccount {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string;
  disabled: number;
  email_verified: number;
  deletion_pending: number;
}

export function toAccount(row: StoredAccount | undefined): AccountRow | undefined {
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

/**
 * Accounts, their refresh tokens and the tokens of mailed links; tokens only as SHA-256 hashes.
 * Every use of a token is one conditional statement, so that two servers never both accept it.
 */
export interface AccountStore {
  /** Fails with `EmailTakenError` when an account has the address. */
  create(account: {
    uid: string;
    email: string;
    displayName: string | null;
    passwordHash: string;
    emailVerified?: boolean;
  }): Promise<void>;
  findByEmail(email: string): Promise<AccountRow | undefined>;
  findByUid(uid: string): Promise<AccountRow | undefined>;
  updateDisplayName(uid: string, displayName: string | null): Promise<void>;
  addRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void>;
  /**
   * Trades a valid refresh token and tells whose it was. A token is good for one use, and for a
   * repeat of that use within a minute; after that it no longer works.
   */
  consumeRefreshToken(tokenHash: string, now?: number): Promise<string | undefined>;
  /** Revokes the token, and with it the tokens just traded for others, which could still be used once. */
  revokeRefreshToken(tokenHash: string, uid: string): Promise<void>;
  revokeAllRefreshTokens(uid: string): Promise<void>;
  /** Stores a link's token; it replaces the account's earlier links of the same purpose. */
  addLink(tokenHash: string, uid: string, purpose: LinkPurpose, expiresAt: number): Promise<void>;
  /** Removes a valid link token and tells whose it was; a link is good for one use. */
  consumeLink(tokenHash: string, purpose: LinkPurpose): Promise<string | undefined>;
  /** Whether a link token is valid now, without using it up. */
  hasLink(tokenHash: string, purpose: LinkPurpose): Promise<boolean>;
  markEmailVerified(uid: string): Promise<void>;
  setPasswordHash(uid: string, passwordHash: string): Promise<void>;
  markDeletionPending(uid: string): Promise<void>;
  /** The accounts whose deletion was asked for and has not finished. */
  pendingDeletions(): Promise<string[]>;
  /** Removes the account with its refresh tokens and links; its uid is remembered for a while. */
  remove(uid: string): Promise<void>;
  /** Whether the account is being deleted, or was within `DELETED_ACCOUNT_MEMORY_MS`. */
  isDeleted(uid: string, now?: number): Promise<boolean>;
}

export function openAccountStore(backend: StorageBackend): AccountStore {
  return backend.kind === 'sqlite'
    ? new SqliteAccountStore(backend.db)
    : new PostgresAccountStore(backend.pool);
}
