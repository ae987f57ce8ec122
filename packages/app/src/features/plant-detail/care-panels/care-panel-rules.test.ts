/*
 * Pins down the texts, limits and row order of the care panel rules, in English and Dutch. Plants
 * come from a small factory and dates are counted back from one fixed moment, which is passed in
 * as now, so no result depends on the day the tests run. Most cases sit right at a limit, where a
 * changed comparison would show first.
 */
import type { Plant } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsNl, textsFor } from '../../../l10n';
import {
  careScheduleRows,
  feedingScheduleText,
  fertilizingRows,
  historyText,
  lawnMonthOverview,
  statusChips,
} from './care-panel-rules';

const en = textsFor(appLocalizationsEn).t;
const nl = textsFor(appLocalizationsNl).t;
const DAY = 24 * 60 * 60 * 1000;
/**
 * 15 July 2025, as months count from zero. Noon leaves room on both sides, so an hour's clock
 * change between two dates does not push daysAgo onto a neighbouring day.
 */
const NOW = new Date(2025, 6, 15, 12);
/**
 * A negative number gives a date in the future.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY);

/**
 * Has no careData and no lastFertilizedDate unless a test passes them, so each test states every
 * field its rule reads.
 */
const plant = (fields: Partial<Plant> = {}): Plant => ({
  id: 'p',
  gardenId: 'g',
  type: 'shrub',
  x: 0,
  y: 0,
  lastStepDates: {},
  isLoading: false,
  ...fields,
});

describe('statusChips', () => {
  it.each([
    ['never fertilised', undefined, 'overdue'],
    ['6 days ago, below n − 7', 6, 'ok'],
    ['7 days ago, at n − 7', 7, 'warning'],
    ['13 days ago', 13, 'warning'],
    ['14 days ago, at n', 14, 'overdue'],
  ])('fertilising every 14 days, %s: %s', (_, days, variant) => {
    const subject = plant({
      careData: { fertilizing_frequency_days: 14 },
      lastFertilizedDate: days === undefined ? undefined : daysAgo(days),
    });
    // Comparing the whole list also proves that no pruning chip appears without pruning months.
    expect(statusChips(subject, en, NOW)).toEqual([{ key: 'fertilizing', label: 'Fertilizing', variant }]);
  });

  it.each<[number | string]>([[0.5], [0], ['14']])(
    'shows no fertilising chip for an interval of %s',
    (days) => {
      // The text '14' earns no chip either: an interval must be stored as a number.
      expect(statusChips(plant({ careData: { fertilizing_frequency_days: days } }), en, NOW)).toEqual([]);
    },
  );

  // 'July' with a capital must still match. Outside its months a plant keeps its pruning chip, as
  // a warning; it does not disappear.
  it.each([
    [['July'], 'ok'],
    [['march', 'april'], 'warning'],
  ])('pruning months %o in July: %s', (months, variant) => {
    expect(statusChips(plant({ careData: { pruning_months: months } }), nl, NOW)).toEqual([
      { key: 'pruning', label: 'Snoei', variant },
    ]);
  });
});

describe('fertilizingRows', () => {
  // Keeps value and emphasis and drops the labels. Passing undefined as days stands for a plant
  // that was never fertilised.
  const rowsFor = (days: number | undefined, interval: number = 14, t = en) =>
    fertilizingRows(
      plant({
        careData: { fertilizing_frequency_days: interval },
        lastFertilizedDate: days === undefined ? undefined : daysAgo(days),
      }),
      t,
      NOW,
    ).map(({ value, emphasis }) => [value, emphasis]);

  // The cases of 8 and 11 days lie on either side of the emphasis limit of 4 days left: 14 − 8 = 6
  // is emphasised, 14 − 11 = 3 is not. At 20 days the next date has passed and still reads today.
  it.each([
    [
      6,
      [
        ['Every 14 days', true],
        ['6 days ago', false],
        ['in 8 days', true],
      ],
    ],
    [
      8,
      [
        ['Every 14 days', true],
        ['8 days ago', false],
        ['in 6 days', true],
      ],
    ],
    [
      11,
      [
        ['Every 14 days', true],
        ['11 days ago', false],
        ['in 3 days', false],
      ],
    ],
    [
      13,
      [
        ['Every 14 days', true],
        ['13 days ago', false],
        ['in 1 day', false],
      ],
    ],
    [
      14,
      [
        ['Every 14 days', true],
        ['14 days ago', false],
        ['today', false],
      ],
    ],
    [
      20,
      [
        ['Every 14 days', true],
        ['20 days ago', false],
        ['today', false],
      ],
    ],
    [
      1,
      [
        ['Every 14 days', true],
        ['1 day ago', false],
        ['in 13 days', true],
      ],
    ],
    [undefined, [['Every 14 days', true]]],
  ])('last fertilised %s days ago', (days, rows) => {
    expect(rowsFor(days)).toEqual(rows);
  });

  it('clamps the next date to the interval when the last date lies ahead', () => {
    // Without the upper clamp a date five days ahead would give 14 + 5 = 19 days, longer than the
    // interval itself.
    expect(rowsFor(-5)[2]).toEqual(['in 14 days', true]);
  });

  it('reads Not needed for an interval under one day, in Dutch too', () => {
    // The last date is still listed when nothing is scheduled; just the row for the next one is
    // missing.
    expect(rowsFor(3, 0.5, nl)).toEqual([
      ['Niet nodig', false],
      ['3 dagen geleden', false],
    ]);
    expect(rowsFor(1, 7, nl)).toEqual([
      ['Elke 7 dagen', true],
      ['1 dag geleden', false],
      ['over 6 dagen', true],
    ]);
  });
});

