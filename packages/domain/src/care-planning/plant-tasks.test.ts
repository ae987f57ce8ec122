/*
 * Pins down which maintenance tasks `taakGroepVoorMaand` gives a plant in one month, and which
 * title `limingAdvice` gives for a soil pH. Cases build a plant with `plant` or `lawn` and, unless
 * the group itself is under test, send it through `tasksIn`, which works out the current-month
 * flag from a fixed clock. `ofType` then narrows the list to one kind of task. Dates are local and
 * the present is passed in, so results do not depend on the day the suite runs.
 */
import type { DocumentData, Value } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import type { SoilPh } from '../garden.js';
import type { Plant } from '../plant.js';
import type { MaintenanceTask } from './maintenance-task.js';
import { limingAdvice, taakGroepVoorMaand } from './plant-tasks.js';

const DAY = 24 * 60 * 60 * 1000;
/** A local date at noon; months count from 1. */
const on = (year: number, month: number, day: number): Date => new Date(year, month - 1, day, 12);
const monthOf = (year: number, month: number): Date => new Date(year, month - 1, 1);
/**
 * Subtracts fixed 24-hour days, so the local hour can shift by one across a clock change. Starting
 * from noon keeps the calendar day right.
 */
const daysBefore = (date: Date, days: number): Date => new Date(date.getTime() - days * DAY);

const plant = (fields: Partial<Plant> = {}): Plant => ({
  id: 'p1',
  gardenId: 'g1',
  type: 'shrub',
  x: 0.5,
  y: 0.5,
  lastStepDates: {},
  isLoading: false,
  ...fields,
});
/**
 * `fields` is spread last, so a `careData` passed there would replace the lawn profile as a whole
 * instead of merging with it.
 */
const lawn = (grassCare: DocumentData, fields: Partial<Plant> = {}): Plant =>
  plant({ type: 'grass', careData: { grass_care: grassCare }, ...fields });

const NOW = on(2025, 6, 15);

/** The tasks of the plant in the given month, seen from NOW. */
function tasksIn(subject: Plant, [year, month]: [number, number], soilPh: SoilPh | null = null, now = NOW) {
  // `getMonth` counts from 0 while the tests count months from 1. The flag follows `now`, so a
  // case that passes another `now` also moves the current month.
  const isCurrentMonth = now.getFullYear() === year && now.getMonth() === month - 1;
  return (
    taakGroepVoorMaand(subject, monthOf(year, month), isCurrentMonth, 'Achtertuin', soilPh, now)?.tasks ?? []
  );
}
const ofType = (tasks: readonly MaintenanceTask[], type: MaintenanceTask['type']) =>
  tasks.filter((task) => task.type === type);

