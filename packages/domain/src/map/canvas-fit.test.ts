/*
 * Checks the geometry between the map canvas of 1200 × 900 units and the viewer that shows it. The
 * fit is tested by placing canvas points in the viewer and looking at where they land, rather than
 * by comparing translations. The other groups pin the marker size against the zoom and the
 * conversion between canvas positions and map points from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { fitCanvasToViewport, largestAxisScale, scaledIconSize } from './canvas-fit.js';
import { canvasPositionOf, mapPointOf } from './map-canvas.js';
import { computeViewport } from './viewport.js';

/** Where the transformation puts a canvas point in the viewer. */
const place = (t: { scale: number; translateX: number; translateY: number }, x: number, y: number) => ({
  x: t.translateX + x * t.scale,
  y: t.translateY + y * t.scale,
});

describe('fitting the canvas into the viewer', () => {
  // The larger of the two ratios wins. For 1000 × 1000 these are 1000/1200 and 1000/900, so the
  // scale is about 1.11 and the canvas becomes about 1333 wide, 333 more than the viewer.
  it.each([
    ['1000 × 1000, overflowing left and right', 1000, 1000, 1000 / 900],
    ['2400 × 900', 2400, 900, 2.0],
    ['a 390 × 700 phone', 390, 700, 700 / 900],
    ['1200 × 900 exactly', 1200, 900, 1],
  ])('covers a viewer of %s', (_, width, height, scale) => {
    const fit = fitCanvasToViewport({ width, height });
    expect(fit?.scale).toBeCloseTo(scale, 9);
    // The canvas centre lands in the viewer's centre, and the canvas covers the viewer.
    const centre = place(fit as never, 600, 450);
    expect(centre.x).toBeCloseTo(width / 2, 9);
    expect(centre.y).toBeCloseTo(height / 2, 9);
    const topLeft = place(fit as never, 0, 0);
    const bottomRight = place(fit as never, 1200, 900);
    // The tolerance absorbs rounding where an edge of the canvas falls exactly on the viewer's
    // edge.
    expect(topLeft.x).toBeLessThanOrEqual(1e-9);
    expect(topLeft.y).toBeLessThanOrEqual(1e-9);
    expect(bottomRight.x).toBeGreaterThanOrEqual(width - 1e-9);
    expect(bottomRight.y).toBeGreaterThanOrEqual(height - 1e-9);
  });

  it('centres on the drawing area of the outline, which is the canvas centre on the map', () => {
    const viewport = computeViewport(
      JSON.stringify({
        type: 'Polygon',
        coordinates: [
          [
            [5, 52],
            [5.001, 52],
            [5.001, 52.001],
            [5, 52],
          ],
        ],
      }),
    );
    expect(fitCanvasToViewport({ width: 1000, height: 1000 }, viewport)).toEqual(
      fitCanvasToViewport({ width: 1000, height: 1000 }),
    );
  });

  // One zero side is enough for null: 0 × 800 would otherwise get the scale 800/900 from its
  // height alone.
  it.each([
    [0, 800],
    [390, 0],
    [0, 0],
  ])('skips a viewer of %i × %i that has not been laid out, instead of dividing by zero', (width, height) => {
    expect(fitCanvasToViewport({ width, height })).toBeNull();
  });
});

describe('the marker size', () => {
  // Zoom 2 gives 64 / 2^1.2, about 27.86. At 0.5 the formula gives about 147, cut to 64; at 4.5
  // about 10.5, raised to 12.
  it.each([
    [0.5, 64],
    [1000 / 900, 64 / (1000 / 900) ** 1.2],
    [1, 64],
    [2, 27.86],
    [4, 12.13],
    [4.5, 12],
    [0.1, 64],
  ])('at zoom %f is %f canvas units', (zoom, size) => {
    expect(scaledIconSize(zoom)).toBeCloseTo(size, 2);
  });

  // The third matrix is a quarter turn scaled by 3: a and d are zero, so the scale must come from
  // the length of each column.
  it.each([
    [{ a: 2, b: 0, c: 0, d: 2 }, 2],
    [{ a: 0.5, b: 0, c: 0, d: 0.5 }, 0.5],
    [{ a: 0, b: 3, c: -3, d: 0 }, 3],
    [{ a: 1, b: 0, c: 0, d: 4 }, 4],
  ])('follows the largest scale on any axis of %o: %f', (matrix, scale) => {
    expect(largestAxisScale(matrix)).toBeCloseTo(scale, 12);
  });

  it('shrinks slowly on the screen as the user zooms in: 64 × m^−0.2 device units', () => {
    // Multiplying by the zoom turns canvas units into screen units. The power law holds only
    // between the two limits, from zoom 1 to just above 4.
    expect(scaledIconSize(4) * 4).toBeCloseTo(64 * 4 ** -0.2, 6);
    expect(scaledIconSize(4) * 4).toBeCloseTo(48.5, 1);
  });
});

describe('map points and canvas positions', () => {
  it.each([
    [
      { x: 600, y: 450 },
      { x: 0.5, y: 0.5 },
    ],
    [
      { x: 1200, y: 900 },
      { x: 1, y: 1 },
    ],
    [
      { x: -30, y: 950 },
      { x: 0, y: 1 },
    ],
    [
      { x: 1239, y: -1 },
      { x: 1, y: 0 },
    ],
  ])('%o becomes the map point %o, clamped to the canvas', (position, point) => {
    expect(mapPointOf(position)).toEqual(point);
  });

  it('puts a map point at (x × 1200, y × 900)', () => {
    expect(canvasPositionOf({ x: 0.25, y: 0.5 })).toEqual({ x: 300, y: 450 });
  });
});
