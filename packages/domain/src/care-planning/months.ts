const DAY_MILLIS = 24 * 60 * 60 * 1000;

/** The first day of the date's local month at 00:00. */
export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the local month `offset` months after the date's month. */
export function monthsLater(date: Date, offset: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + offset, 1);
}

/** The last instant of the date's month: the next month's first day at 00:00, less one millisecond. */
export function eindeMaand(date: Date): Date {
  return new Date(monthsLater(date, 1).getTime() - 1);
}

/** Whether the date falls in the same local calendar year and month as `month`. */
export function liesInMonth(date: Date | undefined, month: Date): boolean {
  return (
    date !== undefined && date.getFullYear() === month.getFullYear() && date.getMonth() === month.getMonth()
  );
}

/**
 * The first date of the rhythm first, first + stepDays, first + 2 × stepDays, ... that is not before
 * the start of the month, provided it is not after the month's end and lies within the first
 * `maxSteps` dates of the rhythm; otherwise null. Days are 24 hours each. The date is found by
 * arithmetic rather than by stepping, so a rhythm that starts far back costs nothing, and a rhythm
 * that never moves forward (a step of zero days or less) simply never reaches the month.
 */
export function rhythmDateInMonth(
  first: Date,
  stepDays: number,
  month: Date,
  maxSteps = Number.POSITIVE_INFINITY,
): Date | null {
  const start = startOfMonth(month).getTime();
  const end = eindeMaand(month).getTime();
  const base = first.getTime();
  if (maxSteps < 1 || base > end) return null;
  if (base >= start) return first;
  const step = stepDays * DAY_MILLIS;
  if (!(step > 0)) return null;
  let steps = Math.ceil((start - base) / step);
  while (base + steps * step < start) steps += 1;
  while (steps > 1 && base + (steps - 1) * step >= start) steps -= 1;
  if (steps >= maxSteps) return null;
  const date = base + steps * step;
  return date <= end ? new Date(date) : null;
}
