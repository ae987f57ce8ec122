import { preferredLanguage } from '../catalogue/language.js';

export type Language = 'nl' | 'en';

/**
<<<<<<< ours
 * The language of an Accept-Language header as the app picks its own: English when the header ranks
 * English first, else Dutch, so that the briefing speaks the language of the screen it is shown on.
=======
 * The language of an Accept-Language header, read as the app picks its own: English when English
 * ranks first, otherwise Dutch, so that the briefing speaks the language the app is shown in.
>>>>>>> theirs
 */
export function languageOf(acceptLanguage: string | undefined): Language {
  return preferredLanguage(acceptLanguage);
}
