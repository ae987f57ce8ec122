import {
  type BedCell,
  eindeMaand,
  fertilizingIntervalDays,
  grassCareOf,
  harvestDate,
  type MaintenanceTask,
  monthEntry,
  monthKeyOf,
  type Plant,
} from '@verdalo/domain';

const DAY_MILLIS = 24 * 60 * 60 * 1000;

/**
 * The first time of the rhythm first, first + stepDays, ... that is not before the month's start,
 * kept inside the month. The timeline has already placed the task in this month; this only picks
 * the day.
 */
function rhythmDay(first: number, stepDays: number, month: Date): Date {
  const start = month.getTime();
  const step = stepDays * DAY_MILLIS;
  const time = first >= start || !(step > 0) ? first : first + Math.ceil((start - first) / step) * step;
  return new Date(Math.min(Math.max(time, start), eindeMaand(month).getTime()));
}

/** A task without a rhythm of its own is open now in the current month, and from its first day in a later one. */
const openFrom = (month: Date, isCurrentMonth: boolean, now: Date): Date => (isCurrentMonth ? now : month);

/**
 * The day in `month` (its first day at 00:00) on which the timeline's task for the plant falls:
 * fertilising and mowing on their rhythm's date, period tasks as `openFrom`.
 */
export function plantTaskDate(
  plant: Plant,
  task: MaintenanceTask,
  month: Date,
  isCurrentMonth: boolean,
  now: Date,
): Date {
  if (task.type === 'fertilizing') {
    const interval = fertilizingIntervalDays(plant.careData) ?? 0;
    const first = (plant.lastFertilizedDate ?? now).getTime() + interval * DAY_MILLIS;
    return rhythmDay(first, interval, month);
  }
  if (task.type === 'mowing') {
    const planned = monthEntry(grassCareOf(plant)?.mowing_schedule, monthKeyOf(month));
    const spacing = typeof planned === 'number' && planned >= 1 ? Math.trunc(30 / Math.trunc(planned)) : 0;
    const lastMowed = plant.lastMowedDate?.getTime();
    return rhythmDay(
      lastMowed === undefined ? month.getTime() : lastMowed + spacing * DAY_MILLIS,
      spacing,
      month,
    );
  }
  return openFrom(month, isCurrentMonth, now);
}

/** The day in `month` of a raised-bed cell's task: watering on its rhythm, the harvest on its date. */
export function bedTaskDate(
  cell: BedCell,
  task: MaintenanceTask,
  month: Date,
  isCurrentMonth: boolean,
  now: Date,
): Date {
  if (task.type === 'watering') {
    const frequency = cell.waterFrequencyDays;
    const first = (cell.lastWateredDate ?? cell.sowDate).getTime() + frequency * DAY_MILLIS;
    return rhythmDay(first, frequency, month);
  }
  if (task.type === 'harvesting') return harvestDate(cell);
  return openFrom(month, isCurrentMonth, now);
}
