import { type DocumentData, Timestamp } from '@verdalo/docstore';
import { compact, FieldReader } from './read-fields.js';

/** One planted square of a raised bed; an empty square has no document. */
export interface BedCell {
  /** Counted from 0. */
  readonly row: number;
  /** Counted from 0. */
  readonly col: number;
  readonly cropName: string;
  readonly sowDate: Date;
  readonly harvestWeeks: number;
  readonly waterFrequencyDays: number;
  readonly lastWateredDate?: Date;
  readonly notes?: string;
}

/** The document id of a cell: row, "_", column. */
export const bedCellId = (row: number, col: number): string => `${row}_${col}`;

export const bedCellsPath = (gardenId: string): string => `beds/${gardenId}/cells`;
export const bedCellPath = (gardenId: string, row: number, col: number): string =>
  `${bedCellsPath(gardenId)}/${bedCellId(row, col)}`;

export function sameBedCell(a: BedCell, b: BedCell): boolean {
  return a.row === b.row && a.col === b.col;
}

/** Reads a cell document; `document` names it in errors. */
export function bedCellFromDoc(data: DocumentData | null | undefined, document = 'bed cell'): BedCell {
  const reader = FieldReader.of(document, data);
  return compact<BedCell>({
    row: reader.requiredInteger('row'),
    col: reader.requiredInteger('col'),
    cropName: reader.requiredString('cropName'),
    sowDate: reader.requiredDate('sowDate'),
    harvestWeeks: reader.requiredInteger('harvestWeeks'),
    waterFrequencyDays: reader.requiredInteger('waterFrequencyDays'),
    lastWateredDate: reader.optionalDate('lastWateredDate'),
    notes: reader.optionalString('notes'),
  });
}

/** The whole stored form of a cell; saving it again replaces the document. */
export function bedCellToDoc(cell: BedCell): DocumentData {
  return compact<DocumentData>({
    row: cell.row,
    col: cell.col,
    cropName: cell.cropName,
    sowDate: Timestamp.fromDate(cell.sowDate),
    harvestWeeks: cell.harvestWeeks,
    waterFrequencyDays: cell.waterFrequencyDays,
    lastWateredDate: cell.lastWateredDate && Timestamp.fromDate(cell.lastWateredDate),
    notes: cell.notes,
  });
}
