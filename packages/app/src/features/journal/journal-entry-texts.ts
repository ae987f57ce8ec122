/*
 * Turns a journal entry into the title and subtitle shown for it. Both functions switch on the
 * entry's type and take the translate function as an argument, so they work without React.
 * Completed and undone tasks also look up their task type in a shared name table.
 */
import type { JournalEntry } from '@verdalo/domain';
import type { Texts } from '../../l10n';

type Translate = Texts['t'];

/**
 * Each pair is spread into the translate call, so the English name must come first.
 */
const TASK_TYPES: Readonly<Record<string, readonly [en: string, nl: string]>> = {
  pruning: ['Pruning', 'Snoei'],
  fertilizing: ['Fertilizing', 'Bemesting'],
  mowing: ['Mowing', 'Maaien'],
  liming: ['Liming', 'Bekalken'],
  scarifying: ['Scarifying', 'Verticuteren'],
  aeration: ['Aeration', 'Luchten'],
  overseeding: ['Overseeding', 'Inzaaien'],
  watering: ['Irrigated', 'Gesproeid'],
};

/** A task type's name; a type this table does not know shows as its key. */
export function taskTypeLabel(key: string, t: Translate): string {
  const label = TASK_TYPES[key];
  return label ? t(...label) : key;
}

/**
 * Only the fields the texts depend on, so a caller can pass less than a full entry.
 */
export type EntryTextFields = Pick<JournalEntry, 'type' | 'plantName' | 'text' | 'metadata'>;

export function entryTitle({ type }: Pick<JournalEntry, 'type'>, t: Translate): string {
  switch (type) {
    case 'task_completed':
      return t('Task completed', 'Taak voltooid');
    case 'task_undone':
      return t('Task undone', 'Taak ongedaan gemaakt');
    case 'plant_added':
      return t('Plant added', 'Plant toegevoegd');
    case 'plant_removed':
      return t('Plant removed', 'Plant verwijderd');
    case 'photo':
      return t('Photo taken', 'Foto gemaakt');
    case 'watering':
      return t('Irrigated', 'Gesproeid');
    // Covers plain notes and also types not listed above, which thus still get a title.
    default:
      return t('Note', 'Notitie');
  }
}

/** The line under the title; empty when there is nothing to say. The words "bij" and "van" are never translated. */
export function entrySubtitle(entry: EntryTextFields, t: Translate): string {
  const plantName = entry.plantName ?? '';
  switch (entry.type) {
    case 'task_completed':
    case 'task_undone': {
      // Metadata values have no fixed type here, so anything but a non-empty string counts as no
      // task type.
      const taskType = entry.metadata.taskType;
      // Empty parts are dropped before joining, so no stray space remains: "watering" without a
      // plant gives "Irrigated", and a plant without a task type gives "bij Roos".
      return [
        typeof taskType === 'string' && taskType !== '' ? taskTypeLabel(taskType, t) : '',
        plantName === '' ? '' : `bij ${plantName}`,
      ]
        .filter((part) => part !== '')
        .join(' ');
    }
    case 'plant_added':
    case 'plant_removed':
      return plantName;
    case 'photo':
      return plantName === '' ? '' : `van ${plantName}`;
    default:
      return entry.text ?? '';
  }
}
