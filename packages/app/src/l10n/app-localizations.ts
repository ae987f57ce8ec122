/*
 * Holds the app's shared texts in English and Dutch as two classes behind one interface, so the
 * compiler rejects a class that lacks a key. Fixed texts are fields, and texts that depend on a
 * count or a date are methods. The rest of the app shares one frozen instance per language.
 */
import type { SupportedLocale } from './locale-resolution';

/** The texts that live in the localization object; every other text is written where it is shown. */
export interface AppLocalizations {
  readonly localeName: SupportedLocale;
  readonly taskLiming: string;
  readonly taskScarifying: string;
  readonly taskAeration: string;
  readonly taskOverseeding: string;
  readonly taskFertilizing: string;
  readonly taskMowing: string;
  readonly grassHistoryNeverDone: string;
  readonly grassHistoryToday: string;
  grassHistoryDaysAgo(days: number): string;
  grassHistoryMonthsAgo(months: number): string;
  grassHistoryDate(date: string): string;
}

// Counts are plain digits without grouping; one day or month reads in the singular ("1 day ago").
const digits = (count: number): string => String(count);

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';
  readonly taskLiming = 'Liming';
  readonly taskScarifying = 'Scarifying';
  readonly taskAeration = 'Aeration';
  readonly taskOverseeding = 'Overseeding';
  readonly taskFertilizing = 'Fertilizing';
  readonly taskMowing = 'Mowing';
  readonly grassHistoryNeverDone = 'Never done';
  readonly grassHistoryToday = 'Today';

  grassHistoryDaysAgo(days: number): string {
    // Only exactly 1 is singular: 12 gives "12 days ago" and 0 gives "0 days ago", so a caller
    // that wants "Today" must pick grassHistoryToday itself.
    return days === 1 ? '1 day ago' : `${digits(days)} days ago`;
  }

  grassHistoryMonthsAgo(months: number): string {
    return months === 1 ? '1 month ago' : `${digits(months)} months ago`;
  }

  /**
   * Returns the string untouched, so the caller must already have formatted it for the active
   * language.
   */
  grassHistoryDate(date: string): string {
    return date;
  }
}

export class AppLocalizationsNl implements AppLocalizations {
  readonly localeName = 'nl';
  readonly taskLiming = 'Bekalken';
  readonly taskScarifying = 'Verticuteren';
  readonly taskAeration = 'Luchten';
  readonly taskOverseeding = 'Inzaaien';
  readonly taskFertilizing = 'Bemesting';
  readonly taskMowing = 'Maaien';
  readonly grassHistoryNeverDone = 'Nog nooit gedaan';
  readonly grassHistoryToday = 'Vandaag';

  grassHistoryDaysAgo(days: number): string {
    return days === 1 ? '1 dag geleden' : `${digits(days)} dagen geleden`;
  }

  grassHistoryMonthsAgo(months: number): string {
    // 1 gives "1 maand geleden" and 3 gives "3 maanden geleden"; 0 takes the plural as well.
    return months === 1 ? '1 maand geleden' : `${digits(months)} maanden geleden`;
  }

  grassHistoryDate(date: string): string {
    return date;
  }
}

/**
 * Freezing stops a write to an object that all users share, yet keeps its prototype. That matters
 * because the methods live there and textsFor recognises Dutch by instanceof; a spread copy would
 * lose both.
 */
export const appLocalizationsEn: AppLocalizations = Object.freeze(new AppLocalizationsEn());
export const appLocalizationsNl: AppLocalizations = Object.freeze(new AppLocalizationsNl());
