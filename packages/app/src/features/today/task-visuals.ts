/*
 * Maps a task's kind to its icon and its urgency to a translated label and a pair of colour roles.
 * Nothing here renders; the task rows look these values up and apply them.
 */
import type { MaintenanceTaskType, TaskUrgency } from '@verdalo/domain';
import type { Texts } from '../../l10n';

/** The symbol-font code point of each kind of task. */
export const TASK_ICONS: Readonly<Record<MaintenanceTaskType, number>> = Object.freeze({
  pruning: 0xe14e,
  fertilizing: 0xe761,
  liming: 0xea4b,
  scarifying: 0xf089,
  aeration: 0xefd8,
  overseeding: 0xec1a,
  mowing: 0xf205,
  watering: 0xe798,
  harvesting: 0xe110,
  resowing: 0xf089,
});

/**
 * The switch has no default, so with strict type checking a new urgency fails to compile here
 * until it gets a label.
 */
export function urgencyLabel(urgency: TaskUrgency, t: Texts['t']): string {
  switch (urgency) {
    case 'overdue':
      return t('Overdue', 'Te laat');
    case 'today':
      return t('Today', 'Vandaag');
    case 'soon':
      return t('Tomorrow', 'Morgen');
    case 'week':
      return t('This week', 'Deze week');
  }
}

/** The colour roles of an urgency pill: its fill and its text. */
export function urgencyPillRoles(urgency: TaskUrgency) {
  switch (urgency) {
    case 'overdue':
      return { fill: 'errorContainer', text: 'onErrorContainer' } as const;
    case 'today':
      return { fill: 'tertiaryContainer', text: 'onTertiaryContainer' } as const;
    // Both later urgencies share the neutral pill, so their label alone tells them apart.
    case 'soon':
    case 'week':
      return { fill: 'surfaceContainerHighest', text: 'onSurfaceVariant' } as const;
  }
}
