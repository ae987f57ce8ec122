import Box from '@mui/material/Box';
import { type BedCell, bedCellId } from '@verdalo/domain';
import { BedCellTile } from './bed-cell-tile';
import { cellAt, gridPositions } from './bed-grid';
import type { RecordWatering } from './use-record-watering';

/** Tiles grow no wider than this, so that a small bed on a wide screen stays a bed. */
const MAX_TILE = 168;
const GAP = 8;

/** The bed's columns × rows tiles, row by row; tapping one opens its cell. */
export function RaisedBedGrid({
  cells,
  columns,
  rows,
  onTap,
  watering,
  now,
}: {
  readonly cells: readonly BedCell[];
  readonly columns: number;
  readonly rows: number;
  readonly onTap: (row: number, col: number, cell: BedCell | undefined) => void;
  readonly watering?: RecordWatering;
  readonly now?: Date;
}) {
  return (
    <Box
      data-testid="raised-bed-grid"
      data-columns={columns}
      data-rows={rows}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${GAP}px`,
        p: '12px',
        width: '100%',
        maxWidth: columns * MAX_TILE + (columns - 1) * GAP + 24,
        mx: 'auto',
      }}
    >
      {gridPositions({ columns, rows }).map(({ row, col }) => {
        const cell = cellAt(cells, row, col);
        return (
          <BedCellTile
            key={bedCellId(row, col)}
            row={row}
            col={col}
            cell={cell}
            now={now}
            onTap={() => onTap(row, col, cell)}
            onWatered={cell && watering ? () => void watering.record(cell) : undefined}
            watering={watering?.busy.has(bedCellId(row, col)) ?? false}
          />
        );
      })}
    </Box>
  );
}
