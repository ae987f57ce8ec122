/*
 * Checks that a balance written to the garden document by the backend reaches a device through the
 * live query, without the device asking again. Each step waits for a value that the previous step
 * could not have given.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dataWhen } from '../../testing/atoms';
import { backendWrite, TestDevices, testGarden } from '../../testing/devices';
import { type LocalServer, startLocalServer } from '../../testing/local-server';
import { gardenRepositoryProvider } from './garden';
import { waterBalanceProvider } from './water-balance';

let local: LocalServer;
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

describe('waterBalance, against the local server', () => {
  it('follows the balance the backend writes on the garden document', async () => {
    const owner = await devices.signedUp();
    const garden = testGarden(owner.uid, 'Gazon');
    await owner.store.get(gardenRepositoryProvider).createGarden(garden);
    const balance = waterBalanceProvider(garden.id);
    // The garden exists but has no balance yet, which reads as null.
    expect(await dataWhen(owner.store, balance)).toBeNull();

    // The stored deficit_mm becomes deficitMm, and the absent lastIrrigated reads as null, not
    // undefined.
    await backendWrite(local, `gardens/${garden.id}`, {
      waterBalance: { deficit_mm: 13.7, lastUpdated: '2026-06-02T06:00:00Z' },
    });
    expect(await dataWhen(owner.store, balance, (value) => value !== null)).toEqual({
      deficitMm: 13.7,
      lastIrrigated: null,
      lastUpdated: '2026-06-02T06:00:00Z',
    });

    // A deficit of 0 is a real balance, distinct from null, so the wait looks for exactly 0 while
    // 13.7 may still be current.
    await backendWrite(local, `gardens/${garden.id}`, {
      waterBalance: { deficit_mm: 0, lastIrrigated: '2026-06-02' },
    });
    expect(await dataWhen(owner.store, balance, (value) => value?.deficitMm === 0)).toMatchObject({
      lastIrrigated: '2026-06-02',
    });
  });
});
