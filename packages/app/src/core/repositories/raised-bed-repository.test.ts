/*
 * Checks how RaisedBedRepository stores the cells of a bed, each as its own document whose id
 * joins row and column. Writes are compared through the recorded commits and the outcome through
 * the stored documents. The tests set apart three ways of changing a cell: setCell replaces it
 * whole, saveCrop keeps the watering date, and recordWatering touches nothing but that date.
 */
import type { BedCell } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import { RaisedBedRepository } from './raised-bed-repository';

const sown = new Date('2025-04-10T08:00:00Z');
const watered = new Date('2025-04-20T08:00:00Z');

/**
 * Row 0 and column 2 give the id 0_2; the unequal numbers make a swap of the two visible. Both
 * optional fields, lastWateredDate and notes, are filled so that later saves can drop them.
 */
const lettuce: BedCell = {
  row: 0,
  col: 2,
  cropName: 'Sla',
  sowDate: sown,
  harvestWeeks: 6,
  waterFrequencyDays: 2,
  lastWateredDate: watered,
  notes: 'Onder gaas',
};

describe('RaisedBedRepository', () => {
  it('setCell sets the whole cell under row_col, and saving again without a field removes it', async () => {
    const { store, commits } = recordingStore();
    const repo = new RaisedBedRepository(store);
    await repo.setCell('g1', lettuce);
    // The undefined fields must disappear from the document, which works because the second write
    // replaces it without merge.
    await repo.setCell('g1', { ...lettuce, notes: undefined, lastWateredDate: undefined });
    const full = {
      row: 0,
      col: 2,
      cropName: 'Sla',
      sowDate: Timestamp.fromDate(sown),
      harvestWeeks: 6,
      waterFrequencyDays: 2,
      lastWateredDate: Timestamp.fromDate(watered),
      notes: 'Onder gaas',
    };
    // Derives the second expectation from the first by leaving out the two dropped fields.
    const { lastWateredDate: _watered, notes: _notes, ...bare } = full;
    expect(commits).toEqual([
      [{ kind: 'set', path: 'beds/g1/cells/0_2', merge: false, data: full }],
      [{ kind: 'set', path: 'beds/g1/cells/0_2', merge: false, data: bare }],
    ]);
    const [first] = commits[0]!;
    expect(first?.kind === 'set' && Object.keys(first.data)).toEqual(Object.keys(full));
    expect((await store.doc('beds/g1/cells/0_2').get()).data()).toEqual(bare);
    // Writing a cell does not create its parent, so code that looks for beds/g1 finds no document
    // even when the bed has cells.
    expect((await store.doc('beds/g1').get()).exists).toBe(false);
  });

  it('deleteCell removes exactly the cell at that row and column', async () => {
    const { store, commits, clear } = recordingStore();
    const repo = new RaisedBedRepository(store);
    await repo.setCell('g1', lettuce);
    // The mirrored cell 2_0 is there to catch a deletion that mixes up row and column.
    await repo.setCell('g1', { ...lettuce, row: 2, col: 0 });
    clear();
    await repo.deleteCell('g1', 0, 2);
    expect(commits).toEqual([[{ kind: 'delete', path: 'beds/g1/cells/0_2' }]]);
    const left = await store.collection('beds/g1/cells').get();
    expect(left.docs.map((doc) => doc.id)).toEqual(['2_0']);
  });

  it('saveCrop writes what the crop sheet edits and keeps a watering recorded meanwhile', async () => {
    const { store } = recordingStore();
    const repo = new RaisedBedRepository(store);
    await repo.setCell('g1', lettuce);
    // The crop passed in has neither notes nor a watering date. The notes are expected to go, as
    // the sheet edits them, while the stored watering date of lettuce must stay.
    await repo.saveCrop('g1', {
      row: 0,
      col: 2,
      cropName: 'Spinazie',
      sowDate: sown,
      harvestWeeks: 8,
      waterFrequencyDays: 3,
    });
    expect((await store.doc('beds/g1/cells/0_2').get()).data()).toEqual({
      row: 0,
      col: 2,
      cropName: 'Spinazie',
      sowDate: Timestamp.fromDate(sown),
      harvestWeeks: 8,
      waterFrequencyDays: 3,
      lastWateredDate: Timestamp.fromDate(watered),
    });
    // Cell 1_1 does not exist yet, so saveCrop has to create it, and without a lastWateredDate
    // field.
    await repo.saveCrop('g1', {
      row: 1,
      col: 1,
      cropName: 'Ui',
      sowDate: sown,
      harvestWeeks: 12,
      waterFrequencyDays: 4,
      notes: 'Plantuien',
    });
    const made = (await store.doc('beds/g1/cells/1_1').get()).data();
    expect(made).toEqual({
      row: 1,
      col: 1,
      cropName: 'Ui',
      sowDate: Timestamp.fromDate(sown),
      harvestWeeks: 12,
      waterFrequencyDays: 4,
      notes: 'Plantuien',
    });
  });

  it('recordWatering sets only the watering date, and fails for a cell that is not there', async () => {
    const { store, commits, clear } = recordingStore();
    const repo = new RaisedBedRepository(store);
    await repo.setCell('g1', lettuce);
    clear();
    const now = new Date('2025-05-01T07:30:00Z');
    // Takes the cell's id rather than its row and column, unlike deleteCell.
    await repo.recordWatering('g1', '0_2', now);
    expect(commits).toEqual([
      [{ kind: 'update', path: 'beds/g1/cells/0_2', fields: [['lastWateredDate', Timestamp.fromDate(now)]] }],
    ]);
    expect((await store.doc('beds/g1/cells/0_2').get()).data()).toMatchObject({
      cropName: 'Sla',
      notes: 'Onder gaas',
      lastWateredDate: Timestamp.fromDate(now),
    });
    // Recording is an update, so a cell removed in the meantime is not brought back with nothing
    // but a date.
    await expect(repo.recordWatering('g1', '3_3', now)).rejects.toThrow();
  });

  it('deleteCells removes the given cells in one batch', async () => {
    const { store, commits, clear } = recordingStore();
    const repo = new RaisedBedRepository(store);
    // Of the three cells, 0_4 and 3_1 are deleted; 0_0 shares its row with one of them and must
    // remain.
    for (const [row, col] of [
      [0, 0],
      [0, 4],
      [3, 1],
    ] as const)
      await repo.setCell('g1', { ...lettuce, row, col });
    clear();
    await repo.deleteCells('g1', [
      { row: 0, col: 4 },
      { row: 3, col: 1 },
    ]);
    // The empty list adds no commit, so the expectation below still holds one batch with two
    // deletions.
    await repo.deleteCells('g1', []);
    expect(commits).toEqual([
      [
        { kind: 'delete', path: 'beds/g1/cells/0_4' },
        { kind: 'delete', path: 'beds/g1/cells/3_1' },
      ],
    ]);
    const left = await store.collection('beds/g1/cells').get();
    expect(left.docs.map((doc) => doc.id)).toEqual(['0_0']);
  });
});
