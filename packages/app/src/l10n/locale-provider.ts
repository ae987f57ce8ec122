import { atom, useAtomValue } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import type { AppLocalizations } from './app-localizations';
import { appLocalizationsDelegate } from './app-localizations-delegate';
import { resolveLocale, type SupportedLocale } from './locale-resolution';
import { type Texts, textsFor } from './texts';

function deviceLocale(): SupportedLocale {
  return resolveLocale(typeof navigator === 'undefined' ? undefined : navigator.languages);
}

/** The app's language: resolved from the browser's languages, and again when the user changes them. */
export const localeProvider = atomWithLazy<SupportedLocale>(deviceLocale);

localeProvider.onMount = (setLocale) => {
  if (typeof window === 'undefined') return;
  const follow = () => setLocale(deviceLocale());
  window.addEventListener('languagechange', follow);
  return () => window.removeEventListener('languagechange', follow);
};

/** The localization object of the active language. */
export const appLocalizationsProvider = atom<AppLocalizations>((get) =>
  appLocalizationsDelegate.load(get(localeProvider)),
);

/** The two-language helper of the active language; also for code outside components (`store.get`). */
export const textsProvider = atom<Texts>((get) => textsFor(get(appLocalizationsProvider)));

/** The localization object of the active language. */
export function useL10n(): AppLocalizations {
  return useAtomValue(appLocalizationsProvider);
}

/** `const { t } = useTexts();` then `t('Cancel', 'Annuleren')`. */
export function useTexts(): Texts {
  return useAtomValue(textsProvider);
}
