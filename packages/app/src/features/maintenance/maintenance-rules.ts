import {
  type ChipData,
  chipDataFromChainStep,
  isCompletableIn,
  type MaintenanceTask,
  type PlantTaskGroup,
  TaskChainEvaluator,
} from '@verdalo/domain';
import type { Texts } from '../../l10n';

const DUTCH_MONTHS = [
  'Januari',
  'Februari',
  'Maart',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Augustus',
  'September',
  'Oktober',
  'November',
  'December',
] as const;

/** The month heading, Dutch and in capitals in every language: JANUARI 2027. */
export const monthHeading = (month: Date): string =>
  `${DUTCH_MONTHS[month.getMonth()]} ${month.getFullYear()}`.toUpperCase();

export type MonthEntry =
  | { readonly kind: 'garden'; readonly key: string; readonly name: string; readonly emoji: string }
  | { readonly kind: 'group'; readonly key: string; readonly group: PlantTaskGroup };

/** A group's identity in its month: its plant in its garden (a bed cell in its bed). */
const groupKey = (group: PlantTaskGroup): string =>
  `${group.bed?.gardenId ?? group.plant.gardenId}/${group.plant.id}`;

/** The carrot for a kitchen garden or a bed by name, the herb otherwise; the garden's type plays no part. */
export function gardenEmoji(gardenName: string): string {
  const lower = gardenName.toLowerCase();
  return lower.includes('moestuin') || lower.includes('bed') ? '🥕' : '🌿';
}

/**
 * A month's cards, with a garden heading before each run of one garden's cards once the month
 * holds cards of two gardens or more.
 */
export function buildTaskGroupsForMonth(groups: readonly PlantTaskGroup[]): MonthEntry[] {
  const gardens = new Set(groups.map((group) => group.gardenName));
  const entries: MonthEntry[] = [];
  let previous: string | undefined;
  for (const group of groups) {
    if (gardens.size >= 2 && group.gardenName !== previous) {
      const name = group.gardenName;
      entries.push({ kind: 'garden', key: `heading:${groupKey(group)}`, name, emoji: gardenEmoji(name) });
    }
    previous = group.gardenName;
    entries.push({ kind: 'group', key: groupKey(group), group });
  }
  return entries;
}

/** A task's label on its card: the localized kind, or for a raised-bed task its own title. */
export function localizedTaskLabel(task: MaintenanceTask, texts: Texts): string {
  const { l10n, t } = texts;
  switch (task.type) {
    case 'pruning':
      return t('Pruning', 'Snoei');
    case 'fertilizing':
      return l10n.taskFertilizing;
    case 'liming':
      return l10n.taskLiming;
    case 'scarifying':
      return l10n.taskScarifying;
    case 'aeration':
      return l10n.taskAeration;
    case 'overseeding':
      return l10n.taskOverseeding;
    case 'mowing':
      return l10n.taskMowing;
    default:
      return task.title;
  }
}

export type RowAction = 'complete' | 'undo' | 'none';

export interface TaskRowPlan {
  readonly chip: ChipData;
  readonly done: boolean;
  readonly action: RowAction;
  /** Under the label: why a blocked chain step waits. */
  readonly reason: string | null;
}

/** The rows of a card: the month's tasks, then for a lawn its four chain steps. */
export function taskRows(
  group: PlantTaskGroup,
  isCurrentMonth: boolean,
  texts: Texts,
  now: Date = new Date(),
): TaskRowPlan[] {
  const rows: TaskRowPlan[] = group.tasks.map((task) => {
    const chip: ChipData = { label: localizedTaskLabel(task, texts), task, chainStep: null };
    const action: RowAction = task.done
      ? 'undo'
      : isCompletableIn(task.type, isCurrentMonth)
        ? 'complete'
        : 'none';
    return { chip, done: task.done, action, reason: null };
  });
  if (group.plant.type === 'grass' && group.bed === undefined) {
    for (const result of TaskChainEvaluator.evaluate(group.plant.lastStepDates, now)) {
      const chip = chipDataFromChainStep(result, texts.isDutch);
      const done = result.status === 'completed';
      const action: RowAction = done ? 'undo' : result.status === 'available' ? 'complete' : 'none';
      rows.push({ chip, done, action, reason: done || result.status === 'available' ? null : result.reason });
    }
  }
  return rows;
}
