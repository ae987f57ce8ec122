/*
 * Extends the type declarations of MUI's theme with the app's own colours, task colours and text
 * styles, so that reading them from the theme and naming them as a `variant` is type-checked.
 * TypeScript merges these interfaces into MUI's by name. Nothing here exists at run time: the code
 * that creates the theme has to supply the values.
 */
import type { CSSProperties } from 'react';
import type { TextStyleName } from './app-typography';
import type { ColorRole } from './color-schemes';
import type { TaskColorsTheme } from './task-colors-theme';

/** Every colour role of the active scheme in CSS form, e.g. `theme.palette.colorScheme.outlineVariant`. */
export type CssColorScheme = { readonly [Role in ColorRole]: string };

/** The colours of the navigation bar and rail, and of the top app bar's background. */
export interface NavigationColors {
  readonly background: string;
  readonly indicator: string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
  readonly selectedLabel: string;
  readonly unselectedLabel: string;
}

type AppTypographyVariants = { [Name in TextStyleName]: CSSProperties };

declare module '@mui/material/styles' {
  interface Palette {
    colorScheme: CssColorScheme;
    navigation: NavigationColors;
    inputFill: string;
  }
  // Optional here but required in `Palette`: the compiler accepts a theme created without these
  // colours, while readers see them as present.
  interface PaletteOptions {
    colorScheme?: CssColorScheme;
    navigation?: NavigationColors;
    inputFill?: string;
  }
  interface Theme {
    taskColors: TaskColorsTheme;
  }
  interface ThemeOptions {
    taskColors?: TaskColorsTheme;
  }
  interface TypographyVariants extends AppTypographyVariants {}
  interface TypographyVariantsOptions extends Partial<AppTypographyVariants> {}
}

declare module '@mui/material/Typography' {
  // Written out by hand, unlike the variants derived from `TextStyleName`: a new text style needs
  // a line here before `Typography` accepts it.
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}
