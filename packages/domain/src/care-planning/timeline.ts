import { bedTakenVoorMaand } from './bed-tasks.js';
import type { BedEntry, MonthSection, PlantEntry, PlantTaskGroup } from './maintenance-task.js';
import { monthsLater, startOfMonth } from './months.js';
import { taakGroepVoorMaand } from './plant-tasks.js';

const TIMELINE_MONTHS = 12;

/** Twelve month sections starting with the current month: plant groups first, then bed-cell groups. */
export function berekenTimeline(
  plantEntries: readonly PlantEntry[],
  bedEntries: readonly BedEntry[],
  now: Date = new Date(),
): MonthSection[] {
  const firstMonth = startOfMonth(now);
  const sections: MonthSection[] = [];
  for (let offset = 0; offset < TIMELINE_MONTHS; offset += 1) {
    const month = monthsLater(firstMonth, offset);
    const isCurrentMonth = offset === 0;
    const groups: PlantTaskGroup[] = [];
    for (const { plant, gardenLabel, soilPh } of plantEntries) {
      const group = taakGroepVoorMaand(plant, month, isCurrentMonth, gardenLabel, soilPh, now);
      if (group !== null) groups.push(group);
    }
    groups.push(...bedTakenVoorMaand(bedEntries, month, isCurrentMonth, now));
    sections.push({ month, groups });
  }
  return sections;
}
