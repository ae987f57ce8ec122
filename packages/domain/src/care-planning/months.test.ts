import { describe, expect, it } from 'vitest';
import { eindeMaand, rhythmDateInMonth } from './months.js';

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
function stepByStep(first: Date, stepDays: number, month: Date, maxSteps: number): Date | null {
  const end = eindeMaand(month).getTime();
  let date = first.getTime();
  for (let step = 0; step < maxSteps && date <= end; step += 1) {
    if (date >= month.getTime()) return new Date(date);
    date += stepDays * DAY;
  }
  return null;
}

/** A small seeded generator, so that a failure can be reproduced. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('rhythmDateInMonth', () => {
  const june = new Date(2025, 5, 1);

  it('finds the same date as stepping through the rhythm, step bound included', () => {
    const random = seeded(42);
    for (let round = 0; round < 5000; round += 1) {
      const stepDays = Math.floor(random() * 45) - 3;
      const maxSteps = [1, 60, 366, 1000][Math.floor(random() * 4)]!;
      const offset = Math.floor((random() * 520 - 480) * DAY + random() * DAY);
      const first = new Date(june.getTime() + offset);
      expect(
        rhythmDateInMonth(first, stepDays, june, maxSteps),
        `${first.toISOString()} +${stepDays}d`,
      ).toEqual(stepByStep(first, stepDays, june, maxSteps));
    }
  });

  it.each<[string, number, number, boolean]>([
    ['the 60th date of a weekly rhythm', 7, 59, true],
    ['the 61st date of a weekly rhythm', 7, 60, false],
    ['the 366th date of a daily rhythm', 1, 365, true],
    ['the 367th date of a daily rhythm', 1, 366, false],
  ])('reaches %s only when the bound allows it', (_, stepDays, stepsNeeded, reached) => {
    const inJune = june.getTime() + 12 * 60 * 60 * 1000;
    const first = new Date(inJune - stepsNeeded * stepDays * DAY);
    const maxSteps = stepDays === 7 ? 60 : 366;
    expect(rhythmDateInMonth(first, stepDays, june, maxSteps)).toEqual(reached ? new Date(inJune) : null);
  });

  it('finds a rhythm that started years ago without a step bound', () => {
    const first = new Date(2015, 0, 3, 12);
    const found = rhythmDateInMonth(first, 1, june);
    expect(found?.getTime()).toBeGreaterThanOrEqual(june.getTime());
    expect(found?.getTime()).toBeLessThan(june.getTime() + DAY);
  });

  it.each([0, -1])(
    'never reaches the month with a step of %s days once the rhythm started before it',
    (stepDays) => {
      expect(rhythmDateInMonth(new Date(2025, 4, 31, 12), stepDays, june)).toBeNull();
      expect(rhythmDateInMonth(new Date(2025, 5, 30, 12), stepDays, june)).toEqual(new Date(2025, 5, 30, 12));
    },
  );

  it('includes both ends of the month and nothing beyond them', () => {
    expect(rhythmDateInMonth(june, 30, june)).toEqual(june);
    expect(rhythmDateInMonth(eindeMaand(june), 30, june)).toEqual(eindeMaand(june));
    expect(rhythmDateInMonth(new Date(2025, 6, 1), 30, june)).toBeNull();
    expect(rhythmDateInMonth(new Date(june.getTime() - 1), 31, june)).toBeNull();
  });
});
