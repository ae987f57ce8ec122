import { join } from 'node:path';
import type { PushMessage } from '@verdalo/docstore';
import webPush from 'web-push';
import type { Db } from '../database.js';
import { dataFolderSecret } from './data-folder-secret.js';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const SEND_TIMEOUT_MS = 10_000;
// The push services ask for a way to reach whoever runs the server; this one names no one.
const VAPID_SUBJECT = 'mailto:push@verdalo.invalid';
/** A dry-lawn message is stale after a day. */
const TIME_TO_LIVE_SECONDS = 24 * 3600;

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === '[::1]' || url.hostname === 'localhost';
}

/**
 * Reads a subscription from outside input. Its endpoint is where the server will send requests,
 * so only https addresses are taken (and plain http on this machine, for tests).
 */
export function readWebPushSubscription(value: unknown, allowLoopbackHttp: boolean): WebPushSubscription {
  const subscription = value as Partial<WebPushSubscription> | null;
  const endpoint = subscription?.endpoint;
  const keys = subscription?.keys;
  if (typeof endpoint !== 'string' || endpoint.length > 2048)
    throw new Error('A subscription needs an endpoint');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error('The endpoint is not an address');
  }
  if (!(url.protocol === 'https:' || (allowLoopbackHttp && url.protocol === 'http:' && isLoopback(url))))
    throw new Error('The endpoint must be an https address');
  const { p256dh, auth } = keys ?? {};
  if (
    typeof p256dh !== 'string' ||
    typeof auth !== 'string' ||
    !BASE64URL.test(p256dh) ||
    !BASE64URL.test(auth)
  )
    throw new Error('A subscription needs its p256dh and auth keys');
  if (p256dh.length > 200 || auth.length > 100) throw new Error('A subscription key is too long');
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * Web Push to the browsers of a user's devices, one subscription per device, with VAPID keys made
 * in the data folder on first start. A subscription the push service no longer knows is dropped.
 */
export class WebPushSender {
  private readonly upsert;
  private readonly ofUser;
  private readonly remove;
  private readonly inFlight = new Set<Promise<void>>();

  private constructor(
    private readonly vapid: VapidKeys,
    db: Db,
    private readonly log: { warn(details: object, message: string): void },
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS web_push_subscriptions (
      device_token TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS web_push_subscriptions_by_uid ON web_push_subscriptions (uid);`);
    this.upsert = db.prepare<[string, string, string, string, string, number]>(
      `INSERT INTO web_push_subscriptions (device_token, uid, endpoint, p256dh, auth, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_token) DO UPDATE SET uid = excluded.uid, endpoint = excluded.endpoint,
         p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
    );
    this.ofUser = db.prepare<
      [string],
      { device_token: string; endpoint: string; p256dh: string; auth: string }
    >('SELECT device_token, endpoint, p256dh, auth FROM web_push_subscriptions WHERE uid = ?');
    this.remove = db.prepare<[string, string]>(
      'DELETE FROM web_push_subscriptions WHERE device_token = ? AND endpoint = ?',
    );
  }

  static async open(dataDir: string, db: Db, log: WebPushSender['log']): Promise<WebPushSender> {
    const stored = await dataFolderSecret(join(dataDir, 'keys', 'web-push-vapid.json'), () =>
      JSON.stringify(webPush.generateVAPIDKeys()),
    );
    return new WebPushSender(JSON.parse(stored) as VapidKeys, db, log);
  }

  /** What a browser subscribes with (`applicationServerKey`). */
  get publicKey(): string {
    return this.vapid.publicKey;
  }

  subscribe(uid: string, deviceToken: string, subscription: WebPushSubscription): void {
    const { endpoint, keys } = subscription;
    this.upsert.run(deviceToken, uid, endpoint, keys.p256dh, keys.auth, Date.now());
  }

  subscriptionsOf(uid: string): { deviceToken: string; endpoint: string }[] {
    return this.ofUser.all(uid).map((row) => ({ deviceToken: row.device_token, endpoint: row.endpoint }));
  }

  /** Sends the message to every subscribed device of the user, without waiting for the push services. */
  sendToUser(uid: string, message: PushMessage): void {
    const payload = JSON.stringify(message);
    for (const row of this.ofUser.all(uid)) {
      const sending = this.send(row, payload).finally(() => this.inFlight.delete(sending));
      this.inFlight.add(sending);
    }
  }

  /** Settles once every message sent so far has been answered by its push service. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private async send(
    row: { device_token: string; endpoint: string; p256dh: string; auth: string },
    payload: string,
  ): Promise<void> {
    try {
      const request = webPush.generateRequestDetails(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        payload,
        {
          vapidDetails: { subject: VAPID_SUBJECT, ...this.vapid },
          TTL: TIME_TO_LIVE_SECONDS,
          contentEncoding: 'aes128gcm',
        },
      );
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers,
        body: new Uint8Array(request.body),
        redirect: 'error',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (response.status === 404 || response.status === 410) {
        this.remove.run(row.device_token, row.endpoint);
      } else if (!response.ok) {
        this.log.warn({ status: response.status, device: row.device_token }, 'Web Push refused a message');
      }
    } catch (error) {
      this.log.warn({ err: error, device: row.device_token }, 'Web Push message not sent');
    }
  }
}
