/*
 * Pins the edges of the width classes and their order. A lower bound belongs to the wider class,
 * so 600 is medium while 599.5 is still compact, and a class counts as at least itself.
 */
import { describe, expect, it } from 'vitest';
import { breakpointForWidth, isAtLeast } from './breakpoint';

describe('breakpointForWidth', () => {
  it.each([
    [0, 'compact'],
    [599, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1199, 'expanded'],
    [1200, 'large'],
    [1599, 'large'],
    [1600, 'extraLarge'],
    [4000, 'extraLarge'],
  ])('puts %d pixels in %s', (width, expected) => {
    expect(breakpointForWidth(width)).toBe(expected);
  });

  it('orders the classes from narrow to wide', () => {
    expect(isAtLeast('large', 'large')).toBe(true);
    expect(isAtLeast('extraLarge', 'large')).toBe(true);
    expect(isAtLeast('expanded', 'large')).toBe(false);
    expect(isAtLeast('compact', 'medium')).toBe(false);
  });
});
