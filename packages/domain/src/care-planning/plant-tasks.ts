import { isPlainMap, type Value } from '@verdalo/docstore';
import { careDataHasError, fertilizingIntervalDays, grassCareOf, MONTH_NAMES } from '../care-data.js';
import { type SoilPh, soilPhIsOlderThanTwoYears } from '../garden.js';
import type { Plant } from '../plant.js';
import type { MaintenanceTask, MaintenanceTaskType, PlantEntry, PlantTaskGroup } from './maintenance-task.js';
import { MonthGroups } from './month-groups.js';
import {
  DAY_MILLIS,
  type MonthWindow,
  monthIndexOf,
  monthWindow,
  openFrom,
  rhythmTimeInMonth,
  type TimelineMonths,
  timelineMonths,
} from './months.js';
import { periodMonths, periodOffsets } from './periods.js';

const MAX_MOWING_STEPS = 60;
/** A stale measurement is still advised on, with a warning. */
const STALE_PH_SUFFIX = ' (pH-meting verouderd)';

/** The liming task's title for the garden's soil pH, or null when the soil needs no lime. */
export function limingAdvice(soilPh: SoilPh | null, now: Date = new Date()): string | null {
  if (soilPh === null) return 'Meet eerst bodem-pH voor bekalkadvies';
  if (soilPh.value >= 6.5) return null;
  const advice = soilPh.value >= 6.0 ? 'Grenswaarde, bekalken optioneel' : 'Bekalken';
  return soilPhIsOlderThanTwoYears(soilPh, now) ? advice + STALE_PH_SUFFIX : advice;
}

const task = (type: MaintenanceTaskType, title: string, done = false): MaintenanceTask =>
  Object.freeze({ type, title, done });

const PRUNING = task('pruning', 'Snoeien');
const SCARIFYING = task('scarifying', 'Verticuteren');
const AERATION = task('aeration', 'Luchten');
const OVERSEEDING = task('overseeding', 'Inzaaien');
const FERTILIZING_OPEN = task('fertilizing', 'Bemesten');
const FERTILIZING_DONE = task('fertilizing', 'Bemesten', true);
const MOWING_OPEN = task('mowing', 'Maaien');
const MOWING_DONE = task('mowing', 'Maaien', true);

/** The few liming advices, each made once and numbered for `taskList`. */
const limingTasks = new Map<string, { readonly task: MaintenanceTask; readonly number: number }>();
function limingTask(title: string) {
  let liming = limingTasks.get(title);
  if (liming === undefined) {
    liming = { task: task('liming', title), number: limingTasks.size + 1 };
    limingTasks.set(title, liming);
  }
  return liming;
}

/** A month's combination of plant tasks has one bit per task. */
const TASK_BIT = {
  pruning: 1 << 0,
  fertilizingOpen: 1 << 1,
  fertilizingDone: 1 << 2,
  liming: 1 << 3,
  scarifying: 1 << 4,
  aeration: 1 << 5,
  overseeding: 1 << 6,
  mowingOpen: 1 << 7,
  mowingDone: 1 << 8,
} as const;
const LIMING_NUMBER_FACTOR = 1 << 9;

/** The tasks by their bits, in the order a group lists them; the liming task is the garden's advice. */
const PLANT_TASKS: readonly (readonly [number, MaintenanceTask | null])[] = [
  [TASK_BIT.pruning, PRUNING],
  [TASK_BIT.fertilizingOpen, FERTILIZING_OPEN],
  [TASK_BIT.fertilizingDone, FERTILIZING_DONE],
  [TASK_BIT.liming, null],
  [TASK_BIT.scarifying, SCARIFYING],
  [TASK_BIT.aeration, AERATION],
  [TASK_BIT.overseeding, OVERSEEDING],
  [TASK_BIT.mowingOpen, MOWING_OPEN],
  [TASK_BIT.mowingDone, MOWING_DONE],
];

/**
 * Task lists are shared by every month and plant with the same tasks: each combination is made
 * once, frozen. The key is the combination's bits plus the liming advice's number times
 * `LIMING_NUMBER_FACTOR`.
 */
