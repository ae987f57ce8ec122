import { DocStoreError, isPlainMap, type PushMessage } from '@verdalo/docstore';
import type { DocstoreSession, SessionHooks } from '../store/docstore-socket.js';
import { MARK_IRRIGATED, type PushActionTokens } from './push-action-tokens.js';
import type { PushRecords } from './push-records.js';
import { type PushRelay, singleServerRelay } from './push-relay.js';
import { readWebPushSubscription, type WebPushSender } from './web-push-sender.js';

const DEVICE_TOKEN = /^[A-Za-z0-9_-]{16,200}$/;

/** Reads a push message from outside input: string data values, an optional title and body. */
export function readPushMessage(value: unknown): PushMessage {
  if (!isPlainMap(value) || !isPlainMap(value.data)) throw new Error('A message needs a data map');
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value.data)) {
    if (typeof entry !== 'string') throw new Error(`Message data "${key}" must be a string`);
    data[key] = entry;
  }
  const notification = value.notification;
  if (notification === undefined) return { data };
  if (!isPlainMap(notification)) throw new Error('A notification must be a map');
  const { title, body } = notification;
  if (
    (title !== undefined && typeof title !== 'string') ||
    (body !== undefined && typeof body !== 'string')
  ) {
    throw new Error('A notification has a string title and body');
  }
  return {
    data,
    notification: { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) },
  };
}

/** What reaches devices whose app is closed, and what a notification's action needs. */
export interface BackgroundPush {
  readonly webPush: WebPushSender;
  readonly actionTokens: PushActionTokens;
  /** Takes subscriptions to plain-http push services on this machine, for tests. */
  readonly allowLoopbackHttp: boolean;
}

/**
 * The push channel. A device registers its token over its document-store connection while signed
 * in; a message for a user reaches every open connection of that user's devices, on this server
 * and (through the relay) on every other instance, and, as Web Push, every device that subscribed.
 */
export class PushService implements SessionHooks {
  private readonly sessionsByToken = new Map<string, Set<DocstoreSession>>();
  private readonly tokensBySession = new Map<DocstoreSession, Set<string>>();

  constructor(
    private readonly records: PushRecords,
    readonly background: BackgroundPush,
    private readonly relay: PushRelay = singleServerRelay,
  ) {
    relay.onMessage((uid, message) => this.deliverHere(uid, message));
  }

  handle(
    session: DocstoreSession,
    message: { op: string; token?: unknown; subscription?: unknown },
  ): Promise<unknown> | undefined {
    if (message.op === 'registerDevice')
      return Promise.resolve().then(() => this.register(session, message.token));
    if (message.op === 'unregisterDevice')
      return Promise.resolve().then(() => this.unregister(session, message.token));
    if (message.op === 'subscribeWebPush')
      return Promise.resolve().then(() =>
        this.subscribeWebPush(session, message.token, message.subscription),
      );
    return undefined;
  }

  private async register(
    session: DocstoreSession,
    token: unknown,
  ): Promise<{ registered: true; webPushKey: string }> {
    const auth = session.auth;
    if (!auth) throw new DocStoreError('unauthenticated', 'Sign in to receive push messages');
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
      throw new DocStoreError('invalid-argument', 'Malformed device token');
    }
    // Known here before the write, so that a connection closing meanwhile also forgets it.
    const sessions = this.sessionsByToken.get(token) ?? new Set<DocstoreSession>();
    sessions.add(session);
    this.sessionsByToken.set(token, sessions);
    const tokens = this.tokensBySession.get(session) ?? new Set<string>();
    tokens.add(token);
    this.tokensBySession.set(session, tokens);
    // A device belongs to whoever registered it last.
    await this.records.registerDevice(token, auth.uid, Date.now());
    if (this.sessionsByToken.get(token)?.has(session)) this.relay.connected(token, auth.uid);
    return { registered: true, webPushKey: this.background.webPush.publicKey };
  }

  /**
   * The device stops receiving the signed-in user's messages, its subscription included, until it
   * registers again; sent before signing out, while the connection still speaks for the user.
   */
  private async unregister(session: DocstoreSession, token: unknown): Promise<{ unregistered: true }> {
    const uid = session.auth?.uid;
    if (!uid) throw new DocStoreError('unauthenticated', 'Sign in to stop push messages');
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
      throw new DocStoreError('invalid-argument', 'Malformed device token');
    }
    this.forget(session, token);
    await this.records.removeDevice(token, uid);
    return { unregistered: true };
  }

  /** A registered device's browser subscription; it follows the device to whoever registered it last. */
  private async subscribeWebPush(
    session: DocstoreSession,
    token: unknown,
    subscription: unknown,
  ): Promise<{ subscribed: true }> {
    const uid = session.auth?.uid;
    if (!uid) throw new DocStoreError('unauthenticated', 'Sign in to receive push messages');
    if (typeof token !== 'string' || !this.tokensBySession.get(session)?.has(token)) {
      throw new DocStoreError('failed-precondition', 'Register the device first');
    }
    let read: ReturnType<typeof readWebPushSubscription>;
    try {
      read = readWebPushSubscription(subscription, this.background.allowLoopbackHttp);
    } catch (error) {
      throw new DocStoreError('invalid-argument', (error as Error).message);
    }
    await this.background.webPush.subscribe(uid, token, read);
    return { subscribed: true };
  }

  closed(session: DocstoreSession): void {
    for (const token of this.tokensBySession.get(session) ?? []) this.forget(session, token);
    this.tokensBySession.delete(session);
  }

  /** The connection no longer carries the device's messages. */
  private forget(session: DocstoreSession, token: string): void {
    this.tokensBySession.get(session)?.delete(token);
    const sessions = this.sessionsByToken.get(token);
    if (!sessions?.delete(session)) return;
    if (sessions.size === 0) {
      this.sessionsByToken.delete(token);
      this.relay.disconnected(token);
    }
  }

  /**
   * Sends a message to the open connections of every device of a user, on every instance, and as
   * Web Push to every subscribed device; answers how many connections, devices connected elsewhere
   * and subscriptions it went to.
   */
  async sendToUser(uid: string, original: PushMessage): Promise<number> {
    const message = this.withActionToken(uid, original);
    const [here, elsewhere, subscriptions] = await Promise.all([
      this.deliverHere(uid, message),
      this.relay.publish(uid, message),
      this.background.webPush.sendToUser(uid, message),
    ]);
    return here + elsewhere + subscriptions;
  }

  /** The push channel stops carrying messages between instances. */
  close(): Promise<void> {
    return this.relay.close();
  }

  private async deliverHere(uid: string, message: PushMessage): Promise<number> {
    let delivered = 0;
    if (this.sessionsByToken.size === 0) return 0;
    for (const token of await this.records.deviceTokensOf(uid)) {
      for (const session of this.sessionsByToken.get(token) ?? []) {
        if (session.auth?.uid !== uid) continue;
        session.send({ op: 'push', message });
        delivered++;
      }
    }
    return delivered;
  }

  /** A watering message carries the token that lets its notification record the watering for this user. */
  private withActionToken(uid: string, message: PushMessage): PushMessage {
    const { action, gardenId } = message.data;
    if (action !== MARK_IRRIGATED || !gardenId) return message;
    const actionToken = this.background.actionTokens.issue({ uid, gardenId, action: MARK_IRRIGATED });
    return { ...message, data: { ...message.data, actionToken } };
  }
}
