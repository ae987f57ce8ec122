/*
 * Follows an outline through an edit: its text is read into canvas rings, a press picks a vertex,
 * the vertex moves, and the rings are written back as geographic text. The grab and move tests use
 * hand-made canvas rings, while the writing tests run the chain from text to text. The viewport
 * and the member numbers from reading must travel with the edited rings, because writing back
 * needs them to convert positions and regroup rings.
 */
import { describe, expect, it } from 'vitest';
import {
  buildUpdatedOutline,
  grabOutlineVertex,
  moveOutlineVertex,
  type OutlineRings,
  readOutlineRings,
} from './outline-editing.js';
import { computeViewport, toOffset } from './viewport.js';

const square = (lng: number, lat: number, size: number) => [
  [lng, lat],
  [lng + size, lat],
  [lng + size, lat + size],
  [lng, lat + size],
  [lng, lat],
];
const polygon = { type: 'Polygon', coordinates: [square(5, 52, 0.001), square(5.0003, 52.0003, 0.0002)] };
const feature = {
  type: 'Feature',
  id: 'perceel-7',
  properties: { source: 'kadaster' },
  geometry: { ...polygon, bbox: [5, 52, 5.001, 52.001] },
};
/**
 * The first member has one ring and the second has two, so the flat ring list has the member
 * numbers 0, 1, 1.
 */
const multi = {
  type: 'MultiPolygon',
  coordinates: [[square(5, 52, 0.001)], [square(5.002, 52, 0.0005), square(5.0021, 52.0001, 0.0001)]],
};

/**
 * Projecting to canvas units and back leaves rounding differences, so degrees are compared within
 * 1e-9 instead of exactly.
 */
const close = (a: readonly number[], b: readonly number[]) =>
  a.every((value, index) => Math.abs(value - (b[index] as number)) < 1e-9);

describe('reading the outline into canvas rings', () => {
  it.each([
    ['a Polygon', polygon, [0, 0]],
    ['a Feature', feature, [0, 0]],
    ['a MultiPolygon, member after member', multi, [0, 1, 1]],
  ])('%s gives every ring with its member polygon', (_name, geometry, memberOf) => {
    const text = JSON.stringify(geometry);
    const read = readOutlineRings(text) as OutlineRings;
    expect(read.memberOf).toEqual(memberOf);
    const viewport = computeViewport(text)!;
    expect(read.viewport).toEqual(viewport);
    // The second vertex of the outer ring is the south-east corner, (5 + 0.001, 52).
    expect(read.rings[0]?.[1]).toEqual(toOffset(5.001, 52, viewport));
  });

  // The first two texts yield no polygon geometry. The third is a Polygon, but its longitudes are
  // all 5, so it has no viewport to project with.
  it.each([
    ['not JSON', '{'],
    ['another geometry', JSON.stringify({ type: 'Point', coordinates: [5, 52] })],
    [
      'no extent',
      JSON.stringify({
        type: 'Polygon',
        coordinates: [
          [
            [5, 52],
            [5, 52.001],
            [5, 52],
          ],
        ],
      }),
    ],
  ])('%s has no rings', (_name, text) => {
    expect(readOutlineRings(text)).toBeNull();
  });
});

describe('grabbing an outline vertex', () => {
  const rings = [
    [
      { x: 100, y: 100 },
      { x: 130, y: 100 },
    ],
    [{ x: 110, y: 100 }],
  ];
  // The reach is strict: a distance of exactly 24 misses. Order beats nearness: the press at x =
  // 112 is 12 from the first vertex and 2 from the one in the second ring, yet the first is taken.
  // At x = 150 the distances are 50, 20 and 40, so just the second vertex qualifies.
  it.each([
    ['23 units away grabs it', { x: 100, y: 123 }, { ring: 0, vertex: 0 }],
    ['24 units away does not', { x: 100, y: 124 }, null],
    ['two within reach: the earlier in ring order', { x: 112, y: 100 }, { ring: 0, vertex: 0 }],
    ['the earlier ring before a nearer vertex of a later one', { x: 109, y: 100 }, { ring: 0, vertex: 0 }],
    ['the second vertex when only it is in reach', { x: 150, y: 100 }, { ring: 0, vertex: 1 }],
  ])('a press %s', (_name, press, grabbed) => {
    expect(grabOutlineVertex(rings, press)).toEqual(grabbed);
  });
});

