/*
 * Holds the colours of the light and the dark theme as plain ARGB numbers. Both schemes have the
 * same type, so a role left out of one does not compile. `buildTheme` takes one scheme together
 * with its page background and derives the CSS colours from them; the fixed light colours stand in
 * for some roles there.
 */
import type { Argb } from './color';

/** The colour roles of one brightness of the theme. */
export interface AppColorScheme {
  /**
   * The only field that is no colour; it becomes the palette's mode and decides whether the fixed
   * light colours apply.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  /**
   * Stored opaque; the backdrop behind a dialog applies its own 32 % opacity.
   */
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  /**
   * Cards mix 5 % of this into `surface`: in the light theme white turns into `#F5F7F5`.
   */
  readonly surfaceTint: Argb;
}

/**
 * Follows the interface, so a new field counts as a colour role unless it is excluded here.
 */
export type ColorRole = Exclude<keyof AppColorScheme, 'brightness'>;

/**
 * The leading `ff` is the alpha; without it the colour would be fully transparent.
 */
const white = 0xffffffff;
const black = 0xff000000;

/** Deep green, terracotta and olive on a warm off-white page. */
export const lightColorScheme: AppColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff3d5e3d,
  onPrimary: white,
  primaryContainer: 0xffd4e8d4,
  onPrimaryContainer: 0xff0f2a0f,
  secondary: 0xffb5714a,
  onSecondary: white,
  secondaryContainer: 0xfff2ddd3,
  onSecondaryContainer: 0xff3d1f0f,
  tertiary: 0xff7a8c4a,
  onTertiary: white,
  tertiaryContainer: 0xffdcebb8,
  onTertiaryContainer: 0xff232e0a,
  error: 0xffd94f3d,
  onError: white,
  errorContainer: 0xfffde8e6,
  onErrorContainer: 0xff5c1009,
  surface: white,
  onSurface: 0xff1c1c1e,
  surfaceContainerHighest: 0xffeeebe4,
  onSurfaceVariant: 0xff525252,
  outline: 0xffd6d3cb,
  outlineVariant: 0xffe5e2da,
  shadow: black,
  scrim: black,
  inverseSurface: 0xff313330,
  onInverseSurface: 0xfff1f2ec,
  inversePrimary: 0xffa8ccaa,
  surfaceTint: 0xff3d5e3d,
});

/** The desaturated counterparts on near-black green. */
export const darkColorScheme: AppColorScheme = Object.freeze({
  brightness: 'dark',
  primary: 0xffa8ccaa,
  onPrimary: 0xff1a3a1a,
  primaryContainer: 0xff3d5e3d,
  onPrimaryContainer: 0xffd4e8d4,
  secondary: 0xffe8b89a,
  onSecondary: 0xff3d1f0f,
  secondaryContainer: 0xff6b4030,
  onSecondaryContainer: 0xfff2ddd3,
  tertiary: 0xffbed08a,
  onTertiary: 0xff232e0a,
  tertiaryContainer: 0xff4a5c25,
  onTertiaryContainer: 0xffdcebb8,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  surface: 0xff1f2420,
  onSurface: 0xffecede8,
  surfaceContainerHighest: 0xff2a302b,
  onSurfaceVariant: 0xff9ba89c,
  outline: 0xff353d36,
  outlineVariant: 0xff424940,
  shadow: black,
  scrim: black,
  inverseSurface: 0xffe2e3de,
  onInverseSurface: 0xff2f312e,
  inversePrimary: 0xff3d5e3d,
  surfaceTint: 0xffa8ccaa,
});

/**
 * Equal to `barBackground` below, so light bars merge with the page; change both to keep that.
 */
export const lightPageBackground: Argb = 0xfff7f5f0;
export const darkPageBackground: Argb = 0xff141714;

/** Component colours of the light theme that are fixed values rather than scheme roles. */
export const lightFixedColors = Object.freeze({
  barBackground: 0xfff7f5f0,
  inputFill: 0xfff2f0ea,
  navigationGreen: 0xff3d5c38,
} satisfies Record<string, Argb>);
