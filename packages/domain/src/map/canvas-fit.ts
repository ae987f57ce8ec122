import { type CanvasSize, MAP_CANVAS_SIZE } from './map-canvas.js';
import type { Viewport } from './viewport.js';

/** The viewer's transformation: a translation followed by a uniform scale. */
export interface CanvasTransform {
  readonly scale: number;
  readonly translateX: number;
  readonly translateY: number;
}

/**
 * The transformation that makes the canvas cover the whole viewer (one direction may overflow),
 * centred on the drawing area of the outline's viewport or else on the canvas centre.
 * A viewer that has not been laid out (zero width or height) gets none: the fit is skipped.
 */
export function fitCanvasToViewport(
  viewer: CanvasSize,
  viewport?: Viewport | null,
  canvas: CanvasSize = MAP_CANVAS_SIZE,
): CanvasTransform | null {
  const { width, height } = viewer;
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.max(width / canvas.width, height / canvas.height);
  const centreX = viewport ? viewport.offsetX + viewport.side / 2 : canvas.width / 2;
  const centreY = viewport ? viewport.offsetY + viewport.side / 2 : canvas.height / 2;
  return { scale, translateX: width / 2 - centreX * scale, translateY: height / 2 - centreY * scale };
}

const MARKER_SIZE = 64;
const MARKER_FLOOR = 12;

/**
 * The marker size in canvas units at the viewer's present zoom (the largest scale factor on any axis):
 * it shrinks slowly on screen as the user zooms in, between 12 and 64 canvas units.
 */
export function scaledIconSize(scale: number): number {
  if (!(scale > 0)) return MARKER_SIZE;
  return Math.min(MARKER_SIZE, Math.max(MARKER_FLOOR, MARKER_SIZE / scale ** 1.2));
}

/** The 2D part of a transformation matrix, as a `DOMMatrix` names it. */
export interface AffineParts {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
}

/** The largest scale factor of a transformation on any axis: the zoom that the marker size follows. */
export function largestAxisScale(matrix: AffineParts): number {
  return Math.max(Math.hypot(matrix.a, matrix.b), Math.hypot(matrix.c, matrix.d));
}
