import { type GardenBuildings, type GardenOutline, readBuildings, readOutline } from './geo-shapes.js';
import { type CanvasSize, MAP_CANVAS_SIZE } from './map-canvas.js';
import { computeViewport, type Viewport } from './viewport.js';

/** A garden's geographic shapes, read once per change of the garden. */
export interface MapShapes {
  readonly outline: GardenOutline | null;
  readonly buildings: GardenBuildings | null;
  /** The outline's viewport on the map canvas; none without an outline or extent. */
  readonly viewport: Viewport | null;
}

export function readMapShapes(
  layoutPolygon: string | null | undefined,
  buildingPolygons: string | null | undefined,
  canvas: CanvasSize = MAP_CANVAS_SIZE,
): MapShapes {
  const outline = readOutline(layoutPolygon);
  return { outline, buildings: readBuildings(buildingPolygons), viewport: computeViewport(outline, canvas) };
}
