import { type BedCell, bedCellFromDoc, bedCellPath, bedCellsPath, bedCellToDoc } from '@verdalo/domain';
import { type DocumentStore, Timestamp } from '../../platform';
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

  /** Records that the cell was watered; its other fields stay. */
  async recordWatering(gardenId: string, cellId: string, now: Date = new Date()): Promise<void> {
    await this.store
      .doc(`${bedCellsPath(gardenId)}/${cellId}`)
      .update({ lastWateredDate: Timestamp.fromDate(now) });
  }

  async deleteCell(gardenId: string, row: number, col: number): Promise<void> {
    await this.store.doc(bedCellPath(gardenId, row, col)).delete();
  }
}