describe('historyText', () => {
  // 45 days is 1.5 months and rounds up to 2; 364 / 30 is about 12.1 and gives 12. From 365 days
  // on the date itself is shown, written alike in both languages.
  it.each([
    [undefined, 'Never done', 'Nog nooit gedaan'],
    [0, 'Today', 'Vandaag'],
    [1, '1 day ago', '1 dag geleden'],
    [29, '29 days ago', '29 dagen geleden'],
    [45, '2 months ago', '2 maanden geleden'],
    [364, '12 months ago', '12 maanden geleden'],
    [365, '15-7-2024', '15-7-2024'],
  ])('done %s days ago: %s', (days, english, dutch) => {
    const date = days === undefined ? undefined : daysAgo(days);
    expect(historyText(date, appLocalizationsEn, NOW)).toBe(english);
    expect(historyText(date, appLocalizationsNl, NOW)).toBe(dutch);
  });
});

describe('the lawn overview', () => {
  // March has a height but no mowing count, and its feeding has no description; December has an
  // explicit 0. These gaps drive the cases below.
  const grassCare = {
    mowing_schedule: { july: 4, june: 2.7, december: 0 },
    mowing_height_mm: { july: 50, march: 40 },
    fertilization_schedule: {
      july: { type: 'potassium', description: 'Zomervoeding' },
      march: { type: 'nitrogen' },
    },
  };

  it.each([
    ['july', [['4× mow at 50mm'], ['Zomervoeding']]],
    ['march', [['nitrogen']]],
    ['december', null],
  ] as const)('in %s', (month, expected) => {
    const items = lawnMonthOverview(grassCare, month, en);
    // Null is kept apart from a list, so a rest month cannot pass as an empty overview.
    expect(items === null ? null : items.map((item) => [item.value])).toEqual(expected);
  });

  it.each([
    ['july', '50 mm — higher due to heat stress', '50 mm — hoger vanwege hittestress'],
    ['march', '40 mm', '40 mm'],
  ] as const)('the mowing height in %s', (month, english, dutch) => {
    // The height row comes last, hence at(-1).
    expect(careScheduleRows(grassCare, month, en).at(-1)?.value).toBe(english);
    expect(careScheduleRows(grassCare, month, nl).at(-1)?.value).toBe(dutch);
  });

  it('lists the schedule rows with Dutch titles and month lists', () => {
    // Without mowing heights the height row is left out, so five rows remain. The titles are Dutch
    // although English texts are passed in.
    const rows = careScheduleRows({ scarifying_months: ['march', 'April'], mowing_schedule: {} }, 'june', en);
    expect(rows.map((row) => [row.title, row.value])).toEqual([
      ['Verticuteren', 'mrt, apr'],
      ['Luchten', 'Geen'],
      ['Inzaaien', 'Geen'],
      ['Bekalken', 'Geen'],
      ['Maaien', 'No mowing'],
    ]);
  });

  it.each([
    [false, 'mrt, apr (nitrogen); jun (balanced)'],
    [true, 'mrt, apr (stikstof); jun (evenwichtig)'],
  ])('groups the feeding by type (Dutch %s)', (isDutch, text) => {
    // June has no type and must land in the balanced group. The month names stay Dutch in both
    // languages; just the type is translated.
    const schedule = { march: { type: 'nitrogen' }, april: { type: 'nitrogen' }, june: {} };
    expect(feedingScheduleText(schedule, isDutch)).toBe(text);
  });
});
