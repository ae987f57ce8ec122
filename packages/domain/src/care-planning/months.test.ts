/*
 * Checks the end of a month and the search for a rhythm's first time within one. The search
 * computes its answer by division, so it is compared over 5000 seeded rounds with a plain loop
 * that counts the same rhythm out. Fixed cases then pin the edges: the step bound, steps that do
 * not advance, and both ends of June 2025.
 */
import { describe, expect, it } from 'vitest';
import { eindeMaand, monthWindow, rhythmTimeInMonth } from './months.js';

const DAY = 24 * 60 * 60 * 1000;

describe('eindeMaand', () => {
  it.each<[Date, Date]>([
    [new Date(2024, 1, 10, 15), new Date(2024, 1, 29, 23, 59, 59, 999)],
    [new Date(2025, 1, 1), new Date(2025, 1, 28, 23, 59, 59, 999)],
    [new Date(2025, 11, 31, 23, 59), new Date(2025, 11, 31, 23, 59, 59, 999)],
    [new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59, 999)],
  ])('the month of %s ends at %s', (date, end) => {
    expect(eindeMaand(date)).toEqual(end);
  });
});

/** The rhythm stepped date by date, the way a person would count it out. */
function stepByStep(first: number, stepDays: number, month: Date, maxSteps: number): number | null {
  const end = eindeMaand(month).getTime();
  let time = first;
  // With a step of zero or less, time never passes the end, so only maxSteps stops this loop; it
  // needs a finite bound.
  for (let step = 0; step < maxSteps && time <= end; step += 1) {
    if (time >= month.getTime()) return time;
    time += stepDays * DAY;
  }
  return null;
}

/** A small seeded generator, so that a failure can be reproduced. */
function seeded(seed: number): () => number {
  let state = seed;
  // The same seed gives the same values, from 0 up to but not including 1, so the order of the
  // draws below is part of each case.
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('rhythmTimeInMonth', () => {
  const june = new Date(2025, 5, 1);
  const window = monthWindow(june, false);
  const inJune = june.getTime() + 12 * 60 * 60 * 1000;

  it('agrees with stepping through the rhythm, step bound included', () => {
    const random = seeded(42);
    for (let round = 0; round < 5000; round += 1) {
      // Steps run from -3 to 41 days, and starts from 480 days before June to just under 41 days
      // after its first day, so some rhythms begin in or beyond the month.
      const stepDays = Math.floor(random() * 45) - 3;
      const maxSteps = [1, 60, 366, 1000][Math.floor(random() * 4)]!;
      const first = Math.floor(june.getTime() + (random() * 520 - 480) * DAY + random() * DAY);
      expect(
        rhythmTimeInMonth(window, first, stepDays, maxSteps),
        `${new Date(first).toISOString()} +${stepDays}d`,
      ).toBe(stepByStep(first, stepDays, june, maxSteps));
    }
  });

  const reaches = (first: number, stepDays: number, maxSteps?: number) =>
    rhythmTimeInMonth(window, first, stepDays, maxSteps) !== null;

  it.each<[string, number, number, number, boolean]>([
    ['the 60th time of a weekly rhythm', 7, 59, 60, true],
    ['the 61st time of a weekly rhythm', 7, 60, 60, false],
    ['the 366th time of a daily rhythm', 1, 365, 366, true],
    ['the 367th time of a daily rhythm', 1, 366, 366, false],
  ])('reaches %s only when the bound allows it', (_, stepDays, stepsNeeded, maxSteps, reached) => {
    // Starts the rhythm so that exactly stepsNeeded steps land on 1 June at noon. The start itself
    // counts as the first time, so 59 steps need a bound of 60.
    expect(reaches(inJune - stepsNeeded * stepDays * DAY, stepDays, maxSteps)).toBe(reached);
  });

  it('follows a rhythm that started years ago when it has no step bound', () => {
    expect(reaches(new Date(2015, 0, 3, 12).getTime(), 1)).toBe(true);
    expect(reaches(new Date(2015, 0, 3, 12).getTime(), 1, 366)).toBe(false);
  });

  it.each([0, -1])(
    'never reaches the month with a step of %s days once the rhythm started before it',
    (stepDays) => {
      expect(reaches(new Date(2025, 4, 31, 12).getTime(), stepDays)).toBe(false);
      // The start itself already lies in June, so the step is never used.
      expect(reaches(new Date(2025, 5, 30, 12).getTime(), stepDays)).toBe(true);
    },
  );

  it('includes both ends of the month and nothing beyond them', () => {
    expect(reaches(june.getTime(), 30)).toBe(true);
    expect(reaches(eindeMaand(june).getTime(), 30)).toBe(true);
    expect(reaches(new Date(2025, 6, 1).getTime(), 30)).toBe(false);
    // One millisecond before June plus 31 days falls on 1 July, so the rhythm jumps over the
    // 30-day month.
    expect(reaches(june.getTime() - 1, 31)).toBe(false);
  });
});
