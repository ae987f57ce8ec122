/*
 * Checks the pan and zoom arithmetic of the garden map on a 390 × 600 viewer. Most cases start
 * from one fitted transform, send it through `zoomAround` or `clampTransform`, and read the result
 * back in canvas units, so the expected values are canvas edges, not translations. The last two
 * groups cover the step to device pixels. The transforms are plain values shared between cases,
 * and no function under test changes them.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  deviceMatrix,
  toCanvas,
  viewerRectOf,
  visibleCanvasRect,
  zoomAround,
} from './view-transform';

describe('the map view', () => {
  const phone = { width: 390, height: 600 };
  // A phone's fit: the canvas's 900 units of height fill the 600 pixels.
  const fitted = { scale: 600 / 900, translateX: 195 - 600 * (600 / 900), translateY: 0 };

  it.each([
    { case: 'within the limits nothing changes', zoom: 1, expected: 600 / 900 },
    { case: 'zooming out stops at 0.95 × the base scale', zoom: 0.5, expected: 0.95 * (600 / 900) },
    { case: 'zooming in stops at 4', zoom: 10, expected: 4 },
  ])('$case', ({ zoom, expected }) => {
    // `zoomAround` limits the scale itself: a factor of 0.5 asks for 0.333 but yields 0.95 × 0.667
    // = 0.633. The clamp after it must then leave that scale alone.
    const zoomed = zoomAround(fitted, { x: 195, y: 300 }, zoom, fitted.scale);
    expect(clampTransform(zoomed, phone, fitted.scale).scale).toBeCloseTo(expected, 10);
  });

  it('keeps the canvas point under the fingers while zooming', () => {
    const focal = { x: 100, y: 200 };
    const before = toCanvas(fitted, focal);
    // 0.667 × 2.5 = 1.667 stays inside the limits, so the full factor applies. The focal point is
    // canvas (457.5, 300) before and after.
    const after = toCanvas(zoomAround(fitted, focal, 2.5, fitted.scale), focal);
    expect(after.x).toBeCloseTo(before.x, 10);
    expect(after.y).toBeCloseTo(before.y, 10);
  });

  it.each([
    {
      case: 'panned far left, stops 40 units beyond the right edge',
      dx: -5000,
      dy: 0,
      right: 1240,
    },
    {
      case: 'panned far right, stops 40 units beyond the left edge',
      dx: 5000,
      dy: 0,
      left: -40,
    },
    { case: 'panned down at a zoom that fills the height, shows the margin', dx: 0, dy: 5000, top: -40 },
  ])('$case', ({ case: _, dx, dy, ...edges }) => {
    // At scale 1 the horizontal translation may run from 390 - 1240 = -850 to 40, so a pan of
    // -5000 ends at -850 and the right edge shows 850 + 390 = 1240.
    const zoomed = { scale: 1, translateX: fitted.translateX + dx, translateY: dy };
    const view = visibleCanvasRect(clampTransform(zoomed, phone, fitted.scale), phone);
    // `edges` holds just the sides a case names, since `case`, `dx` and `dy` are taken out first.
    for (const [edge, value] of Object.entries(edges))
      expect(view[edge as keyof typeof view]).toBeCloseTo(value, 8);
  });

  it('centres a canvas smaller than the view in that direction', () => {
    // The scale is raised to 0.95 × 0.33 = 0.3135 first, so the expected centring must use the
    // returned scale, not 0.3. The 999 is discarded.
    const small = clampTransform({ scale: 0.3, translateX: 0, translateY: 999 }, phone, 0.33);
    expect(small.translateY).toBeCloseTo((600 - 900 * small.scale) / 2, 8);
  });

  it('draws through the same transformation, in device pixels', () => {
    expect(deviceMatrix({ scale: 2, translateX: 10, translateY: -4 }, 3)).toEqual([6, 0, 0, 6, 30, -12]);
  });

  it.each([
    {
      case: 'a box in view, grown by its reach, in whole device pixels',
      box: { left: 100, top: 50, right: 150, bottom: 80 },
      expected: { left: 134.5, top: 50, width: 140.5, height: 100 },
    },
    {
      case: 'a box reaching past the viewer is cut to it',
      box: { left: -50, top: 200, right: 100, bottom: 2000 },
      expected: { left: 0, top: 350, width: 175, height: 250 },
    },
    {
      case: 'a box outside the viewer has none',
      box: { left: 900, top: 0, right: 950, bottom: 10 },
      expected: null,
    },
  ])('$case', ({ box, expected }) => {
    // Zoomed to 2 on a screen of 2 device pixels per pixel.
    const transform = { scale: 2, translateX: -45.2, translateY: -30 };
    // First case: left is (90 × 2 - 45.2) × 2 = 269.6, floored to 269, and right is 549.6, raised
    // to 550. Halved again, that gives 134.5 and a width of 140.5. In the last case both sides are
    // cut to 780, which leaves no width.
    expect(viewerRectOf(box, 10, transform, phone, 2)).toEqual(expected);
  });
});
