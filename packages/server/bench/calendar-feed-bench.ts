// Time per calendar feed for the gardens of the timeline benchmark: the events of 2,000 plants and
// 500 bed cells, each source with a timeline of its own.
import { BED_CELLS, bedEntries, NOW, PLANTS, plantEntries } from '../../domain/bench/bench-gardens.js';
import { timeRounds, timingText } from '../../domain/bench/timing.js';
import { feedEvents } from '../src/backend/calendar/feed-events.js';
import type { FeedSources } from '../src/backend/calendar/feed-sources.js';

const WARM_UP_ROUNDS = 50;
const ROUNDS = 500;

const sources: FeedSources = {
  plants: plantEntries,
  beds: bedEntries.map((entry, index) => ({ gardenId: `bed-${index % 5}`, entry })),
};
const events = feedEvents(sources, NOW).length;
const timing = timeRounds(() => feedEvents(sources, NOW), WARM_UP_ROUNDS, ROUNDS);
console.log(
  `calendar feed events, ${PLANTS} plants and ${BED_CELLS} bed cells (${events} events): ` +
    `${timingText(timing)} per feed over ${ROUNDS} rounds after ${WARM_UP_ROUNDS} to warm up`,
);
