/*
 * Requires feedEvents to give exactly the events of a simpler reference computation, for 2000
 * seeded random gardens in each of two time zones.
 */
import { isDeepStrictEqual } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { randomGarden } from '../../../domain/test-support/random-gardens.js';
import { feedEvents } from '../../src/backend/calendar/feed-events.js';
import type { FeedSources } from '../../src/backend/calendar/feed-sources.js';
import { feedEvents as referenceFeedEvents } from '../helpers/reference-feed-events.js';

const GARDENS = 2000;
const originalZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe.each(['Europe/Amsterdam', 'America/Santiago'])('the calendar feed in %s', (zone) => {
  it('gives the events of the straightforward computation over seeded random gardens', () => {
    // Node applies a changed TZ to the dates made after it.
    process.env.TZ = zone;
    for (let seed = 1; seed <= GARDENS; seed += 1) {
      const { now, plantEntries, bedEntries, bedGardenIds } = randomGarden(seed);
      const sources: FeedSources = {
        plants: plantEntries,
        beds: bedEntries.map((entry, index) => ({ gardenId: bedGardenIds[index]!, entry })),
      };
      const events = feedEvents(sources, now);
      const expected = referenceFeedEvents(sources, now);
      // The cheap comparison runs for every garden; expect is called only on a difference, with
      // the seed that reproduces it.
      if (!isDeepStrictEqual(events, expected)) {
        expect(events, `garden ${seed} at ${now.toString()}`).toStrictEqual(expected);
      }
    }
  });
});
