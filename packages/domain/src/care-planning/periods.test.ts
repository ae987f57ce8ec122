/*
 * Checks how month numbers are cut into periods and in which month a task done once per period is
 * placed. The placement cases each ask about a single month: the function gives that month back
 * when the task falls in it, and null otherwise. Today's date and the last completion vary, which
 * covers periods ahead, current, finished and already done.
 */
import { describe, expect, it } from 'vitest';
import { actieveDoelmaandVoorPeriode, groeperenConsecutieveVensters } from './periods.js';

describe('groeperenConsecutieveVensters', () => {
  it.each<[number[], number[][]]>([
    [[], []],
    [
      [1, 11, 12],
      [[1], [11, 12]],
    ],
    [
      [3, 4, 5, 7, 8],
      [
        [3, 4, 5],
        [7, 8],
      ],
    ],
    [
      [2, 4, 6],
      [[2], [4], [6]],
    ],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]]],
  ])('cuts %j into %j', (months, periods) => {
    // Expects a single month to form a list of its own, and no months to give no periods at all
    // rather than one empty period.
    expect(groeperenConsecutieveVensters(months)).toEqual(periods);
  });
});

/** A local date at noon; months count from 1. */
const on = (year: number, month: number, day: number): Date => new Date(year, month - 1, day, 12);
const monthOf = (year: number, month: number): Date => new Date(year, month - 1, 1);

describe('actieveDoelmaandVoorPeriode', () => {
  const spring = [3, 4, 5];
  // The listed order has no effect, because the months become bits: this is two periods, January
  // to February and November to December. A completion in December 2024 therefore belongs to the
  // period starting in November and leaves January 2025 open.
  const winter = [11, 12, 1, 2];

  // Outside the current month, a task lands where the later of the period's first month and
  // today's month equals the month asked about. For spring seen in January that is max(3, 1) = 3,
  // so March holds it and April does not. Seen in June it is max(3, 6) = 6, which matches no
  // spring month, not even in the next year.
  it.each<[string, number[], Date, Date | null, [number, number], boolean]>([
    ['a period ahead lands in its first month', spring, on(2025, 1, 15), null, [2025, 3], true],
    ['a period ahead skips its later months', spring, on(2025, 1, 15), null, [2025, 4], false],
    ['a period ahead skips its last month', spring, on(2025, 1, 15), null, [2025, 5], false],
    ['the current month inside the period holds the task', spring, on(2025, 4, 10), null, [2025, 4], true],
    ['the rest of the current period stays empty', spring, on(2025, 4, 10), null, [2025, 5], false],
    ['a completion this period removes it now', spring, on(2025, 4, 12), on(2025, 4, 12), [2025, 4], false],
    [
      'a completion this period keeps it away later',
      spring,
      on(2025, 4, 12),
      on(2025, 4, 12),
      [2025, 5],
      false,
    ],
    ['a completion earlier in the period counts', spring, on(2025, 4, 10), on(2025, 3, 2), [2025, 4], false],
    ['a completion last year does not count', spring, on(2025, 4, 10), on(2024, 4, 12), [2025, 4], true],
    [
      'a completion before the period does not count',
      spring,
      on(2025, 4, 10),
      on(2025, 2, 20),
      [2025, 4],
      true,
    ],
    ['a month outside every period gets none', spring, on(2025, 1, 15), null, [2025, 6], false],
    ['the next calendar year gets none', spring, on(2025, 6, 1), null, [2026, 3], false],
    ['a period that is over this year gets none', spring, on(2025, 6, 1), null, [2025, 5], false],
    [
      'a winter period viewed in November holds it in November',
      winter,
      on(2025, 11, 5),
      null,
      [2025, 11],
      true,
    ],
    ['and not in December', winter, on(2025, 11, 5), null, [2025, 12], false],
    ['and not in the January of next year', winter, on(2025, 11, 5), null, [2026, 1], false],
    ['and not in the February of next year', winter, on(2025, 11, 5), null, [2026, 2], false],
    ['January is a period of its own', winter, on(2025, 1, 10), on(2024, 12, 20), [2025, 1], true],
    ['November follows later in the year', winter, on(2025, 1, 10), null, [2025, 11], true],
    ['single months are periods of their own', [3, 5], on(2025, 1, 15), null, [2025, 5], true],
    [
      'the order and repeats of the months do not matter',
      [5, 3, 4, 3],
      on(2025, 1, 15),
      null,
      [2025, 3],
      true,
    ],
    ['no months give none', [], on(2025, 4, 10), null, [2025, 4], false],
  ])('%s', (_, months, now, lastDone, [year, month], placed) => {
    const target = monthOf(year, month);
    // The flag is derived from both year and month, because the function takes it as given and
    // does not compare it with now.
    const isCurrentMonth = now.getFullYear() === year && now.getMonth() === month - 1;
    const expected = placed ? target : null;
    expect(actieveDoelmaandVoorPeriode(months, target, lastDone, isCurrentMonth, now)).toEqual(expected);
  });
});
