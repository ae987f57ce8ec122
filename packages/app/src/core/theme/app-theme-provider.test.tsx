/*
 * Renders AppThemeProvider to a string around a small probe and reads from the markup which theme
 * reached the children. Mode and locale are set on a fresh jotai store for each render, so no
 * state passes between the two checks.
 */
import { useTheme } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { localeProvider } from '../../l10n/locale-provider';
import type { Platform } from '../../platform';
import { createLocalPreferences } from '../../platform/local/local-preferences';
import { MemoryStorage } from '../../testing/memory-storage';
import { platformProvider } from '../providers/platform';
import { AppThemeProvider } from './app-theme-provider';
import { themeModeProvider } from './theme-mode';

function ThemeProbe() {
  const theme = useTheme();
  // Without translated defaults in the theme this is undefined, and the probe prints its own
  // marker instead.
  const pagination = theme.components?.MuiTablePagination?.defaultProps;
  return (
    <output>
      {theme.palette.mode} {theme.palette.background.default}{' '}
      {pagination?.labelRowsPerPage ?? 'English defaults'}
    </output>
  );
}

async function render(mode: 'light' | 'dark', locale: 'nl' | 'en') {
  const store = createStore();
  // The cast lets a platform with nothing but preferences through; any other member would be
  // undefined here.
  store.set(platformProvider, { preferences: createLocalPreferences(new MemoryStorage()) } as Platform);
  store.set(localeProvider, locale);
  await store.set(themeModeProvider, mode);
  // Static rendering runs no layout effects, so the hooks that touch the document stay idle. It
  // also joins neighbouring texts without separator comments, which the exact strings below rely
  // on.
  return renderToStaticMarkup(
    <Provider store={store}>
      <AppThemeProvider>
        <ThemeProbe />
      </AppThemeProvider>
    </Provider>,
  );
}

describe('AppThemeProvider', () => {
  it('hands its children the theme of the mode with MUI component texts in the active language', async () => {
    expect(await render('dark', 'nl')).toContain('<output>dark #141714 Regels per pagina:</output>');
    expect(await render('light', 'en')).toContain('<output>light #F7F5F0 English defaults</output>');
  });
});
