/*
 * Pins down how the time line flags follow from a list of timestamps, ordered newest first. Two
 * helpers build the dates and pull out one flag per row, so each expectation reads as a column
 * from top to bottom. The cases cover days, list ends, month changes and entries without a time.
 */
import { describe, expect, it } from 'vitest';
import { timelineFlags } from './journal-timeline';

/**
 * Takes the month as people count it, while `Date` counts from 0: `at(5, 3, 18)` is 3 May at 18:00
 * local time.
 */
const at = (month: number, day: number, hour: number, year = 2026) => new Date(year, month - 1, day, hour);

const pick = (times: (Date | undefined)[], flag: 'showDate' | 'monthBreakAbove' | 'monthBreakBelow') =>
  timelineFlags(times).map((flags) => flags[flag]);

describe('journal time line', () => {
  // Two entries on 3 May and two on 2 May give true, false, true, false: the upper one of each day
  // carries the date.
  it('shows the date once per day, at the newest entry of the day', () => {
    expect(pick([at(5, 3, 18), at(5, 3, 9), at(5, 2, 20), at(5, 2, 7)], 'showDate')).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('marks the first and the last row; a single entry is both', () => {
    const flags = timelineFlags([at(5, 3, 18), at(5, 2, 9), at(5, 1, 9)]);
    expect(flags.map(({ first, last }) => [first, last])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(timelineFlags([at(5, 3, 18)])[0]).toEqual({
      showDate: true,
      first: true,
      last: true,
      monthBreakAbove: false,
      monthBreakBelow: false,
    });
    // An empty list gives an empty result, not one default row.
    expect(timelineFlags([])).toEqual([]);
  });

  // The three arrays after the times are the expected breaks above, breaks below and dates. A
  // break shows twice, below the newer row and above the older one. The case with May in two years
  // has the same day and month, so only the year can tell the rows apart; the last case has two
  // dates but no break.
  it.each([
    ['1 April after 31 March', [at(4, 1, 9), at(3, 31, 18)], [false, true], [true, false], [true, true]],
    ['a new year', [at(1, 1, 9, 2027), at(12, 31, 9)], [false, true], [true, false], [true, true]],
    [
      'the same month of another year',
      [at(5, 1, 9, 2027), at(5, 1, 9)],
      [false, true],
      [true, false],
      [true, true],
    ],
    ['two days of one month', [at(3, 31, 9), at(3, 1, 9)], [false, false], [false, false], [true, true]],
  ])('breaks the rail at a month change: %s', (_case, times, above, below, dates) => {
    expect(pick(times, 'monthBreakAbove')).toEqual(above);
    expect(pick(times, 'monthBreakBelow')).toEqual(below);
    expect(pick(times, 'showDate')).toEqual(dates);
  });

  // A missing time cannot be compared, so the row after it shows its date again. The last two
  // dated rows lie in May and April, yet no break is marked, because the entry between them has no
  // time.
  it('starts a new day below an entry without a time and breaks no month around it', () => {
    const times = [undefined, at(5, 3, 18), at(5, 3, 9), undefined, at(4, 30, 9)];
    expect(pick(times, 'showDate')).toEqual([true, true, false, true, true]);
    expect(pick(times, 'monthBreakAbove')).toEqual([false, false, false, false, false]);
    expect(pick(times, 'monthBreakBelow')).toEqual([false, false, false, false, false]);
  });
});
