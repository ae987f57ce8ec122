import type { NotificationSettings } from '@verdalo/domain';

export type AlertSetting = 'frostEnabled' | 'droughtEnabled' | 'overdueEnabled' | 'pruningEnabled';
export type QuietHourSetting = 'doNotDisturbStart' | 'doNotDisturbEnd';
export type ShownSetting = AlertSetting | QuietHourSetting;

/** Settings written but not yet confirmed by the stored document. */
export type PendingSettings = Partial<Pick<NotificationSettings, ShownSetting>>;

export type SettingChange =
  | { readonly setting: AlertSetting; readonly on: boolean }
  | { readonly setting: QuietHourSetting; readonly hour: number; readonly minute: number };

/**
 * What one change writes: the one setting; a quiet hour keeps only its hour and goes with the
 * device's time zone, in which the server reads the quiet hours.
 */
export function settingWrite(change: SettingChange, deviceTimeZone: string): Partial<NotificationSettings> {
  if ('on' in change) return { [change.setting]: change.on };
  return {
    [change.setting]: Math.trunc(change.hour),
    ...(deviceTimeZone ? { timeZone: deviceTimeZone } : {}),
  };
}

/** The value a change shows while its write is under way. */
export function pendingOf(change: SettingChange): PendingSettings {
  return 'on' in change ? { [change.setting]: change.on } : { [change.setting]: Math.trunc(change.hour) };
}

/** The settings the screen shows: the stored ones, with the writes under way laid over them. */
export function shownSettings(stored: NotificationSettings, pending: PendingSettings): NotificationSettings {
  return { ...stored, ...pending };
}

/** The writes still waiting for the stored document to show them. */
export function stillPending(stored: NotificationSettings, pending: PendingSettings): PendingSettings {
  return Object.fromEntries(
    Object.entries(pending).filter(([setting, value]) => stored[setting as ShownSetting] !== value),
  );
}

/** A quiet hour as the rows show it: two digits and ":00", such as 08:00. */
export const quietHourLabel = (hour: number): string => `${String(hour).padStart(2, '0')}:00`;

/** The device's IANA time zone, or the empty text when it names none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}
