/*
 * Turns the parsed JSON of a garden export back into domain records. Each reader copies a fixed
 * set of fields into a document of the stored shape, converting dates, locations and GeoJSON on
 * the way, drops absent values, and lets the domain's own reader judge the result. Ids, owner and
 * garden come from the caller's arguments and not from the file. Whatever does not fit ends in an
 * invalid-archive refusal whose message names the file member and, for list records, the element's
 * index counted from 0.
 */
import { type DocumentData, GeoPoint, isPlainMap, Timestamp } from '@verdalo/docstore';
import {
  type BedCell,
  bedCellFromDoc,
  type Garden,
  gardenFromDoc,
  type JournalEntry,
  journalEntryFromDoc,
  MalformedDocumentError,
  type Plant,
  plantFromDoc,
  type Zone,
  zoneFromDoc,
} from '@verdalo/domain';
import { ImportRefusal } from './import-refusal.js';

/**
 * The zone is required, since a date-time without one would be read in the server's local time.
 * "2024-05-01T08:00:00Z" passes; "2024-05-01" does not.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The return type never lets TypeScript narrow the checked value after a call, so callers need no
 * return or else.
 */
function refuse(member: string, problem: string): never {
  throw new ImportRefusal('invalid-archive', `${member}: ${problem}`);
}

/** An ISO 8601 date-time as a timestamp; null and absent stay absent. */
function timestampAt(member: string, field: string, value: unknown): Timestamp | undefined {
  if (value === null || value === undefined) return undefined;
  // The pattern checks only the form and Date.parse the values: "2024-13-01T00:00:00Z" matches the
  // pattern but has no month 13, so it parses to NaN and is refused.
  if (typeof value !== 'string' || !ISO_DATE.test(value) || Number.isNaN(Date.parse(value))) {
    refuse(member, `"${field}" must be an ISO 8601 date and time`);
  }
  return Timestamp.fromDate(new Date(value));
}

function objectAt(member: string, value: unknown, what: string): Record<string, unknown> {
  if (!isPlainMap(value)) refuse(member, `${what} must be a JSON object`);
  return value as Record<string, unknown>;
}

/** JSON values for a map field: only maps, lists, text, numbers, booleans and null. */
function mapOrUndefined(member: string, field: string, value: unknown): DocumentData | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isPlainMap(value)) refuse(member, `"${field}" must be a JSON object or null`);
  return value as DocumentData;
}

/**
 * Removes null as well as undefined, but keeps false, 0 and empty text. Only the top level is
 * filtered, so a null inside a nested map survives.
 */
function withoutAbsent(data: Record<string, unknown>): DocumentData {
  return Object.fromEntries(
    Object.entries(data).filter(([, value]) => value !== undefined && value !== null),
  ) as DocumentData;
}

/** Reads a record through the domain's own reader, which refuses any field of the wrong kind. */
function readAs<T>(member: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    // Only the domain's complaint about the data becomes a refusal; another error is a failure of
    // the program and travels on unchanged.
    if (error instanceof MalformedDocumentError) refuse(member, error.message);
    throw error;
  }
}

/**
 * The document holds GeoJSON as text. Text from the file is kept as it is, while an object or list
 * is serialised; numbers and booleans are refused.
 */
function geoJsonText(member: string, field: string, value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') refuse(member, `"${field}" must be GeoJSON`);
  return JSON.stringify(value);
}

function locationOf(member: string, value: unknown): GeoPoint | undefined {
  if (value === null || value === undefined) return undefined;
  const point = objectAt(member, value, '"location"');
  const coordinates = point.coordinates;
  if (
    point.type !== 'Point' ||
    !Array.isArray(coordinates) ||
    typeof coordinates[0] !== 'number' ||
    typeof coordinates[1] !== 'number' ||
    Math.abs(coordinates[0]) > 180 ||
    Math.abs(coordinates[1]) > 90
  ) {
    refuse(member, '"location" must be a GeoJSON Point [longitude, latitude]');
  }
  // GeoJSON puts longitude first and GeoPoint takes latitude first, hence the swap: [4.9, 52.4]
  // becomes GeoPoint(52.4, 4.9). The range checks above follow the GeoJSON order.
  return new GeoPoint(coordinates[1], coordinates[0]);
}

