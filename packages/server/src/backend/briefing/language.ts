import { preferredLanguage } from '../catalogue/language.js';

export type Language = 'nl' | 'en';

/**
 * The language of an Accept-Language header, read as the app picks its own: English when English
 * ranks first, otherwise Dutch, so that the briefing speaks the language the app is shown in.
 */
export function languageOf(acceptLanguage: string | undefined): Language {
  return preferredLanguage(acceptLanguage);
}
