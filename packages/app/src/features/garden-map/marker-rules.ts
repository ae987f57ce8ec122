import type { Plant } from '@verdalo/domain';

/** An identification still running after this long has timed out. */
export const IDENTIFICATION_TIMEOUT_MS = 90_000;
const SHORT_NAME_LENGTH = 15;

/** The name under a marker: the common name, else the species; 16 characters or more are cut to 15 and "…". */
export function shortName(plant: Pick<Plant, 'commonName' | 'species'>): string {
  const name = plant.commonName || plant.species || '';
  return name.length > SHORT_NAME_LENGTH ? `${name.slice(0, SHORT_NAME_LENGTH)}…` : name;
}

/** What a marker shows: a warning when identification failed or timed out, a progress circle while it runs. */
export function markerContent(
  plant: Pick<Plant, 'identificationError' | 'isLoading' | 'createdAt'>,
  now: number = Date.now(),
): 'warning' | 'progress' | 'drawing' {
  const timedOut =
    plant.isLoading &&
    plant.createdAt !== undefined &&
    now - plant.createdAt.getTime() > IDENTIFICATION_TIMEOUT_MS;
  if (plant.identificationError || timedOut) return 'warning';
  return plant.isLoading ? 'progress' : 'drawing';
}

/**
 * The moment the first of these plants' identifications times out from now on, so that its marker
 * turns to the warning then; none when no plant is still waiting to time out.
 */
export function nextIdentificationTimeout(
  plants: readonly Pick<Plant, 'identificationError' | 'isLoading' | 'createdAt'>[],
  now: number = Date.now(),
): number | null {
  let next: number | null = null;
  for (const plant of plants) {
    if (!plant.isLoading || plant.identificationError || plant.createdAt === undefined) continue;
    // The marker shows the warning once more than the timeout has passed.
    const at = plant.createdAt.getTime() + IDENTIFICATION_TIMEOUT_MS + 1;
    if (at > now && (next === null || at < next)) next = at;
  }
  return next;
}

/** How a marker stands out: the dragged plant lifted and see-through, the others dimmed beside a selection. */
export function markerEmphasis(
  plantId: string,
  selectedPlantId: string | null,
  draggedPlantId: string | null,
): { readonly opacity: number; readonly scale: number } {
  if (plantId === draggedPlantId) return { opacity: 0.6, scale: 1.2 };
  if (plantId === selectedPlantId) return { opacity: 1, scale: 1.15 };
  return { opacity: selectedPlantId === null ? 1 : 0.7, scale: 1 };
}
