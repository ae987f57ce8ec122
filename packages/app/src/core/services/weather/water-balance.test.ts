/*
 * Checks how readWaterBalance turns a garden document into a balance, with defaults for absent
 * fields and null when there is no balance map.
 */
import { describe, expect, it } from 'vitest';
import { readWaterBalance } from './water-balance';

describe('readWaterBalance', () => {
  it('reads the deficit and the dates the backend keeps', () => {
    expect(
      readWaterBalance({
        ownerId: 'u',
        waterBalance: { deficit_mm: 12.4, lastIrrigated: '2026-06-01', lastUpdated: '2026-06-02T10:00' },
      }),
    ).toEqual({ deficitMm: 12.4, lastIrrigated: '2026-06-01', lastUpdated: '2026-06-02T10:00' });
  });

  it('counts an absent deficit as 0 and absent dates as none', () => {
    // An empty map still counts as a balance, so the result is an object with defaults and not
    // null.
    expect(readWaterBalance({ waterBalance: {} })).toEqual({
      deficitMm: 0,
      lastIrrigated: null,
      lastUpdated: null,
    });
  });

  // The missing document passes through optional chaining; "dry" is stopped by the object check.
  it.each([
    ['a missing document', undefined],
    ['a garden without a balance', { ownerId: 'u' }],
    ['a balance that is not a map', { waterBalance: 'dry' }],
  ])('gives none for %s', (_case, data) => {
    expect(readWaterBalance(data)).toBeNull();
  });
});
