import { placeBedTasks } from './bed-tasks.js';
import type { BedEntry, MonthSection, PlantEntry } from './maintenance-task.js';
import { MonthGroups } from './month-groups.js';
import {
  type MonthWindow,
  monthsLater,
  monthWindow,
  startOfMonth,
  type TimelineMonths,
  timelineMonths,
} from './months.js';
import { placePlantTasks } from './plant-tasks.js';

const TIMELINE_MONTHS = 12;

/** The timeline's twelve months from now's month on; worked out once, they serve any number of timelines. */
export function timelineMonthsFrom(now: Date): TimelineMonths {
  const firstMonth = startOfMonth(now);
  const windows: MonthWindow[] = [];
  for (let offset = 0; offset < TIMELINE_MONTHS; offset += 1) {
    windows.push(monthWindow(monthsLater(firstMonth, offset), offset === 0));
  }
  return timelineMonths(windows, now);
}

/** One section per month: plant groups first, then bed-cell groups. */
export function timelineOver(
  plantEntries: readonly PlantEntry[],
  bedEntries: readonly BedEntry[],
  months: TimelineMonths,
): MonthSection[] {
  const { windows } = months;
  const groupsPerMonth = new MonthGroups(windows.length, plantEntries.length + bedEntries.length);
  // Each plant and cell is read once and placed in all months at once, in entry order.
  for (const entry of plantEntries) placePlantTasks(entry, months, groupsPerMonth);
  for (const entry of bedEntries) placeBedTasks(entry, months, groupsPerMonth);
  return windows.map((window, offset) => ({ month: window.month, groups: groupsPerMonth.take(offset) }));
}

/** Twelve month sections starting with the current month: plant groups first, then bed-cell groups. */
export function berekenTimeline(
  plantEntries: readonly PlantEntry[],
  bedEntries: readonly BedEntry[],
  now: Date = new Date(),
): MonthSection[] {
  return timelineOver(plantEntries, bedEntries, timelineMonthsFrom(now));
}
