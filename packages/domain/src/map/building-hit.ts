import type { GardenBuildings } from './geo-shapes.js';
import type { CanvasPosition } from './map-canvas.js';
import { pointInGeoRing } from './point-in-polygon.js';
import { toLat, toLng, type Viewport } from './viewport.js';

/**
 * Whether a canvas position lies on a building. Every ring counts, holes too: a tap in a courtyard
 * is on the building. Without buildings or a viewport nothing is on a building.
 */
export function isOnBuilding(
  position: CanvasPosition,
  buildings: GardenBuildings | null | undefined,
  viewport: Viewport | null | undefined,
): boolean {
  if (!buildings || !viewport) return false;
  const lng = toLng(position.x, viewport);
  const lat = toLat(position.y, viewport);
  return buildings.buildings.some((building) =>
    building.some((polygon) => polygon.some((ring) => pointInGeoRing(ring, lng, lat))),
  );
}
