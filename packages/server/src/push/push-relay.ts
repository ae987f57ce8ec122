import { randomBytes } from 'node:crypto';
import type { PushMessage } from '@verdalo/docstore';
import type pg from 'pg';
import type { PostgresPool } from '../postgres/postgres-pool.js';

/** Delivers a message to this server's own connections of a user; answers how many it reached. */
export type DeliverHere = (uid: string, message: PushMessage) => Promise<number>;

/**
 * Carries push messages to the connections that other server instances hold. One server alone has
 * nothing to carry.
 */
export interface PushRelay {
  /** Where messages from other instances are delivered. */
  onMessage(deliver: DeliverHere): void;
  /** Hands the message to the other instances; answers how many of the user's devices they hold. */
  publish(uid: string, message: PushMessage): Promise<number>;
  /** A device of the user is connected here, or no longer is. */
  connected(token: string, uid: string): void;
  disconnected(token: string): void;
  close(): Promise<void>;
}

export const singleServerRelay: PushRelay = {
  onMessage() {},
  publish: async () => 0,
  connected() {},
  disconnected() {},
  close: async () => {},
};

const CHANNEL = 'verdalo_push';
const HEARTBEAT_MS = 15_000;
/** An instance that has not been seen for this long is taken to be gone, with its connections. */
const INSTANCE_TIMEOUT_MS = 60_000;
const RECONNECT_MS = 1_000;

interface Envelope {
  readonly from: string;
  readonly uid: string;
  readonly message: PushMessage;
}

type Log = { warn(details: object, message: string): void };

/**
 * Push between the instances that share PostgreSQL: a message is a NOTIFY on one channel, which
 * each instance LISTENs to and delivers to its own connections. Each instance also records which
 * devices are connected to it, so that a sender knows whether a message reached anyone.
 */
export class PostgresPushRelay implements PushRelay {
  private deliver: DeliverHere = async () => 0;
  private listener: pg.PoolClient | undefined;
  private closed = false;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly writes = new Set<Promise<unknown>>();

  private constructor(
    private readonly pool: PostgresPool,
    private readonly log: Log,
    private readonly instanceId: string,
  ) {
    this.heartbeat = setInterval(() => this.track(this.beat()), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  static async open(pool: PostgresPool, log: Log): Promise<PostgresPushRelay> {
    const relay = new PostgresPushRelay(pool, log, randomBytes(12).toString('base64url'));
    await relay.beat();
    await relay.listen();
    return relay;
  }

  onMessage(deliver: DeliverHere): void {
    this.deliver = deliver;
  }

  async publish(uid: string, message: PushMessage): Promise<number> {
    const envelope: Envelope = { from: this.instanceId, uid, message };
    try {
      // A notification carries at most 8000 bytes; a longer message reaches this instance and Web Push.
      await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(envelope)]);
    } catch (error) {
      this.log.warn({ err: error }, 'A push message did not reach the other instances');
      return 0;
    }
    const { rows } = await this.pool.query<{ count: number }>(
      `SELECT count(*)::integer AS count FROM push_connections c JOIN server_instances i USING (instance_id)
       WHERE c.uid = $1 AND c.instance_id <> $2 AND i.seen_at > $3`,
      [uid, this.instanceId, Date.now() - INSTANCE_TIMEOUT_MS],
    );
    return rows[0]!.count;
  }

  connected(token: string, uid: string): void {
    this.track(
      this.pool.query(
        `INSERT INTO push_connections (instance_id, device_token, uid) VALUES ($1, $2, $3)
         ON CONFLICT (instance_id, device_token) DO UPDATE SET uid = excluded.uid`,
        [this.instanceId, token, uid],
      ),
    );
  }

  disconnected(token: string): void {
    this.track(
      this.pool.query('DELETE FROM push_connections WHERE instance_id = $1 AND device_token = $2', [
        this.instanceId,
        token,
      ]),
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeat);
    await Promise.allSettled([...this.writes]);
    this.listener?.release(true);
    this.listener = undefined;
    await this.pool.query('DELETE FROM server_instances WHERE instance_id = $1', [this.instanceId]);
  }

  /** Writes of the presence table run in the background; a failure is logged. */
  private track(write: Promise<unknown>): void {
    const tracked = write
      .catch((error: unknown) => this.log.warn({ err: error }, 'Push presence not recorded'))
      .finally(() => this.writes.delete(tracked));
    this.writes.add(tracked);
  }

  private async beat(): Promise<void> {
    const now = Date.now();
    await this.pool.query(
      `INSERT INTO server_instances (instance_id, seen_at) VALUES ($1, $2)
       ON CONFLICT (instance_id) DO UPDATE SET seen_at = excluded.seen_at`,
      [this.instanceId, now],
    );
    await this.pool.query('DELETE FROM server_instances WHERE seen_at < $1', [now - INSTANCE_TIMEOUT_MS]);
  }

  private async listen(): Promise<void> {
    const client = await this.pool.connect();
    client.on('notification', (notification) => {
      if (notification.channel !== CHANNEL || !notification.payload) return;
      let envelope: Envelope;
      try {
        envelope = JSON.parse(notification.payload) as Envelope;
      } catch {
        return;
      }
      if (envelope.from === this.instanceId) return;
      this.deliver(envelope.uid, envelope.message).catch((error: unknown) =>
        this.log.warn({ err: error }, 'A push message from another instance was not delivered'),
      );
    });
    // A lost connection is replaced; messages sent meanwhile reach only Web Push.
    client.on('error', (error) => {
      this.log.warn({ err: error }, 'The push channel lost its database connection');
      if (this.listener === client) this.listener = undefined;
      client.release(error);
      const retry = () => {
        if (this.closed) return;
        this.listen().catch(() => setTimeout(retry, RECONNECT_MS).unref());
      };
      setTimeout(retry, RECONNECT_MS).unref();
    });
    await client.query(`LISTEN ${CHANNEL}`);
    if (this.closed) {
      client.release();
      return;
    }
    this.listener = client;
  }
}
