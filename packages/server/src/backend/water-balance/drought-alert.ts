import type { PushMessage } from '@verdalo/docstore';
import type { NotificationSettings } from '@verdalo/domain';

export type Language = 'nl' | 'en';

/** Quiet hours run from their start hour up to their end hour, across midnight when they end earlier. */
export function inQuietHours(settings: NotificationSettings, hour: number): boolean {
  const { doNotDisturbStart: start, doNotDisturbEnd: end } = settings;
  if (start === end) return false;
  return start < end ? hour >= start && hour < end : hour >= start || hour < end;
}

/** The push message that tells a lawn needs water; opening it records a watering. */
export function droughtAlert(
  gardenId: string,
  gardenName: string | undefined,
  deficitMm: number,
  language: Language,
): PushMessage {
  const mm = Math.round(deficitMm);
  const notification =
    language === 'nl'
      ? {
          title: 'Je gazon heeft water nodig',
          body: `${gardenName ?? 'Je tuin'} heeft een watertekort van ${mm} mm. Sproei ongeveer 15 minuten en tik dan op dit bericht.`,
        }
      : {
          title: 'Your lawn needs water',
          body: `${gardenName ?? 'Your garden'} is ${mm} mm short of water. Water for about 15 minutes, then tap this message.`,
        };
  return { data: { action: 'mark_irrigated', gardenId }, notification };
}
