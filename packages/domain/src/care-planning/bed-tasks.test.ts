/*
 * Checks which watering, harvesting and resowing tasks a raised-bed cell gets in a given month.
 * Each case builds a cell from shared defaults, picks a month and a fixed "now", and compares the
 * resulting groups or just their task types. The dates sit on or next to the limits, such as the
 * first instant of a month, 14 days after a harvest or the 366th watering step, so a shift in a
 * comparison shows up.
 */
import { describe, expect, it } from 'vitest';
import type { BedCell } from '../bed-cell.js';
import { bedTakenVoorMaand, harvestDate } from './bed-tasks.js';
import { eindeMaand } from './months.js';

const DAY = 24 * 60 * 60 * 1000;
/** A local date at noon; months count from 1. */
const on = (year: number, month: number, day: number): Date => new Date(year, month - 1, day, 12);
/**
 * Midnight on the first day, the form in which the month is passed to bedTakenVoorMaand.
 */
const monthOf = (year: number, month: number): Date => new Date(year, month - 1, 1);
const shifted = (date: Date, millis: number): Date => new Date(date.getTime() + millis);

/**
 * By default the cell is harvested on 10 May 2025, 70 days after sowing. Its first watering comes
 * 400 days after sowing, in April 2026, which keeps watering out of the 2025 months used by the
 * other tests.
 */
const cell = (fields: Partial<BedCell> = {}): BedCell => ({
  row: 0,
  col: 4,
  cropName: 'Sla',
  sowDate: on(2025, 3, 1),
  harvestWeeks: 10,
  waterFrequencyDays: 400,
  ...fields,
});

/** The task types of the cell in the month; the cell's current month is the one `now` lies in. */
function typesIn(subject: BedCell, [year, month]: [number, number], now: Date): string[] {
  // Year and month must both match; the month alone would also accept the same month of another
  // year.
  const isCurrentMonth = now.getFullYear() === year && now.getMonth() === month - 1;
  const groups = bedTakenVoorMaand(
    [{ cell: subject, gardenLabel: 'Moestuin' }],
    monthOf(year, month),
    isCurrentMonth,
    now,
  );
  return groups.flatMap((group) => group.tasks.map((task) => task.type));
}

