import {
  KEPT_FIRST_PAINT_PREFIX,
  type ScreenSnapshot,
  takeScreenSnapshot,
} from '../../core/router/first-paint-snapshot';
import type { SupportedLocale } from '../../l10n';
import { type DayPart, dayPartOf } from './greeting';

/** Where Today's last header is kept for the next start's first paint (public/first-paint.js). */
export const TODAY_FIRST_PAINT_KEY = `${KEPT_FIRST_PAINT_PREFIX}today`;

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
  /** The task-count sentence as it was shown. */
  readonly sentence: string;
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
  readonly sentence: string;
}

/** Keeps the page as it shows Today now; a device without storage simply gets no first paint. */
export function rememberTodayFirstPaint({ uid, now, language, dark, sentence }: ShownToday): void {
  const record: TodayFirstPaint = {
    version: 1,
    uid,
    day: localDay(now),
    dayPart: dayPartOf(now),
    language,
    dark,
    sentence,
    ...takeScreenSnapshot(),
  };
  try {
    window.localStorage.setItem(TODAY_FIRST_PAINT_KEY, JSON.stringify(record));
  } catch (error) {
    console.debug("Today's first paint not kept", error);
  }
}

/**
 * The task-count sentence Today last showed this user today in this language, which the first paint
 * may have drawn; none when it was another user, day or language.
 */
export function keptTaskSentence(uid: string, now: Date, language: SupportedLocale): string | null {
  try {
    const kept = JSON.parse(
      window.localStorage.getItem(TODAY_FIRST_PAINT_KEY) ?? 'null',
    ) as Partial<TodayFirstPaint> | null;
    const holds = kept?.uid === uid && kept.day === localDay(now) && kept.language === language;
    return holds && typeof kept.sentence === 'string' ? kept.sentence : null;
  } catch {
    return null;
  }
}
