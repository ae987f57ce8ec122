import { addDays, type BedCell, harvestDate } from '@verdalo/domain';

const HOUR_MILLIS = 60 * 60 * 1000;
/** A watering due within two days counts as soon. */
export const WATERING_SOON_MILLIS = 48 * HOUR_MILLIS;
/** A harvest due within seven days counts as soon. */
export const HARVEST_SOON_MILLIS = 7 * 24 * HOUR_MILLIS;

/** When the crop wants water next: its rhythm counted from the last watering, or from sowing. */
export function nextWateringDate(cell: BedCell): Date {
  return addDays(cell.lastWateredDate ?? cell.sowDate, cell.waterFrequencyDays);
}

/** Water is due within two days, or overdue. */
export function wateringSoon(cell: BedCell, now: Date = new Date()): boolean {
  return nextWateringDate(cell).getTime() <= now.getTime() + WATERING_SOON_MILLIS;
}

/** The harvest is due within seven days, or its date has passed. */
export function harvestSoon(cell: BedCell, now: Date = new Date()): boolean {
  return harvestDate(cell).getTime() <= now.getTime() + HARVEST_SOON_MILLIS;
}
