import '@fontsource-variable/outfit';
import './material-symbols.css';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue } from 'jotai';
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { localeProvider } from '../../l10n/locale-provider';
import type { SupportedLocale } from '../../l10n/locale-resolution';
import { AppTheme } from './app-theme';
import { themeChangeMilliseconds, themeChangingClass } from './build-theme';
import { componentTexts } from './component-texts';
import { type ThemeMode, themeModeProvider } from './theme-mode';

export function brightnessFor(mode: ThemeMode, systemPrefersDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

/** Lets colours fade for a moment whenever the brightness changes after the first render. */
function useThemeChangeFade(brightness: 'light' | 'dark') {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    const root = document.documentElement;
    root.classList.add(themeChangingClass);
    const timer = setTimeout(() => root.classList.remove(themeChangingClass), themeChangeMilliseconds);
    return () => {
      clearTimeout(timer);
      root.classList.remove(themeChangingClass);
    };
  }, [brightness]);
}

/** Tells the browser the page's language and the colour of the bar around the page. */
function useDocumentChrome(locale: SupportedLocale, barColor: string) {
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  useLayoutEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', barColor);
  }, [barColor]);
}

/**
 * The app's theme: light or dark by the theme mode (following the operating system in system mode),
 * MUI's component texts in the active language, the bundled fonts and the page baseline.
 */
export function AppThemeProvider({ children }: { readonly children: ReactNode }) {
  const mode = useAtomValue(themeModeProvider);
  const locale = useAtomValue(localeProvider);
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = brightnessFor(mode, systemPrefersDark);
  const theme = useMemo(
    () => createTheme(brightness === 'dark' ? AppTheme.dark : AppTheme.light, componentTexts[locale]),
    [brightness, locale],
  );
  useThemeChangeFade(brightness);
  useDocumentChrome(locale, theme.palette.navigation.background);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
