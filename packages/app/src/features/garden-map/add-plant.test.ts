/*
 * Runs both ways of adding a plant against a local server, with signed-up devices in place of a
 * browser session. Each test creates its own owner and garden, calls the function under test, and
 * then reads the plant, journal or stored photo back instead of relying on the returned plant
 * alone. The failure cases check the error text and, where a garden exists, that no plant is left
 * in it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gardenRepositoryProvider } from '../../core/providers/garden';
import { journalServiceProvider } from '../../core/providers/journal';
import {
  plantStreamProvider,
  plantsRepositoryProvider,
  plantsStreamProvider,
} from '../../core/providers/plant';
import { plantSearchServiceProvider } from '../../core/providers/plant-search';
import type { PlantSearchResult } from '../../core/services/backend/plant-search-service';
import type { ImageCompressor } from '../../core/services/photos/recompress-jpeg';
import type { FileStorage } from '../../platform';
import { dataWhen } from '../../testing/atoms';
import { type Device, TestDevices, testGarden } from '../../testing/devices';
import { type LocalServer, startLocalServer } from '../../testing/local-server';
import { addPlantByName, addPlantByPhoto } from './add-plant';

let local: LocalServer;
/**
 * The address is read through a function because the server starts only in beforeAll, after this
 * line has run.
 */
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
// Devices last for one test, the server for the whole file, so what earlier tests stored is still
// there; a fresh garden per test keeps it out of the lists read below.
afterEach(() => devices.closeAll());
afterAll(() => local.close());

/** Stands in for the browser's JPEG encoder, which the browser tests cover. */
const compress: ImageCompressor = async (image) =>
  image instanceof Blob ? new Uint8Array(await image.arrayBuffer()) : image;
/**
 * The compressor above passes these bytes on without decoding them, so they need not be a complete
 * picture.
 */
const photo = new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])]);

async function ownerWithGarden(): Promise<Device & { gardenId: string }> {
  const owner = await devices.signedUp('Anna');
  const garden = testGarden(owner.uid, 'Tuin');
  await owner.store.get(gardenRepositoryProvider).createGarden(garden);
  return { ...owner, gardenId: garden.id };
}

/**
 * Gathers what both functions need from one device. Only the storage can be replaced, which is how
 * a test makes the upload fail.
 */
const adding = (device: Device, storage: FileStorage = device.platform.storage) => ({
  plants: device.store.get(plantsRepositoryProvider),
  journal: device.store.get(journalServiceProvider),
  auth: device.platform.auth,
  search: device.store.get(plantSearchServiceProvider),
  storage,
  compress,
});

/**
 * Turns the stream into a single read: the first list resolves the promise and ends the
 * subscription.
 */
const entriesOf = (device: Device, gardenId: string) =>
  new Promise<Record<string, unknown>[]>((resolve, reject) => {
    // The callback uses stop, which has a value only once the subscribing call returns, so the
    // first list has to arrive after that.
    const stop = device.store.get(journalServiceProvider).entriesStream(gardenId)((entries) => {
      stop();
      resolve(entries);
    }, reject);
  });

/** A storage that is out of order for uploads. */
const brokenStorage = (storage: FileStorage): FileStorage => ({
  ...storage,
  // Only this copy fails; the device's own storage keeps its upload.
  upload: () => Promise.reject(new Error('storage unavailable')),
});

