/*
 * Tests the pure functions behind the garden list without rendering anything: how the two streams
 * become one view, which garden becomes current, and what a card says. Streams are given as
 * literal loading, data or error states, so each combination is set up in one line. The gardens
 * come from one helper with fixed defaults, and a test names just the fields that matter to it.
 */
import type { Garden } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { LOADING, liveData } from '../../core/providers/live';
import { gardenDisplayName, gardenSizeText, isSharedWith } from './garden-card-texts';
import { composeGardens, gardenListView, gardenToMakeCurrent } from './garden-list-composition';

/**
 * The changes are spread last, so they replace the defaults, the type and owner included.
 */
const garden = (id: string, changes: Partial<Garden> = {}): Garden => ({
  id,
  ownerId: 'me',
  width: 10,
  height: 8,
  type: 'garden',
  hasRobotMower: false,
  memberUids: [],
  pendingInvites: [],
  pendingInviteEmails: [],
  ...changes,
});
const en = (english: string) => english;
const nl = (_english: string, dutch: string) => dutch;
const ids = (gardens: readonly Garden[]) => gardens.map((g) => g.id);

describe('garden list composition', () => {
  it('lists own gardens before shared ones and a garden in both only once, in the own place', () => {
    const own = [garden('a'), garden('b')];
    // Garden a appears here a second time with another owner, so the test can tell which of the
    // two copies is kept.
    const shared = [garden('c', { ownerId: 'other' }), garden('a', { ownerId: 'other' })];
    expect(ids(composeGardens(own, shared))).toEqual(['a', 'b', 'c']);
    // Compares identity, not content: the kept garden is the very object from the own list.
    expect(composeGardens(own, shared)[0]).toBe(own[0]);
  });

  it('waits for both streams, fails on the own gardens only, and is empty only without any garden', () => {
    expect(gardenListView(LOADING, LOADING)).toEqual({ kind: 'loading' });
    // An error on the own gardens wins even though the shared stream has a garden to show.
    expect(gardenListView({ state: 'error', error: 'boom' }, liveData([garden('s')]))).toEqual({
      kind: 'error',
      error: 'boom',
    });
    // Loading needs both streams to be loading. Here the own list has arrived empty and the shared
    // one counts as no gardens yet, which gives empty.
    expect(gardenListView(liveData([]), LOADING)).toEqual({ kind: 'empty' });
    const sharedOnly = gardenListView(liveData([]), liveData([garden('s', { ownerId: 'x' })]));
    expect(sharedOnly.kind === 'list' && ids(sharedOnly.gardens)).toEqual(['s']);
    // A failing shared stream counts as an empty list, so the own gardens stay visible.
    const ownWhileSharedFails = gardenListView(liveData([garden('a')]), { state: 'error', error: 'x' });
    expect(ownWhileSharedFails.kind === 'list' && ids(ownWhileSharedFails.gardens)).toEqual(['a']);
  });

  it('makes the first own garden current only when none is', () => {
    const own = liveData([garden('first'), garden('second')]);
    expect(gardenToMakeCurrent(own, null)).toBe('first');
    // The current id is kept without a look at the list, so it need not be the first garden.
    expect(gardenToMakeCurrent(own, 'second')).toBeNull();
    expect(gardenToMakeCurrent(liveData([]), null)).toBeNull();
    expect(gardenToMakeCurrent(LOADING, null)).toBeNull();
  });
});

describe('garden card texts', () => {
  // 12.25 is exact in binary, a true tie, and toFixed takes the larger neighbour, hence 12.3. A
  // missing column count shows as a question mark and leaves the row count alone.
  it.each([
    [garden('g'), '10.0 × 8.0 m'],
    [garden('g', { width: 12.25, height: 3 }), '12.3 × 3.0 m'],
    [garden('b', { type: 'raisedBed', gridCols: 3, gridRows: 4 }), '3 × 4 vakjes'],
    [garden('b', { type: 'raisedBed', gridRows: 4 }), '? × 4 vakjes'],
  ])('sizes %#', (g, text) => {
    expect(gardenSizeText(g)).toBe(text);
  });

  it('names a garden without a name by its kind in both languages', () => {
    expect(gardenDisplayName(garden('g', { name: 'Achtertuin' }), en)).toBe('Achtertuin');
    // An empty name is treated like a missing one.
    expect(gardenDisplayName(garden('g', { name: '' }), en)).toBe('Regular garden');
    expect(gardenDisplayName(garden('g'), nl)).toBe('Reguliere tuin');
    expect(gardenDisplayName(garden('b', { type: 'raisedBed' }), en)).toBe('Raised bed');
    expect(gardenDisplayName(garden('b', { type: 'raisedBed' }), nl)).toBe('Moestuinbak');
  });

  it('marks a garden owned by someone else as shared', () => {
    expect(isSharedWith(garden('g', { ownerId: 'other' }), 'me')).toBe(true);
    expect(isSharedWith(garden('g'), 'me')).toBe(false);
  });
});
