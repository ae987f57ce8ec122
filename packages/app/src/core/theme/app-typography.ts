/** The font stack of every text: the bundled Outfit, else the platform's default family. */
export const outfitFontFamily = '"Outfit Variable", "Outfit", system-ui, sans-serif';

/** A text style in logical pixels; `lineHeight` is a multiple of the font size. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  /** Unset means the platform default. */
  readonly letterSpacing?: number;
}

function outfit(fontWeight: number, fontSize: number, lineHeight: number, letterSpacing?: number): TextStyle {
  return Object.freeze({
    fontFamily: outfitFontFamily,
    fontWeight,
    fontSize,
    lineHeight,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  });
}

const textTheme = Object.freeze({
  displayLarge: outfit(300, 57, 1.12, -0.25),
  displayMedium: outfit(300, 45, 1.16),
  displaySmall: outfit(400, 36, 1.22),
  headlineLarge: outfit(700, 32, 1.25),
  headlineMedium: outfit(600, 28, 1.29),
  headlineSmall: outfit(600, 24, 1.33),
  titleLarge: outfit(600, 22, 1.27),
  titleMedium: outfit(600, 16, 1.5, 0.15),
  titleSmall: outfit(600, 14, 1.43, 0.1),
  bodyLarge: outfit(400, 16, 1.5, 0.5),
  bodyMedium: outfit(400, 14, 1.43, 0.25),
  bodySmall: outfit(400, 12, 1.33, 0.4),
  labelLarge: outfit(700, 14, 1.43, 0.1),
  labelMedium: outfit(600, 12, 1.33, 0.5),
  labelSmall: outfit(500, 11, 1.45, 0.5),
});

export type TextStyleName = keyof typeof textTheme;

export const textStyleNames = Object.freeze(Object.keys(textTheme) as TextStyleName[]);

/** The type scale: each style by its name, and all fifteen together as `textTheme`. */
export const AppTypography: Readonly<Record<TextStyleName, TextStyle> & { textTheme: typeof textTheme }> =
  Object.freeze({ ...textTheme, textTheme });
