// The maintenance timeline as it was computed before it was made faster, kept so that tests can
// compare the current computation against it. Not part of the package.

import type {
  BedEntry,
  MonthSection,
  PlantEntry,
  PlantTaskGroup,
} from '../../src/care-planning/maintenance-task.js';
import { bedCellPlan } from './bed-tasks.js';
import { monthsLater, monthWindow, startOfMonth } from './months.js';
import { plantCarePlan } from './plant-tasks.js';

const TIMELINE_MONTHS = 12;

/** Twelve month sections starting with the current month: plant groups first, then bed-cell groups. */
export function berekenTimeline(
  plantEntries: readonly PlantEntry[],
  bedEntries: readonly BedEntry[],
  now: Date = new Date(),
): MonthSection[] {
  // Each plant's and cell's care is read once and then placed in all twelve months.
  const plans = [
    ...plantEntries.map(({ plant, gardenLabel, soilPh }) => plantCarePlan(plant, gardenLabel, soilPh, now)),
    ...bedEntries.map((entry) => bedCellPlan(entry, now)),
  ].filter((plan) => plan !== null);
  const firstMonth = startOfMonth(now);
  return Array.from({ length: TIMELINE_MONTHS }, (_, offset) => {
    const window = monthWindow(monthsLater(firstMonth, offset), offset === 0);
    const groups: PlantTaskGroup[] = [];
    for (const plan of plans) {
      const group = plan(window);
      if (group !== null) groups.push(group);
    }
    return { month: window.month, groups };
  });
}
