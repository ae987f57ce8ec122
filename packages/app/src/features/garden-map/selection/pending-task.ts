import {
  fertilizingIntervalDays,
  maandNamenNaarNummers,
  type Plant,
  wholeDaysBetween,
} from '@verdalo/domain';

/** The care task that is due for a plant now. */
export type PendingTask = 'pruning' | 'fertilizing';

function pruningDue(plant: Plant, now: Date): boolean {
  const months = plant.careData?.pruning_months;
  if (!Array.isArray(months) || !maandNamenNaarNummers(months).includes(now.getMonth() + 1)) return false;
  const pruned = plant.lastStepDates.pruning;
  return !pruned || pruned.getMonth() !== now.getMonth() || pruned.getFullYear() !== now.getFullYear();
}

function fertilizingDue(plant: Plant, now: Date): boolean {
  const interval = fertilizingIntervalDays(plant.careData);
  if (interval === undefined) return false;
  const last = plant.lastFertilizedDate;
  const days = last ? wholeDaysBetween(last, now) : interval + 1;
  return days >= interval;
}

/**
 * Pruning when this month is one of the plant's pruning months (named in any case) and it was not
 * pruned this month; else fertilising once its interval has passed. Pruning wins when both are due.
 */
export function pendingTask(plant: Plant, now: Date = new Date()): PendingTask | null {
  if (!plant.careData) return null;
  if (pruningDue(plant, now)) return 'pruning';
  if (fertilizingDue(plant, now)) return 'fertilizing';
  return null;
}

export function pendingTaskLabel(task: PendingTask, t: (en: string, nl: string) => string): string {
  return task === 'pruning' ? t('Pruning', 'Snoei') : t('Fertilizing', 'Bemesting');
}
