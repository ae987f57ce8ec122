import { type BedCell, bedCellFromDoc, bedCellPath, bedCellsPath, bedCellToDoc } from '@verdalo/domain';
import { type DocumentStore, FieldValue, Timestamp } from '../../platform';
import { type Watch, watchQuery } from './watch';

/** The planted cells of raised beds, under `beds/{gardenId}/cells`; the bed document itself is never written. */
export class RaisedBedRepository {
  constructor(private readonly store: DocumentStore) {}

  /** Every planted cell of the bed; an empty cell has no document. */
  watchCells(gardenId: string): Watch<BedCell[]> {
    const path = bedCellsPath(gardenId);
    return watchQuery(this.store.collection(path), (id, data) => bedCellFromDoc(data, `${path}/${id}`));
  }

  /** Saves the whole cell, so a field left out is removed. */
  async setCell(gardenId: string, cell: BedCell): Promise<void> {
    await this.store.doc(bedCellPath(gardenId, cell.row, cell.col)).set(bedCellToDoc(cell));
  }

  /**
   * Saves what the crop sheet edits and leaves the rest of the cell alone, so a watering recorded
   * meanwhile is kept; a cell without a document is made.
   */
  async saveCrop(gardenId: string, cell: Omit<BedCell, 'lastWateredDate'>): Promise<void> {
    const { lastWateredDate: _kept, notes: _notes, ...crop } = bedCellToDoc(cell);
    await this.store
      .doc(bedCellPath(gardenId, cell.row, cell.col))
      .set({ ...crop, notes: cell.notes ?? FieldValue.deleteField() }, { merge: true });
  }

  /** Sets only the cell's `lastWateredDate`; the cell must exist. */
  async recordWatering(gardenId: string, cellId: string, now: Date = new Date()): Promise<void> {
    await this.store
      .doc(`${bedCellsPath(gardenId)}/${cellId}`)
      .update({ lastWateredDate: Timestamp.fromDate(now) });
  }

  /** Removes the cells in one batch: all of them or none. */
  async deleteCells(gardenId: string, cells: readonly Pick<BedCell, 'row' | 'col'>[]): Promise<void> {
    if (cells.length === 0) return;
    const batch = this.store.batch();
    for (const cell of cells) batch.delete(this.store.doc(bedCellPath(gardenId, cell.row, cell.col)));
    await batch.commit();
  }

  async deleteCell(gardenId: string, row: number, col: number): Promise<void> {
    await this.store.doc(bedCellPath(gardenId, row, col)).delete();
  }
}
