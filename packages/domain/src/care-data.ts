import { type DocumentData, isPlainMap, type Value } from '@verdalo/docstore';
import type { Plant } from './plant.js';

/** Month names as care data writes them, January first. */
export const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;
export type MonthName = (typeof MONTH_NAMES)[number];

/** Month abbreviations for display, Dutch in every language. */
export const DUTCH_MONTH_ABBREVIATIONS = [
  'jan',
  'feb',
  'mrt',
  'apr',
  'mei',
  'jun',
  'jul',
  'aug',
  'sep',
  'okt',
  'nov',
  'dec',
] as const;

/** The topics of written care instructions; the lawn ones are single keys with a point in them. */
export const CARE_INSTRUCTION_TOPICS = [
  'pruning_instructions',
  'fertilizing_instructions',
  'grass_care.liming_instructions',
  'grass_care.scarifying_instructions',
  'grass_care.aeration_instructions',
  'grass_care.overseeding_instructions',
  'grass_care.mowing_instructions',
] as const;
export type CareInstructionTopic = (typeof CARE_INSTRUCTION_TOPICS)[number];

export type LawnFeedingType = 'nitrogen' | 'potassium' | 'balanced';

/** An element's text form, as care data lists are read. */
function textForm(element: unknown): string {
  return String(element);
}

/** The month number 1..12 of a month name in any case, or undefined. */
function monthNumberOf(element: unknown): number | undefined {
  // Only a text names a month: a nested list such as ["march"] would otherwise read as its element.
  if (typeof element !== 'string') return undefined;
  const index = (MONTH_NAMES as readonly string[]).indexOf(element.toLowerCase());
  return index < 0 ? undefined : index + 1;
}

/** Month numbers in the order of first mention; unknown names and repeats are skipped. */
export function maandNamenNaarNummers(list: readonly unknown[]): number[] {
  const months: number[] = [];
  for (const element of list) {
    const month = monthNumberOf(element);
    if (month !== undefined && !months.includes(month)) months.push(month);
  }
  return months;
}

/** A month list for display: Dutch abbreviations joined by ", ", or "Geen" for none. */
export function maandenNaarNL(list: readonly unknown[]): string {
  if (list.length === 0) return 'Geen';
  return list
    .map((element) => {
      const month = monthNumberOf(element);
      return month === undefined ? textForm(element) : DUTCH_MONTH_ABBREVIATIONS[month - 1]!;
    })
    .join(', ');
}

/** The key under which month maps hold a date's local month. */
export function monthKeyOf(date: Date = new Date()): MonthName {
  return MONTH_NAMES[date.getMonth()]!;
}

/** The whole-day fertilising interval; none unless the value is a number above 0. */
export function fertilizingIntervalDays(careData: DocumentData | null | undefined): number | undefined {
  const days = careData?.fertilizing_frequency_days;
  if (typeof days !== 'number' || !Number.isFinite(days) || days <= 0) return undefined;
  return Math.trunc(days);
}

/** A profile that reports a failure produces no care tasks, whatever else it holds. */
export function careDataHasError(careData: DocumentData): boolean {
  return Object.hasOwn(careData, 'error');
}

/** The lawn profile, read only for a grass plant and only when it is a map. */
export function grassCareOf(plant: Pick<Plant, 'type' | 'careData'>): DocumentData | undefined {
  if (plant.type !== 'grass') return undefined;
  const grassCare = plant.careData?.grass_care;
  return isPlainMap(grassCare) ? (grassCare as DocumentData) : undefined;
}

/** The entry of a month map under the lower-case month name exactly. */
export function monthEntry(monthMap: Value | undefined, month: MonthName): Value | undefined {
  if (!isPlainMap(monthMap)) return undefined;
  return Object.hasOwn(monthMap, month) ? (monthMap[month] as Value) : undefined;
}

const GRASS_CARE_PREFIX = 'grass_care.';

/**
 * The how-to text of a topic: the backend's written instructions first, then the care profile's
 * own text (for a lawn topic, inside the lawn profile).
 */
export function instructionFor(
  plant: Pick<Plant, 'type' | 'careData' | 'careInstructions'>,
  topicKey: string,
): string | undefined {
  const written = plant.careInstructions?.[topicKey];
  if (typeof written === 'string') return written;
  const fallback = topicKey.startsWith(GRASS_CARE_PREFIX)
    ? grassCareOf(plant)?.[topicKey.slice(GRASS_CARE_PREFIX.length)]
    : plant.careData?.[topicKey];
  return typeof fallback === 'string' ? fallback : undefined;
}

/** The feeding type of a lawn feeding entry: anything but nitrogen or potassium is balanced. */
export function lawnFeedingTypeOf(type: unknown): LawnFeedingType {
  return type === 'nitrogen' || type === 'potassium' ? type : 'balanced';
}

const LAWN_FEEDING_LABELS: Readonly<Record<LawnFeedingType, { en: string; nl: string }>> = {
  nitrogen: { en: 'nitrogen', nl: 'stikstof' },
  potassium: { en: 'potassium', nl: 'kalium' },
  balanced: { en: 'balanced', nl: 'evenwichtig' },
};

export function lawnFeedingTypeLabel(type: unknown, isDutch: boolean): string {
  const label = LAWN_FEEDING_LABELS[lawnFeedingTypeOf(type)];
  return isDutch ? label.nl : label.en;
}
