/*
 * Checks the geometry helpers behind layout detection: reading untrusted GeoJSON, testing whether
 * a point lies in an area, measuring the gap between two areas and growing boxes by metres. Shapes
 * are laid out in metres east and north of a fixed origin, and `at` turns such a pair into
 * longitude and latitude. Expected distances can therefore be worked out from the plain numbers in
 * each case, while the code under test works on degrees.
 */
import { describe, expect, it } from 'vitest';
import {
  boxAround,
  containsPoint,
  distanceInMetres,
  expandBox,
  type PolygonalGeometry,
  readPolygonal,
} from '../../src/backend/layout/geometry.js';
import { at, rectangle, ring } from '../fixtures/garden-plot.js';

/**
 * The first ring is the outer boundary and any further rings are holes, as GeoJSON defines it.
 */
const polygon = (...rings: [number, number][][]): PolygonalGeometry => ({
  type: 'Polygon',
  coordinates: rings,
});

/** A 20 m square with a 10 m courtyard in its middle. */
const withCourtyard = polygon(rectangle(0, 0, 20, 20), rectangle(5, 5, 15, 15));

describe('reading GeoJSON areas', () => {
  // A known type name is not enough: empty coordinates, too short a ring or a position that is not
  // numeric reject the whole geometry. NaN has its own case because its `typeof` is `number`, so a
  // plain type check would let it through.
  it.each([
    [
      'a Polygon',
      {
        type: 'Polygon',
        coordinates: [
          [
            [5, 52],
            [6, 52],
            [6, 53],
            [5, 52],
          ],
        ],
      },
      'Polygon',
    ],
    [
      'a MultiPolygon',
      {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [5, 52],
              [6, 52],
              [6, 53],
              [5, 52],
            ],
          ],
        ],
      },
      'MultiPolygon',
    ],
    ['a Point', { type: 'Point', coordinates: [5, 52] }, null],
    [
      'a LineString',
      {
        type: 'LineString',
        coordinates: [
          [5, 52],
          [6, 52],
        ],
      },
      null,
    ],
    ['a missing geometry', null, null],
    [
      'a position of text',
      {
        type: 'Polygon',
        coordinates: [
          [
            ['5', '52'],
            [6, 52],
            [6, 53],
            [5, 52],
          ],
        ],
      },
      null,
    ],
    [
      'a ring of two positions',
      {
        type: 'Polygon',
        coordinates: [
          [
            [5, 52],
            [6, 52],
          ],
        ],
      },
      null,
    ],
    ['a polygon without rings', { type: 'Polygon', coordinates: [] }, null],
    ['an empty MultiPolygon', { type: 'MultiPolygon', coordinates: [] }, null],
    [
      'a position with NaN',
      {
        type: 'Polygon',
        coordinates: [
          [
            [Number.NaN, 52],
            [6, 52],
            [6, 53],
          ],
        ],
      },
      null,
    ],
  ])('%s', (_case, value, type) => {
    // Falling back to null lets a rejected value be compared directly with the null in the table.
    expect(readPolygonal(value)?.type ?? null).toBe(type);
  });

  // A position such as [5.1, 52.1, 3.5] loses its height, and `bbox` and `crs` are dropped, so
  // foreign members do not travel on with the geometry.
  it('keeps longitude and latitude only, and no other members', () => {
    const read = readPolygonal({
      type: 'Polygon',
      coordinates: [
        [
          [5.1, 52.1, 3.5],
          [5.2, 52.1, 3.5],
          [5.2, 52.2, 4],
          [5.1, 52.1, 3.5],
        ],
      ],
      bbox: [5.1, 52.1, 5.2, 52.2],
      crs: 'urn:evil',
    });
    expect(read).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [5.1, 52.1],
          [5.2, 52.1],
          [5.2, 52.2],
          [5.1, 52.1],
        ],
      ],
    });
  });
});

