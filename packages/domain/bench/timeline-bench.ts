// Time per maintenance timeline computation for a large set of gardens: 2,000 plants, 500 bed cells.
import { berekenTimeline } from '../src/care-planning/index.js';
import { BED_CELLS, bedEntries, NOW, PLANTS, plantEntries } from './bench-gardens.js';
import { timeRounds, timingText } from './timing.js';

const WARM_UP_ROUNDS = 200;
const ROUNDS = 2000;

/**
 * Counted in a separate run ahead of the timing, so that adding up the groups is not measured. The
 * count goes into the printed line to show how much output a computation yields.
 */
const groups = berekenTimeline(plantEntries, bedEntries, NOW).reduce(
  (total, section) => total + section.groups.length,
  0,
);
/**
 * Each round gets the same entries and the same NOW, so differences between rounds do not come
 * from the input.
 */
const timing = timeRounds(() => berekenTimeline(plantEntries, bedEntries, NOW), WARM_UP_ROUNDS, ROUNDS);
console.log(
  `maintenance timeline, ${PLANTS} plants and ${BED_CELLS} bed cells (${groups} groups over 12 months): ` +
    `${timingText(timing)} per computation over ${ROUNDS} rounds after ${WARM_UP_ROUNDS} to warm up`,
);
