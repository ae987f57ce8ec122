import type { BedCell } from '../bed-cell.js';
import type { Plant } from '../plant.js';
import type { BedEntry, MaintenanceTask, MaintenanceTaskType, PlantTaskGroup } from './maintenance-task.js';
import { MonthGroups } from './month-groups.js';
import {
  DAY_MILLIS,
  type MonthWindow,
  monthWindow,
  openFrom,
  rhythmTimeInMonth,
  type TimelineMonths,
  timelineMonths,
} from './months.js';

const MAX_WATERING_STEPS = 366;
const RESOW_AFTER_MILLIS = 14 * DAY_MILLIS;

const harvestTime = (cell: BedCell): number => cell.sowDate.getTime() + cell.harvestWeeks * 7 * DAY_MILLIS;

/** The date on which a cell's crop is ready: the sowing date plus its harvest weeks. */
export function harvestDate(cell: BedCell): Date {
  return new Date(harvestTime(cell));
}

/** The first watering after the last one, or after sowing for a cell never watered; then every frequency. */
const firstWateringTime = (cell: BedCell): number =>
  (cell.lastWateredDate ?? cell.sowDate).getTime() + cell.waterFrequencyDays * DAY_MILLIS;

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

interface CellTasks {
  readonly plant: Plant;
  /** The bed's garden and the cell, for a cell whose entry names its bed. */
  readonly bed: PlantTaskGroup['bed'];
  readonly watering: MaintenanceTask;
  readonly harvesting: MaintenanceTask;
  readonly resowing: MaintenanceTask;
}

const cellTasks = (cell: BedCell, gardenId: string | undefined): CellTasks => ({
  plant: bedCellPlant(cell),
  bed: gardenId === undefined ? undefined : { gardenId, cell },
  watering: { type: 'watering', title: `Water geven: ${cell.cropName}`, done: false },
  harvesting: { type: 'harvesting', title: `Oogsten: ${cell.cropName}`, done: false },
  resowing: { type: 'resowing', title: `Nazaaien: ${cell.cropName}`, done: false },
});

/**
 * Adds the cell's group to each month's list in which it has tasks; the cell is read once, and its
 * synthetic plant and tasks are made once, when it has any.
 */
export function placeBedTasks(
  { cell, gardenLabel, gardenId }: BedEntry,
  months: TimelineMonths,
  groupsPerMonth: MonthGroups,
): void {
  const { windows, now } = months;
  const frequency = cell.waterFrequencyDays;
  const firstWatering = firstWateringTime(cell);
  const harvest = harvestTime(cell);
  const resowDue = harvest < now.getTime() && now.getTime() - harvest > RESOW_AFTER_MILLIS;
  let made: CellTasks | undefined;
  // The cell's group for each combination of its three tasks (as bits), made once.
  const groups: (PlantTaskGroup | undefined)[] = [];
  for (let offset = 0; offset < windows.length; offset += 1) {
    const window = windows[offset]!;
    let combination = 0;
    if (rhythmTimeInMonth(window, firstWatering, frequency, MAX_WATERING_STEPS) !== null) combination |= 1;
    if (harvest >= window.start && harvest <= window.end) combination |= 2;
    if (window.isCurrent && resowDue) combination |= 4;
    if (combination === 0) continue;
    let group = groups[combination];
    if (group === undefined) {
      made ??= cellTasks(cell, gardenId);
      const tasks: MaintenanceTask[] = [];
      if (combination & 1) tasks.push(made.watering);
      if (combination & 2) tasks.push(made.harvesting);
      if (combination & 4) tasks.push(made.resowing);
      group =
        made.bed === undefined
          ? { plant: made.plant, tasks, gardenName: gardenLabel }
          : { plant: made.plant, tasks, gardenName: gardenLabel, bed: made.bed };
      groups[combination] = group;
    }
    groupsPerMonth.add(offset, group);
  }
}

/** The groups of the raised-bed cells that have tasks in `month` (the first day of a month). */
export function bedTakenVoorMaand(
  bedEntries: readonly BedEntry[],
  month: Date,
  isCurrentMonth: boolean,
  now: Date = new Date(),
): PlantTaskGroup[] {
  const single = timelineMonths([monthWindow(month, isCurrentMonth)], now);
  const groups = new MonthGroups(1, bedEntries.length);
  for (const entry of bedEntries) placeBedTasks(entry, single, groups);
  return groups.take(0);
}

/**
 * The day in the month on which the timeline's task of the type for the cell falls: watering on its
 * rhythm's date (the month's first day when the rhythm misses the month), the harvest on its date,
 * resowing as `openFrom`.
 */
export function bedTaskDueDate(
  cell: BedCell,
  type: MaintenanceTaskType,
  window: MonthWindow,
  now: Date,
): Date {
  if (type === 'watering') {
    const due = rhythmTimeInMonth(
      window,
      firstWateringTime(cell),
      cell.waterFrequencyDays,
      MAX_WATERING_STEPS,
    );
    return new Date(due ?? window.start);
  }
  if (type === 'harvesting') return harvestDate(cell);
  return openFrom(window, now);
}
