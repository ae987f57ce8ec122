/*
 * Tests the geocoder at two depths: first directly against a fixture that answers like Nominatim,
 * then through the app's provider and a local server that passes the search on to the same
 * fixture. The fixture runs once for the whole file and records the requests it gets, so a test
 * can check both the position returned and the query sent. Tests that need another answer swap the
 * fixture's handler, which is put back before the next test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../../platform';
import { createFetchHttp } from '../../../platform/local/fetch-http';
import { storeFor } from '../../../testing/atoms';
import { startLocalServer } from '../../../testing/local-server';
import { closePlatform, openTestPlatform } from '../../../testing/test-platform';
import { nominatimGeocoderProvider } from '../../providers/geocoder';
import { FixtureServer, jsonAnswer } from '../backend/fixture-server';
import { nominatimPlace, nominatimSearch } from './nominatim-fixture';
import { GeocodingException, NominatimGeocoder } from './nominatim-geocoder';

const DOMPLEIN = 'Domplein 29, Utrecht';
/**
 * Two places match 'Grote Markt', the second at 0, 0, so reading any but the first would show in
 * the result.
 */
const places = {
  [DOMPLEIN]: [nominatimPlace('52.0907374', '5.1214201', 'Domplein 29, Utrecht, Nederland')],
  'Grote Markt': [
    nominatimPlace('53.2193835', '6.5665018', 'Grote Markt, Groningen'),
    nominatimPlace('0', '0', 'x'),
  ],
};

const nominatim = new FixtureServer(nominatimSearch(places));
/**
 * Being a function, this reads `nominatim.url` only when a test calls it, after `beforeAll` has
 * started the fixture.
 */
const geocoder = () => new NominatimGeocoder(createFetchHttp(), nominatim.url);

beforeAll(() => nominatim.start());
afterAll(() => nominatim.stop());
beforeEach(() => {
  // Drops requests left by an earlier test, so that the first one taken in a test is its own.
  nominatim.take();
  nominatim.handler = nominatimSearch(places);
});

/**
 * Both handlers go to one `then`, so the error from `expect.unreachable` is not caught by the
 * second and still fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('it should have failed'),
    (error: unknown) => error,
  );
}

describe('NominatimGeocoder.geocode', () => {
  it('asks for the first match of the address as JSON, naming the app, and reads its position', async () => {
    expect(await geocoder().geocode(DOMPLEIN)).toEqual({ latitude: 52.0907374, longitude: 5.1214201 });
    const [request] = nominatim.take();
    expect(request?.url).toBe('/search?q=Domplein+29%2C+Utrecht&format=json&limit=1');
    expect(request?.headers['user-agent']).toBe('Sorvel/1.0');
    expect(await geocoder().geocode('Grote Markt')).toEqual({ latitude: 53.2193835, longitude: 6.5665018 });
  });

  it.each([
    ['an address nobody knows', jsonAnswer([]), 'Adres niet gevonden'],
    ['a server error', jsonAnswer({ error: 'down' }, 500), 'Geocoding mislukt (HTTP 500)'],
    [
      'too many requests',
      { status: 429, contentType: 'text/html', body: '<h1>Slow down</h1>' },
      'Geocoding mislukt (HTTP 429)',
    ],
  ])('fails with a GeocodingException for %s', async (_case, answer, message) => {
    nominatim.handler = () => answer;
    const error = await failure(geocoder().geocode('Nergensstraat 1'));
    expect(error).toBeInstanceOf(GeocodingException);
    expect((error as GeocodingException).message).toBe(message);
  });

  // An empty coordinate needs the pattern check, since `Number('')` would give 0 and pass for a
  // position.
  it.each([
    ['numbers instead of strings', [{ lat: 52.1, lon: 5.1 }]],
    ['a coordinate that is no number', [{ lat: 'north', lon: '5.1' }]],
    ['an empty coordinate', [{ lat: '', lon: '5.1' }]],
    ['an object instead of a list', { lat: '52.1', lon: '5.1' }],
    ['a list of strings', ['52.1,5.1']],
  ])('lets a reply with %s fail as an ordinary error', async (_case, body) => {
    nominatim.handler = () => jsonAnswer(body);
    const error = await failure(geocoder().geocode(DOMPLEIN));
    expect(error).toBeInstanceOf(TypeError);
  });

  it('lets a network failure through as it is', async () => {
    // The request fails before there is a status, so the error from the HTTP layer arrives
    // unwrapped.
    const error = await failure(
      new NominatimGeocoder(createFetchHttp(), 'http://127.0.0.1:9').geocode(DOMPLEIN),
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(error).not.toBeInstanceOf(GeocodingException);
  });
});

describe('the app’s geocoder in the local runtime', () => {
  it('reaches Nominatim through the server’s pass-through, which names the app', async () => {
    const local = await startLocalServer({ env: { NOMINATIM_URL: nominatim.url } });
    const platform = openTestPlatform(local.url);
    try {
      const position = await storeFor(platform).get(nominatimGeocoderProvider).geocode(DOMPLEIN);
      expect(position).toEqual({ latitude: 52.0907374, longitude: 5.1214201 });
      const [request] = nominatim.take();
      expect(request?.url).toBe('/search?q=Domplein+29%2C+Utrecht&format=json&limit=1');
      expect(request?.headers['user-agent']).toBe('Sorvel/1.0');
    } finally {
      closePlatform(platform);
      await local.close();
    }
  });
});
