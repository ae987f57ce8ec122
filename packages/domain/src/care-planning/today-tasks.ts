import type { Plant } from '../plant.js';
import type { MaintenanceTask, MonthSection } from './maintenance-task.js';
import { bepaalUrgentie, TASK_URGENCIES, type TaskUrgency } from './urgency.js';

export interface TodayTask {
  readonly plant: Plant;
  readonly task: MaintenanceTask;
  readonly urgency: TaskUrgency;
}

/**
 * The open tasks of the timeline's first month, most urgent first; tasks of equal urgency keep
 * their timeline order.
 */
export function todayTasksFromTimeline(
  sections: readonly MonthSection[],
  now: Date = new Date(),
): TodayTask[] {
  const tasks: TodayTask[] = [];
  for (const { plant, tasks: monthTasks } of sections[0]?.groups ?? []) {
    for (const task of monthTasks) {
      if (!task.done) tasks.push({ plant, task, urgency: bepaalUrgentie(plant, task, now) });
    }
  }
  const rank = (urgency: TaskUrgency): number => TASK_URGENCIES.indexOf(urgency);
  return tasks.sort((a, b) => rank(a.urgency) - rank(b.urgency));
}
