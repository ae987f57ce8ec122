import type { Theme } from '@mui/material/styles';
import { buildTheme } from './build-theme';
import { darkColorScheme, darkPageBackground, lightColorScheme, lightPageBackground } from './color-schemes';

/** The app's two themes. */
export const AppTheme: { readonly light: Theme; readonly dark: Theme } = Object.freeze({
  light: buildTheme(lightColorScheme, lightPageBackground),
  dark: buildTheme(darkColorScheme, darkPageBackground),
});

/** @deprecated The light theme; wrap the app in `AppThemeProvider` instead. */
export const appTheme: Theme = AppTheme.light;
