/*
 * Checks the two task palettes, how one blends into the other, and the colour helpers that do the
 * work. Colours are numbers with alpha in the top byte; most blend results are compared through
 * `cssColor`, so a fault in that helper shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, lerpArgb } from './color';
import { TaskColorsTheme } from './task-colors-theme';

describe('TaskColorsTheme', () => {
  it('has seven sets in the fixed order, fill, foreground and accent each', () => {
    expect(TaskColorsTheme.light.sets).toHaveLength(7);
    expect(TaskColorsTheme.dark.sets).toHaveLength(7);
    expect(TaskColorsTheme.light.sets[0]).toEqual({
      fill: 0xffd4e8d4,
      foreground: 0xff2d5a2d,
      accent: 0xff8ab98a,
    });
    expect(TaskColorsTheme.light.sets[3]).toEqual({
      fill: 0xffedddd0,
      foreground: 0xff5c3317,
      accent: 0xffc49a78,
    });
    expect(TaskColorsTheme.dark.sets[4]).toEqual({
      fill: 0xff1a3040,
      foreground: 0xff8cd0ff,
      accent: 0xff3a6890,
    });
    expect(TaskColorsTheme.dark.sets[6]).toEqual({
      fill: 0xff2a2a2a,
      foreground: 0xffbbbbbb,
      accent: 0xff4a4a4a,
    });
  });

  it('blends to the other theme colour by colour', () => {
    const { light, dark } = TaskColorsTheme;
    // `lerp` builds a new theme even at 0 and 1, so the sets are compared by value.
    expect(light.lerp(dark, 0).sets).toEqual(light.sets);
    expect(light.lerp(dark, 1).sets).toEqual(dark.sets);
    // Halves round up: the amber accent's green channel lies between 170 and 101, and 135.5
    // becomes 136, hex 88.
    const halfway = light.lerp(dark, 0.5).sets;
    // Green fill: D4E8D4 and 2D4A2D meet at 81 99 81 (channels rounded to the nearest whole value).
    expect(cssColor(halfway[0]!.fill)).toBe('#819981');
    // Blue foreground: 1A5A8A and 8CD0FF meet at 53 95 C5.
    expect(cssColor(halfway[4]!.foreground)).toBe('#5395C5');
    // Amber accent: D4AA40 and 7A6530 meet at A7 88 38.
    expect(cssColor(halfway[1]!.accent)).toBe('#A78838');
  });

  // `toBe` asks for the same object, not an equal copy, whatever the fraction.
  it('stays itself when there is nothing to blend with', () => {
    expect(TaskColorsTheme.light.lerp(null, 0.5)).toBe(TaskColorsTheme.light);
    expect(TaskColorsTheme.dark.lerp(undefined, 1)).toBe(TaskColorsTheme.dark);
  });
});

describe('colour arithmetic', () => {
  it('interpolates the alpha channel like the others', () => {
    // Alpha and blue both go from 0 to 255, and 127.5 rounds to 128, hex 80. The result must be an
    // unsigned number: as a signed 32-bit integer it would be negative.
    expect(lerpArgb(0x00000000, 0xff0000ff, 0.5)).toBe(0x80000080);
  });

  // CSS writes alpha last and the number holds it first; a full alpha of `ff` is left out.
  it.each([
    [0xff3d5e3d, '#3D5E3D'],
    [0xffffffff, '#FFFFFF'],
    [0x0f281e0a, '#281E0A0F'],
    [0x33000000, '#00000033'],
  ])('writes %s as %s in CSS', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
