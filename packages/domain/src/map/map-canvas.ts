import type { MapPoint } from '../zone.js';

/** A size in canvas (or device) units. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** A position in canvas units: origin at the top left, y pointing down. */
export interface CanvasPosition {
  readonly x: number;
  readonly y: number;
}

export const MAP_CANVAS_WIDTH = 1200;
export const MAP_CANVAS_HEIGHT = 900;
/** Every map layer is painted on a canvas of this size, whatever the screen size. */
export const MAP_CANVAS_SIZE: CanvasSize = { width: MAP_CANVAS_WIDTH, height: MAP_CANVAS_HEIGHT };

/** The viewer may be panned this far beyond the canvas on every side. */
export const MAP_PAN_MARGIN = 40;
/** The scale before the first fit. */
export const INITIAL_BASE_SCALE = 0.1;
/** The viewer zooms out to this fraction of the base scale. */
export const MIN_SCALE_FACTOR = 0.95;
export const MAX_SCALE = 4.0;

const clampUnit = (value: number): number => Math.min(1, Math.max(0, value));

/** The canvas position of a map point on a canvas of the given size. */
export function canvasPositionOf(point: MapPoint, canvas: CanvasSize = MAP_CANVAS_SIZE): CanvasPosition {
  return { x: point.x * canvas.width, y: point.y * canvas.height };
}

/** The map point of a canvas position, each coordinate clamped to [0, 1]. */
export function mapPointOf(position: CanvasPosition, canvas: CanvasSize = MAP_CANVAS_SIZE): MapPoint {
  return { x: clampUnit(position.x / canvas.width), y: clampUnit(position.y / canvas.height) };
}
