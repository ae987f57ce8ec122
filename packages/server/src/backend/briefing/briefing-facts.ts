import {
  type BedCell,
  berekenTimeline,
  type Garden,
  gardenLabel,
  type MaintenanceTaskType,
  type Plant,
  type TaskUrgency,
  todayTasksFromTimeline,
} from '@verdalo/domain';
import type { Season } from './season.js';

/** One open task of the current month, as the briefing names it. */
export interface BriefingTask {
  readonly plantName: string | undefined;
  readonly type: MaintenanceTaskType;
  /** The timeline's own (Dutch) title. */
  readonly title: string;
  readonly urgency: TaskUrgency;
}

/** Today's forecast at the garden. */
export interface BriefingWeather {
  readonly weatherCode: number;
  readonly tempMax: number;
  readonly tempMin: number;
  readonly precipitationProbability: number;
  readonly windSpeedMax: number;
}

/** Everything a briefing may say; nothing else goes into it. */
export interface BriefingFacts {
  readonly gardenName: string | undefined;
  readonly gardenType: Garden['type'];
  readonly dayKey: string;
  readonly season: Season;
  readonly tasks: readonly BriefingTask[];
  readonly weather: BriefingWeather | null;
}

/** The garden's open tasks of this month, most urgent first, from the same timeline the app shows. */
export function openTasksOf(
  garden: Garden,
  plants: readonly Plant[],
  cells: readonly BedCell[],
  now: Date,
): BriefingTask[] {
  const label = gardenLabel(garden);
  const timeline = berekenTimeline(
    plants.map((plant) => ({ plant, gardenLabel: label, soilPh: garden.soilPh ?? null })),
    cells.map((cell) => ({ cell, gardenLabel: label })),
    now,
  );
  return todayTasksFromTimeline(timeline, now).map(({ plant, task, urgency }) => ({
    // An empty name counts as none, as the app shows it.
    plantName: plant.commonName || plant.species || undefined,
    type: task.type,
    title: task.title,
    urgency,
  }));
}
