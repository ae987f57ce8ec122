/*
 * Checks the pure rules behind the maintenance cards: month headings, garden headings between
 * cards, and the action each task row offers. Small builders fill in a valid plant, task and
 * group, so that a case names just the fields it depends on.
 */
import type { MaintenanceTask, Plant, PlantTaskGroup } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsNl, textsFor } from '../../l10n';
import { buildTaskGroupsForMonth, monthHeading, taskRows } from './maintenance-rules';

const plant = (fields: Partial<Plant> = {}): Plant => ({
  id: 'p',
  gardenId: 'g',
  type: 'shrub',
  x: 0,
  y: 0,
  lastStepDates: {},
  isLoading: false,
  ...fields,
});
/**
 * The title equals the type here, so a label such as Pruning can only come from the localization
 * and not from the title.
 */
const task = (type: MaintenanceTask['type'], done = false): MaintenanceTask => ({ type, title: type, done });
const group = (gardenName: string, fields: Partial<PlantTaskGroup> = {}): PlantTaskGroup => ({
  plant: plant(),
  tasks: [task('pruning')],
  gardenName,
  ...fields,
});

describe('monthHeading', () => {
  it.each([
    [new Date(2027, 0, 1), 'JANUARI 2027'],
    [new Date(2026, 2, 1), 'MAART 2026'],
    [new Date(2026, 11, 1), 'DECEMBER 2026'],
  ])('%s reads %s in every language', (month, heading) => {
    expect(monthHeading(month)).toBe(heading);
  });
});

describe('buildTaskGroupsForMonth', () => {
  // Flattens the entries to strings: a heading reads as emoji and name, a card as its bare garden
  // name, so one list shows both the order and the kind.
  const shape = (groups: PlantTaskGroup[]) =>
    buildTaskGroupsForMonth(groups).map((entry) =>
      entry.kind === 'garden' ? `${entry.emoji} ${entry.name}` : entry.group.gardenName,
    );

  // Headings follow runs, not distinct gardens: Voortuin, Bak 1, Voortuin holds two gardens in
  // three runs and gives 3 headings and 3 cards.
  it.each([
    ['one garden: no headings', ['Voortuin', 'Voortuin'], ['Voortuin', 'Voortuin']],
    [
      'two gardens: the herb for Voortuin, the carrot for Moestuin',
      ['Voortuin', 'Moestuin'],
      ['🌿 Voortuin', 'Voortuin', '🥕 Moestuin', 'Moestuin'],
    ],
    [
      'a garden in two runs gets two headings',
      ['Voortuin', 'Bak 1', 'Voortuin'],
      ['🌿 Voortuin', 'Voortuin', '🌿 Bak 1', 'Bak 1', '🌿 Voortuin', 'Voortuin'],
    ],
    ['a name with bed takes the carrot', ['Tuin', 'Hoogbed'], ['🌿 Tuin', 'Tuin', '🥕 Hoogbed', 'Hoogbed']],
    ['no groups', [], []],
  ])('%s', (_, names, expected) => {
    expect(shape(names.map((name) => group(name)))).toEqual(expected);
  });
});

describe('taskRows', () => {
  const en = textsFor(appLocalizationsEn);
  const nl = textsFor(appLocalizationsNl);
  // Passed as now, so the chain steps do not depend on the day the tests run.
  const NOW = new Date(2025, 5, 15, 12);

  it('offers Done on a period task only in the current month, Undo on a done task', () => {
    const subject = group('Tuin', { tasks: [task('pruning'), task('fertilizing', true), task('mowing')] });
    expect(taskRows(subject, true, en, NOW).map((row) => [row.chip.label, row.action])).toEqual([
      ['Pruning', 'complete'],
      ['Fertilizing', 'undo'],
      ['Mowing', 'complete'],
    ]);
    // Outside the current month pruning loses its action, mowing keeps it, and a done task can
    // still be undone.
    expect(taskRows(subject, false, nl, NOW).map((row) => [row.chip.label, row.action])).toEqual([
      ['Snoei', 'none'],
      ['Bemesting', 'undo'],
      ['Maaien', 'complete'],
    ]);
  });

  it('adds the four chain steps to a lawn, blocked steps with their reason', () => {
    const lawn = group('Tuin', { plant: plant({ type: 'grass' }), tasks: [task('mowing')] });
    // With no step dates recorded only liming is available; the other three wait. One month task
    // and four steps make 5 rows.
    expect(taskRows(lawn, true, en, NOW).map((row) => [row.chip.label, row.action, row.reason])).toEqual([
      ['Mowing', 'complete', null],
      ['Liming', 'complete', null],
      ['Scarifying', 'none', 'Wacht op liming'],
      ['Overseeding', 'none', 'Wacht op scarifying'],
      ['Aeration', 'none', 'Wacht op liming'],
    ]);
  });

  it('labels a raised-bed task by its own title', () => {
    // Watering has no case in localizedTaskLabel and falls through to the task's title.
    const bed = group('Bak', { tasks: [{ type: 'watering', title: 'Water geven: Sla', done: false }] });
    expect(taskRows(bed, false, en, NOW)[0]?.chip.label).toBe('Water geven: Sla');
  });
});
