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
