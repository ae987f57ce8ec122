/*
 * Checks a model's JSON answer and rebuilds it as a plant with care data, copying only known keys.
 * Text goes through parseJsonAnswer first, and its result through identifiedPlantFromAnswer, which
 * calls small readers that each return a cleaned value or throw a ShapeError. That error stays
 * internal: the entry point turns it into an identification failure coded "parse_failed". Optional
 * details are left out or given defaults when missing, while a wrong kind of value usually fails
 * the whole answer.
 */
import type { DocumentData, Value } from '@verdalo/docstore';
import { DRAWING_KEYS, MONTH_NAMES, type MonthName, PLANT_TYPES, type PlantType } from '@verdalo/domain';
import { IdentificationFailure } from './identification-failure.js';

/** What an identification writes into the plant: its names, its kind and its whole care profile. */
export interface IdentifiedPlant {
  /**
   * Null when no usable name was given; careData then has no common_name key either.
   */
  readonly commonName: string | null;
  readonly species: string;
  readonly type: PlantType;
  readonly careData: DocumentData;
}

/**
 * Counted in UTF-16 units before trimming; a text of exactly 4000 still passes.
 */
const MAX_TEXT = 4000;

/** A profile while it is being put together. */
type Profile = Record<string, Value>;

class ShapeError extends Error {}

/**
 * Lists and null also have typeof "object", so both are ruled out explicitly.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function object(value: unknown, where: string): Record<string, unknown> {
  if (!isObject(value)) throw new ShapeError(`${where} is not an object`);
  return value;
}

/**
 * Blank text passes and comes back empty; a caller that needs content has to check for that
 * itself.
 */
function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new ShapeError(`${where} is not a text`);
  return value.trim();
}

const optionalText = (value: unknown, where: string): string | undefined =>
  value === undefined || value === null ? undefined : text(value, where);

function monthName(value: unknown, where: string): MonthName {
  const name = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!(MONTH_NAMES as readonly string[]).includes(name)) throw new ShapeError(`${where} is no month name`);
  return name as MonthName;
}

/**
 * Duplicates are dropped after normalising, in order of first appearance: ["May", "march", "may"]
 * gives ["may", "march"]. One unknown name fails the whole list.
 */
function months(value: unknown, where: string): MonthName[] {
  if (!Array.isArray(value)) throw new ShapeError(`${where} is not a list of months`);
  return [...new Set(value.map((element) => monthName(element, where)))];
}

/**
 * Numbers sent as text, such as "30", are refused; fractions and 0 pass.
 */
function count(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new ShapeError(`${where} is not a number of 0 or more`);
  return value;
}

/**
 * A missing map becomes an empty one. Keys are normalised, so "May" and "may" land on the same
 * month and the later entry wins.
 */
function monthMap<T>(value: unknown, where: string, read: (entry: unknown, at: string) => T) {
  const map: Record<string, T> = {};
  for (const [key, entry] of Object.entries(object(value ?? {}, where))) {
    map[monthName(key, `${where} key`)] = read(entry, `${where}.${key}`);
  }
  return map;
}

/**
 * A missing type counts as "balanced", but an unknown one fails the answer. The description falls
 * back to empty text, so both keys are present.
 */
function lawnFeeding(value: unknown, where: string): DocumentData {
  const entry = object(value, where);
  const type = entry.type ?? 'balanced';
  if (type !== 'nitrogen' && type !== 'potassium' && type !== 'balanced')
    throw new ShapeError(`${where}.type is no feeding type`);
  return { type, description: optionalText(entry.description, `${where}.description`) ?? '' };
}

const LAWN_TEXTS = [
  'liming_instructions',
  'scarifying_instructions',
  'aeration_instructions',
  'overseeding_instructions',
  'mowing_instructions',
] as const;

/**
 * The lawn object itself is required. Missing month lists and schedules inside it become empty,
 * and missing texts leave no key.
 */
