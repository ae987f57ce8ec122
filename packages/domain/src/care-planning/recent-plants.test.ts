/*
 * Checks that `recentPlantsFrom` returns plants in the order of the visited ids and drops ids the
 * garden does not hold.
 */
import { describe, expect, it } from 'vitest';
import type { Plant } from '../plant.js';
import { recentPlantsFrom } from './recent-plants.js';

/**
 * The name defaults to the id; only the duplicate case needs to tell two plants with one id apart.
 */
const plant = (id: string, commonName = id): Plant => ({
  id,
  gardenId: 'g1',
  commonName,
  type: 'plant',
  x: 0,
  y: 0,
  lastStepDates: {},
  isLoading: false,
});
const garden = [plant('a'), plant('b'), plant('c'), plant('d')];

describe('recentPlantsFrom', () => {
  it.each<[string, string[], string[]]>([
    ['keeps the visit order, most recent first', ['c', 'a', 'd'], ['c', 'a', 'd']],
    ['skips plants of another garden', ['x', 'b', 'y'], ['b']],
    [
      'gives three of five visited plants when two were deleted',
      ['a', 'gone1', 'b', 'c', 'gone2'],
      ['a', 'b', 'c'],
    ],
    ['gives nothing without visits', [], []],
  ])('%s', (_, ids, expected) => {
    expect(recentPlantsFrom(ids, garden).map((p) => p.id)).toEqual(expected);
  });

  // When ids repeat, the earlier plant in the garden's list wins and later ones do not overwrite
  // it.
  it('takes the first plant with the id', () => {
    const [found] = recentPlantsFrom(['a'], [plant('a', 'first'), plant('a', 'second')]);
    expect(found?.commonName).toBe('first');
  });
});
