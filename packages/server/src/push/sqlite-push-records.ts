/*
 * Keeps the same three kinds of record in a SQLite database and creates the tables on
 * construction, so the methods can prepare statements straight away. The database calls are
 * synchronous; the methods are async to fit the shared interface, which also turns a thrown
 * database error into a rejected promise. Where one call changes several rows that belong
 * together, a transaction joins the statements.
 */
import type { Db } from '../database.js';
import {
  type PushRecords,
  type StoredSubscription,
  type SubscriptionRow,
  toSubscription,
} from './push-records.js';

/** The push records of one server, in its SQLite database. */
export class SqlitePushRecords implements PushRecords {
  constructor(private readonly db: Db) {
    // IF NOT EXISTS keeps existing rows on a restart, but it also means that a column changed here
    // does not reach a table that already exists. The primary keys are what the ON CONFLICT
    // clauses below rely on; without them those statements fail to prepare. The uid indexes serve
    // the lookups and deletes by user.
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      registered_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS push_devices_by_uid ON push_devices (uid);
    CREATE TABLE IF NOT EXISTS web_push_subscriptions (
      device_token TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS web_push_subscriptions_by_uid ON web_push_subscriptions (uid);
    CREATE TABLE IF NOT EXISTS push_action_tokens_used (
      jti TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    ) WITHOUT ROWID;`);
  }

  async registerDevice(token: string, uid: string, now: number): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO push_devices (token, uid, registered_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, registered_at = excluded.registered_at`,
      )
      .run(token, uid, now);
  }

  async deviceTokensOf(uid: string): Promise<string[]> {
    return this.db
      .prepare<[string], { token: string }>('SELECT token FROM push_devices WHERE uid = ?')
      .all(uid)
      .map((row) => row.token);
  }

  async removeDevice(token: string, uid: string): Promise<void> {
    // The transaction call returns a function, which the trailing parentheses run. If the second
    // delete throws, the first is rolled back, so a device is not left half removed.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_devices WHERE token = ? AND uid = ?').run(token, uid);
      this.db
        .prepare('DELETE FROM web_push_subscriptions WHERE device_token = ? AND uid = ?')
        .run(token, uid);
    })();
  }

  async subscribe(uid: string, { deviceToken, endpoint, p256dh, auth }: StoredSubscription, now: number) {
    this.db
      .prepare(
        `INSERT INTO web_push_subscriptions (device_token, uid, endpoint, p256dh, auth, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_token) DO UPDATE SET uid = excluded.uid, endpoint = excluded.endpoint,
           p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
      )
      .run(deviceToken, uid, endpoint, p256dh, auth, now);
  }

  async subscriptionsOf(uid: string): Promise<StoredSubscription[]> {
    return this.db
      .prepare<[string], SubscriptionRow>(
        'SELECT device_token, endpoint, p256dh, auth FROM web_push_subscriptions WHERE uid = ?',
      )
      .all(uid)
      .map(toSubscription);
  }

  async dropSubscription(deviceToken: string, endpoint: string): Promise<void> {
    // A device that has since subscribed with another endpoint keeps its row, because both columns
    // must match.
    this.db
      .prepare('DELETE FROM web_push_subscriptions WHERE device_token = ? AND endpoint = ?')
      .run(deviceToken, endpoint);
  }

  async removeUser(uid: string): Promise<void> {
    // Spent action tokens hold no uid, so they stay behind here until spendActionToken clears them
    // after expiry.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_devices WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM web_push_subscriptions WHERE uid = ?').run(uid);
    })();
  }

  async spendActionToken(jti: string, expiresAt: number, nowSeconds: number): Promise<boolean> {
    // The transaction passes on the callback's result: a new jti changes one row and gives true, a
    // repeated one changes none and gives false. Rows that expired before nowSeconds are cleared
    // first, which keeps the table from growing with old tokens.
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_action_tokens_used WHERE expires_at < ?').run(nowSeconds);
      return (
        this.db
          .prepare(
            'INSERT INTO push_action_tokens_used (jti, expires_at) VALUES (?, ?) ON CONFLICT (jti) DO NOTHING',
          )
          .run(jti, expiresAt).changes > 0
      );
    })();
  }

  async unspendActionToken(jti: string): Promise<void> {
    // The spending has already committed when the action runs, so a failed action is undone by
    // this separate delete; the same jti can then be spent again.
    this.db.prepare('DELETE FROM push_action_tokens_used WHERE jti = ?').run(jti);
  }
}
