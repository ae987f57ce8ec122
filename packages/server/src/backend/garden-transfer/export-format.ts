/*
 * Fixes the JSON shape of the members of a garden zip and turns parsed domain records into those
 * shapes. The export functions return plain objects ready for JSON.stringify; for plants and
 * journal entries the caller also passes in the photo member names it has chosen, as nothing here
 * reads storage or documents. Dates leave as ISO 8601 text. A garden field without a value is left
 * out, while an optional field of a plant, zone or bed cell becomes null. The import uses the same
 * member names, format and version, so a change of shape has to be made on both sides.
 */
import { type DocumentData, GeoPoint, isPlainMap, Timestamp } from '@verdalo/docstore';
import type { BedCell, Garden, JournalEntry, Plant, Zone } from '@verdalo/domain';

/** What a garden export calls itself, and the one version of it this server writes and reads. */
export const EXPORT_FORMAT = 'verdalo-garden';
/**
 * The import compares this with strict equality, so raising it makes the server refuse files of
 * the earlier version as well as later ones.
 */
export const EXPORT_VERSION = 1;

/**
 * The import refuses a file that lacks one of these members, so a garden without plants still
 * needs a plants.json holding an empty list.
 */
export const MEMBERS = {
  manifest: 'manifest.json',
  garden: 'garden.json',
  plants: 'plants.json',
  zones: 'zones.json',
  bedCells: 'bed-cells.json',
  journal: 'journal.json',
} as const;

/**
 * The slash belongs to the value: member names are made by plain concatenation, and the import
 * tests them with startsWith.
 */
export const PHOTO_FOLDER = 'photos/';

/** The backend's lawn water balance as the garden document carries it beside the record. */
export interface WaterBalanceExport {
  /**
   * Also 0 when the stored balance has no numeric deficit, so 0 does not prove that one was
   * measured.
   */
  readonly deficitMm: number;
  readonly lastIrrigated?: string;
  readonly lastUpdated?: string;
}

export interface GardenExport {
  readonly name?: string;
  readonly type: Garden['type'];
  readonly width: number;
  readonly height: number;
  readonly hasRobotMower: boolean;
  readonly gridCols?: number;
  readonly gridRows?: number;
  readonly widthMeters?: number;
  readonly heightMeters?: number;
  readonly address?: string;
  /** GeoJSON Point, longitude first. */
  readonly location?: { readonly type: 'Point'; readonly coordinates: readonly [number, number] };
  /** The outline as a GeoJSON object, longitude first. */
  readonly layout?: unknown;
  /** The surrounding buildings as a list of GeoJSON geometries. */
  readonly buildings?: unknown;
  readonly soilPh?: { readonly value: number; readonly measuredAt: string };
  readonly waterBalance?: WaterBalanceExport;
}

export interface PlantExport {
  /** The plant's id within this file, so that journal entries can name it. */
  readonly ref: string;
  readonly species: string | null;
  readonly commonName: string | null;
  readonly type: Plant['type'];
  readonly x: number;
  readonly y: number;
  readonly careData: unknown;
  readonly careInstructions: unknown;
  readonly lastFertilizedDate: string | null;
  readonly lastMowedDate: string | null;
  readonly lastWinterizedDate: string | null;
  /**
   * Maps each care step to the time it was last done; empty, not null, when no step has a date.
   */
  readonly lastStepDates: Readonly<Record<string, string>>;
  readonly isLoading: boolean;
  /** A member under photos/, or an address outside this server. */
  readonly photo: string | null;
  /**
   * Null whenever photo names a member, so a record never carries both; otherwise the plant's own
   * address, if it has one.
   */
  readonly photoUrl: string | null;
  readonly originalPhoto: string | null;
  readonly identificationError: { readonly code: string; readonly message: string } | null;
  readonly createdAt: string | null;
}

export interface ZoneExport {
  readonly type: Zone['type'];
  readonly points: readonly { readonly x: number; readonly y: number }[];
  readonly order: number;
  readonly label: string | null;
}

export interface BedCellExport {
  readonly row: number;
  /**
   * Row and column together identify a cell: the import refuses a file in which two cells share
   * both.
   */
  readonly col: number;
  readonly cropName: string;
  readonly sowDate: string;
  readonly harvestWeeks: number;
  readonly waterFrequencyDays: number;
  readonly lastWateredDate: string | null;
  readonly notes: string | null;
}

export interface JournalEntryExport {
  readonly type: string;
  readonly displayName: string;
  /**
   * Equals the ref of a plant in plants.json, unless that plant has been removed. The import then
   * gives the unknown ref a new id of its own.
   */
  readonly plantRef: string | null;
  readonly plantName: string | null;
  readonly text: string | null;
  readonly photo: string | null;
  readonly imageUrl: string | null;
  readonly metadata: unknown;
  readonly timestamp: string | null;
}

export interface Manifest {
  readonly format: typeof EXPORT_FORMAT;
  readonly version: typeof EXPORT_VERSION;
  readonly exportedAt: string;
  readonly gardenName: string | null;
}

/**
 * JSON.stringify drops undefined but writes null, so the key stays visible in the file. An invalid
 * Date makes toISOString throw.
 */
const iso = (date: Date | undefined): string | null => (date === undefined ? null : date.toISOString());