const taskLists = new Map<number, readonly MaintenanceTask[]>();
function taskList(key: number, liming: MaintenanceTask | undefined): readonly MaintenanceTask[] {
  let tasks = taskLists.get(key);
  if (tasks === undefined) {
    const made: MaintenanceTask[] = [];
    for (const [taskBit, planned] of PLANT_TASKS) {
      if (key & taskBit) made.push(planned ?? liming!);
    }
    tasks = Object.freeze(made);
    taskLists.set(key, tasks);
  }
  return tasks;
}

/** The first feed after the last one (or after now, for a plant never fed); then every interval. */
const firstFeedingTime = (plant: Plant, intervalDays: number, now: Date): number =>
  (plant.lastFertilizedDate ?? now).getTime() + intervalDays * DAY_MILLIS;

/** How often the lawn is mown in the month: the whole part of its schedule's number, else 0. */
function mowingCount(schedule: Value | undefined, monthNumber: number): number {
  if (!isPlainMap(schedule)) return 0;
  const key = MONTH_NAMES[monthNumber - 1]!;
  const planned = Object.hasOwn(schedule, key) ? schedule[key] : undefined;
  return typeof planned === 'number' ? Math.trunc(planned) : 0;
}

/** Mowings are spaced evenly over 30 days. */
const mowingSpacingDays = (count: number): number => Math.trunc(30 / count);

/** The first mowing in the month's rhythm: a spacing after the last one, or the month's first day. */
const firstMowingTime = (plant: Plant, spacingDays: number, monthStart: number): number =>
  plant.lastMowedDate === undefined ? monthStart : plant.lastMowedDate.getTime() + spacingDays * DAY_MILLIS;

const bit = (offset: number): number => 1 << offset;

/** The months (as bits of the months' offsets) of a rhythm that is kept at most once a month. */
function rhythmOffsets(months: TimelineMonths, first: number, stepDays: number): number {
  const { windows } = months;
  let offsets = 0;
  for (let offset = 0; offset < windows.length; offset += 1) {
    if (rhythmTimeInMonth(windows[offset]!, first, stepDays) !== null) offsets |= bit(offset);
  }
  return offsets;
}

/** The months with a mowing task, as bits of the months' offsets. */
function mowingOffsets(plant: Plant, schedule: Value | undefined, months: TimelineMonths): number {
  if (!isPlainMap(schedule)) return 0;
  const { windows } = months;
  let offsets = 0;
  for (let offset = 0; offset < windows.length; offset += 1) {
    const window = windows[offset]!;
    const count = mowingCount(schedule, window.monthNumber);
    if (!(count > 0)) continue;
    const spacing = mowingSpacingDays(count);
    const first = firstMowingTime(plant, spacing, window.start);
    if (rhythmTimeInMonth(window, first, spacing, MAX_MOWING_STEPS) !== null) offsets |= bit(offset);
  }
  return offsets;
}

/** The months of those offsets in which the date lies. */
function offsetsHolding(months: TimelineMonths, date: Date | undefined, offsets: number): number {
  if (date === undefined || offsets === 0) return 0;
  const index = monthIndexOf(date);
  const { windows } = months;
  for (let offset = 0; offset < windows.length; offset += 1) {
    if (windows[offset]!.index === index) return bit(offset) & offsets;
  }
  return 0;
}

/** A period task's months, completed through `lastStepDates[type]`. */
function periodTaskOffsets(
  plant: Plant,
  monthList: unknown,
  type: MaintenanceTaskType,
  months: TimelineMonths,
) {
  if (!Array.isArray(monthList)) return 0;
  return periodOffsets(periodMonths(monthList), plant.lastStepDates[type], months);
}

/** The groups made for the plant being placed, by task combination; reused from plant to plant. */
const madeKeys: number[] = [];
const madeGroups: (PlantTaskGroup | undefined)[] = [];

/**
 * Adds the plant's group to each month's list in which it has tasks. All of the plant's care data is
 * read once and worked out for the months together; a month's group is made only when it has tasks.
 */
