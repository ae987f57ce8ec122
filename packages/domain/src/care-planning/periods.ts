import { MONTH_NAMES } from '../care-data.js';
import { monthWindow, type TimelineMonths, timelineMonths } from './months.js';

/**
 * Cuts ascending month numbers into periods of consecutive months. December and January are not
 * joined: 1, 11, 12 gives [1] and [11, 12].
 */
export function groeperenConsecutieveVensters(sortedMonthNumbers: readonly number[]): number[][] {
  const periods: number[][] = [];
  let current: number[] | undefined;
  for (const month of sortedMonthNumbers) {
    if (current !== undefined && month === current[current.length - 1]! + 1) {
      current.push(month);
    } else {
      current = [month];
      periods.push(current);
    }
  }
  return periods;
}

const bit = (position: number): number => 1 << position;

const MONTH_NUMBERS: ReadonlyMap<string, number> = new Map(
  MONTH_NAMES.map((name, index) => [name, index + 1]),
);

/**
 * The months of a care data month list as bits 1..12, so that a period is a run of set bits; names
 * count in any case, anything else is skipped.
 */
export function periodMonths(list: readonly unknown[]): number {
  let months = 0;
  for (const element of list) {
    if (typeof element !== 'string') continue;
    const month = MONTH_NUMBERS.get(element.toLowerCase());
    if (month !== undefined) months |= bit(month);
  }
  return months;
}

/** The month numbers as bits 1..12. */
function monthBits(monthNumbers: readonly number[]): number {
  let months = 0;
  for (const month of monthNumbers) {
    if (Number.isInteger(month) && month >= 1 && month <= 12) months |= bit(month);
  }
  return months;
}

/** The first month of the period that holds `month`; January always opens one. */
function periodStart(months: number, month: number): number {
  let first = month;
  while (months & bit(first - 1)) first -= 1;
  return first;
}

/**
 * The offsets (as bits) of the months in which a task that is done once per period falls: the
 * current month while today lies in its period, else the period's first month that is not before
 * today's month (so only within this calendar year), and not at all once it was done in the period
 * this year.
 */
export function periodOffsets(
  months: number,
  lastDone: Date | null | undefined,
  timeline: TimelineMonths,
): number {
  if (months === 0) return 0;
  const { windows, todayMonth } = timeline;
  const doneMonth = lastDone ? lastDone.getMonth() + 1 : 0;
  const donePeriod = months & bit(doneMonth) ? periodStart(months, doneMonth) : 0;
  const doneYear = lastDone ? lastDone.getFullYear() : Number.NaN;
  let offsets = 0;
  for (let offset = 0; offset < windows.length; offset += 1) {
    const window = windows[offset]!;
    const month = window.monthNumber;
    if (!(months & bit(month))) continue;
    const first = periodStart(months, month);
    if (first === donePeriod && window.year === doneYear) continue;
    if (window.isCurrent || Math.max(first, todayMonth) === month) offsets |= bit(offset);
  }
  return offsets;
}

/** The month (the first day of one) in which the period task falls, when that is `month`; else null. */
export function actieveDoelmaandVoorPeriode(
  monthNumbers: readonly number[],
  month: Date,
  lastDone: Date | null | undefined,
  isCurrentMonth: boolean,
  now: Date = new Date(),
): Date | null {
  const single = timelineMonths([monthWindow(month, isCurrentMonth)], now);
  return periodOffsets(monthBits(monthNumbers), lastDone, single) === 0 ? null : month;
}
