import { preferredLanguage } from '../catalogue/language.js';

export type Language = 'nl' | 'en';

/**
 * The language of an Accept-Language header as the app picks its own: English when the header ranks
 * English first, else Dutch, so that the briefing speaks the language of the screen it is shown on.
 */
export function languageOf(acceptLanguage: string | undefined): Language {
  return preferredLanguage(acceptLanguage);
}