describe('adding a plant by photo', () => {
  it('stores the plant being identified, its journal entry and its photo', async () => {
    const owner = await ownerWithGarden();
    const plant = await addPlantByPhoto(adding(owner), owner.gardenId, photo, 0.25, 0.75);

    // The server takes the stored photo up at once; without an identification service it says so.
    const stored = await dataWhen(
      owner.store,
      plantStreamProvider(plant.id),
      (found) => found?.identificationError !== undefined,
    );
    // The plant was stored with isLoading true, so false here shows that the outcome of the
    // identification has reached it. The type stays 'other', as nothing was identified.
    expect(stored).toMatchObject({
      gardenId: owner.gardenId,
      type: 'other',
      x: 0.25,
      y: 0.75,
      isLoading: false,
      identificationError: { code: 'not_configured' },
    });
    expect(stored?.createdAt).toBeInstanceOf(Date);
    // Asks the server's storage directly, which also fixes the path: the owner's id, then the
    // plant's id.
    expect(
      await local.server.context.storage.metadata(`plants/${owner.uid}/${plant.id}/original.jpg`),
    ).toMatchObject({
      contentType: 'image/jpeg',
    });
    // The entry is written before the photo is identified, so its plant name is empty.
    const [entry] = await entriesOf(owner, owner.gardenId);
    expect(entry).toMatchObject({
      type: 'plant_added',
      plantId: plant.id,
      plantName: '',
      displayName: 'Anna',
    });
  });

  it('removes the plant again when its photo cannot be stored, and passes the failure on', async () => {
    const owner = await ownerWithGarden();
    // The catch turns the rejection into a value. Had the call succeeded, this would be a plant
    // and the text comparison below would fail.
    const failure = await addPlantByPhoto(
      adding(owner, brokenStorage(owner.platform.storage)),
      owner.gardenId,
      photo,
      0.5,
      0.5,
    ).catch((error: unknown) => error);
    expect(String(failure)).toBe('Error: storage unavailable');
    // The plant is stored before its photo is uploaded, so an empty list proves that it was
    // removed again and not merely never added.
    const plants = await dataWhen(owner.store, plantsStreamProvider(owner.gardenId));
    expect(plants).toEqual([]);
  });

  it('and by name are refused without a garden, before anything is stored', async () => {
    const owner = await ownerWithGarden();
    const gardenId = '';
    // Both functions test the garden id first, before they look at the user, ask for a token or
    // search.
    await expect(addPlantByPhoto(adding(owner), gardenId, photo, 0.5, 0.5)).rejects.toThrow(/no garden/);
    await expect(
      addPlantByName(adding(owner), gardenId, { name: 'Roos', species: 'Rosa' }, 0.5, 0.5),
    ).rejects.toThrow(/no garden/);
  });
});

describe('adding a plant by name', () => {
  it('stores the plant with the care data of its name and writes "plant_added"', async () => {
    const owner = await ownerWithGarden();
    // A real hit from the search supplies a name that the backend can look up again for the care
    // data.
    const [hit] = await owner.store.get(plantSearchServiceProvider).searchPlants('lavendel');
    expect(hit).toBeDefined();
    const plant = await addPlantByName(adding(owner), owner.gardenId, hit as PlantSearchResult, 0.1, 0.9);

    const stored = await dataWhen(owner.store, plantStreamProvider(plant.id), (found) => found !== null);
    expect(stored).toMatchObject({ commonName: hit?.name, x: 0.1, y: 0.9, isLoading: false });
    // The species is taken from the care data and not from the hit, so the two must agree.
    expect(stored?.careData?.scientific_name).toBe(stored?.species);
    expect(stored?.type).not.toBe('other');
    const [entry] = await entriesOf(owner, owner.gardenId);
    expect(entry).toMatchObject({ type: 'plant_added', plantId: plant.id, plantName: hit?.name });
  });

  it('stores nothing when the name is not recognised', async () => {
    const owner = await ownerWithGarden();
    const failure = await addPlantByName(
      adding(owner),
      owner.gardenId,
      { name: 'Qwerty plant' },
      0.5,
      0.5,
    ).catch((error: unknown) => error);
    // The prefix comes from turning the service exception into a string and is part of the
    // expected text.
    expect(String(failure)).toBe('Exception: Gewas niet herkend — probeer een andere naam');
    // The lookup by name comes before the plant is stored, so its failure leaves nothing to clean
    // up.
    expect(await dataWhen(owner.store, plantsStreamProvider(owner.gardenId))).toEqual([]);
  });
});
