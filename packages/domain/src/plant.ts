import { type DocumentData, Timestamp } from '@verdalo/docstore';
import { compact, FieldReader } from './read-fields.js';

export const PLANT_TYPES = ['tree', 'shrub', 'plant', 'grass', 'flower', 'vegetable', 'other'] as const;
export type PlantType = (typeof PLANT_TYPES)[number];

/** The type of that exact name (case matters), or `other`. */
export function plantTypeFromString(name: string): PlantType {
  return (PLANT_TYPES as readonly string[]).includes(name) ? (name as PlantType) : 'other';
}

/** Why the backend could not identify a plant. */
export interface IdentificationError {
  readonly code: string;
  readonly message: string;
}

export interface Plant {
  readonly id: string;
  readonly gardenId: string;
  /** Scientific name. */
  readonly species?: string;
  /** The name shown to the user. */
  readonly commonName?: string;
  readonly type: PlantType;
  /** Position on the garden map as a fraction 0..1 of its width. */
  readonly x: number;
  /** Position on the garden map as a fraction 0..1 of its height. */
  readonly y: number;
  readonly careData?: DocumentData;
  /** Stored as `care_instructions`, written by the backend only. */
  readonly careInstructions?: DocumentData;
  readonly lastFertilizedDate?: Date;
  readonly lastMowedDate?: Date;
  readonly lastWinterizedDate?: Date;
  /** Last completion per task type name ("pruning", "scarifying", ...). */
  readonly lastStepDates: Readonly<Record<string, Date>>;
  /** The backend is still identifying the plant or filling in its care data. */
  readonly isLoading: boolean;
  readonly photoUrl?: string;
  readonly identificationError?: IdentificationError;
  readonly createdAt?: Date;
  /** When a new photo last sent the plant back to being identified. */
  readonly identificationRequestedAt?: Date;
}

export function samePlant(a: Plant, b: Plant): boolean {
  return a.id === b.id;
}

export const PLANTS_COLLECTION = 'plants';
export const plantPath = (id: string): string => `${PLANTS_COLLECTION}/${id}`;

/** The field path of one task type's last completion date. */
export const lastStepDatePath = (stepType: string): string => `lastStepDates.${stepType}`;

function readLastStepDates(reader: FieldReader): Record<string, Date> {
  const map = reader.optionalMap('lastStepDates') ?? {};
  const dates: Record<string, Date> = {};
  for (const [stepType, value] of Object.entries(map)) {
    if (!(value instanceof Timestamp)) reader.fail(lastStepDatePath(stepType), 'must be a timestamp');
    dates[stepType] = value.toDate();
  }
  return dates;
}

function readIdentificationError(reader: FieldReader): IdentificationError | undefined {
  const map = reader.optionalMap('identificationError');
  if (map === undefined) return undefined;
  const error = reader.nested('identificationError.', map);
  return { code: error.optionalString('code') ?? 'unknown', message: error.optionalString('message') ?? '' };
}

/** Reads `plants/{id}`. */
export function plantFromDoc(id: string, data: DocumentData | null | undefined): Plant {
  const reader = FieldReader.of(plantPath(id), data);
  return compact<Plant>({
    id,
    gardenId: reader.requiredString('gardenId'),
    species: reader.optionalString('species'),
    commonName: reader.optionalString('commonName'),
    type: plantTypeFromString(reader.optionalString('type') ?? 'other'),
    x: reader.requiredNumber('x'),
    y: reader.requiredNumber('y'),
    careData: reader.optionalMap('careData'),
    careInstructions: reader.optionalMap('care_instructions'),
    lastFertilizedDate: reader.optionalDate('lastFertilizedDate'),
    lastMowedDate: reader.optionalDate('lastMowedDate'),
    lastWinterizedDate: reader.optionalDate('lastWinterizedDate'),
    lastStepDates: readLastStepDates(reader),
    isLoading: reader.optionalBoolean('isLoading') ?? true,
    photoUrl: reader.optionalString('photoUrl'),
    identificationError: readIdentificationError(reader),
    createdAt: reader.optionalDate('createdAt'),
    identificationRequestedAt: reader.optionalDate('identificationRequestedAt'),
  });
}

const timestampOrNull = (date: Date | undefined): Timestamp | null =>
  date === undefined ? null : Timestamp.fromDate(date);

/**
 * The stored form of a new plant, keys in their stored order. Care instructions and identification
 * errors belong to the backend and are never written here.
 */
export function plantToDoc(plant: Plant): DocumentData {
  const lastStepDates: Record<string, Timestamp> = {};
  for (const [stepType, date] of Object.entries(plant.lastStepDates)) {
    lastStepDates[stepType] = Timestamp.fromDate(date);
  }
  return compact<DocumentData>({
    gardenId: plant.gardenId,
    species: plant.species ?? null,
    commonName: plant.commonName ?? null,
    type: plant.type,
    x: plant.x,
    y: plant.y,
    careData: plant.careData ?? null,
    lastFertilizedDate: timestampOrNull(plant.lastFertilizedDate),
    lastMowedDate: timestampOrNull(plant.lastMowedDate),
    lastWinterizedDate: plant.lastWinterizedDate && Timestamp.fromDate(plant.lastWinterizedDate),
    lastStepDates,
    isLoading: plant.isLoading,
    photoUrl: plant.photoUrl,
    createdAt: plant.createdAt && Timestamp.fromDate(plant.createdAt),
  });
}

/** The changes a user makes to a plant's name, type or mowing date, only the given ones. */
export function plantChangesToDoc(changes: {
  readonly commonName?: string;
  readonly type?: PlantType;
  readonly lastMowedDate?: Date;
}): DocumentData {
  return compact<DocumentData>({
    commonName: changes.commonName,
    type: changes.type,
    lastMowedDate: changes.lastMowedDate && Timestamp.fromDate(changes.lastMowedDate),
  });
}

const PLANT_ICONS: Readonly<Record<string, string>> = {
  tree: 'park',
  shrub: 'nature',
  plant: 'eco',
  grass: 'grass',
  flower: 'local_florist',
  vegetable: 'yard',
};

/** The material symbol shown where a plant has no picture. */
export const PlantIconMapper = {
  iconFor(typeName: string): string {
    const key = typeName.trim().toLowerCase();
    return Object.hasOwn(PLANT_ICONS, key) ? PLANT_ICONS[key]! : 'question_mark';
  },
};