export function placePlantTasks(
  { plant, gardenLabel, soilPh }: PlantEntry,
  months: TimelineMonths,
  groupsPerMonth: MonthGroups,
): void {
  const careData = plant.careData;
  if (plant.isLoading || careData === undefined || careDataHasError(careData)) return;

  const pruning =
    plant.type === 'grass' ? 0 : periodTaskOffsets(plant, careData.pruning_months, 'pruning', months);
  const interval = fertilizingIntervalDays(careData);
  const fertilizing =
    interval === undefined || interval < 1
      ? 0
      : rhythmOffsets(months, firstFeedingTime(plant, interval, months.now), interval);
  const fertilizedDone = offsetsHolding(months, plant.lastFertilizedDate, fertilizing);

  let liming = 0;
  let limingAdvised: MaintenanceTask | undefined;
  let limingNumber = 0;
  let scarifying = 0;
  let aeration = 0;
  let overseeding = 0;
  let mowing = 0;
  let mowedDone = 0;
  const grassCare = grassCareOf(plant);
  if (grassCare !== undefined) {
    const advice = limingAdvice(soilPh, months.now);
    if (advice !== null) {
      liming = periodTaskOffsets(plant, grassCare.liming_months, 'liming', months);
      ({ task: limingAdvised, number: limingNumber } = limingTask(advice));
    }
    scarifying = periodTaskOffsets(plant, grassCare.scarifying_months, 'scarifying', months);
    aeration = periodTaskOffsets(plant, grassCare.aeration_months, 'aeration', months);
    overseeding = periodTaskOffsets(plant, grassCare.overseeding_months, 'overseeding', months);
    mowing = mowingOffsets(plant, grassCare.mowing_schedule, months);
    mowedDone = offsetsHolding(months, plant.lastMowedDate, mowing);
  }

  const any = pruning | fertilizing | liming | scarifying | aeration | overseeding | mowing;
  if (any === 0) return;
  // A plant often has the same tasks in several months; their group is then made once.
  let made = 0;
  for (let offset = 0; offset < months.windows.length; offset += 1) {
    const b = bit(offset);
    if (!(any & b)) continue;
    let key = 0;
    if (pruning & b) key |= TASK_BIT.pruning;
    if (fertilizing & b) key |= fertilizedDone & b ? TASK_BIT.fertilizingDone : TASK_BIT.fertilizingOpen;
    if (liming & b) key |= TASK_BIT.liming + limingNumber * LIMING_NUMBER_FACTOR;
    if (scarifying & b) key |= TASK_BIT.scarifying;
    if (aeration & b) key |= TASK_BIT.aeration;
    if (overseeding & b) key |= TASK_BIT.overseeding;
    if (mowing & b) key |= mowedDone & b ? TASK_BIT.mowingDone : TASK_BIT.mowingOpen;
    let found = 0;
    while (found < made && madeKeys[found] !== key) found += 1;
    if (found === made) {
      madeKeys[made] = key;
      madeGroups[made] = { plant, tasks: taskList(key, limingAdvised), gardenName: gardenLabel };
      made += 1;
    }
    groupsPerMonth.add(offset, madeGroups[found]!);
  }
  for (let found = 0; found < made; found += 1) madeGroups[found] = undefined;
}

/** The plant's tasks in `month` (the first day of a month), or null when it has none there. */
export function taakGroepVoorMaand(
  plant: Plant,
  month: Date,
  isCurrentMonth: boolean,
  gardenLabel: string,
  soilPh: SoilPh | null,
  now: Date = new Date(),
): PlantTaskGroup | null {
  const groups = new MonthGroups(1, 1);
  placePlantTasks(
    { plant, gardenLabel, soilPh },
    timelineMonths([monthWindow(month, isCurrentMonth)], now),
    groups,
  );
  return groups.take(0)[0] ?? null;
}

/**
 * The day in the month on which the timeline's task of the type for the plant falls: fertilising
 * and mowing on their rhythm's date, the period tasks as `openFrom`. A rhythm that misses the month
 * gives the month's first day.
 */
export function plantTaskDueDate(
  plant: Plant,
  type: MaintenanceTaskType,
  window: MonthWindow,
  now: Date,
): Date {
  let due: number | null;
  if (type === 'fertilizing') {
    const interval = fertilizingIntervalDays(plant.careData) ?? 0;
    due = rhythmTimeInMonth(window, firstFeedingTime(plant, interval, now), interval);
  } else if (type === 'mowing') {
    const count = mowingCount(grassCareOf(plant)?.mowing_schedule, window.monthNumber);
    const spacing = count > 0 ? mowingSpacingDays(count) : 0;
    due = rhythmTimeInMonth(window, firstMowingTime(plant, spacing, window.start), spacing, MAX_MOWING_STEPS);
  } else {
    return openFrom(window, now);
  }
  return new Date(due ?? window.start);
}