describe('whether an area contains a point', () => {
  // The courtyard spans 5 to 15 on both axes. (2, 10) lies in the band around it and counts as
  // inside; (10, 10) lies in the hole and does not.
  it.each([
    ['on the building part of a ring', at(2, 10), true],
    ['in the courtyard', at(10, 10), false],
    ['outside', at(25, 10), false],
    ['just inside the outer edge', at(0.1, 19.9), true],
  ])('%s', (_case, [lng, lat], inside) => {
    expect(containsPoint(withCourtyard, lng, lat)).toBe(inside);
  });

  it('looks at every member of a MultiPolygon, each with its own holes', () => {
    const twoPlots: PolygonalGeometry = {
      type: 'MultiPolygon',
      coordinates: [[rectangle(0, 0, 10, 10)], [rectangle(50, 0, 70, 20), rectangle(55, 5, 65, 15)]],
    };
    // The second plot spans 50 to 70 with a hole from 55 to 65. (51, 1) is in its rim, (60, 10) in
    // its hole and (30, 5) in the gap between the plots.
    expect(containsPoint(twoPlots, ...at(51, 1))).toBe(true);
    expect(containsPoint(twoPlots, ...at(60, 10))).toBe(false);
    expect(containsPoint(twoPlots, ...at(30, 5))).toBe(false);
  });

  it('reads a ring the same whether or not it repeats its first position', () => {
    // `slice` drops the repeated first corner, so the closing edge has to be implied.
    const open = polygon(rectangle(0, 0, 10, 10).slice(0, -1));
    expect(containsPoint(open, ...at(5, 5))).toBe(true);
    expect(containsPoint(open, ...at(15, 5))).toBe(false);
  });
});

describe('the distance between two areas', () => {
  const plot = polygon(rectangle(0, 0, 40, 40));
  // The zero cases need different checks. A shape inside the other has no crossing edges, so
  // containment must be tested both ways; the bar has no corner inside the plot nor the plot in
  // it, so edge crossings must be tested too. The diagonal case runs from (40, 40) to (43, 44):
  // the root of 9 + 16 is 5.
  it.each([
    ['overlapping', polygon(rectangle(35, 10, 45, 20)), 0],
    ['wholly inside, no edges crossing', polygon(rectangle(10, 10, 20, 20)), 0],
    ['wrapped around the plot', polygon(rectangle(-5, -5, 45, 45)), 0],
    ['crossing it like a bar, no corner inside the other', polygon(rectangle(-5, 15, 45, 25)), 0],
    ['4 m south', polygon(rectangle(10, -12, 20, -4)), 4],
    ['12 m east', polygon(rectangle(52, 10, 60, 20)), 12],
    ['diagonally off a corner by 3 and 4 m', polygon(ring([43, 44], [50, 44], [50, 50])), 5],
  ])('%s', (_case, building, metres) => {
    expect(distanceInMetres(building, plot)).toBeCloseTo(metres, 1);
    // Swapping the arguments must not change the result.
    expect(distanceInMetres(plot, building)).toBeCloseTo(metres, 1);
  });

  // The shed starts at 8 and the wall is at 5, hence 3 m. A hole is not part of the area, so lying
  // within the outer ring does not make the distance 0.
  it('measures a shed in the courtyard to the courtyard wall', () => {
    expect(distanceInMetres(polygon(rectangle(8, 8, 12, 12)), withCourtyard)).toBeCloseTo(3, 1);
  });
});

describe('boxes in metres', () => {
  // A degree of longitude is shorter on the ground than one of latitude. At 52 degrees north, 10 m
  // is about 0.00015 degrees of longitude but 0.00009 of latitude, so adding the same number of
  // degrees to both would fail.
  it('grows a box by the same ground distance east-west and north-south', () => {
    const [lng, lat] = at(0, 0);
    const box = boxAround(lng, lat, 10);
    const [east, north] = at(10, 10);
    const [west, south] = at(-10, -10);
    expect(box.maxLng).toBeCloseTo(east, 7);
    expect(box.maxLat).toBeCloseTo(north, 7);
    expect(box.minLng).toBeCloseTo(west, 7);
    expect(box.minLat).toBeCloseTo(south, 7);
  });

  it('grows an existing box outward on every side', () => {
    const [minLng, minLat] = at(0, 0);
    const [maxLng, maxLat] = at(40, 40);
    const grown = expandBox({ minLng, minLat, maxLng, maxLat }, 10);
    // Longitude gets the looser tolerance, about 3 cm here, since its metres per degree depend on
    // the latitude used for the conversion.
    expect([grown.minLng, grown.minLat]).toEqual([
      expect.closeTo(at(-10, -10)[0], 6),
      expect.closeTo(at(-10, -10)[1], 7),
    ]);
    expect([grown.maxLng, grown.maxLat]).toEqual([
      expect.closeTo(at(50, 50)[0], 6),
      expect.closeTo(at(50, 50)[1], 7),
    ]);
  });
});
