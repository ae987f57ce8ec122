import type { MapPoint } from '../zone.js';
import type { GeoRing } from './geo-shapes.js';

/** Even-odd ray casting; a closing position equal to the first adds nothing. */
function rayCastInside(
  count: number,
  xAt: (i: number) => number,
  yAt: (i: number) => number,
  x: number,
  y: number,
) {
  let inside = false;
  for (let i = 0, j = count - 1; i < count; j = i++) {
    const xi = xAt(i);
    const yi = yAt(i);
    const xj = xAt(j);
    const yj = yAt(j);
    if (y < yi !== y < yj && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether a geographic position lies inside a ring of positions. */
export function pointInGeoRing(ring: GeoRing, lng: number, lat: number): boolean {
  return rayCastInside(
    ring.length,
    (i) => (ring[i] as GeoRing[number])[0],
    (i) => (ring[i] as GeoRing[number])[1],
    lng,
    lat,
  );
}

/** Whether a map point lies inside a zone's polygon, implicitly closed. */
export function pointInPolygon(point: MapPoint, polygon: readonly MapPoint[]): boolean {
  return rayCastInside(
    polygon.length,
    (i) => (polygon[i] as MapPoint).x,
    (i) => (polygon[i] as MapPoint).y,
    point.x,
    point.y,
  );
}
