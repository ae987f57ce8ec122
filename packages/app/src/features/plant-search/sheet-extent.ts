/** How much of the screen's height the search sheet takes. */
export type SheetExtent = 'full' | 'half';

/** What a drag of the sheet's top ends in. */
export type SheetDragOutcome = SheetExtent | 'closed';

/** The share of the sheet's height a drag must cover before the sheet moves to its next extent. */
const SNAP_SHARE = 0.2;

/**
 * Where the sheet settles after its top was dragged `dy` pixels (down is positive) from `extent`,
 * with the screen `screenHeight` pixels high: a full sheet goes down to half height, a half one
 * closes or comes back up to full; a short drag puts it back where it was.
 */
export function settleSheet(extent: SheetExtent, dy: number, screenHeight: number): SheetDragOutcome {
  const height = extent === 'full' ? screenHeight : screenHeight / 2;
  const threshold = height * SNAP_SHARE;
  if (extent === 'full') return dy > threshold ? 'half' : 'full';
  if (dy > threshold) return 'closed';
  return dy < -threshold ? 'full' : 'half';
}

/** The sheet's height while its top is dragged `dy` pixels from `extent`, kept on the screen. */
export function draggedHeight(extent: SheetExtent, dy: number, screenHeight: number): number {
  const height = extent === 'full' ? screenHeight : screenHeight / 2;
  return Math.min(screenHeight, Math.max(0, height - dy));
}
