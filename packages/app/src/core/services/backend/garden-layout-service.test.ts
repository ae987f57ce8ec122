/*
 * Drives `GardenLayoutService` over real HTTP connections. The first suite talks to a
 * `FixtureServer` whose handler the tests replace, to check the request sent, how answers are read
 * and which exception each failure becomes. The second suite talks to the local server with
 * signed-up users, to check its refusals. The fixture runs for the whole file and its handler
 * stays as the last test left it, so a test that needs a certain answer sets it first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../../../platform/local/fetch-http';
import { TestDevices, testGarden } from '../../../testing/devices';
import { type LocalServer, startLocalServer } from '../../../testing/local-server';
import { gardenRepositoryProvider } from '../../providers/garden';
import { type FixtureAnswer, FixtureServer, jsonAnswer, withShortTimeouts } from './fixture-server';
import {
  GardenLayoutAuthException,
  type GardenLayoutException,
  GardenLayoutInvalidResponseException,
  GardenLayoutNetworkException,
  GardenLayoutServerException,
  GardenLayoutService,
} from './garden-layout-service';

const backend = new FixtureServer();
const http = createFetchHttp();
/**
 * Built at each call because `backend.url` gets its port only when `start()` has run in
 * `beforeAll`.
 */
const service = () => new GardenLayoutService(http, backend.url);
const request = { gardenId: 'g-1', idToken: 'token-1', latitude: 52.09, longitude: 5.12 };

beforeAll(() => backend.start());
afterAll(() => backend.stop());
// Empties the record of received requests, so that a test which reads it sees only its own.
beforeEach(() => backend.take());

/**
 * The ring ends at the position it began with, as GeoJSON asks of a polygon. The service does not
 * check this; it only turns the value back into text.
 */
const outline = {
  type: 'Polygon',
  coordinates: [
    [
      [5.1, 52],
      [5.2, 52],
      [5.2, 52.1],
      [5.1, 52],
    ],
  ],
};
/**
 * An empty collection is still a value, so the result carries it as text, whereas null buildings
 * are left out.
 */
const buildings = { type: 'FeatureCollection', features: [] };