describe('bedTakenVoorMaand', () => {
  it('builds a group for the cell with a synthetic vegetable plant and titled tasks', () => {
    // Chosen so that all three tasks fall in May: the watering of 28 May plus 3 days is 31 May,
    // the harvest is 10 May, and 30 May is more than 14 days after that. The expected list also
    // fixes the order of the tasks.
    const now = on(2025, 5, 30);
    const subject = cell({ waterFrequencyDays: 3, lastWateredDate: on(2025, 5, 28) });
    expect(
      bedTakenVoorMaand([{ cell: subject, gardenLabel: 'raisedBed' }], monthOf(2025, 5), true, now),
    ).toEqual([
      {
        plant: {
          id: 'bed_0_4',
          gardenId: '',
          commonName: 'Sla',
          type: 'vegetable',
          x: 0,
          y: 0,
          lastStepDates: {},
          isLoading: false,
        },
        gardenName: 'raisedBed',
        tasks: [
          { type: 'watering', title: 'Water geven: Sla', done: false },
          { type: 'harvesting', title: 'Oogsten: Sla', done: false },
          { type: 'resowing', title: 'Nazaaien: Sla', done: false },
        ],
      },
    ]);
  });

  it('carries the bed and the cell into the group when the entry names its bed; the plant stays synthetic', () => {
    const now = on(2025, 5, 30);
    const subject = cell({ waterFrequencyDays: 3, lastWateredDate: on(2025, 5, 28) });
    // The same cell as in the previous test, now with a gardenId on its entry. That id belongs in
    // the group's bed, while the plant's own gardenId stays empty.
    const [group] = bedTakenVoorMaand(
      [{ cell: subject, gardenLabel: 'Bak 1', gardenId: 'bed-1' }],
      monthOf(2025, 5),
      true,
      now,
    );
    expect(group?.bed).toEqual({ gardenId: 'bed-1', cell: subject });
    expect(group?.plant).toMatchObject({ id: 'bed_0_4', gardenId: '' });
  });

  it('leaves out cells without tasks and keeps the order of the others', () => {
    const now = on(2025, 5, 1);
    // The second cell, sown on 1 January with 40 weeks, is harvested in October and has nothing to
    // do in May. The other two are harvested on 10 May. With "now" at 1 May, no resowing is due
    // yet.
    const entries = [
      { cell: cell({ row: 1, col: 1, cropName: 'Ui' }), gardenLabel: 'A' },
      { cell: cell({ row: 2, col: 3, sowDate: on(2025, 1, 1), harvestWeeks: 40 }), gardenLabel: 'A' },
      { cell: cell({ row: 2, col: 0, cropName: 'Prei' }), gardenLabel: 'B' },
    ];
    const groups = bedTakenVoorMaand(entries, monthOf(2025, 5), true, now);
    expect(groups.map((group) => [group.plant.id, group.gardenName])).toEqual([
      ['bed_1_1', 'A'],
      ['bed_2_0', 'B'],
    ]);
  });

  describe('harvest', () => {
    const now = on(2025, 3, 1);
    // Counts back from the wanted harvest in days of 24 hours, so a case can put the harvest on an
    // exact instant, such as the start or end of a month.
    const harvestOn = (date: Date, weeks = 10) =>
      cell({ sowDate: shifted(date, -weeks * 7 * DAY), harvestWeeks: weeks });

    // The last two rows stand on either side of the month's end: the value of eindeMaand still
    // belongs to July, midnight on 1 August does not.
    it.each<[string, BedCell, [number, number], boolean]>([
      ['sown on 1 March with 10 weeks, it is harvested in May', cell(), [2025, 5], true],
      ['not in April', cell(), [2025, 4], false],
      ['nor in June', cell(), [2025, 6], false],
      ['a harvest at the first instant of the month counts', harvestOn(monthOf(2025, 7)), [2025, 7], true],
      [
        'a harvest at the last instant of the month counts',
        harvestOn(eindeMaand(monthOf(2025, 7))),
        [2025, 7],
        true,
      ],
      [
        'a harvest at the first instant of the next month does not',
        harvestOn(monthOf(2025, 8)),
        [2025, 7],
        false,
      ],
    ])('%s', (_, subject, month, harvested) => {
      expect(typesIn(subject, month, now).includes('harvesting')).toBe(harvested);
    });
  });

  describe('resowing', () => {
    const subject = cell({ sowDate: on(2025, 3, 1), harvestWeeks: 10 });
    // Taken from harvestDate itself, so the 14-day cases measure from the very instant the code
    // works with.
    const harvest = harvestDate(subject);

    // The limit is strict: at exactly 14 days nothing is due, one millisecond later it is. The
    // September row keeps "now" in August, so typesIn passes false for the current month and
    // resowing is left out although the harvest is long past.
    it.each<[string, Date, [number, number], boolean]>([
      ['exactly 14 days after the harvest is too early', shifted(harvest, 14 * DAY), [2025, 5], false],
      ['just over 14 days after the harvest it is due', shifted(harvest, 14 * DAY + 1), [2025, 5], true],
      ['it stays due in later current months', on(2025, 8, 2), [2025, 8], true],
      ['it is shown in the current month only', on(2025, 8, 2), [2025, 9], false],
      ['nothing is resown before the harvest', on(2025, 4, 20), [2025, 4], false],
    ])('%s', (_, now, month, resown) => {
      expect(typesIn(subject, month, now).includes('resowing')).toBe(resown);
    });
  });

  describe('watering', () => {
    // Lies in April, so the May and June cases are not the current month: watering, unlike
    // resowing, is planned ahead.
    const now = on(2025, 4, 10);
    // Noon on 1 May as a number. A daily rhythm started 366 days earlier lands here on its 366th
    // step; started 367 days earlier, that step reaches only 30 April.
    const inMay = monthOf(2025, 5).getTime() + 12 * 60 * 60 * 1000;

    // Sown on 28 April with a 3-day rhythm, the first watering is 1 May, so April has none; step
    // 93 falls on 1 February 2026. With a last watering on 20 May and 20 days between, the next is
    // 9 June. A rhythm of 0 never leaves its start date, so it counts only if that date lies in
    // the month. A negative one moves away from later months, and the calculation still has to
    // end.
    it.each<[string, BedCell, [number, number], boolean]>([
      [
        'never watered, every 3 days, it is due in the month of sowing plus 3 days',
        cell({ sowDate: on(2025, 4, 28), waterFrequencyDays: 3 }),
        [2025, 5],
        true,
      ],
      ['and not before', cell({ sowDate: on(2025, 4, 28), waterFrequencyDays: 3 }), [2025, 4], false],
      [
        'and in every later month on its rhythm',
        cell({ sowDate: on(2025, 4, 28), waterFrequencyDays: 3 }),
        [2026, 2],
        true,
      ],
      [
        'the last watering is the base once there is one',
        cell({ waterFrequencyDays: 20, lastWateredDate: on(2025, 5, 20) }),
        [2025, 5],
        false,
      ],
      [
        'so the next one falls a rhythm later',
        cell({ waterFrequencyDays: 20, lastWateredDate: on(2025, 5, 20) }),
        [2025, 6],
        true,
      ],
      [
        'the 366th daily step still reaches the month',
        cell({ waterFrequencyDays: 1, sowDate: new Date(inMay - 366 * DAY) }),
        [2025, 5],
        true,
      ],
      [
        'the 367th does not',
        cell({ waterFrequencyDays: 1, sowDate: new Date(inMay - 367 * DAY) }),
        [2025, 5],
        false,
      ],
      [
        'a rhythm of 0 days that started before the month never reaches it',
        cell({ waterFrequencyDays: 0, sowDate: on(2025, 4, 1) }),
        [2025, 5],
        false,
      ],
      [
        'a rhythm of 0 days that starts inside the month is due',
        cell({ waterFrequencyDays: 0, sowDate: on(2025, 5, 3) }),
        [2025, 5],
        true,
      ],
      [
        'a rhythm that runs backwards never reaches a later month',
        cell({ waterFrequencyDays: -2, sowDate: on(2025, 4, 1) }),
        [2025, 5],
        false,
      ],
    ])('%s', (_, subject, month, watered) => {
      expect(typesIn(subject, month, now).includes('watering')).toBe(watered);
    });
  });
});
