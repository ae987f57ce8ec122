/*
 * Covers completing a task, undoing it, and whether it may be completed in a given month.
 * `planCompletion` returns metadata that `planUndo` later reads back, so the undo cases feed it
 * metadata from a real completion instead of writing it by hand.
 */
import { Timestamp } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import type { Plant } from '../plant.js';
import { isCompletableIn, planCompletion, planUndo } from './task-completion.js';

const NOW = new Date(2025, 5, 15, 10);
const EARLIER = new Date(2025, 4, 1, 9);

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

describe('planCompletion', () => {
  it.each([
    ['fertilizing', { kind: 'lastFertilizedDate' }],
    ['mowing', { kind: 'lastMowedDate' }],
    ['pruning', { kind: 'lastStepDate', key: 'pruning' }],
    ['liming', { kind: 'lastStepDate', key: 'liming' }],
    ['aeration', { kind: 'lastStepDate', key: 'aeration' }],
  ])('%s writes today into %o', (taskKey, field) => {
    // The plant has no earlier dates, so the metadata carries no `previousDate`.
    const write = planCompletion(plant(), taskKey, NOW);
    expect(write).toEqual({
      field,
      date: NOW,
      metadata: { taskType: taskKey, completedDate: Timestamp.fromDate(NOW) },
    });
  });

  // The scarifying case also holds a liming date, which shows that the date is taken from the
  // task's own key.
  it.each([
    ['fertilizing', plant({ lastFertilizedDate: EARLIER })],
    ['mowing', plant({ lastMowedDate: EARLIER })],
    ['scarifying', plant({ lastStepDates: { scarifying: EARLIER, liming: NOW } })],
  ])('%s remembers the date it replaces', (taskKey, subject) => {
    expect(planCompletion(subject, taskKey, NOW).metadata.previousDate).toEqual(Timestamp.fromDate(EARLIER));
  });
});

describe('planUndo', () => {
  const completedOver = (previous?: Date) =>
    planCompletion(plant({ lastFertilizedDate: previous }), 'fertilizing', NOW).metadata;

  // The old date returns only if the plant still holds the moment the completion wrote. In the
  // last case the plant says 20 June and the completion 15 June, so EARLIER is ignored and null
  // removes the field.
  it.each([
    [
      'puts back the date the completion replaced',
      plant({ lastFertilizedDate: NOW }),
      completedOver(EARLIER),
      EARLIER,
    ],
    [
      'removes the field when the completion replaced nothing',
      plant({ lastFertilizedDate: NOW }),
      completedOver(),
      null,
    ],
    ['removes the field without a completion on record', plant({ lastFertilizedDate: NOW }), undefined, null],
    [
      'removes the field when the plant no longer holds the completion’s date',
      plant({ lastFertilizedDate: new Date(2025, 5, 20) }),
      completedOver(EARLIER),
      null,
    ],
  ])('%s', (_, subject, lastCompletion, restored) => {
    expect(planUndo(subject, 'fertilizing', lastCompletion)).toEqual({
      field: { kind: 'lastFertilizedDate' },
      date: restored,
      metadata: { taskType: 'fertilizing' },
    });
  });

  it('restores a step date under its own key only', () => {
    const before = plant({ lastStepDates: { pruning: EARLIER } });
    const metadata = planCompletion(before, 'pruning', NOW).metadata;
    const after = plant({ lastStepDates: { pruning: NOW } });
    // A partial match: the metadata is left out here, as the cases above compare it in full.
    expect(planUndo(after, 'pruning', metadata)).toMatchObject({
      field: { kind: 'lastStepDate', key: 'pruning' },
      date: EARLIER,
    });
  });
});

describe('isCompletableIn', () => {
  // Period tasks need the current month. Types outside that set, such as watering, can be
  // completed in either case.
  it.each([
    ['pruning', true, true],
    ['pruning', false, false],
    ['liming', false, false],
    ['overseeding', false, false],
    ['fertilizing', false, true],
    ['mowing', false, true],
    ['watering', false, true],
  ] as const)('%s, current month %s: %s', (type, isCurrent, expected) => {
    expect(isCompletableIn(type, isCurrent)).toBe(expected);
  });
});
