import {
  type NotificationSettings,
  notificationSettingsFromDoc,
  notificationSettingsPath,
  notificationSettingsToDoc,
} from '@verdalo/domain';
import type { DocumentStore } from '../../platform';
import type { Watch } from './watch';

/** `users/{uid}/notification_settings/preferences`, which the backend reads before it sends a push message. */
export class NotificationSettingsRepository {
  constructor(private readonly store: DocumentStore) {}

  /** The settings, live; the defaults while the document does not exist. */
  watchSettings(uid: string): Watch<NotificationSettings> {
    return (next, fail) =>
      this.store.doc(notificationSettingsPath(uid)).onSnapshot((snapshot) => {
        let settings: NotificationSettings;
        try {
          settings = notificationSettingsFromDoc(uid, snapshot.data());
        } catch (error) {
          fail(error);
          return;
        }
        next(settings);
      }, fail);
  }

  /** Merges exactly the given settings; the document is made when missing, the defaults are never written. */
  async setSettings(uid: string, changes: Partial<NotificationSettings>): Promise<void> {
    const fields = notificationSettingsToDoc(changes);
    if (Object.keys(fields).length === 0) return;
    await this.store.doc(notificationSettingsPath(uid)).set(fields, { merge: true });
  }
}
