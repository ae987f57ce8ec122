/** A GeoJSON position in WGS 84 degrees, longitude first. */
export type Position = readonly [lng: number, lat: number];
/** A closed or open ring of positions. */
export type Ring = readonly Position[];
/** The rings of one polygon: the outer boundary first, then its holes. */
export type PolygonRings = readonly Ring[];

export type PolygonalGeometry =
  | { readonly type: 'Polygon'; readonly coordinates: PolygonRings }
  | { readonly type: 'MultiPolygon'; readonly coordinates: readonly PolygonRings[] };

export interface BBox {
  readonly minLng: number;
  readonly minLat: number;
  readonly maxLng: number;
  readonly maxLat: number;
}

/** Metres along one degree of latitude, on a sphere of the earth's mean radius. */
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readPosition(value: unknown): Position | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lng, lat] = value;
  return isFiniteNumber(lng) && isFiniteNumber(lat) ? [lng, lat] : null;
}

function readRing(value: unknown): Ring | null {
  if (!Array.isArray(value)) return null;
  const ring: Position[] = [];
  for (const member of value) {
    const position = readPosition(member);
    if (position === null) return null;
    ring.push(position);
  }
  // Fewer than three distinct corners enclose nothing.
  return ring.length >= 3 ? ring : null;
}

function readPolygon(value: unknown): PolygonRings | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const rings: Ring[] = [];
  for (const member of value) {
    const ring = readRing(member);
    if (ring === null) return null;
    rings.push(ring);
  }
  return rings;
}

/**
 * A GeoJSON Polygon or MultiPolygon rebuilt from checked numbers only (longitude and latitude; any
 * further members of a position are dropped), or null for anything else or anything malformed.
 */
export function readPolygonal(value: unknown): PolygonalGeometry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, coordinates } = value as { type?: unknown; coordinates?: unknown };
  if (type === 'Polygon') {
    const polygon = readPolygon(coordinates);
    return polygon === null ? null : { type, coordinates: polygon };
  }
  if (type === 'MultiPolygon') {
    if (!Array.isArray(coordinates) || coordinates.length === 0) return null;
    const polygons: PolygonRings[] = [];
    for (const member of coordinates) {
      const polygon = readPolygon(member);
      if (polygon === null) return null;
      polygons.push(polygon);
    }
    return { type, coordinates: polygons };
  }
  return null;
}

export function polygonsOf(geometry: PolygonalGeometry): readonly PolygonRings[] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

/** Even-odd ray casting; a closing position equal to the first adds nothing. */
export function pointInRing(ring: Ring, lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [lngI, latI] = ring[i]!;
    const [lngJ, latJ] = ring[j]!;
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) {
      inside = !inside;
    }
  }
  return inside;
}

/** Whether the point lies inside some member polygon's outer ring and outside all of that polygon's holes. */
export function containsPoint(geometry: PolygonalGeometry, lng: number, lat: number): boolean {
  return polygonsOf(geometry).some(
    ([outer, ...holes]) =>
      outer !== undefined &&
      pointInRing(outer, lng, lat) &&
      !holes.some((hole) => pointInRing(hole, lng, lat)),
  );
}

export function boundsOf(geometry: PolygonalGeometry): BBox {
  let minLng = Number.POSITIVE_INFINITY;
  let minLat = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  for (const [outer] of polygonsOf(geometry)) {
    for (const [lng, lat] of outer ?? []) {
      minLng = Math.min(minLng, lng);
      maxLng = Math.max(maxLng, lng);
      minLat = Math.min(minLat, lat);
      maxLat = Math.max(maxLat, lat);
    }
  }
  return { minLng, minLat, maxLng, maxLat };
}

/** The box grown by the given number of metres on every side. */
export function expandBox(box: BBox, metres: number): BBox {
  const dLat = metres / METRES_PER_DEGREE;
  const widestLat = Math.max(Math.abs(box.minLat), Math.abs(box.maxLat));
  const dLng = dLat / Math.max(Math.cos((widestLat * Math.PI) / 180), 1e-6);
  return {
    minLng: box.minLng - dLng,
    minLat: box.minLat - dLat,
    maxLng: box.maxLng + dLng,
    maxLat: box.maxLat + dLat,
  };
}

export function boxAround(lng: number, lat: number, metres: number): BBox {
  return expandBox({ minLng: lng, minLat: lat, maxLng: lng, maxLat: lat }, metres);
}

export function boxesOverlap(a: BBox, b: BBox): boolean {
  return a.minLng <= b.maxLng && b.minLng <= a.maxLng && a.minLat <= b.maxLat && b.minLat <= a.maxLat;
}

type Point = readonly [x: number, y: number];
type Segment = readonly [Point, Point];

/** A local flat projection in metres around a reference latitude, good for distances within a town. */
function metresProjection(referenceLat: number): (position: Position) => Point {
  const k = Math.cos((referenceLat * Math.PI) / 180);
  return ([lng, lat]) => [lng * k * METRES_PER_DEGREE, lat * METRES_PER_DEGREE];
}

function segmentsOf(geometry: PolygonalGeometry, project: (position: Position) => Point): Segment[] {
  const segments: Segment[] = [];
  for (const polygon of polygonsOf(geometry)) {
    for (const ring of polygon) {
      for (let i = 0; i < ring.length; i++) {
        segments.push([project(ring[i]!), project(ring[(i + 1) % ring.length]!)]);
      }
    }
  }
  return segments;
}

function pointSegmentDistance([px, py]: Point, [[ax, ay], [bx, by]]: Segment): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const cross = ([ox, oy]: Point, [ax, ay]: Point, [bx, by]: Point) =>
  (ax - ox) * (by - oy) - (ay - oy) * (bx - ox);

function segmentsCross([a, b]: Segment, [c, d]: Segment): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

function segmentDistance(s: Segment, t: Segment): number {
  if (segmentsCross(s, t)) return 0;
  return Math.min(
    pointSegmentDistance(s[0], t),
    pointSegmentDistance(s[1], t),
    pointSegmentDistance(t[0], s),
    pointSegmentDistance(t[1], s),
  );
}

const anyCornerInside = (corners: PolygonalGeometry, area: PolygonalGeometry) =>
  polygonsOf(corners).some((polygon) =>
    polygon.some((ring) => ring.some(([lng, lat]) => containsPoint(area, lng, lat))),
  );

/** The shortest distance in metres between two areas: 0 when they touch or overlap. */
export function distanceInMetres(a: PolygonalGeometry, b: PolygonalGeometry): number {
  if (anyCornerInside(a, b) || anyCornerInside(b, a)) return 0;
  const bounds = boundsOf(a);
  const project = metresProjection((bounds.minLat + bounds.maxLat) / 2);
  const segmentsB = segmentsOf(b, project);
  let shortest = Number.POSITIVE_INFINITY;
  for (const s of segmentsOf(a, project)) {
    for (const t of segmentsB) shortest = Math.min(shortest, segmentDistance(s, t));
  }
  return shortest;
}
