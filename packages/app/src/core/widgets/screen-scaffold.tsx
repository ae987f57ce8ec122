import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import type { AppBarConfig } from './app-bar-config';

/** How a screen reaches the shell around it: what the shell shows now, and how to ask for a change. */
export interface AppShellSurfaceData {
  readonly config: AppBarConfig | null;
  /** Whether the content is limited to 1280 pixels of width. */
  readonly constrained: boolean;
  readonly report: (config: AppBarConfig, constrained: boolean) => void;
}

export const AppShellSurface = createContext<AppShellSurfaceData | null>(null);

/**
 * The frame of every screen inside the app shell: shows the body and tells the shell the app bar and
 * content width the screen wants. Keep `config.actions` the same list while it does not change; a new
 * list updates the app bar.
 */
export function ScreenScaffold({
  config,
  constrained = true,
  children,
}: {
  readonly config: AppBarConfig;
  readonly constrained?: boolean;
  readonly children: ReactNode;
}) {
  const report = useContext(AppShellSurface)?.report;
  const { title, leadingMode, actions } = config;
  // Before the browser paints, so that the screen's first frame already has its title.
  useLayoutEffect(() => {
    report?.({ title, leadingMode, actions }, constrained);
  }, [report, title, leadingMode, actions, constrained]);
  return children;
}
