const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The local date as year-month-day, such as 2027-03-05: the day a briefing belongs to. */
export function localDayKey(now: Date = new Date()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}
