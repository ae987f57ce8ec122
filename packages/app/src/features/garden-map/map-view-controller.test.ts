/*
 * Drives a MapViewController without any rendering, through its size, fit and zoom calls, and
 * reads back the resulting scale and position. Order matters: a fit needs a laid-out size, and
 * zoom limits apply to the scale that fit produced.
 */
import { computeViewport, INITIAL_BASE_SCALE, readOutline } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { MapViewController } from './map-view-controller';
import { IDENTITY } from './view-transform';

describe('the map viewer', () => {
  it.each([
    { case: 'not laid out yet', width: 0, height: 0 },
    { case: 'laid out without a width', width: 0, height: 600 },
    { case: 'laid out without a height', width: 390, height: 0 },
  ])('skips the fit while it is $case, and fits once it has a size', ({ width, height }) => {
    const view = new MapViewController();
    view.resize({ width, height });
    expect(view.fit()).toBe(false);
    expect(view.transform).toEqual(IDENTITY);
    expect(view.baseScale).toBe(INITIAL_BASE_SCALE);

    // No second fit call is needed: the refused one was remembered, and this resize carries it
    // out.
    view.resize({ width: 1000, height: 1000 });
    // Covering takes the larger ratio: 1000 / 900 beats 1000 / 1200, so the width overflows.
    expect(view.baseScale).toBeCloseTo(1000 / 900, 10);
    expect(view.centre().x).toBeCloseTo(600, 8);
    expect(view.centre().y).toBeCloseTo(450, 8);
  });

  it('fits on the outline’s drawing area and zooms only within its limits', () => {
    const outline = readOutline(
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
    const view = new MapViewController();
    view.resize({ width: 2400, height: 900 });
    expect(view.fit(computeViewport(outline, { width: 1200, height: 900 }))).toBe(true);
    expect(view.baseScale).toBe(2);

    // The request is 2 × 0.1 = 0.2, held at 1.9; the next starts there, asks for 190 and stops at
    // 4.
    view.zoom({ x: 1200, y: 450 }, 0.1);
    expect(view.transform.scale).toBeCloseTo(1.9, 10);
    view.zoom({ x: 1200, y: 450 }, 100);
    expect(view.transform.scale).toBe(4);
  });
});
