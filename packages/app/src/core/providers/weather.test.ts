/*
 * Tests the garden weather atom with real HTTP on both sides: gardens live on the local server and
 * forecasts come from a fixture that records its requests. Each test opens a new platform and
 * user, makes a garden the current one, and then changes its location to cause another fetch. The
 * recorded latitude tells which location a result belongs to.
 */
import { GeoPoint } from '@verdalo/docstore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OpenMeteoServer } from '../../../e2e/fixtures/open-meteo-server';
import type { Platform } from '../../platform';
import { readAppConfig } from '../../platform/app-config';
import { createLocalPlatform } from '../../platform/local/create-local-platform';
import { dataWhen, type Store, storeFor } from '../../testing/atoms';
import { testGarden } from '../../testing/devices';
import { type LocalServer, PASSWORD, startLocalServer, uniqueEmail } from '../../testing/local-server';
import { MemoryStorage } from '../../testing/memory-storage';
import { closePlatform } from '../../testing/test-platform';
import { currentGardenIdProvider } from './current-garden';
import { gardenRepositoryProvider } from './garden';
import { gardenWeatherProvider } from './weather';

let local: LocalServer;
const meteo = new OpenMeteoServer();
const opened: Platform[] = [];

beforeAll(async () => {
  // Both servers start side by side; only the local one gives a value that is kept.
  [local] = await Promise.all([startLocalServer(), meteo.start()]);
});
// The forecast fixture is shared by all tests, so its request log and failure setting are cleared
// before each.
beforeEach(() => {
  meteo.requests.length = 0;
  meteo.failWith = null;
});
afterEach(() => {
  // splice empties the list as it hands over the platforms, so none is closed a second time after
  // a later test.
  for (const platform of opened.splice(0)) closePlatform(platform);
});
afterAll(() => Promise.all([local.close(), meteo.stop()]));

/** A signed-in device whose forecast service is the fixture, working in a new garden. */
async function deviceInGarden(location?: GeoPoint): Promise<{ store: Store; gardenId: string }> {
  // Points the services other than the forecast at a loopback address, so that requests to them
  // stay on this machine.
  const hosts = Object.fromEntries(
    [
      'nominatimUrl',
      'inaturalistApiUrl',
      'inaturalistStaticHost',
      'inaturalistOpenDataHost',
      'wikipediaUrl',
    ].map((key) => [key, 'http://127.0.0.1:9']),
  );
  const config = readAppConfig({
    runtime: 'local',
    backendUrl: local.url,
    services: { ...hosts, openMeteoUrl: meteo.url },
  });
  const platform = createLocalPlatform(config, new MemoryStorage());
  opened.push(platform);
  const user = await platform.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
  const store = storeFor(platform);
  // Without a location the field is left out altogether, not set to undefined.
  const garden = testGarden(user.uid, 'Moestuin', location ? { location } : {});
  await store.get(gardenRepositoryProvider).createGarden(garden);
  // The weather atom takes its place from the current garden, not from the id it is keyed by, so
  // without this it would stay null.
  store.set(currentGardenIdProvider, garden.id);
  return { store, gardenId: garden.id };
}

describe('gardenWeather, against the local server and a forecast service on 127.0.0.1', () => {
  it('brings today’s weather at the current garden, and again when its place changes', async () => {
    const { store, gardenId } = await deviceInGarden(new GeoPoint(52.37, 4.89));
    // Null can come first, while the garden's record has not arrived and no location is known.
    const weather = await dataWhen(store, gardenWeatherProvider(gardenId), (value) => value !== null);
    expect(weather).toEqual({
      weatherCode: 3,
      tempMax: 17.5,
      tempMin: 8.4,
      precipitationProbability: 35,
      windSpeedMax: 12.6,
      description: 'Bewolkt',
    });
    expect(meteo.requests.at(-1)?.searchParams.get('latitude')).toBe('52.37');

    // The forecast changes before the garden moves, because the move sets off the fetch. Code 95
    // then tells the new result from the old one, which had 3 and stays visible meanwhile.
    meteo.forecast = { ...meteo.forecast, weather_code: 95 };
    await store.get(gardenRepositoryProvider).updateGarden(gardenId, { location: new GeoPoint(51.44, 5.47) });
    const moved = await dataWhen(
      store,
      gardenWeatherProvider(gardenId),
      (value) => value?.weatherCode === 95,
    );
    expect(moved?.description).toBe('Onweer');
    expect(meteo.requests.at(-1)?.searchParams.get('latitude')).toBe('51.44');
  });

  it('gives none without a place to ask for, and asks nothing', async () => {
    const { store, gardenId } = await deviceInGarden();
    expect(await dataWhen(store, gardenWeatherProvider(gardenId))).toBeNull();
    // An empty id gives null before any garden is looked at, unlike the line above, where the
    // garden lacks a location.
    expect(await dataWhen(store, gardenWeatherProvider(''))).toBeNull();
    expect(meteo.requests).toEqual([]);
  });

  it('gives none once the service fails, and no error', async () => {
    const { store, gardenId } = await deviceInGarden(new GeoPoint(52.37, 4.89));
    const weather = gardenWeatherProvider(gardenId);
    await dataWhen(store, weather, (value) => value !== null);
    // A first success comes before the failure, so the later null must replace a real value. The
    // request for latitude 53.2 shows that the null follows an attempted fetch and not a missing
    // location.
    meteo.failWith = 500;
    await store.get(gardenRepositoryProvider).updateGarden(gardenId, { location: new GeoPoint(53.2, 6.56) });
    expect(await dataWhen(store, weather, (value) => value === null)).toBeNull();
    expect(meteo.requests.at(-1)?.searchParams.get('latitude')).toBe('53.2');
  });
});
