/*
 * Checks the bed's grid: its size with and without stored counts, the order of its positions, the
 * lookup of a cell, and which cells fall off when it shrinks.
 */
import type { BedCell } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { cellAt, cellsOutsideGrid, gridPositions, gridSizeOf } from './bed-grid';

/**
 * The crop name defaults to the position, so expected results can be written as "3_4".
 */
const planted = (row: number, col: number, cropName = `${row}_${col}`): BedCell => ({
  row,
  col,
  cropName,
  sowDate: new Date(2026, 3, 1),
  harvestWeeks: 8,
  waterFrequencyDays: 2,
});

describe('bed grid', () => {
  it('is 3 by 2 without counts, else the garden’s own, and lists its positions row by row', () => {
    expect(gridSizeOf(undefined)).toEqual({ columns: 3, rows: 2 });
    expect(gridSizeOf({})).toEqual({ columns: 3, rows: 2 });
    // Stored counts are pulled into 1 to 10: 40 becomes 10 and 0 becomes 1.
    expect(gridSizeOf({ gridCols: 40, gridRows: 0 })).toEqual({ columns: 10, rows: 1 });
    const size = gridSizeOf({ gridCols: 5, gridRows: 4 });
    const positions = gridPositions(size);
    expect(positions).toHaveLength(20);
    expect(positions.slice(0, 6)).toEqual([
      { row: 0, col: 0 },
      { row: 0, col: 1 },
      { row: 0, col: 2 },
      { row: 0, col: 3 },
      { row: 0, col: 4 },
      { row: 1, col: 0 },
    ]);
    // Indexes count from 0, so 4 rows by 5 columns end at 3 and 4.
    expect(positions.at(-1)).toEqual({ row: 3, col: 4 });
  });

  it('finds the first cell at a position', () => {
    // Two crops share row 1, column 0, to show that list order decides.
    const cells = [planted(0, 1, 'Sla'), planted(1, 0, 'Ui'), planted(1, 0, 'Prei')];
    expect(cellAt(cells, 1, 0)?.cropName).toBe('Ui');
    expect(cellAt(cells, 0, 0)).toBeUndefined();
  });

  it.each([
    ['same size', { columns: 5, rows: 4 }, []],
    ['one column less', { columns: 4, rows: 4 }, ['0_4', '3_4']],
    ['one row less', { columns: 5, rows: 3 }, ['3_1', '3_4']],
    ['1 by 1', { columns: 1, rows: 1 }, ['0_4', '3_1', '2_2', '3_4']],
    ['larger', { columns: 10, rows: 10 }, []],
  ])('shrinking to %s leaves out %j', (_case, size, outside) => {
    // With 4 columns the last valid index is 3, so both cells in column 4 drop out.
    const cells = [planted(0, 0), planted(0, 4), planted(3, 1), planted(2, 2), planted(3, 4)];
    expect(cellsOutsideGrid(cells, size).map((cell) => cell.cropName)).toEqual(outside);
  });
});
