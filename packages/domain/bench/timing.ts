// Timing of a computation over many rounds, once the JIT has seen it often enough.
import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly mean: number;
  readonly p50: number;
  readonly p99: number;
}

/**
 * Needs at least one measured round: with none, the mean is NaN and the percentiles are undefined.
 */
export function timeRounds(run: () => void, warmUpRounds: number, rounds: number): Timing {
  // These calls run unmeasured.
  for (let round = 0; round < warmUpRounds; round += 1) run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text, which would put 10
  // before 9 and spoil the percentiles.
  times.sort((a, b) => a - b);
  // Takes the nearest rank: with 2,000 times, p50 is index 999 and p99 is index 1979.
  const percentile = (share: number): number => times[Math.ceil(times.length * share) - 1]!;
  return {
    mean: times.reduce((total, time) => total + time, 0) / times.length,
    p50: percentile(0.5),
    p99: percentile(0.99),
  };
}

export const timingText = ({ mean, p50, p99 }: Timing): string =>
  `mean ${mean.toFixed(2)} ms, p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`;
