/*
 * Checks which picture a plant gets, running the real providers against a local server, with
 * fixture servers standing in for iNaturalist and Wikipedia. The sources are tried in order: the
 * plant's own photo, the stored original, iNaturalist, then Wikipedia, and null when none has one.
 * `device` makes an app with its own store and records storage lookups, and the fixtures record
 * requests. The tests therefore check both the picture found and which sources were asked, and how
 * often.
 */
import type { Plant } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FileStorage, Platform } from '../../platform';
import { readAppConfig } from '../../platform/app-config';
import { createLocalPlatform } from '../../platform/local/create-local-platform';
import { dataWhen, type Store, storeFor, watchAtom } from '../../testing/atoms';
import { testGarden } from '../../testing/devices';
import { type LocalServer, PASSWORD, startLocalServer, uniqueEmail } from '../../testing/local-server';
import { MemoryStorage } from '../../testing/memory-storage';
import { closePlatform } from '../../testing/test-platform';
import { FixtureServer } from '../services/backend/fixture-server';
import {
  inaturalistTaxa,
  inaturalistTaxon,
  wikipediaSummaries,
} from '../services/thumbnails/species-photo-fixtures';
import { gardenRepositoryProvider } from './garden';
import { plantStreamProvider, plantsRepositoryProvider } from './plant';
import {
  plantImageProvider,
  plantStorageUrlProvider,
  recordImageProvider,
  speciesThumbnailProvider,
} from './plant-image';

const inaturalist = new FixtureServer();
const wikipedia = new FixtureServer();
let local: LocalServer;

beforeAll(async () => {
  await inaturalist.start();
  await wikipedia.start();
  // Has to start after the Wikipedia fixture, whose address it receives here: thumbnails from
  // Wikipedia are fetched by this server, not by the app itself.
  local = await startLocalServer({ env: { WIKIPEDIA_URL: wikipedia.url } });
});
afterAll(async () => {
  await local.close();
  await inaturalist.stop();
  await wikipedia.stop();
});
beforeEach(() => {
  // The fixtures live for the whole run, so requests left by an earlier test are taken out before
  // the next one counts its own.
  inaturalist.take();
  wikipedia.take();
  // Set anew for each test, because the test of failed lookups replaces both handlers.
  inaturalist.handler = inaturalistTaxa({
    'Rosa canina': [inaturalistTaxon('Rosa canina', 'https://static.inaturalist.org/photos/1/square.jpg')],
    'Rosa rugosa': [inaturalistTaxon('Rosa rugosa', 'https://static.inaturalist.org/photos/2/square.jpg')],
  });
  wikipedia.handler = wikipediaSummaries({ 'Hedera helix': 'https://upload.wikimedia.org/hedera.jpg' });
});

interface TestDevice {
  readonly platform: Platform;
  readonly store: Store;
  readonly uid: string;
  /** The storage paths whose download address was asked for. */
  readonly storageLookups: string[];
}

const opened: Platform[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no platform is closed a
  // second time after a later test.
  for (const platform of opened.splice(0)) closePlatform(platform);
});

/** A device whose app reaches iNaturalist and, through the server, Wikipedia at the fixtures. */
async function device({ signedIn = true } = {}): Promise<TestDevice> {
  // Only iNaturalist is reached directly. The Wikipedia address here is not the fixture's, so a
  // thumbnail that arrives must have come through the local server.
  const config = readAppConfig({
    runtime: 'local',
    backendUrl: local.url,
    services: {
      openMeteoUrl: 'http://127.0.0.1:9',
      nominatimUrl: 'http://127.0.0.1:9',
      inaturalistApiUrl: inaturalist.url,
      inaturalistStaticHost: 'https://static.inaturalist.org',
      inaturalistOpenDataHost: 'https://inaturalist-open-data.s3.amazonaws.com',
      wikipediaUrl: 'http://127.0.0.1:9',
    },
  });
  const base = createLocalPlatform(config, new MemoryStorage());
  opened.push(base);
  const storageLookups: string[] = [];
  // Records the path before passing the call on, so a lookup that finds no file counts as well.
  // The spread copies own properties only, so `upload`, which tests call through this object, has
  // to be one of them.
  const storage: FileStorage = {
    ...base.storage,
    getDownloadUrl(path) {
      storageLookups.push(path);
      return base.storage.getDownloadUrl(path);
    },
  };
  // The store gets the recording storage, so lookups by the providers are seen too; `opened` keeps
  // the base platform for closing.
  const platform = { ...base, storage };
  const uid = signedIn ? (await base.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD)).uid : '';
  return { platform, store: storeFor(platform), uid, storageLookups };
}

