/*
 * Tests the storing and removing of plant and journal photos against a local server shared by the
 * whole file. Each owner signs up on a device of their own and gets a garden and a plant, whose
 * random id keeps the storage paths of the tests apart. A fake compressor frames the bytes it is
 * given, so a download shows whether a photo went through compression. Results are checked in two
 * places: the file in the server's storage and the `photoUrl` that reaches the device through the
 * plant's stream.
 */
import type { Plant } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FileStorage, StorageError } from '../../../platform';
import { dataWhen } from '../../../testing/atoms';
import { type Device, TestDevices, testGarden } from '../../../testing/devices';
import { type LocalServer, startLocalServer } from '../../../testing/local-server';
import { gardenRepositoryProvider } from '../../providers/garden';
import { plantStreamProvider, plantsRepositoryProvider } from '../../providers/plant';
import { deleteOriginalPhoto, storeJournalPhoto, storeOriginalPhoto } from './photo-uploads';
import { PlantPhotoService } from './plant-photo-service';
import type { ImageCompressor } from './recompress-jpeg';

let local: LocalServer;
/**
 * The address is passed as a function because `local` is only set once `beforeAll` has run.
 */
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

const picked = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7, 7]);
/** Stands in for the browser's JPEG encoder, which the browser tests cover; marks what it made. */
const compress: ImageCompressor = async (image) => {
  // The service tests pass plain bytes and the upload functions pass a `Blob`, so both are
  // accepted.
  const bytes = image instanceof Blob ? new Uint8Array(await image.arrayBuffer()) : image;
  return new Uint8Array([0xff, 0xd8, ...bytes, 0xff, 0xd9]);
};
const compressed = new Uint8Array([0xff, 0xd8, ...picked, 0xff, 0xd9]);
/**
 * Fails as a compressor does on a file that is no image, to reach the fallback of
 * `storeOriginalPhoto` and the refusal of `storeJournalPhoto`.
 */
const undecodable: ImageCompressor = async () => {
  throw new DOMException('The source image cannot be decoded', 'InvalidStateError');
};

/**
 * The garden is created before the plant that refers to it. The plant starts without a `photoUrl`,
 * which the upload test relies on when it waits for one to appear.
 */
async function ownerWithPlant(): Promise<Device & { gardenId: string; plantId: string }> {
  const owner = await devices.signedUp();
  const garden = testGarden(owner.uid, 'Tuin');
  await owner.store.get(gardenRepositoryProvider).createGarden(garden);
  const plant: Plant = {
    id: crypto.randomUUID(),
    gardenId: garden.id,
    type: 'shrub',
    x: 0.5,
    y: 0.5,
    lastStepDates: {},
    isLoading: false,
  };
  await owner.store.get(plantsRepositoryProvider).addPlant(plant);
  return { ...owner, gardenId: garden.id, plantId: plant.id };
}

/**
 * The storage can be replaced, so that a test can make one operation fail while the plant's data
 * still goes to the real repository.
 */
const photoService = (device: Device, storage: FileStorage = device.platform.storage) =>
  new PlantPhotoService(device.store.get(plantsRepositoryProvider), storage, device.platform.auth, compress);

/**
 * Looks in the server's own storage rather than through the device, and gives undefined when there
 * is no file at the path.
 */
const stored = (path: string) => local.server.context.storage.metadata(path);

