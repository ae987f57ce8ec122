/*
 * Checks the plan made from the edit sheet's typed texts and the wording of membership failures.
 * The plan is plain data, so the cases compare whole objects and need neither a rendered sheet nor
 * a repository.
 */
import { describe, expect, it } from 'vitest';
import { GardenMembershipError } from '../../core/services/backend/garden-membership-requests';
import { type EditSheetFields, membershipErrorText, planEditSave } from './edit-sheet-plan';

const REGULAR = { type: 'garden' } as const;
const BED = { type: 'raisedBed' } as const;
/**
 * The defaults form a valid regular garden with blank grid counts, so a raised bed case has to
 * supply both columns and rows to get past validation.
 */
const fields = (changes: Partial<EditSheetFields> = {}): EditSheetFields => ({
  name: 'Achtertuin',
  address: 'Dorpsstraat 1, Utrecht',
  width: '12.0',
  height: '8.0',
  columns: '',
  rows: '',
  ...changes,
});

describe('saving the garden edit sheet', () => {
  // The typed address equals the one the sheet opened with, so it is left out of the changes as
  // well as not geocoded.
  it('writes name and size but does not geocode when only the name changed', () => {
    expect(planEditSave(REGULAR, 'Dorpsstraat 1, Utrecht', fields({ name: ' Voortuin ' }))).toEqual({
      kind: 'update',
      geocode: null,
      changes: { name: 'Voortuin', width: 12, height: 8 },
    });
  });

  it('reads a comma as a decimal point and geocodes a changed address', () => {
    expect(planEditSave(REGULAR, '', fields({ width: '12,5', address: ' Kerkweg 2 ' }))).toEqual({
      kind: 'update',
      geocode: 'Kerkweg 2',
      changes: { name: 'Achtertuin', address: 'Kerkweg 2', width: 12.5, height: 8 },
    });
  });

  // Two spaces trim to an empty address. That raises the question only if the sheet opened with an
  // address.
  it('asks about the layout when the address was emptied, but not when there was none', () => {
    expect(planEditSave(REGULAR, 'Dorpsstraat 1, Utrecht', fields({ address: '  ' }))).toEqual({
      kind: 'askRemoveAddress',
    });
    expect(planEditSave(REGULAR, '', fields({ address: '' }))).toMatchObject({
      kind: 'update',
      geocode: null,
    });
  });

  it('writes a raised bed grid as whole numbers, never its address', () => {
    expect(planEditSave(BED, '', fields({ columns: '3', rows: '4', address: 'ignored' }))).toEqual({
      kind: 'update',
      geocode: null,
      changes: { name: 'Achtertuin', gridCols: 3, gridRows: 4 },
    });
  });

  // Each row spoils a field its garden type needs. For a bed, 2.5 is not whole, while 11 and 12
  // exceed the limit of 10.
  it.each([
    [REGULAR, { name: '   ' }],
    [REGULAR, { width: '0' }],
    [REGULAR, { height: '' }],
    [BED, { columns: '3', rows: '0' }],
    [BED, { columns: '2.5', rows: '4' }],
    [BED, { columns: '11', rows: '4' }],
    [BED, { columns: '3', rows: '12' }],
  ])('refuses invalid fields %#', (garden, changes) => {
    expect(planEditSave(garden, '', fields(changes))).toEqual({ kind: 'invalid' });
  });
});

describe('membership failure texts', () => {
  it('shows a refusal as the backend request put it, and other failures after "Error: "', () => {
    const en = (english: string) => english;
    const nl = (_english: string, dutch: string) => dutch;
    // A refusal passes through without a prefix.
    expect(membershipErrorText(new GardenMembershipError(400, 'You cannot invite yourself'), en)).toBe(
      'You cannot invite yourself',
    );
    expect(membershipErrorText(new TypeError('Failed to fetch'), en)).toBe('Error: Failed to fetch');
    expect(membershipErrorText(new TypeError('Failed to fetch'), nl)).toBe('Fout: Failed to fetch');
  });
});
