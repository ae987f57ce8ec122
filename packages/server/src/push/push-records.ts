import type { StorageBackend } from '../database.js';
import { PostgresPushRecords } from './postgres-push-records.js';
import { SqlitePushRecords } from './sqlite-push-records.js';

/** A device's browser subscription as stored. */
export interface StoredSubscription {
  readonly deviceToken: string;
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** The push devices of users, their Web Push subscriptions and the spent action tokens. */
export interface PushRecords {
  /** A device belongs to whoever registered it last. */
  registerDevice(token: string, uid: string, now: number): Promise<void>;
  deviceTokensOf(uid: string): Promise<string[]>;
  /** Forgets the user's device and its subscription; a device someone else registered since stays theirs. */
  removeDevice(token: string, uid: string): Promise<void>;
  /** A device's subscription; it follows the device to whoever registered it last. */
  subscribe(uid: string, subscription: StoredSubscription, now: number): Promise<void>;
  subscriptionsOf(uid: string): Promise<StoredSubscription[]>;
  /** Drops a subscription that its push service no longer knows, unless the device subscribed anew. */
  dropSubscription(deviceToken: string, endpoint: string): Promise<void>;
  /** Every device and subscription of the user. */
  removeUser(uid: string): Promise<void>;
  /**
   * Marks an action token as spent, in one statement, and answers whether this call did: a token is
   * spent once, whichever server sees it first.
   */
  spendActionToken(jti: string, expiresAt: number, nowSeconds: number): Promise<boolean>;
  /** Gives back a token whose action could not be carried out. */
  unspendActionToken(jti: string): Promise<void>;
}

export interface SubscriptionRow {
  device_token: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export const toSubscription = (row: SubscriptionRow): StoredSubscription => ({
  deviceToken: row.device_token,
  endpoint: row.endpoint,
  p256dh: row.p256dh,
  auth: row.auth,
});

export function openPushRecords(backend: StorageBackend): PushRecords {
  return backend.kind === 'sqlite'
    ? new SqlitePushRecords(backend.db)
    : new PostgresPushRecords(backend.pool);
}
