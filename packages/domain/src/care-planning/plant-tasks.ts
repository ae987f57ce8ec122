import type { DocumentData } from '@verdalo/docstore';
import {
  careDataHasError,
  fertilizingIntervalDays,
  grassCareOf,
  maandNamenNaarNummers,
  monthEntry,
  monthKeyOf,
} from '../care-data.js';
import { addDays } from '../dates.js';
import { type SoilPh, soilPhIsOlderThanTwoYears } from '../garden.js';
import type { Plant } from '../plant.js';
import type { MaintenanceTask, MaintenanceTaskType, PlantTaskGroup } from './maintenance-task.js';
import { liesInMonth, rhythmDateInMonth } from './months.js';
import { actieveDoelmaandVoorPeriode } from './periods.js';

/** A stale measurement is still advised on, with a warning. */
const STALE_PH_SUFFIX = ' (pH-meting verouderd)';
const MAX_MOWING_STEPS = 60;

/** The liming task's title for the garden's soil pH, or null when the soil needs no lime. */
export function limingAdvice(soilPh: SoilPh | null, now: Date = new Date()): string | null {
  if (soilPh === null) return 'Meet eerst bodem-pH voor bekalkadvies';
  if (soilPh.value >= 6.5) return null;
  const advice = soilPh.value >= 6.0 ? 'Grenswaarde, bekalken optioneel' : 'Bekalken';
  return soilPhIsOlderThanTwoYears(soilPh, now) ? advice + STALE_PH_SUFFIX : advice;
}

interface MonthContext {
  readonly plant: Plant;
  readonly month: Date;
  readonly isCurrentMonth: boolean;
  readonly now: Date;
}

/** A task done once per period of the listed months, completed through `lastStepDates[type]`. */
function periodTask(
  monthList: unknown,
  type: MaintenanceTaskType,
  title: string,
  { plant, month, isCurrentMonth, now }: MonthContext,
): MaintenanceTask | null {
  if (!Array.isArray(monthList)) return null;
  const target = actieveDoelmaandVoorPeriode(
    maandNamenNaarNummers(monthList),
    month,
    plant.lastStepDates[type],
    isCurrentMonth,
    now,
  );
  return target === null ? null : { type, title, done: false };
}

function fertilizingTask({ plant, month, now }: MonthContext): MaintenanceTask | null {
  const interval = fertilizingIntervalDays(plant.careData);
  if (interval === undefined || interval < 1) return null;
  const base = plant.lastFertilizedDate ?? now;
  if (rhythmDateInMonth(addDays(base, interval), interval, month) === null) return null;
  return { type: 'fertilizing', title: 'Bemesten', done: liesInMonth(plant.lastFertilizedDate, month) };
}

function mowingTask(grassCare: DocumentData, { plant, month }: MonthContext): MaintenanceTask | null {
  const schedule = grassCare.mowing_schedule;
  const planned = monthEntry(schedule, monthKeyOf(month));
  const count = typeof planned === 'number' ? Math.trunc(planned) : 0;
  if (!(count > 0)) return null;
  const spacing = Math.trunc(30 / count);
  const first = plant.lastMowedDate === undefined ? month : addDays(plant.lastMowedDate, spacing);
  if (rhythmDateInMonth(first, spacing, month, MAX_MOWING_STEPS) === null) return null;
  return { type: 'mowing', title: 'Maaien', done: liesInMonth(plant.lastMowedDate, month) };
}

function lawnTasks(grassCare: DocumentData, soilPh: SoilPh | null, context: MonthContext): MaintenanceTask[] {
  const liming = limingAdvice(soilPh, context.now);
  return [
    liming === null ? null : periodTask(grassCare.liming_months, 'liming', liming, context),
    periodTask(grassCare.scarifying_months, 'scarifying', 'Verticuteren', context),
    periodTask(grassCare.aeration_months, 'aeration', 'Luchten', context),
    periodTask(grassCare.overseeding_months, 'overseeding', 'Inzaaien', context),
    mowingTask(grassCare, context),
  ].filter((task) => task !== null);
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
  const careData = plant.careData;
  if (plant.isLoading || careData === undefined || careDataHasError(careData)) return null;
  const context: MonthContext = { plant, month, isCurrentMonth, now };
  const grassCare = grassCareOf(plant);
  const tasks = [
    plant.type === 'grass' ? null : periodTask(careData.pruning_months, 'pruning', 'Snoeien', context),
    fertilizingTask(context),
    ...(grassCare === undefined ? [] : lawnTasks(grassCare, soilPh, context)),
  ].filter((task) => task !== null);
  return tasks.length === 0 ? null : { plant, tasks, gardenName: gardenLabel };
}
