import { type AppLocalizations, AppLocalizationsNl } from './app-localizations';

/** What a screen needs to show its texts in the active language. */
export interface Texts {
  readonly l10n: AppLocalizations;
  readonly isDutch: boolean;
  /**
   * Picks the form of a text written where it is shown: the Dutch one when the Dutch localization is
   * active, else the English one. English comes first, as texts are usually quoted:
   * `t('Delete garden?', 'Tuin verwijderen?')`. Texts built from parts are built from the picked parts:
   * `t('Error: ', 'Fout: ') + message`.
   */
  readonly t: (en: string, nl: string) => string;
}

export function textsFor(l10n: AppLocalizations): Texts {
  const isDutch = l10n instanceof AppLocalizationsNl;
  return Object.freeze({ l10n, isDutch, t: (en: string, nl: string) => (isDutch ? nl : en) });
}
