/*
 * Checks the path from a device's language list to a localization object: a tag is reduced to its
 * language code, the code is resolved to a supported locale, and the delegate loads the texts for
 * it. The resolver falls back to Dutch for an unsupported language, whereas the delegate throws.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsNl } from './app-localizations';
import { appLocalizationsDelegate } from './app-localizations-delegate';
import { languageCodeOf, resolveLocale } from './locale-resolution';

describe('resolveLocale', () => {
  // French followed by English still gives Dutch, because only the first entry is considered. An
  // empty list, an empty string and undefined take the default before any tag is parsed.
  it.each([
    [['en-GB'], 'en'],
    [['en-US', 'nl-NL'], 'en'],
    [['en_US'], 'en'],
    [['nl-BE'], 'nl'],
    [['NL'], 'nl'],
    [['fr-FR'], 'nl'],
    [['fr-FR', 'en-US'], 'nl'],
    [['zh-Hant-TW'], 'nl'],
    [[], 'nl'],
    [[''], 'nl'],
    [undefined, 'nl'],
  ] as const)('%j resolves to %s', (languages, expected) => {
    expect(resolveLocale(languages)).toBe(expected);
  });
});

describe('languageCodeOf', () => {
  // Intl.Locale replaces the old codes "iw" and "in" with "he" and "id". It throws on "not a tag",
  // so the fallback returns the lower-cased part before the first hyphen, here the whole text.
  it.each([
    ['en-US', 'en'],
    ['nl_NL', 'nl'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['sr-Latn-RS', 'sr'],
    ['not a tag', 'not a tag'],
  ])('%s has the language %s', (tag, expected) => {
    expect(languageCodeOf(tag)).toBe(expected);
  });
});

describe('the localizations loader', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['en-Latn-GB', AppLocalizationsEn],
    ['nl', AppLocalizationsNl],
    ['nl-BE', AppLocalizationsNl],
  ])('supports %s and loads it at once', (locale, variant) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale)).toBeInstanceOf(variant);
  });

  it.each(['fr', 'de-DE', 'iw', 'he'])('does not support %s and refuses to load it', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    // A string given to toThrow needs to match only part of the message, which quotes the full
    // tag, "de-DE" rather than "de".
    expect(() => appLocalizationsDelegate.load(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('shows Dutch on a French device and English on a US English one', () => {
    expect(appLocalizationsDelegate.load(resolveLocale(['fr-FR'])).localeName).toBe('nl');
    expect(appLocalizationsDelegate.load(resolveLocale(['en-US'])).localeName).toBe('en');
  });
});
