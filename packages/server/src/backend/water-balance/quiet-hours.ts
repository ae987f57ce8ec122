import type { NotificationSettings } from '@verdalo/domain';
import { inQuietHours } from './drought-alert.js';

/** The hour (0 to 23) that a moment shows on the clocks of a time zone; undefined for an unknown zone. */
export function hourInTimeZone(moment: Date, timeZone: string): number | undefined {
  try {
    const hour = new Intl.DateTimeFormat('en-GB', { timeZone, hour: 'numeric', hourCycle: 'h23' })
      .formatToParts(moment)
      .find((part) => part.type === 'hour')?.value;
    return hour === undefined ? undefined : Number(hour);
  } catch {
    return undefined;
  }
}

/**
 * Whether a moment falls in the user's quiet hours, read on the clock of the time zone stored with
 * the settings; without one (or with one this server does not know) on the server's own clock.
 */
export function isQuietFor(settings: NotificationSettings, moment: Date): boolean {
  const hour =
    (settings.timeZone === undefined ? undefined : hourInTimeZone(moment, settings.timeZone)) ??
    moment.getHours();
  return inQuietHours(settings, hour);
}
