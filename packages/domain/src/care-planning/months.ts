/** A day in the care rules is 24 hours, also across daylight-saving changes. */
export const DAY_MILLIS = 24 * 60 * 60 * 1000;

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

/** Counts local calendar months, so that two dates lie in the same month when their indexes are equal. */
export function monthIndexOf(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** One month of the timeline, with what the care rules ask of it worked out once. */
export interface MonthWindow {
  /** The first day at 00:00 local time. */
  readonly month: Date;
  /** Its first and last instant in milliseconds, both included. */
  readonly start: number;
  readonly end: number;
  readonly year: number;
  /** 1 for January. */
  readonly monthNumber: number;
  /** See `monthIndexOf`. */
  readonly index: number;
  readonly isCurrent: boolean;
}

/** A task without a rhythm of its own is open now in the current month, and from its first day in a later one. */
export const openFrom = (window: MonthWindow, now: Date): Date => (window.isCurrent ? now : window.month);

/** The months a computation places tasks in, with the moment it computes at. */
export interface TimelineMonths {
  readonly windows: readonly MonthWindow[];
  readonly now: Date;
  /** 1 for January. */
  readonly todayMonth: number;
}

export const timelineMonths = (windows: readonly MonthWindow[], now: Date): TimelineMonths => ({
  windows,
  now,
  todayMonth: now.getMonth() + 1,
});

export function monthWindow(month: Date, isCurrent: boolean): MonthWindow {
  const first = startOfMonth(month);
  return {
    month,
    start: first.getTime(),
    end: eindeMaand(first).getTime(),
    year: first.getFullYear(),
    monthNumber: first.getMonth() + 1,
    index: monthIndexOf(first),
    isCurrent,
  };
}

/**
 * The first time of the rhythm first, first + stepDays, first + 2 × stepDays, ... (days of 24 hours)
 * that lies in the month, among its first `maxSteps` times; null when none does. The first time not
 * before the month's start is found by arithmetic rather than by stepping, so a rhythm that started
 * long ago costs nothing, and one that never moves forward (a step of zero days or less) simply never
 * reaches a later month.
 */
export function rhythmTimeInMonth(
  window: Pick<MonthWindow, 'start' | 'end'>,
  first: number,
  stepDays: number,
  maxSteps = Number.POSITIVE_INFINITY,
): number | null {
  const { start, end } = window;
  if (maxSteps < 1 || first > end) return null;
  if (first >= start) return first;
  const step = stepDays * DAY_MILLIS;
  if (!(step > 0)) return null;
  let steps = Math.ceil((start - first) / step);
  // Guard the division's rounding: `steps` must count the steps to the first time on or after the start.
  while (first + steps * step < start) steps += 1;
  while (steps > 1 && first + (steps - 1) * step >= start) steps -= 1;
  const time = first + steps * step;
  return steps < maxSteps && time <= end ? time : null;
}
