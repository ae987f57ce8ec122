import type { BedCell } from '../bed-cell.js';
import type { SoilPh } from '../garden.js';
import type { Plant } from '../plant.js';

/** The kinds of task, in the order in which screens list them. */
export const MAINTENANCE_TASK_TYPES = [
  'pruning',
  'fertilizing',
  'liming',
  'scarifying',
  'aeration',
  'overseeding',
  'mowing',
  'watering',
  'harvesting',
  'resowing',
] as const;
export type MaintenanceTaskType = (typeof MAINTENANCE_TASK_TYPES)[number];

/** One task in one month. Titles are Dutch in every language. */
export interface MaintenanceTask {
  readonly type: MaintenanceTaskType;
  readonly title: string;
  /** Already done for that month; today's list leaves such tasks out. */
  readonly done: boolean;
}

/** One plant (or raised-bed cell, as a synthetic plant) with its tasks in one month. */
export interface PlantTaskGroup {
  readonly plant: Plant;
  /** Never empty. */
  readonly tasks: readonly MaintenanceTask[];
  readonly gardenName: string;
  /** For a raised-bed cell's group: the bed's garden and the cell, which the synthetic plant lacks. */
  readonly bed?: { readonly gardenId: string; readonly cell: BedCell };
}

export interface MonthSection {
  /** The first day of the month at 00:00 local time. */
  readonly month: Date;
  /** Plant groups first, then bed-cell groups. */
  readonly groups: readonly PlantTaskGroup[];
}

export interface PlantEntry {
  readonly plant: Plant;
  readonly gardenLabel: string;
  readonly soilPh: SoilPh | null;
}

export interface BedEntry {
  readonly cell: BedCell;
  readonly gardenLabel: string;
  /** The raised bed the cell lies in, carried into the cell's groups. */
  readonly gardenId?: string;
}
