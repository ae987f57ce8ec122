/*
 * Checks the column layout from pixel widths through the breakpoints, pinning both sides of each
 * switch: 599 and 600, then 1199 and 1200.
 */
import { describe, expect, it } from 'vitest';
import { breakpointForWidth } from '../../core/layout/breakpoint';
import { todayLayoutFor } from './today-layout';

describe('todayLayoutFor', () => {
  it.each([
    [390, 'singleColumn'],
    [599, 'singleColumn'],
    [600, 'twoColumns'],
    [840, 'twoColumns'],
    [1199, 'twoColumns'],
    [1200, 'threeColumns'],
    [1600, 'threeColumns'],
  ])('arranges %i pixels as %s', (width, layout) => {
    expect(todayLayoutFor(breakpointForWidth(width))).toBe(layout);
  });
});
