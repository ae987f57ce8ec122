import type { Unsubscribe } from './document-store';

export type PushPermission = 'granted' | 'denied' | 'default';

/** A push message: string data, and the notification's title and body when it has one. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** Push messages to this device for the signed-in user. */
export interface Messaging {
  requestPermission(): Promise<PushPermission>;
  /** This device's push token, or null when there is none; asking for it turns delivery on. */
  getToken(): Promise<string | null>;
  /**
   * Stops this device's push messages for the signed-in user, on the server as well; the next
   * `getToken` turns them on again. Call it before signing out, while the user's credentials serve.
   */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
