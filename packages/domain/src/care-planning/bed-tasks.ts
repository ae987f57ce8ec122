import type { BedCell } from '../bed-cell.js';
import { addDays } from '../dates.js';
import type { Plant } from '../plant.js';
import type { BedEntry, MaintenanceTask, PlantTaskGroup } from './maintenance-task.js';
import { DAY_MILLIS, type MonthWindow, monthWindow, rhythmReachesMonth } from './months.js';

const MAX_WATERING_STEPS = 366;
const RESOW_AFTER_MILLIS = 14 * DAY_MILLIS;

/** The date on which a cell's crop is ready: the sowing date plus its harvest weeks. */
export function harvestDate(cell: BedCell): Date {
  return addDays(cell.sowDate, cell.harvestWeeks * 7);
}

/** The plant that stands for a raised-bed cell in task groups; it has no document of its own. */
export function bedCellPlant(cell: BedCell): Plant {
  return {
    id: `bed_${cell.row}_${cell.col}`,
    gardenId: '',
    commonName: cell.cropName,
    type: 'vegetable',
    x: 0,
    y: 0,
    lastStepDates: {},
    isLoading: false,
  };
}

/** A cell's tasks for any month, from the cell read once. */
export type BedCellPlan = (window: MonthWindow) => PlantTaskGroup | null;

export function bedCellPlan({ cell, gardenLabel, gardenId }: BedEntry, now: Date = new Date()): BedCellPlan {
  const plant = bedCellPlant(cell);
  const bed = gardenId === undefined ? {} : { bed: { gardenId, cell } };
  const frequency = cell.waterFrequencyDays;
  const firstWatering = (cell.lastWateredDate ?? cell.sowDate).getTime() + frequency * DAY_MILLIS;
  const harvest = harvestDate(cell).getTime();
  const resowDue = harvest < now.getTime() && now.getTime() - harvest > RESOW_AFTER_MILLIS;
  const watering: MaintenanceTask = { type: 'watering', title: `Water geven: ${cell.cropName}`, done: false };
  const harvesting: MaintenanceTask = { type: 'harvesting', title: `Oogsten: ${cell.cropName}`, done: false };
  const resowing: MaintenanceTask = { type: 'resowing', title: `Nazaaien: ${cell.cropName}`, done: false };
  return (window) => {
    const tasks: MaintenanceTask[] = [];
    if (rhythmReachesMonth(window, firstWatering, frequency, MAX_WATERING_STEPS)) tasks.push(watering);
    if (harvest >= window.start && harvest <= window.end) tasks.push(harvesting);
    if (window.isCurrent && resowDue) tasks.push(resowing);
    return tasks.length === 0 ? null : { plant, tasks, gardenName: gardenLabel, ...bed };
  };
}

/** The groups of the raised-bed cells that have tasks in `month` (the first day of a month). */
export function bedTakenVoorMaand(
  bedEntries: readonly BedEntry[],
  month: Date,
  isCurrentMonth: boolean,
  now: Date = new Date(),
): PlantTaskGroup[] {
  const window = monthWindow(month, isCurrentMonth);
  return bedEntries.flatMap((entry) => bedCellPlan(entry, now)(window) ?? []);
}
