/*
 * Checks whether a position falls inside a shape, first with plain numbers and then with taps on a
 * garden map. The ring and polygon tests call the even-odd functions directly. The building tests
 * read an outline and a building list once with readMapShapes, project each geographic tap to
 * canvas units and pass it on with the same viewport, so the tap and the buildings are compared
 * under one projection.
 */
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../zone.js';
import { isOnBuilding } from './building-hit.js';
import type { GeoRing } from './geo-shapes.js';
import { readMapShapes } from './map-shapes.js';
import { pointInGeoRing, pointInPolygon } from './point-in-polygon.js';
import { toOffset } from './viewport.js';

/**
 * The last position repeats the first. That extra edge has equal latitudes at its ends, so it
 * can't toggle the even-odd result, and without it the ray cast still joins the last position to
 * the first.
 */
const closedSquare: GeoRing = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
  [0, 0],
];

describe('a point in a geographic ring', () => {
  it.each([
    [5, 5, true],
    [0.001, 9.999, true],
    [-1, 5, false],
    [11, 5, false],
    [5, 10.5, false],
  ])('(%f, %f) inside the square: %s', (lng, lat, inside) => {
    expect(pointInGeoRing(closedSquare, lng, lat)).toBe(inside);
    // The closing position adds nothing: the open ring gives the same answer.
    expect(pointInGeoRing(closedSquare.slice(0, 4), lng, lat)).toBe(inside);
  });

  it('is never inside an empty ring', () => {
    expect(pointInGeoRing([], 0, 0)).toBe(false);
  });
});

describe('a map point in a zone polygon', () => {
  const lShape: MapPoint[] = [
    { x: 0.1, y: 0.1 },
    { x: 0.3, y: 0.1 },
    { x: 0.3, y: 0.4 },
    { x: 0.6, y: 0.4 },
    { x: 0.6, y: 0.6 },
    { x: 0.1, y: 0.6 },
  ];
  // The point (0.5, 0.2) lies within the bounding box but in the notch. To its right no edge spans
  // y = 0.2, so it has zero crossings, while (0.2, 0.2) crosses the edge at x = 0.3 once.
  it.each([
    [{ x: 0.2, y: 0.2 }, true],
    [{ x: 0.5, y: 0.5 }, true],
    [{ x: 0.5, y: 0.2 }, false],
    [{ x: 0.7, y: 0.5 }, false],
  ])('%o inside the L-shaped zone: %s', (point, inside) => {
    expect(pointInPolygon(point, lShape)).toBe(inside);
  });

  it('closes the polygon implicitly and is never inside fewer than three points', () => {
    const triangle = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: 1 },
    ];
    expect(pointInPolygon({ x: 0.2, y: 0.2 }, triangle)).toBe(true);
    // Two points give one edge walked in both directions, so a crossing would toggle twice and
    // cancel out.
    expect(pointInPolygon({ x: 0.5, y: 0 }, triangle.slice(0, 2))).toBe(false);
  });
});

describe('the building hit test', () => {
  const outline = JSON.stringify({
    type: 'Polygon',
    coordinates: [
      [
        [5, 52],
        [5.002, 52],
        [5.002, 52.001],
        [5, 52.001],
        [5, 52],
      ],
    ],
  });
  const ring = (lng0: number, lat0: number, lng1: number, lat1: number) => [
    [lng0, lat0],
    [lng1, lat0],
    [lng1, lat1],
    [lng0, lat1],
    [lng0, lat0],
  ];
  // A block with a courtyard, and a two-part building.
  const buildings = JSON.stringify([
    {
      type: 'Polygon',
      coordinates: [ring(5.0002, 52.0002, 5.0008, 52.0008), ring(5.0004, 52.0004, 5.0006, 52.0006)],
    },
    {
      type: 'MultiPolygon',
      coordinates: [[ring(5.0012, 52.0002, 5.0014, 52.0004)], [ring(5.0016, 52.0006, 5.0018, 52.0008)]],
    },
    { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring(5.0001, 52.0001, 5.0019, 52.0009)] } },
  ]);
  const shapes = readMapShapes(outline, buildings);
  const at = (lng: number, lat: number) => toOffset(lng, lat, shapes.viewport as never);

  // The Feature entry surrounds these taps, from 5.0001 to 5.0019 and 52.0001 to 52.0009, so the
  // two false rows hold only as long as Feature entries don't count as buildings.
  it.each([
    ['on the block', 5.0003, 52.0003, true],
    ['in its courtyard, which counts as the building', 5.0005, 52.0005, true],
    ['on the first part of the two-part building', 5.0013, 52.0003, true],
    ['on its second part', 5.0017, 52.0007, true],
    ['between the parts', 5.0015, 52.0005, false],
    ['in the garden, inside only a building given as a Feature', 5.00105, 52.0005, false],
  ])('a tap %s: %s', (_, lng, lat, hit) => {
    expect(isOnBuilding(at(lng, lat), shapes.buildings, shapes.viewport)).toBe(hit);
  });

  it('finds nothing on a building without buildings or without a viewport', () => {
    const position = at(5.0003, 52.0003);
    expect(isOnBuilding(position, null, shapes.viewport)).toBe(false);
    expect(isOnBuilding(position, shapes.buildings, null)).toBe(false);
    // Both longitudes are 5, so the outline has no east-west extent and its viewport is null
    // although the buildings text is the same.
    const flat = readMapShapes(
      JSON.stringify({ type: 'Polygon', coordinates: [ring(5, 52, 5, 52.001)] }),
      buildings,
    );
    expect(isOnBuilding(position, flat.buildings, flat.viewport)).toBe(false);
  });
});
