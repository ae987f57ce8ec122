import type { BedCell, Garden } from '@verdalo/domain';
import { MAX_GRID_COUNT } from '../garden-settings/garden-field-rules';

export interface GridSize {
  readonly columns: number;
  readonly rows: number;
}

const withinBounds = (count: number) => Math.min(MAX_GRID_COUNT, Math.max(1, count));

/**
 * The bed's grid; 3 by 2 while the garden holds no counts or is not known yet. A count stored out
 * of bounds by some other writer is shown within them.
 */
export function gridSizeOf(garden: Pick<Garden, 'gridCols' | 'gridRows'> | null | undefined): GridSize {
  return { columns: withinBounds(garden?.gridCols ?? 3), rows: withinBounds(garden?.gridRows ?? 2) };
}

/** The cell planted at the row and column, if any: the first one the list holds there. */
export function cellAt(cells: readonly BedCell[], row: number, col: number): BedCell | undefined {
  return cells.find((cell) => cell.row === row && cell.col === col);
}

/** Every position of the grid, row by row. */
export function gridPositions({ columns, rows }: GridSize): { row: number; col: number }[] {
  return Array.from({ length: columns * rows }, (_, i) => ({
    row: Math.floor(i / columns),
    col: i % columns,
  }));
}

/** The cells a grid of this size no longer holds. */
export function cellsOutsideGrid(cells: readonly BedCell[], { columns, rows }: GridSize): BedCell[] {
  return cells.filter((cell) => cell.col >= columns || cell.row >= rows);
}
