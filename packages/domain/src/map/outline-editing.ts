import { type CanvasPosition, type CanvasSize, MAP_CANVAS_SIZE } from './map-canvas.js';
import { computeViewport, toLat, toLng, toOffset, type Viewport } from './viewport.js';

/** A press this close (in canvas units) to an outline vertex grabs it. */
export const OUTLINE_VERTEX_REACH = 24;

/** The outline as the editor holds it: every ring projected to canvas units. */
export interface OutlineRings {
  /** All rings: a "Polygon"'s in order, or a "MultiPolygon"'s member after member. */
  readonly rings: readonly (readonly CanvasPosition[])[];
  /** The member polygon of each ring, for writing back; always 0 for a "Polygon". */
  readonly memberOf: readonly number[];
  /** The viewport of the text the rings were read from; writing back converts with it. */
  readonly viewport: Viewport;
}

/** The ring and vertex being dragged. */
export interface OutlineVertex {
  readonly ring: number;
  readonly vertex: number;
}

type Json = unknown;
type JsonObject = Record<string, Json>;

const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string): Json {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The geometry of a "Feature", else the object itself, when it is a polygon geometry. */
function geometryOf(object: Json): JsonObject | null {
  if (!isObject(object)) return null;
  const geometry = object.type === 'Feature' ? object.geometry : object;
  if (!isObject(geometry)) return null;
  return geometry.type === 'Polygon' || geometry.type === 'MultiPolygon' ? geometry : null;
}

const isPosition = (value: Json): value is [number, number] =>
  Array.isArray(value) &&
  typeof value[0] === 'number' &&
  typeof value[1] === 'number' &&
  Number.isFinite(value[0]) &&
  Number.isFinite(value[1]);

function ringsOfPolygon(polygon: Json): Json[] {
  return Array.isArray(polygon) ? polygon : [];
}

/**
 * The outline's rings in canvas units under the outline's own viewport; none when the text has no
 * viewport (not an outline, or no extent). Positions that are not number pairs are left out.
 */
export function readOutlineRings(text: string, canvas: CanvasSize = MAP_CANVAS_SIZE): OutlineRings | null {
  const viewport = computeViewport(text, canvas);
  const geometry = geometryOf(parse(text));
  if (!viewport || !geometry) return null;
  const polygons =
    geometry.type === 'Polygon'
      ? [geometry.coordinates]
      : Array.isArray(geometry.coordinates)
        ? geometry.coordinates
        : [];
  const rings: CanvasPosition[][] = [];
  const memberOf: number[] = [];
  polygons.forEach((polygon, member) => {
    for (const ring of ringsOfPolygon(polygon)) {
      if (!Array.isArray(ring)) continue;
      rings.push(ring.filter(isPosition).map(([lng, lat]) => toOffset(lng, lat, viewport)));
      memberOf.push(member);
    }
  });
  return { rings, memberOf, viewport };
}

const distance = (a: CanvasPosition, b: CanvasPosition) => Math.hypot(a.x - b.x, a.y - b.y);

/** The first vertex, in ring order and then vertex order, closer than the reach to p; none otherwise. */
export function grabOutlineVertex(
  rings: readonly (readonly CanvasPosition[])[],
  p: CanvasPosition,
): OutlineVertex | null {
  for (let ring = 0; ring < rings.length; ring++) {
    const positions = rings[ring] as readonly CanvasPosition[];
    for (let vertex = 0; vertex < positions.length; vertex++) {
      if (distance(positions[vertex] as CanvasPosition, p) < OUTLINE_VERTEX_REACH) return { ring, vertex };
    }
  }
  return null;
}

const samePosition = (a: CanvasPosition | undefined, b: CanvasPosition | undefined) =>
  a !== undefined && b !== undefined && a.x === b.x && a.y === b.y;

/**
 * New rings with the vertex moved to p, clamped to the canvas. The first vertex of a closed ring
 * (its last position equal to its first) takes the last one along, so the ring stays closed.
 */
export function moveOutlineVertex(
  rings: readonly (readonly CanvasPosition[])[],
  { ring, vertex }: OutlineVertex,
  p: CanvasPosition,
  canvas: CanvasSize = MAP_CANVAS_SIZE,
): readonly (readonly CanvasPosition[])[] {
  const positions = rings[ring];
  if (!positions || vertex < 0 || vertex >= positions.length) return rings;
  const moved = {
    x: Math.min(canvas.width, Math.max(0, p.x)),
    y: Math.min(canvas.height, Math.max(0, p.y)),
  };
  const last = positions.length - 1;
  const closed = last > 0 && samePosition(positions[0], positions[last]);
  const next = positions.map((position, index) =>
    index === vertex || (closed && vertex === 0 && index === last) ? moved : position,
  );
  return rings.map((each, index) => (index === ring ? next : each));
}

/**
 * The outline text with the edited rings written back as [longitude, latitude] under the viewport
 * they were read with. The structure is kept: a "Feature" keeps its other members, the geometry
 * keeps every member but "coordinates", and a "MultiPolygon" keeps its member polygons apart.
 * Text that is no polygon outline is returned unchanged.
 */
export function buildUpdatedOutline(text: string, edited: OutlineRings): string {
  const object = parse(text);
  const geometry = geometryOf(object);
  if (!isObject(object) || !geometry) return text;
  const { viewport } = edited;
  const toGeo = (ring: readonly CanvasPosition[]) =>
    ring.map(({ x, y }) => [toLng(x, viewport), toLat(y, viewport)]);
  let coordinates: Json;
  if (geometry.type === 'Polygon') {
    coordinates = edited.rings.map(toGeo);
  } else {
    const memberCount = Array.isArray(geometry.coordinates) ? geometry.coordinates.length : 0;
    const members: Json[][] = Array.from({ length: memberCount }, () => []);
    edited.rings.forEach((ring, index) => {
      members[edited.memberOf[index] ?? 0]?.push(toGeo(ring));
    });
    coordinates = members;
  }
  const updatedGeometry = { ...geometry, coordinates };
  const updated = object.type === 'Feature' ? { ...object, geometry: updatedGeometry } : updatedGeometry;
  return JSON.stringify(updated);
}
