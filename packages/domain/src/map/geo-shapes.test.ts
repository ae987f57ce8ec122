/*
 * Checks how stored GeoJSON text becomes a garden outline or a list of buildings. Each case passes
 * text through readOutline or readBuildings, and input that cannot be used must give null instead
 * of an exception. The two readers differ on Features: the outline unwraps one, while the building
 * list skips it.
 */
import { describe, expect, it } from 'vitest';
import { readBuildings, readOutline } from './geo-shapes.js';

/**
 * The coordinates of a Polygon: a list of rings, here just the outer one, closed by repeating its
 * first position.
 */
const square = [
  [
    [5, 52],
    [5.001, 52],
    [5.001, 52.001],
    [5, 52.001],
    [5, 52],
  ],
];
const polygon = { type: 'Polygon', coordinates: square };

describe('reading the garden outline', () => {
  it.each([
    ['a Feature with a Polygon geometry', { type: 'Feature', properties: {}, geometry: polygon }, 1],
    ['a Polygon', polygon, 1],
    ['a MultiPolygon', { type: 'MultiPolygon', coordinates: [square, square] }, 2],
  ])('accepts %s', (_, object, polygons) => {
    const outline = readOutline(JSON.stringify(object));
    expect(outline?.polygons).toHaveLength(polygons);
    // The indexes pick the first polygon, its outer ring and the second position in it.
    expect(outline?.polygons[0]?.[0]?.[1]).toEqual([5.001, 52]);
  });

  it.each([
    ['a LineString', JSON.stringify({ type: 'LineString', coordinates: [[5, 52]] })],
    [
      'a Feature with a Point',
      JSON.stringify({ type: 'Feature', geometry: { type: 'Point', coordinates: [5, 52] } }),
    ],
    ['a FeatureCollection', JSON.stringify({ type: 'FeatureCollection', features: [] })],
    ['a list', JSON.stringify([polygon])],
    ['text that is not JSON', '{"type": "Polygon", '],
    ['the empty string', ''],
    ['nothing', undefined],
  ])('counts %s as no outline', (_, text) => {
    expect(readOutline(text)).toBeNull();
  });

  // The text '5' is not converted to a number; that position is dropped and the rest of the ring
  // is kept.
  it('ignores members after the latitude and skips positions that are not numbers', () => {
    const outline = readOutline(
      JSON.stringify({
        type: 'Polygon',
        coordinates: [
          [
            [5, 52, 12.5],
            ['5', 52],
            [5.001, 52.001],
          ],
        ],
      }),
    );
    expect(outline?.polygons[0]?.[0]).toEqual([
      [5, 52],
      [5.001, 52.001],
    ]);
  });

  it('takes its bounds from the outer rings only: a hole does not widen them', () => {
    // The hole is deliberately larger than its outer ring: if it counted, the bounds would start
    // at longitude 4 and latitude 51.
    const withWideHole = [
      square[0],
      [
        [4, 51],
        [6, 51],
        [6, 53],
        [4, 51],
      ],
    ];
    const far = [
      [
        [5.01, 52.01],
        [5.02, 52.01],
        [5.02, 52.02],
        [5.01, 52.01],
      ],
    ];
    const outline = readOutline(JSON.stringify({ type: 'MultiPolygon', coordinates: [withWideHole, far] }));
    // The minimums come from the first polygon and the maximums from the second, so both outer
    // rings must be included.
    expect(outline?.bounds).toEqual({ minLng: 5, maxLng: 5.02, minLat: 52, maxLat: 52.02 });
  });
});

describe('reading the buildings', () => {
  it('keeps Polygons and MultiPolygons and skips Features and other geometries', () => {
    const text = JSON.stringify([
      polygon,
      { type: 'Feature', geometry: polygon },
      { type: 'MultiPolygon', coordinates: [square, square] },
      { type: 'Point', coordinates: [5, 52] },
      42,
    ]);
    const buildings = readBuildings(text);
    // The lengths count polygons per building; the Feature, the Point and the number leave no
    // empty entries behind.
    expect(buildings?.buildings.map((building) => building.length)).toEqual([1, 2]);
    expect(buildings?.text).toBe(text);
  });

  // '{}' parses but is not a list, which is required here.
  it.each([['{}'], ['not json'], [''], [undefined]])('reads %j as no buildings', (text) => {
    expect(readBuildings(text)).toBeNull();
  });
});
