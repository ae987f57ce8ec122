import type { ReactNode } from 'react';

/** What the app bar shows before its title. */
export const appBarLeadingModes = ['auto', 'none', 'back', 'close'] as const;

/**
 * - `auto`: a back arrow when there is a page to go back to, else nothing;
 * - `none`: nothing;
 * - `back`: always a back arrow;
 * - `close`: always a close cross.
 */
export type AppBarLeadingMode = (typeof appBarLeadingModes)[number];

/** What a screen asks of the app bar above it. */
export interface AppBarConfig {
  readonly title: string;
  readonly leadingMode: AppBarLeadingMode;
  /** Controls at the right, in order. */
  readonly actions?: readonly ReactNode[];
}

/**
 * Equal titles and modes and the very same actions list: a screen that builds a new list counts as
 * a change, even when the new list holds equal controls.
 */
export function sameAppBarConfig(a: AppBarConfig | null, b: AppBarConfig | null): boolean {
  if (a === null || b === null) return a === b;
  return a.title === b.title && a.leadingMode === b.leadingMode && a.actions === b.actions;
}
