import { type MonthWindow, monthWindow } from './months.js';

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

/** Whether a task that is done once per period of months falls in a month of the timeline. */
export type PeriodPlacement = (window: MonthWindow) => boolean;

const bit = (month: number): number => 1 << month;

/** The first month of the period that holds `month`; January always opens one. */
function periodStart(months: number, month: number): number {
  let first = month;
  while (months & bit(first - 1)) first -= 1;
  return first;
}

/**
 * The task falls in the current month while today lies in its period, else in the period's first
 * month that is not before today's month (so only within this calendar year), and not at all once it
 * was done in the period this year.
 */
export function periodPlacement(
  monthNumbers: readonly number[],
  lastDone: Date | null | undefined,
  now: Date,
): PeriodPlacement {
  // The listed months as bits 1..12, so that a period is a run of set bits.
  let months = 0;
  for (const month of monthNumbers) {
    if (Number.isInteger(month) && month >= 1 && month <= 12) months |= bit(month);
  }
  const todayMonth = now.getMonth() + 1;
  const doneMonth = lastDone ? lastDone.getMonth() + 1 : 0;
  const donePeriod = months & bit(doneMonth) ? periodStart(months, doneMonth) : 0;
  const doneYear = lastDone ? lastDone.getFullYear() : Number.NaN;
  return (window) => {
    const month = window.monthNumber;
    if (!(months & bit(month))) return false;
    const first = periodStart(months, month);
    if (first === donePeriod && window.year === doneYear) return false;
    return window.isCurrent || Math.max(first, todayMonth) === month;
  };
}

/** The month (the first day of one) in which the period task falls, when that is `month`; else null. */
export function actieveDoelmaandVoorPeriode(
  monthNumbers: readonly number[],
  month: Date,
  lastDone: Date | null | undefined,
  isCurrentMonth: boolean,
  now: Date = new Date(),
): Date | null {
  return periodPlacement(monthNumbers, lastDone, now)(monthWindow(month, isCurrentMonth)) ? month : null;
}
