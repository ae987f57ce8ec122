// npm run crash -- [cycles]   (1,000 by default; builds the server first)
import { runCrashHarness } from './crash-harness.js';

const cycles = Number(process.argv[2] ?? 1000);
// A word becomes NaN and fails the integer test, as 2.5 does; 0 and negative numbers fail the
// second.
if (!Number.isInteger(cycles) || cycles < 1) {
  console.error('Usage: npm run crash -- [cycles]');
  process.exit(2);
}
const started = performance.now();
const tally = await runCrashHarness({ cycles, log: (line) => console.log(line) });
console.log(
  `cycles ${tally.cycles}, acknowledged ${tally.acknowledged}, lost ${tally.lost}, torn ${tally.torn}, stalled starts ${tally.stalledStarts} (${((performance.now() - started) / 1000).toFixed(0)} s)`,
);
// Stalled starts are reported but do not fail the run.
process.exit(tally.lost === 0 && tally.torn === 0 ? 0 : 1);
