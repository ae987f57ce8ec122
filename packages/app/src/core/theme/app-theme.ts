import type { Theme } from '@mui/material/styles';
import { buildTheme } from './build-theme';
import { darkColorScheme, darkPageBackground, lightColorScheme, lightPageBackground } from './color-schemes';

let light: Theme | undefined;
let dark: Theme | undefined;

/** The app's two themes, each built when first asked for: start-up needs only the one it shows. */
export const AppTheme: { readonly light: Theme; readonly dark: Theme } = Object.freeze({
  get light() {
    light ??= buildTheme(lightColorScheme, lightPageBackground);
    return light;
  },
  get dark() {
    dark ??= buildTheme(darkColorScheme, darkPageBackground);
    return dark;
  },
});
