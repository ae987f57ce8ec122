import {
  type CanvasPosition,
  type CanvasSize,
  type CanvasTransform,
  MAP_CANVAS_SIZE,
  MAP_PAN_MARGIN,
  MAX_SCALE,
  MIN_SCALE_FACTOR,
} from '@verdalo/domain';

export const IDENTITY: CanvasTransform = { scale: 1, translateX: 0, translateY: 0 };

/** The canvas position under a point of the viewer. */
export function toCanvas(transform: CanvasTransform, point: CanvasPosition): CanvasPosition {
  return {
    x: (point.x - transform.translateX) / transform.scale,
    y: (point.y - transform.translateY) / transform.scale,
  };
}

/** The part of the canvas (in canvas units) that the viewer shows. */
export function visibleCanvasRect(transform: CanvasTransform, viewer: CanvasSize) {
  const topLeft = toCanvas(transform, { x: 0, y: 0 });
  return {
    left: topLeft.x,
    top: topLeft.y,
    right: topLeft.x + viewer.width / transform.scale,
    bottom: topLeft.y + viewer.height / transform.scale,
  };
}

export const scaleLimits = (baseScale: number) => ({ min: MIN_SCALE_FACTOR * baseScale, max: MAX_SCALE });

/**
 * One axis of the pan limit: the view may show at most the margin beyond the canvas; a canvas (with
 * its margins) narrower than the view is centred instead.
 */
function clampAxis(translate: number, scale: number, view: number, length: number): number {
  const lowest = view - (length + MAP_PAN_MARGIN) * scale;
  const highest = MAP_PAN_MARGIN * scale;
  if (lowest > highest) return (view - length * scale) / 2;
  return Math.min(highest, Math.max(lowest, translate));
}

/** Keeps the scale between the viewer's limits and the view within the canvas and its margin. */
export function clampTransform(
  transform: CanvasTransform,
  viewer: CanvasSize,
  baseScale: number,
  canvas: CanvasSize = MAP_CANVAS_SIZE,
): CanvasTransform {
  const { min, max } = scaleLimits(baseScale);
  const scale = Math.min(max, Math.max(min, transform.scale));
  // Whatever the scale limit took away is taken around the viewer's centre.
  const ratio = scale / transform.scale;
  const translateX = viewer.width / 2 - (viewer.width / 2 - transform.translateX) * ratio;
  const translateY = viewer.height / 2 - (viewer.height / 2 - transform.translateY) * ratio;
  return {
    scale,
    translateX: clampAxis(translateX, scale, viewer.width, canvas.width),
    translateY: clampAxis(translateY, scale, viewer.height, canvas.height),
  };
}

/** Moves the view by a distance on the screen. */
export const panBy = (transform: CanvasTransform, dx: number, dy: number): CanvasTransform => ({
  ...transform,
  translateX: transform.translateX + dx,
  translateY: transform.translateY + dy,
});

/** Zooms by a factor, keeping the canvas point under `focal` (a viewer point) where it is. */
export function zoomAround(
  transform: CanvasTransform,
  focal: CanvasPosition,
  factor: number,
  baseScale: number,
): CanvasTransform {
  const { min, max } = scaleLimits(baseScale);
  const scale = Math.min(max, Math.max(min, transform.scale * factor));
  const ratio = scale / transform.scale;
  return {
    scale,
    translateX: focal.x - (focal.x - transform.translateX) * ratio,
    translateY: focal.y - (focal.y - transform.translateY) * ratio,
  };
}

/** The 2D matrix (a, b, c, d, e, f) of the transformation, scaled on to device pixels. */
export function deviceMatrix(transform: CanvasTransform, devicePixelRatio = 1): number[] {
  const { scale, translateX, translateY } = transform;
  const s = scale * devicePixelRatio;
  return [s, 0, 0, s, translateX * devicePixelRatio, translateY * devicePixelRatio];
}

/** The web's 4 × 4 matrix of the transformation, scaled on to device pixels. */
export const toDomMatrix = (transform: CanvasTransform, devicePixelRatio = 1): DOMMatrix =>
  new DOMMatrix(deviceMatrix(transform, devicePixelRatio));

export const sameTransform = (a: CanvasTransform, b: CanvasTransform): boolean =>
  a.scale === b.scale && a.translateX === b.translateX && a.translateY === b.translateY;

/**
 * The part of the viewer, in whole device pixels, that shows a box of the canvas (grown by
 * `reach` canvas units on every side), cut to the viewer; none when it lies outside the viewer.
 */
export function viewerRectOf(
  box: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number },
  reach: number,
  transform: CanvasTransform,
  viewer: CanvasSize,
  devicePixelRatio = 1,
): { readonly left: number; readonly top: number; readonly width: number; readonly height: number } | null {
  const { scale, translateX, translateY } = transform;
  const device = (value: number, translate: number, limit: number, round: (n: number) => number) =>
    Math.min(
      Math.max(round((value * scale + translate) * devicePixelRatio), 0),
      Math.round(limit * devicePixelRatio),
    );
  const left = device(box.left - reach, translateX, viewer.width, Math.floor);
  const top = device(box.top - reach, translateY, viewer.height, Math.floor);
  const right = device(box.right + reach, translateX, viewer.width, Math.ceil);
  const bottom = device(box.bottom + reach, translateY, viewer.height, Math.ceil);
  if (right <= left || bottom <= top) return null;
  return {
    left: left / devicePixelRatio,
    top: top / devicePixelRatio,
    width: (right - left) / devicePixelRatio,
    height: (bottom - top) / devicePixelRatio,
  };
}
