/** A geographic position: longitude first, then latitude, in decimal degrees. */
export type GeoPosition = readonly [lng: number, lat: number];
/** A closed ring of positions; GeoJSON repeats the first position at the end. */
export type GeoRing = readonly GeoPosition[];
/** The outer boundary first, then any holes. */
export type GeoPolygon = readonly GeoRing[];

/** The extent of the outer rings, in degrees. */
export interface GeoBounds {
  readonly minLng: number;
  readonly maxLng: number;
  readonly minLat: number;
  readonly maxLat: number;
}

/** A garden outline read from `layoutPolygon`. */
export interface GardenOutline {
  /** The text it was read from, so that layers can compare inputs cheaply. */
  readonly text: string;
  readonly polygons: readonly GeoPolygon[];
  /** Over the outer rings only; none when there is no position. */
  readonly bounds: GeoBounds | null;
}

/** One building: the polygons of its "Polygon" or "MultiPolygon" geometry. */
export type Building = readonly GeoPolygon[];

/** The buildings read from `buildingPolygons`. */
export interface GardenBuildings {
  readonly text: string;
  readonly buildings: readonly Building[];
}

type Json = unknown;

const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(text: string): Json {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Positions whose members are not numbers are skipped; so are rings without any position. */
function readRing(value: Json): GeoRing {
  if (!Array.isArray(value)) return [];
  const ring: GeoPosition[] = [];
  for (const position of value) {
    if (!Array.isArray(position)) continue;
    const [lng, lat] = position;
    if (typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat)) {
      ring.push([lng, lat]);
    }
  }
  return ring;
}

function readPolygon(value: Json): GeoPolygon {
  if (!Array.isArray(value)) return [];
  return value.map(readRing).filter((ring) => ring.length > 0);
}

/** The polygons of a "Polygon" or "MultiPolygon" geometry; none for any other geometry. */
function readGeometry(geometry: Json): GeoPolygon[] | null {
  if (!isObject(geometry)) return null;
  const coordinates = geometry.coordinates;
  if (geometry.type === 'Polygon') return [readPolygon(coordinates)];
  if (geometry.type === 'MultiPolygon') return Array.isArray(coordinates) ? coordinates.map(readPolygon) : [];
  return null;
}

function boundsOf(polygons: readonly GeoPolygon[]): GeoBounds | null {
  let minLng = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  let minLat = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  for (const polygon of polygons) {
    for (const [lng, lat] of polygon[0] ?? []) {
      minLng = Math.min(minLng, lng);
      maxLng = Math.max(maxLng, lng);
      minLat = Math.min(minLat, lat);
      maxLat = Math.max(maxLat, lat);
    }
  }
  return minLng <= maxLng ? { minLng, maxLng, minLat, maxLat } : null;
}

/**
 * Reads the garden outline: a "Feature" with a polygon geometry, or the geometry itself.
 * Any other form, and text that is not JSON, is no outline.
 */
export function readOutline(text: string | null | undefined): GardenOutline | null {
  if (!text) return null;
  const object = parseJson(text);
  if (!isObject(object)) return null;
  const geometry = object.type === 'Feature' ? object.geometry : object;
  const polygons = readGeometry(geometry);
  return polygons === null ? null : { text, polygons, bounds: boundsOf(polygons) };
}

/** Reads the building list; elements that are not polygon geometries (Features included) are skipped. */
export function readBuildings(text: string | null | undefined): GardenBuildings | null {
  if (!text) return null;
  const list = parseJson(text);
  if (!Array.isArray(list)) return null;
  const buildings = list.map(readGeometry).filter((building): building is GeoPolygon[] => building !== null);
  return { text, buildings };
}
