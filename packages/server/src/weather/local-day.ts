/** The day a moment falls on in the server's time zone, as "yyyy-MM-dd". */
export function localDayKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The same time of day n calendar days later (or earlier), daylight saving time notwithstanding. */
export function calendarDaysLater(date: Date, days: number): Date {
  const shifted = new Date(date);
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

/** The server's IANA time zone, in which forecasts are asked for so that their days are the server's days. */
export function serverTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
