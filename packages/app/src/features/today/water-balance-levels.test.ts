/*
 * Checks the colours, texts and bar fill that the water balance helpers derive from a deficit in
 * millimetres, using values on and just beside each threshold. The card and the drop are tested
 * apart because their limits differ: the card changes colour on reaching 5 and 12, the drop only
 * once 5 and 10 are exceeded.
 */
import { describe, expect, it } from 'vitest';
import {
  waterBalanceCardColor,
  waterBalanceCardText,
  waterBalanceDropColor,
  waterBalanceDropTooltip,
  waterBalanceFill,
} from './water-balance-levels';

const BLUE = 0xff2196f3;
const AMBER = 0xffd4850a;
const RED = 0xffd94f3d;
const OK = 'Waterbalans OK';
const THIRSTY = 'Gras heeft water nodig (~15 min sproei)';

describe('the water balance card', () => {
  it.each([
    [0, BLUE, OK, 0],
    [4.9, BLUE, OK, 4.9 / 15],
    [5, AMBER, OK, 5 / 15],
    [11.9, AMBER, OK, 11.9 / 15],
    [12, RED, OK, 0.8],
    [14.9, RED, OK, 14.9 / 15],
    [15, RED, THIRSTY, 1],
    [30, RED, THIRSTY, 1],
  ])('at %d mm is coloured %s, reads "%s" and fills %d', (deficit, color, text, fill) => {
    expect(waterBalanceCardColor(deficit)).toBe(color);
    expect(waterBalanceCardText(deficit)).toBe(text);
    // Compared to five decimals because the fills are floating-point fractions; 30 mm gives 2
    // before the clamp and 1 after it.
    expect(waterBalanceFill(deficit)).toBeCloseTo(fill, 5);
  });

  it('fills its bar about a third at 4.9 mm', () => {
    expect(Math.round(waterBalanceFill(4.9) * 100)).toBe(33);
  });
});

describe('the water balance drop', () => {
  it.each([
    [0, 0xff3d5c38],
    [5, 0xff3d5c38],
    [5.1, 0xffe65100],
    [10, 0xffe65100],
    [10.1, 0xffc62828],
  ])('at %d mm is coloured %s', (deficit, color) => {
    expect(waterBalanceDropColor(deficit)).toBe(color);
  });

  // Rounding turns 14.6 into 15, and a null date selects the Dutch phrase for never watered.
  it('tells the whole deficit and the last watering, or that there was none', () => {
    expect(waterBalanceDropTooltip(14.6, '2026-06-01')).toBe(
      'Waterbalans: 15mm tekort\nLaatste sproei: 2026-06-01',
    );
    expect(waterBalanceDropTooltip(0, null)).toBe(
      'Waterbalans: 0mm tekort\nLaatste sproei: Nog nooit gesproeid',
    );
  });
});
