import type { Plant } from '../plant.js';

/**
 * The recently visited plants found among the garden's plants, most recent first; ids of plants
 * that were deleted or belong to another garden are skipped.
 */
export function recentPlantsFrom(recentIds: readonly string[], plants: readonly Plant[]): Plant[] {
  const byId = new Map<string, Plant>();
  for (const plant of plants) {
    if (!byId.has(plant.id)) byId.set(plant.id, plant);
  }
  return recentIds.flatMap((id) => byId.get(id) ?? []);
}