function grassCare(value: unknown): Profile {
  const lawn = object(value, 'grass_care');
  const care: Profile = {
    liming_months: months(lawn.liming_months ?? [], 'liming_months'),
    scarifying_months: months(lawn.scarifying_months ?? [], 'scarifying_months'),
    aeration_months: months(lawn.aeration_months ?? [], 'aeration_months'),
    overseeding_months: months(lawn.overseeding_months ?? [], 'overseeding_months'),
    mowing_schedule: monthMap(lawn.mowing_schedule, 'mowing_schedule', count),
    mowing_height_mm: monthMap(lawn.mowing_height_mm, 'mowing_height_mm', count),
    fertilization_schedule: monthMap(lawn.fertilization_schedule, 'fertilization_schedule', lawnFeeding),
  };
  for (const key of LAWN_TEXTS) {
    const value = optionalText(lawn[key], key);
    if (value !== undefined) care[key] = value;
  }
  return care;
}

function plantType(value: unknown): PlantType {
  const name = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!(PLANT_TYPES as readonly string[]).includes(name)) throw new ShapeError('type is no plant type');
  return name as PlantType;
}

/**
 * Adds to the given profile in place and skips absent texts, so no undefined value ends up in the
 * document.
 */
function withTexts(profile: Profile, answer: Record<string, unknown>, keys: readonly string[]) {
  for (const key of keys) {
    const value = optionalText(answer[key], key);
    if (value !== undefined) profile[key] = value;
  }
}

/**
 * The care profile of a model's answer, checked against the care data's shape: month names,
 * numbers, and for a lawn its whole year's schedule. Anything else fails as "parse_failed"; an
 * answer that says the photo shows no plant fails as "not_recognised".
 */
export function identifiedPlantFromAnswer(answer: unknown, knownSpecies?: string): IdentifiedPlant {
  try {
    const fields = object(answer, 'the answer');
    // Only an explicit false counts as no plant; a missing is_plant lets the answer go on. This
    // failure is no ShapeError, so the catch below rethrows it with its own code.
    if (fields.is_plant === false) throw IdentificationFailure.of('not_recognised');
    // With a known species the model's scientific_name is not even read, so a bad one cannot fail
    // the answer.
    const species = knownSpecies ?? text(fields.scientific_name, 'scientific_name');
    if (species === '') throw new ShapeError('scientific_name is empty');
    // Uses "||" and not "??" so that a blank name, trimmed to empty text, also becomes null.
    const commonName = optionalText(fields.common_name, 'common_name') || null;
    const type = plantType(fields.type);
    // An unknown icon is merely left out, whereas an unknown plant type fails the answer.
    const icon = typeof fields.icon === 'string' ? fields.icon.trim().toLowerCase() : undefined;
    const careData: Profile = {
      type,
      ...(icon && (DRAWING_KEYS as readonly string[]).includes(icon) ? { icon } : {}),
      ...(commonName === null ? {} : { common_name: commonName }),
      scientific_name: species,
      fertilizing_frequency_days: count(fields.fertilizing_frequency_days, 'fertilizing_frequency_days'),
    };
    withTexts(careData, fields, ['fertilizing_instructions']);
    if (type === 'grass') {
      careData.grass_care = grassCare(fields.grass_care);
    } else {
      // Unlike the lawn's month lists this has no default: a plant that is never pruned must come
      // with [], and a missing list fails the answer.
      careData.pruning_months = months(fields.pruning_months, 'pruning_months');
      withTexts(careData, fields, ['pruning_note', 'pruning_instructions']);
    }
    return { commonName, species, type, careData };
  } catch (error) {
    if (error instanceof ShapeError) {
      throw IdentificationFailure.of('parse_failed');
    }
    throw error;
  }
}

/** The answer text as JSON; a model may wrap it in a Markdown code fence. */
export function parseJsonAnswer(content: string): unknown {
  // Strips a fence only at the very start and end, with or without the "json" tag. Prose around
  // the JSON stays in place, makes JSON.parse throw and so ends as "parse_failed".
  const unfenced = content
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  try {
    return JSON.parse(unfenced);
  } catch {
    throw IdentificationFailure.of('parse_failed');
  }
}
