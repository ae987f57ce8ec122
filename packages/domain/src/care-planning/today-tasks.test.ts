/*
 * Checks the list of today's work that todayTasksFromTimeline takes from a timeline. Two tests
 * pass hand-made sections or none, which fixes filtering and sorting apart from the planning
 * rules; the last runs berekenTimeline first, so that its done flags feed the filter.
 */
import type { DocumentData } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import type { Plant } from '../plant.js';
import type { MaintenanceTask, MonthSection } from './maintenance-task.js';
import { berekenTimeline } from './timeline.js';
import { todayTasksFromTimeline } from './today-tasks.js';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date(2025, 5, 10, 12);

/**
 * Without careData the key is left out altogether instead of being set to undefined.
 */
const plant = (id: string, careData?: DocumentData, fields: Partial<Plant> = {}): Plant => ({
  id,
  gardenId: 'g1',
  type: 'shrub',
  x: 0,
  y: 0,
  lastStepDates: {},
  isLoading: false,
  ...(careData && { careData }),
  ...fields,
});
const task = (type: MaintenanceTask['type'], done = false): MaintenanceTask => ({ type, title: type, done });
/**
 * On the 14-day rhythm the days left are 14 minus the days since feeding: 20 gives -6, overdue; 13
 * gives 1, soon; 5 gives 9, week.
 */
const fedDaysAgo = (id: string, days: number) =>
  plant(id, { fertilizing_frequency_days: 14 }, { lastFertilizedDate: new Date(NOW.getTime() - days * DAY) });

describe('todayTasksFromTimeline', () => {
  it('lists the open tasks of the first month, most urgent first, otherwise in timeline order', () => {
    const rose = fedDaysAgo('rose', 20);
    const box = fedDaysAgo('box', 13);
    const fern = fedDaysAgo('fern', 5);
    const sections: MonthSection[] = [
      {
        month: new Date(2025, 5, 1),
        groups: [
          { plant: fern, tasks: [task('fertilizing')], gardenName: 'A' },
          { plant: rose, tasks: [task('pruning'), task('fertilizing')], gardenName: 'A' },
          { plant: box, tasks: [task('mowing', true), task('fertilizing'), task('liming')], gardenName: 'B' },
        ],
      },
      { month: new Date(2025, 6, 1), groups: [{ plant: rose, tasks: [task('pruning')], gardenName: 'A' }] },
    ];
    // The finished mowing and the whole July section are gone. Rose's pruning comes before box's
    // liming because equal urgencies keep their timeline order, which relies on the sort being
    // stable.
    expect(todayTasksFromTimeline(sections, NOW).map((t) => [t.plant.id, t.task.type, t.urgency])).toEqual([
      ['rose', 'fertilizing', 'overdue'],
      ['rose', 'pruning', 'today'],
      ['box', 'liming', 'today'],
      ['box', 'fertilizing', 'soon'],
      ['fern', 'fertilizing', 'week'],
    ]);
  });

  it('gives nothing without sections', () => {
    expect(todayTasksFromTimeline([], NOW)).toEqual([]);
  });

  // Four mowings a month mean 7 days between them, so a lawn mown on 8 June is due again on 15
  // June. The timeline marks that month's mowing as done, and the list drops it; the lawn never
  // mown stays.
  it('leaves out a lawn already mowed this month whose next mowing also falls in it', () => {
    const lawn = plant(
      'lawn',
      { grass_care: { mowing_schedule: { june: 4 } } },
      {
        type: 'grass',
        lastMowedDate: new Date(2025, 5, 8, 12),
      },
    );
    const open = plant('open', { grass_care: { mowing_schedule: { june: 4 } } }, { type: 'grass' });
    const sections = berekenTimeline(
      [lawn, open].map((subject) => ({ plant: subject, gardenLabel: 'A', soilPh: null })),
      [],
      NOW,
    );
    expect(todayTasksFromTimeline(sections, NOW).map((t) => [t.plant.id, t.task.type])).toEqual([
      ['open', 'mowing'],
    ]);
  });
});
