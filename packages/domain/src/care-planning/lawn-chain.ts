import { wholeDaysBetween } from '../dates.js';
import {
  MAINTENANCE_TASK_TYPES,
  type MaintenanceTask,
  type MaintenanceTaskType,
} from './maintenance-task.js';

/** One yearly job of a lawn's care chain. */
export interface TaskStep {
  /** The step's key: the name of its task type and its key in `lastStepDates`. */
  readonly taskType: string;
  /** Dutch in every language. */
  readonly label: string;
  /** The key of the step that must have been done first. */
  readonly dependsOn: string | null;
  /** The minimum number of days between the prerequisite and this step. */
  readonly waitDays: number;
  readonly threshold: number | null;
}

export const TASK_STEP_STATUSES = ['available', 'blockedInterval', 'blockedCondition', 'completed'] as const;
export type TaskStepStatus = (typeof TASK_STEP_STATUSES)[number];

export interface TaskStepResult {
  readonly step: TaskStep;
  readonly status: TaskStepStatus;
  /** Why the step is blocked; Dutch in every language. */
  readonly reason: string | null;
}

/** Lime first; scarifying and aeration once it has had 14 days to work; overseeding after scarifying. */
export const LAWN_TASK_CHAIN: readonly TaskStep[] = Object.freeze([
  Object.freeze({ taskType: 'liming', label: 'Bekalken', dependsOn: null, waitDays: 0, threshold: null }),
  Object.freeze({
    taskType: 'scarifying',
    label: 'Verticuteren',
    dependsOn: 'liming',
    waitDays: 14,
    threshold: 10.0,
  }),
  Object.freeze({
    taskType: 'overseeding',
    label: 'Inzaaien',
    dependsOn: 'scarifying',
    waitDays: 0,
    threshold: null,
  }),
  Object.freeze({
    taskType: 'aeration',
    label: 'Luchten',
    dependsOn: 'liming',
    waitDays: 14,
    threshold: 10.0,
  }),
]);

/** A step done within the last 364 whole days (or dated in the future) counts as done this year. */
const DONE_FOR_DAYS = 364;

function evaluateStep(
  step: TaskStep,
  lastStepDates: Readonly<Record<string, Date>>,
  now: Date,
): TaskStepResult {
  const done = dateUnder(lastStepDates, step.taskType);
  if (done !== undefined && wholeDaysBetween(done, now) <= DONE_FOR_DAYS) {
    return { step, status: 'completed', reason: null };
  }
  if (step.dependsOn !== null) {
    const prerequisite = dateUnder(lastStepDates, step.dependsOn);
    if (prerequisite === undefined) {
      return { step, status: 'blockedInterval', reason: `Wacht op ${step.dependsOn}` };
    }
    const elapsed = wholeDaysBetween(prerequisite, now);
    if (elapsed < step.waitDays) {
      const reason = `Nog ${step.waitDays - elapsed} dagen wachten na ${step.dependsOn}`;
      return { step, status: 'blockedInterval', reason };
    }
  }
  return { step, status: 'available', reason: null };
}

function dateUnder(lastStepDates: Readonly<Record<string, Date>>, key: string): Date | undefined {
  return Object.hasOwn(lastStepDates, key) ? lastStepDates[key] : undefined;
}

export const TaskChainEvaluator = {
  /** The chain's steps in order, each done, blocked (with the reason) or available now. */
  evaluate(lastStepDates: Readonly<Record<string, Date>>, now: Date = new Date()): TaskStepResult[] {
    return LAWN_TASK_CHAIN.map((step) => evaluateStep(step, lastStepDates, now));
  },
};

/** One chip of a plant's task card: a task of the month or a step of the lawn chain. */
export interface ChipData {
  readonly label: string;
  readonly task: MaintenanceTask | null;
  readonly chainStep: TaskStepResult | null;
}

const STEP_LABELS: Readonly<Record<string, { readonly en: string; readonly nl: string }>> = {
  liming: { en: 'Liming', nl: 'Bekalken' },
  scarifying: { en: 'Scarifying', nl: 'Verticuteren' },
  aeration: { en: 'Aeration', nl: 'Luchten' },
  overseeding: { en: 'Overseeding', nl: 'Inzaaien' },
};

/** A chain step's chip label; an unknown key is shown as itself. */
export function localizedStepLabel(stepKey: string, isDutch: boolean): string {
  const label = Object.hasOwn(STEP_LABELS, stepKey) ? STEP_LABELS[stepKey] : undefined;
  if (label === undefined) return stepKey;
  return isDutch ? label.nl : label.en;
}

export function chipDataFromChainStep(result: TaskStepResult, isDutch: boolean): ChipData {
  return { label: localizedStepLabel(result.step.taskType, isDutch), task: null, chainStep: result };
}

/** The task type of the same name, whose colours a chain step's chip takes; an unknown key takes pruning's. */
export function taskTypeForStepKey(stepKey: string): MaintenanceTaskType {
  return MAINTENANCE_TASK_TYPES.find((type) => type === stepKey) ?? 'pruning';
}