/**
 * Stores a plant in a garden of its own, creating the garden first. The random id keeps plants
 * apart on the server that all tests share. Without overrides the plant has neither photo nor
 * species, so each test adds just the source it is about.
 */
async function addPlant(owner: TestDevice, overrides: Partial<Plant> = {}): Promise<Plant> {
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
    ...overrides,
  };
  await owner.store.get(plantsRepositoryProvider).addPlant(plant);
  return plant;
}

/**
 * Without a test the first data value counts, even null. Tests that expect a picture pass a
 * condition, so a null given while lookups are still running does not end the wait.
 */
const imageOf = (owner: TestDevice, plantId: string, test: (url: string | null) => boolean = () => true) =>
  dataWhen(owner.store, plantImageProvider(plantId), test);

describe('plantImage, against the local server', () => {
  it('is the plant’s own photo, without asking storage or iNaturalist', async () => {
    const owner = await device();
    // The species has an iNaturalist photo too, so the result shows that the plant's own photo
    // goes first, and the empty lists below that nothing else was asked.
    const plant = await addPlant(owner, { photoUrl: 'https://example.org/own.jpg', species: 'Rosa canina' });
    expect(await imageOf(owner, plant.id, (url) => url !== null)).toBe('https://example.org/own.jpg');
    expect(owner.storageLookups).toEqual([]);
    expect(inaturalist.take()).toEqual([]);
  });

  it('is else the photo the plant was placed by, without a species search', async () => {
    const owner = await device();
    const plant = await addPlant(owner, { species: 'Rosa canina' });
    // The path is made of the owner's uid and the plant's id, so a stored photo is found without
    // any field on the plant record.
    const path = `plants/${owner.uid}/${plant.id}/original.jpg`;
    await owner.platform.storage.upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
      contentType: 'image/jpeg',
    });
    const url = await imageOf(owner, plant.id, (image) => image !== null);
    expect(url).toBe(await owner.platform.storage.getDownloadUrl(path));
    expect(inaturalist.take()).toEqual([]);
  });

  it('is else iNaturalist’s photo of the species, from the open-data host', async () => {
    const owner = await device();
    const plant = await addPlant(owner, { species: 'Rosa canina' });
    expect(await imageOf(owner, plant.id, (url) => url !== null)).toBe(
      'https://inaturalist-open-data.s3.amazonaws.com/photos/1/square.jpg',
    );
    // Storage was asked once before the species search, and had nothing.
    expect(owner.storageLookups).toEqual([`plants/${owner.uid}/${plant.id}/original.jpg`]);
  });

  it('is else the Wikipedia thumbnail, fetched through the server’s pass-through that names the app', async () => {
    const owner = await device();
    // The iNaturalist fixture does not know this species, so the search moves on to Wikipedia.
    const plant = await addPlant(owner, { species: 'Hedera helix' });
    expect(await imageOf(owner, plant.id, (url) => url !== null)).toBe(
      'https://upload.wikimedia.org/hedera.jpg',
    );
    const [request] = wikipedia.take();
    // The space in the species name arrives encoded as `%20`, in the path of the summary request.
    expect(request?.url).toBe('/api/rest_v1/page/summary/Hedera%20helix');
    expect(request?.headers['user-agent']).toBe('Sorvel/1.0');
  });

  it('is none for a plant without species or stored photo, and for a plant that does not exist', async () => {
    const owner = await device();
    const plant = await addPlant(owner);
    // Holds the image atom while its inputs settle. Null is also what a picture still being looked
    // up may give, so the record and the storage lookup are awaited before null is accepted as the
    // answer.
    const image = watchAtom(owner.store, plantImageProvider(plant.id));
    await dataWhen(owner.store, plantStreamProvider(plant.id), (record) => record !== null);
    await dataWhen(owner.store, plantStorageUrlProvider(plant.id));
    expect(owner.store.get(plantImageProvider(plant.id))).toEqual({ state: 'data', data: null });
    image.stop();
    expect(owner.storageLookups).toEqual([`plants/${owner.uid}/${plant.id}/original.jpg`]);

    const missing = crypto.randomUUID();
    await dataWhen(owner.store, plantStreamProvider(missing), (record) => record === null);
    expect(await imageOf(owner, missing)).toBeNull();
    // Still the one lookup of the first plant: without a record, storage is not asked at all.
    expect(owner.storageLookups).toHaveLength(1);
    expect(inaturalist.take()).toEqual([]);
  });

  it('follows the plant record, and falls back on the kept lookups without asking again', async () => {
    const owner = await device();
    const plant = await addPlant(owner, { species: 'Rosa rugosa' });
    const watcher = watchAtom(owner.store, plantImageProvider(plant.id));
    const thumbnail = 'https://inaturalist-open-data.s3.amazonaws.com/photos/2/square.jpg';
    await watcher.until((image) => image.state === 'data' && image.data === thumbnail);

    const repository = owner.store.get(plantsRepositoryProvider);
    await repository.updatePhotoUrl(plant.id, 'https://example.org/new.jpg');
    await watcher.until((image) => image.state === 'data' && image.data === 'https://example.org/new.jpg');
    // Called without an address, this clears the plant's own photo, and the species thumbnail has
    // to return.
    await repository.updatePhotoUrl(plant.id);
    await watcher.until((image) => image.state === 'data' && image.data === thumbnail);
    watcher.stop();

    // The counts cover the whole sequence: the thumbnail was shown twice but searched for once,
    // and storage was asked once.
    expect(inaturalist.take()).toHaveLength(1);
    expect(owner.storageLookups).toHaveLength(1);
  });
});

