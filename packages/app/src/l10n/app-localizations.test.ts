/*
 * Guards the English and Dutch texts against drifting apart, and checks how the active language
 * reaches the code that shows them. The first group compares the key sets and the exact wording of
 * both localization objects, using a table that produces a sample text for each key. The second
 * group covers the choice between an English and a Dutch form, first on a given localization and
 * then through the Jotai atoms.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, appLocalizationsEn, appLocalizationsNl } from './app-localizations';
import { localeProvider, textsProvider } from './locale-provider';
import { textsFor } from './texts';

// Every key once; the compiler refuses this table when a key is added to the interface and not here.
const sampleTexts: { readonly [K in keyof AppLocalizations]: (l10n: AppLocalizations) => string } = {
  localeName: (l10n) => l10n.localeName,
  taskLiming: (l10n) => l10n.taskLiming,
  taskScarifying: (l10n) => l10n.taskScarifying,
  taskAeration: (l10n) => l10n.taskAeration,
  taskOverseeding: (l10n) => l10n.taskOverseeding,
  taskFertilizing: (l10n) => l10n.taskFertilizing,
  taskMowing: (l10n) => l10n.taskMowing,
  grassHistoryNeverDone: (l10n) => l10n.grassHistoryNeverDone,
  grassHistoryToday: (l10n) => l10n.grassHistoryToday,
  // The methods need an argument before they yield a text; 12 and 3 take the plural form, and the
  // singular for days is checked separately below.
  grassHistoryDaysAgo: (l10n) => l10n.grassHistoryDaysAgo(12),
  grassHistoryMonthsAgo: (l10n) => l10n.grassHistoryMonthsAgo(3),
  grassHistoryDate: (l10n) => l10n.grassHistoryDate('12 mrt 2025'),
};

/**
 * Plain texts are own properties of the instance, while the methods live on the class prototype,
 * so both places are read; Object.keys alone would miss grassHistoryDaysAgo and its siblings.
 * Sorting makes the comparison independent of declaration order.
 */
function keysOf(l10n: AppLocalizations): string[] {
  const own = Object.keys(l10n);
  const methods = Object.getOwnPropertyNames(Object.getPrototypeOf(l10n)).filter(
    (key) => key !== 'constructor',
  );
  return [...own, ...methods].sort();
}

describe('the two localizations', () => {
  it('have the same keys, all of them known, none with an empty text', () => {
    expect(keysOf(appLocalizationsNl)).toEqual(keysOf(appLocalizationsEn));
    // The compiler ties the sample table to the interface; this line ties it to the real objects,
    // so an extra public key on a class fails here too.
    expect(keysOf(appLocalizationsEn)).toEqual(Object.keys(sampleTexts).sort());
    for (const l10n of [appLocalizationsEn, appLocalizationsNl]) {
      // Trimming first makes a text of nothing but spaces count as empty.
      for (const text of Object.values(sampleTexts)) expect(text(l10n).trim()).not.toBe('');
    }
  });

  it.each([
    ['en', appLocalizationsEn, ['Liming', 'Scarifying', 'Aeration', 'Overseeding', 'Fertilizing', 'Mowing']],
    ['nl', appLocalizationsNl, ['Bekalken', 'Verticuteren', 'Luchten', 'Inzaaien', 'Bemesting', 'Maaien']],
  ] as const)('name the lawn tasks in %s', (localeName, l10n, names) => {
    expect(l10n.localeName).toBe(localeName);
    expect([
      l10n.taskLiming,
      l10n.taskScarifying,
      l10n.taskAeration,
      l10n.taskOverseeding,
      l10n.taskFertilizing,
      l10n.taskMowing,
    ]).toEqual(names);
  });

  it.each([
    [appLocalizationsEn, 'Never done', 'Today', '12 days ago', '1 day ago', '3 months ago', '12345 days ago'],
    [
      appLocalizationsNl,
      'Nog nooit gedaan',
      'Vandaag',
      '12 dagen geleden',
      '1 dag geleden',
      '3 maanden geleden',
      '12345 dagen geleden',
    ],
  ])(
    'tell the lawn history in plain digits, one day in the singular',
    (l10n, never, today, twelve, one, months, many) => {
      expect(l10n.grassHistoryNeverDone).toBe(never);
      expect(l10n.grassHistoryToday).toBe(today);
      expect(l10n.grassHistoryDaysAgo(12)).toBe(twelve);
      expect(l10n.grassHistoryDaysAgo(1)).toBe(one);
      expect(l10n.grassHistoryMonthsAgo(3)).toBe(months);
      // Five digits show that no thousands separator is inserted, which locale-aware number
      // formatting could add.
      expect(l10n.grassHistoryDaysAgo(12345)).toBe(many);
      // A Dutch date comes back unchanged even from the English object, as the method does no
      // translating.
      expect(l10n.grassHistoryDate('3 maart 2025')).toBe('3 maart 2025');
    },
  );
});

describe('the two-language rule', () => {
  it('picks the Dutch form only under the Dutch localization', () => {
    expect(textsFor(appLocalizationsNl).t('Delete garden?', 'Tuin verwijderen?')).toBe('Tuin verwijderen?');
    expect(textsFor(appLocalizationsEn).t('Delete garden?', 'Tuin verwijderen?')).toBe('Delete garden?');
    expect(textsFor(appLocalizationsNl).isDutch).toBe(true);
    expect(textsFor(appLocalizationsEn).isDutch).toBe(false);
  });

  it('follows the active locale', () => {
    // A store of its own keeps the locale set here away from other tests. Each set changes the
    // atom that textsProvider depends on through the localization atom, so the next get returns
    // the other language.
    const store = createStore();
    store.set(localeProvider, 'en');
    expect(store.get(textsProvider).t('Cancel', 'Annuleren')).toBe('Cancel');
    expect(store.get(textsProvider).l10n).toBe(appLocalizationsEn);
    store.set(localeProvider, 'nl');
    expect(store.get(textsProvider).t('Cancel', 'Annuleren')).toBe('Annuleren');
    expect(store.get(textsProvider).l10n).toBe(appLocalizationsNl);
  });
});
