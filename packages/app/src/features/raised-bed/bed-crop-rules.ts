/*
 * Decides whether the typed crop fields can be saved. Each check returns a translated message, or
 * null when the text is fine; the two number checks rely on the same parser that produces the
 * saved value, so both agree.
 */
import type { Texts } from '../../l10n';

type Translate = Texts['t'];

/** Harvest after 1 to 104 weeks (two years). */
export const HARVEST_WEEKS_MAX = 104;
/** Water every 1 to 365 days. */
export const WATER_FREQUENCY_DAYS_MAX = 365;

/** The whole number typed, when it lies from 1 to max; else null. */
export function wholeNumberUpTo(text: string, max: number): number | null {
  const trimmed = text.trim();
  // Signs, decimals and exponents stop here, before Number could accept them: "2.5" and "1e2" give
  // null.
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && value <= max ? value : null;
}

export function cropNameError(text: string, t: Translate): string | null {
  return text.trim() === '' ? t('Enter a crop name', 'Vul een gewaasnaam in') : null;
}

export function harvestWeeksError(text: string, t: Translate): string | null {
  // Blank text gets its own message, because the parser returns null for both.
  if (text.trim() === '') return t('Enter the number of weeks', 'Vul het aantal weken in');
  return wholeNumberUpTo(text, HARVEST_WEEKS_MAX) === null
    ? t('Enter a valid number', 'Vul een geldig getal in')
    : null;
}

export function waterFrequencyError(text: string, t: Translate): string | null {
  if (text.trim() === '') return t('Enter the watering frequency', 'Vul de waterfrequentie in');
  return wholeNumberUpTo(text, WATER_FREQUENCY_DAYS_MAX) === null
    ? t('Enter a valid number', 'Vul een geldig getal in')
    : null;
}
