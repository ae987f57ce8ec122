import { type DocumentData, FieldValue, Timestamp, type WriteData } from '@verdalo/docstore';
import { compact, FieldReader } from './read-fields.js';

export const userPath = (uid: string): string => `users/${uid}`;
export const pushTokenPath = (uid: string, token: string): string => `users/${uid}/fcmTokens/${token}`;
export const notificationSettingsPath = (uid: string): string =>
  `users/${uid}/notification_settings/preferences`;
export const CALENDAR_TOKENS_COLLECTION = 'calendarTokens';
export const calendarTokenPath = (token: string): string => `${CALENDAR_TOKENS_COLLECTION}/${token}`;

/** `users/{uid}`: merged by several writers, never replaced. */
export interface UserDocument {
  readonly uid: string;
  readonly displayName?: string;
  readonly email?: string;
  readonly createdAt?: Date;
  /** The current calendar feed token. */
  readonly calendarToken?: string;
}

/** The calendar token named by a user document: only a text counts. */
export function calendarTokenOf(data: DocumentData | null | undefined): string | undefined {
  const token = data?.calendarToken;
  return typeof token === 'string' ? token : undefined;
}

export function userDocumentFromDoc(uid: string, data: DocumentData | null | undefined): UserDocument {
  const reader = FieldReader.of(userPath(uid), data);
  return compact<UserDocument>({
    uid,
    displayName: reader.optionalString('displayName'),
    email: reader.optionalString('email'),
    createdAt: reader.optionalDate('createdAt'),
    calendarToken: calendarTokenOf(data),
  });
}

/** What signing in merges into the user document: name and address only when known. */
export function userBootstrapFields(user: {
  readonly displayName?: string | null;
  readonly email?: string | null;
}): WriteData {
  return compact<WriteData>({
    displayName: user.displayName ? user.displayName : undefined,
    email: user.email ? user.email : undefined,
    createdAt: FieldValue.serverTimestamp(),
  });
}

/** `users/{uid}/fcmTokens/{token}`; the document id is the device's push token. */
export interface PushToken {
  readonly token: string;
  readonly platform?: string;
  readonly locale?: string;
  readonly lastSeen?: Date;
}

export function pushTokenFromDoc(
  uid: string,
  token: string,
  data: DocumentData | null | undefined,
): PushToken {
  const reader = FieldReader.of(pushTokenPath(uid, token), data);
  return compact<PushToken>({
    token,
    platform: reader.optionalString('platform'),
    locale: reader.optionalString('locale'),
    lastSeen: reader.optionalDate('lastSeen'),
  });
}

/** A device's token as a signed-in user's session saves it (merged). */
export function pushTokenToDoc(device: { readonly platform: string; readonly locale: string }): WriteData {
  return { platform: device.platform, locale: device.locale, lastSeen: FieldValue.serverTimestamp() };
}

/** A device's token as start-up saves it: the device's own time alone, replacing the document. */
export function startupPushTokenDoc(now: Date = new Date()): DocumentData {
  return { lastSeen: Timestamp.fromDate(now) };
}

/** `users/{uid}/notification_settings/preferences`. Quiet hours are whole hours 0 to 23. */
export interface NotificationSettings {
  readonly frostEnabled: boolean;
  readonly droughtEnabled: boolean;
  readonly overdueEnabled: boolean;
  readonly pruningEnabled: boolean;
  readonly doNotDisturbStart: number;
  readonly doNotDisturbEnd: number;
  /** The IANA time zone of the device that last set the quiet hours; none means the server's own. */
  readonly timeZone?: string;
}

export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = {
  frostEnabled: true,
  droughtEnabled: true,
  overdueEnabled: true,
  pruningEnabled: true,
  doNotDisturbStart: 22,
  doNotDisturbEnd: 8,
};

/** The stored key of each setting. */
export const NOTIFICATION_SETTING_KEYS: Readonly<Record<keyof NotificationSettings, string>> = {
  frostEnabled: 'frost_enabled',
  droughtEnabled: 'drought_enabled',
  overdueEnabled: 'overdue_enabled',
  pruningEnabled: 'pruning_enabled',
  doNotDisturbStart: 'do_not_disturb_start',
  doNotDisturbEnd: 'do_not_disturb_end',
  timeZone: 'time_zone',
};

function readHour(reader: FieldReader, field: string, fallback: number): number {
  const hour = reader.optionalInteger(field) ?? fallback;
  if (hour < 0 || hour > 23) reader.fail(field, `must be an hour from 0 to 23, not ${hour}`);
  return hour;
}

/** The user's settings; a document that does not exist yet gives the defaults. */
export function notificationSettingsFromDoc(
  uid: string,
  data: DocumentData | null | undefined,
): NotificationSettings {
  if (data === null || data === undefined) return DEFAULT_NOTIFICATION_SETTINGS;
  const reader = FieldReader.of(notificationSettingsPath(uid), data);
  const keys = NOTIFICATION_SETTING_KEYS;
  const defaults = DEFAULT_NOTIFICATION_SETTINGS;
  return compact<NotificationSettings>({
    frostEnabled: reader.optionalBoolean(keys.frostEnabled) ?? defaults.frostEnabled,
    droughtEnabled: reader.optionalBoolean(keys.droughtEnabled) ?? defaults.droughtEnabled,
    overdueEnabled: reader.optionalBoolean(keys.overdueEnabled) ?? defaults.overdueEnabled,
    pruningEnabled: reader.optionalBoolean(keys.pruningEnabled) ?? defaults.pruningEnabled,
    doNotDisturbStart: readHour(reader, keys.doNotDisturbStart, defaults.doNotDisturbStart),
    doNotDisturbEnd: readHour(reader, keys.doNotDisturbEnd, defaults.doNotDisturbEnd),
    timeZone: reader.optionalString(keys.timeZone) || undefined,
  });
}

/** The merge of the changed settings; a quiet hour keeps only the hour of the time picked. */
export function notificationSettingsToDoc(changes: Partial<NotificationSettings>): DocumentData {
  const doc: Record<string, boolean | number | string> = {};
  for (const [name, key] of Object.entries(NOTIFICATION_SETTING_KEYS)) {
    const value = changes[name as keyof NotificationSettings];
    if (value === undefined) continue;
    doc[key] = typeof value === 'number' ? Math.trunc(value) : value;
  }
  return doc;
}

/** `calendarTokens/{token}`: exactly the owner's uid, so that the feed finds its user from the token. */
export function calendarTokenToDoc(uid: string): DocumentData {
  return { uid };
}

/** The merge into the user document that names the current token. */
export function userCalendarTokenFields(token: string): DocumentData {
  return { calendarToken: token };
}

/** The owner's uid of a calendar token document. */
export function calendarTokenOwnerFromDoc(token: string, data: DocumentData | null | undefined): string {
  return FieldReader.of(calendarTokenPath(token), data).requiredString('uid');
}
