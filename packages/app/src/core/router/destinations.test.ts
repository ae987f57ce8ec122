/*
 * Checks the mapping between paths and navigation destinations in both directions.
 */
import { describe, expect, it } from 'vitest';
import { destinationPath, selectedDestinationIndex } from './destinations';

describe('selectedDestinationIndex', () => {
  // The journal path also starts with '/garden', so it yields 3 only because the journal is tested
  // first; '/account' and '/' match no rule and fall back to 0.
  it.each([
    ['/today', 0],
    ['/gardens', 1],
    ['/garden', 1],
    ['/garden/g1', 1],
    ['/garden/g1/journal', 3],
    ['/maintenance', 2],
    ['/account', 0],
    ['/', 0],
  ])('selects for %s the destination %d', (path, index) => {
    expect(selectedDestinationIndex(path)).toBe(index);
  });
});

describe('destinationPath', () => {
  it('leads to the current garden, or to the garden list without one', () => {
    expect([0, 1, 2, 3].map((index) => destinationPath(index as 0 | 1 | 2 | 3, 'g1'))).toEqual([
      '/today',
      '/garden/g1',
      '/maintenance',
      '/garden/g1/journal',
    ]);
    expect(destinationPath(1, null)).toBe('/gardens');
    // An empty id counts as no garden, which avoids the path '/garden/'.
    expect(destinationPath(1, '')).toBe('/gardens');
    expect(destinationPath(3, null)).toBe('/gardens');
  });
});
