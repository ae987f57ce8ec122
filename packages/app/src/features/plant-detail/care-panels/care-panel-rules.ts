/*
 * Turns a plant's stored care data into plain values that the care panels can draw: chips,
 * labelled rows, overview items and month squares. The functions keep no state; the current time
 * and the translator come in as arguments. Care data is loosely typed, so each reader checks what
 * it finds and falls back to zero, an empty list or no row. The lawn functions share mowingCountIn
 * and mowingHeightIn, so they agree on what counts as a mowing.
 */
import {
  DUTCH_MONTH_ABBREVIATIONS,
  fertilizingIntervalDays,
  lawnFeedingTypeLabel,
  lawnFeedingTypeOf,
  MONTH_NAMES,
  type MonthName,
  maandenNaarNL,
  monthEntry,
  monthKeyOf,
  type Plant,
  wholeDaysBetween,
} from '@verdalo/domain';
import type { StatusChipVariant } from '../../../core/widgets/status-chip';
import type { AppLocalizations, Texts } from '../../../l10n';
import type { DocumentData } from '../../../platform';

type T = Texts['t'];

/** The symbol-font code points of the care panels. */
export const CARE_ICONS = {
  grass: 0xf205,
  feed: 0xea4b,
  scarifying: 0xe53b,
  aeration: 0xefd8,
  overseeding: 0xec1a,
  height: 0xea16,
} as const;

export interface ChipPlan {
  readonly key: 'pruning' | 'fertilizing';
  readonly label: string;
  readonly variant: StatusChipVariant;
}

/** The status chips: pruning in its months, fertilising by the days since the last time. */
export function statusChips(plant: Plant, t: T, now: Date = new Date()): ChipPlan[] {
  const chips: ChipPlan[] = [];
  const months = plant.careData?.pruning_months;
  // A missing, malformed or empty month list gives no pruning chip at all.
  if (Array.isArray(months) && months.length > 0) {
    const current = monthKeyOf(now);
    // Entries may be of any type, hence String(). The whole lower-case month name must match:
    // 'July' counts in July, 'jul' does not.
    const inSeason = months.some((month) => String(month).toLowerCase() === current);
    chips.push({ key: 'pruning', label: t('Pruning', 'Snoei'), variant: inSeason ? 'ok' : 'warning' });
  }
  const interval = fertilizingIntervalDays(plant.careData);
  // An interval under one day schedules nothing, so it earns no chip either.
  if (interval !== undefined && interval >= 1) {
    const label = t('Fertilizing', 'Bemesting');
    // A plant with an interval but no recorded feeding is overdue at once.
    if (plant.lastFertilizedDate === undefined) {
      chips.push({ key: 'fertilizing', label, variant: 'overdue' });
    } else {
      const days = wholeDaysBetween(plant.lastFertilizedDate, now);
      // The warning covers the last 7 days before the due day. With an interval of 14, 6 days
      // gives ok, 7 to 13 warning and 14 overdue. With an interval of 7 or less there is no ok
      // phase: at 0 days, 0 < 7 − 7 is already false.
      const variant = days < interval - 7 ? 'ok' : days < interval ? 'warning' : 'overdue';
      chips.push({ key: 'fertilizing', label, variant });
    }
  }
  // Pruning comes before fertilising; the list is empty when neither applies.
  return chips;
}

/** "n days", with one day in the singular. */
export const dayCount = (days: number, t: T): string =>
  days === 1 ? t('1 day', '1 dag') : `${days} ${t('days', 'dagen')}`;

/**
 * One line of a care card; emphasis marks values that should stand out.
 */
export interface ValueRow {
  readonly label: string;
  readonly value: string;
  readonly emphasis: boolean;
}