describe('moving an outline vertex', () => {
  const closed = [
    { x: 200, y: 200 },
    { x: 400, y: 200 },
    { x: 400, y: 400 },
    { x: 200, y: 200 },
  ];
  // Each row lists the expected first and last positions. In the second row vertex 1 moves, so
  // both ends stay at (200, 200). The last two rows clamp each coordinate separately to the 1200 ×
  // 900 canvas.
  it.each([
    ['the first of a closed ring takes the last along', 0, { x: 250, y: 150 }, [250, 150, 250, 150]],
    ['another vertex moves alone', 1, { x: 450, y: 250 }, [200, 200, 200, 200]],
    ['beyond the canvas it stops at the edge', 0, { x: -30, y: 1000 }, [0, 900, 0, 900]],
    ['beyond the right edge too', 0, { x: 1300, y: -5 }, [1200, 0, 1200, 0]],
  ])('%s', (_name, vertex, to, [firstX, firstY, lastX, lastY]) => {
    const [ring] = moveOutlineVertex([closed], { ring: 0, vertex }, to);
    expect(ring?.[0]).toEqual({ x: firstX, y: firstY });
    expect(ring?.[3]).toEqual({ x: lastX, y: lastY });
    // The move builds new arrays, so the rings passed in keep their old positions.
    expect(closed[0]).toEqual({ x: 200, y: 200 });
  });

  it('the first vertex of an open ring moves alone', () => {
    // Dropping the closing position leaves (400, 400) last. It differs from the first, so the ring
    // counts as open.
    const open = closed.slice(0, 3);
    const [ring] = moveOutlineVertex([open], { ring: 0, vertex: 0 }, { x: 10, y: 10 });
    expect(ring).toEqual([{ x: 10, y: 10 }, open[1], open[2]]);
  });
});

describe('writing the edited outline back', () => {
  // Moves vertex 0 of the given ring to a canvas position and returns the parsed result. Spreading
  // the read value keeps its viewport and member numbers beside the new rings.
  function edit(geometry: object, ring: number, to: { x: number; y: number }) {
    const text = JSON.stringify(geometry);
    const read = readOutlineRings(text)!;
    const rings = moveOutlineVertex(read.rings, { ring, vertex: 0 }, to);
    return JSON.parse(buildUpdatedOutline(text, { ...read, rings }));
  }

  it('saving without an edit writes the same outline', () => {
    const text = JSON.stringify(polygon);
    const saved = JSON.parse(buildUpdatedOutline(text, readOutlineRings(text)!));
    expect(saved.type).toBe('Polygon');
    const flat = (rings: number[][][]) => rings.flat().flat();
    expect(close(flat(saved.coordinates), flat(polygon.coordinates))).toBe(true);
  });

  it('a Feature keeps its members and the geometry its own; the closed ring stays closed', () => {
    const saved = edit(feature, 0, { x: 300, y: 300 });
    expect(saved).toMatchObject({ type: 'Feature', id: 'perceel-7', properties: { source: 'kadaster' } });
    expect(saved.geometry.type).toBe('Polygon');
    expect(saved.geometry.bbox).toEqual([5, 52, 5.001, 52.001]);
    const outer: number[][] = saved.geometry.coordinates[0];
    expect(outer).toHaveLength(5);
    // Both ends received the same canvas position, so they convert to identical numbers and can be
    // compared exactly.
    expect(outer[0]).toEqual(outer[4]);
    expect(close(outer[0]!, [5, 52])).toBe(false);
    expect(saved.geometry.coordinates[1]).toHaveLength(5);
  });

  it('a MultiPolygon keeps its member polygons apart', () => {
    // Ring 1 is an index into the flat list: member 0 holds one ring, so this is the outer ring of
    // the second member.
    const saved = edit(multi, 1, { x: 800, y: 500 });
    expect(saved.type).toBe('MultiPolygon');
    expect(saved.coordinates.map((member: unknown[]) => member.length)).toEqual([1, 2]);
    expect(close(saved.coordinates[0][0][0], [5, 52])).toBe(true);
    expect(close(saved.coordinates[1][0][0], [5.002, 52])).toBe(false);
  });
});
