import type { DocumentData } from '../../../platform';

/** The lawn's water balance as the backend keeps it on the garden document. */
export interface WaterBalance {
  /** The water shortage in millimetres. */
  readonly deficitMm: number;
  /** When the garden was last watered, "yyyy-MM-dd"; null when never. */
  readonly lastIrrigated: string | null;
  readonly lastUpdated: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The balance on a garden document; null when the document or its balance is missing. */
export function readWaterBalance(garden: DocumentData | undefined): WaterBalance | null {
  const balance: unknown = garden?.waterBalance;
  if (typeof balance !== 'object' || balance === null || Array.isArray(balance)) return null;
  const fields = balance as Record<string, unknown>;
  const deficit = fields.deficit_mm;
  return {
    deficitMm: typeof deficit === 'number' && Number.isFinite(deficit) ? deficit : 0,
    lastIrrigated: text(fields.lastIrrigated),
    lastUpdated: text(fields.lastUpdated),
  };
}
