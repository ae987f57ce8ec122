/*
 * Checks where the sheet comes to rest after a drag and how tall it is during one, on an 800 px
 * high screen.
 */
import { describe, expect, it } from 'vitest';
import { draggedHeight, settleSheet } from './sheet-extent';

const SCREEN = 800;

describe('dragging the search sheet by its top', () => {
  // The limit is a fifth of the starting height: 160 px from full, 80 px from half.
  it.each([
    ['full', 0, 'full'],
    ['full', 150, 'full'],
    ['full', 170, 'half'],
    ['full', -300, 'full'],
    ['half', 70, 'half'],
    ['half', 90, 'closed'],
    ['half', -70, 'half'],
    ['half', -90, 'full'],
  ] as const)('from %s height, a drag of %i px settles at %s', (extent, dy, outcome) => {
    expect(settleSheet(extent, dy, SCREEN)).toBe(outcome);
  });

  it('follows the finger while it stays on the screen', () => {
    expect(draggedHeight('full', 100, SCREEN)).toBe(700);
    expect(draggedHeight('half', -100, SCREEN)).toBe(500);
    // 400 + 900 = 1300 is cut to 800.
    expect(draggedHeight('half', -900, SCREEN)).toBe(SCREEN);
    expect(draggedHeight('full', 1200, SCREEN)).toBe(0);
  });
});
