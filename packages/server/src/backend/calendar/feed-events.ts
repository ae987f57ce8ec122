import {
  bedTaskDueDate,
  type MaintenanceTask,
  type MonthSection,
  type MonthWindow,
  type Plant,
  plantTaskDueDate,
  type TimelineMonths,
  timelineMonthsFrom,
  timelineOver,
} from '@verdalo/domain';
import type { FeedSources } from './feed-sources.js';

/** A local calendar day. */
export interface CalendarDay {
  readonly year: number;
  /** 1 for January. */
  readonly month: number;
  readonly day: number;
}

/** One open task on one day, as the feed shows it. */
export interface FeedEvent {
  /** Stable for the same source, task type and day, so that calendars update rather than duplicate. */
  readonly uid: string;
  readonly day: CalendarDay;
  readonly summary: string;
  readonly gardenName: string;
}

type TaskDate = (task: MaintenanceTask, month: MonthWindow) => Date;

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
  months: TimelineMonths,
  sections: readonly MonthSection[],
  sourceKey: string,
  summaryOf: (task: MaintenanceTask) => string,
  dateOf: TaskDate,
): FeedEvent[] {
  const events: FeedEvent[] = [];
  sections.forEach(({ groups }, index) => {
    const month = months.windows[index]!;
    for (const { tasks, gardenName } of groups) {
      for (const task of tasks) {
        if (task.done) continue;
        const day = dayOf(dateOf(task, month));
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
  const months = timelineMonthsFrom(now);
  const events: FeedEvent[] = [];
  for (const entry of plants) {
    const { plant } = entry;
    const name = plantName(plant);
    events.push(
      ...sourceEvents(
        months,
        timelineOver([entry], [], months),
        `plant-${encodeURIComponent(plant.id)}`,
        (task) => (name === '' ? task.title : `${task.title} – ${name}`),
        (task, month) => plantTaskDueDate(plant, task.type, month, now),
      ),
    );
  }
  for (const { gardenId, entry } of beds) {
    const { cell } = entry;
    events.push(
      ...sourceEvents(
        months,
        timelineOver([], [entry], months),
        `bed-${encodeURIComponent(gardenId)}-${cell.row}_${cell.col}`,
        // A bed task's title already names its crop.
        (task) => task.title,
        (task, month) => bedTaskDueDate(cell, task.type, month, now),
      ),
    );
  }
  return events;
}
