import { type AppLocalizations, appLocalizationsEn, appLocalizationsNl } from './app-localizations';
import { isSupportedLocale, languageCodeOf } from './locale-resolution';

/** The localization object for a locale tag; any language but English and Dutch is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return appLocalizationsEn;
    case 'nl':
      return appLocalizationsNl;
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
}

/** The loader of the app's own texts: English and Dutch, whatever the country or script. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLocale(languageCodeOf(locale));
  }

  /** Loads without waiting: both localizations are part of the bundle. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