async function downloaded(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/**
 * Waits until the plant's stream delivers a `photoUrl` that passes `test`, since a change need not
 * have reached the stream when the service call returns.
 */
const photoUrlOf = (device: Device, plantId: string, test: (url: string | undefined) => boolean) =>
  dataWhen(device.store, plantStreamProvider(plantId), (plant) => test(plant?.photoUrl)).then(
    (plant) => plant?.photoUrl,
  );

describe('PlantPhotoService', () => {
  it('stores the re-compressed photo as the plant’s custom JPEG and points photoUrl at it', async () => {
    const owner = await ownerWithPlant();
    const path = `plants/${owner.uid}/${owner.plantId}/custom.jpg`;
    const url = await photoService(owner).uploadCustomPhoto(owner.plantId, picked);

    expect((await stored(path))?.contentType).toBe('image/jpeg');
    expect(await downloaded(url)).toEqual(compressed);
    expect(await photoUrlOf(owner, owner.plantId, (photoUrl) => photoUrl !== undefined)).toBe(url);
  });

  it('replaces the earlier custom photo at the same path and follows with photoUrl', async () => {
    const owner = await ownerWithPlant();
    const service = photoService(owner);
    const first = await service.uploadCustomPhoto(owner.plantId, picked);
    const second = await service.uploadCustomPhoto(owner.plantId, new Uint8Array([1, 2, 3]));

    expect(await downloaded(second)).toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]));
    // Seven bytes are the three given plus two marker bytes at each end, so nothing of the longer
    // first photo is left.
    expect((await stored(`plants/${owner.uid}/${owner.plantId}/custom.jpg`))?.size).toBe(7);
    // Waiting for the second address itself matters, because the stream may still hold the first.
    expect(await photoUrlOf(owner, owner.plantId, (photoUrl) => photoUrl === second)).toBe(second);
    // The path is the same for both uploads, yet the address changes, so an address kept from
    // before is not mistaken for the new photo's.
    expect(first).not.toBe(second);
  });

  it('refuses to upload while nobody is signed in, after re-compressing', async () => {
    const device = devices.open();
    let compressions = 0;
    const service = new PlantPhotoService(
      device.store.get(plantsRepositoryProvider),
      device.platform.storage,
      device.platform.auth,
      async (image) => {
        compressions += 1;
        return compress(image);
      },
    );
    // The catch turns the rejection into a value; had the upload succeeded, its address would be
    // compared and fail.
    const error = await service.uploadCustomPhoto('p-1', picked).catch((failure: unknown) => failure);
    expect(String(error)).toBe('Exception: Gebruiker is niet ingelogd.');
    // One compression shows that the sign-in check comes after that step.
    expect(compressions).toBe(1);
  });

  it('removes the custom photo and clears photoUrl, also when the photo is gone already', async () => {
    const owner = await ownerWithPlant();
    const service = photoService(owner);
    await service.uploadCustomPhoto(owner.plantId, picked);
    // Waits for the address to arrive first; otherwise the undefined expected after the deletion
    // could be the plant's state from before the upload.
    await photoUrlOf(owner, owner.plantId, (photoUrl) => photoUrl !== undefined);

    await service.deleteCustomPhoto(owner.plantId);
    expect(await stored(`plants/${owner.uid}/${owner.plantId}/custom.jpg`)).toBeUndefined();
    expect(await photoUrlOf(owner, owner.plantId, (photoUrl) => photoUrl === undefined)).toBeUndefined();

    // Only the field is set again, with no file behind it, so this second deletion meets a photo
    // that is already gone.
    await owner.store.get(plantsRepositoryProvider).updatePhotoUrl(owner.plantId, 'https://x/old.jpg');
    await photoUrlOf(owner, owner.plantId, (photoUrl) => photoUrl !== undefined);
    await service.deleteCustomPhoto(owner.plantId);
    expect(await photoUrlOf(owner, owner.plantId, (photoUrl) => photoUrl === undefined)).toBeUndefined();
  });

  it('keeps photoUrl when the photo cannot be removed', async () => {
    const owner = await ownerWithPlant();
    await owner.store.get(plantsRepositoryProvider).updatePhotoUrl(owner.plantId, 'https://x/kept.jpg');
    const offline: FileStorage = {
      ...owner.platform.storage,
      // Only the deletion is replaced, and it fails with a network error, unlike the missing photo
      // above, which the service tolerates.
      delete: async () => {
        throw new StorageError('network', 'The server cannot be reached');
      },
    };
    const error = await photoService(owner, offline)
      .deleteCustomPhoto(owner.plantId)
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code: 'network' });
    // The test accepts any value, as no change is expected that could be waited for.
    expect(await photoUrlOf(owner, owner.plantId, () => true)).toBe('https://x/kept.jpg');
  });
});

describe('the other photo uploads', () => {
  it('store a new plant’s photo as its original JPEG, as picked when it cannot be re-compressed', async () => {
    const owner = await ownerWithPlant();
    const path = `plants/${owner.uid}/${owner.plantId}/original.jpg`;
    const { storage } = owner.platform;

    await storeOriginalPhoto(storage, owner.uid, owner.plantId, new Blob([picked]), compress);
    expect((await stored(path))?.contentType).toBe('image/jpeg');
    expect(await downloaded(await storage.getDownloadUrl(path))).toEqual(compressed);

    // Writes to the same path as before, so the download below must show the unframed bytes in
    // place of the compressed ones.
    await storeOriginalPhoto(storage, owner.uid, owner.plantId, new Blob([picked]), undecodable);
    expect((await stored(path))?.contentType).toBe('image/jpeg');
    expect(await downloaded(await storage.getDownloadUrl(path))).toEqual(picked);

    await deleteOriginalPhoto(storage, owner.uid, owner.plantId);
    expect(await stored(path)).toBeUndefined();
    // A second deletion finds no file and must still resolve, because the function drops storage
    // errors.
    await expect(deleteOriginalPhoto(storage, owner.uid, owner.plantId)).resolves.toBeUndefined();
  });

  it('store a journal photo re-compressed as a JPEG under a fresh name, and no file that is no image', async () => {
    const owner = await ownerWithPlant();
    const file = new Blob([picked], { type: 'image/png' });
    const url = await storeJournalPhoto(owner.platform.storage, owner.uid, owner.gardenId, file, compress);
    const again = await storeJournalPhoto(owner.platform.storage, owner.uid, owner.gardenId, file, compress);

    expect(await downloaded(url)).toEqual(compressed);
    // The address carries the storage path in encoded form after the download prefix; decoding it
    // gives the path the server knows the file by.
    const path = decodeURIComponent(new URL(url).pathname).replace('/storage/v1/download/', '');
    expect(path).toMatch(new RegExp(`^journal-photos/${owner.uid}/${owner.gardenId}/[0-9a-f-]{36}\\.jpg$`));
    expect((await stored(path))?.contentType).toBe('image/jpeg');
    // The same file stored twice gets a new random name each time, so the second note's photo does
    // not replace the first.
    expect(again).not.toBe(url);

    // Unlike an original photo, a journal photo has no fallback: the compressor's error reaches
    // the caller before anything is uploaded.
    await expect(
      storeJournalPhoto(owner.platform.storage, owner.uid, owner.gardenId, file, undecodable),
    ).rejects.toThrow('cannot be decoded');
  });
});
