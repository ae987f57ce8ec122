/*
 * Checks when the watering and harvest hints appear, and the texts a tile and the crop sheet show
 * for a cell. Everything is measured from one fixed noon, so the results do not depend on the day
 * the tests run. The cases sit at the exact edge of each hint and one minute past it.
 */
import type { BedCell } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { harvestSoon, nextWateringDate, wateringSoon } from './bed-hints';
import { bedTileTexts, lastWateredText } from './bed-tile-texts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 10 May 2026, local time.
 */
const now = new Date(2026, 4, 10, 12, 0);
/**
 * A negative extra moves the moment later: daysAgo(1, -60_000) is one day ago plus a minute.
 */
const daysAgo = (days: number, extraMillis = 0) => new Date(now.getTime() - days * DAY - extraMillis);

/**
 * The defaults give a crop sown yesterday, watered every 3 days and never watered; each case
 * overrides only what it is about.
 */
const cell = (fields: Partial<BedCell>): BedCell => ({
  row: 0,
  col: 0,
  cropName: 'Tomaat',
  sowDate: daysAgo(1),
  harvestWeeks: 10,
  waterFrequencyDays: 3,
  ...fields,
});

/**
 * Carries the language flag as well as the translate function, as the text functions take both.
 */
const english = { t: (en: string) => en, isDutch: false };
const dutch = { t: (_en: string, nl: string) => nl, isDutch: true };

describe('watering hint', () => {
  // The limit is two days and includes its edge. Sown one day ago with a 3-day rhythm is due in
  // exactly 2 days and gives a hint; one minute more does not. Overdue counts as soon.
  it.each([
    ['sown 2 days ago, every 3 days, never watered: due tomorrow', { sowDate: daysAgo(2) }, true],
    ['due in exactly 2 days', { sowDate: daysAgo(1) }, true],
    ['due one minute after 2 days from now', { sowDate: daysAgo(1, -60_000) }, false],
    ['overdue by a week', { sowDate: daysAgo(10) }, true],
    ['watered just now, every 3 days', { sowDate: daysAgo(20), lastWateredDate: now }, false],
    ['watered a day ago, every 3 days', { sowDate: daysAgo(20), lastWateredDate: daysAgo(1) }, true],
    ['every 7 days, sown today', { sowDate: now, waterFrequencyDays: 7 }, false],
  ])('%s → %s', (_case, fields, soon) => {
    expect(wateringSoon(cell(fields), now)).toBe(soon);
  });

  // A stored watering replaces the sow date as the starting point.
  it('counts from the last watering, else from sowing', () => {
    expect(nextWateringDate(cell({ sowDate: daysAgo(2) }))).toEqual(new Date(daysAgo(2).getTime() + 3 * DAY));
    expect(nextWateringDate(cell({ lastWateredDate: now }))).toEqual(new Date(now.getTime() + 3 * DAY));
  });
});

describe('harvest hint', () => {
  // Ten weeks are 70 days, so a crop sown 63 days ago is due in exactly 7, the last moment that
  // still counts. A date already passed keeps the hint.
  it.each([
    ['10 weeks, sown 66 days ago: in 4 days', { sowDate: daysAgo(66) }, true],
    ['10 weeks, sown 60 days ago: in 10 days', { sowDate: daysAgo(60) }, false],
    ['10 weeks, sown 63 days ago: in exactly 7 days', { sowDate: daysAgo(63) }, true],
    ['10 weeks, one minute short of 7 days ahead', { sowDate: daysAgo(63, -60_000) }, false],
    ['harvest date passed long ago', { sowDate: daysAgo(200) }, true],
    ['1 week, sown today', { sowDate: now, harvestWeeks: 1 }, true],
  ])('%s → %s', (_case, fields, soon) => {
    expect(harvestSoon(cell(fields), now)).toBe(soon);
  });
});

describe('tile texts', () => {
  // Seventy days after 5 March is 14 May, four days past the fixed now, so the harvest hint is on;
  // the watering has long been due.
  const sown = new Date(2026, 2, 5, 9, 0);
  const planted = cell({ row: 1, col: 4, cropName: 'Sla', sowDate: sown, harvestWeeks: 10 });

  it.each([
    [
      'an empty cell in English',
      undefined,
      english,
      { name: '', sown: '', harvest: '', label: 'Empty cell, row 2, column 5' },
    ],
    [
      'an empty cell in Dutch',
      undefined,
      dutch,
      { name: '', sown: '', harvest: '', label: 'Leeg vakje, rij 2, kolom 5' },
    ],
    [
      'a crop that needs water and is ready in English',
      planted,
      english,
      {
        name: 'Sla',
        sown: 'Sown 5 Mar',
        harvest: 'Harvest 14 May',
        label: 'Sla, row 2, column 5. Sown 5 Mar. Harvest 14 May. needs water soon. ready to harvest soon',
      },
    ],
    [
      'the same crop in Dutch',
      planted,
      dutch,
      {
        name: 'Sla',
        sown: 'Gezaaid 5 mrt',
        harvest: 'Oogst 14 mei',
        label:
          'Sla, rij 2, kolom 5. Gezaaid 5 mrt. Oogst 14 mei. heeft binnenkort water nodig. binnenkort te oogsten',
      },
    ],
  ])('%s', (_case, tileCell, texts, expected) => {
    // The position is passed separately, since an empty cell has none to offer.
    expect(bedTileTexts(1, 4, tileCell, texts, now)).toEqual(expected);
  });

  it('says a crop without a hint is just named with its dates', () => {
    // Next watering is 3 days off and harvest 84, both outside their limits, so the label ends
    // after the dates.
    const fresh = cell({ cropName: 'Ui', sowDate: now, lastWateredDate: now, harvestWeeks: 12 });
    expect(bedTileTexts(0, 0, fresh, english, now).label).toBe(
      'Ui, row 1, column 1. Sown 10 May. Harvest 2 Aug',
    );
  });

  it.each([
    [english, undefined, 'Not watered yet'],
    [dutch, undefined, 'Nog geen water gegeven'],
    [english, new Date(2026, 4, 9, 7, 5), 'Last watered 9 May, 07:05'],
    [dutch, new Date(2026, 2, 9, 18, 30), 'Laatst water gegeven 9 mrt, 18:30'],
  ])('last watered %#', (texts, lastWateredDate, expected) => {
    // Needs no current time: the text gives the stored moment, with hours padded to two digits.
    expect(lastWateredText(cell({ lastWateredDate }), texts)).toBe(expected);
  });
});
