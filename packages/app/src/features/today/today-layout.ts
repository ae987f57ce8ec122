import type { Breakpoint } from '../../core/layout/breakpoint';

/** How the today screen arranges its parts. */
export type TodayLayout = 'singleColumn' | 'twoColumns' | 'threeColumns';

/** Compact widths scroll one column, medium and expanded ones two, large ones and wider three. */
export function todayLayoutFor(breakpoint: Breakpoint): TodayLayout {
  switch (breakpoint) {
    case 'compact':
      return 'singleColumn';
    case 'medium':
    case 'expanded':
      return 'twoColumns';
    case 'large':
    case 'extraLarge':
      return 'threeColumns';
  }
}
