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

/**
 * The month in which a task that is done once per period falls, when that is `month`; otherwise
 * null. The task shows in the current month while today lies in its period, else in the period's
 * first month when that is still ahead in this calendar year, and not at all once it was done in
 * the period this year.
 */
export function actieveDoelmaandVoorPeriode(
  monthNumbers: readonly number[],
  month: Date,
  lastDone: Date | null | undefined,
  isCurrentMonth: boolean,
  now: Date = new Date(),
): Date | null {
  const sorted = [...new Set(monthNumbers)].sort((a, b) => a - b);
  const monthNumber = month.getMonth() + 1;
  const period = groeperenConsecutieveVensters(sorted).find((months) => months.includes(monthNumber));
  if (period === undefined) return null;
  if (
    lastDone !== null &&
    lastDone !== undefined &&
    lastDone.getFullYear() === month.getFullYear() &&
    period.includes(lastDone.getMonth() + 1)
  ) {
    return null;
  }
  if (isCurrentMonth) return month;
  const todayMonthNumber = now.getMonth() + 1;
  const target = period.find((candidate) => candidate >= todayMonthNumber);
  return target === monthNumber ? month : null;
}
