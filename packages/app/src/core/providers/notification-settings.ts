/*
 * Follows the signed-in user's notification settings in the platform's store as a live query keyed
 * by uid, so a change of user moves the subscription to the other's settings.
 */
import { DEFAULT_NOTIFICATION_SETTINGS, type NotificationSettings } from '@verdalo/domain';
import { atom } from 'jotai';
import { NotificationSettingsRepository } from '../repositories/notification-settings-repository';
import { signedInUser } from './auth';
import { liveData } from './live';
import { liveQuery, watching } from './live-query';
import { platformProvider } from './platform';

export const notificationSettingsRepositoryProvider = atom(
  (get) => new NotificationSettingsRepository(get(platformProvider).store),
);

/**
 * Made once, so every signed-out read gives the same object and watchers see no change.
 */
const DEFAULTS = liveData<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);

/** The signed-in user's notification settings, live; the defaults while nobody is signed in. */
export const notificationSettingsProvider = liveQuery<NotificationSettings>((get) => {
  const uid = signedInUser(get)?.uid;
  return uid ? watching(uid, get(notificationSettingsRepositoryProvider).watchSettings(uid)) : DEFAULTS;
});