/** The fertilising card's rows: the interval, the last time and the next one. */
export function fertilizingRows(plant: Plant, t: T, now: Date = new Date()): ValueRow[] {
  // A missing interval becomes 0 and so takes the same path as one under a day: Not needed, and no
  // next date.
  const interval = fertilizingIntervalDays(plant.careData) ?? 0;
  const rows: ValueRow[] = [
    interval < 1
      ? { label: t('Fertilizing', 'Bemesting'), value: t('Not needed', 'Niet nodig'), emphasis: false }
      : {
          label: t('Fertilizing', 'Bemesting'),
          value: t(`Every ${dayCount(interval, t)}`, `Elke ${dayCount(interval, t)}`),
          emphasis: true,
        },
  ];
  // Without a last date there is nothing to count from, so the interval row stands alone.
  if (plant.lastFertilizedDate === undefined) return rows;
  const days = wholeDaysBetween(plant.lastFertilizedDate, now);
  rows.push({
    label: t('Last fertilized', 'Laatste bemesting'),
    value: t(`${dayCount(days, t)} ago`, `${dayCount(days, t)} geleden`),
    emphasis: false,
  });
  if (interval >= 1) {
    // Clamped at both ends. Fed 20 days ago at an interval of 14 gives −6, raised to 0 and shown
    // as today; a last date in the future cannot push the next one beyond the full interval. The
    // row is emphasised from 4 days left, so it turns plain as the date comes near.
    const left = Math.min(Math.max(interval - days, 0), interval);
    rows.push({
      label: t('Next', 'Volgende'),
      value: left === 0 ? t('today', 'vandaag') : t(`in ${dayCount(left, t)}`, `over ${dayCount(left, t)}`),
      emphasis: left >= 4,
    });
  }
  return rows;
}

/**
 * Cuts the fraction off, so 2.7 becomes 2 and 0.5 counts as none. Text, NaN, infinity and missing
 * values all become 0.
 */
const wholeNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/**
 * Zero stands for no mowing as well as for a missing or unusable entry; callers cannot tell them
 * apart.
 */
export const mowingCountIn = (grassCare: DocumentData, month: MonthName): number =>
  wholeNumber(monthEntry(grassCare.mowing_schedule, month));

export const mowingHeightIn = (grassCare: DocumentData, month: MonthName): number =>
  wholeNumber(monthEntry(grassCare.mowing_height_mm, month));

/**
 * The icon is a code point from CARE_ICONS, not a symbol name.
 */
export interface InfoItem {
  readonly icon: number;
  readonly title: string;
  readonly value: string;
}

/** What the lawn needs this month, or null for its rest period. */
export function lawnMonthOverview(grassCare: DocumentData, month: MonthName, t: T): InfoItem[] | null {
  const count = mowingCountIn(grassCare, month);
  const height = mowingHeightIn(grassCare, month);
  const feed = monthEntry(grassCare.fertilization_schedule, month);
  const items: InfoItem[] = [];
  if (count > 0) {
    items.push({
      icon: CARE_ICONS.grass,
      title: t('Mowing', 'Maaien'),
      value: t(`${count}× mow at ${height}mm`, `${count}× maaien op ${height}mm`),
    });
  }
  // Tests for undefined alone: a month whose entry is null or an empty object still counts as a
  // feeding, with an empty text.
  if (feed !== undefined) {
    const entry = (feed ?? {}) as DocumentData;
    // A non-empty description wins over the type. The type is shown as stored, for example
    // nitrogen, without translation.
    const text =
      typeof entry.description === 'string' && entry.description !== ''
        ? entry.description
        : typeof entry.type === 'string'
          ? entry.type
          : '';
    items.push({ icon: CARE_ICONS.feed, title: t('Fertilizing', 'Bemesting'), value: text });
  }
  // Null instead of an empty list lets the caller recognise the rest period by one check.
  return items.length > 0 ? items : null;
}

export interface ScheduleRow {
  readonly title: string;
  readonly icon: number;
  readonly value: string;
  /**
   * The key of the job's instructions; the mowing height row has none.
   */
  readonly instructionKey?: string;
}

/**
 * Lets a missing or malformed month list reach maandenNaarNL as an empty one.
 */
const listOrEmpty = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

const HEAT_STRESS_MONTHS: readonly MonthName[] = ['june', 'july', 'august'];

