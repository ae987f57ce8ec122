import { type DocumentData, isPlainMap } from '@verdalo/docstore';

/** The lawn's balance as the garden document keeps it under `waterBalance`. */
export interface WaterBalance {
  readonly deficitMm: number;
  readonly lastUpdated: string | undefined;
  readonly lastIrrigated: string | undefined;
}

/** From this deficit on the lawn needs water, and its people are told so. */
export const DROUGHT_DEFICIT_MM = 15;

export function waterBalanceOf(garden: DocumentData): WaterBalance {
  const map = isPlainMap(garden.waterBalance) ? garden.waterBalance : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    deficitMm: typeof map.deficit_mm === 'number' && Number.isFinite(map.deficit_mm) ? map.deficit_mm : 0,
    lastUpdated: text(map.lastUpdated),
    lastIrrigated: text(map.lastIrrigated),
  };
}

/** A day's evaporation less its rain added to the deficit, which never drops below zero. */
export function nextDeficit(deficitMm: number, et0Mm: number, rainMm: number): number {
  return Math.max(0, Math.round((deficitMm + et0Mm - rainMm) * 100) / 100);
}

/** The most days a balance catches up on after the server was off; older days are left out. */
export const CATCH_UP_DAYS = 7;

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

function dayNumber(day: string | undefined): number | undefined {
  if (day === undefined || !DAY_KEY.test(day)) return undefined;
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(ms) ? Math.round(ms / DAY_MS) : undefined;
}

const dayKeyOf = (dayNumber: number): string => new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);

/**
 * The days, oldest first and up to yesterday, whose evaporation and rain the balance has yet to take
 * in: from the day of its last update on (that day's weather came after it), or from a later
 * watering on, which made up every day before it. A balance never updated takes in yesterday only.
 */
export function daysToTakeIn(balance: WaterBalance, today: string): string[] {
  const end = dayNumber(today);
  if (end === undefined) return [];
  let from = dayNumber(balance.lastUpdated) ?? end - 1;
  const watered = dayNumber(balance.lastIrrigated);
  if (watered !== undefined && watered > from) from = watered;
  const days: string[] = [];
  for (let day = Math.max(from, end - CATCH_UP_DAYS); day < end; day += 1) days.push(dayKeyOf(day));
  return days;
}
