/*
 * Pins the text and icon of each weather code together, the icons' code points, and the rounding
 * of displayed numbers. Descriptions and icons come from two separate switches, so the shared
 * table is what shows when they drift apart.
 */
import { describe, expect, it } from 'vitest';
import { roundedWhole, WEATHER_ICONS, weatherIconCodePoint, wmoDescription } from './wmo';

const { sun, cloud, fog, drizzle, rain, snow, thunderstorm, partlyCloudy } = WEATHER_ICONS;

describe('weather codes', () => {
  // Icons are coarser than texts: 56 reads "Ijzel" but shares the drizzle icon with 51. The last
  // three rows, 42, 4 and -1, have no case of their own and take the defaults.
  it.each([
    [0, 'Onbewolkt', sun],
    [1, 'Overwegend helder', sun],
    [2, 'Half bewolkt', partlyCloudy],
    [3, 'Bewolkt', cloud],
    [45, 'Mist', fog],
    [48, 'Mist', fog],
    [51, 'Motregen', drizzle],
    [53, 'Motregen', drizzle],
    [55, 'Motregen', drizzle],
    [56, 'Ijzel', drizzle],
    [57, 'Ijzel', drizzle],
    [61, 'Regen', rain],
    [63, 'Regen', rain],
    [65, 'Regen', rain],
    [66, 'IJsregen', rain],
    [67, 'IJsregen', rain],
    [71, 'Sneeuw', snow],
    [73, 'Sneeuw', snow],
    [75, 'Sneeuw', snow],
    [77, 'Sneeuwkorrels', snow],
    [80, 'Regenbuien', rain],
    [81, 'Regenbuien', rain],
    [82, 'Regenbuien', rain],
    [85, 'Sneeuwbuien', snow],
    [86, 'Sneeuwbuien', snow],
    [95, 'Onweer', thunderstorm],
    [96, 'Onweer met hagel', thunderstorm],
    [99, 'Onweer met hagel', thunderstorm],
    [42, 'Wisselend', partlyCloudy],
    [4, 'Wisselend', partlyCloudy],
    [-1, 'Wisselend', partlyCloudy],
  ])('code %i reads %s with its icon', (code, description, icon) => {
    expect(wmoDescription(code)).toBe(description);
    expect(weatherIconCodePoint(code)).toBe(icon);
  });

  it('pictures with the code points of the symbol font', () => {
    // Written out as numbers, since the table above compares icons only with WEATHER_ICONS itself
    // and would not notice a changed code point.
    expect(WEATHER_ICONS).toEqual({
      sun: 0xe430,
      cloud: 0xf15c,
      fog: 0xe818,
      drizzle: 0xe3ea,
      rain: 0xf176,
      snow: 0xe2cd,
      thunderstorm: 0xebdb,
      partlyCloudy: 0xf172,
    });
  });
});

describe('roundedWhole', () => {
  // Halves are the telling rows: Math.round alone would turn -2.5 into -2, not -3.
  it.each([
    [17.5, 18],
    [17.49, 17],
    [-0.4, 0],
    [-0.5, -1],
    [-2.5, -3],
    [0, 0],
  ])('shows %d as %d', (value, shown) => {
    expect(String(roundedWhole(value))).toBe(String(shown));
  });
});
