/*
 * Checks both ways of scaling against the same square bounds, with sizes worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fittedWithin, scaledTowardMinimum } from './image-size';

const bounds = { width: 1080, height: 1080 };

describe('photo sizes', () => {
  // The larger ratio decides: 4000 × 900 gives 0.27 and 1.2, capped at 1, so nothing changes.
  it.each([
    ['a landscape photo', 4032, 3024, 1440, 1080],
    ['a portrait photo', 3000, 4000, 1080, 1440],
    ['a square picture', 2000, 2000, 1080, 1080],
    ['one side already within bounds', 4000, 900, 4000, 900],
    ['a small picture, never enlarged', 640, 480, 640, 480],
  ])('scale %s down until its shorter side reaches the bound', (_case, width, height, w, h) => {
    expect(scaledTowardMinimum({ width, height }, bounds)).toEqual({ width: w, height: h });
  });

  // Here the smaller ratio decides: 1080 / 4032 turns 3024 into 810.
  it.each([
    ['a landscape photo', 4032, 3024, 1080, 810],
    ['a portrait photo', 3000, 4000, 810, 1080],
    ['a small picture, never enlarged', 640, 480, 640, 480],
  ])('fit %s within the picker’s limits', (_case, width, height, w, h) => {
    expect(fittedWithin({ width, height }, bounds)).toEqual({ width: w, height: h });
  });
});
