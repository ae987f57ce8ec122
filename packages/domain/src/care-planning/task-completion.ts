import { type DocumentData, Timestamp } from '@verdalo/docstore';
import type { Plant } from '../plant.js';
import type { MaintenanceTaskType } from './maintenance-task.js';

/** Where a task's completion date is kept on the plant. */
export type CompletionField =
  | { readonly kind: 'lastFertilizedDate' }
  | { readonly kind: 'lastMowedDate' }
  | { readonly kind: 'lastStepDate'; readonly key: string };

/**
 * One change of a completion date: `date` is written, or with null the field is removed. The
 * journal entry that goes with it carries `metadata`.
 */
export interface CompletionWrite {
  readonly field: CompletionField;
  readonly date: Date | null;
  readonly metadata: DocumentData;
}

/** Fertilising and mowing have fields of their own; every other task or chain step is keyed by name. */
export function completionFieldFor(taskKey: string): CompletionField {
  if (taskKey === 'fertilizing') return { kind: 'lastFertilizedDate' };
  if (taskKey === 'mowing') return { kind: 'lastMowedDate' };
  return { kind: 'lastStepDate', key: taskKey };
}

export function completionDateOf(
  plant: Pick<Plant, 'lastFertilizedDate' | 'lastMowedDate' | 'lastStepDates'>,
  field: CompletionField,
): Date | undefined {
  switch (field.kind) {
    case 'lastFertilizedDate':
      return plant.lastFertilizedDate;
    case 'lastMowedDate':
      return plant.lastMowedDate;
    case 'lastStepDate':
      return Object.hasOwn(plant.lastStepDates, field.key) ? plant.lastStepDates[field.key] : undefined;
  }
}

/**
 * Completing writes `now`; the entry remembers the date it replaced, so that an undo can put it
 * back instead of forgetting when the job was really done last.
 */
export function planCompletion(
  plant: Pick<Plant, 'lastFertilizedDate' | 'lastMowedDate' | 'lastStepDates'>,
  taskKey: string,
  now: Date = new Date(),
): CompletionWrite {
  const field = completionFieldFor(taskKey);
  const previous = completionDateOf(plant, field);
  return {
    field,
    date: now,
    metadata: {
      taskType: taskKey,
      completedDate: Timestamp.fromDate(now),
      ...(previous === undefined ? {} : { previousDate: Timestamp.fromDate(previous) }),
    },
  };
}

/**
 * Undoing restores the date that the last completion replaced. That completion is taken at its
 * word only while the plant still holds the date it wrote; otherwise, and when it replaced
 * nothing, the field is removed.
 */
export function planUndo(
  plant: Pick<Plant, 'lastFertilizedDate' | 'lastMowedDate' | 'lastStepDates'>,
  taskKey: string,
  lastCompletion: DocumentData | undefined,
): CompletionWrite {
  const field = completionFieldFor(taskKey);
  const current = completionDateOf(plant, field);
  const completed = lastCompletion?.completedDate;
  const previous = lastCompletion?.previousDate;
  const stillCurrent =
    current !== undefined && completed instanceof Timestamp && completed.toMillis() === current.getTime();
  const restored = stillCurrent && previous instanceof Timestamp ? previous.toDate() : null;
  return { field, date: restored, metadata: { taskType: taskKey } };
}

/** Period tasks are placed once per period; done ahead of their month they would not count there. */
const PERIOD_TASK_TYPES: ReadonlySet<MaintenanceTaskType> = new Set([
  'pruning',
  'liming',
  'scarifying',
  'aeration',
  'overseeding',
]);

/**
 * Whether completing the task today takes effect in its month: a period task of a later month
 * cannot be done yet, as today's date lies outside the month the timeline placed it in.
 */
export function isCompletableIn(type: MaintenanceTaskType, isCurrentMonth: boolean): boolean {
  return isCurrentMonth || !PERIOD_TASK_TYPES.has(type);
}
