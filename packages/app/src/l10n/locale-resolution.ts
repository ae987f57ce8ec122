/** The languages the app speaks, in the order they are preferred. */
export const supportedLocales = ['nl', 'en'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

/** Dutch is the default, and the fallback for every language the app does not speak. */
export const defaultLocale: SupportedLocale = 'nl';

/**
 * The language subtag of a locale tag, lower-cased, with deprecated codes replaced by their current
 * ones ("iw" → "he"); country and script are dropped. Accepts "en-US" and "en_US".
 */
export function languageCodeOf(tag: string): string {
  const normalized = tag.trim().replaceAll('_', '-');
  try {
    return new Intl.Locale(normalized).language;
  } catch {
    return (normalized.split('-')[0] ?? '').toLowerCase();
  }
}

export function isSupportedLocale(code: string): code is SupportedLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/**
 * The app's locale for the device's languages (most preferred first): the supported locale whose
 * language is that of the device's own locale, else Dutch. Only the device's first language counts.
 */
export function resolveLocale(languages: readonly string[] | undefined): SupportedLocale {
  const device = languages?.[0];
  if (!device) return defaultLocale;
  const code = languageCodeOf(device);
  return supportedLocales.find((locale) => locale === code) ?? defaultLocale;
}