describe('taakGroepVoorMaand', () => {
  // Without the guards this data would give two tasks in June: pruning, and a first feed on 22
  // June. The null results below therefore come from the guards and not from an empty month.
  const pruneInJune = { pruning_months: ['june'], fertilizing_frequency_days: 7 };

  it.each<[string, Partial<Plant>]>([
    ['a plant that is still being identified', { isLoading: true, careData: pruneInJune }],
    ['a plant without care data', {}],
    ['a profile that reports an error, whatever its value', { careData: { ...pruneInJune, error: null } }],
  ])('gives no group for %s', (_, fields) => {
    // Called directly because `tasksIn` turns null into an empty list and would hide the
    // difference.
    expect(taakGroepVoorMaand(plant(fields), monthOf(2025, 6), true, 'Achtertuin', null, NOW)).toBeNull();
  });

  it('groups the tasks under the plant and its garden label', () => {
    const subject = plant({ careData: pruneInJune });
    expect(taakGroepVoorMaand(subject, monthOf(2025, 6), true, 'Voortuin', null, NOW)).toEqual({
      plant: subject,
      gardenName: 'Voortuin',
      tasks: [
        { type: 'pruning', title: 'Snoeien', done: false },
        { type: 'fertilizing', title: 'Bemesten', done: false },
      ],
    });
  });

  it('gives no group for a month without tasks', () => {
    const subject = plant({ careData: { pruning_months: ['june'] } });
    expect(taakGroepVoorMaand(subject, monthOf(2025, 8), false, 'Achtertuin', null, NOW)).toBeNull();
  });

  describe('pruning', () => {
    // Only English month names count, whatever their case. A bare string is rejected before its
    // content is read, because the month list has to be an array.
    it.each<[string, Value, boolean]>([
      ['month names in any case', ['JUNE', 'July'], true],
      ['Dutch names and numbers, which are no month names', ['juni', 6], false],
      ['a month list that is not a list', 'june', false],
    ])('reads %s', (_, months, pruned) => {
      expect(
        ofType(tasksIn(plant({ careData: { pruning_months: months } }), [2025, 6]), 'pruning'),
      ).toHaveLength(pruned ? 1 : 0);
    });

    // Pruning is skipped by plant type even when the profile lists months. The feeding interval
    // sits beside `grass_care` in the care data, so a lawn needs no lawn profile to be fed.
    it('leaves a lawn unpruned but still feeds it from its interval', () => {
      const subject = plant({
        type: 'grass',
        careData: { pruning_months: ['june'], fertilizing_frequency_days: 7 },
      });
      expect(tasksIn(subject, [2025, 6]).map((task) => task.type)).toEqual(['fertilizing']);
    });
  });

  describe('fertilising', () => {
    // Spreading undefined adds nothing, so a plant never fed has no `lastFertilizedDate` key at
    // all.
    const fed = (days: Value, lastFertilizedDate?: Date) =>
      plant({
        careData: { fertilizing_frequency_days: days },
        ...(lastFertilizedDate && { lastFertilizedDate }),
      });

    // The last column is null for no task, false for an open one and true for a done one. A task
    // is done when the last feed lies in the same month as a planned one: fed on 2 June every 10
    // days, the next falls on 12 June, so June is done, while the step on 2 July leaves July open.
    // Without a last feed the interval runs from NOW, so 10 days gives 25 June and 30 days gives
    // 15 July.
    it.each<[string, Plant, [number, number], boolean | null]>([
      ['30 days after a feed 3 days ago falls in July', fed(30, daysBefore(NOW, 3)), [2025, 7], false],
      ['so June has none', fed(30, daysBefore(NOW, 3)), [2025, 6], null],
      ['a feed due later in the month of the last one is done', fed(10, on(2025, 6, 2)), [2025, 6], true],
      ['the month after it is open', fed(10, on(2025, 6, 2)), [2025, 7], false],
      [
        'a feed overdue since last month still falls in this month',
        fed(14, on(2025, 5, 20)),
        [2025, 6],
        false,
      ],
      ['a plant never fed gets its first feed an interval from now', fed(10), [2025, 6], false],
      ['and none before that', fed(30), [2025, 6], null],
      ['but one in the month the interval reaches', fed(30), [2025, 7], false],
      ['a feed dated after the month gives none', fed(7, on(2025, 8, 20)), [2025, 6], null],
      [
        'a rhythm that started ten years ago is followed to the month',
        fed(1, on(2015, 6, 1)),
        [2025, 6],
        false,
      ],
      ['the whole part of 14.7 days is the interval', fed(14.7, on(2025, 6, 1)), [2025, 6], true],
      ['an interval below one day gives none', fed(0.5, on(2025, 6, 1)), [2025, 6], null],
      ['an interval written as text gives none', fed('14', on(2025, 6, 1)), [2025, 6], null],
      ['an interval of 0 gives none', fed(0, on(2025, 6, 1)), [2025, 6], null],
      ['a negative interval gives none', fed(-3, on(2025, 6, 1)), [2025, 6], null],
    ])('%s', (_, subject, month, done) => {
      const expected = done === null ? [] : [{ type: 'fertilizing', title: 'Bemesten', done }];
      expect(ofType(tasksIn(subject, month), 'fertilizing')).toEqual(expected);
    });

    // Every 45 days from 15 June gives 30 July, 13 September, 28 October, 12 December, 26 January,
    // 12 March and 26 April. The next step is 10 June, past the twelve months, so June, August,
    // November, February and May stay empty.
    it.each<[number, number[]]>([
      [7, [6, 7, 8, 9, 10, 11, 12, 1, 2, 3, 4, 5]],
      [45, [7, 9, 10, 12, 1, 3, 4]],
    ])('with an interval of %i days feeds once in each month the rhythm reaches: %j', (interval, months) => {
      const subject = fed(interval, NOW);
      const fedMonths = [];
      for (let offset = 0; offset < 12; offset += 1) {
        // The month argument may run past 11: `Date` rolls it over, so offset 7 is January 2026.
        const month = new Date(2025, 5 + offset, 1);
        const tasks = ofType(tasksIn(subject, [month.getFullYear(), month.getMonth() + 1]), 'fertilizing');
        // A weekly rhythm hits a month four or five times, yet the month carries a single feeding
        // task.
        expect(tasks.length).toBeLessThanOrEqual(1);
        if (tasks.length === 1) fedMonths.push(month.getMonth() + 1);
      }
      expect(fedMonths).toEqual(months);
    });
  });

  describe('mowing', () => {
    // Without a date the second argument is undefined, so `lawn` falls back to its empty default.
    const mowed = (schedule: Value, lastMowedDate?: Date) =>
      lawn({ mowing_schedule: schedule }, lastMowedDate && { lastMowedDate });
    // Noon on 1 June, the target the two step-limit cases count back from in whole weeks.
    const inJune = monthOf(2025, 6).getTime() + 12 * 60 * 60 * 1000;

    // The spacing is the whole part of 30 divided by the count of the month asked for: 4 mowings
    // give 7 days, so 20 June leads to 27 June, and 1 mowing gives 30 days, so 20 July. At most 60
    // steps are followed: weekly steps cover 420 days, too few to bridge 500. With 31 mowings the
    // spacing is 0, so the rhythm stays on its first date: the month's first day for a lawn never
    // mowed, otherwise the last mowing.
    it.each<[string, Plant, [number, number], boolean | null]>([
      [
        'four mowings a month, mowed on the 20th, mow again on the 27th',
        mowed({ june: 4 }, on(2025, 6, 20)),
        [2025, 6],
        true,
      ],
      [
        'one mowing a month, mowed on the 20th, none in June',
        mowed({ june: 1 }, on(2025, 6, 20)),
        [2025, 6],
        null,
      ],
      ['but one in July', mowed({ june: 1, july: 1 }, on(2025, 6, 20)), [2025, 7], false],
      [
        'a lawn never mowed is mowed in each month with mowings',
        mowed({ june: 2, july: 0 }),
        [2025, 6],
        false,
      ],
      ['but not in a month with none', mowed({ june: 2, july: 0 }), [2025, 7], null],
      ['nor in a month the schedule leaves out', mowed({ june: 2 }), [2025, 8], null],
      ['the month key is looked up in lower case exactly', mowed({ June: 4 }), [2025, 6], null],
      ['a count written as text gives none', mowed({ june: '4' }), [2025, 6], null],
      ['a schedule that is no map gives none', mowed([4, 4, 4, 4, 4, 4]), [2025, 6], null],
      ['a fractional count counts its whole part', mowed({ june: 4.9 }, on(2025, 6, 20)), [2025, 6], true],
      [
        'a weekly lawn last mowed 500 days ago gets none',
        mowed({ june: 4 }, daysBefore(NOW, 500)),
        [2025, 6],
        null,
      ],
      [
        'the 60th weekly step still reaches the month',
        mowed({ june: 4 }, new Date(inJune - 60 * 7 * DAY)),
        [2025, 6],
        false,
      ],
      ['the 61st does not', mowed({ june: 4 }, new Date(inJune - 61 * 7 * DAY)), [2025, 6], null],
      ['31 mowings a month leave a lawn never mowed due at once', mowed({ june: 31 }), [2025, 6], false],
      [
        '31 mowings a month, mowed this month, are done',
        mowed({ june: 31 }, on(2025, 6, 3)),
        [2025, 6],
        true,
      ],
      [
        '31 mowings a month, mowed last month, never move on',
        mowed({ june: 31 }, on(2025, 5, 31)),
        [2025, 6],
        null,
      ],
    ])('%s', (_, subject, month, done) => {
      const expected = done === null ? [] : [{ type: 'mowing', title: 'Maaien', done }];
      expect(ofType(tasksIn(subject, month), 'mowing')).toEqual(expected);
    });
  });

  describe('lawn', () => {
    const everyJob = {
      liming_months: ['june'],
      scarifying_months: ['june'],
      aeration_months: ['june'],
      overseeding_months: ['june'],
      mowing_schedule: { june: 2 },
    };
    // Below 6.0 and only months old, so the advice is the plain title without the warning about an
    // outdated measurement.
    const limed = { value: 5.5, measuredAt: on(2025, 3, 1) };

    // The order is that of `PLANT_TASKS`, not of the keys in the care data.
    it('lists fertilising, the period jobs and mowing in that order', () => {
      const subject = plant({
        type: 'grass',
        careData: { fertilizing_frequency_days: 10, grass_care: everyJob },
      });
      expect(tasksIn(subject, [2025, 6], limed)).toEqual([
        { type: 'fertilizing', title: 'Bemesten', done: false },
        { type: 'liming', title: 'Bekalken', done: false },
        { type: 'scarifying', title: 'Verticuteren', done: false },
        { type: 'aeration', title: 'Luchten', done: false },
        { type: 'overseeding', title: 'Inzaaien', done: false },
        { type: 'mowing', title: 'Maaien', done: false },
      ]);
    });

    it('drops a period job done this period and keeps the others', () => {
      // Only a completion within the present period removes a job. Scarifying done on 2 June 2025
      // is gone, while liming done a year earlier is open again.
      const subject = lawn(everyJob, {
        lastStepDates: { scarifying: on(2025, 6, 2), liming: on(2024, 6, 2) },
      });
      expect(tasksIn(subject, [2025, 6], limed).map((task) => task.type)).toEqual([
        'liming',
        'aeration',
        'overseeding',
        'mowing',
      ]);
    });

    it('places next year only rhythm tasks, never period jobs', () => {
      const subject = lawn({ ...everyJob, mowing_schedule: { june: 2 } });
      // Seen from July 2025, June 2026 is a later round of the period jobs, which are not placed
      // that far ahead. Mowing remains because a lawn never mowed starts on the first day of the
      // month asked for.
      expect(tasksIn(subject, [2026, 6], limed, on(2025, 7, 1)).map((task) => task.type)).toEqual(['mowing']);
    });

    it('ignores a lawn profile on a plant that is no lawn', () => {
      expect(tasksIn(plant({ careData: { grass_care: everyJob } }), [2025, 6], limed)).toEqual([]);
    });

    it('ignores a lawn profile that is no map', () => {
      const subject = plant({
        type: 'grass',
        careData: { fertilizing_frequency_days: 10, grass_care: [everyJob] },
      });
      // The broken lawn profile costs only the lawn jobs; the interval next to it is still read.
      expect(tasksIn(subject, [2025, 6]).map((task) => task.type)).toEqual(['fertilizing']);
    });

    // Both limits are inclusive: 6.5 needs no lime and 6.0 is still borderline. Age is counted in
    // days, with 730 still fresh and 731 outdated, although 731 days before NOW is 15 June 2023,
    // exactly two calendar years. The value is judged before the age, so an old 6.8 gives no
    // advice at all.
    it.each<[string, SoilPh | null, string | null]>([
      ['no measurement', null, 'Meet eerst bodem-pH voor bekalkadvies'],
      ['pH 7.0', { value: 7.0, measuredAt: daysBefore(NOW, 10) }, null],
      ['pH 6.5', { value: 6.5, measuredAt: daysBefore(NOW, 10) }, null],
      ['pH 6.49', { value: 6.49, measuredAt: daysBefore(NOW, 10) }, 'Grenswaarde, bekalken optioneel'],
      ['pH 6.0', { value: 6.0, measuredAt: daysBefore(NOW, 10) }, 'Grenswaarde, bekalken optioneel'],
      ['pH 5.99', { value: 5.99, measuredAt: daysBefore(NOW, 10) }, 'Bekalken'],
      ['pH 5.9', { value: 5.9, measuredAt: daysBefore(NOW, 10) }, 'Bekalken'],
      [
        'pH 6.2 measured 730 days ago',
        { value: 6.2, measuredAt: daysBefore(NOW, 730) },
        'Grenswaarde, bekalken optioneel',
      ],
      [
        'pH 6.2 measured 731 days ago',
        { value: 6.2, measuredAt: daysBefore(NOW, 731) },
        'Grenswaarde, bekalken optioneel (pH-meting verouderd)',
      ],
      [
        'pH 5.9 measured 731 days ago',
        { value: 5.9, measuredAt: daysBefore(NOW, 731) },
        'Bekalken (pH-meting verouderd)',
      ],
      ['pH 6.8 measured 800 days ago', { value: 6.8, measuredAt: daysBefore(NOW, 800) }, null],
    ])('advises on liming for %s', (_, soilPh, title) => {
      expect(limingAdvice(soilPh, NOW)).toBe(title);
      // A missing measurement still yields a liming task, whose title asks for the measurement.
      const expected = title === null ? [] : [{ type: 'liming', title, done: false }];
      expect(ofType(tasksIn(lawn({ liming_months: ['june'] }), [2025, 6], soilPh), 'liming')).toEqual(
        expected,
      );
    });
  });
});
