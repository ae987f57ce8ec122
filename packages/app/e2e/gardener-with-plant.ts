import type { Plant } from '@verdalo/domain';
import { GardenRepository } from '../src/core/repositories/garden-repository';
import { PlantsRepository } from '../src/core/repositories/plants-repository';
import { JPEG_CONTENT_TYPE, originalPhotoPath } from '../src/core/services/photos/storage-paths';
import { testGarden } from '../src/testing/devices';
import { PASSWORD, uniqueEmail } from '../src/testing/local-server';
import { closePlatform, openTestPlatform } from '../src/testing/test-platform';
import type { AppUnderTest } from './app-under-test';

export interface GardenerWithPlant {
  readonly email: string;
  readonly uid: string;
  readonly gardenId: string;
  readonly plant: Plant;
}

/** The smallest JPEG, as a stored photo whose picture does not matter. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

type TestPlatform = ReturnType<typeof openTestPlatform>;

const uploadOriginal = (platform: TestPlatform, uid: string, plantId: string) =>
  platform.storage.upload(originalPhotoPath(uid, plantId), JPEG, { contentType: JPEG_CONTENT_TYPE });

/**
 * A gardener with one garden and one plant in it, written through the server as another device would;
 * with `original`, the plant's own photo is stored too.
 */
export async function gardenerWithPlant(
  app: AppUnderTest,
  fields: Partial<Plant> = {},
  { original = false } = {},
): Promise<GardenerWithPlant> {
  const platform = openTestPlatform(app.local.url);
  try {
    const email = uniqueEmail('plant');
    const user = await platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const garden = testGarden(user.uid, 'Achtertuin');
    await new GardenRepository(platform.store).createGarden(garden);
    const plant: Plant = {
      id: crypto.randomUUID(),
      gardenId: garden.id,
      type: 'tree',
      x: 0.3,
      y: 0.7,
      lastStepDates: {},
      isLoading: false,
      ...fields,
    };
    await new PlantsRepository(platform.store).addPlant(plant);
    if (original) await uploadOriginal(platform, user.uid, plant.id);
    return { email, uid: user.uid, gardenId: garden.id, plant };
  } finally {
    closePlatform(platform);
  }
}

/** The plant's own photo, arriving later from the gardener's other device, as the garden map stores it. */
export async function storeOriginalPhoto(
  app: AppUnderTest,
  { email, uid, plant }: GardenerWithPlant,
): Promise<void> {
  const platform = openTestPlatform(app.local.url);
  try {
    await platform.auth.signInWithEmailAndPassword(email, PASSWORD);
    await uploadOriginal(platform, uid, plant.id);
  } finally {
    closePlatform(platform);
  }
}
