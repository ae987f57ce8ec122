const DAY_MILLIS = 24 * 60 * 60 * 1000;

/** Whole days elapsed from one moment to another: the time divided by 24 hours, toward zero. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MILLIS);
}

/** Adds n days of 24 hours each. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MILLIS);
}
