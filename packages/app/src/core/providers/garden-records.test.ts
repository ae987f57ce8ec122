/*
 * Runs the live queries for plants, zones, raised-bed cells and journal entries against a local
 * server, from the stored document to the value a store hands out. Each test signs up a fresh
 * owner with a garden, writes through the repository or service taken from that owner's store, and
 * then waits on the matching provider until the expected state arrives. Writes that the app's own
 * code would not make go in through `backendWrite`. The waits carry a condition wherever an
 * earlier state could arrive first, because the queries deliver changes as they come.
 */
import type { BedCell, Plant, Zone } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { dataWhen, errorOf } from '../../testing/atoms';
import { backendWrite, type Device, TestDevices, testGarden } from '../../testing/devices';
import { type LocalServer, startLocalServer } from '../../testing/local-server';
import { currentGardenIdProvider } from './current-garden';
import { gardenRepositoryProvider } from './garden';
import { entriesStreamProvider, journalServiceProvider } from './journal';
import { plantStreamProvider, plantsRepositoryProvider, plantsStreamProvider } from './plant';
import { raisedBedCellsProvider, raisedBedRepositoryProvider } from './raised-bed';
import { currentGardenZonesProvider, zonesRepositoryProvider, zonesStreamProvider } from './zone';

let local: LocalServer;
/**
 * The function defers reading `local` until a device needs the address, by which time `beforeAll`
 * has started the server.
 */
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

/**
 * The garden is stored before this returns, so a test can add records to it straight away. The id
 * is returned along with the device because most steps need both.
 */
async function ownerWithGarden(
  type: 'garden' | 'raisedBed' = 'garden',
): Promise<Device & { gardenId: string }> {
  const owner = await devices.signedUp('Gardener');
  const garden = testGarden(owner.uid, 'Tuin', { type });
  await owner.store.get(gardenRepositoryProvider).createGarden(garden);
  return { ...owner, gardenId: garden.id };
}

/**
 * The overrides are spread last, so they win over the defaults, the id and the garden id included.
 */
const plant = (gardenId: string, id: string, overrides: Partial<Plant> = {}): Plant => ({
  id,
  gardenId,
  type: 'shrub',
  x: 0.5,
  y: 0.5,
  lastStepDates: {},
  isLoading: false,
  ...overrides,
});

/**
 * The order is a parameter so that a test can store zones in a sequence that differs from their
 * drawing order.
 */
const zone = (gardenId: string, id: string, order: number): Zone => ({
  id,
  gardenId,
  type: 'grass',
  points: [
    { x: 0, y: 0 },
    { x: 1, y: 0 },
    { x: 1, y: 1 },
  ],
  order,
});

