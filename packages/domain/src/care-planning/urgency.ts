import { fertilizingIntervalDays } from '../care-data.js';
import { addDays, wholeDaysBetween } from '../dates.js';
import type { Plant } from '../plant.js';
import type { MaintenanceTask } from './maintenance-task.js';

/** How urgent an open task is, most urgent first; this is also the sort order of today's list. */
export const TASK_URGENCIES = ['overdue', 'today', 'soon', 'week'] as const;
export type TaskUrgency = (typeof TASK_URGENCIES)[number];

/**
 * Every task of the current month is due today, except fertilising, which follows the plant's
 * rhythm: overdue, today, tomorrow or later.
 */
export function bepaalUrgentie(plant: Plant, task: MaintenanceTask, now: Date = new Date()): TaskUrgency {
  if (task.type !== 'fertilizing') return 'today';
  const interval = fertilizingIntervalDays(plant.careData);
  if (plant.lastFertilizedDate === undefined || interval === undefined) return 'today';
  const daysLeft = wholeDaysBetween(now, addDays(plant.lastFertilizedDate, interval));
  if (daysLeft < 0) return 'overdue';
  if (daysLeft === 0) return 'today';
  if (daysLeft === 1) return 'soon';
  return 'week';
}
