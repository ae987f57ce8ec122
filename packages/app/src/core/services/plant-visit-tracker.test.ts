/*
 * Runs PlantVisitTracker on local preferences backed by an in-memory storage, so the tests can
 * read the stored JSON directly or plant a broken value under the same key. Each test builds its
 * own tracker, and those that check order pass explicit times instead of relying on the clock.
 */
import { describe, expect, it } from 'vitest';
import { createLocalPreferences } from '../../platform/local/local-preferences';
import { MemoryStorage } from '../../testing/memory-storage';
import { PlantVisitTracker } from './plant-visit-tracker';

function tracker() {
  const preferences = createLocalPreferences(new MemoryStorage());
  return { preferences, visits: new PlantVisitTracker(preferences) };
}

/**
 * Months count from zero, so at(2) is 12:02 UTC on 1 June 2025.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 5, 1, 12, minute));

describe('PlantVisitTracker', () => {
  it('stores each plant once, newest first, as JSON under the user’s own key', async () => {
    const { preferences, visits } = tracker();
    await visits.logVisit('A', 'u1', at(0));
    await visits.logVisit('B', 'u1', at(1));
    await visits.logVisit('A', 'u1', at(2));
    expect(JSON.parse((await preferences.get('recent_plant_visits:u1'))!)).toEqual([
      { plantId: 'A', ts: at(2).getTime() },
      { plantId: 'B', ts: at(1).getTime() },
    ]);
    expect(await visits.getRecentPlantIds('u2')).toEqual([]);
  });

  it('keeps 20 visits and answers with the five newest', async () => {
    const { preferences, visits } = tracker();
    for (let n = 1; n <= 21; n++) await visits.logVisit(`p${n}`, 'u1', at(n));
    const stored = JSON.parse((await preferences.get('recent_plant_visits:u1'))!) as { plantId: string }[];
    expect(stored).toHaveLength(20);
    // p21 stands in front, which makes p1 the twenty-first item; the cut to 20 drops it and leaves
    // p2 last.
    expect(stored.at(-1)?.plantId).toBe('p2');
    expect(await visits.getRecentPlantIds('u1')).toEqual(['p21', 'p20', 'p19', 'p18', 'p17']);
  });

  it.each([
    ['no JSON', 'not json'],
    ['no array', '{"plantId":"A"}'],
  ])('treats a stored value with %s as no visits', async (_case, stored) => {
    const { preferences, visits } = tracker();
    await preferences.set('recent_plant_visits:u1', stored);
    expect(await visits.getRecentPlantIds('u1')).toEqual([]);
    // Logging over the unreadable value replaces it with a fresh list, so one bad value does not
    // block later visits.
    await visits.logVisit('A', 'u1', at(0));
    expect(await visits.getRecentPlantIds('u1')).toEqual(['A']);
  });

  it('refuses an empty uid', async () => {
    const { visits } = tracker();
    await expect(visits.logVisit('A', '')).rejects.toMatchObject({
      argumentName: 'uid',
      message: 'must not be empty',
    });
  });
});