/**
 * The water balance travels beside the garden because it is not part of the document handed to
 * gardenFromDoc; a caller that stores the garden has to write it separately.
 */
export interface ImportedGarden {
  readonly garden: Garden;
  /** The backend's water balance, carried over as it was. */
  readonly waterBalance?: DocumentData;
}

export function gardenFromExport(value: unknown, id: string, ownerId: string): ImportedGarden {
  const member = 'garden.json';
  const json = objectAt(member, value, 'the garden');
  // Null counts as absent here, so the "soilPh &&" below yields undefined and the field is
  // dropped. A present soilPh keeps an explicit null for a missing measuredAt, because
  // withoutAbsent does not look inside it.
  const soilPh =
    json.soilPh === undefined || json.soilPh === null ? undefined : objectAt(member, json.soilPh, '"soilPh"');
  const document = withoutAbsent({
    ownerId,
    name: json.name,
    width: json.width,
    height: json.height,
    type: json.type,
    hasRobotMower: json.hasRobotMower,
    gridCols: json.gridCols,
    gridRows: json.gridRows,
    widthMeters: json.widthMeters,
    heightMeters: json.heightMeters,
    address: json.address,
    location: locationOf(member, json.location),
    layoutPolygon: geoJsonText(member, 'layout', json.layout),
    buildingPolygons: geoJsonText(member, 'buildings', json.buildings),
    soilPh: soilPh && {
      value: soilPh.value,
      measuredAt: timestampAt(member, 'soilPh.measuredAt', soilPh.measuredAt) ?? null,
    },
  });
  const garden = readAs(member, () => gardenFromDoc(id, document));
  return { garden, waterBalance: waterBalanceOf(member, json.waterBalance) };
}

/**
 * An absent balance is fine, but a present one must have a finite deficit. The two days stay plain
 * yyyy-MM-dd text rather than becoming timestamps, and deficitMm is stored under the key
 * deficit_mm.
 */
function waterBalanceOf(member: string, value: unknown): DocumentData | undefined {
  if (value === null || value === undefined) return undefined;
  const balance = objectAt(member, value, '"waterBalance"');
  const day = (field: string) => {
    const text = balance[field];
    if (text === undefined || text === null) return undefined;
    if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) {
      refuse(member, `"waterBalance.${field}" must be a date as yyyy-MM-dd`);
    }
    return text;
  };
  if (typeof balance.deficitMm !== 'number' || !Number.isFinite(balance.deficitMm)) {
    refuse(member, '"waterBalance.deficitMm" must be a number');
  }
  return withoutAbsent({
    deficit_mm: balance.deficitMm,
    lastIrrigated: day('lastIrrigated'),
    lastUpdated: day('lastUpdated'),
  });
}

/**
 * A missing or null list is refused, not read as empty; an empty list passes. One element that is
 * no object refuses the whole list.
 */
export function listAt(member: string, value: unknown): readonly Record<string, unknown>[] {
  if (!Array.isArray(value)) refuse(member, 'must hold a JSON list');
  return value.map((element, index) => objectAt(member, element, `element ${index}`));
}

