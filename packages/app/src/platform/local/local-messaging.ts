import type { Connection } from '@verdalo/docstore';
import type { Unsubscribe } from '../document-store';
import type { Messaging, PushMessage, PushPermission } from '../messaging';
import type { Preferences } from '../preferences';

const DEVICE_ID_KEY = 'push_device_id';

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
    await this.options.connection.request({ op: 'registerDevice', token }).catch((error: unknown) => {
      console.debug('Push registration failed', error);
    });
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
