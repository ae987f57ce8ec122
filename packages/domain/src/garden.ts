import { type DocumentData, type GeoPoint, Timestamp } from '@verdalo/docstore';
import { wholeDaysBetween } from './dates.js';
import { compact, FieldReader } from './read-fields.js';

export const GARDEN_TYPES = ['garden', 'raisedBed'] as const;
/** A regular garden drawn as a map, or a raised bed divided into a grid of cells. */
export type GardenType = (typeof GARDEN_TYPES)[number];

/** A soil acidity measurement. */
export interface SoilPh {
  readonly value: number;
  readonly measuredAt: Date;
}

export interface Garden {
  readonly id: string;
  readonly ownerId: string;
  readonly name?: string;
  /** Metres; for a raised bed, the bed's width. */
  readonly width: number;
  /** Metres; for a raised bed, the bed's length. */
  readonly height: number;
  readonly type: GardenType;
  readonly hasRobotMower: boolean;
  readonly gridCols?: number;
  readonly gridRows?: number;
  readonly widthMeters?: number;
  readonly heightMeters?: number;
  readonly address?: string;
  readonly location?: GeoPoint;
  /** GeoJSON text of the plot's outline. */
  readonly layoutPolygon?: string;
  /** GeoJSON text of the surrounding buildings. */
  readonly buildingPolygons?: string;
  readonly memberUids: readonly string[];
  /** Open invitations, written by the backend; each holds at least `email`. */
  readonly pendingInvites: readonly DocumentData[];
  readonly pendingInviteEmails: readonly string[];
  readonly soilPh?: SoilPh;
}

/** A measurement is stale from its 731st day on. */
export function soilPhIsOlderThanTwoYears(soilPh: SoilPh, now: Date = new Date()): boolean {
  return wholeDaysBetween(soilPh.measuredAt, now) > 730;
}

export function sameGarden(a: Garden, b: Garden): boolean {
  return a.id === b.id;
}

export const gardenPath = (id: string): string => `gardens/${id}`;

function readGardenType(reader: FieldReader): GardenType {
  const name = reader.optionalString('type') ?? 'garden';
  if (!(GARDEN_TYPES as readonly string[]).includes(name)) {
    reader.fail('type', `must be one of ${GARDEN_TYPES.join(', ')}, not "${name}"`);
  }
  return name as GardenType;
}

function readSoilPh(reader: FieldReader, now: Date): SoilPh | undefined {
  const map = reader.optionalMap('soilPh');
  if (map === undefined) return undefined;
  const soil = reader.nested('soilPh.', map);
  // A measurement without a usable time counts as taken now.
  const measuredAt = soil.value('measuredAt');
  return {
    value: soil.requiredNumber('value'),
    measuredAt: measuredAt instanceof Timestamp ? measuredAt.toDate() : now,
  };
}

/** Reads `gardens/{id}`. */
export function gardenFromDoc(
  id: string,
  data: DocumentData | null | undefined,
  now: Date = new Date(),
): Garden {
  const reader = FieldReader.of(gardenPath(id), data);
  return compact<Garden>({
    id,
    ownerId: reader.requiredString('ownerId'),
    name: reader.optionalString('name'),
    width: reader.requiredNumber('width'),
    height: reader.requiredNumber('height'),
    type: readGardenType(reader),
    hasRobotMower: reader.optionalBoolean('hasRobotMower') ?? false,
    gridCols: reader.optionalInteger('gridCols'),
    gridRows: reader.optionalInteger('gridRows'),
    widthMeters: reader.optionalNumber('widthMeters'),
    heightMeters: reader.optionalNumber('heightMeters'),
    address: reader.optionalString('address'),
    location: reader.optionalGeoPoint('location'),
    layoutPolygon: reader.optionalString('layoutPolygon'),
    buildingPolygons: reader.optionalString('buildingPolygons'),
    memberUids: [...reader.stringList('memberUids')],
    pendingInvites: reader.mapList('pendingInvites').map((invite) => ({ ...invite })),
    pendingInviteEmails: [...reader.stringList('pendingInviteEmails')],
    soilPh: readSoilPh(reader, now),
  });
}

export function soilPhToDoc(soilPh: SoilPh): DocumentData {
  return { value: soilPh.value, measuredAt: Timestamp.fromDate(soilPh.measuredAt) };
}

/** The whole stored form of a garden, keys in their stored order. */
export function gardenToDoc(garden: Garden): DocumentData {
  return compact<DocumentData>({
    ownerId: garden.ownerId,
    name: garden.name,
    width: garden.width,
    height: garden.height,
    type: garden.type,
    hasRobotMower: garden.hasRobotMower,
    gridCols: garden.gridCols,
    gridRows: garden.gridRows,
    widthMeters: garden.widthMeters,
    heightMeters: garden.heightMeters,
    address: garden.address,
    location: garden.location,
    layoutPolygon: garden.layoutPolygon,
    buildingPolygons: garden.buildingPolygons,
    memberUids: [...garden.memberUids],
    pendingInvites: garden.pendingInvites.map((invite) => ({ ...invite })),
    pendingInviteEmails: [...garden.pendingInviteEmails],
    soilPh: garden.soilPh && soilPhToDoc(garden.soilPh),
  });
}

/** The fields a garden's owner or companions may change after creation. */
export interface GardenChanges {
  readonly name?: string;
  readonly address?: string;
  readonly location?: GeoPoint;
  readonly width?: number;
  readonly height?: number;
  readonly gridCols?: number;
  readonly gridRows?: number;
  readonly layoutPolygon?: string;
  readonly buildingPolygons?: string;
  readonly soilPh?: SoilPh;
  readonly hasRobotMower?: boolean;
}

/** The partial update for the given changes only; empty when nothing is given. */
export function gardenChangesToDoc(changes: GardenChanges): DocumentData {
  return compact<DocumentData>({
    name: changes.name,
    address: changes.address,
    location: changes.location,
    width: changes.width,
    height: changes.height,
    gridCols: changes.gridCols,
    gridRows: changes.gridRows,
    layoutPolygon: changes.layoutPolygon,
    buildingPolygons: changes.buildingPolygons,
    soilPh: changes.soilPh && soilPhToDoc(changes.soilPh),
    hasRobotMower: changes.hasRobotMower,
  });
}

/** The fields that removing a garden's address also removes. */
export const GARDEN_ADDRESS_AND_LAYOUT_FIELDS = [
  'address',
  'location',
  'layoutPolygon',
  'buildingPolygons',
] as const;
