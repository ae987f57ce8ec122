import type { Connection } from '@verdalo/docstore';
import type { Unsubscribe } from '../document-store';
import type { Messaging, PushMessage, PushPermission } from '../messaging';
import type { Preferences } from '../preferences';

const DEVICE_ID_KEY = 'push_device_id';

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, index) => byte === b[index]);
}

/**
 * Subscribes this browser to Web Push with the server's key, so that messages reach the device
 * while the app is closed; only where the browser has a service worker and notifications are allowed.
 */
async function subscribeWebPush(
  connection: Pick<Connection, 'request'>,
  token: string,
  webPushKey: string,
): Promise<void> {
  try {
    if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return;
    const permission =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (permission !== 'granted') return;
    const registration = await navigator.serviceWorker.ready;
    const key = base64UrlBytes(webPushKey);
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    await connection.request({ op: 'subscribeWebPush', token, subscription: subscription.toJSON() });
  } catch (error) {
    console.debug('Web Push not available on this device', error);
  }
}

/** The notifications still on screen are the signed-out user's, with actions that act for them. */
async function closeShownNotifications(): Promise<void> {
  try {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    for (const notification of (await registration?.getNotifications()) ?? []) notification.close();
  } catch (error) {
    console.debug('Shown notifications not closed', error);
  }
}

function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export interface LocalMessagingOptions {
  /** The document store's connection, which also carries the server's push messages. */
  readonly connection: Pick<Connection, 'request' | 'onOpen' | 'onPush'>;
  readonly preferences: Preferences;
  readonly isSignedIn: () => boolean;
}

/**
 * Push messages over the local server's connection. The device id is registered for the signed-in
 * user once the app has asked for it, and again after every reconnect and every change of user.
 */
export class LocalMessaging implements Messaging {
  private deviceId: Promise<string> | undefined;
  private enabled = false;

  constructor(private readonly options: LocalMessagingOptions) {
    options.connection.onOpen(() => void this.register());
  }

  async requestPermission(): Promise<PushPermission> {
    // Messages reach only the open app, which needs no permission from the system.
    return 'granted';
  }

  async getToken(): Promise<string> {
    const token = await this.loadDeviceId();
    this.enabled = true;
    await this.register();
    return token;
  }

  async deleteToken(): Promise<void> {
    // Nor is it registered again on a reconnect before the sign-out.
    this.enabled = false;
    await closeShownNotifications();
    if (!this.options.isSignedIn()) return;
    await this.options.connection.request({ op: 'unregisterDevice', token: await this.loadDeviceId() });
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    // The device id never changes.
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const stop = this.options.connection.onPush(listener);
    return () => {
      stop();
    };
  }

  /** Registers the device for whoever is signed in now; call after the connection has the new user's token. */
  async register(): Promise<void> {
    if (!this.enabled || !this.options.isSignedIn()) return;
    const token = await this.loadDeviceId();
    try {
      const reply = (await this.options.connection.request({ op: 'registerDevice', token })) as {
        webPushKey?: unknown;
      } | null;
      if (typeof reply?.webPushKey === 'string')
        void subscribeWebPush(this.options.connection, token, reply.webPushKey);
    } catch (error) {
      console.debug('Push registration failed', error);
    }
  }

  private loadDeviceId(): Promise<string> {
    this.deviceId ??= (async () => {
      const { preferences } = this.options;
      const stored = await preferences.get(DEVICE_ID_KEY);
      if (stored) return stored;
      const created = randomDeviceId();
      await preferences.set(DEVICE_ID_KEY, created);
      return created;
    })();
    return this.deviceId;
  }
}