describe('recordImage, for a plant record the reader already holds', () => {
  it('is the picture plantImage finds for that record, from the same kept lookups', async () => {
    const owner = await device();
    const stored = await addPlant(owner, { species: 'Rosa canina' });
    const storedPath = `plants/${owner.uid}/${stored.id}/original.jpg`;
    await owner.platform.storage.upload(storedPath, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
      contentType: 'image/jpeg',
    });
    // One plant for each outcome: own photo, stored photo, species photo and none. `stored` has a
    // species as well, so its case also shows that storage goes before iNaturalist.
    const cases: [Plant, string | null][] = [
      [await addPlant(owner, { photoUrl: 'https://example.org/own.jpg' }), 'https://example.org/own.jpg'],
      [stored, await owner.platform.storage.getDownloadUrl(storedPath)],
      [
        await addPlant(owner, { species: 'Rosa rugosa' }),
        'https://inaturalist-open-data.s3.amazonaws.com/photos/2/square.jpg',
      ],
      [await addPlant(owner), null],
    ];
    // Fetching the expected address above went through the recording storage and was counted.
    // Emptying the array in place keeps it the one that storage writes to.
    owner.storageLookups.length = 0;
    for (const [plant, expected] of cases) {
      expect(await dataWhen(owner.store, recordImageProvider(plant))).toBe(expected);
      expect(await imageOf(owner, plant.id, (url) => url === expected)).toBe(expected);
    }
    // One storage lookup for each plant without its own photo, shared by both readers.
    expect(owner.storageLookups).toHaveLength(3);
    // Only the `Rosa rugosa` plant gets as far as a species search; the others have a photo or no
    // species.
    expect(inaturalist.take()).toHaveLength(1);
  });
});

describe('the kept image lookups', () => {
  it('look each species up once for the life of the app, however many read it and after nobody does', async () => {
    const owner = await device();
    const first = watchAtom(owner.store, speciesThumbnailProvider('Rosa canina'));
    const second = watchAtom(owner.store, speciesThumbnailProvider('Rosa canina'));
    await first.until((value) => value.state === 'data');
    // Both watchers leave before the third read, so that read can only be answered from a lookup
    // kept without watchers.
    first.stop();
    second.stop();
    const again = await dataWhen(owner.store, speciesThumbnailProvider('Rosa canina'));
    expect(again).toBe('https://inaturalist-open-data.s3.amazonaws.com/photos/1/square.jpg');
    expect(inaturalist.take()).toHaveLength(1);
  });

  it('keep a failed lookup as none, without trying again', async () => {
    const owner = await device();
    // Both services have to fail, since a failure of iNaturalist alone would leave Wikipedia to
    // answer.
    inaturalist.handler = () => ({ status: 500 });
    wikipedia.handler = () => ({ status: 503 });
    expect(await dataWhen(owner.store, speciesThumbnailProvider('Rosa gallica'))).toBeNull();
    // From here a new search would find a photo, so the null below proves that the first outcome
    // was kept.
    inaturalist.handler = inaturalistTaxa({
      'Rosa gallica': [inaturalistTaxon('Rosa gallica', 'https://x/y.jpg')],
    });
    expect(await dataWhen(owner.store, speciesThumbnailProvider('Rosa gallica'))).toBeNull();
    expect(inaturalist.take()).toHaveLength(1);
  });

  it('find no stored photo while nobody is signed in, without asking storage', async () => {
    // Storage paths contain the uid, so without a user there is no path to ask for and the answer
    // is null at once.
    const visitor = await device({ signedIn: false });
    expect(await dataWhen(visitor.store, plantStorageUrlProvider(crypto.randomUUID()))).toBeNull();
    expect(visitor.storageLookups).toEqual([]);
  });
});
