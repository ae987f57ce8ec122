import type { DocumentData } from '@verdalo/docstore';
import {
  careDataHasError,
  fertilizingIntervalDays,
  grassCareOf,
  MONTH_NAMES,
  maandNamenNaarNummers,
  monthEntry,
} from '../../src/care-data.js';
import type {
  MaintenanceTask,
  MaintenanceTaskType,
  PlantTaskGroup,
} from '../../src/care-planning/maintenance-task.js';
import { type SoilPh, soilPhIsOlderThanTwoYears } from '../../src/garden.js';
import type { Plant } from '../../src/plant.js';
import { DAY_MILLIS, type MonthWindow, monthIndexOf, monthWindow, rhythmReachesMonth } from './months.js';
import { periodPlacement } from './periods.js';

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

/** One kind of task of a plant, placed month by month. */
type TaskRule = (window: MonthWindow) => MaintenanceTask | null;

/** A task done once per period of the listed months, completed through `lastStepDates[type]`. */
function periodRule(
  plant: Plant,
  monthList: unknown,
  periodTask: MaintenanceTask,
  now: Date,
): TaskRule | null {
  if (!Array.isArray(monthList)) return null;
  const placement = periodPlacement(
    maandNamenNaarNummers(monthList),
    plant.lastStepDates[periodTask.type],
    now,
  );
  return (window) => (placement(window) ? periodTask : null);
}

/** Every interval from the last feed (or from now), at most once a month. */
function fertilizingRule(plant: Plant, now: Date): TaskRule | null {
  const interval = fertilizingIntervalDays(plant.careData);
  if (interval === undefined || interval < 1) return null;
  const first = (plant.lastFertilizedDate ?? now).getTime() + interval * DAY_MILLIS;
  const fedIn = plant.lastFertilizedDate && monthIndexOf(plant.lastFertilizedDate);
  return (window) => {
    if (!rhythmReachesMonth(window, first, interval)) return null;
    return fedIn === window.index ? FERTILIZING_DONE : FERTILIZING_OPEN;
  };
}

/** As often as the month's mowing count asks, spaced evenly over 30 days. */
function mowingRule(plant: Plant, grassCare: DocumentData): TaskRule | null {
  const schedule = grassCare.mowing_schedule;
  const counts = MONTH_NAMES.map((key) => {
    const planned = monthEntry(schedule, key);
    return typeof planned === 'number' ? Math.trunc(planned) : 0;
  });
  if (!counts.some((count) => count > 0)) return null;
  const lastMowed = plant.lastMowedDate?.getTime();
  const mowedIn = plant.lastMowedDate && monthIndexOf(plant.lastMowedDate);
  return (window) => {
    const count = counts[window.monthNumber - 1]!;
    if (!(count > 0)) return null;
    const spacing = Math.trunc(30 / count);
    const first = lastMowed === undefined ? window.start : lastMowed + spacing * DAY_MILLIS;
    if (!rhythmReachesMonth(window, first, spacing, MAX_MOWING_STEPS)) return null;
    return mowedIn === window.index ? MOWING_DONE : MOWING_OPEN;
  };
}

function lawnRules(
  plant: Plant,
  grassCare: DocumentData,
  soilPh: SoilPh | null,
  now: Date,
): (TaskRule | null)[] {
  const liming = limingAdvice(soilPh, now);
  return [
    liming === null ? null : periodRule(plant, grassCare.liming_months, task('liming', liming), now),
    periodRule(plant, grassCare.scarifying_months, SCARIFYING, now),
    periodRule(plant, grassCare.aeration_months, AERATION, now),
    periodRule(plant, grassCare.overseeding_months, OVERSEEDING, now),
    mowingRule(plant, grassCare),
  ];
}

/** A plant's tasks for any month, from its care data read once; null for a plant without care tasks. */
export type PlantCarePlan = (window: MonthWindow) => PlantTaskGroup | null;

export function plantCarePlan(
  plant: Plant,
  gardenLabel: string,
  soilPh: SoilPh | null,
  now: Date = new Date(),
): PlantCarePlan | null {
  const careData = plant.careData;
  if (plant.isLoading || careData === undefined || careDataHasError(careData)) return null;
  const grassCare = grassCareOf(plant);
  const rules = [
    plant.type === 'grass' ? null : periodRule(plant, careData.pruning_months, PRUNING, now),
    fertilizingRule(plant, now),
    ...(grassCare === undefined ? [] : lawnRules(plant, grassCare, soilPh, now)),
  ].filter((rule) => rule !== null);
  if (rules.length === 0) return null;
  return (window) => {
    let tasks: MaintenanceTask[] | null = null;
    for (const rule of rules) {
      const placed = rule(window);
      if (placed === null) continue;
      if (tasks === null) tasks = [placed];
      else tasks.push(placed);
    }
    return tasks === null ? null : { plant, tasks, gardenName: gardenLabel };
  };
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
  return plantCarePlan(plant, gardenLabel, soilPh, now)?.(monthWindow(month, isCurrentMonth)) ?? null;
}
