import type { BedCell } from '../bed-cell.js';
import { addDays } from '../dates.js';
import type { Plant } from '../plant.js';
import type { BedEntry, MaintenanceTask, PlantTaskGroup } from './maintenance-task.js';
import { eindeMaand, rhythmDateInMonth } from './months.js';

const MAX_WATERING_STEPS = 366;
const RESOW_AFTER_MILLIS = 14 * 24 * 60 * 60 * 1000;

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

function bedTasks(cell: BedCell, month: Date, isCurrentMonth: boolean, now: Date): MaintenanceTask[] {
  const tasks: MaintenanceTask[] = [];
  const frequency = cell.waterFrequencyDays;
  const firstWatering = addDays(cell.lastWateredDate ?? cell.sowDate, frequency);
  if (rhythmDateInMonth(firstWatering, frequency, month, MAX_WATERING_STEPS) !== null) {
    tasks.push({ type: 'watering', title: `Water geven: ${cell.cropName}`, done: false });
  }
  const harvest = harvestDate(cell).getTime();
  if (harvest >= month.getTime() && harvest <= eindeMaand(month).getTime()) {
    tasks.push({ type: 'harvesting', title: `Oogsten: ${cell.cropName}`, done: false });
  }
  if (isCurrentMonth && harvest < now.getTime() && now.getTime() - harvest > RESOW_AFTER_MILLIS) {
    tasks.push({ type: 'resowing', title: `Nazaaien: ${cell.cropName}`, done: false });
  }
  return tasks;
}

/** The groups of the raised-bed cells that have tasks in `month` (the first day of a month). */
export function bedTakenVoorMaand(
  bedEntries: readonly BedEntry[],
  month: Date,
  isCurrentMonth: boolean,
  now: Date = new Date(),
): PlantTaskGroup[] {
  const groups: PlantTaskGroup[] = [];
  for (const { cell, gardenLabel } of bedEntries) {
    const tasks = bedTasks(cell, month, isCurrentMonth, now);
    if (tasks.length > 0) groups.push({ plant: bedCellPlant(cell), tasks, gardenName: gardenLabel });
  }
  return groups;
}