/** The rows of the lawn's care schedule, in their fixed order. */
export function careScheduleRows(grassCare: DocumentData, month: MonthName, t: T): ScheduleRow[] {
  const count = mowingCountIn(grassCare, month);
  const height = mowingHeightIn(grassCare, month);
  // These five rows appear whatever the data holds, with fixed Dutch titles; a job without months
  // still gets its row.
  const rows: ScheduleRow[] = [
    {
      title: 'Verticuteren',
      icon: CARE_ICONS.scarifying,
      value: maandenNaarNL(listOrEmpty(grassCare.scarifying_months)),
      instructionKey: 'grass_care.scarifying_instructions',
    },
    {
      title: 'Luchten',
      icon: CARE_ICONS.aeration,
      value: maandenNaarNL(listOrEmpty(grassCare.aeration_months)),
      instructionKey: 'grass_care.aeration_instructions',
    },
    {
      title: 'Inzaaien',
      icon: CARE_ICONS.overseeding,
      value: maandenNaarNL(listOrEmpty(grassCare.overseeding_months)),
      instructionKey: 'grass_care.overseeding_instructions',
    },
    {
      title: 'Bekalken',
      icon: CARE_ICONS.feed,
      value: maandenNaarNL(listOrEmpty(grassCare.liming_months)),
      instructionKey: 'grass_care.liming_instructions',
    },
    {
      title: 'Maaien',
      icon: CARE_ICONS.grass,
      value: count < 1 ? t('No mowing', 'Niet maaien') : t(`${count}× per month`, `${count}× per maand`),
      instructionKey: 'grass_care.mowing_instructions',
    },
  ];
  // An unknown height is 0 and adds no row. In June, July and August a note on heat follows: 50 mm
  // in July reads "50 mm — higher due to heat stress", 40 mm in March just "40 mm".
  if (height > 0) {
    const heat = HEAT_STRESS_MONTHS.includes(month)
      ? ` — ${t('higher due to heat stress', 'hoger vanwege hittestress')}`
      : '';
    rows.push({
      title: t('Mowing height', 'Maaihoogte'),
      icon: CARE_ICONS.height,
      value: `${height} mm${heat}`,
    });
  }
  return rows;
}

/** The lawn's feeding over the year: months grouped by feeding type, in order of first mention. */
export function feedingScheduleText(schedule: unknown, isDutch: boolean): string | null {
  // In JavaScript typeof gives 'object' for null and for arrays too, so both are ruled out by
  // name.
  if (schedule === null || typeof schedule !== 'object' || Array.isArray(schedule)) return null;
  const entries = Object.entries(schedule as DocumentData);
  if (entries.length === 0) return null;
  const groups = new Map<string, string[]>();
  for (const [monthKey, entry] of entries) {
    const type = lawnFeedingTypeOf((entry as DocumentData | null)?.type);
    // The lookup is exact and the names are lower-case. A key it does not find, such as 'March',
    // is printed as it stands instead of being dropped.
    const index = (MONTH_NAMES as readonly string[]).indexOf(monthKey);
    const month = index < 0 ? monthKey : DUTCH_MONTH_ABBREVIATIONS[index]!;
    // A Map keeps the order in which types first appear, and months need not be adjacent to share
    // a group. Nitrogen in March and June with an untyped April gives "mrt, jun (nitrogen); apr
    // (balanced)".
    groups.set(type, [...(groups.get(type) ?? []), month]);
  }
  return [...groups]
    .map(([type, months]) => `${months.join(', ')} (${lawnFeedingTypeLabel(type, isDutch)})`)
    .join('; ');
}

/**
 * A count of 0 still makes a square, so a year has twelve.
 */
export interface MowingSquare {
  readonly abbreviation: string;
  readonly count: number;
}

/** One square per month from January with the number of mowings in it. */
export const annualMowingSquares = (grassCare: DocumentData): MowingSquare[] =>
  MONTH_NAMES.map((month, index) => ({
    abbreviation: DUTCH_MONTH_ABBREVIATIONS[index]!,
    count: mowingCountIn(grassCare, month),
  }));

/** How long ago a lawn job was done, for the history list. */
export function historyText(date: Date | undefined, l10n: AppLocalizations, now: Date = new Date()): string {
  if (date === undefined) return l10n.grassHistoryNeverDone;
  const days = wholeDaysBetween(date, now);
  // Also catches a date that lies ahead, which reads as today.
  if (days < 1) return l10n.grassHistoryToday;
  if (days < 30) return l10n.grassHistoryDaysAgo(days);
  // Months are taken as 30 days and rounded: 30 days gives 1, 45 gives 2, 364 gives 12.
  if (days < 365) return l10n.grassHistoryMonthsAgo(Math.round(days / 30));
  // getMonth counts from zero, hence the + 1. Day and month get no leading zero: 15-7-2024.
  return l10n.grassHistoryDate(`${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`);
}
