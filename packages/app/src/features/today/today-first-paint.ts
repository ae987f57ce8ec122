import { type ScreenSnapshot, takeScreenSnapshot } from '../../core/router/first-paint-snapshot';
import type { SupportedLocale } from '../../l10n';
import { type DayPart, dayPartOf } from './greeting';

/** Where Today's last header is kept for the next start's first paint (public/first-paint.js). */
export const TODAY_FIRST_PAINT_KEY = 'verdalo.first-paint.today';

/**
 * Today's header as last shown, with what must still hold for it to be painted again: the same
 * user, day, part of the day (the greeting), language, theme and window width.
 */
export interface TodayFirstPaint extends ScreenSnapshot {
  readonly version: 1;
  readonly uid: string;
  /** The local date, such as 2026-12-21. */
  readonly day: string;
  readonly dayPart: DayPart;
  readonly language: SupportedLocale;
  readonly dark: boolean;
}

/** The local calendar date of `now` as the first paint writes it. */
export function localDay(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export interface ShownToday {
  readonly uid: string;
  readonly now: Date;
  readonly language: SupportedLocale;
  readonly dark: boolean;
}

/** Keeps the page as it shows Today now; a device without storage simply gets no first paint. */
export function rememberTodayFirstPaint({ uid, now, language, dark }: ShownToday): void {
  const record: TodayFirstPaint = {
    version: 1,
    uid,
    day: localDay(now),
    dayPart: dayPartOf(now),
    language,
    dark,
    ...takeScreenSnapshot(),
  };
  try {
    window.localStorage.setItem(TODAY_FIRST_PAINT_KEY, JSON.stringify(record));
  } catch (error) {
    console.debug("Today's first paint not kept", error);
  }
}
