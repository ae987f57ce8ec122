// Seeded random gardens for comparing care planning results: every shape of care data the records can
// hold, odd values included, with dates around the computation's moment and on month edges.
import type { DocumentData, Value } from '@verdalo/docstore';
import type { BedCell } from '../src/bed-cell.js';
import { MONTH_NAMES } from '../src/care-data.js';
import type { BedEntry, PlantEntry } from '../src/care-planning/maintenance-task.js';
import type { SoilPh } from '../src/garden.js';
import { PLANT_TYPES, type Plant } from '../src/plant.js';

/**
 * Exactly 24 hours, so shifting a date by days across a clock change moves its local hour.
 */
const DAY = 24 * 60 * 60 * 1000;

/** mulberry32: the same garden for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2^32 gives at least 0 and less than 1, which keeps
    // the index in `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface RandomGarden {
  readonly now: Date;
  readonly plantEntries: PlantEntry[];
  readonly bedEntries: BedEntry[];
  /** The garden each bed entry's cell lies in, by position. */
  readonly bedGardenIds: string[];
}

/**
 * Everything is drawn from one random sequence, so the order of the draws is part of what a seed
 * means: adding, removing or moving one changes the values drawn after it. Month edges are built
 * in local time, so a seed repeats the same instants only in the same time zone.
 */
