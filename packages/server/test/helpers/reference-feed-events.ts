// The calendar feed's events as they were worked out before the timeline gave the task days, kept so
// that tests can compare the feed against them.
import {
  type BedCell,
  eindeMaand,
  fertilizingIntervalDays,
  grassCareOf,
  harvestDate,
  type MaintenanceTask,
  type MonthSection,
  monthEntry,
  monthKeyOf,
  type Plant,
} from '@verdalo/domain';
import { berekenTimeline } from '../../../domain/test-support/reference-timeline/timeline.js';
import type { CalendarDay, FeedEvent } from '../../src/backend/calendar/feed-events.js';
import type { FeedSources } from '../../src/backend/calendar/feed-sources.js';

const DAY_MILLIS = 24 * 60 * 60 * 1000;

/**
 * The first time of the rhythm first, first + stepDays, ... that is not before the month's start,
 * kept inside the month. The timeline has already placed the task in this month; this only picks
 * the day.
 */
function rhythmDay(first: number, stepDays: number, month: Date): Date {
  const start = month.getTime();
  const step = stepDays * DAY_MILLIS;
  const time = first >= start || !(step > 0) ? first : first + Math.ceil((start - first) / step) * step;
  return new Date(Math.min(Math.max(time, start), eindeMaand(month).getTime()));
}

/** A task without a rhythm of its own is open now in the current month, and from its first day in a later one. */
const openFrom = (month: Date, isCurrentMonth: boolean, now: Date): Date => (isCurrentMonth ? now : month);

/**
 * The day in `month` (its first day at 00:00) on which the timeline's task for the plant falls:
 * fertilising and mowing on their rhythm's date, period tasks as `openFrom`.
 */
export function plantTaskDate(
  plant: Plant,
  task: MaintenanceTask,
  month: Date,
  isCurrentMonth: boolean,
  now: Date,
): Date {
  if (task.type === 'fertilizing') {
    const interval = fertilizingIntervalDays(plant.careData) ?? 0;
    const first = (plant.lastFertilizedDate ?? now).getTime() + interval * DAY_MILLIS;
    return rhythmDay(first, interval, month);
  }
  if (task.type === 'mowing') {
    const planned = monthEntry(grassCareOf(plant)?.mowing_schedule, monthKeyOf(month));
    const spacing = typeof planned === 'number' && planned >= 1 ? Math.trunc(30 / Math.trunc(planned)) : 0;
    const lastMowed = plant.lastMowedDate?.getTime();
    return rhythmDay(
      lastMowed === undefined ? month.getTime() : lastMowed + spacing * DAY_MILLIS,
      spacing,
      month,
    );
  }
  return openFrom(month, isCurrentMonth, now);
}

/** The day in `month` of a raised-bed cell's task: watering on its rhythm, the harvest on its date. */
export function bedTaskDate(
  cell: BedCell,
  task: MaintenanceTask,
  month: Date,
  isCurrentMonth: boolean,
  now: Date,
): Date {
  if (task.type === 'watering') {
    const frequency = cell.waterFrequencyDays;
    const first = (cell.lastWateredDate ?? cell.sowDate).getTime() + frequency * DAY_MILLIS;
    return rhythmDay(first, frequency, month);
  }
  if (task.type === 'harvesting') return harvestDate(cell);
  return openFrom(month, isCurrentMonth, now);
}

type TaskDate = (task: MaintenanceTask, month: Date, isCurrentMonth: boolean) => Date;

const dayOf = (date: Date): CalendarDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

const digits = (value: number, width: number) => String(value).padStart(width, '0');

/** Ids are encoded so that nothing a user chose can break out of the UID line. */
function eventUid(sourceKey: string, task: MaintenanceTask, day: CalendarDay): string {
  const date = `${digits(day.year, 4)}${digits(day.month, 2)}${digits(day.day, 2)}`;
  return `${sourceKey}-${task.type}-${date}@verdalo`;
}

function plantName(plant: Plant): string {
  return plant.commonName ?? plant.species ?? '';
}

/** The open tasks of one source's timeline, one event per task and day. */
function sourceEvents(
  sections: readonly MonthSection[],
  sourceKey: string,
  summaryOf: (task: MaintenanceTask) => string,
  dateOf: TaskDate,
): FeedEvent[] {
  const events: FeedEvent[] = [];
  sections.forEach(({ month, groups }, index) => {
    for (const { tasks, gardenName } of groups) {
      for (const task of tasks) {
        if (task.done) continue;
        const day = dayOf(dateOf(task, month, index === 0));
        events.push({ uid: eventUid(sourceKey, task, day), day, summary: summaryOf(task), gardenName });
      }
    }
  });
  return events;
}

/**
 * The user's open maintenance tasks over the timeline's twelve months. Each plant and each bed
 * cell gets a timeline of its own, so that every task is known to come from its source record.
 */
export function feedEvents({ plants, beds }: FeedSources, now: Date = new Date()): FeedEvent[] {
  const events: FeedEvent[] = [];
  for (const entry of plants) {
    const { plant } = entry;
    const name = plantName(plant);
    events.push(
      ...sourceEvents(
        berekenTimeline([entry], [], now),
        `plant-${encodeURIComponent(plant.id)}`,
        (task) => (name === '' ? task.title : `${task.title} – ${name}`),
        (task, month, isCurrentMonth) => plantTaskDate(plant, task, month, isCurrentMonth, now),
      ),
    );
  }
  for (const { gardenId, entry } of beds) {
    const { cell } = entry;
    events.push(
      ...sourceEvents(
        berekenTimeline([], [entry], now),
        `bed-${encodeURIComponent(gardenId)}-${cell.row}_${cell.col}`,
        // A bed task's title already names its crop.
        (task) => task.title,
        (task, month, isCurrentMonth) => bedTaskDate(cell, task, month, isCurrentMonth, now),
      ),
    );
  }
  return events;
}
