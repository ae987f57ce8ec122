import { pushTokenPath, pushTokenToDoc, startupPushTokenDoc, userPath } from '@verdalo/domain';
import type { AuthService, DocumentStore, Messaging } from '../../platform';
import { currentDevice, type DeviceInfo } from './device';

/** Keeps the signed-in user's push tokens for this device in their user document. */
export class FcmService {
  private refreshes: { readonly uid: string; readonly stop: () => void } | undefined;
  /** The device's token as last saved, whose document leaves with the user. */
  private token: string | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly messaging: Messaging,
    private readonly device: () => DeviceInfo = currentDevice,
  ) {}

  /**
   * Unless the user refuses notifications, saves the device's token for the user and every token
   * that replaces it later. Repeated for the same user, the one refresh subscription stays.
   */
  async initForUser(uid: string): Promise<void> {
    const permission = await this.messaging.requestPermission();
    if (permission === 'denied') return;
    const token = await this.messaging.getToken();
    if (!token) return;
    await this.saveToken(uid, token);
    if (this.refreshes?.uid === uid) return;
    this.refreshes?.stop();
    const stop = this.messaging.onTokenRefresh((refreshed) => {
      this.saveToken(uid, refreshed).catch((error: unknown) =>
        console.debug('Refreshed push token not saved', error),
      );
    });
    this.refreshes = { uid, stop };
  }

  /**
   * Before sign-out, while the user's credentials still serve: the device stops receiving the
   * user's messages and its token document is deleted. Both are tried; a failure is thrown after.
   * The next `initForUser` saves the token again.
   */
  async forgetDevice(uid: string): Promise<void> {
    this.refreshes?.stop();
    this.refreshes = undefined;
    const token = this.token;
    const steps = [this.messaging.deleteToken()];
    if (token) steps.push(this.store.doc(pushTokenPath(uid, token)).delete());
    const failure = (await Promise.allSettled(steps)).find((step) => step.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** The user document is made first, so that the token never hangs below a missing parent. */
  async saveToken(uid: string, token: string): Promise<void> {
    this.token = token;
    await this.store.doc(userPath(uid)).set({}, { merge: true });
    await this.store.doc(pushTokenPath(uid, token)).set(pushTokenToDoc(this.device()), { merge: true });
  }
}

/**
 * Start-up's token writer: for a signed-in user, replaces the token's document with the device's
 * current time alone. Does nothing while nobody is signed in.
 */
export async function saveFcmToken(
  { store, auth }: { readonly store: DocumentStore; readonly auth: Pick<AuthService, 'currentUser'> },
  token: string,
  now: Date = new Date(),
): Promise<void> {
  const user = auth.currentUser;
  if (!user) return;
  await store.doc(pushTokenPath(user.uid, token)).set(startupPushTokenDoc(now));
}
