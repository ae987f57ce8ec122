import { type DocumentData, isPlainMap } from '@verdalo/docstore';
import { compact, FieldReader } from './read-fields.js';

export const ZONE_TYPES = ['grass', 'tiles', 'gravel', 'hedge', 'soil', 'water', 'outline'] as const;
/** The kind of surface; `outline` is the garden's own border. */
export type ZoneType = (typeof ZONE_TYPES)[number];

/** A corner of a zone as fractions 0..1 of the map's width and height. */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

export interface Zone {
  readonly id: string;
  readonly gardenId: string;
  readonly type: ZoneType;
  /** Corners in drawing order; the polygon closes from the last back to the first. */
  readonly points: readonly MapPoint[];
  /** Drawing order: lower values are drawn first, below the others. */
  readonly order: number;
  readonly label?: string;
}

export const ZONES_COLLECTION = 'zones';
export const zonePath = (id: string): string => `${ZONES_COLLECTION}/${id}`;

/** A copy with the given label and/or points; a label cannot be removed this way. */
export function copyZoneWith(
  zone: Zone,
  changes: { readonly label?: string; readonly points?: readonly MapPoint[] },
): Zone {
  return compact<Zone>({
    ...zone,
    label: changes.label ?? zone.label,
    points: changes.points ?? zone.points,
  });
}

function readZoneType(reader: FieldReader): ZoneType {
  const name = reader.requiredString('type');
  if (!(ZONE_TYPES as readonly string[]).includes(name)) {
    reader.fail('type', `must be one of ${ZONE_TYPES.join(', ')}, not "${name}"`);
  }
  return name as ZoneType;
}

function readPoints(reader: FieldReader): MapPoint[] {
  return reader.requiredList('points').map((element, index) => {
    if (!isPlainMap(element)) reader.fail(`points[${index}]`, 'must be a map');
    const point = reader.nested(`points[${index}].`, element as DocumentData);
    return { x: point.requiredNumber('x'), y: point.requiredNumber('y') };
  });
}

/** Reads `zones/{id}`; its `createdAt` is not part of the record. */
export function zoneFromDoc(id: string, data: DocumentData | null | undefined): Zone {
  const reader = FieldReader.of(zonePath(id), data);
  return compact<Zone>({
    id,
    gardenId: reader.requiredString('gardenId'),
    type: readZoneType(reader),
    points: readPoints(reader),
    order: Math.trunc(reader.requiredNumber('order')),
    label: reader.optionalString('label'),
  });
}

const pointsToDoc = (points: readonly MapPoint[]) => points.map((point) => ({ x: point.x, y: point.y }));

/** The stored form of a new zone, without the creation time the repository adds. */
export function zoneToDoc(zone: Zone): DocumentData {
  return compact<DocumentData>({
    gardenId: zone.gardenId,
    type: zone.type,
    points: pointsToDoc(zone.points),
    order: zone.order,
    label: zone.label,
  });
}

/** The update of an edited zone; a zone without a label keeps the one stored. */
export function zoneChangesToDoc(zone: Zone): DocumentData {
  return compact<DocumentData>({
    points: pointsToDoc(zone.points),
    order: zone.order,
    label: zone.label,
    type: zone.type,
  });
}

/** The order of a garden's next zone: above all others, or 1 in an empty garden. */
export function nextZoneOrder(zones: readonly Zone[]): number {
  return zones.length === 0 ? 1 : Math.max(...zones.map((zone) => zone.order)) + 1;
}
