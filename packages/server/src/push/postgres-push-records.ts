/*
 * Stores push devices, Web Push subscriptions and spent action tokens in three PostgreSQL tables
 * through a pool passed in by the caller. The object keeps no rows in memory, so servers on the
 * same database see each other's writes at their next query. Upserts and conditional deletes let
 * the database settle competing calls. The tables must exist before the first call, as no method
 * creates them.
 */
import type { PostgresPool } from '../postgres/postgres-pool.js';
import {
  type PushRecords,
  type StoredSubscription,
  type SubscriptionRow,
  toSubscription,
} from './push-records.js';

/** The push records that every server instance shares, in PostgreSQL. */
export class PostgresPushRecords implements PushRecords {
  constructor(private readonly pool: PostgresPool) {}

  async registerDevice(token: string, uid: string, now: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO push_devices (token, uid, registered_at) VALUES ($1, $2, $3)
       ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, registered_at = excluded.registered_at`,
      [token, uid, now],
    );
  }

  async deviceTokensOf(uid: string): Promise<string[]> {
    const { rows } = await this.pool.query<{ token: string }>(
      'SELECT token FROM push_devices WHERE uid = $1',
      [uid],
    );
    return rows.map((row) => row.token);
  }

  async removeDevice(token: string, uid: string): Promise<void> {
    await this.pool.query('DELETE FROM push_devices WHERE token = $1 AND uid = $2', [token, uid]);
    await this.pool.query('DELETE FROM web_push_subscriptions WHERE device_token = $1 AND uid = $2', [
      token,
      uid,
    ]);
  }

  async subscribe(uid: string, { deviceToken, endpoint, p256dh, auth }: StoredSubscription, now: number) {
    // A device token has one row, so subscribing again replaces owner, endpoint and both keys
    // together; keys left from an older endpoint would not match the new one.
    await this.pool.query(
      `INSERT INTO web_push_subscriptions (device_token, uid, endpoint, p256dh, auth, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (device_token) DO UPDATE SET uid = excluded.uid, endpoint = excluded.endpoint,
         p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
      [deviceToken, uid, endpoint, p256dh, auth, now],
    );
  }

  async subscriptionsOf(uid: string): Promise<StoredSubscription[]> {
    const { rows } = await this.pool.query<SubscriptionRow>(
      'SELECT device_token, endpoint, p256dh, auth FROM web_push_subscriptions WHERE uid = $1',
      [uid],
    );
    return rows.map(toSubscription);
  }

  async dropSubscription(deviceToken: string, endpoint: string): Promise<void> {
    // Matching the endpoint too protects a newer subscription: if the device moved from endpoint A
    // to B while a push to A was failing, dropping A matches no row.
    await this.pool.query('DELETE FROM web_push_subscriptions WHERE device_token = $1 AND endpoint = $2', [
      deviceToken,
      endpoint,
    ]);
  }

  async removeUser(uid: string): Promise<void> {
    await this.pool.query('DELETE FROM push_devices WHERE uid = $1', [uid]);
    await this.pool.query('DELETE FROM web_push_subscriptions WHERE uid = $1', [uid]);
  }

  async spendActionToken(jti: string, expiresAt: number, nowSeconds: number): Promise<boolean> {
    // Both times are in seconds, unlike the millisecond times of the other methods. At 1000, a row
    // expiring at 999 goes and one expiring at 1000 stays. An expired token already fails
    // verification, so forgetting it does not make it usable again.
    await this.pool.query('DELETE FROM push_action_tokens_used WHERE expires_at < $1', [nowSeconds]);
    const { rowCount } = await this.pool.query(
      'INSERT INTO push_action_tokens_used (jti, expires_at) VALUES ($1, $2) ON CONFLICT (jti) DO NOTHING',
      [jti, expiresAt],
    );
    // The first insert of a jti counts one row; a repeat hits the conflict, counts none and
    // answers false.
    return (rowCount ?? 0) > 0;
  }

  async unspendActionToken(jti: string): Promise<void> {
    await this.pool.query('DELETE FROM push_action_tokens_used WHERE jti = $1', [jti]);
  }
}
