/*
 * Tests how a garden outline is scaled onto a 1200 by 900 canvas and drawn as SVG. `viewportOf`
 * derives the scale and position from an outline, `toOffset` applies them to single positions, and
 * `renderPreviewSvg` writes the finished picture. The viewport tests compare sizes and directions
 * on the canvas; the picture tests inspect the SVG text.
 */
import { describe, expect, it } from 'vitest';
import type { PolygonalGeometry } from '../../src/backend/layout/geometry.js';
import { renderPreviewSvg, toOffset, viewportOf } from '../../src/backend/layout/preview-svg.js';
import { at, rectangle } from '../fixtures/garden-plot.js';

const area = (...rings: [number, number][][]): PolygonalGeometry => ({ type: 'Polygon', coordinates: rings });

/** The canvas extent of a geometry's outer rings under a viewport. */
function canvasExtent(geometry: PolygonalGeometry) {
  // The outline must have extent: `viewportOf` gives null otherwise, and the assertion hides that
  // from the compiler.
  const view = viewportOf(geometry, 1200, 900)!;
  // A Polygon is wrapped in an array so that both types can be walked as a list of polygons, of
  // which just the outer ring is measured.
  const points = (geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates).flatMap(
    ([outer]) => (outer ?? []).map((position) => toOffset(position, view)),
  );
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    width: Math.max(...xs) - Math.min(...xs),
    height: Math.max(...ys) - Math.min(...ys),
    centre: [(Math.max(...xs) + Math.min(...xs)) / 2, (Math.max(...ys) + Math.min(...ys)) / 2],
  };
}

describe('the preview viewport', () => {
  // The longer side becomes 900 / 1.4, about 643 units, and the shorter keeps its proportion: a 10
  // by 40 m plot is about 161 wide. The wide plot is also fitted to 900, not to the 1200 width,
  // which would give 857.
  it.each([
    ['a square plot', rectangle(0, 0, 30, 30), 900 / 1.4, 900 / 1.4],
    ['a tall narrow plot', rectangle(0, 0, 10, 40), 900 / 1.4 / 4, 900 / 1.4],
    ['a wide flat plot', rectangle(0, 0, 40, 10), 900 / 1.4, 900 / 1.4 / 4],
  ])(
    'fits %s into 1 / 1.4 of the 900-unit square, true to ground distances',
    (_case, outer, width, height) => {
      const extent = canvasExtent(area(outer));
      expect(extent.width).toBeCloseTo(width, 0);
      expect(extent.height).toBeCloseTo(height, 0);
      expect(extent.centre[0]).toBeCloseTo(600, 6);
      expect(extent.centre[1]).toBeCloseTo(450, 6);
    },
  );

  it('draws north up and east to the right', () => {
    const view = viewportOf(area(rectangle(0, 0, 20, 20)), 1200, 900)!;
    const [westX, southY] = toOffset(at(0, 0), view);
    const [eastX, northY] = toOffset(at(20, 20), view);
    expect(eastX).toBeGreaterThan(westX);
    // Canvas y grows downwards, so the larger latitude must get the smaller y.
    expect(northY).toBeLessThan(southY);
  });

  it('takes the bounds from the outer rings only', () => {
    // The hole runs to 60 m, far past the 20 m outer ring. Counted in the bounds, it would shrink
    // the outer ring to a third, about 214 units.
    const holeBeyond = area(rectangle(0, 0, 20, 20), rectangle(5, 5, 60, 15));
    expect(canvasExtent(holeBeyond).width).toBeCloseTo(900 / 1.4, 0);
  });

  // These points span 20 m east to west but have no height, and that is enough for null.
  it('has none for an outline without extent', () => {
    expect(viewportOf(area([at(0, 0), at(10, 0), at(20, 0), at(0, 0)]), 1200, 900)).toBeNull();
  });
});

describe('the preview picture', () => {
  const outline: PolygonalGeometry = {
    type: 'MultiPolygon',
    coordinates: [[rectangle(0, 0, 20, 20), rectangle(8, 8, 12, 12)], [rectangle(30, 0, 40, 10)]],
  };
  const buildings = [area(rectangle(2, 2, 6, 6)), area(rectangle(14, 14, 18, 22))];

  it('is an SVG document of the map canvas with the outline and each building as its own shape', () => {
    const svg = renderPreviewSvg(outline, buildings);
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="1200" height="900" viewBox="0 0 1200 900">/,
    );
    expect(svg.trimEnd()).toMatch(/<\/svg>$/);
    const paths = [...svg.matchAll(/<path class="(\w+)" d="([^"]*)"/g)].map(([, kind, d]) => ({
      kind,
      d: d!,
    }));
    // SVG paints in document order, so buildings listed after the outline appear on top of it.
    expect(paths.map(({ kind }) => kind)).toEqual(['outline', 'building', 'building']);
    // Every ring is its own closed subpath: three rings in the outline, one per building.
    expect(paths.map(({ d }) => d.match(/M/g)?.length)).toEqual([3, 1, 1]);
    expect(paths.map(({ d }) => d.match(/Z/g)?.length)).toEqual([3, 1, 1]);
    // The allowed characters also rule out `NaN`, `Infinity` and exponents such as `1e-7` in the
    // coordinates.
    expect(paths.every(({ d }) => /^[MLZ0-9. -]+$/.test(d))).toBe(true);
    // With even-odd filling the courtyard stays empty whichever way its ring runs; the default
    // rule would fill a hole that runs in the same direction as the outer ring.
    expect(svg).toContain('fill-rule="evenodd"');
  });

  it('shows the outline alone when there are no buildings', () => {
    expect(renderPreviewSvg(outline, []).match(/<path /g)).toHaveLength(1);
  });
});
