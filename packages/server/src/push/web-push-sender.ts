import type { PushMessage } from '@verdalo/docstore';
import webPush from 'web-push';
import type { SharedSecrets } from '../auth/shared-secrets.js';
import type { PushRecords, StoredSubscription } from './push-records.js';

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
 * on first start (see `SharedSecrets`). A subscription the push service no longer knows is dropped.
 */
export class WebPushSender {
  private readonly inFlight = new Set<Promise<void>>();

  private constructor(
    private readonly vapid: VapidKeys,
    private readonly records: PushRecords,
    private readonly log: { warn(details: object, message: string): void },
  ) {}

  static async open(
    secrets: SharedSecrets,
    records: PushRecords,
    log: WebPushSender['log'],
  ): Promise<WebPushSender> {
    const stored = await secrets.secret('web-push-vapid.json', () =>
      JSON.stringify(webPush.generateVAPIDKeys()),
    );
    return new WebPushSender(JSON.parse(stored) as VapidKeys, records, log);
  }

  /** What a browser subscribes with (`applicationServerKey`). */
  get publicKey(): string {
    return this.vapid.publicKey;
  }

  subscribe(uid: string, deviceToken: string, subscription: WebPushSubscription): Promise<void> {
    const { endpoint, keys } = subscription;
    return this.records.subscribe(uid, { deviceToken, endpoint, ...keys }, Date.now());
  }

  /**
   * Sends the message to every subscribed device of the user, without waiting for the push
   * services; answers how many subscriptions it went to.
   */
  async sendToUser(uid: string, message: PushMessage): Promise<number> {
    const payload = JSON.stringify(message);
    const subscriptions = await this.records.subscriptionsOf(uid);
    for (const subscription of subscriptions) {
      const sending = this.send(subscription, payload).finally(() => this.inFlight.delete(sending));
      this.inFlight.add(sending);
    }
    return subscriptions.length;
  }

  /** Settles once every message sent so far has been answered by its push service. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private async send(row: StoredSubscription, payload: string): Promise<void> {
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
        await this.records.dropSubscription(row.deviceToken, row.endpoint);
      } else if (!response.ok) {
        this.log.warn({ status: response.status, device: row.deviceToken }, 'Web Push refused a message');
      }
    } catch (error) {
      this.log.warn({ err: error, device: row.deviceToken }, 'Web Push message not sent');
    }
  }
}
