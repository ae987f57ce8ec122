/*
 * Runs the zone write actions against a recording in-memory store, so a test can check both the
 * stored documents and the batches that were committed. Setup seeds the zones through the real
 * repository, clears the recorded commits and holds back the zone stream until the test calls
 * release. An action that reads the zones waits for that call, so a test must release before
 * awaiting one, or the await never ends.
 */
import type { Zone } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { ZonesRepository } from '../../../core/repositories/zones-repository';
import { recordingStore } from '../../../testing/recording-store';
import { zoneActions } from './zone-actions';

const corners = [
  { x: 0.1, y: 0.1 },
  { x: 0.4, y: 0.1 },
  { x: 0.4, y: 0.4 },
];

/** The actions over a real in-memory store, reading the zones as the stream delivers them. */
async function setUp(zones: readonly Zone[]) {
  const { store, commits, clear } = recordingStore();
  const repository = new ZonesRepository(store);
  for (const zone of zones) await repository.addZone(zone);
  // Drops the commits made by seeding, so that commits holds only what the action under test
  // writes.
  clear();
  let ids = 0;
  // The promise executor runs synchronously, so release is already the real resolve when setUp
  // returns; the empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const loaded = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Each call opens a new watch, takes its first delivery and stops, so an action sees what
  // earlier actions stored. The callback uses stop, so the delivery has to come after watchZones
  // has returned.
  const loadedZones = () =>
    loaded.then(
      () =>
        new Promise<readonly Zone[]>((resolve, reject) => {
          const stop = repository.watchZones('g1')((value) => {
            stop();
            resolve(value);
          }, reject);
        }),
    );
  const actions = zoneActions({ repository, loadedZones, newId: () => `new-${++ids}` });
  const stored = async () => (await store.collection('zones').get()).docs.map((doc) => [doc.id, doc.data()]);
  return { actions, commits, release, stored };
}

const zone = (id: string, order: number, extra: Partial<Zone> = {}): Zone => ({
  id,
  gardenId: 'g1',
  type: 'grass',
  points: corners,
  order,
  ...extra,
});

describe('the zone writes', () => {
  it('a new zone waits until the zones have loaded and goes above the highest order', async () => {
    const { actions, commits, release, stored } = await setUp([zone('a', 1), zone('b', 5)]);
    const adding = actions.addZone('g1', 'gravel', corners);
    // Gives the pending action a turn to run; with the stream still held back it must not have
    // written.
    await Promise.resolve();
    expect(commits).toEqual([]);
    release();
    await adding;
    // The id counter starts at 0, so the first new zone is new-1. Its order is the highest one
    // plus one: 5 + 1 = 6.
    expect(Object.fromEntries(await stored())['new-1']).toMatchObject({
      type: 'gravel',
      order: 6,
      points: corners,
    });
  });

  it('the first zone of a garden gets order 1', async () => {
    const { actions, release, stored } = await setUp([]);
    release();
    await actions.addZone('g1', 'water', corners);
    expect(Object.fromEntries(await stored())['new-1']).toMatchObject({ order: 1 });
  });

  it('a label after a reshape and an Up writes the label alone, keeping the new corners and order', async () => {
    const { actions, commits, release, stored } = await setUp([zone('a', 1), zone('b', 2)]);
    release();
    const reshaped = [{ x: 0.9, y: 0.9 }, ...corners.slice(1)];
    await actions.savePoints('a', reshaped);
    await actions.move('a', 'up');
    // Empties the array in place, because the store goes on recording into this same array.
    commits.splice(0);
    await actions.saveLabel('a', 'Terras');
    expect(commits).toEqual([[{ kind: 'update', path: 'zones/a', fields: [['label', 'Terras']] }]]);
    expect(Object.fromEntries(await stored()).a).toMatchObject({
      points: reshaped,
      order: 2,
      label: 'Terras',
    });
  });

  it('Up on tied orders renumbers the garden in one batch', async () => {
    const { actions, commits, release, stored } = await setUp([zone('a', 1), zone('b', 1), zone('c', 2)]);
    release();
    await actions.move('c', 'down');
    expect(commits).toHaveLength(1);
    const orders = (await stored()).map(([id, data]) => [id, (data as { order: number }).order]);
    // Checks only that the three orders differ, not which zone holds which.
    expect(new Set(orders.map(([, order]) => order)).size).toBe(3);
  });

  it('Up on the topmost zone writes nothing', async () => {
    const { actions, commits, release } = await setUp([zone('a', 1), zone('b', 2)]);
    release();
    await actions.move('b', 'up');
    expect(commits).toEqual([]);
  });
});