export function randomGarden(seed: number): RandomGarden {
  const random = seededRandom(seed);
  // Both ends are included: `between(1, 3)` adds 0, 1 or 2 to 1.
  const between = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
  const chance = (probability: number): boolean => random() < probability;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

  /** Often on a month's first or last instant, around the turn of the year or a clock change. */
  function randomNow(): Date {
    const year = between(2024, 2027);
    const month = chance(0.3) ? pick([0, 2, 3, 8, 9, 10, 11]) : between(0, 11);
    const edge = random();
    if (edge < 0.15) return new Date(year, month, 1);
    // One millisecond before the next month starts. For December, month 12 rolls over to January
    // of the next year.
    if (edge < 0.3) return new Date(new Date(year, month + 1, 1).getTime() - 1);
    return new Date(year, month, between(1, 31), between(0, 23), between(0, 59), between(0, 59_999));
  }
  const now = randomNow();

  /** A moment some days from now, or a month edge near it. */
  function nearDate(pastDays: number, futureDays: number): Date {
    const shift = between(-pastDays, futureDays);
    const kind = random();
    const base = new Date(now.getTime() + shift * DAY);
    if (kind < 0.1) return new Date(base.getFullYear(), base.getMonth(), 1);
    if (kind < 0.2) return new Date(new Date(base.getFullYear(), base.getMonth() + 1, 1).getTime() - 1);
    // A few milliseconds either side of a whole number of days from `now`, where a comparison of
    // day intervals tips over.
    if (kind < 0.3) return new Date(base.getTime() + between(-3, 3));
    return new Date(base.getTime() + between(0, DAY - 1));
  }

  function monthName(): Value {
    const name = pick(MONTH_NAMES);
    const form = random();
    if (form < 0.7) return name;
    if (form < 0.8) return name.toUpperCase();
    if (form < 0.85) return name[0]!.toUpperCase() + name.slice(1);
    return pick<Value>(['maart', 'sept', '', 3, null, [name], { month: name }, true]);
  }

  function monthList(): Value {
    const shape = random();
    if (shape < 0.1) return pick<Value>(['march', 4, null, { march: true }]);
    if (shape < 0.2) return [];
    if (shape < 0.6) {
      const first = between(0, 11);
      // A run of neighbouring months that wraps past the end of the year: first 11 with length 3
      // takes the indexes 11, 0 and 1.
      return Array.from({ length: between(1, 5) }, (_, offset) => MONTH_NAMES[(first + offset) % 12]!);
    }
    // Independent draws, so months can repeat, come out of order or be no month name at all.
    return Array.from({ length: between(1, 8) }, monthName);
  }

  // `value` is called only on a hit, so a miss uses up a single draw. Undefined means that the
  // field is left out, unlike null, which is stored as a value.
  const maybe = (probability: number, value: () => Value): Value | undefined =>
    chance(probability) ? value() : undefined;

  function fertilizingDays(): Value {
    // The values lie on both sides of 1, since `fertilizingRule` in the reference places nothing
    // for an interval below that.
    return pick<Value>([
      0,
      -3,
      0.5,
      0.99,
      1,
      1.9,
      2,
      7,
      14,
      14.5,
      30,
      45,
      60,
      365,
      1000,
      Number.NaN,
      '14',
      null,
    ]);
  }

  function mowingSchedule(): Value {
    if (chance(0.1)) return pick<Value>([null, 'weekly', [4, 4], 4]);
    const schedule: Record<string, Value> = {};
    for (const name of MONTH_NAMES) {
      if (chance(0.3)) continue;
      const key = chance(0.05) ? name.toUpperCase() : name;
      // The reference's `mowingRule` truncates the count and then 30 divided by it: 4.7 becomes 4
      // and gives 7 days between mowings, 0.5 becomes 0 and gives no task, and 31 or 45 give a
      // spacing of 0 days. Listing 1 and 4 twice makes them twice as likely.
      schedule[key] = pick<Value>([
        0,
        1,
        1,
        2,
        3,
        4,
        4,
        4.7,
        6,
        8,
        15,
        30,
        31,
        45,
        0.5,
        -1,
        Number.NaN,
        '4',
        null,
      ]);
    }
    return schedule;
  }

  function grassCare(): Value {
    if (chance(0.08)) return pick<Value>([null, 'none', [], 3]);
    const care: Record<string, Value> = {};
    const put = (key: string, value: Value | undefined) => {
      if (value !== undefined) care[key] = value;
    };
    put('liming_months', maybe(0.85, monthList));
    put('scarifying_months', maybe(0.85, monthList));
    put('aeration_months', maybe(0.85, monthList));
    put('overseeding_months', maybe(0.85, monthList));
    put('mowing_schedule', maybe(0.85, mowingSchedule));
    return care;
  }

  function careData(type: string): DocumentData | undefined {
    const shape = random();
    if (shape < 0.06) return undefined;
    // Pruning months stand beside the error, so a computation that overlooks the error can give
    // itself away with a pruning task.
    if (shape < 0.1) return { error: pick(['not identified', null]), pruning_months: ['march'] };
    const data: Record<string, Value> = {};
    const put = (key: string, value: Value | undefined) => {
      if (value !== undefined) data[key] = value;
    };
    put('pruning_months', maybe(0.6, monthList));
    put('fertilizing_frequency_days', maybe(0.7, fertilizingDays));
    // One in ten plants of another type may carry grass care too. For grass the `||` stops early
    // and that draw is not made.
    if (type === 'grass' || chance(0.1)) put('grass_care', maybe(0.9, grassCare));
    return data;
  }

  const STEP_KEYS = ['pruning', 'liming', 'scarifying', 'aeration', 'overseeding', 'mowing', 'watering'];

  function plant(index: number): Plant {
    const type = chance(0.35) ? 'grass' : pick(PLANT_TYPES);
    const lastStepDates: Record<string, Date> = {};
    // The reference finds period tasks here by their type, but takes mowing from `lastMowedDate`,
    // so a `mowing` date here must not change its result.
    for (const key of STEP_KEYS) if (chance(0.3)) lastStepDates[key] = nearDate(800, 40);
    const fields: Record<string, unknown> = {};
    const data = careData(type);
    if (data !== undefined) fields.careData = data;
    if (chance(0.6)) fields.lastFertilizedDate = chance(0.5) ? nearDate(40, 5) : nearDate(1200, 60);
    if (chance(0.6)) fields.lastMowedDate = chance(0.5) ? nearDate(30, 5) : nearDate(700, 40);
    if (chance(0.7)) fields.commonName = pick(['Roos', 'Gazon', 'Lavendel', 'Appel; boom', '']);
    if (chance(0.3)) fields.species = pick(['Rosa', 'Festuca rubra', 'Malus domestica']);
    return {
      id: `plant-${seed}-${index}`,
      gardenId: `garden-${index % 3}`,
      type,
      x: random(),
      y: random(),
      lastStepDates,
      isLoading: chance(0.05),
      ...fields,
    } as Plant;
  }

  function soilPh(): SoilPh | null {
    if (chance(0.3)) return null;
    // Values close to the limits of `limingAdvice`: 5.99 asks for lime, 6 and 6.49 are borderline,
    // and 6.5 needs none.
    const value = pick([5.2, 5.9, 5.99, 6, 6.2, 6.49, 6.5, 7.1]);
    // Half of the measurements are about two years old, near the age at which the advice calls
    // them outdated.
    const daysAgo = chance(0.5) ? between(729, 732) : between(0, 1500);
    return { value, measuredAt: new Date(now.getTime() - daysAgo * DAY - between(-DAY, DAY)) };
  }

  function cell(index: number): BedCell {
    const fields: Record<string, unknown> = {};
    if (chance(0.6)) fields.lastWateredDate = nearDate(400, 10);
    return {
      row: Math.floor(index / 4),
      col: index % 4,
      cropName: pick(['Sla', 'Wortel', 'Tomaat', 'Prei', 'Boon']),
      sowDate: nearDate(500, 120),
      harvestWeeks: between(-2, 30),
      waterFrequencyDays: pick([-1, 0, 1, 2, 3, 5, 7, 10, 30, 400]),
      ...fields,
    } as BedCell;
  }

  // The soil pH is drawn once per garden, so plants placed in the same garden share it. Two
  // gardens may have the same label.
  const gardens = Array.from({ length: between(1, 3) }, () => ({
    label: pick(['Achtertuin', 'garden', 'raisedBed', 'Moestuin']),
    soilPh: soilPh(),
  }));
  const plantEntries = Array.from({ length: between(0, 8) }, (_, index) => {
    const garden = pick(gardens);
    return { plant: plant(index), gardenLabel: garden.label, soilPh: garden.soilPh };
  });
  const bedGardenIds: string[] = [];
  const bedEntries = Array.from({ length: between(0, 5) }, (_, index): BedEntry => {
    const gardenId = `bed-${index % 2}`;
    // Pushed in the same step that builds the entry, so both lists keep the same positions. It is
    // recorded even when the entry itself leaves `gardenId` out.
    bedGardenIds.push(gardenId);
    const entry = { cell: cell(index), gardenLabel: pick(['Bak', 'raisedBed']) };
    return chance(0.5) ? { ...entry, gardenId } : entry;
  });
  return { now, plantEntries, bedEntries, bedGardenIds };
}
