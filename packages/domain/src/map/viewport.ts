import { type GardenOutline, readOutline } from './geo-shapes.js';
import { type CanvasPosition, type CanvasSize, MAP_CANVAS_SIZE } from './map-canvas.js';

/** The square of the earth's surface that the canvas shows, and where on the canvas it is drawn. */
export interface Viewport {
  readonly minLng: number;
  readonly maxLng: number;
  readonly minLat: number;
  readonly maxLat: number;
  /** Side of the square drawing area, canvas units. */
  readonly side: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** The larger extent of the outline fills 1 / 1.4 of the square; the rest is margin, split evenly. */
const HALF_EXTENT_FACTOR = 0.7;

/**
 * The viewport of an outline (its text, or the outline already read) on a canvas of the given size;
 * none without an outline or when it has no extent in either direction.
 */
export function computeViewport(
  outline: string | GardenOutline | null | undefined,
  canvas: CanvasSize = MAP_CANVAS_SIZE,
): Viewport | null {
  const read = typeof outline === 'string' ? readOutline(outline) : outline;
  const bounds = read?.bounds;
  if (!bounds || bounds.minLng === bounds.maxLng || bounds.minLat === bounds.maxLat) return null;
  const centreLat = (bounds.minLat + bounds.maxLat) / 2;
  const centreLng = (bounds.minLng + bounds.maxLng) / 2;
  // Equal ground distances east-west and north-south become equal canvas lengths at the centre latitude.
  const k = Math.cos((centreLat * Math.PI) / 180);
  const half =
    HALF_EXTENT_FACTOR * Math.max((bounds.maxLng - bounds.minLng) * k, bounds.maxLat - bounds.minLat);
  const side = Math.min(canvas.width, canvas.height);
  return {
    minLng: centreLng - half / k,
    maxLng: centreLng + half / k,
    minLat: centreLat - half,
    maxLat: centreLat + half,
    side,
    offsetX: (canvas.width - side) / 2,
    offsetY: (canvas.height - side) / 2,
  };
}

/** The canvas position of a geographic position. */
export function toOffset(lng: number, lat: number, viewport: Viewport): CanvasPosition {
  const { minLng, maxLng, minLat, maxLat, side, offsetX, offsetY } = viewport;
  return {
    x: offsetX + ((lng - minLng) / (maxLng - minLng)) * side,
    y: offsetY + ((maxLat - lat) / (maxLat - minLat)) * side,
  };
}

export function toLng(x: number, viewport: Viewport): number {
  return viewport.minLng + ((x - viewport.offsetX) / viewport.side) * (viewport.maxLng - viewport.minLng);
}

export function toLat(y: number, viewport: Viewport): number {
  return viewport.maxLat - ((y - viewport.offsetY) / viewport.side) * (viewport.maxLat - viewport.minLat);
}
