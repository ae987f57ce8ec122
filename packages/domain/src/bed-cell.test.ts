/*
 * Checks how a raised-bed cell turns into a stored document and back. A full cell and the same
 * cell without its two optional fields serve as fixtures; both are written to an in-memory store
 * and must come back unchanged. The failing documents are made by spoiling one field of a valid
 * stored form, so each error can be traced to that field.
 */
import { createMemoryStore, type DocumentData, Timestamp } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import {
  type BedCell,
  bedCellFromDoc,
  bedCellId,
  bedCellPath,
  bedCellToDoc,
  sameBedCell,
} from './bed-cell.js';

const sown = new Date(2025, 3, 12, 10, 0);
const watered = new Date(2025, 4, 1, 19, 30);
const carrots: BedCell = {
  row: 0,
  col: 2,
  cropName: 'Wortel',
  sowDate: sown,
  harvestWeeks: 10,
  waterFrequencyDays: 3,
  lastWateredDate: watered,
  notes: 'Dun uit na 3 weken',
};
/**
 * Taking the two fields out leaves their keys off entirely, which differs from setting them to
 * undefined under toStrictEqual.
 */
const { lastWateredDate: _w, notes: _n, ...bare } = carrots;

describe('raised-bed cells', () => {
  it('are stored under row, underscore, column', () => {
    expect(bedCellId(0, 2)).toBe('0_2');
    expect(bedCellId(12, 0)).toBe('12_0');
    expect(bedCellPath('g1', 2, 0)).toBe('beds/g1/cells/2_0');
  });

  it.each([
    ['with every field', carrots],
    ['without watering date and notes', bare],
  ])('survive a round trip through the store %s', async (_, cell) => {
    // A new store per case keeps one cell's document from being seen by the other, as both use the
    // same path.
    const store = createMemoryStore();
    const path = bedCellPath('g1', cell.row, cell.col);
    await store.doc(path).set(bedCellToDoc(cell));
    // toStrictEqual fails if an absent optional field returns as a key holding undefined, so
    // reading has to leave such keys out.
    expect(bedCellFromDoc((await store.doc(path).get()).data(), path)).toStrictEqual(cell);
  });

  it('are written in stored order, optional fields only when set', () => {
    // Comparing the key array pins the order as well as the names; reordering the fields in
    // bedCellToDoc breaks this.
    expect(Object.keys(bedCellToDoc(carrots))).toEqual([
      'row',
      'col',
      'cropName',
      'sowDate',
      'harvestWeeks',
      'waterFrequencyDays',
      'lastWateredDate',
      'notes',
    ]);
    expect(bedCellToDoc(bare)).toStrictEqual({
      row: 0,
      col: 2,
      cropName: 'Wortel',
      sowDate: Timestamp.fromDate(sown),
      harvestWeeks: 10,
      waterFrequencyDays: 3,
    });
  });

  it('are the same cell when row and column agree', () => {
    // The crop differs and two fields are missing, yet the position alone decides.
    expect(sameBedCell(carrots, { ...bare, cropName: 'Radijs' })).toBe(true);
    expect(sameBedCell(carrots, { ...carrots, col: 1 })).toBe(false);
  });

  // Built while the suite is being collected, because the table below needs it before any test
  // runs.
  const stored = bedCellToDoc(bare);
  it.each<[string, DocumentData, string]>([
    ['a fractional row', { ...stored, row: 1.5 }, 'beds/g/cells/x: field "row" must be an integer'],
    ['no column', { ...stored, col: null }, 'field "col" is missing'],
    ['no crop', { ...stored, cropName: null }, 'field "cropName" is missing'],
    ['a sowing date as text', { ...stored, sowDate: '2025-04-12' }, 'field "sowDate" must be a timestamp'],
    ['no harvest weeks', { ...stored, harvestWeeks: null }, 'field "harvestWeeks" is missing'],
    ['fractional watering days', { ...stored, waterFrequencyDays: 2.5 }, 'field "waterFrequencyDays"'],
  ])('fail to read with %s, naming the document and the field', (_, data, message) => {
    // A string given to toThrow only has to occur in the message. The first row therefore checks
    // the document name together with the field, the others the field part. A null in a required
    // field reads as missing, not as a wrong type.
    expect(() => bedCellFromDoc(data, 'beds/g/cells/x')).toThrow(message);
  });
});
