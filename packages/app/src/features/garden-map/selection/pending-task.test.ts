/*
 * Checks which care task comes out as due for a plant, with one table row for each situation. Each
 * row gives the care data, the dates of past care and the expected task; the `plant` helper fills
 * in the rest, and the fixed `NOW` replaces the clock.
 */
import type { DocumentData } from '@verdalo/docstore';
import type { Plant } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { pendingTask } from './pending-task';

/**
 * Built from local parts because the pruning rule compares local months and years; a UTC date
 * could fall in another month near a month's edge.
 */
const NOW = new Date(2026, 2, 15, 10, 0); // 15 March 2026, local time
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 60 * 60 * 1000);

/**
 * `extra` is spread last, so a row's dates replace the defaults; without it the plant has never
 * been pruned or fertilised.
 */
const plant = (
  careData: DocumentData | undefined,
  extra: Partial<Pick<Plant, 'lastStepDates' | 'lastFertilizedDate'>> = {},
): Plant => ({
  id: 'p1',
  gardenId: 'g1',
  type: 'shrub',
  x: 0.5,
  y: 0.5,
  lastStepDates: {},
  isLoading: false,
  careData,
  ...extra,
});

describe('the pending task of a plant', () => {
  // Pruning counts only within the same month of the same year, so 28 February and March 2025 both
  // leave March 2026 due. Fertilising is due from the interval's last day on: 14 days of 14 is
  // enough, 13 is not. An interval of 14.9 has to be read as 14, or 14 days would fall short of
  // it.
  it.each([
    ['no care data', undefined, {}, null],
    ['a pruning month never pruned', { pruning_months: ['march', 'april'] }, {}, 'pruning'],
    ['pruning months in capitals', { pruning_months: ['MARCH'] }, {}, 'pruning'],
    ['pruning months written as in a title', { pruning_months: ['March'] }, {}, 'pruning'],
    ['not a pruning month', { pruning_months: ['june'] }, {}, null],
    ['pruning months that are no list', { pruning_months: 'march' }, {}, null],
    [
      'pruned on the last day of last month',
      { pruning_months: ['february', 'march'] },
      { lastStepDates: { pruning: new Date(2026, 1, 28, 18) } },
      'pruning',
    ],
    [
      'pruned on the first of this month',
      { pruning_months: ['march'] },
      { lastStepDates: { pruning: new Date(2026, 2, 1, 8) } },
      null,
    ],
    [
      'pruned in this month a year ago',
      { pruning_months: ['march'] },
      { lastStepDates: { pruning: new Date(2025, 2, 20) } },
      'pruning',
    ],
    [
      'fertilised 14 days ago every 14 days',
      { fertilizing_frequency_days: 14 },
      { lastFertilizedDate: daysAgo(14) },
      'fertilizing',
    ],
    [
      'fertilised 13 days ago every 14 days',
      { fertilizing_frequency_days: 14 },
      { lastFertilizedDate: daysAgo(13) },
      null,
    ],
    ['never fertilised', { fertilizing_frequency_days: 30 }, {}, 'fertilizing'],
    [
      'an interval with a fraction counts whole days',
      { fertilizing_frequency_days: 14.9 },
      { lastFertilizedDate: daysAgo(14) },
      'fertilizing',
    ],
    ['an interval of 0', { fertilizing_frequency_days: 0 }, {}, null],
    [
      'both due: pruning wins',
      { pruning_months: ['march'], fertilizing_frequency_days: 7 },
      { lastFertilizedDate: daysAgo(40) },
      'pruning',
    ],
  ] as const)('%s', (_name, careData, extra, task) => {
    expect(pendingTask(plant(careData as DocumentData | undefined, extra), NOW)).toBe(task);
  });
});