describe('plant queries, against the local server', () => {
  it('list a garden’s plants live and follow one plant until it is deleted', async () => {
    const owner = await ownerWithGarden();
    const repo = owner.store.get(plantsRepositoryProvider);
    await repo.addPlant(plant(owner.gardenId, 'p1', { commonName: 'Hortensia' }));
    await repo.addPlant(plant(owner.gardenId, 'p2'));

    // Waiting for two items keeps the checks below from running on a list that holds fewer plants.
    const plants = await dataWhen(
      owner.store,
      plantsStreamProvider(owner.gardenId),
      (list) => list.length === 2,
    );
    // The ids are sorted first, so this test makes no claim about the order in which plants are
    // listed.
    expect(plants.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    // The fixture sets no `createdAt`, so the date must have been added on the way through the
    // repository.
    expect(plants.every((p) => p.createdAt instanceof Date)).toBe(true);

    await repo.updateLastFertilized('p1', new Date('2025-05-01T10:00:00Z'));
    const fed = await dataWhen(
      owner.store,
      plantStreamProvider('p1'),
      (p) => p?.lastFertilizedDate !== undefined,
    );
    // The name given when the plant was added is still there, so updating the fertilizing date
    // leaves the other fields alone.
    expect(fed?.commonName).toBe('Hortensia');

    await repo.deletePlant('p1');
    // A deleted plant reads as null data and not as an error, so a screen that follows it can tell
    // that it is gone.
    expect(await dataWhen(owner.store, plantStreamProvider('p1'), (p) => p === null)).toBeNull();
    expect(
      (await dataWhen(owner.store, plantsStreamProvider(owner.gardenId), (list) => list.length === 1))[0]?.id,
    ).toBe('p2');
  });

  it('fail the list when one plant cannot be read', async () => {
    const owner = await ownerWithGarden();
    await owner.store.get(plantsRepositoryProvider).addPlant(plant(owner.gardenId, 'fine'));
    // The document is written past the repository because 'yesterday' is text where a step date
    // belongs, which the `Plant` type would not let through.
    await backendWrite(local, 'plants/odd', {
      gardenId: owner.gardenId,
      x: 0.1,
      y: 0.1,
      lastStepDates: { pruning: 'yesterday' },
    });
    // One unreadable plant fails the whole list, the readable 'fine' included, instead of dropping
    // out unnoticed. The message names the path of the field, which is what makes the bad document
    // findable.
    expect(await errorOf(owner.store, plantsStreamProvider(owner.gardenId))).toMatchObject({
      name: 'MalformedDocumentError',
      message: expect.stringContaining('lastStepDates.pruning'),
    });
  });

  it('keep another user out of the garden’s plants', async () => {
    const owner = await ownerWithGarden();
    const stranger = await devices.signedUp();
    // A refused read has to surface as an error; an empty list would look like a garden without
    // plants.
    expect(await errorOf(stranger.store, plantsStreamProvider(owner.gardenId))).toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('zone queries, against the local server', () => {
  it('deliver zones in drawing order, and the current garden’s zones follow the current garden', async () => {
    const owner = await ownerWithGarden();
    const other = testGarden(owner.uid, 'Tweede');
    await owner.store.get(gardenRepositoryProvider).createGarden(other);
    const repo = owner.store.get(zonesRepositoryProvider);
    // The zones are stored as 3, 1, 2, so a list in order of writing would give z3, z1, z2 and
    // fail the check below.
    for (const [id, order] of [
      ['z3', 3],
      ['z1', 1],
      ['z2', 2],
    ] as const) {
      await repo.addZone(zone(owner.gardenId, id, order));
    }
    // This zone shares order 1 with z1 but belongs to the other garden, so it would show up below
    // if the query did not keep to one garden.
    await repo.addZone(zone(other.id, 'elsewhere', 1));

    const zones = await dataWhen(
      owner.store,
      zonesStreamProvider(owner.gardenId),
      (list) => list.length === 3,
    );
    expect(zones.map((z) => z.id)).toEqual(['z1', 'z2', 'z3']);

    // No garden has been chosen yet, and while the garden lists load the current id stays at its
    // initial null, which has to give an empty list and not an endless wait.
    expect(await dataWhen(owner.store, currentGardenZonesProvider)).toEqual([]);
    owner.store.set(currentGardenIdProvider, owner.gardenId);
    expect(
      (await dataWhen(owner.store, currentGardenZonesProvider, (list) => list.length > 0)).map((z) => z.id),
    ).toEqual(['z1', 'z2', 'z3']);
    owner.store.set(currentGardenIdProvider, other.id);
    // The condition looks at the first id because the previous garden's three zones would already
    // satisfy a check for a non-empty list.
    expect(
      (await dataWhen(owner.store, currentGardenZonesProvider, (list) => list[0]?.id === 'elsewhere')).length,
    ).toBe(1);

    // Each id is passed with the order it has now, and the two trade places: z1 goes from 1 to 3,
    // z3 from 3 to 1, and z2 keeps 2.
    await repo.swapOrder('z1', 1, 'z3', 3);
    const swapped = await dataWhen(
      owner.store,
      zonesStreamProvider(owner.gardenId),
      (list) => list[0]?.id === 'z3',
    );
    expect(swapped.map((z) => [z.id, z.order])).toEqual([
      ['z3', 1],
      ['z2', 2],
      ['z1', 3],
    ]);
  });
});

describe('raised-bed cells, against the local server', () => {
  it('start empty and follow saved and deleted cells', async () => {
    const owner = await ownerWithGarden('raisedBed');
    // The provider is kept in a variable so that the waits below all read the same one.
    const cells = raisedBedCellsProvider(owner.gardenId);
    expect(await dataWhen(owner.store, cells)).toEqual([]);

    const lettuce: BedCell = {
      row: 1,
      col: 0,
      cropName: 'Sla',
      sowDate: new Date('2025-04-10T08:00:00Z'),
      harvestWeeks: 6,
      waterFrequencyDays: 2,
    };
    const repo = owner.store.get(raisedBedRepositoryProvider);
    await repo.setCell(owner.gardenId, lettuce);
    // The whole cell is compared, so the sowing date must come back as an equal `Date` and no
    // extra fields may appear.
    expect(await dataWhen(owner.store, cells, (list) => list.length === 1)).toEqual([lettuce]);

    // A cell is addressed by garden, row and column; 1 and 0 are the row and column of the
    // lettuce.
    await repo.deleteCell(owner.gardenId, 1, 0);
    expect(await dataWhen(owner.store, cells, (list) => list.length === 0)).toEqual([]);
  });
});

describe('the journal, against the local server', () => {
  it('lists the entries newest first, with their ids, as written in the user’s name', async () => {
    const owner = await ownerWithGarden();
    const journal = owner.store.get(journalServiceProvider);
    // The note is logged first and awaited, so it is the older entry and has to come second in the
    // list.
    await journal.logEntry(owner.gardenId, 'note', { text: 'Eerste' });
    await journal.logEntry(owner.gardenId, 'plant_removed', { plantId: 'p1', plantName: 'Roos' });

    const entries = await dataWhen(
      owner.store,
      entriesStreamProvider(owner.gardenId),
      (list) => list.length === 2,
    );
    expect(entries.map((entry) => entry.type)).toEqual(['plant_removed', 'note']);
    // The uid and display name were not passed to `logEntry`; they come from the signed-in user.
    // Details left out read as null, the metadata as an empty object, and the time stays a
    // `Timestamp` where plants carry a `Date`.
    expect(entries[0]).toEqual({
      id: expect.any(String),
      type: 'plant_removed',
      uid: owner.uid,
      displayName: 'Gardener',
      plantId: 'p1',
      plantName: 'Roos',
      text: null,
      imageUrl: null,
      metadata: {},
      timestamp: expect.any(Timestamp),
    });
  });
});
