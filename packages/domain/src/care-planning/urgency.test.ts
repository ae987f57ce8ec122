/*
 * Checks how bepaalUrgentie grades an open task. Feeding tasks run through a table of due moments
 * around a fixed NOW, followed by plants whose data gives no usable rhythm; other task types must
 * come out as today whatever the rhythm says.
 */
import type { DocumentData } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import type { Plant } from '../plant.js';
import type { MaintenanceTask } from './maintenance-task.js';
import { bepaalUrgentie, type TaskUrgency } from './urgency.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const NOW = new Date(2025, 5, 3, 12);

/**
 * Leaves careData and lastFertilizedDate out as keys when not given, so the missing-data rows test
 * absent fields.
 */
const plant = (careData: DocumentData | undefined, lastFertilizedDate?: Date): Plant => ({
  id: 'p1',
  gardenId: 'g1',
  type: 'shrub',
  x: 0,
  y: 0,
  lastStepDates: {},
  isLoading: false,
  ...(careData && { careData }),
  ...(lastFertilizedDate && { lastFertilizedDate }),
});
const feeding: MaintenanceTask = { type: 'fertilizing', title: 'Bemesten', done: false };
/** A plant on a 14-day rhythm whose next feed is due `millis` from now. */
const dueIn = (millis: number): Plant =>
  plant({ fertilizing_frequency_days: 14 }, new Date(NOW.getTime() + millis - 14 * DAY));

describe('bepaalUrgentie', () => {
  // Time left counts in whole days, cut off towards zero: 23 hours late is 0 days and still today,
  // 24 hours late is -1 and overdue, 47 hours ahead is 1 and soon, 48 is 2 and week. A missing,
  // textual or zero interval counts as no rhythm and gives today. An interval of 0.5 does count,
  // as 0 whole days, so the feed was due on the day it was given, here two days ago.
  it.each<[string, Plant, TaskUrgency]>([
    [
      'fed 20 days ago on a 14-day rhythm',
      plant({ fertilizing_frequency_days: 14 }, new Date(NOW.getTime() - 20 * DAY)),
      'overdue',
    ],
    ['due 25 hours ago', dueIn(-25 * HOUR), 'overdue'],
    ['due 24 hours ago', dueIn(-24 * HOUR), 'overdue'],
    ['due 23 hours ago', dueIn(-23 * HOUR), 'today'],
    ['due right now', dueIn(0), 'today'],
    ['due in 23 hours', dueIn(23 * HOUR), 'today'],
    ['due in 24 hours', dueIn(24 * HOUR), 'soon'],
    ['due in 47 hours', dueIn(47 * HOUR), 'soon'],
    ['due in 48 hours', dueIn(48 * HOUR), 'week'],
    ['due in 26 days', dueIn(26 * DAY), 'week'],
    ['never fed', plant({ fertilizing_frequency_days: 14 }), 'today'],
    ['without care data', plant(undefined, new Date(NOW.getTime() - 20 * DAY)), 'today'],
    ['without an interval', plant({}, new Date(NOW.getTime() - 20 * DAY)), 'today'],
    [
      'with an interval written as text',
      plant({ fertilizing_frequency_days: '14' }, new Date(NOW.getTime() - 20 * DAY)),
      'today',
    ],
    [
      'with an interval of 0',
      plant({ fertilizing_frequency_days: 0 }, new Date(NOW.getTime() - 20 * DAY)),
      'today',
    ],
    [
      'with an interval below one day, due when it was fed',
      plant({ fertilizing_frequency_days: 0.5 }, new Date(NOW.getTime() - 2 * DAY)),
      'overdue',
    ],
  ])('a feed %s is %s', (_, subject, urgency) => {
    expect(bepaalUrgentie(subject, feeding, NOW)).toBe(urgency);
  });

  // The plant's feed is 10 days late, which would make a feeding task overdue. Getting today
  // proves that the task type is looked at before the rhythm.
  it.each<MaintenanceTask['type']>(['pruning', 'liming', 'mowing', 'watering', 'resowing'])(
    'counts a %s task as due today, whatever the feeding rhythm',
    (type) => {
      expect(bepaalUrgentie(dueIn(-10 * DAY), { type, title: 'x', done: false }, NOW)).toBe('today');
    },
  );
});