/**
 * Both callbacks go to a single `then`, so the error thrown for an unexpected success is not
 * caught by the second one and does fail the test.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => expect.unreachable('it should have failed'),
    (error: unknown) => error as Error,
  );
}

describe('GardenLayoutService.detectLayout', () => {
  it('posts the garden and its position as JSON with the bearer token', async () => {
    // Any JSON object would do here: this one makes `detectLayout` resolve without a layout,
    // leaving the test to look at the requests alone.
    backend.handler = () => jsonAnswer({ error: 'no-parcel' });
    await service().detectLayout(request);
    await service().detectLayout({ ...request, idToken: null });
    // The calls were awaited one after the other, so the first record is the one with a token.
    const [sent, withoutToken] = backend.take();
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('/api/gardens/detect-layout');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse(sent?.body ?? '')).toEqual({ gardenId: 'g-1', lat: 52.09, lng: 5.12 });
    // "Bearer " and nothing: the header's trailing space does not survive on the wire.
    expect(withoutToken?.headers.authorization).toBe('Bearer');
  });

  // Every row is a 200 answer that parses to an object, so none of them throws. `error: false`
  // still means no layout, because any value but null or undefined in that member counts. In the
  // Latin-1 row the single byte 0xe9 has to become é, which reading it as UTF-8 would not give;
  // its `{}` outline passes because only null or a missing outline is turned down.
  it.each<[string, FixtureAnswer, unknown]>([
    [
      'outline and buildings',
      jsonAnswer({ previewUrl: 'https://x/p.svg', gardenPolygon: outline, buildingPolygons: buildings }),
      {
        found: true,
        previewUrl: 'https://x/p.svg',
        gardenPolygon: JSON.stringify(outline),
        buildingPolygons: JSON.stringify(buildings),
      },
    ],
    [
      'an outline without buildings',
      jsonAnswer({ previewUrl: 'https://x/p.svg', gardenPolygon: outline }),
      { found: true, previewUrl: 'https://x/p.svg', gardenPolygon: JSON.stringify(outline) },
    ],
    [
      'null buildings',
      jsonAnswer({ previewUrl: 'https://x/p.svg', gardenPolygon: outline, buildingPolygons: null }),
      { found: true, previewUrl: 'https://x/p.svg', gardenPolygon: JSON.stringify(outline) },
    ],
    [
      'an error member beside a full result',
      jsonAnswer({ error: false, previewUrl: 'https://x/p.svg', gardenPolygon: outline }),
      { found: false },
    ],
    ['an error object', jsonAnswer({ error: { code: 'no-parcel' } }), { found: false }],
    ['no preview', jsonAnswer({ gardenPolygon: outline }), { found: false }],
    ['a preview that is no text', jsonAnswer({ previewUrl: 7, gardenPolygon: outline }), { found: false }],
    ['no outline', jsonAnswer({ previewUrl: 'https://x/p.svg' }), { found: false }],
    [
      'a Latin-1 answer without a character set',
      {
        status: 200,
        contentType: 'text/plain',
        body: new Uint8Array([
          ...new TextEncoder().encode('{"previewUrl":"https://x/'),
          0xe9,
          ...new TextEncoder().encode('.svg","gardenPolygon":{}}'),
        ]),
      },
      { found: true, previewUrl: 'https://x/é.svg', gardenPolygon: '{}' },
    ],
  ])('reads a 200 answer with %s', async (_case, answer, expected) => {
    backend.handler = () => answer;
    expect(await service().detectLayout(request)).toEqual(expected);
  });

  // Only status 200 reaches the parser, so 201 fails even though it reports success. A list is
  // valid JSON but no object, and it fails with the same message prefix as text that does not
  // parse.
  it.each<[string, FixtureAnswer, typeof GardenLayoutException, string | RegExp]>([
    [
      'a 200 answer that is not JSON',
      { status: 200, contentType: 'application/json', body: '<html>' },
      GardenLayoutInvalidResponseException,
      /^Invalid response: JSON parse error: .+/,
    ],
    [
      'a 200 answer that is a list',
      jsonAnswer([outline]),
      GardenLayoutInvalidResponseException,
      /^Invalid response: JSON parse error: /,
    ],
    ['401', jsonAnswer({}, 401), GardenLayoutAuthException, 'Authentication failed (HTTP 401)'],
    ['403', jsonAnswer({}, 403), GardenLayoutAuthException, 'Authentication failed (HTTP 403)'],
    ['500', jsonAnswer({}, 500), GardenLayoutServerException, 'Server error (HTTP 500)'],
    ['503', jsonAnswer({}, 503), GardenLayoutServerException, 'Server error (HTTP 503)'],
    [
      '201',
      jsonAnswer({}, 201),
      GardenLayoutInvalidResponseException,
      'Invalid response: Unexpected status code 201',
    ],
    [
      '404',
      jsonAnswer({}, 404),
      GardenLayoutInvalidResponseException,
      'Invalid response: Unexpected status code 404',
    ],
  ])('fails on %s', async (_case, answer, type, message) => {
    backend.handler = () => answer;
    const error = await failure(service().detectLayout(request));
    expect(error).toBeInstanceOf(type);
    // `toMatch` looks for a string anywhere in the message, and tests a regular expression as a
    // pattern; the rows use both.
    expect(error.message).toMatch(message);
    // The text form shows the base class name for every subclass, so only the `toBeInstanceOf`
    // check above tells them apart.
    expect(String(error)).toBe(`GardenLayoutException: ${error.message}`);
  });

  it('fails with a network error when nothing answers at all, or not within 15 seconds', async () => {
    // Counts on nothing answering at port 9 of this machine, which makes the request itself fail.
    const refused = await failure(new GardenLayoutService(http, 'http://127.0.0.1:9').detectLayout(request));
    expect(refused).toBeInstanceOf(GardenLayoutNetworkException);
    expect(refused.message).toMatch(/^Network error: .+/);

    // Null leaves the request open. The wrapper cuts the wait to 150 ms so that the test stays
    // quick, yet records the 15 000 ms the service asked for.
    backend.handler = () => null;
    const short = withShortTimeouts(http);
    const late = await failure(new GardenLayoutService(short, backend.url).detectLayout(request));
    expect(late).toBeInstanceOf(GardenLayoutNetworkException);
    expect(late.message).toMatch(/^Network error: .+/);
    expect(short.timeouts).toEqual([15_000]);
  });

  it('lets a programming error through unchanged', async () => {
    // The stub throws something other than an `HttpError`, which `detectLayout` must rethrow as it
    // is; wrapped as a network error, the bug would look like a lost connection.
    const broken = new GardenLayoutService(
      {
        request: async () => {
          throw new RangeError('a bug');
        },
      },
      backend.url,
    );
    const error = await failure(broken.detectLayout(request));
    expect(error).toBeInstanceOf(RangeError);
  });
});

describe('layout detection against the local server', () => {
  let local: LocalServer;
  // Takes a function because `local` is assigned only in `beforeAll`, after this line has run.
  const devices = new TestDevices(() => local.url);
  beforeAll(async () => {
    local = await startLocalServer();
  });
  afterEach(() => devices.closeAll());
  afterAll(() => local.close());

  it('is refused without a token and for a user outside the garden', async () => {
    const owner = await devices.signedUp();
    const garden = testGarden(owner.uid, 'Voortuin');
    // The garden is created before the calls, so both refusals concern a garden that has an owner.
    await owner.store.get(gardenRepositoryProvider).createGarden(garden);
    const stranger = await devices.signedUp();
    const layout = new GardenLayoutService(http, local.url);
    const at = { gardenId: garden.id, latitude: 52.09, longitude: 5.12 };

    // Without a token the service still sends the request, with an empty bearer value, and leaves
    // the refusal to the server.
    const anonymous = await failure(layout.detectLayout({ ...at, idToken: null }));
    expect(anonymous).toBeInstanceOf(GardenLayoutAuthException);
    expect(anonymous.message).toBe('Authentication failed (HTTP 401)');
    // The stranger's own token gets past the 401, so the 403 comes from having no part in the
    // garden.
    const outsider = await failure(
      layout.detectLayout({ ...at, idToken: await stranger.platform.auth.getIdToken() }),
    );
    expect(outsider.message).toBe('Authentication failed (HTTP 403)');
  });
});
