import { describe, expect, it } from 'vitest';
import { type EntryTextFields, entrySubtitle, entryTitle, taskTypeLabel } from './journal-entry-texts';

/**
 * Takes the first argument of a translate call and ignores the Dutch one.
 */
const en = (english: string) => english;
/**
 * Takes the second argument; the underscore marks the English one as deliberately unused.
 */
const nl = (_english: string, dutch: string) => dutch;

/**
 * Fills in a note with empty metadata, so a case lists only what matters to it. The given fields
 * come last in the spread and win over these defaults; `plantName` and `text` stay undefined
 * unless a case sets them.
 */
const entry = (fields: Partial<EntryTextFields>): EntryTextFields => ({
  type: 'note',
  metadata: {},
  ...fields,
});

describe('journal entry texts', () => {
  // Each row holds a case name, the entry's fields, and then the expected title and subtitle in
  // English and in Dutch. The English rows also expect "bij" and "van", because those words are
  // fixed. The photo row carries a text on purpose, to show that it does not reach the subtitle.
  it.each([
    [
      'a completed scarifying task',
      { type: 'task_completed', plantName: 'Gazon', metadata: { taskType: 'scarifying' } },
      ['Task completed', 'Scarifying bij Gazon'],
      ['Taak voltooid', 'Verticuteren bij Gazon'],
    ],
    [
      'a completed task of a type the table does not know',
      { type: 'task_completed', plantName: 'Roos', metadata: { taskType: 'deadheading' } },
      ['Task completed', 'deadheading bij Roos'],
      ['Taak voltooid', 'deadheading bij Roos'],
    ],
    [
      'a completed task without task type',
      { type: 'task_completed', plantName: 'Roos', metadata: { taskType: '' } },
      ['Task completed', 'bij Roos'],
      ['Taak voltooid', 'bij Roos'],
    ],
    [
      'a completed task without plant name',
      { type: 'task_completed', plantName: '', metadata: { taskType: 'watering' } },
      ['Task completed', 'Irrigated'],
      ['Taak voltooid', 'Gesproeid'],
    ],
    [
      'an undone task',
      { type: 'task_undone', plantName: 'Appel', metadata: { taskType: 'pruning' } },
      ['Task undone', 'Pruning bij Appel'],
      ['Taak ongedaan gemaakt', 'Snoei bij Appel'],
    ],
    [
      'an added plant',
      { type: 'plant_added', plantName: 'Lavendel' },
      ['Plant added', 'Lavendel'],
      ['Plant toegevoegd', 'Lavendel'],
    ],
    [
      'an added plant not yet named',
      { type: 'plant_added', plantName: '' },
      ['Plant added', ''],
      ['Plant toegevoegd', ''],
    ],
    [
      'a removed plant',
      { type: 'plant_removed', plantName: 'Buxus' },
      ['Plant removed', 'Buxus'],
      ['Plant verwijderd', 'Buxus'],
    ],
    [
      'a photo of a plant',
      { type: 'photo', plantName: 'Hortensia', text: 'ignored' },
      ['Photo taken', 'van Hortensia'],
      ['Foto gemaakt', 'van Hortensia'],
    ],
    ['a photo without plant name', { type: 'photo' }, ['Photo taken', ''], ['Foto gemaakt', '']],
    [
      'an irrigation from a notification',
      { type: 'watering', text: 'Gesproeid via notificatie' },
      ['Irrigated', 'Gesproeid via notificatie'],
      ['Gesproeid', 'Gesproeid via notificatie'],
    ],
    [
      'a note',
      { type: 'note', text: 'Mulch gelegd', plantName: 'Roos' },
      ['Note', 'Mulch gelegd'],
      ['Notitie', 'Mulch gelegd'],
    ],
    ['a note without text', { type: 'note' }, ['Note', ''], ['Notitie', '']],
    [
      'a type nobody writes',
      { type: 'harvest', text: 'Tomaten geplukt' },
      ['Note', 'Tomaten geplukt'],
      ['Notitie', 'Tomaten geplukt'],
    ],
  ])('%s', (_case, fields, english, dutch) => {
    // One entry is used for both languages, so a difference in the result can only come from the
    // translate function.
    const item = entry(fields);
    expect([entryTitle(item, en), entrySubtitle(item, en)]).toEqual(english);
    expect([entryTitle(item, nl), entrySubtitle(item, nl)]).toEqual(dutch);
  });

  // Covers each key of the name table, plus "harvesting", which is not in it and so has to come
  // back unchanged in both languages.
  it.each([
    ['pruning', 'Pruning', 'Snoei'],
    ['fertilizing', 'Fertilizing', 'Bemesting'],
    ['mowing', 'Mowing', 'Maaien'],
    ['liming', 'Liming', 'Bekalken'],
    ['scarifying', 'Scarifying', 'Verticuteren'],
    ['aeration', 'Aeration', 'Luchten'],
    ['overseeding', 'Overseeding', 'Inzaaien'],
    ['watering', 'Irrigated', 'Gesproeid'],
    ['harvesting', 'harvesting', 'harvesting'],
  ])('task type %s', (key, english, dutch) => {
    // For "watering" this compares "Irrigated" and "Gesproeid", so a swapped pair in the table
    // would fail here.
    expect([taskTypeLabel(key, en), taskTypeLabel(key, nl)]).toEqual([english, dutch]);
  });
});
