/*
 * Compares berekenTimeline and the per-month functions with a reference implementation from
 * test-support, over seeded random gardens in two time zones. One test compares whole timelines,
 * the other single plants and the bed cells month by month. Both set process.env.TZ for the whole
 * process, and the original value is put back after the last test.
 */
import { isDeepStrictEqual } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { randomGarden } from '../../test-support/random-gardens.js';
import { bedTakenVoorMaand as referenceBedTasks } from '../../test-support/reference-timeline/bed-tasks.js';
import { taakGroepVoorMaand as referencePlantGroup } from '../../test-support/reference-timeline/plant-tasks.js';
import { berekenTimeline as referenceTimeline } from '../../test-support/reference-timeline/timeline.js';
import { bedTakenVoorMaand } from './bed-tasks.js';
import { taakGroepVoorMaand } from './plant-tasks.js';
import { berekenTimeline } from './timeline.js';

/**
 * Count per zone for the whole-timeline test; the per-month test takes a tenth, 300 seeds.
 */
const GARDENS = 3000;
/**
 * Read while the module loads, before a test changes the zone.
 */
const originalZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

// Amsterdam is where most gardens are; Santiago moves its clocks at midnight, so some days have no 00:00.
describe.each(['Europe/Amsterdam', 'America/Santiago'])('the timeline in %s', (zone) => {
  it('equals the straightforward computation over seeded random gardens', () => {
    // Set inside the test because describe callbacks run during collection, before the tests: set
    // there, the last zone would hold for both.
    process.env.TZ = zone;
    for (let seed = 1; seed <= GARDENS; seed += 1) {
      const { now, plantEntries, bedEntries } = randomGarden(seed);
      const sections = berekenTimeline(plantEntries, bedEntries, now);
      const expected = referenceTimeline(plantEntries, bedEntries, now);
      // The quick comparison first; the matcher only to show the difference.
      if (!isDeepStrictEqual(sections, expected)) {
        // The seed in the message is enough to rebuild the failing garden.
        expect(sections, `garden ${seed} at ${now.toString()}`).toStrictEqual(expected);
      }
    }
  });

  it('places single plants and cells per month as the straightforward computation does', () => {
    process.env.TZ = zone;
    for (let seed = 1; seed <= GARDENS / 10; seed += 1) {
      const { now, plantEntries, bedEntries } = randomGarden(seed);
      // With no entries the reference still returns its month sections, which supplies the months
      // to test; the first is the current one.
      const months = referenceTimeline([], [], now).map(({ month }) => month);
      months.forEach((month, index) => {
        const isCurrent = index === 0;
        for (const { plant, gardenLabel, soilPh } of plantEntries) {
          const group = taakGroepVoorMaand(plant, month, isCurrent, gardenLabel, soilPh, now);
          const expected = referencePlantGroup(plant, month, isCurrent, gardenLabel, soilPh, now);
          if (!isDeepStrictEqual(group, expected)) expect(group, `garden ${seed}`).toStrictEqual(expected);
        }
        const cells = bedTakenVoorMaand(bedEntries, month, isCurrent, now);
        const expected = referenceBedTasks(bedEntries, month, isCurrent, now);
        if (!isDeepStrictEqual(cells, expected)) expect(cells, `garden ${seed}`).toStrictEqual(expected);
      });
    }
  });
});
