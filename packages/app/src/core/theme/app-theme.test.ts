/*
 * Pins the finished light and dark themes as MUI components see them: colour roles, palette, task
 * colours, type scale and breakpoints. Most expectations are literal values, so a changed design
 * colour or size has to be changed here as well. Others compare two parts of the theme, to show
 * that MUI's own slots are filled from the app's scheme and type scale.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app-theme';
import { AppTypography, textStyleNames } from './app-typography';
import { TaskColorsTheme } from './task-colors-theme';

describe('the colour schemes', () => {
  // The literal types from "as const" let brightness and role index the typed palette.
  it.each([
    ['light', 'primary', '#3D5E3D'],
    ['light', 'onPrimary', '#FFFFFF'],
    ['light', 'secondaryContainer', '#F2DDD3'],
    ['light', 'onTertiaryContainer', '#232E0A'],
    ['light', 'surfaceContainerHighest', '#EEEBE4'],
    ['light', 'inversePrimary', '#A8CCAA'],
    ['light', 'surfaceTint', '#3D5E3D'],
    ['dark', 'primary', '#A8CCAA'],
    ['dark', 'onPrimary', '#1A3A1A'],
    ['dark', 'error', '#FFB4AB'],
    ['dark', 'onErrorContainer', '#FFDAD6'],
    ['dark', 'surface', '#1F2420'],
    ['dark', 'outlineVariant', '#424940'],
    ['dark', 'shadow', '#000000'],
  ] as const)('%s %s is %s', (brightness, role, css) => {
    expect(AppTheme[brightness].palette.colorScheme[role]).toBe(css);
  });

  it.each([
    ['light', '#F7F5F0', '#FFFFFF', '#1C1C1E', '#525252', '#E5E2DA'],
    ['dark', '#141714', '#1F2420', '#ECEDE8', '#9BA89C', '#424940'],
  ] as const)(
    'give the %s theme its MUI palette',
    (brightness, page, paper, text, secondaryText, divider) => {
      const { palette } = AppTheme[brightness];
      expect(palette.mode).toBe(brightness);
      expect(palette.background).toEqual({ default: page, paper });
      expect(palette.text.primary).toBe(text);
      expect(palette.text.secondary).toBe(secondaryText);
      expect(palette.divider).toBe(divider);
      // Compared with the scheme instead of a literal: MUI's main colours must follow the roles
      // pinned above.
      expect(palette.primary.main).toBe(palette.colorScheme.primary);
      expect(palette.primary.contrastText).toBe(palette.colorScheme.onPrimary);
      expect(palette.error.main).toBe(palette.colorScheme.error);
    },
  );

  it('paints bars, inputs and the navigation with fixed colours in light mode only', () => {
    // The green #3D5C38 is not the scheme's primary, #3D5E3D, though they look alike. The
    // indicator is the same green with an alpha of 1F, 31 of 255 or about 12%.
    expect(AppTheme.light.palette.navigation).toEqual({
      background: '#F7F5F0',
      indicator: '#3D5C381F',
      selectedIcon: '#3D5C38',
      unselectedIcon: '#525252',
      selectedLabel: '#1C1C1E',
      unselectedLabel: '#525252',
    });
    expect(AppTheme.light.palette.inputFill).toBe('#F2F0EA');
    // These are colours of the dark scheme: the background equals its surface, #1F2420, and the
    // unselected grey equals the secondary text.
    expect(AppTheme.dark.palette.navigation).toEqual({
      background: '#1F2420',
      indicator: '#3D5E3D',
      selectedIcon: '#D4E8D4',
      unselectedIcon: '#9BA89C',
      selectedLabel: '#ECEDE8',
      unselectedLabel: '#9BA89C',
    });
    expect(AppTheme.dark.palette.inputFill).toBe('#2A302B');
  });

  it('carries the task colours of its brightness', () => {
    // toBe asks for the very same object, so a copy with equal colours would fail.
    expect(AppTheme.light.taskColors).toBe(TaskColorsTheme.light);
    expect(AppTheme.dark.taskColors).toBe(TaskColorsTheme.dark);
  });
});

describe('the type scale', () => {
  it('sets every style in Outfit', () => {
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(textStyleNames).toHaveLength(15);
    for (const name of textStyleNames) {
      // The trailing comma in the pattern requires at least one more font after the two Outfit
      // names.
      expect(AppTypography[name].fontFamily).toMatch(/^"Outfit Variable", "Outfit", /);
      expect(AppTheme.light.typography[name].fontFamily).toBe(AppTypography[name].fontFamily);
    }
  });

  // Sizes are pixels divided by 16, the usual root size: 3.5625rem is 57px and -0.015625rem is
  // -0.25px. Line heights are plain factors of the font size.
  it.each([
    ['displayLarge', '3.5625rem', 300, 1.12, '-0.015625rem'],
    ['headlineSmall', '1.5rem', 600, 1.33, 'normal'],
    ['titleMedium', '1rem', 600, 1.5, '0.009375rem'],
    ['bodyMedium', '0.875rem', 400, 1.43, '0.015625rem'],
    ['labelLarge', '0.875rem', 700, 1.43, '0.00625rem'],
    ['labelSmall', '0.6875rem', 500, 1.45, '0.03125rem'],
  ] as const)('gives %s to MUI in rem', (name, fontSize, fontWeight, lineHeight, letterSpacing) => {
    expect(AppTheme.dark.typography[name]).toMatchObject({ fontSize, fontWeight, lineHeight, letterSpacing });
  });

  it("lets MUI's own variants and components use the scale", () => {
    const { typography } = AppTheme.light;
    // MUI's h6 takes the size and weight of headlineSmall, not a title style, so components that
    // use h6 by default follow that.
    expect(typography.h6).toMatchObject({ fontSize: '1.5rem', fontWeight: 600 });
    expect(typography.body1).toMatchObject({ fontSize: '1rem', letterSpacing: '0.03125rem' });
    // MUI sets button labels in capitals unless textTransform is overridden.
    expect(typography.button).toMatchObject({ fontWeight: 700, textTransform: 'none' });
  });
});

describe('the breakpoints', () => {
  it('follow the width classes compact, medium, expanded, large and extra large', () => {
    // Each value is the lowest width of its class in pixels: 839 is still sm, 840 is md. The md
    // and xl limits differ from MUI's defaults, so layouts cannot assume those.
    expect(AppTheme.light.breakpoints.values).toEqual({ xs: 0, sm: 600, md: 840, lg: 1200, xl: 1600 });
  });
});
