/*
 * Keeps what the current screen wants from its surroundings and draws the frame accordingly. A
 * `ScreenScaffold` among the children calls `report` through the context; `AppShell` stores the
 * result and hands it down to `ShellLayout`, which places the app bar, the content and the
 * navigation by breakpoint. Because the data goes up from a child and comes back down as a render,
 * `report` must stay the same function and equal reports must leave the state alone.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { useLocation } from 'react-router';
import { isAtLeast } from '../layout/breakpoint';
import { BreakpointScope } from '../layout/breakpoint-scope';
import { currentGardenIdProvider } from '../providers/current-garden';
import { useAppNavigation } from '../router/app-navigation';
import { type DestinationIndex, destinationPath, selectedDestinationIndex } from '../router/destinations';
import { AccountAvatarButton } from './account-avatar-button';
import { type AppBarConfig, sameAppBarConfig } from './app-bar-config';
import { NavigationBar } from './navigation-bar';
import { NavigationRail } from './navigation-rail';
import { AppShellSurface, type AppShellSurfaceData } from './screen-scaffold';
import { AppBarFrame } from './shared-app-bar';

const MAX_CONTENT_WIDTH = 1280;

/**
 * The last report. Until the first one `config` is null, and the app bar shows an empty title with
 * the `auto` leading mode.
 */
interface Surface {
  readonly config: AppBarConfig | null;
  readonly constrained: boolean;
}

/** The frame of the main screens: the app bar their `ScreenScaffold` asks for, and the navigation. */
export function AppShell({ children }: { readonly children: ReactNode }) {
  const [surface, setSurface] = useState<Surface>({ config: null, constrained: true });
  // Applied after the frame that reported it; a report that changes nothing keeps the same state.
  const report = useCallback((config: AppBarConfig, constrained: boolean) => {
    // The updater form compares with the latest state, so `report` needs no dependencies and keeps
    // its identity. `ScreenScaffold` has `report` among its effect's dependencies, so a new
    // function on each render would run that effect again each time.
    setSurface((current) =>
      sameAppBarConfig(current.config, config) && current.constrained === constrained
        ? current
        : { config, constrained },
    );
  }, []);
  // Gives context readers a new object only when the surface changes, not on each render of the
  // shell.
  const surfaceData = useMemo<AppShellSurfaceData>(() => ({ ...surface, report }), [surface, report]);
  return (
    <BreakpointScope>
      <AppShellSurface.Provider value={surfaceData}>
        <ShellLayout surface={surface}>{children}</ShellLayout>
      </AppShellSurface.Provider>
    </BreakpointScope>
  );
}

function ShellLayout({ surface, children }: { readonly surface: Surface; readonly children: ReactNode }) {
  // Read here and not in `AppShell`, because `AppShell` itself renders the scope, which therefore
  // lies above this component only.
  const breakpoint = BreakpointScope.of();
  const { pathname } = useLocation();
  const { go } = useAppNavigation();
  const currentGardenId = useAtomValue(currentGardenIdProvider);
  const selected = selectedDestinationIndex(pathname);
  const onSelect = (index: DestinationIndex) => {
    // Choosing the selected destination again does nothing. The bottom bar relies on this check,
    // since it passes on repeated taps.
    if (index !== selected) go(destinationPath(index, currentGardenId));
  };
  // Only this box scrolls, so the app bar and the navigation stay in place. In a space 1600 pixels
  // wide, constrained content takes 1280 and leaves 160 on each side; unconstrained content takes
  // it all.
  const content = (
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box
        sx={{
          width: '100%',
          height: '100%',
          ...(surface.constrained ? { maxWidth: MAX_CONTENT_WIDTH, mx: 'auto' } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
  const appBar = <AppBarFrame config={surface.config} trailing={<AccountAvatarButton />} />;

  // The two layouts hold the content at different places in the tree, so crossing this breakpoint
  // mounts the screen anew and its local state is lost. From `large` upwards the rail is extended;
  // between the two it is narrow.
  if (breakpoint === 'compact')
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {appBar}
        {content}
        <NavigationBar selected={selected} onSelect={onSelect} />
      </Box>
    );
  return (
    <Box sx={{ height: '100dvh', display: 'flex' }}>
      <NavigationRail selected={selected} onSelect={onSelect} extended={isAtLeast(breakpoint, 'large')} />
      <Divider orientation="vertical" flexItem data-first-paint="box" />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {appBar}
        {content}
      </Box>
    </Box>
  );
}
