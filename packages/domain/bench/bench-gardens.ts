// The gardens the care planning benchmarks compute over: 2,000 plants and 500 bed cells, the same on
// every run.
import type { DocumentData } from '@verdalo/docstore';
import type { BedCell } from '../src/bed-cell.js';
import { MONTH_NAMES } from '../src/care-data.js';
import type { BedEntry, PlantEntry } from '../src/care-planning/index.js';
import type { SoilPh } from '../src/garden.js';
import type { Plant, PlantType } from '../src/plant.js';

export const PLANTS = 2000;
export const BED_CELLS = 500;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 here, so this is noon on 15 June 2025, local time. Every generated date is
 * relative to it rather than to the clock.
 */
export const NOW = new Date(2025, 5, 15, 12);

/** mulberry32: the same gardens on every run. */
function seeded(seed: number): () => number {
  // The unsigned shift here and after each step keeps the state within 32 bits.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to but not including 1,
    // which keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One generator feeds all helpers, so the order of the calls is part of the data: an extra draw
 * anywhere changes every value drawn after it.
 */
const random = seeded(20250615);
/**
 * Both ends are included: between(1, 4) can give 1, 2, 3 or 4.
 */
const between = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
const chance = (probability: number): boolean => random() < probability;
/**
 * Goes back a further random part of a day, so daysAgo(0) falls within the 24 hours up to NOW. It
 * costs one draw of its own.
 */
const daysAgo = (days: number): Date => new Date(NOW.getTime() - days * DAY - between(0, DAY - 1));
/**
 * The list must not be empty, or the assertion hides an undefined. Listing an item twice doubles
 * its chance.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** A run of consecutive month names, sometimes across the turn of the year. */
function monthRun(): string[] {
  // The remainder wraps the run: starting at index 10 with length 4 gives november, december,
  // january, february.
  const first = between(0, 11);
  return Array.from({ length: between(1, 4) }, (_, offset) => MONTH_NAMES[(first + offset) % 12]!);
}

function lawnProfile(): DocumentData {
  const mowing: Record<string, number> = {};
  for (const [index, month] of MONTH_NAMES.entries()) {
    // Indexes 2 to 9 are March to October; the other months get no key at all. The repeated 4 is
    // drawn a third of the time.
    if (index >= 2 && index <= 9) mowing[month] = pick([1, 2, 4, 4, 6, 8]);
  }
  return {
    type: 'grass',
    fertilizing_frequency_days: pick([30, 45, 60]),
    grass_care: {
      liming_months: monthRun(),
      scarifying_months: ['march', 'april'],
      aeration_months: monthRun(),
      overseeding_months: ['april', 'may', 'september'],
      mowing_schedule: mowing,
    },
  };
}

function makePlant(index: number): Plant {
  // This single draw splits the plants: below 0.15 lawns, up to 0.55 pruning and fertilising, up
  // to 0.8 fertilising only, up to 0.9 pruning only, up to 0.95 a failed profile. The rest have no
  // care data and are marked as loading.
  const kind = random();
  let type: PlantType = pick(['tree', 'shrub', 'flower', 'plant', 'vegetable']);
  let careData: DocumentData | undefined;
  const lastStepDates: Record<string, Date> = {};
  if (kind < 0.15) {
    type = 'grass';
    careData = lawnProfile();
    for (const step of ['liming', 'scarifying', 'aeration', 'overseeding']) {
      if (chance(0.5)) lastStepDates[step] = daysAgo(between(0, 500));
    }
  } else if (kind < 0.55) {
    careData = { pruning_months: monthRun(), fertilizing_frequency_days: pick([14, 21, 30, 60, 90]) };
    if (chance(0.4)) lastStepDates.pruning = daysAgo(between(0, 400));
  } else if (kind < 0.8) {
    // The 14.5 is a fractional interval, which fertilizingIntervalDays cuts to 14.
    careData = { fertilizing_frequency_days: pick([7, 10, 14, 14.5, 28]) };
  } else if (kind < 0.9) {
    careData = { pruning_months: monthRun() };
  } else if (kind < 0.95) {
    careData = { error: 'not identified' };
  }
  // Spreading undefined or false adds nothing, so an optional field that is not drawn is absent
  // rather than present as undefined.
  return {
    id: `plant-${index}`,
    gardenId: `garden-${index % 20}`,
    type,
    x: random(),
    y: random(),
    ...(careData && { careData }),
    ...(chance(0.7) && { lastFertilizedDate: daysAgo(between(0, 1500)) }),
    ...(type === 'grass' && chance(0.8) && { lastMowedDate: daysAgo(between(0, 600)) }),
    lastStepDates,
    isLoading: kind >= 0.95,
  };
}

function makeCell(index: number): BedCell {
  // Ten columns to a row: index 37 becomes row 3, column 7, and no two cells share a position.
  return {
    row: Math.floor(index / 10),
    col: index % 10,
    cropName: pick(['Sla', 'Wortel', 'Tomaat', 'Prei', 'Boon']),
    sowDate: daysAgo(between(0, 400)),
    harvestWeeks: between(4, 20),
    waterFrequencyDays: between(1, 7),
    ...(chance(0.6) && { lastWateredDate: daysAgo(between(0, 30)) }),
  };
}

/**
 * These dates also draw from the shared generator, so this list has to stay ahead of the plants
 * for the data to remain the same.
 */
const soilPhs: (SoilPh | null)[] = [
  null,
  { value: 5.6, measuredAt: daysAgo(100) },
  { value: 6.2, measuredAt: daysAgo(900) },
];
/**
 * The label uses the same remainder as gardenId in makePlant, so each of the 20 gardens has one
 * label and 100 plants. The plants are drawn before the bed cells.
 */
export const plantEntries: PlantEntry[] = Array.from({ length: PLANTS }, (_, index) => ({
  plant: makePlant(index),
  gardenLabel: `Tuin ${index % 20}`,
  soilPh: soilPhs[index % soilPhs.length]!,
}));
export const bedEntries: BedEntry[] = Array.from({ length: BED_CELLS }, (_, index) => ({
  cell: makeCell(index),
  gardenLabel: `Bak ${index % 5}`,
}));