/** Document values as plain JSON: timestamps as ISO 8601 text, geo points as GeoJSON points. */
export function plainJson(value: unknown): unknown {
  // A Date holds whole milliseconds, so any finer part of a timestamp is lost here.
  if (value instanceof Timestamp) return value.toDate().toISOString();
  // Latitude 52.5 and longitude 13.4 become [13.4, 52.5], the order GeoJSON asks for.
  if (value instanceof GeoPoint) return { type: 'Point', coordinates: [value.longitude, value.latitude] };
  // map also passes the index, which is ignored only because plainJson takes a single parameter.
  if (Array.isArray(value)) return value.map(plainJson);
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plainJson(inner)]));
  }
  return value;
}

/**
 * Embeds the stored text as real JSON instead of a quoted string. Undefined passes through so that
 * stripUndefined can drop the key.
 */
function parsedGeoJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // An outline that is no JSON is carried as the text it is.
    return text;
  }
}

/**
 * Reads the raw document and renames deficit_mm to deficitMm. A date that is not a string is left
 * out, not converted.
 */
function waterBalanceExport(document: DocumentData): WaterBalanceExport | undefined {
  const balance = document.waterBalance;
  if (!isPlainMap(balance)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return stripUndefined({
    deficitMm: typeof balance.deficit_mm === 'number' ? balance.deficit_mm : 0,
    lastIrrigated: text(balance.lastIrrigated),
    lastUpdated: text(balance.lastUpdated),
  });
}

/**
 * Drops only undefined and only at the top level: { name: undefined, width: 0 } becomes { width: 0
 * }, and null, false and empty text stay.
 */
function stripUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, inner]) => inner !== undefined)) as T;
}

/** The garden without who owns or shares it: those belong to the account, not to the garden. */
export function gardenExport(garden: Garden, document: DocumentData): GardenExport {
  // Location and soil pH are guarded with &&, so a missing one stays undefined and its key
  // disappears instead of failing on a property read.
  return stripUndefined<GardenExport>({
    name: garden.name,
    type: garden.type,
    width: garden.width,
    height: garden.height,
    hasRobotMower: garden.hasRobotMower,
    gridCols: garden.gridCols,
    gridRows: garden.gridRows,
    widthMeters: garden.widthMeters,
    heightMeters: garden.heightMeters,
    address: garden.address,
    location: garden.location && {
      type: 'Point',
      coordinates: [garden.location.longitude, garden.location.latitude],
    },
    layout: parsedGeoJson(garden.layoutPolygon),
    buildings: parsedGeoJson(garden.buildingPolygons),
    soilPh: garden.soilPh && {
      value: garden.soilPh.value,
      measuredAt: garden.soilPh.measuredAt.toISOString(),
    },
    waterBalance: waterBalanceExport(document),
  });
}

/**
 * Zip member names, not storage paths; null means that no member was made for that picture.
 */
export interface PlantPhotos {
  readonly photo: string | null;
  readonly originalPhoto: string | null;
}

/**
 * The plant's id serves as ref, the same id journalEntryExport writes as plantRef, and that keeps
 * the two lists linked. Care data passes through plainJson because it may hold timestamps or geo
 * points at any depth.
 */
export function plantExport(plant: Plant, photos: PlantPhotos): PlantExport {
  return {
    ref: plant.id,
    species: plant.species ?? null,
    commonName: plant.commonName ?? null,
    type: plant.type,
    x: plant.x,
    y: plant.y,
    careData: plainJson(plant.careData ?? null),
    careInstructions: plainJson(plant.careInstructions ?? null),
    lastFertilizedDate: iso(plant.lastFertilizedDate),
    lastMowedDate: iso(plant.lastMowedDate),
    lastWinterizedDate: iso(plant.lastWinterizedDate),
    lastStepDates: Object.fromEntries(
      Object.entries(plant.lastStepDates).map(([step, date]) => [step, date.toISOString()]),
    ),
    isLoading: plant.isLoading,
    photo: photos.photo,
    photoUrl: photos.photo === null ? (plant.photoUrl ?? null) : null,
    originalPhoto: photos.originalPhoto,
    identificationError: plant.identificationError ?? null,
    createdAt: iso(plant.createdAt),
  };
}

/**
 * The zone's id is not written, since the import gives each zone a new one. Points keep their
 * order and are reduced to x and y.
 */
export function zoneExport(zone: Zone): ZoneExport {
  return {
    type: zone.type,
    points: zone.points.map(({ x, y }) => ({ x, y })),
    order: zone.order,
    label: zone.label ?? null,
  };
}

export function bedCellExport(cell: BedCell): BedCellExport {
  return {
    row: cell.row,
    col: cell.col,
    cropName: cell.cropName,
    sowDate: cell.sowDate.toISOString(),
    harvestWeeks: cell.harvestWeeks,
    waterFrequencyDays: cell.waterFrequencyDays,
    lastWateredDate: iso(cell.lastWateredDate),
    notes: cell.notes ?? null,
  };
}

/**
 * Follows the same rule as plants: imageUrl is filled only when there is no photo member. The
 * entry's own id is left out, and the import makes a new one.
 */
export function journalEntryExport(entry: JournalEntry, photo: string | null): JournalEntryExport {
  return {
    type: entry.type,
    displayName: entry.displayName,
    plantRef: entry.plantId ?? null,
    plantName: entry.plantName ?? null,
    text: entry.text ?? null,
    photo,
    imageUrl: photo === null ? (entry.imageUrl ?? null) : null,
    metadata: plainJson(entry.metadata),
    timestamp: iso(entry.timestamp),
  };
}
