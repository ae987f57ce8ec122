import { type MonthSection, type TodayTask, todayTasksFromTimeline } from '@verdalo/domain';
import { type Atom, atom } from 'jotai';
import { dataOf, type Live } from './live';
import { maintenanceTimelineProvider } from './maintenance';

/** The open tasks of a timeline's current month, most urgent first; the clock is read as it computes. */
export function todayTasksOf(
  timeline: Atom<Live<readonly MonthSection[]>>,
  now: () => Date = () => new Date(),
): Atom<readonly TodayTask[]> {
  return atom((get) => todayTasksFromTimeline(dataOf(get(timeline)) ?? [], now()));
}

/** Today's open tasks, recomputed whenever the timeline is. */
export const todayTasksProvider = todayTasksOf(maintenanceTimelineProvider);
