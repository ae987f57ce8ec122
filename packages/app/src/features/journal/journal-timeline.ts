/** How one row of the time line is drawn, from its place among its neighbours. */
export interface TimelineFlags {
  /** The date column is filled (when the entry has a time). */
  readonly showDate: boolean;
  readonly first: boolean;
  readonly last: boolean;
  /** The rail is broken above the dot: the month changed from the newer entry. */
  readonly monthBreakAbove: boolean;
  /** The rail is broken below the dot: the month changes to the older entry. */
  readonly monthBreakBelow: boolean;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/**
 * The flags of every row, for entries newest first by their (local) time; an entry without a
 * time starts a day of its own and breaks no month.
 */
export function timelineFlags(times: readonly (Date | undefined)[]): TimelineFlags[] {
  return times.map((time, index) => {
    const newer = index > 0 ? times[index - 1] : undefined;
    const older = index < times.length - 1 ? times[index + 1] : undefined;
    const first = index === 0;
    const last = index === times.length - 1;
    return {
      showDate: first || !time || !newer || !sameDay(time, newer),
      first,
      last,
      monthBreakAbove: !first && !!time && !!newer && !sameMonth(time, newer),
      monthBreakBelow: !last && !!time && !!older && !sameMonth(time, older),
    };
  });
}
