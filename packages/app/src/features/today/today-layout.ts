/** How the today screen arranges its parts. */
export type TodayLayout = 'singleColumn' | 'twoColumns' | 'threeColumns';

/** Compact widths scroll one column, medium and expanded ones two, large ones and wider three. */
export function todayLayoutFor(width: number): TodayLayout {
  if (width >= 1200) return 'threeColumns';
  if (width >= 600) return 'twoColumns';
  return 'singleColumn';
}