/** A plant of the file with its new id and garden; its photo fields are set by the caller. */
export function plantFromExport(
  json: Record<string, unknown>,
  index: number,
  id: string,
  gardenId: string,
): Plant {
  const member = `plants.json, plant ${index}`;
  // Absent or null means no step dates, and the plant's document then holds an empty map, which
  // withoutAbsent leaves in place.
  const stepDates = json.lastStepDates ?? {};
  // Elsewhere a null date just drops its field, but a step named without a date is refused:
  // timestampAt gives undefined and the "??" then calls refuse.
  const lastStepDates = Object.fromEntries(
    Object.entries(objectAt(member, stepDates, '"lastStepDates"')).map(([step, date]) => [
      step,
      timestampAt(member, `lastStepDates.${step}`, date) ??
        refuse(member, `"lastStepDates.${step}" is empty`),
    ]),
  );
  // The file's careInstructions is stored as care_instructions, so the two spellings are
  // deliberate parts of the mapping. A field of the file that is not listed here does not reach
  // the plant.
  const document = withoutAbsent({
    gardenId,
    species: json.species,
    commonName: json.commonName,
    type: json.type,
    x: json.x,
    y: json.y,
    careData: mapOrUndefined(member, 'careData', json.careData),
    care_instructions: mapOrUndefined(member, 'careInstructions', json.careInstructions),
    lastFertilizedDate: timestampAt(member, 'lastFertilizedDate', json.lastFertilizedDate),
    lastMowedDate: timestampAt(member, 'lastMowedDate', json.lastMowedDate),
    lastWinterizedDate: timestampAt(member, 'lastWinterizedDate', json.lastWinterizedDate),
    lastStepDates,
    isLoading: json.isLoading ?? false,
    identificationError: mapOrUndefined(member, 'identificationError', json.identificationError),
    createdAt: timestampAt(member, 'createdAt', json.createdAt),
  });
  return readAs(member, () => plantFromDoc(id, document));
}

export function zoneFromExport(
  json: Record<string, unknown>,
  index: number,
  id: string,
  gardenId: string,
): Zone {
  const member = `zones.json, zone ${index}`;
  // Points, order and label are copied unchecked by this function; zoneFromDoc decides whether
  // their kinds are right, and readAs adds the zone's index to its complaint.
  const document = withoutAbsent({
    gardenId,
    type: json.type,
    points: json.points,
    order: json.order,
    label: json.label,
  });
  return readAs(member, () => zoneFromDoc(id, document));
}

export function bedCellFromExport(json: Record<string, unknown>, index: number): BedCell {
  const member = `bed-cells.json, cell ${index}`;
  const document = withoutAbsent({
    row: json.row,
    col: json.col,
    cropName: json.cropName,
    sowDate: timestampAt(member, 'sowDate', json.sowDate),
    harvestWeeks: json.harvestWeeks,
    waterFrequencyDays: json.waterFrequencyDays,
    lastWateredDate: timestampAt(member, 'lastWateredDate', json.lastWateredDate),
    notes: json.notes,
  });
  const cell = readAs(member, () => bedCellFromDoc(document, member));
  // Checked after the read, when row and col are known to be part of a valid cell. Row 0 is the
  // first row; -1 is refused.
  if (cell.row < 0 || cell.col < 0) refuse(member, 'row and column count from 0');
  return cell;
}

/** A journal entry of the file, written in the importing user's name; plant and photo set by the caller. */
export function journalEntryFromExport(
  json: Record<string, unknown>,
  index: number,
  gardenId: string,
  uid: string,
): JournalEntry {
  const member = `journal.json, entry ${index}`;
  // The uid is the importing user's, while displayName stays as the file has it. Missing metadata
  // becomes an empty map instead of being dropped.
  const document = withoutAbsent({
    type: json.type,
    uid,
    displayName: json.displayName,
    plantName: json.plantName,
    text: json.text,
    metadata: mapOrUndefined(member, 'metadata', json.metadata) ?? {},
    timestamp: timestampAt(member, 'timestamp', json.timestamp),
  });
  // Every entry gets the same id "imported" here, so this id cannot tell entries apart or serve as
  // a storage key.
  return readAs(member, () => journalEntryFromDoc(gardenId, 'imported', document));
}

/** A text field that names a photo member or an outside address. */
export function optionalText(member: string, field: string, value: unknown): string | undefined {
  // Null and absent both give undefined, but empty text is returned as it is, so a caller must
  // handle it separately.
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') refuse(member, `"${field}" must be text`);
  return value;
}
